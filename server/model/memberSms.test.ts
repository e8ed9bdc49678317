/*
 * Runs the code rules against a fixed start time and, where the digits matter, a fixed draw, so no
 * case waits on a real clock. Records returned by one call are passed to the next, as the stored
 * record is between checkouts.
 */
import { describe, expect, it } from 'vitest'
import { SMS_MAX_ATTEMPTS, checkSmsCode, issueSmsCode, maskMobile, resendWaitSeconds } from './memberSms'

const t0 = 1_700_000_000_000

describe('member SMS code', () => {
  it('issues six digits that expire after five minutes', () => {
    // The draw 4321 has only four digits, so the padding to six is covered as well.
    const { code, record } = issueSmsCode(t0, () => 4321)
    expect(code).toBe('004321')
    expect(record).toMatchObject({ issuedAt: t0, expiresAt: t0 + 300_000, attempts: 0 })
    expect(JSON.stringify(record)).not.toContain('4321')
    expect(issueSmsCode(t0).code).toMatch(/^\d{6}$/)
  })

  it.each([
    ['004321', t0 + 1000, 'ok'],
    [' 004321 ', t0 + 1000, 'ok'],
    ['123456', t0 + 1000, 'wrong'],
    ['', t0 + 1000, 'wrong'],
    ['004321', t0 + 300_000, 'expired'],
  ])('typed %j at %i: %s', (typed, now, result) => {
    expect(checkSmsCode(issueSmsCode(t0, () => 4321).record, typed, now).result).toBe(result)
  })

  it('needs a code first and locks after too many wrong tries', () => {
    expect(checkSmsCode(undefined, '1', t0).result).toBe('missing')
    let current = issueSmsCode(t0, () => 4321).record
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) {
      const check = checkSmsCode(current, '000000', t0)
      expect(check.result).toBe('wrong')
      // Each wrong try returns a copy with attempts one higher. Without carrying it forward the
      // count would stay at 0 and the lock would never come.
      current = check.next!
    }
    // Even the right code is refused here, because the limit is tested before the hashes are
    // compared.
    expect(checkSmsCode(current, '004321', t0).result).toBe('locked')
  })

  it('lets a new code go only after a minute', () => {
    const code = issueSmsCode(t0).record
    expect(resendWaitSeconds(undefined, t0)).toBe(0)
    expect(resendWaitSeconds(code, t0 + 500)).toBe(60)
    expect(resendWaitSeconds(code, t0 + 59_001)).toBe(1)
    expect(resendWaitSeconds(code, t0 + 60_000)).toBe(0)
  })

  it('masks the mobile number for the log', () => {
    expect(maskMobile('13800000001')).toBe('138****0001')
    expect(maskMobile('123')).toBe('****')
  })
})
