import { Linking } from 'react-native';

/** The two operations of the platform's URL launcher that outside links rely on. */
export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

// The addresses the app sends users to are store listings and web pages; anything else (a
// javascript:, file: or intent: address slipped into a deployment setting) is refused.
const allowedSchemes = new Set(['http:', 'https:', 'market:']);

export class UrlLaunchError extends Error {
  constructor(readonly url: string) {
    super(`Could not launch ${url}`);
    this.name = 'UrlLaunchError';
  }
}

function schemeOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match?.[1]?.toLowerCase();
}

/**
 * Hands the address to the launcher: completes once the launcher was asked to open it, fails with
 * "Could not launch <address>" when it cannot (or when the address is not a web or store address).
 */
export async function openUrl(url: string, launcher: UrlLauncher = Linking): Promise<void> {
  const scheme = schemeOf(url);
  if (scheme === undefined || !allowedSchemes.has(scheme)) throw new UrlLaunchError(url);
  if (!(await launcher.canOpenURL(url))) throw new UrlLaunchError(url);
  await launcher.openURL(url);
}

/**
 * What a tap on a link does: the caller does not wait, and a failure is left unhandled on purpose
 * so that it reaches the app's error zone, which reports it.
 */
export function launchUrl(url: string, launcher: UrlLauncher = Linking): void {
  void openUrl(url, launcher);
}
