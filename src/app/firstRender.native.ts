/** Android asks for the registered root component itself: there is nothing to draw at once. */
export function renderNow(register: () => void): void {
  register();
}

/** Android has no pre-rendered markup to take over, nor code to fetch for it. */
export function rootReady(_before: () => Promise<unknown>): void {}
