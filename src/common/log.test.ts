/*
 * Checks how log entries are written, masked and bounded in size. Most cases call setLog and read
 * the stored text back, while masking, formatting and trimming are also called directly. The first
 * group freezes the clock so that whole entries can be compared, and the last group runs on the
 * real clock and matches the time by pattern or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, setPlatform } from '@/platform'
import { createMemoryPlatform, createMemoryStorage } from '@/platform/memory'
import { globalData } from './globalData'
import { formatLogEntry, LOG_LIMIT, LOG_TRIM_TO, maskSecrets, MASK, setLog, trimLog } from './log'
import { getDataSync } from './storage'

/**
 * Months count from 0 in Date, so 2 is March, as the time line below shows.
 */
const AT = new Date(2024, 2, 5, 8, 7, 9)
/**
 * The blank line at its end closes an entry; trimming relies on it to find where the next entry
 * begins.
 */
const TIME_LINE = '\n请求时间：2024-03-05 08:07:09\n\n'

describe('setLog', () => {
  beforeEach(() => {
    setPlatform(createMemoryPlatform())
    vi.useFakeTimers()
    vi.setSystemTime(AT)
    globalData.envirment = 'test'
  })
  afterEach(() => {
    vi.useRealTimers()
    // globalData is one object shared by the module's users, so the "api" value set in a test
    // would otherwise silence logging in later ones.
    globalData.envirment = 'test'
  })

  it('appends label, JSON of the value, the time line and an empty line', () => {
    // The value is written as JSON right after the label: the number 3 stays bare, while an empty
    // text shows as two quotes.
    setLog('连接记录', 3)
    setLog('没有本地版本号', '')
    setLog('数据请求:', { url: '/app/login', n: 1 })
    expect(getDataSync('log')).toBe(
      `连接记录3${TIME_LINE}` + `没有本地版本号""${TIME_LINE}` + `数据请求:{"url":"/app/login","n":1}${TIME_LINE}`,
    )
  })

  it('escapes quotes of a text value', () => {
    setLog('x', 'say "hi"')
    expect(getDataSync('log')).toBe(`x"say \\"hi\\""${TIME_LINE}`)
  })

  it('masks secrets in the written entry', () => {
    setLog('登录:', { account: '8888', pwd: 'secret1' })
    const log = String(getDataSync('log'))
    expect(log).not.toContain('secret1')
    expect(log).toContain(`"pwd":"${MASK}"`)
  })

  it('writes nothing when the environment is "api"', () => {
    globalData.envirment = 'api'
    setLog('连接记录', 1)
    expect(getDataSync('log')).toBe('')
  })

  it('drops the entry silently when storage fails', () => {
    const storage = createMemoryStorage()
    storage.set = () => {
      throw new Error('quota')
    }
    setPlatform(createMemoryPlatform({ storage }))
    expect(() => setLog('a', 1)).not.toThrow()
  })

  it('drops an entry whose value cannot be encoded', () => {
    // JSON cannot encode a record that contains itself. The failed entry must neither throw nor
    // damage the one logged before it.
    const cyclic: Record<string, unknown> = { a: 1 }
    cyclic.self = cyclic
    setLog('a', 1)
    expect(() => setLog('b', cyclic)).not.toThrow()
    expect(getDataSync('log')).toBe(`a1${TIME_LINE}`)
  })
})

describe('maskSecrets', () => {
  it('masks pwd, password and smsCode at any depth of records and lists', () => {
    const value = {
      account: 'a',
      pwd: 'p1',
      body: { password: 'p2', list: [{ smsCode: '1234', keep: 'k' }, [{ pwd: 9 }]] },
    }
    expect(maskSecrets(value)).toEqual({
      account: 'a',
      pwd: MASK,
      body: { password: MASK, list: [{ smsCode: MASK, keep: 'k' }, [{ pwd: MASK }]] },
    })
    // the caller's record is untouched
    expect(value.pwd).toBe('p1')
    expect(value.body.list[0]).toEqual({ smsCode: '1234', keep: 'k' })
  })

  it('masks the same fields inside a JSON text', () => {
    // The password contains a quote, which is escaped inside the JSON text. Masking that stopped
    // at that quote would leave broken JSON, and the parse below would fail. The numeric code has
    // to be masked as well.
    const text = JSON.stringify({ account: 'a', pwd: 'p"1', inner: { smsCode: 1234 } })
    const masked = maskSecrets(text)
    expect(JSON.parse(masked)).toEqual({ account: 'a', pwd: MASK, inner: { smsCode: MASK } })
  })

  it.each([[null], [3], ['plain'], [true]])('leaves %j as it is', (v) => {
    expect(maskSecrets(v)).toBe(v)
  })

  it('formats one entry at a given time', () => {
    expect(formatLogEntry('l', { password: 'x' }, AT)).toBe(`l{"password":"${MASK}"}${TIME_LINE}`)
  })
})

describe('log size bound', () => {
  it('drops the oldest whole entries beyond the limit', () => {
    // The entries are 6, 7 and 8 characters long, 21 in all. A limit of 20 drops the first and
    // leaves 15, a limit of 8 just fits the last, and a limit of 3 fits none, so nothing is left
    // rather than part of an entry.
    const entries = ['a1\nt\n\n', 'b22\nt\n\n', 'c333\nt\n\n']
    const text = entries.join('')
    expect(trimLog(text, text.length)).toBe(text)
    expect(trimLog(text, text.length - 1)).toBe(entries[1] + entries[2])
    expect(trimLog(text, entries[2].length)).toBe(entries[2])
    expect(trimLog(text, 3)).toBe('')
  })

  it('setLog keeps the log under the limit, cutting it well below once full', () => {
    // The old text is one entry of LOG_LIMIT - 8 characters. The new entry adds 32 and passes the
    // limit, so the old one is dropped whole and the log starts with the new one.
    setPlatform(createMemoryPlatform({ storageData: { log: 'x'.repeat(LOG_LIMIT - 10) + '\n\n' } }))
    setLog('连接记录', 1)
    const log = String(getDataSync('log'))
    expect(log.length).toBeLessThanOrEqual(LOG_TRIM_TO)
    expect(log.startsWith('连接记录1\n请求时间：')).toBe(true)
  })

  it('appends through a storage that edits texts, with just the entry', () => {
    setPlatform(createMemoryPlatform({ storageData: { log: 'a\nt\n\n' } }))
    const storage = platform().storage
    const edits: unknown[][] = []
    const set = storage.set.bind(storage)
    storage.replaceText = (key, start, end, insert) => {
      edits.push([key, start, end, insert])
      const old = String(storage.get(key))
      set(key, old.slice(0, start) + insert + old.slice(end))
    }
    setLog('连接记录', 1)
    // The old log is 5 characters long, so start and end are both 5: a pure insertion at its end.
    expect(edits).toEqual([['log', 5, 5, expect.stringMatching(/^连接记录1\n请求时间：.*\n\n$/)]])
    expect(String(getDataSync('log'))).toMatch(/^a\nt\n\n连接记录1\n/)
  })
})
