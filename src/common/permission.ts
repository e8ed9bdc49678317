// The Android storage permission.
import { platform } from '@/platform'

/**
 * Asks for the storage permission: "0" granted, "1" refused. Where all-files access is missing
 * (Android 11+), its system screen is opened first without waiting. A failing request rejects.
 */
export async function getUserJurisdiction(): Promise<'0' | '1'> {
  const permissions = platform().permissions
  if (!permissions.hasAllFilesAccess()) permissions.openAllFilesAccessSettings()
  const answer = await permissions.requestStorage()
  return answer === 'granted' ? '0' : '1'
}
