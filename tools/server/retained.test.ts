/*
 * Checks that Retained drops its oldest records by count or by estimated cost, and that keptCost
 * charges for objects and not for text length.
 */
import { keptCost, Retained } from './retained';

describe('records kept by a local service', () => {
  it.each([
    ['by count', 3, 1 << 20, ['c', 'd', 'e'], 2],
    // Each one-letter record below costs 26 bytes as kept.
    ['by what they cost as kept', 10, 60, ['d', 'e'], 3],
    ['the newest even when it alone is over the bytes', 10, 2, ['e'], 4],
  ])('keeps the newest %s and counts the dropped', (_name, maxItems, maxBytes, kept, dropped) => {
    // With 60 bytes, two records fit (52) and a third makes 78, so the adds of c, d and e each
    // push one out.
    const log = new Retained<string>(maxItems, maxBytes);
    for (const item of ['a', 'b', 'c', 'd', 'e']) log.add(item);
    expect([log.items, log.dropped]).toEqual([kept, dropped]);
  });

  it('counts a record of many small objects by what it costs, not by its short JSON', () => {
    // Each empty object costs 8 for its slot and 56 for itself, so 1000 of them reach 64,000.
    const crumbs = { breadcrumbs: Array.from({ length: 1000 }, () => ({})) };
    expect(JSON.stringify(crumbs).length).toBeLessThan(4_100);
    expect(keptCost(crumbs)).toBeGreaterThanOrEqual(64_000);
  });

  it('starts afresh when cleared', () => {
    const log = new Retained<string>(2, 100);
    for (const item of ['a', 'b', 'c']) log.add(item);
    log.clear();
    log.add('d');
    log.add('e');
    expect([log.items, log.dropped]).toEqual([['d', 'e'], 0]);
  });
});
