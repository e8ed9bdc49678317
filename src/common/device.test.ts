/*
 * Checks the tablet-or-not decision as a table of systems, models, screen sizes and build
 * environments, each with the answer expected for it.
 */
import { describe, expect, it } from 'vitest'
import { decidePad } from './device'
import type { OsName } from '@/platform/types'

describe('decidePad', () => {
  // The Android rows turn on the shorter side, whichever way the device is held: 599 by 960 is no
  // pad, 600 by 960 is one, and 640 by 360 is none. An unknown size of 0 by 0 still counts as a
  // pad. The iOS rows follow the model in any letter case, and an iPad stays a pad in a 'phone'
  // build, where an Android tablet does not.
  it.each<[string, OsName, string, number, number, string, boolean]>([
    ['an iPad', 'ios', 'iPad', 1024, 768, 'pad', true],
    ['an iPad in portrait', 'ios', 'iPad', 768, 1024, 'pad', true],
    ['an iPad with a model in odd case', 'ios', 'IPAD Pro', 1366, 1024, 'pad', true],
    ['an iPad model in lower case', 'ios', 'ipad13,4', 1180, 820, 'pad', true],
    ['an iPhone', 'ios', 'iPhone', 390, 844, 'pad', false],
    ['an iPhone in landscape', 'ios', 'iPhone', 844, 390, 'pad', false],
    ['an iPad even in a phone build', 'ios', 'iPad', 1024, 768, 'phone', true],
    ['a small Android phone', 'android', 'SM-A105F', 360, 640, 'pad', false],
    ['a small Android phone held sideways', 'android', 'SM-A105F', 640, 360, 'pad', false],
    ['a large Android phone', 'android', 'Pixel 7', 412, 915, 'pad', false],
    ['an Android screen just below the line', 'android', '', 599, 960, 'pad', false],
    ['an Android screen on the line', 'android', '', 600, 960, 'pad', true],
    ['a small Android tablet', 'android', 'SM-T220', 800, 1340, 'pad', true],
    ['an Android tablet', 'android', 'SM-X700', 1280, 800, 'pad', true],
    ['a big Android tablet', 'android', 'SM-T870', 1920, 1200, 'pad', true],
    ['an Android tablet in a phone build', 'android', 'SM-T870', 1920, 1200, 'phone', false],
    ['an Android whose screen size is unknown', 'android', '', 0, 0, 'pad', true],
    ['a desktop browser', 'linux', '', 1920, 1080, 'pad', true],
    ['a narrow desktop screen', 'windows', '', 480, 800, 'pad', false],
    ['a Mac without touch', 'macos', '', 1440, 900, 'pad', true],
  ])('%s', (_case, osName, model, screenWidth, screenHeight, environment, pad) => {
    // The environment is a separate argument, so one device can be tried under both builds.
    expect(decidePad({ osName, model, screenWidth, screenHeight }, environment)).toBe(pad)
  })
})
