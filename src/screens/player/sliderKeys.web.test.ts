/*
 * Feeds hand-made key events to the slider's props and checks both which keys reach the callback
 * and whether the browser's default action was prevented.
 */
import { sliderKeyProps } from './sliderKeys';

type KeyDown = (event: { key: string; altKey: boolean; ctrlKey: boolean; metaKey: boolean; preventDefault(): void }) => void;

describe('seek bar keys on the web', () => {
  it('takes the focus, hands plain keys on and keeps the page from reacting only to keys it used', () => {
    const onKey = jest.fn((key: string) => key === 'ArrowRight');
    const props = sliderKeyProps(onKey);
    expect(props.focusable).toBe(true);
    const press = (key: string, modifier?: 'altKey' | 'ctrlKey' | 'metaKey') => {
      const preventDefault = jest.fn();
      (props.onKeyDown as KeyDown)({ key, altKey: false, ctrlKey: false, metaKey: false, ...(modifier && { [modifier]: true }), preventDefault });
      // The mock is new for each press, so the result speaks for this press alone.
      return preventDefault.mock.calls.length > 0;
    };
    expect(press('ArrowRight')).toBe(true);
    expect(press('Tab')).toBe(false);
    // Browser shortcuts such as Alt+Left (history back) stay the browser's.
    expect(press('ArrowRight', 'altKey')).toBe(false);
    expect(press('ArrowRight', 'metaKey')).toBe(false);
    // Tab reaches the callback and is declined, whereas the two presses with a modifier never get
    // there.
    expect(onKey.mock.calls.map(([key]) => key)).toEqual(['ArrowRight', 'Tab']);
  });
});
