/*
 * Checks the audio task from the outside: commands go in through the harness's service, time moves
 * only when a test advances it, and the results are read from the published queue, current item,
 * states and events as well as from the engine's player. Many tests compare the queue with the
 * player's source ids, because the task addresses tracks by position and both lists must stay in
 * the same order. The task starts much of its publishing without waiting for it, so tests settle
 * before they read what was published.
 */
import { speechSessionConfiguration } from '../engine/types';
import { playerStartOptions } from '../PlayerController';
import { harness, item, settle } from './__fixtures__/harness';

const abc = ['a', 'b', 'c'];

describe('start', () => {
  it('decodes the playlist, publishes it and loads the first item without playing', async () => {
    const h = harness();
    expect(await h.start(abc)).toBe(true);
    expect(h.queueIds()).toEqual(abc);
    expect(h.currentId()).toBe('a');
    // The task's duration handler writes what the engine reports into the queue entry and
    // publishes that copy as the current item.
    expect(h.service.currentMediaItem?.duration).toBe(30_000);
    expect(h.state()).toMatchObject({ processingState: 'ready', playing: false, position: 0 });
    expect(h.engine.sessionConfigurations).toEqual([speechSessionConfiguration]);
    expect(h.engine.player.sourceIds).toEqual(abc);
  });

  // With a and b both dead, the load of [a, b, c] fails, a is dropped, the load of [b, c] fails, b
  // is dropped, and [c] loads. The event is sent only after a load succeeds, so two dropped items
  // still give one event.
  it.each([
    ['the first item', { a: { load: true } }, ['b', 'c']],
    ['the first two items', { a: { load: true }, b: { load: true } }, ['c']],
  ])('%s failing to load are dropped as any failing track is: the screens are told once and the player is paused on the next', async (_, failures, rest) => {
    const h = harness({ failures, loadDelayMs: 50 });
    // The promise is kept instead of awaited, so that play can arrive while the first load is
    // still waiting for its delay.
    const started = h.service.start(playerStartOptions(abc.map(item)));
    await settle();
    // Play pressed while the first item loads: the failure pauses it, as it does for any track.
    await h.service.play();
    // Three steps of 50 ms leave one load delay for each of up to three attempts.
    for (let i = 0; i < 3; i++) await h.advance(50);
    expect(await started).toBe(true);
    await settle();
    expect(h.queueIds()).toEqual(rest);
    expect(h.engine.player.sourceIds).toEqual(rest);
    expect(h.currentId()).toBe(rest[0]);
    expect(h.events).toEqual(['TrackErrorEvent']);
    expect(h.state()).toMatchObject({ processingState: 'ready', playing: false });
  });

  it('stops the service and fails the start when no item loads', async () => {
    const h = harness({ failures: { a: { load: true }, b: { load: true }, c: { load: true } } });
    // Dropping stops when one item is left, so the queue is never emptied here: a fails, then b,
    // then c, and the start is rejected with the last error, the one for c, after the task has
    // stopped itself.
    await expect(h.start(abc)).rejects.toThrow('Cannot load c');
    await settle();
    expect(h.service.currentQueue).toBeUndefined();
    expect(h.engine.player.disposed).toBe(true);
  });
});

describe('transport', () => {
  it('play and pause drive the engine and the published controls', async () => {
    const h = harness();
    await h.start(abc);
    await h.service.play();
    await settle();
    // The compact indices point into the list of controls checked below: 0, 1 and 3 are Previous,
    // Pause and Next, which leaves out Stop at 2.
    expect(h.state()).toMatchObject({
      playing: true,
      systemActions: ['seekTo', 'seekForward', 'seekBackward'],
      androidCompactActionIndices: [0, 1, 3],
    });
    expect(h.state().controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    await h.service.pause();
    await settle();
    expect(h.state().playing).toBe(false);
    expect(h.state().controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
  });

  // A step is counted from the published current item in the published queue. From c at 2 the next
  // position is 3, and from a at 0 the previous one is -1; neither holds an item, so no seek is
  // sent.
  it.each([
    ['next from the first', 0, 'skipToNext', 'b'],
    ['next on the last does nothing', 2, 'skipToNext', 'c'],
    ['previous on the first does nothing', 0, 'skipToPrevious', 'a'],
    ['previous from the middle', 1, 'skipToPrevious', 'a'],
  ] as const)('%s', async (_, from, command, expected) => {
    const h = harness();
    await h.start(abc);
    await h.service.customAction('seekToTrack', from);
    await settle();
    await h.service[command]();
    await settle();
    expect(h.currentId()).toBe(expected);
    expect(h.engine.player.currentIndex).toBe(abc.indexOf(expected));
  });

  // The direction comes from comparing positions, and only a larger target counts as next.
  // Skipping from a to a compares 0 with 0 and is therefore reported as a skip to previous.
  it('skip to an unknown id changes nothing; to the current id reports skipping to previous', async () => {
    const h = harness();
    await h.start(abc);
    await h.service.skipToQueueItem('nope');
    await settle();
    expect(h.states.map((s) => s.processingState)).not.toContain('skippingToPrevious');
    expect(h.currentId()).toBe('a');
    await h.service.skipToQueueItem('a');
    await settle();
    expect(h.states.map((s) => s.processingState)).toContain('skippingToPrevious');
    expect(h.currentId()).toBe('a');
    // The seek stays inside a child that is already ready, so no new ready state arrives to end
    // the skip. The task clears it when the seek completes; without that the screen would go on
    // showing the skip.
    expect(h.state().processingState).toBe('ready');
  });

  it('reports the skip state, whatever the engine does, until the engine is ready', async () => {
    const h = harness({ loadDelayMs: 100 });
    await h.start(abc);
    await h.service.skipToNext();
    await settle();
    expect(h.engine.player.processingState).toBe('loading');
    // The engine is loading, but a skip in flight takes precedence in the published state. The
    // engine's next ready state clears it.
    expect(h.state().processingState).toBe('skippingToNext');
    await h.advance(100);
    expect(h.state().processingState).toBe('ready');
    expect(h.currentId()).toBe('b');
  });

  // The last row shows a forward interval of 10 seconds: 5,000 becomes 15,000. From 25,000 the
  // target would be 35,000, which is cut to the duration of 30,000, and a rewind target below zero
  // is raised to zero.
  it.each([
    ['rewind below zero stops at zero', 4_000, 'rewind', 0],
    ['fast forward past the end stops at the duration', 25_000, 'fastForward', 30_000],
    ['fast forward inside the item', 5_000, 'fastForward', 15_000],
  ] as const)('%s', async (_, at, command, expected) => {
    const h = harness();
    await h.start(abc);
    await h.service.seekTo(at);
    await h.service[command]();
    expect(h.engine.player.position).toBe(expected);
  });

  // Without a duration there is no upper limit to clamp to, so the task sends no relative seek in
  // either direction. The plain seek to 4,000 has no such condition and still works.
  it('without a known duration, fast forward and rewind leave the position as it is', async () => {
    const h = harness({ durations: { live: null } });
    await h.start(['live', 'b']);
    await h.service.seekTo(4_000);
    await h.service.fastForward();
    await h.service.rewind();
    expect(h.engine.player.position).toBe(4_000);
  });

  it('repeat one never completes; repeat none stops the service at the end', async () => {
    const h = harness({ durations: { a: 1000, b: 1000, c: 1000 } });
    await h.start(abc);
    await h.service.setRepeatMode('one');
    await h.service.play();
    // Ten seconds on a track of one second would run through the whole playlist if the loop mode
    // had not reached the engine.
    await h.advance(10_000);
    expect(h.currentId()).toBe('a');
    expect(h.state()).toMatchObject({ processingState: 'ready', playing: true });

    await h.service.setRepeatMode('none');
    // The three items last three seconds together, so four steps of one second pass the end
    // wherever a happened to be. The completed state then makes the task stop itself.
    for (let i = 0; i < 4; i++) await h.advance(1000);
    expect(h.state().processingState).toBe('none');
    expect(h.service.currentQueue).toBeUndefined();
    // The task broadcasts its state once more after disposing the player and only then stops the
    // service, so the stopped state is looked for in the history while the latest one is already
    // none.
    expect(h.states.map((s) => s.processingState)).toContain('stopped');
    expect(h.engine.player.disposed).toBe(true);
  });
});

describe('playback errors', () => {
  // The reload starts at the position the failing item had. Without b, position 1 holds c; without
  // c, position 2 is past the end of [a, b], so the reload starts at 0 with a.
  it.each([
    ['a middle item', 'b', 1, ['a', 'c'], 'c'],
    ['the last item', 'c', 2, ['a', 'b'], 'a'],
  ])('%s fails: dropped, the next one current, one event, paused', async (_, failing, index, queue, current) => {
    const h = harness({ failures: { [failing]: { afterMs: 500 } } });
    await h.start(abc);
    await h.service.customAction('seekToTrack', index);
    await h.service.play();
    await h.advance(1000);
    expect(h.queueIds()).toEqual(queue);
    expect(h.currentId()).toBe(current);
    expect(h.events).toEqual(['TrackErrorEvent']);
    expect(h.state().playing).toBe(false);
    expect(h.engine.player.sourceIds).toEqual(queue);
  });

  it('the only item fails: the queue is empty and no item is current', async () => {
    const h = harness({ failures: { a: { afterMs: 500 } } });
    await h.start(['a']);
    await h.service.play();
    await h.advance(1000);
    expect(h.queueIds()).toEqual([]);
    expect(h.service.currentMediaItem).toBeUndefined();
    expect(h.events).toEqual(['TrackErrorEvent']);
    // With no current item published there is nothing to count the step from, so the command
    // returns without touching the player.
    await expect(h.service.skipToNext()).resolves.toBeUndefined();
  });

  it('drops errors that arrive while one is being handled', async () => {
    const h = harness({ loadDelayMs: 100, failures: { b: { afterMs: 50 }, d: { seek: true } } });
    await h.start(['a', 'b', 'c', 'd']);
    await h.service.skipToNext();
    await h.advance(100);
    await h.service.play();
    await h.advance(60); // b fails; the reload now waits for the clock
    await h.service.customAction('seekToTrack', 2); // d in the reloaded queue: refused, a second platform error
    await h.advance(100);
    // The queue was already [a, c, d] when the second error came, so position 2 was d. Error
    // handling is switched off until the reload ends, which is why d keeps its place and no second
    // event is sent.
    expect(h.queueIds()).toEqual(['a', 'c', 'd']);
    expect(h.currentId()).toBe('c');
    expect(h.events).toEqual(['TrackErrorEvent']);
  });

  // Removing b leaves [a, c, d] with the reload at position 1. That load fails on c, which is
  // removed at the same position, and the next attempt finds d there. The event follows the loop,
  // so it is sent once.
  it('drops a following item too when the reload cannot load it', async () => {
    const h = harness({ failures: { b: { afterMs: 500 }, c: { load: true } } });
    await h.start(['a', 'b', 'c', 'd']);
    await h.service.customAction('seekToTrack', 1);
    await h.service.play();
    await h.advance(1000);
    expect(h.queueIds()).toEqual(['a', 'd']);
    expect(h.currentId()).toBe('d');
    expect(h.events).toEqual(['TrackErrorEvent']);
  });

  it('the last item fails and the first one cannot load either: the reload wraps to the first, drops it and plays the next', async () => {
    // "a" fails only once the start has passed it over, so the reload from the first item meets a dead one.
    const h = harness({ failures: { c: { afterMs: 500 } } });
    await h.start(abc);
    h.engine.setFailure('a', { load: true });
    await h.service.customAction('seekToTrack', 2);
    await h.service.play();
    await h.advance(1000);
    // Without c the reload position 2 lies past the end of [a, b], so a is tried at 0. When a
    // fails, the position is set to 0 before the removal; removing at 2 would take nothing out and
    // the loop would try a again without end.
    expect(h.queueIds()).toEqual(['b']);
    expect(h.currentId()).toBe('b');
    expect(h.engine.player.sourceIds).toEqual(['b']);
    expect(h.events).toEqual(['TrackErrorEvent']);
  });

  it('ignores errors that are not platform playback errors', async () => {
    const h = harness();
    await h.start(abc);
    // The action catches the failed seek and passes it to the error handler, which returns before
    // changing the queue unless the error is a platform playback error. The command therefore
    // resolves.
    await h.service.customAction('seekToTrack', 9);
    await settle();
    expect(h.queueIds()).toEqual(abc);
    expect(h.events).toEqual([]);
  });
});

describe('custom actions', () => {
  // The argument is checked before the seek and outside its error handling, so a bad one rejects
  // the command instead of being treated as a failing track. The string '1' is refused too, as
  // nothing is converted.
  it.each([['1'], [1.5], [null], [undefined]])('seekToTrack with %p fails the command', async (argument) => {
    const h = harness();
    await h.start(abc);
    await expect(h.service.customAction('seekToTrack', argument)).rejects.toThrow('integer queue position');
    expect(h.engine.player.currentIndex).toBe(0);
  });

  // The action passes the target position along with the error. Without it the handler would take
  // the engine's current index, 0, and drop a, which is still playing well.
  it.each([
    ['the last track', 2, ['a', 'b'], 'a'],
    ['a middle track', 1, ['a', 'c'], 'c'],
  ])('a refused seekToTrack to %s drops that track, not the playing one, and does not fail the command', async (_, target, queue, current) => {
    const h = harness({ failures: { [abc[target]!]: { seek: true } } });
    await h.start(abc);
    await expect(h.service.customAction('seekToTrack', target)).resolves.toBeUndefined();
    await settle();
    expect(h.queueIds()).toEqual(queue);
    expect(h.engine.player.sourceIds).toEqual(queue);
    expect(h.currentId()).toBe(current);
    expect(h.events).toEqual(['TrackErrorEvent']);
  });

  it('loadBackgroundImage sets the current item art; setBackgroundImageToNull changes nothing', async () => {
    const h = harness();
    await h.start(abc);
    await h.service.customAction('seekToTrack', 1);
    // Only the scheme at the start of the string is checked, so the space in this path is
    // accepted.
    await h.service.customAction('loadBackgroundImage', 'file:////tmp/imageTrack b.jpg');
    await settle();
    expect(h.service.currentMediaItem).toMatchObject({ id: 'b', artUri: 'file:////tmp/imageTrack b.jpg' });
    // The same copy goes into the queue and is published as the current item, so the two views
    // agree.
    expect(h.service.currentQueue?.[1]?.artUri).toBe('file:////tmp/imageTrack b.jpg');
    await h.service.customAction('setBackgroundImageToNull');
    await settle();
    expect(h.service.currentMediaItem?.artUri).toBe('file:////tmp/imageTrack b.jpg');
  });
});

describe('queue editing and shuffle', () => {
  const five = ['a', 'b', 'c', 'd', 'e'];

  it('shuffle puts the current item first and the engine in the same order; restore puts both back; the track plays on', async () => {
    const h = harness();
    await h.start(five);
    await h.service.customAction('seekToTrack', 2);
    await h.service.play();
    await h.advance(4_000);
    // Counted before the shuffle and compared at the end: an equal count shows that the order was
    // changed by moving children, not by loading a new source, which would interrupt the track.
    const loads = h.states.filter((s) => s.processingState === 'connecting').length;
    const shown: (string | undefined)[] = [];
    // Subscribed before the shuffle to catch any item shown in between. The queue takes its new
    // order before the engine's children move, so an engine index of 2 would briefly name another
    // track than c; the task ignores index changes until the moves are done.
    h.service.currentItem.subscribe((current) => shown.push(current?.id));
    await h.service.customAction('shuffle', false);
    await settle();
    const shuffled = h.queueIds()!;
    expect(shuffled[0]).toBe('c');
    expect([...shuffled].sort()).toEqual(five);
    expect(h.engine.player.sourceIds).toEqual(shuffled);
    expect({ index: h.engine.player.currentIndex, current: h.currentId(), position: h.engine.player.position }).toEqual({
      index: 0,
      current: 'c',
      position: 4_000,
    });

    await h.service.customAction('shuffle', true);
    await settle();
    expect(h.queueIds()).toEqual(five);
    expect(h.engine.player.sourceIds).toEqual(five);
    expect({ index: h.engine.player.currentIndex, current: h.currentId(), position: h.engine.player.position }).toEqual({
      index: 2,
      current: 'c',
      position: 4_000,
    });
    expect(h.state()).toMatchObject({ processingState: 'ready', playing: true });
    expect(h.states.filter((s) => s.processingState === 'connecting')).toHaveLength(loads);
    // The engine takes the moves one child at a time; the current item never shows another track.
    expect(new Set(shown)).toEqual(new Set(['c']));
  });

  // The skip finds its target in the queue but seeks by position, so it reaches the right track
  // only if the engine's children were moved into the shuffled order.
  it('after a shuffle, skip to next plays the track the queue shows next', async () => {
    const h = harness();
    await h.start(five);
    await h.service.customAction('seekToTrack', 2);
    await h.service.customAction('shuffle', false);
    await settle();
    await h.service.skipToNext();
    await settle();
    const player = h.engine.player;
    expect({ current: h.currentId(), playing: player.sourceIds[player.currentIndex!] }).toEqual({
      current: h.queueIds()![1],
      playing: h.queueIds()![1],
    });
  });

  it.each([
    ['an item added after the first shuffle', ['f']],
    ['items added after the first shuffle in the order they were added', ['f', 'g', 'h']],
  ])('a restore keeps %s, after the saved ones', async (_what, added) => {
    const h = harness();
    await h.start(five);
    await h.service.customAction('seekToTrack', 2);
    await h.service.customAction('shuffle', false);
    // No update or error reload has happened, so the started playlist and the engine's source are
    // the same object and the item is added to it once.
    for (const id of added) await h.service.addQueueItem(item(id));
    await h.service.customAction('shuffle', true);
    await settle();
    expect(h.queueIds()).toEqual([...five, ...added]);
    expect(h.engine.player.sourceIds).toEqual([...five, ...added]);
    expect(h.currentId()).toBe('c');
  });

  describe('shuffle order', () => {
    // Seeds far apart: the harness's generator gives nearby seeds nearby first numbers.
    const seeds = Array.from({ length: 40 }, (_, i) => Math.imul(i + 1, 0x9e3779b9) >>> 0);
    /** The queue after one shuffle from the item at `current`, the task's randomness seeded with `seed`. */
    async function shuffled(ids: readonly string[], current: number, seed: number): Promise<string[]> {
      const h = harness({ seed });
      await h.start([...ids]);
      await h.service.customAction('seekToTrack', current);
      await h.service.customAction('shuffle', false);
      await settle();
      expect(h.engine.player.sourceIds).toEqual(h.queueIds());
      return h.queueIds()!;
    }

    // Of three items there are two orders, of five 24: forty seeds meet both, and most of the 24.
    it.each([
      ['three', abc, 0, 2],
      ['five', five, 2, 12],
    ])('of %s items: the current one first, the rest in an order the seed decides, each of them at every later place', async (_size, ids, current, distinct) => {
      const orders = await Promise.all(seeds.map((seed) => shuffled(ids, current, seed)));
      for (const order of orders) {
        expect(order[0]).toBe(ids[current]);
        // Sorting a copy shows that no item was lost or doubled, whatever the order.
        expect([...order].sort()).toEqual(ids);
      }
      expect(new Set(orders.map((order) => order.join(''))).size).toBeGreaterThanOrEqual(distinct);
      const others = ids.filter((_, i) => i !== current);
      const places = others.map((id) => [id, [...new Set(orders.map((order) => order.indexOf(id)))].sort()]);
      // With c current among five, each of a, b, d and e must turn up at places 1, 2, 3 and 4 over
      // all seeds. The places are sorted as text, which matches number order only while they have
      // one digit.
      expect(places).toEqual(others.map((id) => [id, others.map((_, i) => i + 1)]));
    });

    // Only one item is left to place after the current one, so the result is the same for any
    // seed.
    it('of two items: the current one first, the other after it', async () => {
      await expect(shuffled(['a', 'b'], 1, 1)).resolves.toEqual(['b', 'a']);
      await expect(shuffled(['a', 'b'], 0, 1)).resolves.toEqual(['a', 'b']);
    });
  });

  it('a restore before any shuffle changes nothing', async () => {
    const h = harness();
    await h.start(five);
    // Moving to d first makes a mix-up visible: a restore treated as a shuffle would bring d to
    // the front.
    await h.service.customAction('seekToTrack', 3);
    await h.service.customAction('shuffle', true);
    await settle();
    expect(h.queueIds()).toEqual(five);
    expect(h.engine.player.sourceIds).toEqual(five);
  });

  it('update queue loads the new items; add queue item extends the started playlist and the one playing', async () => {
    const h = harness();
    await h.start(abc);
    // Kept now because the update gives the player another source, after which the player no
    // longer leads to this one.
    const started = h.engine.player.loadedSource!;
    await h.service.updateQueue([item('x'), item('y')]);
    expect(h.queueIds()).toEqual(['x', 'y']);
    expect(h.engine.player.sourceIds).toEqual(['x', 'y']);
    await h.service.addQueueItem(item('z'));
    await settle();
    expect(h.queueIds()).toEqual(['x', 'y', 'z']);
    // The started playlist does not follow the update, so it still has a, b and c and gains only
    // z. The item is added to the playing source as well, or the queue would offer a track the
    // player lacks.
    expect(started.children.map((c) => c.uri)).toEqual(['a', 'b', 'c', 'z']);
    expect(h.engine.player.sourceIds).toEqual(['x', 'y', 'z']);
  });

  it('remove queue item updates the queue through the service', async () => {
    const h = harness();
    await h.start(abc);
    // The task takes b out of its own queue and then sends the rest back through the service as a
    // queue update. That update loads a new source, which is how the engine loses b too.
    await h.service.removeQueueItem(item('b'));
    await settle();
    expect(h.queueIds()).toEqual(['a', 'c']);
    expect(h.engine.player.sourceIds).toEqual(['a', 'c']);
  });
});
