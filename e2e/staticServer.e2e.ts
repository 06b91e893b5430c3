/*
 * Loads one player page in a real browser, presses Play and then judges the headers of the
 * responses that came in on the way. A single listener gathers the responses into one list, and
 * the test picks the page document, the scripts and an mp3 out of it by resource type or path. The
 * expected compression is worked out per response from what its own request offered.
 */
import { expect, type Response, test } from '@playwright/test';

import { appUrl, routes } from './harness/browser';

const { musik1 } = routes;
const immutable = 'public, max-age=31536000, immutable';

/** The encoding the server should pick for what the browser said it takes. */
async function expectedEncoding(response: Response): Promise<string> {
  // "gzip, deflate, br" gives br, while "gzip, deflate" or a missing header gives gzip.
  const accepted = (await response.request().allHeaders())['accept-encoding'] ?? '';
  return /\bbr\b/.test(accepted) ? 'br' : 'gzip';
}

test.describe('app server in the browser', () => {
  test('sends the scripts compressed and cached for good, the page compressed and revalidated, audio as plain byte ranges', async ({ page }) => {
    const responses: Response[] = [];
    // Must be attached before the navigation, or the document's response would be missed.
    page.on('response', (response) => responses.push(response));
    await page.goto(appUrl(musik1));
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    const audio = responses.find((r) => new URL(r.url()).pathname.endsWith('.mp3'));

    const document = responses.find((r) => r.request().resourceType() === 'document')!;
    expect(await document.allHeaders()).toMatchObject({
      'content-type': expect.stringMatching(/^text\/html;\s?charset=utf-8$/),
      'cache-control': 'no-cache',
      'content-encoding': await expectedEncoding(document),
      vary: 'Accept-Encoding',
    });

    const scripts = responses.filter((r) => new URL(r.url()).pathname.startsWith('/_expo/static/js/'));
    // Without this an empty list would pass the loop unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      // The URL stands on both sides so that a failed comparison names the script.
      expect([script.url(), script.status(), await script.allHeaders()]).toEqual([
        script.url(),
        200,
        expect.objectContaining({
          'content-type': 'text/javascript; charset=utf-8',
          'cache-control': immutable,
          'content-encoding': await expectedEncoding(script),
          vary: 'Accept-Encoding',
        }),
      ]);
    }

    expect(audio?.status()).toBe(206);
    const audioHeaders = await audio!.allHeaders();
    expect(audioHeaders).toMatchObject({ 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes', 'cache-control': immutable });
    expect(audioHeaders['content-range']).toMatch(/^bytes \d+-\d+\/\d+$/);
    expect(audioHeaders['content-encoding']).toBeUndefined();
  });
});
