/*
 * Checks diffStacks on hand-made stacks by logging its notifications as text, then feeds a real
 * RouteObserver through the same function to see what one subscribed page hears. No navigator is
 * rendered.
 */
import { diffStacks, type PageRoute, RouteObserver } from './routeObserver';

const page = (key: string): PageRoute => ({ key, name: `/${key}` });

describe('page stack changes', () => {
  function events(before: string[], after: string[]): string[] {
    const log: string[] = [];
    diffStacks(before.map(page), after.map(page), {
      didPush: (r, p) => log.push(`push ${r.key} over ${p?.key ?? '-'}`),
      didPop: (r, p) => log.push(`pop ${r.key} to ${p?.key ?? '-'}`),
    });
    return log;
  }

  // In the drawer case [d, p1] and [d, p2] share just d, so the common base is 1: p1 is popped to
  // d before p2 is pushed over d.
  it.each([
    ['the first page', [], ['d'], ['push d over -']],
    ['a push', ['d'], ['d', 'p1'], ['push p1 over d']],
    ['a pop', ['d', 'p1'], ['d'], ['pop p1 to d']],
    ['a pop then push (drawer)', ['d', 'p1'], ['d', 'p2'], ['pop p1 to d', 'push p2 over d']],
    ['nothing', ['d', 'p1'], ['d', 'p1'], []],
  ])('turns %s into notifications', (_case, before, after, expected) => {
    expect(events(before, after)).toEqual(expected);
  });

  it('tells a page when it is covered and uncovered, and stops after unsubscribing', () => {
    const observer = new RouteObserver();
    const log: string[] = [];
    const unsubscribe = observer.subscribe('p1', { didPushNext: () => log.push('covered'), didPopNext: () => log.push('uncovered') });
    // This push notifies the page underneath, d, which has no subscriber; p1 hears nothing of its
    // own arrival.
    diffStacks([page('d')], [page('d'), page('p1')], observer);
    diffStacks([page('d'), page('p1')], [page('d'), page('p1'), page('about')], observer);
    diffStacks([page('d'), page('p1'), page('about')], [page('d'), page('p1')], observer);
    unsubscribe();
    // Repeats the push that logged 'covered', so a subscription still in place would add a third
    // entry.
    diffStacks([page('d'), page('p1')], [page('d'), page('p1'), page('about')], observer);
    expect(log).toEqual(['covered', 'uncovered']);
  });
});
