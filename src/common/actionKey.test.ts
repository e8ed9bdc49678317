/*
 * Runs sendKeyed with stub senders that record each key they get, then compares the keys. A second
 * table pins which failures count as a final answer.
 */
import { describe, expect, it } from 'vitest'
import { actionKeys, isFinalAnswer, sendKeyed } from './actionKey'

describe('action keys', () => {
  it('one key per unanswered body; a final answer or another body gives a new one', async () => {
    const keys = actionKeys()
    const sent: string[] = []
    // Has `errMsg` with a capital M and no `errcode`, so isFinalAnswer is false and the key stays
    // open.
    const lost = (_b: unknown, k: string) => {
      sent.push(k)
      return Promise.reject({ errMsg: 'request:fail timeout' })
    }
    const answered = (_b: unknown, k: string) => {
      sent.push(k)
      return Promise.resolve({ errcode: '0' })
    }
    const refused = (_b: unknown, k: string) => {
      sent.push(k)
      return Promise.reject({ errcode: '1003', errmsg: 'no' })
    }
    const a = { tableNo: '101' }
    const b = { tableNo: '102' }
    await sendKeyed(keys, a, lost).catch(() => {})
    await sendKeyed(keys, b, lost).catch(() => {})
    // A copy has the same JSON text as `a`, so it finds the key left by the lost attempt.
    await sendKeyed(keys, { ...a }, answered)
    await sendKeyed(keys, a, refused).catch(() => {})
    await sendKeyed(keys, a, answered)
    const [a1, b1, a2, a3, a4] = sent
    expect(a2).toBe(a1)
    expect(b1).not.toBe(a1)
    expect(a3).not.toBe(a1)
    // The refusal carried an `errcode`, which settled the third key; the same body then starts a
    // fourth.
    expect(a4).not.toBe(a3)
  })

  it.each([
    [{ errcode: '1003', errmsg: 'x' }, true],
    [{ errmsg: 'x' }, true],
    [{ errMsg: 'request:fail timeout' }, false],
    ['<html>bad gateway</html>', false],
    [null, false],
  ])('%j is a final answer: %s', (failure, final) => {
    expect(isFinalAnswer(failure)).toBe(final)
  })
})
