/**
 * Work that must not compete with the first screen: code for screens not shown yet, the error
 * reporter's SDK. It runs in the first idle period after a screen has been drawn and the page has
 * loaded (the first screen's pictures come first), or after `fallbackMs` if no screen ever is (a
 * start-up that failed still gets its errors reported).
 */
type Task = () => void;

let screenShown = false;
const waiting = new Set<Task>();

function whenIdle(task: Task): void {
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (run: () => void) => setTimeout(run, 0);
  // The frame callback runs before the first screen's paint; idle time comes after it.
  const afterPaint = () =>
    frame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
      else setTimeout(task, 0);
    });
  // A page still loading the first screen's pictures gets them first.
  const page = globalThis.document;
  if (page !== undefined && typeof window !== 'undefined' && page.readyState !== 'complete') {
    window.addEventListener('load', afterPaint, { once: true });
  } else afterPaint();
}

/** Called once a screen has been committed; later calls change nothing. */
export function firstScreenShown(): void {
  if (screenShown) return;
  screenShown = true;
  for (const task of waiting) whenIdle(task);
  waiting.clear();
}

export function afterFirstScreen(task: Task, fallbackMs = 10_000): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    waiting.delete(once);
    task();
  };
  const fallback = setTimeout(once, fallbackMs);
  if (screenShown) whenIdle(once);
  else waiting.add(once);
}

declare const scheduler: { yield?: () => Promise<void> } | undefined;

/**
 * Resolves in a task of its own: the page answers input and draws a frame first. Where the browser
 * can, the rest then runs ahead of other waiting tasks (`scheduler.yield`); else after a message,
 * which timers' minimum delay does not hold back.
 */
export function nextTask(): Promise<void> {
  if (typeof scheduler !== 'undefined' && typeof scheduler.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel !== 'function') return new Promise<void>((resolve) => setTimeout(resolve, 0));
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
