/*
 * Keeps a file tree in a map of file bytes and a set of folder paths, both keyed by normalised
 * absolute paths. Writes end in put, which creates missing parent folders before it stores the
 * bytes, so a file can be written without calling mkdirs first. Folders are found again by
 * comparing parent paths, as no entry holds a list of its children.
 */
import type { FileEntry, FilesService } from '../types'

function norm(path: string): string {
  // Empty and "." segments drop out: "yrk//./a.txt/" becomes "/yrk/a.txt" and "" becomes "/". A
  // ".." segment stays as an ordinary name.
  return '/' + path.split('/').filter((p) => p !== '' && p !== '.').join('/')
}

function parent(path: string): string {
  const p = norm(path)
  // For "/yrk" the cut leaves an empty string, which becomes "/"; the root is thus its own parent.
  return p.slice(0, p.lastIndexOf('/')) || '/'
}

/** An in-memory file tree with the semantics of the web one. */
export function createMemoryFiles(): FilesService & { files: Map<string, Uint8Array>; dirs: Set<string> } {
  const files = new Map<string, Uint8Array>()
  const dirs = new Set<string>(['/'])
  const enc = new TextEncoder()
  const dec = new TextDecoder()

  function mk(path: string): boolean {
    const p = norm(path)
    if (dirs.has(p)) return false
    // The recursion stops at the first folder that exists, at the latest the root.
    if (p !== '/') mk(parent(p))
    dirs.add(p)
    return true
  }

  function put(path: string, bytes: Uint8Array): boolean {
    const p = norm(path)
    if (dirs.has(p)) return false
    mk(parent(p))
    files.set(p, bytes)
    return true
  }

  return {
    files,
    dirs,
    root: () => '/',
    async list(folder) {
      const f = norm(folder)
      const out: FileEntry[] = []
      const prefix = f === '/' ? '/' : f + '/'
      for (const d of dirs) {
        // Without `d !== f` the root, being its own parent, would list itself.
        if (d !== f && parent(d) === f) out.push({ name: d.slice(prefix.length), path: d, isDirectory: true })
      }
      for (const p of files.keys()) {
        if (parent(p) === f) out.push({ name: p.slice(prefix.length), path: p, isDirectory: false })
      }
      return out
    },
    exists: async (path) => files.has(norm(path)) || dirs.has(norm(path)),
    async createFile(path) {
      const p = norm(path)
      if (files.has(p) || dirs.has(p)) return false
      return put(p, new Uint8Array())
    },
    mkdirs: async (path) => mk(path),
    readText: async (path) => {
      const b = files.get(norm(path))
      return b ? dec.decode(b) : null
    },
    async writeText(path, text, append) {
      const old = append ? (files.get(norm(path)) ?? new Uint8Array()) : new Uint8Array()
      const add = enc.encode(text)
      const next = new Uint8Array(old.length + add.length)
      next.set(old)
      next.set(add, old.length)
      return put(path, next)
    },
    // Bytes are copied here and again in readBytes, so a caller changing its array does not change
    // the stored file.
    writeBytes: async (path, bytes) => put(path, new Uint8Array(bytes)),
    readBytes: async (path) => {
      const b = files.get(norm(path))
      return b ? new Uint8Array(b) : null
    },
    async delete(path) {
      const p = norm(path)
      if (files.delete(p)) return true
      if (p === '/' || !dirs.has(p)) return false
      // The added slash keeps "/yrk2" in place when "/yrk" is deleted.
      for (const d of [...dirs]) if (d === p || d.startsWith(p + '/')) dirs.delete(d)
      for (const f of [...files.keys()]) if (f.startsWith(p + '/')) files.delete(f)
      return true
    },
  }
}
