import { describe, expect, it } from 'vitest'
import { decidePad } from './device'
import type { OsName } from '@/platform/types'

describe('decidePad', () => {
  it.each<[string, OsName, string, string, boolean]>([
    ['an iPad', 'ios', 'iPad', 'pad', true],
    ['an iPad with a model in odd case', 'ios', 'IPAD Pro', 'pad', true],
    ['an iPad model in lower case', 'ios', 'ipad13,4', 'pad', true],
    ['an iPad presenting as a Mac (reported as iOS iPad)', 'ios', 'iPad', 'pad', true],
    ['an iPhone', 'ios', 'iPhone', 'pad', false],
    ['an iPad even in a phone build', 'ios', 'iPad', 'phone', true],
    ['an Android phone', 'android', 'Pixel 7', 'pad', true],
    ['an Android tablet', 'android', 'SM-T870', 'pad', true],
    ['an Android in a phone build', 'android', 'SM-T870', 'phone', false],
    ['a desktop browser', 'linux', '', 'pad', true],
    ['a Mac without touch', 'macos', '', 'pad', true],
  ])('%s', (_case, osName, model, environment, pad) => {
    expect(decidePad({ osName, model }, environment)).toBe(pad)
  })
})
