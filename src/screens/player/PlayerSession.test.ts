/*
 * Runs PlayerSession against a real audio service on a simulated engine, so the queue, the current
 * item and the playing state are checked as the service reports them. Each case connects a
 * service, opens a session, lets pending promise work run, then checks the service, the snack bars
 * or the callback. Sessions are disposed before their service connection is left. The offline
 * cases replace the playability check with a predicate, so no stored audio is needed.
 */
import { SimulatedAudioEngine } from '../../audio/engine/simulated';
import { createAudioService } from '../../audio/service';
import type { AudioPlayerConfig } from '../../config/descriptors';
import { buildAppConfig, routes } from '../../config/generated/appConfig';
import type { PlaylistItem } from '../../audio/model';
import { setErrorReportingClient } from '../../errors/reporter';
import type { ErrorReportingClient } from '../../errors/types';
import { notOfflineSnack, PlayerSession, type SnackBarMessage } from './PlayerSession';

/**
 * The cast is not checked at run time, and a route without a screen throws here, before any test
 * runs.
 */
const playerOf = (route: string) => buildAppConfig().screens.find((e) => e.screen.route === route)!.screen as AudioPlayerConfig;
const player = playerOf(routes.musik1);
const other = playerOf(routes.musik2);

async function settle(): Promise<void> {
  // Every setImmediate turn lets queued promise callbacks run, so twenty turns carry a chain of
  // stop, load and start steps through. It does not wait out real delays such as the 500 ms pause
  // in play().
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('PlayerSession', () => {
  it('reports the playlist as started only when its own start started the service', async () => {
    const service = createAudioService({ engine: new SimulatedAudioEngine({ defaultDuration: 30_000 }) });
    const leave = service.connect();
    const started = jest.fn();
    const session = new PlayerSession(service, player.playlist, started);
    session.open();
    await settle();
    // Both the loader's listener and the restart on a running change may call start; only a start
    // that answers true reaches the callback, hence one call.
    expect(started).toHaveBeenCalledTimes(1);

    // A reload while the service runs starts nothing: the start answers false.
    session.retryLoad();
    await settle();
    expect(started).toHaveBeenCalledTimes(1);
    expect(service.currentQueue).toHaveLength(player.playlist.tracks.length);

    session.dispose();
    leave();
  });

  it('reports its playlist as started when it opens over a playlist that still plays', async () => {
    const service = createAudioService({ engine: new SimulatedAudioEngine({ defaultDuration: 30_000 }) });
    const leave = service.connect();
    const first = new PlayerSession(service, player.playlist);
    first.open();
    await settle();
    // Disposing drops the session's subscriptions but sends no stop, so the first playlist is
    // still running when the second session opens.
    first.dispose();

    const started = jest.fn();
    const second = new PlayerSession(service, other.playlist, started);
    second.open();
    await settle();
    expect(service.currentQueue?.map((item) => item.title)).toEqual(other.playlist.tracks.map((t) => t.metadata.title));
    expect(started).toHaveBeenCalledTimes(1);

    second.dispose();
    leave();
  });

  it('reports a failure of the reload after the page above went away instead of leaving it unhandled', async () => {
    const captured: unknown[] = [];
    setErrorReportingClient({ captureException: (error: unknown) => captured.push(error) } as unknown as ErrorReportingClient);
    const service = createAudioService({ engine: new SimulatedAudioEngine({ defaultDuration: 30_000 }) });
    const leave = service.connect();
    const session = new PlayerSession(service, player.playlist);
    session.open();
    await settle();

    const fault = new Error('reload failed');
    // Mocked after open() has done its own load, so the single rejection falls on the reload
    // inside uncovered().
    jest.spyOn(session.loader, 'load').mockRejectedValueOnce(fault);
    session.covered();
    session.uncovered();
    await settle();
    expect(captured).toEqual([fault]);

    session.dispose();
    leave();
  });

  describe('offline', () => {
    const titles = player.playlist.tracks.map((t) => t.metadata.title);
    function offlineSession(playable: (item: PlaylistItem) => boolean) {
      const service = createAudioService({ engine: new SimulatedAudioEngine({ defaultDuration: 30_000 }) });
      const leave = service.connect();
      // The fourth argument stands in for itemsPlayableNow; its answers are matched to the items
      // by index.
      const session = new PlayerSession(service, player.playlist, () => undefined, async (items) => items.map(playable));
      const snacks: SnackBarMessage[] = [];
      // The subject replays nothing, so the subscription has to come before open().
      session.snackBars.subscribe((message) => snacks.push(message));
      session.open();
      return { service, session, snacks, end: () => (session.dispose(), leave()) };
    }

    it('plays the tracks it keeps, lists every title and says a track it lacks is not available', async () => {
      const kept = new Set([titles[1], titles[3]]);
      const { service, session, snacks, end } = offlineSession((item) => kept.has(item.title));
      await settle();
      expect(service.currentQueue?.map((item) => item.title)).toEqual([titles[1], titles[3]]);
      const list = session.offlineList.value!;
      expect(list.items.map((item) => item.title)).toEqual(titles);
      expect([...list.unplayable]).toHaveLength(titles.length - 2);

      // Row 3 of the whole list is the second track of the queue.
      session.playRow(list.items[3]!, 3);
      await settle();
      expect(service.currentMediaItem?.title).toBe(titles[3]);
      // Row 2 is in the unplayable set, so its index becomes -1: a snack bar appears, no seek is
      // sent and the current track stays.
      session.playRow(list.items[2]!, 2);
      await settle();
      expect(snacks).toEqual([notOfflineSnack]);
      expect(service.currentMediaItem?.title).toBe(titles[3]);
      end();
    });

    it('with no track kept starts no service, still lists the titles, and play says why nothing plays', async () => {
      const { service, session, snacks, end } = offlineSession(() => false);
      await settle();
      expect(service.currentQueue).toBeUndefined();
      expect(session.offlineList.value?.items.map((item) => item.title)).toEqual(titles);
      // play() returns at the nothing-playable check, before it would reload a stopped service.
      session.play();
      await settle();
      expect(snacks).toEqual([notOfflineSnack]);
      expect(service.currentPlaybackState.playing).toBe(false);
      end();
    });

    it('online publishes no offline list and plays the whole playlist', async () => {
      const { service, session, end } = offlineSession(() => true);
      await settle();
      // An empty unplayable set is published as null, which lets playRow use the row number
      // directly as the queue index.
      expect(session.offlineList.value).toBeNull();
      expect(service.currentQueue).toHaveLength(titles.length);
      end();
    });
  });
});
