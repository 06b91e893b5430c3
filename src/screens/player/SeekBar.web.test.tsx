/*
 * Mounts the browser's seek bar in a DOM page and checks the text, attributes and transform that
 * it writes there without a React render. The rig keeps the playback state on the far end of the
 * client's channel and answers a seek with a new state, then a result. A Profiler around the bar
 * counts its commits, which tells a direct write from a redraw. Fake timers drive both the
 * position clock and `Date`, so they must be installed before the rig stamps its first state.
 */
import { act, Profiler } from 'react';
import { AppRegistry } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { PlaylistItem, toTransferMap } from '../../audio/model';
import { AudioServiceClient, type PlaybackState } from '../../audio/service';
import { createMessageChannel } from '../../audio/service/boundary';
import type { ClientMessage, ServiceMessage } from '../../audio/service/protocol';
import { idlePlaybackState } from '../../audio/task/playbackState';
import { buildAppConfig } from '../../config/generated/appConfig';
import { ThemeProvider } from '../../theme/ThemeProvider';
import { SeekBar } from './SeekBar';

// React reads this global to learn that `act` is in use here; without it the `act` calls log a
// warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const track = (id: string, duration: number) => toTransferMap(new PlaylistItem({ id, album: '', title: id, duration }));

/**
 * The browser's seek bar in the page, for a service whose other side the test plays: a 60 s track
 * playing from 0, and seeks answered as the task answers them, with a state at the new position.
 */
async function pageSeekBar() {
  const { left, right } = createMessageChannel<ServiceMessage, ClientMessage>();
  let visible = true;
  const listeners = new Set<(visible: boolean) => void>();
  const visibility = {
    visible: () => visible,
    observe(listener: (visible: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const service = new AudioServiceClient({ port: left, positionTickMs: 1_000, visibility });
  let state: PlaybackState = { ...idlePlaybackState, processingState: 'ready', playing: true, updateTime: Date.now() };
  right.onMessage((message) => {
    if (message.kind !== 'command') return;
    if (message.command.type === 'seekTo') {
      // Position and `updateTime` change together: the client counts on from this pair, so the old
      // time with the new position would add the play before the seek a second time.
      state = { ...state, position: message.command.position, updateTime: Date.now() };
      right.post({ kind: 'playbackState', state });
    }
    right.post({ kind: 'result', requestId: message.requestId, ok: true, value: null });
  });
  right.post({ kind: 'currentItem', item: track('a', 60_000), index: -1 });
  right.post({ kind: 'playbackState', state });
  let renders = 0;
  const Root = () => (
    <ThemeProvider theme={buildAppConfig().theme}>
      <Profiler id="seek-bar" onRender={() => renders++}>
        <SeekBar service={service} shown={new BehaviorSubject(true)} />
      </Profiler>
    </ThemeProvider>
  );
  const rootTag = document.createElement('div');
  document.body.append(rootTag);
  // Registered again by each rig, because `Root` closes over that rig's service; the same key then
  // runs the latest one.
  AppRegistry.registerComponent('seekBarTest', () => Root);
  // The application's root, as react-native-web's runner hands it back.
  let root: { unmount(): void } | undefined;
  act(() => {
    root = AppRegistry.runApplication('seekBarTest', { rootTag }) as unknown as { unmount(): void };
  });
  await play(0);
  const byTestId = (id: string) => rootTag.querySelector(`[data-testid="${id}"]`)!;
  const slider = () => rootTag.querySelector('[role="slider"]')!;
  return {
    renders: () => renders,
    // Read from the page, not from React's props, which stay behind while positions are written
    // straight into the nodes.
    shows: () => ({
      elapsed: byTestId('elapsed-time').textContent,
      remaining: byTestId('remaining-time').textContent,
      value: slider().getAttribute('aria-valuenow'),
      spoken: slider().getAttribute('aria-valuetext'),
      thumb: (byTestId('seek-thumb') as HTMLElement).style.transform,
    }),
    // React listens at the root, so a key event that did not bubble would never reach the slider's
    // handler.
    press: (key: string) => act(() => void slider().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))),
    changeTrack: (id: string, duration: number) => act(() => right.post({ kind: 'currentItem', item: track(id, duration), index: -1 })),
    hide: () => {
      visible = false;
      act(() => listeners.forEach((listener) => listener(false)));
    },
    unmount: () => {
      act(() => root?.unmount());
      rootTag.remove();
    },
  };
}

/** Lets `ms` of playing pass on the fake clock. */
const play = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('seek bar in the browser', () => {
  beforeEach(() => jest.useFakeTimers({ now: 100_000 }));
  afterEach(() => jest.useRealTimers());

  it('writes each second into its labels, its value and its thumb without drawing itself again', async () => {
    const bar = await pageSeekBar();
    expect(bar.shows()).toEqual({ elapsed: '00:00', remaining: '01:00', value: '0', spoken: '0:00 of 1:00', thumb: 'translateX(0%)' });
    // Counted after mounting, so that only commits caused by the ticks can raise it.
    const renders = bar.renders();
    await play(15_000);
    expect(bar.shows()).toEqual({ elapsed: '00:15', remaining: '00:45', value: '15000', spoken: '0:15 of 1:00', thumb: 'translateX(25%)' });
    expect(bar.renders()).toBe(renders);
    bar.unmount();
  });

  it('shows where a seek lands, then moves on from there', async () => {
    const bar = await pageSeekBar();
    await play(10_000);
    bar.press('PageUp');
    // A new state shows no sooner than 16 ms after the last position.
    await play(16);
    // PageUp adds 30 000 to 10 000, and 16 ms of play follow the seek: 40 016. The 19 984 ms left
    // are cut to whole seconds, hence 00:19 beside 00:40.
    expect(bar.shows()).toEqual({ elapsed: '00:40', remaining: '00:19', value: '40016', spoken: '0:40 of 1:00', thumb: `translateX(${(40_016 / 60_000) * 100}%)` });
    await play(2_000);
    // The playing position is 42 016 by now, but the last step fell on the whole second, so the
    // value reads 42 000.
    expect(bar.shows()).toMatchObject({ elapsed: '00:42', remaining: '00:18', value: '42000' });
    bar.unmount();
  });

  it('measures the next track by its own length', async () => {
    const bar = await pageSeekBar();
    await play(12_000);
    bar.changeTrack('b', 120_000);
    await play(0);
    // The position stays at 12 s, since no new state was posted; only the length changes. 12 of
    // 120 s is 10 %, where the old length would give 20 %, and 108 s remain.
    expect(bar.shows()).toEqual({ elapsed: '00:12', remaining: '01:48', value: '12000', spoken: '0:12 of 2:00', thumb: 'translateX(10%)' });
    await play(1_000);
    expect(bar.shows()).toMatchObject({ elapsed: '00:13', remaining: '01:47' });
    bar.unmount();
  });

  it('writes nothing while the page is hidden', async () => {
    const bar = await pageSeekBar();
    await play(3_000);
    bar.hide();
    await play(5_000);
    // 8 s have played, yet the page keeps what it showed at 3 s, when it was hidden.
    expect(bar.shows()).toMatchObject({ elapsed: '00:03', value: '3000' });
    expect(jest.getTimerCount()).toBe(0);
    bar.unmount();
  });
});
