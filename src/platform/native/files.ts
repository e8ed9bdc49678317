/*
 * Stores and reads the app's files through the Capacitor filesystem plugin, with each path taken
 * relative to one base directory picked by platform. Paths from callers are normalised first, and
 * creating or deleting looks up what already stands at the path before touching it. Text goes
 * through as UTF-8 and bytes as base64. Plugin failures in the file methods do not reach the
 * caller: they come back as false, null or an empty list.
 */
import { Directory, Encoding } from '@capacitor/filesystem'
import type { FileEntry, FilesService, PermissionService } from '../types'
import type { NativePlugins } from './plugins'

type Fs = NativePlugins['filesystem']

// Files live in the app's own folder (Android: its folder on the external storage; iOS: its
// documents), which needs no permission to read or write. Paths are "/"-separated below it.

function parts(path: string): string[] {
  // Empty and "." segments are dropped, so "/yrk//./img/" gives ["yrk", "img"] and "/" gives an
  // empty list.
  return path.split('/').filter((p) => p !== '' && p !== '.')
}

function rel(path: string): string {
  return parts(path).join('/')
}

function joinPath(folder: string, name: string): string {
  const base = rel(folder)
  return '/' + (base ? `${base}/${name}` : name)
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  // The spread passes one argument per byte and engines cap the argument count, so 32768 bytes go
  // at a time; btoa runs once on the whole, since padding inside the text would spoil it.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

export function filesDirectory(platform: string): Directory {
  return platform === 'android' ? Directory.External : Directory.Documents
}

export function createNativeFiles(fs: Fs, directory: Directory): FilesService {
  async function kind(path: string): Promise<'file' | 'directory' | null> {
    // The root is answered without asking the plugin, so it counts as existing, and createFile and
    // mkdirs refuse it.
    if (rel(path) === '') return 'directory'
    try {
      return (await fs.stat({ path: rel(path), directory })).type
    } catch {
      return null
    }
  }

  async function write(path: string, data: string, encoding: Encoding | undefined, append: boolean): Promise<boolean> {
    try {
      // Appending to a missing file falls through to writeFile, which also makes the parent
      // folders.
      if (append && (await kind(path)) === 'file') await fs.appendFile({ path: rel(path), data, directory, encoding })
      else await fs.writeFile({ path: rel(path), data, directory, encoding, recursive: true })
      return true
    } catch {
      return false
    }
  }

  return {
    root: () => '/',
    async list(folder) {
      try {
        const { files } = await fs.readdir({ path: rel(folder), directory })
        return files.map((f): FileEntry => ({ name: f.name, path: joinPath(folder, f.name), isDirectory: f.type === 'directory' }))
      } catch {
        return []
      }
    },
    exists: async (path) => (await kind(path)) !== null,
    async createFile(path) {
      if ((await kind(path)) !== null) return false
      return write(path, '', Encoding.UTF8, false)
    },
    async mkdirs(path) {
      if ((await kind(path)) !== null) return false
      try {
        await fs.mkdir({ path: rel(path), directory, recursive: true })
        return true
      } catch {
        return false
      }
    },
    async readText(path) {
      try {
        const { data } = await fs.readFile({ path: rel(path), directory, encoding: Encoding.UTF8 })
        return typeof data === 'string' ? data : await data.text()
      } catch {
        return null
      }
    },
    writeText: (path, text, append) => write(path, text, Encoding.UTF8, append),
    // without an encoding the plugin takes and gives base64
    writeBytes: (path, bytes) => write(path, toBase64(bytes), undefined, false),
    async readBytes(path) {
      try {
        const { data } = await fs.readFile({ path: rel(path), directory })
        return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer())
      } catch {
        return null
      }
    },
    async delete(path) {
      const k = await kind(path)
      // kind reports the root as a directory, so without the second test a delete of "/" would
      // recursively empty the whole folder.
      if (k === null || rel(path) === '') return false
      try {
        if (k === 'directory') await fs.rmdir({ path: rel(path), directory, recursive: true })
        else await fs.deleteFile({ path: rel(path), directory })
        return true
      } catch {
        return false
      }
    },
  }
}

/** The app's own folder needs no all-files access; the storage permission is still asked as the system knows it. */
export function createNativePermissions(fs: Fs): PermissionService {
  return {
    hasAllFilesAccess: () => true,
    openAllFilesAccessSettings: () => {},
    async requestStorage() {
      const { publicStorage } = await fs.requestPermissions()
      // Any answer but "granted", such as "prompt", counts as denied.
      return publicStorage === 'granted' ? 'granted' : 'denied'
    },
  }
}
