/*
 * Checks which addresses openUrl passes on and how it fails, using a fake launcher that records
 * what it was asked and what it opened. The two lists are kept apart because a refused scheme must
 * never reach the launcher, while an address no app can handle is asked about but not opened.
 */
import { openUrl, type UrlLauncher, UrlLaunchError } from './openUrl';

/**
 * An Error as canOpen makes the question itself reject, unlike false, which is a normal "no".
 */
function launcher(canOpen: boolean | Error): UrlLauncher & { opened: string[]; asked: string[] } {
  const opened: string[] = [];
  const asked: string[] = [];
  return {
    opened,
    asked,
    canOpenURL: (url) => {
      asked.push(url);
      return canOpen instanceof Error ? Promise.reject(canOpen) : Promise.resolve(canOpen);
    },
    openURL: (url) => {
      opened.push(url);
      // Resolves with false on purpose: openUrl ignores this value and still completes.
      return Promise.resolve(false);
    },
  };
}

describe('openUrl', () => {
  it.each([
    'https://play.google.com/store/apps/details?id=com.example.app',
    'http://example.com/page',
    'market://details?id=com.example.app',
  ])('opens %s when the launcher can', async (url) => {
    const l = launcher(true);
    await expect(openUrl(url, l)).resolves.toBeUndefined();
    expect(l.opened).toEqual([url]);
  });

  it('fails with "Could not launch " and the address when no app can handle it', async () => {
    const l = launcher(false);
    const url = 'https://play.google.com/store/apps/dev?id=1';
    await expect(openUrl(url, l)).rejects.toThrow(new UrlLaunchError(url));
    await expect(openUrl(url, l)).rejects.toThrow(`Could not launch ${url}`);
    expect(l.opened).toEqual([]);
  });

  // The first three have a scheme outside the allowed set; the last two have none, so schemeOf
  // gives undefined. Both cases throw before canOpenURL is called.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan#Intent;end', 'not an address', ''])(
    'refuses %j without asking the launcher',
    async (url) => {
      const l = launcher(true);
      await expect(openUrl(url, l)).rejects.toThrow(`Could not launch ${url}`);
      expect(l.asked).toEqual([]);
    },
  );

  it('passes a failure of the launcher itself on', async () => {
    // The launcher's own error comes through unchanged, not wrapped in an UrlLaunchError.
    await expect(openUrl('https://example.com', launcher(new Error('launcher gone')))).rejects.toThrow('launcher gone');
  });

  it('asks the launcher once per call: two quick taps are independent', async () => {
    const l = launcher(true);
    await Promise.all([openUrl('https://example.com', l), openUrl('https://example.com', l)]);
    expect(l.opened).toHaveLength(2);
  });
});
