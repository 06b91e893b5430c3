/**
 * The message boundary between the screens and the background task. Nothing but plain data may
 * cross: every message is deep-copied on the way (the structured-clone subset this app needs), so
 * neither side can hold an object of the other, and something that cannot cross fails at the
 * sender with a clear error instead of being shared by accident. Delivery is asynchronous and in
 * order, as between two event loops.
 */
export interface MessagePort<In, Out> {
  post(message: Out): void;
  onMessage(listener: (message: In) => void): () => void;
}

function cloneMessage<T>(value: T): T {
  return copy(value, '') as T;
}

function copy(value: unknown, path: string): unknown {
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return value;
    case 'object':
      break;
    default:
      throw new TypeError(`Cannot send a ${typeof value} across the audio service boundary (at ${path || 'top'})`);
  }
  if (Array.isArray(value)) return value.map((item, i) => copy(item, `${path}[${i}]`));
  if (value instanceof Uint8Array) return value.slice();
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) {
    const name = (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
    throw new TypeError(`Cannot send a ${name} across the audio service boundary (at ${path || 'top'})`);
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = copy(item, path ? `${path}.${key}` : key);
  return out;
}

/** Two connected ports; what one posts, the other receives as a copy on a later microtask. */
export function createMessageChannel<A, B>(): { left: MessagePort<A, B>; right: MessagePort<B, A> } {
  const leftListeners = new Set<(message: A) => void>();
  const rightListeners = new Set<(message: B) => void>();
  const port = <In, Out>(own: Set<(m: In) => void>, other: Set<(m: Out) => void>): MessagePort<In, Out> => ({
    post(message) {
      const cloned = cloneMessage(message);
      void Promise.resolve().then(() => {
        for (const listener of [...other]) listener(cloned);
      });
    },
    onMessage(listener) {
      own.add(listener);
      return () => own.delete(listener);
    },
  });
  return { left: port(leftListeners, rightListeners), right: port(rightListeners, leftListeners) };
}
