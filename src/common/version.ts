// What the data version sync reads without driving anything: the stored version record and the
// device number the server's versions are asked for.
import { KEYS } from './storageKeys'
import type { VersionRecord } from '@/types'
import { readJsonRecord } from './baseDataStorage'

/** The stored version record, or null when there is none (an empty text, or not a record). */
export function asVersionRecord(value: unknown): VersionRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as VersionRecord) : null
}

/** The device number of a connection record; none when it has no number. */
export function deviceNoOf(setting: { localCode?: unknown }): string {
  return setting.localCode === undefined || setting.localCode === null ? '' : String(setting.localCode)
}

/** The device number of the stored connection record. */
export function storedDeviceNo(): string {
  return deviceNoOf(readJsonRecord(KEYS.setting))
}
