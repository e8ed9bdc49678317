/*
 * Runs the file operations and the storage permission request against an in-memory platform, so no
 * device storage is touched. The first group takes one folder through its life, each step resting
 * on the files that earlier steps left behind. The second swaps in stub permissions that grant,
 * deny or fail, and checks both the result and the order of the platform calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createNewFile, deleteFile, filelist, isFileExist, mkdirs, readFileList, readTxt, root, writeTxt } from './files'
import { getUserJurisdiction } from './permission'

describe('file operations', () => {
  beforeEach(() => setPlatform(createMemoryPlatform()))

  it('create, write, append, read, list and delete', async () => {
    expect(root()).toBe('/')
    expect(await mkdirs('/yrk/a')).toBe(true)
    // Repeating a creation answers false because nothing new was made, so false alone does not
    // tell a caller that the folder is absent.
    expect(await mkdirs('/yrk/a')).toBe(false)
    expect(await createNewFile('/yrk/a/x.txt')).toBe(true)
    expect(await createNewFile('/yrk/a/x.txt')).toBe(false)
    // x.txt exists but holds no text, which gives {}; false is kept for a file that is missing or
    // unreadable.
    expect(await readTxt('/yrk/a/x.txt')).toEqual({})
    expect(await writeTxt('/yrk/a/y.txt', 'hello')).toBe(true)
    expect(await writeTxt('/yrk/a/y.txt', ' world', true)).toBe(true)
    expect(await readTxt('/yrk/a/y.txt')).toEqual({ fileName: 'y.txt', text: 'hello world' })
    expect((await filelist('/yrk/a')).sort()).toEqual(['x.txt', 'y.txt'])
    expect((await readFileList('/yrk/a')).map((e) => e.name).sort()).toEqual(['x.txt', 'y.txt'])
    expect(await deleteFile('/yrk/a/x.txt')).toBe(true)
    expect(await deleteFile('/yrk/a/x.txt')).toBe(false)
    expect(await isFileExist('/yrk/a/x.txt')).toBe(false)
    expect(await readTxt('/yrk/missing.txt')).toBe(false)
  })
})

describe('getUserJurisdiction', () => {
  it.each([
    ['granted', '0'],
    ['denied', '1'],
  ] as const)('%s gives %j; all-files access is asked for first when missing', async (answer, result) => {
    // Both stubs push to this one list, so it proves the order of the calls as well as their
    // presence.
    const calls: string[] = []
    setPlatform(
      createMemoryPlatform({
        permissions: {
          hasAllFilesAccess: () => false,
          openAllFilesAccessSettings: () => void calls.push('settings'),
          requestStorage: async () => {
            calls.push('request')
            return answer
          },
        },
      }),
    )
    expect(await getUserJurisdiction()).toBe(result)
    expect(calls).toEqual(['settings', 'request'])
  })

  // Unlike the file operations, which turn a throw into false, a failure here reaches the caller
  // and is not reported as '1', the result for a denial.
  it('a failing request rejects with the system error', async () => {
    setPlatform(
      createMemoryPlatform({
        permissions: {
          hasAllFilesAccess: () => true,
          openAllFilesAccessSettings: () => {},
          requestStorage: () => Promise.reject(new Error('denied by policy')),
        },
      }),
    )
    await expect(getUserJurisdiction()).rejects.toThrow('denied by policy')
  })
})
