import { describe, expect, it } from 'vitest'
import { createWebCredentials } from './credentials'
import { createMemoryStorageArea, createFakeIndexedDb } from './credentials.fixtures'

describe('web credential store', () => {
  it('seals the secret: the blob never holds it, and it comes back after a restart', async () => {
    const idb = createFakeIndexedDb()
    const blobs = createMemoryStorageArea()
    await createWebCredentials({ idb, blobs }).save('account_pwd', 'pässwörd-8888')
    const stored = [...blobs.dump().values()].join('|')
    expect(stored).not.toContain('8888')
    // a new instance (next start) finds the same key in IndexedDB
    expect(await createWebCredentials({ idb, blobs }).load('account_pwd')).toBe('pässwörd-8888')
  })

  it('keeps a key that cannot be exported', async () => {
    const idb = createFakeIndexedDb()
    await createWebCredentials({ idb, blobs: createMemoryStorageArea() }).save('a', 'b')
    // The save before this made the key and stored it as a CryptoKey object, so it can be picked
    // out by type.
    const key = idb.values().find((v) => v instanceof CryptoKey) as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it.each([
    ['nothing was stored', async () => {}],
    ['the key was lost (site data cleared)', 'lost-key' as const],
    ['the blob is damaged', 'damaged' as const],
    ['it was removed', 'removed' as const],
  ])('gives null when %s', async (_case, what) => {
    const idb = createFakeIndexedDb()
    const blobs = createMemoryStorageArea()
    const store = createWebCredentials({ idb, blobs })
    // The first case passes a function instead of a string, so nothing is saved and `load` finds
    // no blob.
    if (typeof what === 'string') await store.save('pwd', 'secret')
    let reader = store
    // An empty database makes the reader generate a fresh key; AES-GCM then fails to authenticate
    // the old blob and `load` turns that into null.
    if (what === 'lost-key') reader = createWebCredentials({ idb: createFakeIndexedDb(), blobs })
    // Still valid JSON with two string fields, so it gets past the shape checks and fails in
    // decryption: four base64 characters give three bytes, fewer than the 16-byte GCM tag.
    // Overwriting existing keys adds none, so the loop over the live Map ends.
    if (what === 'damaged') for (const k of blobs.dump().keys()) blobs.setItem(k, '{"iv":"AAAA","data":"AAAA"}')
    if (what === 'removed') await store.remove('pwd')
    expect(await reader.load('pwd')).toBeNull()
  })
})

describe('web credential store on a page without Web Crypto', () => {
  it('says it cannot protect, refuses to save and leaves nothing behind in the clear', async () => {
    const blobs = createMemoryStorageArea()
    // Null means no Web Crypto; leaving `subtle` out would fall back to the global one.
    const store = createWebCredentials({ idb: createFakeIndexedDb(), blobs, subtle: null })
    expect(store.protects()).toBe(false)
    await expect(store.save('account_pwd', 'pw-8888')).rejects.toThrow()
    expect([...blobs.dump().values()].join('|')).not.toContain('8888')
    expect(await store.load('account_pwd')).toBeNull()
  })

  it('protects where Web Crypto and IndexedDB are there', () => {
    expect(createWebCredentials({ idb: createFakeIndexedDb(), blobs: createMemoryStorageArea() }).protects()).toBe(true)
  })
})
