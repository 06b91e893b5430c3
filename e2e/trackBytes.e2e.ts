/*
 * Records the mp3 responses a player page receives and holds their number of bytes, ranges and
 * origin against limits taken from the same track on disk. The three tests differ in who answers:
 * the server with ranges, a route that always sends the whole file, and the service worker's
 * cache. Each starts a recorder before the page load it measures, waits for something visible such
 * as the cover, then inspects the list, which keeps growing while the page lives.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type BrowserContext, expect, type Page, type Response, test } from '@playwright/test';

import { id3TagLength } from '../src/audio/byteRanges';
import { firstFrameBytes } from '../src/audio/engine/web/mp3Duration';
import { cataloguePlayers } from '../src/config/generated/catalogue';
import { appUrl, button, newContext, routes } from './harness/browser';

/*
 * What a player page downloads of its tracks: the first track's cover from the bytes of its ID3
 * tag (Range requests, or the whole file from a server without ranges), its length from the header
 * of its first frame, and nothing more of any track until Play is pressed.
 */

const { musik1 } = routes;
/**
 * The expected file and tag length are read once at load from the first catalogue track, so the
 * limits below follow the catalogue when that track changes.
 */
const firstTrack = cataloguePlayers[musik1]!.tracks[0]!;
const firstFile = readFileSync(path.join(__dirname, '..', 'assets', firstTrack.path));
const tagLength = id3TagLength(firstFile);
/** The catalogue file's name in the build, where it gets a content hash. */
const firstFileStem = path.basename(firstTrack.path, '.mp3');

/**
 * One finished mp3 request; range is undefined when the request carried no Range header, and type
 * is the browser's resource type, "media" for an audio element's own loading.
 */
interface TrackRead {
  readonly file: string;
  readonly range: string | undefined;
  readonly type: string;
  readonly status: number;
  readonly fromServiceWorker: boolean;
  readonly bytes: number;
}

/** Every answer the page got for a track, with how many body bytes reached it. */
function recordTrackReads(page: Page): TrackRead[] {
  // The caller gets this array while it is still empty and the listener fills it later, so a test
  // that needs a fixed moment has to copy it.
  const reads: TrackRead[] = [];
  const pending: Promise<void>[] = [];
  page.on('response', (response: Response) => {
    const request = response.request();
    if (!new URL(request.url()).pathname.endsWith('.mp3')) return;
    // The sizes are known only once the response has finished, so a read is listed on completion
    // and not when its headers arrive. A request that fails before then is left out.
    pending.push(
      request.sizes().then(
        (sizes) => {
          reads.push({
            file: path.basename(new URL(request.url()).pathname),
            range: request.headers().range,
            type: request.resourceType(),
            status: response.status(),
            fromServiceWorker: response.fromServiceWorker(),
            bytes: sizes.responseBodySize,
          });
        },
        () => undefined,
      ),
    );
  });
  return reads;
}

const totalBytes = (reads: readonly TrackRead[]) => reads.reduce((sum, read) => sum + read.bytes, 0);

async function settledReads(page: Page, reads: TrackRead[]): Promise<TrackRead[]> {
  // Waits for the network to fall quiet, then copies the list so that later reads cannot slip into
  // the result.
  await page.waitForLoadState('networkidle');
  return [...reads];
}

test.describe('track bytes a player page fetches', () => {
  test('the cover comes from the tag alone, the length from the first frame, and no more of any track before Play', async ({ browser }) => {
    // With service workers blocked, no worker can answer or add reads, so the counts are those of
    // the page and server alone.
    const context = await newContext(browser, { serviceWorkers: 'block' });
    const page = await context.newPage();
    const reads = recordTrackReads(page);
    await page.goto(appUrl(musik1));
    await page.getByTestId('cover-picture').waitFor();
    const atCover = [...reads];
    expect(totalBytes(atCover)).toBeLessThanOrEqual(64 * 1024 + tagLength);
    expect(atCover.filter((read) => read.range === undefined)).toEqual([]);

    // The length is shown only after the first frame was read, so waiting for it puts that read
    // into the next copy.
    await expect(page.getByTestId('remaining-time')).not.toHaveText('00:00');
    const beforePlay = await settledReads(page, reads);
    // Only page reads of the first file, all ranges within the tag and the first frame's header.
    expect(beforePlay.filter((read) => read.type === 'media' || !read.file.startsWith(`${firstFileStem}.`))).toEqual([]);
    for (const read of beforePlay) {
      // "bytes=0-9" yields 9. A missing or open-ended range such as "bytes=0-" does not match,
      // becomes NaN and fails the comparison. The end of a range is inclusive, hence the strict
      // less-than.
      const [, end] = /^bytes=\d+-(\d+)$/.exec(read.range ?? '') ?? [];
      expect(Number(end)).toBeLessThan(tagLength + firstFrameBytes);
      expect(read.status).toBe(206);
    }
    expect(totalBytes(beforePlay)).toBeLessThanOrEqual(2 * 10 + tagLength + firstFrameBytes);

    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    // Also shows that the recorder does see media reads, which gives the earlier finding of none
    // its meaning.
    await expect.poll(() => reads.some((read) => read.type === 'media' && read.file.startsWith(`${firstFileStem}.`))).toBe(true);
    await context.close();
  });

  test('from a server that ignores Range the cover still shows, read from the whole file', async ({ browser }) => {
    const context = await newContext(browser, { serviceWorkers: 'block' });
    // Dropping the Range header makes the real server send the full file, and the rebuilt 200
    // answer carries no sign of range support. Routes do not see requests a service worker
    // handles, so this test blocks workers too.
    await context.route('**/*.mp3', async (route) => {
      const { range: _ignored, ...headers } = route.request().headers();
      const whole = await route.fetch({ headers });
      await route.fulfill({ status: 200, headers: { 'content-type': 'audio/mpeg' }, body: await whole.body() });
    });
    const page = await context.newPage();
    const reads = recordTrackReads(page);
    await page.goto(appUrl(musik1));
    await page.getByTestId('cover-picture').waitFor();
    expect(reads.filter((read) => read.status !== 200)).toEqual([]);
    await button(page, 'Play').click();
    await expect.poll(() => page.getByTestId('elapsed-time').textContent(), { message: 'the track to play' }).not.toBe('00:00');
    await context.close();
  });

  test('a track the service worker has cached answers the tag reads with its parts', async ({ browser }) => {
    const context: BrowserContext = await newContext(browser);
    const page = await context.newPage();
    await page.goto(appUrl(musik1));
    // Until the worker controls the page, the page's requests bypass it and playing would leave
    // nothing in its cache.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    // Played once, the track is kept whole by the worker.
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    // The stem is passed as an argument because the function runs in the browser, where the test's
    // variables do not exist. A substring match allows for the hash in the built file's name.
    await expect
      .poll(() => page.evaluate(async (stem) => (await (await caches.open('tracks')).keys()).some((r) => r.url.includes(stem)), firstFileStem), {
        message: 'the worker to keep the track',
        timeout: 20_000,
      })
      .toBe(true);

    // Attached only now, so the reads that filled the cache are not counted.
    const reads = recordTrackReads(page);
    await page.reload();
    await page.getByTestId('cover-picture').waitFor();
    const tagReads = (await settledReads(page, reads)).filter((read) => read.type !== 'media');
    expect(tagReads.length).toBeGreaterThan(0);
    // Each tag read must be a partial answer and come from the worker; the byte limit that follows
    // would catch a whole file sent under a 206.
    expect(tagReads.filter((read) => read.status !== 206 || !read.fromServiceWorker)).toEqual([]);
    expect(totalBytes(tagReads)).toBeLessThanOrEqual(2 * 10 + tagLength + firstFrameBytes);
    await context.close();
  });
});
