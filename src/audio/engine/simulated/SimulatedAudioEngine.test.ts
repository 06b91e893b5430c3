/*
 * Checks what a simulated player reports while the test itself moves the clock: playing through a
 * playlist, looping, scripted failures, delayed loads, moved children and refused commands.
 * `setup` builds the engine, one player and a three-child source; a test then loads the source,
 * starts playback and calls `advance`, which plays the audio synchronously. A load without a delay
 * settles on a microtask, so a `flush` has to follow an advance that reaches a new child before
 * the clock can play that child.
 */
import { ConcatenatingSource, EnginePlaybackError, type PlaybackNotice, uriSource } from '../types';
import { SimulatedAudioEngine } from './SimulatedAudioEngine';

/**
 * Ten turns of the microtask queue cover the short promise chain of a load and of the handler that
 * turns its failure into a notice; no timer is waited for.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The options are spread one level deep, so a test that passes `durations` replaces the whole
 * table. `errors` collects error notices only; a rejected `setSource` does not land there.
 */
function setup(options: ConstructorParameters<typeof SimulatedAudioEngine>[0] = {}) {
  const engine = new SimulatedAudioEngine({ durations: { a: 1000, b: 2000, c: 500 }, ...options });
  const player = engine.createPlayer();
  const errors: EnginePlaybackError[] = [];
  player.playbackEvents.subscribe((n: PlaybackNotice) => {
    if (n.kind === 'error') errors.push(n.error);
  });
  const source = new ConcatenatingSource(['a', 'b', 'c'].map(uriSource));
  return { engine, player, errors, source };
}

describe('simulated engine', () => {
  it('plays child after child at the set speed and completes at the end', async () => {
    const { engine, player, source } = setup();
    expect(await player.setSource(source)).toBe(1000);
    await player.setSpeed(2);
    await player.play();
    engine.advance(750); // 1500 ms of audio: a ends, 500 ms into b
    await flush();
    expect(player.currentIndex).toBe(1);
    engine.advance(2000);
    // Child c is still loading at this point, and a tick plays nothing in that state, so without
    // the flush the last advance would not reach the end.
    await flush();
    engine.advance(2000);
    expect(player.processingState).toBe('completed');
    expect(player.currentIndex).toBe(2);
  });

  it('repeats the current child in loop mode one', async () => {
    const { engine, player, source } = setup();
    await player.setSource(source);
    await player.setLoopMode('one');
    await player.play();
    // 3500 ms is three full runs of the 1000 ms child and 500 ms of a fourth. A repeat starts no
    // load, so one advance covers them all without a flush.
    engine.advance(3500);
    expect(player.currentIndex).toBe(0);
    expect(player.position).toBe(500);
    expect(player.processingState).toBe('ready');
  });

  it.each([
    ['fails on load of the start child', { a: { load: true } }, 0, 'rejects'],
    ['fails after N ms', { a: { afterMs: 400 } }, 0, 'notice'],
    ['fails on load when reached by playback', { b: { load: true } }, 1, 'notice'],
  ] as const)('%s', async (_, failures, index, how) => {
    const { engine, player, errors, source } = setup({ failures });
    if (how === 'rejects') {
      await expect(player.setSource(source)).rejects.toMatchObject({ platform: true });
      expect(errors).toEqual([]);
      return;
    }
    await player.setSource(source);
    await player.play();
    // 1200 ms passes both failure points: the 400 ms mark inside a, and the end of a at 1000 ms,
    // where the load of b begins and then fails.
    engine.advance(1200);
    await flush();
    expect(errors).toHaveLength(1);
    expect(errors[0]!.platform).toBe(true);
    expect(player.currentIndex).toBe(index);
    expect(player.processingState).toBe('idle');
  });

  it('holds a load until the clock passes the load delay', async () => {
    const { engine, player, source } = setup({ loadDelayMs: 100 });
    const loaded = player.setSource(source, { initialIndex: 2 });
    await flush();
    expect(player.processingState).toBe('loading');
    engine.advance(100);
    expect(await loaded).toBe(500);
    expect(player.processingState).toBe('ready');
  });

  it.each([
    ['the child it plays', 2, [2, 0], 0, ['c', 'a', 'b']],
    ['a child from before it to after it', 1, [0, 2], 0, ['b', 'c', 'a']],
    ['a child from after it to before it', 1, [2, 0], 2, ['c', 'a', 'b']],
    ['children on one side of it', 0, [2, 1], 0, ['a', 'c', 'b']],
  ] as const)('follows a move of %s and plays on in the new order', async (_, start, [from, to], index, order) => {
    // Equal lengths let the later 1000 ms advance finish whichever child is current, since each
    // has 600 ms left after the first 400.
    const { engine, player, source } = setup({ durations: { a: 1000, b: 1000, c: 1000 } });
    await player.setSource(source, { initialIndex: start });
    await player.play();
    engine.advance(400);
    const moving = source.move(from, to);
    // As with a native player, the index takes the move over only after the call.
    expect(player.currentIndex).toBe(start);
    await moving;
    expect({ index: player.currentIndex, order: player.sourceIds, position: player.position }).toEqual({ index, order, position: 400 });
    if (index + 1 < order.length) {
      engine.advance(1000);
      await flush();
      expect(player.sourceIds[player.currentIndex!]).toBe(order[index + 1]);
    }
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses speed %p as the real players do', async (speed) => {
    const { player, source } = setup();
    await player.setSource(source);
    await expect(player.setSpeed(speed)).rejects.toMatchObject({ platform: false, message: `Invalid speed ${speed}` });
    expect(player.speed).toBe(1);
  });

  it('refuses a seek to a missing child with a non-platform error', async () => {
    const { player, source } = setup();
    await player.setSource(source);
    const refusal = player.seek(0, 9);
    await expect(refusal).rejects.toBeInstanceOf(EnginePlaybackError);
    await expect(refusal).rejects.toMatchObject({ platform: false });
  });
});
