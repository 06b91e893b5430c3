/*
 * Checks the seek bar against a real service client on a fake clock, reading two things side by
 * side: the elapsed label and the number of pending timers. The test holds the far end of the
 * client's message channel and posts the track and the playing state itself. It then hides and
 * reveals the bar through the page's visibility or the `shown` stream, or unmounts it. The fake
 * timers have to be in place before the rig is built, because the state is stamped with the
 * current time.
 */
import { act, render, screen as view } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import { PlaylistItem, toTransferMap } from '../../audio/model';
import { AudioServiceClient, type PlaybackState, type Visibility } from '../../audio/service';
import { createMessageChannel } from '../../audio/service/boundary';
import type { ClientMessage, ServiceMessage } from '../../audio/service/protocol';
import { idlePlaybackState } from '../../audio/task/playbackState';
import { buildAppConfig } from '../../config/generated/appConfig';
import { ThemeProvider } from '../../theme/ThemeProvider';
import { SeekBar } from './SeekBar';

/** A page whose visibility the test flips, as `visibilitychange` would. */
function page(): Visibility & { set(visible: boolean): void } {
  let visible = true;
  const listeners = new Set<(visible: boolean) => void>();
  return {
    visible: () => visible,
    observe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // Changed before the listeners run, so one that calls `visible()` already gets the new
      // value.
      visible = next;
      for (const listener of listeners) listener(next);
    },
  };
}

/**
 * The seek bar of a service whose other side the test plays: a 60 s track playing from 0. The
 * client's position clock is the only timer in this rig, so the fake clock's count of timers is
 * whether it ticks.
 */
async function playingSeekBar() {
  const { left, right } = createMessageChannel<ServiceMessage, ClientMessage>();
  const visibility = page();
  const service = new AudioServiceClient({ port: left, positionTickMs: 1_000, visibility });
  const shown = new BehaviorSubject(true);
  const state: PlaybackState = { ...idlePlaybackState, processingState: 'ready', playing: true, updateTime: Date.now() };
  right.post({ kind: 'currentItem', item: toTransferMap(new PlaylistItem({ id: 'asset:///a.mp3', album: '', title: 'A', duration: 60_000 })), index: -1 });
  right.post({ kind: 'playbackState', state });
  const shownBar = () => (
    <ThemeProvider theme={buildAppConfig().theme}>
      <SeekBar service={service} shown={shown} />
    </ThemeProvider>
  );
  const rendered = render(shownBar());
  // Moves no playing time; it lets what is already due run inside `act` before a test reads the
  // label.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { visibility, shown, unmount: () => rendered.unmount(), elapsed: () => view.getByTestId('elapsed-time').props.children as string };
}

/** Lets `ms` of playing pass on the fake clock. */
const play = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('seek bar and the position clock', () => {
  // Fakes `Date` as well: 3 s of play takes `Date.now()` from 100 000 to 103 000, so the state's
  // `updateTime` ages in step with the timers.
  beforeEach(() => jest.useFakeTimers({ now: 100_000 }));
  afterEach(() => jest.useRealTimers());

  it('moves its labels each second while it shows the playing position', async () => {
    const bar = await playingSeekBar();
    expect(bar.elapsed()).toBe('00:00');
    await play(3_000);
    expect(bar.elapsed()).toBe('00:03');
    expect(jest.getTimerCount()).toBe(1);
    bar.unmount();
  });

  it.each<[string, (bar: Awaited<ReturnType<typeof playingSeekBar>>) => void, (bar: Awaited<ReturnType<typeof playingSeekBar>>) => void]>([
    ['the page is hidden', (bar) => bar.visibility.set(false), (bar) => bar.visibility.set(true)],
    ['another page covers the player', (bar) => bar.shown.next(false), (bar) => bar.shown.next(true)],
  ])('stops the clock while %s and goes on from the playing position after it', async (_name, hide, reveal) => {
    const bar = await playingSeekBar();
    await play(2_000);
    act(() => hide(bar));
    expect(jest.getTimerCount()).toBe(0);
    await play(10_000);
    expect(bar.elapsed()).toBe('00:02');
    act(() => reveal(bar));
    // No time passes between the reveal and this read. 2 s before hiding and 10 s hidden give 12
    // s, so the position follows the time elapsed, not a count of ticks.
    expect(bar.elapsed()).toBe('00:12');
    expect(jest.getTimerCount()).toBe(1);
    bar.unmount();
  });

  it('lets the clock sleep once no seek bar shows the position', async () => {
    const bar = await playingSeekBar();
    await play(2_000);
    bar.unmount();
    // Unmounting ends the bar's subscription to the position; one left behind would keep the count
    // at 1.
    expect(jest.getTimerCount()).toBe(0);
  });
});
