/**
 * Sentry envelopes: a header line, then items of one header line and a payload each. A payload
 * whose header gives a length is exactly that many bytes; otherwise it runs to the next newline.
 */
interface EnvelopeItem {
  header: { type?: string; length?: number; [key: string]: unknown };
  payload: Buffer;
}

export interface Envelope {
  header: { [key: string]: unknown };
  items: EnvelopeItem[];
}

class EnvelopeError extends Error {
  /** A malformed envelope is the sender's error. */
  readonly status = 400;

  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

function parseLine(bytes: Buffer, what: string): { [key: string]: unknown } {
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch (error) {
    throw new EnvelopeError(`${what} is not JSON: ${(error as Error).message}`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new EnvelopeError(`${what} is not a JSON object`);
  }
  return value as { [key: string]: unknown };
}

export function parseEnvelope(body: Buffer): Envelope {
  let pos = 0;
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, pos);
    const slice = body.subarray(pos, end === -1 ? body.length : end);
    pos = end === -1 ? body.length : end + 1;
    return slice;
  };
  const header = parseLine(line(), 'Envelope header');
  const items: EnvelopeItem[] = [];
  while (pos < body.length) {
    const headerLine = line();
    if (headerLine.length === 0) continue;
    const itemHeader = parseLine(headerLine, `Header of item ${items.length + 1}`) as EnvelopeItem['header'];
    let payload: Buffer;
    if (typeof itemHeader.length === 'number') {
      if (!Number.isInteger(itemHeader.length) || itemHeader.length < 0 || pos + itemHeader.length > body.length) {
        throw new EnvelopeError(`Item ${items.length + 1} length ${itemHeader.length} does not fit the body`);
      }
      payload = body.subarray(pos, pos + itemHeader.length);
      pos += itemHeader.length;
      if (body[pos] === 0x0a) pos++;
    } else {
      payload = line();
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}
