/*
 * Drives the player screen against a simulated audio engine behind a service made by
 * `createAudioService`, on a fake clock. `renderPlayer` builds engine, service, route observer and
 * screen anew, and the rig it returns lets a test act from outside, by covering the page or
 * stopping the service, as well as through the buttons. Work that the service queues runs when
 * `flush` moves the clock, so tests mostly await that before they look at the queue, the playback
 * state or the view. The last group needs no screen: it checks the functions behind the skip
 * buttons, keys, page layout and seek bar with tables of values.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen as view, within } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { DeviceEventEmitter, Image } from 'react-native';

import { readId3Picture } from '../../audio/coverArt';

import { SimulatedAudioEngine, type SimulatedEngineOptions } from '../../audio/engine/simulated';
import { assetIdPrefix, PlaylistItem as Item } from '../../audio/model';
import { playerStartOptions } from '../../audio/PlayerController';
import { type AudioServiceClient, createAudioService } from '../../audio/service';
import type { AudioPlayerConfig } from '../../config/descriptors';
import { buildAppConfig, routes } from '../../config/generated/appConfig';
import { RouteObserver } from '../../navigation/routeObserver';
import { PlayerTestPage } from './__fixtures__/simulatedPlayer';
import { skipEnabling } from './ControlRow';
import { markedRow, rowText } from './PictureArea';
import { drawnPosition, keySeekPageMs, keySeekStepMs, keySeekTarget } from './SeekBar';
import { playerLayout } from './AudioPlayerScreen';
import { menuKeyTarget, tooltipShowMs } from './SpeedSelector';

const config = buildAppConfig();
const musik = (route: string) => config.screens.find((e) => e.screen.route === route)!.screen as AudioPlayerConfig;
const player1 = musik(routes.musik1);
const player2 = musik(routes.musik2);
/**
 * A track's id is the asset prefix plus its trimmed path. `idsOf` builds ids the same way, and the
 * two must stay alike for the queue checks to hold.
 */
const firstTrackId = (player: AudioPlayerConfig) => assetIdPrefix + player.playlist.tracks[0]!.path.trim();

/** Lets queued service messages, task steps and timers up to `ms` run on the fake clock. */
async function flush(ms = 0): Promise<void> {
  // `act` lets React apply the state changes that come out of the timers before the caller looks
  // at the view. The async form of the clock also lets promises settle between timers, so
  // `flush()` with 0 ms still carries queued steps forward without moving the time.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

interface Rig {
  readonly service: AudioServiceClient;
  readonly engine: SimulatedAudioEngine;
  readonly observer: RouteObserver;
  /** Another page goes on top of the player, or comes off again. */
  cover(): void;
  uncover(): void;
  queueIds(): string[] | undefined;
}

function renderPlayer(player: AudioPlayerConfig = player1, engineOptions: SimulatedEngineOptions = {}, onShown?: () => void): Rig {
  // Tracks last 30 s unless a test passes its own options; the remaining time in the slider test
  // counts on it.
  const engine = new SimulatedAudioEngine({ defaultDuration: 30_000, ...engineOptions });
  const service = createAudioService({ engine });
  const observer = new RouteObserver();
  const navigation = createNavigationContainerRef<{ player: undefined }>();
  render(
    <PlayerTestPage player={player} service={service} observer={observer} navigation={navigation} {...(onShown !== undefined && { onShown })} />,
  );
  // Looked up when the page is covered or uncovered, not before the render, since the navigator
  // has no current route until it is mounted.
  const page = () => {
    const route = navigation.getCurrentRoute()!;
    return { key: route.key, name: route.name };
  };
  // No such page is mounted. Covering only tells the route observer that this route came on top,
  // so the player stays rendered and its buttons can still be pressed while covered.
  const above = { key: 'about-page', name: '/about' };
  return {
    service,
    engine,
    observer,
    cover: () => act(() => observer.didPush(above, page())),
    uncover: () => act(() => observer.didPop(above, page())),
    // Undefined while the service has no queue, as after a stop, which is not the same as an empty
    // list.
    queueIds: () => service.currentQueue?.map((item) => item.id),
  };
}

const idsOf = (player: AudioPlayerConfig) => player.playlist.tracks.map((t) => assetIdPrefix + t.path.trim());

let printed: jest.SpyInstance;

beforeEach(() => {
  // The fake clock must be in place before a test renders, so that the timers the screen starts
  // are the ones `flush` moves.
  jest.useFakeTimers();
  printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  // A track that gets ready has its cover picture saved for the notification, which is logged;
  // nothing else of the screen's is.
  for (const [line] of printed.mock.calls) expect(line).toMatch(/^PTH: \/mock\/cache\/image.+\.jpg$/);
  printed.mockRestore();
});

describe('AudioPlayerScreen lifecycle', () => {
  it('shows only the progress indicator until the running stream reports, then starts its playlist', async () => {
    const rig = renderPlayer();
    expect(view.getByTestId('player-progress')).toBeTruthy();
    expect(view.queryByTestId('seek-bar')).toBeNull();
    await flush();
    expect(view.queryByTestId('player-progress')).toBeNull();
    expect(rig.queueIds()).toEqual(idsOf(player1));
    expect(rig.service.currentMediaItem?.id).toBe(firstTrackId(player1));
    expect(view.getByTestId('current-track')).toHaveTextContent(player1.playlist.tracks[0]!.metadata.title!, { exact: false });
  });

  it('stops what another player started when it opens', async () => {
    const rig = renderPlayer(player1);
    await flush();
    const other = rig.service.connect();
    await act(async () => {
      await rig.service.stop();
    });
    other();
    await flush();
    expect(rig.queueIds()).toEqual(idsOf(player1));
  });

  it('leaves the service alone while covered and takes it back with its own playlist when uncovered', async () => {
    const rig = renderPlayer(player1);
    await flush();
    rig.cover();
    // Another player on top stops the service and starts its own playlist.
    await act(async () => {
      await rig.service.stop();
      await rig.service.start(playerStartOptions(idsOf(player2).map((id) => new Item({ id, album: '', title: id }))));
    });
    await flush();
    // Still the other player's queue after a flush: a covered screen that answered the stop would
    // have put its own playlist back here.
    expect(rig.queueIds()).toEqual(idsOf(player2));

    rig.uncover();
    await flush();
    expect(rig.queueIds()).toEqual(idsOf(player1));
    expect(rig.service.currentMediaItem?.id).toBe(firstTrackId(player1));
  });

  it('restarts its playlist when the service stops while it is on top, but not while covered', async () => {
    const rig = renderPlayer();
    await flush();
    // Covered first, because a screen on top answers a stop by starting its playlist again, as the
    // second half shows. Without this the queue could not be found missing below.
    rig.cover();
    await act(async () => {
      await rig.service.stop();
    });
    await flush();
    expect(rig.queueIds()).toBeUndefined();

    rig.uncover();
    await flush();
    expect(rig.queueIds()).toEqual(idsOf(player1));
    await act(async () => {
      await rig.service.stop();
    });
    await flush();
    expect(rig.queueIds()).toEqual(idsOf(player1));
  });

  it('shows the loader failure with "Try again" for an empty playlist', async () => {
    renderPlayer({ ...player1, playlist: { tracks: [] } });
    await flush();
    expect(view.getByText('No audio tracks found')).toBeTruthy();
    expect(view.getByText('No audio tracks have been added yet. Please, contact the developer.')).toBeTruthy();
    fireEvent.press(view.getByText('Try again'));
    await flush();
    expect(view.getByText('No audio tracks found')).toBeTruthy();
  });

  it('does not retry a playlist whose start failed until it is loaded again', async () => {
    // Each failed start goes to the debug channel (silent in the app, a warning under Jest).
    const debugLines = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failedStarts = () => debugLines.mock.calls.length;
    // Each track of the playlist is made to fail at loading, which leaves the start none to fall
    // back on; the error that comes out names the last of them.
    const broken = Object.fromEntries(idsOf(player1).map((id) => [id, { load: true }]));
    const rig = renderPlayer(player1, { failures: broken });
    await flush(1000);
    const lastTrack = idsOf(player1).at(-1)!;
    // Compared as a set, because the test does not fix how many starts fail by now, only that they
    // all report the same error.
    expect(new Set(debugLines.mock.calls.map(([line]) => line))).toEqual(
      new Set([`Player start failed: EnginePlaybackError: Cannot load ${lastTrack}`]),
    );
    // The counts taken here are the baseline: a second of waiting must add neither an engine
    // player nor a failure, while covering and uncovering the page must add both.
    const failedBefore = failedStarts();
    const attempts = rig.engine.players.length;
    expect(attempts).toBeGreaterThan(0);
    expect(rig.service.currentQueue).toBeUndefined();
    await flush(1000);
    expect(rig.engine.players.length).toBe(attempts);
    expect(failedStarts()).toBe(failedBefore);
    rig.cover();
    rig.uncover();
    await flush();
    expect(rig.engine.players.length).toBeGreaterThan(attempts);
    expect(failedStarts()).toBeGreaterThan(failedBefore);
    debugLines.mockRestore();
  });

  it('shows the load-error snack bar for 4 s when a track cannot be played', async () => {
    const first = firstTrackId(player1);
    const rig = renderPlayer(player1, { failures: { [first]: { afterMs: 1000 } } });
    await flush();
    fireEvent.press(view.getByRole('button', { name: 'Play' }));
    await flush();
    // The track is set to fail 1000 ms into playback, and this carries the engine past that point.
    // The 4500 ms on the fake clock further down then outlast the 4 s of the snack bar.
    rig.engine.advance(1500);
    await flush();
    expect(view.getByText('An error has occurred while trying to load audio.')).toBeTruthy();
    await flush(4500);
    expect(view.queryByText('An error has occurred while trying to load audio.')).toBeNull();
  });
});

describe('cover picture', () => {
  const coverShown = () => {
    // The test renderer lays nothing out, so the layer is told its size by hand before the card is
    // looked for.
    fireEvent(view.getByTestId('cover-card-layer'), 'layout', { nativeEvent: { layout: { width: 300, height: 300 } } });
    return view.getByTestId('cover-card');
  };
  it.each([
    ['its cover is read', player1, coverShown],
    ['its playlist fails to load', { ...player1, playlist: { tracks: [] } }, () => view.getByText('No audio tracks found')],
  ])('tells the page its first screen is complete once %s, and only once', async (_, player, shown) => {
    const onShown = jest.fn();
    renderPlayer(player, {}, onShown);
    expect(onShown).not.toHaveBeenCalled();
    await flush();
    expect(shown()).toBeTruthy();
    expect(onShown).toHaveBeenCalledTimes(1);
    // An empty tree unmounts the screen, which must not report a second time.
    view.rerender(<></>);
    expect(onShown).toHaveBeenCalledTimes(1);
  });

  it("shows the current track's embedded picture and saves it for the notification", async () => {
    const rig = renderPlayer(player1);
    await flush();
    const track = player1.playlist.tracks[0]!;
    // The expected bytes come from the track's own file, through the same ID3 reader. What the
    // test proves is therefore the way from the file to the card and to the saved copy, not the
    // reader itself.
    const picture = readId3Picture(new Uint8Array(readFileSync(path.resolve(__dirname, '../../../assets', track.path.trim()))))!;
    // The card takes the square the picture area leaves it.
    fireEvent(view.getByTestId('cover-card-layer'), 'layout', { nativeEvent: { layout: { width: 300, height: 300 } } });
    const shown = within(view.getByTestId('cover-card')).UNSAFE_getByType(Image).props.source as { uri: string };
    expect(shown.uri).toBe(`data:image/jpeg;base64,${Buffer.from(picture).toString('base64')}`);

    const saved = `/mock/cache/image${track.metadata.title}.jpg`;
    expect(printed).toHaveBeenCalledWith(`PTH: ${saved}`);
    // `saved` begins with a slash, so this address has four in a row, and the title stands in it
    // unencoded.
    expect(rig.service.currentMediaItem?.artUri).toBe(`file:///${saved}`);
    // To read the file back, each path segment is encoded on its own: a title with a space or an
    // umlaut needs it, while encoding the whole path at once would turn its slashes into %2F.
    const file = new File(`file://${saved.split('/').map(encodeURIComponent).join('/')}`);
    expect(Buffer.from(await file.bytes()).equals(Buffer.from(picture))).toBe(true);
  });
});

describe('connection scope', () => {
  it('lets go of the service when a back press finds no page to go back to, and keeps the playlist', async () => {
    const rig = renderPlayer();
    await flush();
    expect(rig.service.connected).toBe(true);
    // The hardware back button reaches React Native code as this device event. The player is the
    // only route, so there is no page to go back to: the screen drops its connection at once, with
    // no flush in between, and the queue outlives it.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(rig.service.connected).toBe(false);
    expect(rig.queueIds()).toEqual(idsOf(player1));
  });
});

describe('controls', () => {
  const button = (name: string) => view.getByRole('button', { name });

  it('enables previous and next by the current item’s place in the queue', async () => {
    const rig = renderPlayer();
    await flush();
    expect(button('Previous track')).toBeDisabled();
    expect(button('Next track')).toBeEnabled();
    fireEvent.press(button('Next track'));
    await flush();
    expect(rig.service.currentMediaItem?.id).toBe(idsOf(player1)[1]);
    expect(button('Previous track')).toBeEnabled();
    // The list's rows are drawn once it opens (or the page is idle): none are there before.
    expect(view.queryByTestId('track-row-0', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(button('Track list'));
    await flush(250);
    expect(view.getByTestId('track-row-1')).toBeSelected();
  });

  it('disables both skips for a one-track queue', async () => {
    renderPlayer({ ...player1, playlist: { tracks: player1.playlist.tracks.slice(0, 1) } });
    await flush();
    expect(button('Previous track')).toBeDisabled();
    expect(button('Next track')).toBeDisabled();
    expect(button('Track list')).toBeEnabled();
  });

  it('plays, pauses and restarts a stopped service before playing, 500 ms after the reload', async () => {
    const rig = renderPlayer();
    await flush();
    fireEvent.press(button('Play'));
    await flush();
    expect(rig.service.currentPlaybackState.playing).toBe(true);
    fireEvent.press(button('Pause'));
    await flush();
    expect(rig.service.currentPlaybackState.playing).toBe(false);

    rig.cover();
    await act(async () => {
      await rig.service.stop();
    });
    await flush();
    expect(rig.service.currentPlaybackState.processingState).toBe('none');
    rig.uncover();
    await flush();
    // Covered again before the second stop; otherwise the screen itself would bring the playlist
    // back, and the Play button would find the service already running.
    rig.cover();
    await act(async () => {
      await rig.service.stop();
    });
    await flush();
    // Covered and stopped: the play handler's reload is what brings the playlist back.
    fireEvent.press(button('Play'));
    // 400 ms falls short of the 500 ms wait and the 200 ms after it go past, so the two checks
    // together hold the delay between 400 and 600 ms.
    await flush(400);
    expect(rig.service.currentPlaybackState.playing).toBe(false);
    await flush(200);
    expect(rig.service.currentPlaybackState.playing).toBe(true);
    expect(rig.queueIds()).toEqual(idsOf(player1));
  });

  // The button's name is the mode in force, not the one a press leads to, so it is looked up under
  // a new name after each press.
  it('toggles repeat between none and one', async () => {
    renderPlayer();
    await flush();
    fireEvent.press(button('Repeat off'));
    await flush();
    expect(button('Repeat one')).toBeSelected();
    fireEvent.press(button('Repeat one'));
    await flush();
    expect(button('Repeat off')).not.toBeSelected();
  });

  it('shows the chosen speed once the service reports it', async () => {
    const rig = renderPlayer();
    await flush();
    expect(view.getByTestId('speed-button')).toHaveTextContent('1.0x');
    fireEvent.press(view.getByTestId('speed-button'));
    await flush();
    // `1.0x` can stand both on the button and in the menu, and `getByText` throws on more than one
    // match; hence the count.
    for (const entry of ['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']) expect(view.getAllByText(entry).length).toBeGreaterThan(0);
    fireEvent.press(view.getByText('2x'));
    await flush();
    expect(rig.service.currentPlaybackState.speed).toBe(2);
    expect(view.getByTestId('speed-button')).toHaveTextContent('2.0x');
  });

  it('checks the current speed in the menu, and the menu follows the speed the service reports', async () => {
    const rig = renderPlayer();
    await flush();
    // Gives the labels of the entries marked as checked, so comparing it with a one-element list
    // also proves that no second entry is checked.
    const checked = () => view.getAllByRole('menuitemradio').filter((entry) => entry.props.accessibilityState?.checked === true).map((entry) => within(entry).getByText(/x$/).props.children as string);
    fireEvent.press(view.getByTestId('speed-button'));
    await flush();
    expect(checked()).toEqual(['1.0x']);
    fireEvent.press(view.getByText('0.75x'));
    await flush();
    fireEvent.press(view.getByTestId('speed-button'));
    await flush();
    expect(rig.service.currentPlaybackState.speed).toBe(0.75);
    expect(checked()).toEqual(['0.75x']);
  });

  it('hides a long-press tooltip when the menu opens', async () => {
    renderPlayer();
    await flush();
    fireEvent(view.getByTestId('speed-button'), 'longPress');
    expect(view.queryByText('Change playback speed')).not.toBeNull();
    fireEvent.press(view.getByTestId('speed-button'));
    // No time passes on the clock here, so the tooltip is gone because the menu opened and not
    // because its showing time ran out.
    await flush();
    expect(view.queryByText('Change playback speed')).toBeNull();
  });

  it('shows the speed tooltip for 1.5 s after a long press, as touch screens have no hover', async () => {
    renderPlayer();
    await flush();
    expect(view.queryByText('Change playback speed')).toBeNull();
    fireEvent(view.getByTestId('speed-button'), 'longPress');
    expect(view.getByText('Change playback speed')).toBeTruthy();
    await flush(tooltipShowMs - 1);
    expect(view.queryByText('Change playback speed')).not.toBeNull();
    await flush(1);
    expect(view.queryByText('Change playback speed')).toBeNull();
  });

  it('opens the track list and seeks to a tapped row', async () => {
    const rig = renderPlayer();
    await flush();
    fireEvent.press(button('Track list'));
    await flush(250);
    expect(button('Track list')).toBeExpanded();
    fireEvent.press(view.getByTestId('track-row-2'));
    await flush();
    expect(rig.service.currentMediaItem?.id).toBe(idsOf(player1)[2]);
    // The tap on the row left the list open: had it closed the list, this press would open it
    // again and the last check would fail.
    fireEvent.press(button('Track list'));
    await flush(250);
    expect(button('Track list')).not.toBeExpanded();
  });

  it('spins the play ring while the service is not running and closes it once a track is ready', async () => {
    const rig = renderPlayer();
    await flush();
    expect(view.getByTestId('play-ring-full')).toBeTruthy();
    // The stop lasts only because the page is covered; on top, the screen would start its playlist
    // again and the ring would close.
    rig.cover();
    await act(async () => {
      await rig.service.stop();
    });
    await flush();
    expect(view.getByTestId('play-ring-spinning')).toBeTruthy();
    rig.uncover();
    await flush();
    expect(view.getByTestId('play-ring-full')).toBeTruthy();
  });

  it('highlights the list toggle from the start of the opening until the list is closed again', async () => {
    renderPlayer();
    await flush();
    const highlight = () => view.getByTestId('track-list-highlight');
    expect(highlight()).toHaveStyle({ backgroundColor: 'transparent' });
    fireEvent.press(button('Track list'));
    // Looks 100 ms into the movement, then lets it reach 250 ms, for opening and closing alike:
    // the highlight is on while the list is still opening, stays on while it closes, and goes out
    // only by the end.
    await flush(100);
    expect(highlight()).not.toHaveStyle({ backgroundColor: 'transparent' });
    await flush(150);
    fireEvent.press(button('Track list'));
    await flush(100);
    expect(highlight()).not.toHaveStyle({ backgroundColor: 'transparent' });
    await flush(150);
    expect(highlight()).toHaveStyle({ backgroundColor: 'transparent' });
  });

  it('seeks to where the slider is released, and labels elapsed and remaining time', async () => {
    const rig = renderPlayer();
    await flush();
    const slider = view.getByTestId('seek-bar');
    // The released value is rounded to whole milliseconds, 12 345.6 to 12 346. Of a 30 s track
    // that leaves 17 654 ms; both labels drop the part of a second, so they read 00:12 and 00:17,
    // not 00:18.
    fireEvent(slider, 'valueChange', 12_345.6);
    fireEvent(slider, 'slidingComplete', 12_345.6);
    await flush(50);
    expect(rig.service.currentPlaybackState.position).toBe(12_346);
    expect(view.getByTestId('elapsed-time')).toHaveTextContent('00:12');
    expect(view.getByTestId('remaining-time')).toHaveTextContent('00:17');
  });
});

describe('list and skip rules', () => {
  const a = new Item({ id: 'a', album: '', title: 'A', artist: 'X' });
  const b = new Item({ id: 'b', album: '', title: 'B' });
  const stranger = new Item({ id: 'z', album: '', title: 'Z' });

  // The last three columns are the marked row and whether previous and next are enabled. A current
  // item outside a filled queue marks no row (−1) yet enables both skips, whereas a missing, empty
  // or one-track queue enables neither. With a queue but no current item the first row is marked.
  // The copy of `b` with a duration is another object and is still found at row 1.
  it.each<[string, Item[] | undefined, Item | undefined, number, boolean, boolean]>([
    ['queue, no current item', [a, b], undefined, 0, false, false],
    ['current first', [a, b], a, 0, false, true],
    ['current last (a copy with a duration)', [a, b], new Item({ id: 'b', album: '', title: 'B', duration: 5 }), 1, true, false],
    ['current not in the queue', [a, b], stranger, -1, true, true],
    ['one-track queue', [a], a, 0, false, false],
    ['no queue', undefined, a, 0, false, false],
    ['empty queue', [], a, -1, false, false],
  ])('%s', (_name, queue, current, marked, previous, next) => {
    expect(markedRow(queue, current)).toBe(marked);
    expect(skipEnabling(queue, current)).toEqual({ previous, next });
  });

  // The fraction of 10 000.7 is dropped, not rounded, before the step is added. Targets stay
  // between 0 and the duration, so with an unknown duration, given as 0, both the right arrow and
  // End yield 0. `undefined` is kept apart from 0: it answers a key that moves nothing.
  it.each<[string, string, number, number, number | undefined]>([
    ['right moves on', 'ArrowRight', 10_000.7, 30_000, 10_000 + keySeekStepMs],
    ['left moves back', 'ArrowLeft', 10_000, 30_000, 10_000 - keySeekStepMs],
    ['left stops at the start', 'ArrowLeft', 2_000, 30_000, 0],
    ['right stops at the end', 'ArrowRight', 28_000, 30_000, 30_000],
    ['up moves on like right', 'ArrowUp', 10_000, 30_000, 10_000 + keySeekStepMs],
    ['down moves back like left', 'ArrowDown', 10_000, 30_000, 10_000 - keySeekStepMs],
    ['page up moves a large step', 'PageUp', 10_000, 60_000, 10_000 + keySeekPageMs],
    ['page down moves a large step back', 'PageDown', 40_000, 60_000, 40_000 - keySeekPageMs],
    ['page up stops at the end', 'PageUp', 50_000, 60_000, 60_000],
    ['page down stops at the start', 'PageDown', 10_000, 60_000, 0],
    ['home goes to the start', 'Home', 40_000, 60_000, 0],
    ['end goes to the end', 'End', 10_000, 60_000, 60_000],
    ['end of an unknown duration is the start', 'End', 0, 0, 0],
    ['unknown duration', 'ArrowRight', 0, 0, 0],
    ['other keys do nothing', 'Enter', 10_000, 30_000, undefined],
  ])('seek bar key: %s', (_name, key, from, duration, target) => {
    expect(keySeekTarget(key, from, duration)).toBe(target);
  });

  // Being wider than high does not decide alone: 960 × 520 keeps the column, while at the same
  // width a height of 377 puts the parts side by side.
  it.each<[string, number, number, 'column' | 'sideBySide']>([
    ['a phone held upright', 412, 792, 'column'],
    ['a small phone held upright', 360, 517, 'column'],
    ['the desktop column', 600, 645, 'column'],
    ['a phone held sideways', 915, 289, 'sideBySide'],
    ['a small phone held sideways', 640, 237, 'sideBySide'],
    ['a low desktop window', 960, 377, 'sideBySide'],
    ['a square window with room', 520, 520, 'column'],
    ['a wide window tall enough for the column', 960, 520, 'column'],
  ])('player layout in %s (%i × %i)', (_name, width, height, layout) => {
    expect(playerLayout(width, height)).toBe(layout);
  });

  // Entries count from 0 to 7. The arrows wrap at both ends, from 7 down to 0 and from 0 up to 7,
  // and a key that does not move within the menu gives `undefined`.
  it.each<[string, number, number | undefined]>([
    ['ArrowDown', 3, 4],
    ['ArrowDown', 7, 0],
    ['ArrowUp', 3, 2],
    ['ArrowUp', 0, 7],
    ['Home', 5, 0],
    ['End', 2, 7],
    ['Tab', 3, undefined],
  ])('speed menu key %s from entry %i', (key, from, to) => {
    expect(menuKeyTarget(key, from, 8)).toBe(to);
  });

  // The numbers are position, duration and width. 600 s over 380 px is about 1579 ms a pixel, so
  // 120 100 and 120 400 both fall in pixel 76, and 121 600 in pixel 77. In the fourth case pixel
  // 190 and elapsed second 300 stay the same, but the time left goes from 300.1 s to 299.9 s and
  // changes its label. With a width of 0, positions one millisecond apart already differ.
  it.each<[string, [number, number, number], [number, number, number], boolean]>([
    ['a long track within one pixel and one second', [120_100, 600_000, 380], [120_400, 600_000, 380], true],
    ['the next pixel', [120_100, 600_000, 380], [121_600, 600_000, 380], false],
    ['the next second of the elapsed label', [30_900, 600_000, 380], [31_000, 600_000, 380], false],
    ['the next second of the remaining label', [300_400, 600_500, 380], [300_600, 600_500, 380], false],
    ['no width yet: every position', [1_000, 30_000, 0], [1_001, 30_000, 0], false],
  ])('seek bar draws the same: %s', (_name, a, b, same) => {
    // Two separate calls are compared with `===`, so positions that draw the same must give equal
    // primitive values; a new object for each call would fail the first case.
    expect(drawnPosition(...a) === drawnPosition(...b)).toBe(same);
  });

  it('reads "title - artist", or the title alone', () => {
    expect([rowText(a), rowText(b)]).toEqual(['A - X', 'B']);
  });
});
