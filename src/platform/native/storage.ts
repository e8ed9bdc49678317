import type { KeyValueStorage } from '../types'
import { decodeValue, encodeValue } from '../web/storage'
import type { NativePlugins } from './plugins'

type Preferences = NativePlugins['preferences']

export interface NativeStorage extends KeyValueStorage {
  /** Resolves once every change made so far has reached the shell's store. */
  flushed(): Promise<void>
}

/**
 * The shell's key/value store is asynchronous and the app reads synchronously: the whole store is
 * read once before the app mounts, reads are served from memory after that, and every change is
 * written through behind the app's back. Values are encoded as on the web, so they keep their kind.
 */
export async function loadNativeStorage(
  prefs: Preferences,
  onWriteError: (key: string, err: unknown) => void = (key, err) => console.error(`[storage] writing "${key}" failed`, err),
): Promise<NativeStorage> {
  const { keys } = await prefs.keys()
  const raws = new Map<string, string>()
  for (const [key, value] of await Promise.all(keys.map(async (key) => [key, (await prefs.get({ key })).value] as const))) {
    if (value !== null) raws.set(key, value)
  }
  // decoded texts, so a large text is not copied again on every read
  const texts = new Map<string, string>()

  // changes not yet written, the latest one per key (null: removed); written one at a time
  const pending = new Map<string, string | null>()
  let writing: Promise<void> | null = null

  async function drain(): Promise<void> {
    for (let next = pending.entries().next(); !next.done; next = pending.entries().next()) {
      const [key, raw] = next.value
      pending.delete(key)
      try {
        if (raw === null) await prefs.remove({ key })
        else await prefs.set({ key, value: raw })
      } catch (err) {
        onWriteError(key, err)
      }
    }
  }

  function kick(): void {
    if (writing) return
    writing = drain().then(() => {
      writing = null
      // a change made while the last write was settling
      if (pending.size) kick()
    })
  }

  function queue(key: string, raw: string | null): void {
    pending.delete(key)
    pending.set(key, raw)
    kick()
  }

  return {
    get(key) {
      const known = texts.get(key)
      if (known !== undefined) return known
      const raw = raws.get(key)
      const value = decodeValue(raw ?? null)
      if (typeof value === 'string' && raw !== undefined) texts.set(key, value)
      return value
    },
    set(key, value) {
      const raw = encodeValue(value)
      raws.set(key, raw)
      if (typeof value === 'string') texts.set(key, value)
      else texts.delete(key)
      queue(key, raw)
    },
    remove(key) {
      raws.delete(key)
      texts.delete(key)
      queue(key, null)
    },
    keys: () => [...raws.keys()],
    async flushed() {
      while (writing) await writing
    },
  }
}
