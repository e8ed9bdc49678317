// A small set of file operations over the device's files (Android external storage; the
// origin-private file system on the web). No flow of the app depends on them.
import { platform } from '@/platform'
import type { FileEntry } from '@/platform'

/** What readTxt gives for a file with content. */
export interface TextFileRecord {
  fileName: string
  text: string
}

function baseName(path: string): string {
  const parts = path.split('/').filter((p) => p !== '')
  return parts[parts.length - 1] ?? ''
}

/** The external storage folder. */
export function root(): string {
  return platform().files.root()
}

/** Names of the folder's entries; empty when it cannot be listed. */
export async function filelist(folder: string): Promise<string[]> {
  try {
    return (await platform().files.list(folder)).map((e) => e.name)
  } catch {
    return []
  }
}

/** true when the file was created, false when it existed (or could not be made). */
export async function createNewFile(path: string): Promise<boolean> {
  try {
    return await platform().files.createFile(path)
  } catch {
    return false
  }
}

/** Creates the folder and missing parents; true when created, false when it existed. */
export async function mkdirs(path: string): Promise<boolean> {
  try {
    return await platform().files.mkdirs(path)
  } catch {
    return false
  }
}

/**
 * false when the file is missing or unreadable; an empty record for an empty file; otherwise its
 * name and text. Only UTF-8 is read; the character set argument is kept for callers.
 */
export async function readTxt(path: string, _charset = 'utf-8'): Promise<false | TextFileRecord | Record<string, never>> {
  try {
    const text = await platform().files.readText(path)
    if (text === null) return false
    if (text === '') return {}
    return { fileName: baseName(path), text }
  } catch {
    return false
  }
}

/** Creates the file when absent and writes (or appends) the text; whether it succeeded. */
export async function writeTxt(path: string, text = '', append = false, _charset = 'utf-8'): Promise<boolean> {
  try {
    return await platform().files.writeText(path, text, append)
  } catch {
    return false
  }
}

export async function isFileExist(path: string): Promise<boolean> {
  try {
    return await platform().files.exists(path)
  } catch {
    return false
  }
}

/** Deletes an existing file; false when there was none or it could not be deleted. */
export async function deleteFile(path: string): Promise<boolean> {
  try {
    if (!(await platform().files.exists(path))) return false
    return await platform().files.delete(path)
  } catch {
    return false
  }
}

/** The folder's entries as file records; empty when it cannot be listed. */
export async function readFileList(folder: string): Promise<FileEntry[]> {
  try {
    return await platform().files.list(folder)
  } catch {
    return []
  }
}
