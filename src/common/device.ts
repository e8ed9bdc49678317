import type { SystemInfo } from '@/platform/types'

/**
 * Tablet or phone presentation, decided once at launch. The build's environment decides ("pad": tablet)
 * on Android and wherever the system is not iOS (a desktop browser counts as Android here); on iOS the
 * device model does: a tablet exactly when it names an iPad.
 */
export function decidePad(info: Pick<SystemInfo, 'osName' | 'model'>, environment: string): boolean {
  if (info.osName === 'ios') return info.model.toLowerCase().includes('ipad')
  return environment === 'pad'
}

/** The root class telling the presentation, for styles that differ between the two. */
export function presentationClass(pad: boolean): 'is-pad' | 'is-phone' {
  return pad ? 'is-pad' : 'is-phone'
}
