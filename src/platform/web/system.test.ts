/*
 * Runs parseUserAgent over sample agent strings paired with a touch point count. The pairing
 * matters because one string can mean two devices, and the order of the parser's checks matters
 * because an Android agent also contains the word Linux.
 */
import { describe, expect, it } from 'vitest'
import { parseUserAgent } from './system'

/**
 * The mac string serves two cases: with 5 touch points it is an iPad, with 0 a Mac. In androidTab
 * the model must lose its Build suffix, leaving 'SM-T870'.
 */
const UA = {
  ipad: 'Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
  androidTab: 'Mozilla/5.0 (Linux; Android 13; SM-T870 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  androidReduced: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
}

describe('parseUserAgent', () => {
  it.each([
    ['an iPad', UA.ipad, 0, { osName: 'ios', model: 'iPad', osVersion: '12.5' }],
    ['an iPhone', UA.iphone, 5, { osName: 'ios', model: 'iPhone', osVersion: '17.1' }],
    ['an iPad presenting as desktop Safari', UA.mac, 5, { osName: 'ios', model: 'iPad' }],
    ['a real Mac', UA.mac, 0, { osName: 'macos', model: '' }],
    ['an Android tablet', UA.androidTab, 10, { osName: 'android', model: 'SM-T870', osVersion: '13' }],
    ['an Android with a reduced agent', UA.androidReduced, 5, { osName: 'android', model: 'K' }],
    ['Windows', UA.windows, 0, { osName: 'windows' }],
    ['Linux', UA.linux, 0, { osName: 'linux' }],
  ])('recognises %s', (_name, userAgent, maxTouchPoints, expected) => {
    // toMatchObject compares just the listed fields, so a row without osVersion or model says
    // nothing about them.
    expect(parseUserAgent({ userAgent, maxTouchPoints })).toMatchObject(expected)
  })
})
