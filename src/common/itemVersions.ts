// A version per item number for lists whose items are plain objects changed in place (in-cart marks,
// badges, a picture that failed). A row reads the versions of its own items while it draws, so a change
// to one item draws the row holding it again and no other row.
import { shallowReactive, toRaw } from 'vue'

export interface ItemVersions {
  /** The version of the item `no`; read while drawing, it makes the drawing follow that item alone. */
  of(no: unknown): number
  /** The items `nos` changed in place. */
  bump(nos: Iterable<unknown>): void
}

export function itemVersions(): ItemVersions {
  const versions = shallowReactive(new Map<string, number>())
  const plain = toRaw(versions)
  return {
    of: (no) => versions.get(String(no ?? '')) ?? 0,
    bump(nos) {
      for (const no of nos) {
        const key = String(no ?? '')
        versions.set(key, (plain.get(key) ?? 0) + 1)
      }
    },
  }
}
