import type { ItemConfig } from '../../config/descriptors';

/** The list without the first item equal to `item` (the same descriptor); unchanged if absent. */
export function withoutFirst(items: readonly ItemConfig[], item: ItemConfig): readonly ItemConfig[] {
  const index = items.indexOf(item);
  if (index < 0) return items;
  return [...items.slice(0, index), ...items.slice(index + 1)];
}
