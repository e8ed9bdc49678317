// The maintenance key a page accepts now. The key changes with the device's calendar day, and the
// browser's day is counted in its own time zone (the profiles set the venue's), not in this process's:
// between the two midnights they differ.
import type { Page } from 'playwright-core'
import { loadEnv } from 'vite'
import { readConfig } from '../../src/config'
import { maintenanceKeyFor } from '../../src/pages/login/maintenanceKey'

export async function todaysKey(page: Page): Promise<string> {
  const { maintenanceSecret } = readConfig(loadEnv(process.env.MODE ?? 'production', process.cwd(), 'VITE_'))
  const [year, month, day] = await page.evaluate(() => {
    const now = new Date()
    return [now.getFullYear(), now.getMonth(), now.getDate()]
  })
  // noon of the browser's day, in this process's own zone: the same calendar day here
  return maintenanceKeyFor(maintenanceSecret, new Date(year, month, day, 12))
}
