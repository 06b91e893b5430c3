/**
 * Values kept per page (by route key) and storage key, such as a scroll position,
 * so that a view rebuilt on the same page starts where it was left. A new page starts empty.
 */
const values = new Map<string, number>();

const slot = (pageKey: string, storageKey: string) => `${pageKey}\u0000${storageKey}`;

export const pageStorage = {
  read(pageKey: string, storageKey: string): number | undefined {
    return values.get(slot(pageKey, storageKey));
  },
  write(pageKey: string, storageKey: string, value: number): void {
    values.set(slot(pageKey, storageKey), value);
  },
};
