/**
 * Values a page keeps while it lives, by page and storage key (a scroll position, for example),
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
  /** Forgets a page that was removed from the stack. */
  drop(pageKey: string): void {
    const prefix = `${pageKey}\u0000`;
    for (const key of [...values.keys()]) if (key.startsWith(prefix)) values.delete(key);
  },
};
