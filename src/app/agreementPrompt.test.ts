import { runAgreementPrompt } from './agreementPrompt';

const agreement = { title: 'Terms', text: 'Be nice.' };
const now = (callback: () => void) => callback();

describe('agreement prompt', () => {
  it('ends at once without reading anything when no agreement is configured', async () => {
    const read = jest.fn();
    const show = jest.fn();
    await runAgreementPrompt(undefined, read, show, now);
    expect(read).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<boolean | undefined>, boolean]>([
    ['accepted before', async () => true, false],
    ['refused before', async () => false, true],
    ['never answered', async () => undefined, true],
    ['unreadable', async () => Promise.reject(new Error('storage broken')), true],
  ])('with the stored answer %s, shows the dialog: %s', async (_case, read, shown) => {
    const show = jest.fn();
    const reader = jest.fn(read);
    await runAgreementPrompt(agreement, reader, show, now);
    expect(reader).toHaveBeenCalledWith('licenseAgreementAccepted');
    expect(show.mock.calls).toEqual(shown ? [[agreement]] : []);
  });
});
