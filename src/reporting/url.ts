/**
 * Request addresses of the reporting service. The scheme is always https; the authority is the
 * one of the base address, port included, so that a server configured on a port is reached there
 * (production addresses carry none). A path in the base address is not used.
 */
class ReportingBaseUrlError extends Error {
  constructor(readonly baseUrl: string) {
    super(`Reporting base address has no host: ${JSON.stringify(baseUrl)}`);
    this.name = 'ReportingBaseUrlError';
  }
}

function authorityOf(baseUrl: string): string {
  const match = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)/.exec(baseUrl.trim());
  const authority = match?.[1]?.replace(/^.*@/, '') ?? '';
  if (authority === '' || authority.startsWith(':')) throw new ReportingBaseUrlError(baseUrl);
  return authority.toLowerCase();
}

/** Query component encoding: unreserved characters stay, space becomes "+", the rest %XX. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function reportingUrl(
  baseUrl: string,
  path: string,
  query: readonly (readonly [string, string])[],
): { url: string; withoutQuery: string } {
  const withoutQuery = `https://${authorityOf(baseUrl)}${path}`;
  const search = query
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`)
    .join('&');
  return { url: search === '' ? withoutQuery : `${withoutQuery}?${search}`, withoutQuery };
}
