/*
 * Checks when the agreement prompt asks for its dialog, with the storage read and the show
 * callback replaced by mocks. Only a stored true keeps the dialog away; the other outcomes lead to
 * one call with the agreement.
 */
import { runAgreementPrompt } from './agreementPrompt';

const agreement = { title: 'Terms', text: 'Be nice.' };
/**
 * Replaces `requestAnimationFrame` and runs the callback synchronously, so `show` has already been
 * called when the awaited prompt resolves.
 */
const now = (callback: () => void) => callback();

describe('agreement prompt', () => {
  it('ends at once without reading anything when no agreement is configured', async () => {
    const read = jest.fn();
    const show = jest.fn();
    await runAgreementPrompt(undefined, read, show, now);
    expect(read).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<boolean | undefined>, boolean, string[]]>([
    ['accepted before', async () => true, false, []],
    ['refused before', async () => false, true, []],
    ['never answered', async () => undefined, true, []],
    // The failure goes to the debug channel (silent in the app, a warning under Jest).
    ['unreadable', async () => Promise.reject(new Error('storage broken')), true, ['Error: storage broken']],
  ])('with the stored answer %s, shows the dialog: %s', async (_case, read, shown, debugLines) => {
    // Keeps the warning out of the test output and records it: only the rejected read may leave a
    // line.
    const debug = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const show = jest.fn();
    const reader = jest.fn(read);
    await runAgreementPrompt(agreement, reader, show, now);
    expect(reader).toHaveBeenCalledWith('licenseAgreementAccepted');
    expect(show.mock.calls).toEqual(shown ? [[agreement]] : []);
    expect(debug.mock.calls.map(([line]) => String(line))).toEqual(debugLines);
    debug.mockRestore();
  });
});
