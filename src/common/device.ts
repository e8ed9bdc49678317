import type { SystemInfo } from '@/platform/types'

/** A screen whose shorter side is below this many CSS pixels is a phone's. */
export const PHONE_SHORT_SIDE = 600

/**
 * Tablet or phone presentation, decided once at launch. On iOS the device model decides: a tablet
 * exactly when it names an iPad. Elsewhere (Android, a desktop browser) a "pad" build is a tablet
 * unless the screen's shorter side is below 600 CSS pixels: a small Android phone gets the phone
 * layout, since the tablet's sign-in panel and ordering page do not fit there.
 */
export function decidePad(
  info: Pick<SystemInfo, 'osName' | 'model' | 'screenWidth' | 'screenHeight'>,
  environment: string,
): boolean {
  if (info.osName === 'ios') return info.model.toLowerCase().includes('ipad')
  if (environment !== 'pad') return false
  const shortSide = Math.min(info.screenWidth, info.screenHeight)
  // an unknown screen size (0) keeps the build's choice
  return !(shortSide > 0 && shortSide < PHONE_SHORT_SIDE)
}

/** The root class telling the presentation, for styles that differ between the two. */
export function presentationClass(pad: boolean): 'is-pad' | 'is-phone' {
  return pad ? 'is-pad' : 'is-phone'
}
