/*
 * Dispatches real DOM key events and counts how often the handler runs, before and after its
 * listener is removed.
 */
import { onSpaceKey } from './spaceKey';

function press(target: EventTarget, key = ' ', repeat = false): void {
  // The listener sits on the document, so the event has to bubble up from its target.
  target.dispatchEvent(new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true }));
}

describe('space key on the web', () => {
  it('toggles from the page but not from inside a button or text field, nor on key repeat', () => {
    const handler = jest.fn();
    const stop = onSpaceKey(handler);
    const button = document.createElement('div');
    button.setAttribute('role', 'button');
    const field = document.createElement('input');
    document.body.append(button, field);

    press(document.body);
    press(document.body, 'Enter');
    press(document.body, ' ', true);
    press(button);
    press(field);
    expect(handler).toHaveBeenCalledTimes(1);

    // A listener left behind would raise the count to 2.
    stop();
    press(document.body);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
