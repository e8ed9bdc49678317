/*
 * Offers file operations on string paths over the browser's handle-based file system. Each path is
 * cut into segments, the folders are walked one handle at a time from the root, and the last
 * segment is then opened as a file or folder. The inner helpers return null for something absent
 * and rethrow other errors; the service methods that touch storage catch those and answer false,
 * null or an empty list, so callers check the value and not an exception.
 */
import type { FileEntry, FilesService } from '../types'

// Files in the origin-private file system. Paths are "/"-separated and relative to its root ("/").

type Dir = FileSystemDirectoryHandle

/**
 * Empty and "." segments vanish, so "/a//./b/" gives a and b, and "/" gives no segments at all. A
 * ".." is kept, and the file system refuses it as a name.
 */
function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.')
}

function joinPath(folder: string, name: string): string {
  const base = parts(folder).join('/')
  return '/' + (base ? `${base}/${name}` : name)
}

/**
 * A mismatch means the name exists but is of the other kind. Treating it as not found lets
 * exists() try a path as a file first and then as a folder.
 */
function isNotFound(err: unknown): boolean {
  return err instanceof DOMException && (err.name === 'NotFoundError' || err.name === 'TypeMismatchError')
}

export function createWebFiles(getRoot: () => Promise<Dir> = () => navigator.storage.getDirectory()): FilesService {
  // With create set, each missing level is made on the way down. No segments gives the root
  // itself.
  async function dir(segments: string[], create: boolean): Promise<Dir | null> {
    let d = await getRoot()
    for (const s of segments) {
      try {
        d = await d.getDirectoryHandle(s, { create })
      } catch (err) {
        if (isNotFound(err)) return null
        throw err
      }
    }
    return d
  }

  // With create set, missing parent folders are made too. The root has no last segment, so it
  // gives null.
  async function file(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const p = parts(path)
    const name = p.pop()
    if (!name) return null
    const d = await dir(p, create)
    if (!d) return null
    try {
      return await d.getFileHandle(name, { create })
    } catch (err) {
      if (isNotFound(err)) return null
      throw err
    }
  }

  async function write(path: string, data: string | Uint8Array<ArrayBuffer>, append: boolean): Promise<boolean> {
    try {
      const h = await file(path, true)
      if (!h) return false
      const w = await h.createWritable({ keepExistingData: append })
      // A new writable starts at position 0 even when the old content is kept, so without this
      // seek an append would overwrite the beginning of the file.
      if (append) await w.seek((await h.getFile()).size)
      await w.write(data)
      // The written data replaces the file's content only when the stream is closed.
      await w.close()
      return true
    } catch {
      return false
    }
  }

  return {
    root: () => '/',
    async list(folder) {
      try {
        const d = await dir(parts(folder), false)
        if (!d) return []
        const out: FileEntry[] = []
        for await (const [name, handle] of (d as Dir & { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          out.push({ name, path: joinPath(folder, name), isDirectory: handle.kind === 'directory' })
        }
        return out
      } catch {
        return []
      }
    },
    async exists(path) {
      try {
        if (parts(path).length === 0) return true
        if (await file(path, false)) return true
        return (await dir(parts(path), false)) !== null
      } catch {
        return false
      }
    },
    async createFile(path) {
      try {
        // An existing file is left untouched and reported as false. A folder of that name passes
        // this check but makes the creating call give null, so the answer is false as well.
        if (await file(path, false)) return false
        return (await file(path, true)) !== null
      } catch {
        return false
      }
    },
    async mkdirs(path) {
      try {
        // The root is found here, so mkdirs("/") answers false like any folder that already
        // exists.
        if (await dir(parts(path), false)) return false
        return (await dir(parts(path), true)) !== null
      } catch {
        return false
      }
    },
    async readText(path) {
      try {
        const h = await file(path, false)
        return h ? await (await h.getFile()).text() : null
      } catch {
        return null
      }
    },
    writeText: (path, text, append) => write(path, text, append),
    writeBytes: (path, bytes) => write(path, new Uint8Array(bytes), false),
    async readBytes(path) {
      try {
        const h = await file(path, false)
        return h ? new Uint8Array(await (await h.getFile()).arrayBuffer()) : null
      } catch {
        return null
      }
    },
    async delete(path) {
      try {
        const p = parts(path)
        const name = p.pop()
        if (!name) return false
        const d = await dir(p, false)
        if (!d) return false
        // The recursive option lets a folder go together with its contents; without it a folder
        // that is not empty is refused. A missing entry throws and so becomes false.
        await d.removeEntry(name, { recursive: true })
        return true
      } catch {
        return false
      }
    },
  }
}
