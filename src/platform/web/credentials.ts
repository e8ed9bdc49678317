import type { CredentialStore } from '../types'
import { PRIVATE_PREFIX } from './storage'

// Secrets are sealed with AES-GCM under a key that cannot be exported: it is created once and kept
// (as a CryptoKey object, not its bytes) in IndexedDB. Only the sealed blob reaches localStorage.
const DB_NAME = 'lp-credentials'
const STORE = 'keys'
const KEY_ID = 'aes-gcm-v1'
const BLOB_PREFIX = `${PRIVATE_PREFIX}cred:`

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'))
  })
}

function idbGet(db: IDBDatabase, id: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(id)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB read failed'))
  })
}

function idbPut(db: IDBDatabase, id: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite')
    tx.objectStore(STORE).put(value, id)
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB write failed'))
  })
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

export interface WebCredentialDeps {
  idb?: IDBFactory
  /** null: none, as on a page that is not a secure context */
  subtle?: SubtleCrypto | null
  blobs?: Storage
}

export function createWebCredentials(deps: WebCredentialDeps = {}): CredentialStore {
  const idb = deps.idb ?? globalThis.indexedDB
  const subtle: SubtleCrypto | undefined =
    deps.subtle === null ? undefined : (deps.subtle ?? (globalThis.crypto?.subtle as SubtleCrypto | undefined))
  const blobs = deps.blobs ?? globalThis.localStorage
  let keyPromise: Promise<CryptoKey> | null = null

  async function key(): Promise<CryptoKey> {
    // Web Crypto exists only on secure pages: elsewhere there is no way to seal, so nothing is kept
    if (!idb || !subtle) throw new Error('credential store unavailable')
    const db = await openDb(idb)
    try {
      const existing = await idbGet(db, KEY_ID)
      if (existing instanceof CryptoKey) return existing
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await idbPut(db, KEY_ID, created)
      return created
    } finally {
      db.close()
    }
  }

  function getKey(): Promise<CryptoKey> {
    if (!keyPromise) {
      keyPromise = key()
      keyPromise.catch(() => {
        keyPromise = null
      })
    }
    return keyPromise
  }

  return {
    protects: () => Boolean(idb && subtle),
    async save(name, secret) {
      const k = await getKey()
      if (!subtle) throw new Error('credential store unavailable')
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const sealed = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(secret)))
      blobs.setItem(BLOB_PREFIX + name, JSON.stringify({ iv: toBase64(iv), data: toBase64(sealed) }))
    },
    async load(name) {
      const raw = blobs.getItem(BLOB_PREFIX + name)
      if (raw === null) return null
      try {
        const blob = JSON.parse(raw) as { iv?: unknown; data?: unknown }
        if (typeof blob.iv !== 'string' || typeof blob.data !== 'string') return null
        const k = await getKey()
        if (!subtle) return null
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(blob.iv) }, k, fromBase64(blob.data))
        return new TextDecoder().decode(plain)
      } catch {
        // the key was lost (site data cleared) or the blob is damaged: nothing usable is stored
        return null
      }
    },
    async remove(name) {
      blobs.removeItem(BLOB_PREFIX + name)
    },
  }
}
