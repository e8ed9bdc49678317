// The in-cart marks and badges of the dish lists follow the cart dish by dish: a change of the cart
// touches the items whose number it changed, found through an index made once per list, instead of
// a walk over the whole catalogue.

/** The items of a list by their number (a number may stand for several items: one per category). */
export function indexByNo<T extends { no?: unknown }>(items: Iterable<T>): Map<string, T[]> {
  const index = new Map<string, T[]>()
  for (const item of items) {
    const no = String(item.no ?? '')
    const same = index.get(no)
    if (same) same.push(item)
    else index.set(no, [item])
  }
  return index
}

/** The numbers present in one of the two and not the other, or with another value. */
export function changedNos<V>(before: ReadonlyMap<string, V> | undefined, after: ReadonlyMap<string, V>): string[] {
  const changed: string[] = []
  for (const [no, value] of after) if (!before || !before.has(no) || !Object.is(before.get(no), value)) changed.push(no)
  if (before) for (const no of before.keys()) if (!after.has(no)) changed.push(no)
  return changed
}

/**
 * Gives each item of `nos` the value `write` makes of its number's new value (undefined when it is
 * no longer there); true when an item of the list was changed.
 */
export function markChanged<T, V>(index: ReadonlyMap<string, T[]>, nos: readonly string[], after: ReadonlyMap<string, V>, write: (item: T, value: V | undefined) => boolean): boolean {
  let touched = false
  for (const no of nos) for (const item of index.get(no) ?? []) if (write(item, after.get(no))) touched = true
  return touched
}
