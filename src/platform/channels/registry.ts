import type { MethodCallHandler } from './types';

// Handlers installed from JavaScript (web adapters, test doubles of native SDKs) by channel name.
const handlers = new Map<string, MethodCallHandler>();

export function setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
  if (handler === null) handlers.delete(channel);
  else handlers.set(channel, handler);
}

export function handlerFor(channel: string): MethodCallHandler | undefined {
  return handlers.get(channel);
}
