// The connection test of the sign-in and diagnosis pages: a ping whose failures go to the ping log and
// count towards the connection mark (the third failure since the page loaded marks it failed).
import { ping } from '@/api'
import { useStore } from '@/store'
import { formatterDate } from '@/common/dates'
import { getDataSync, setDataSync } from '@/common/storage'
import { KEYS } from '@/common/storageKeys'
import { platform } from '@/platform'

export const CONNECTION_TEST_MS = 60000
/** Entries kept in the ping log (newest first); older ones drop off. */
export const PING_LOG_ENTRIES = 200

export function pingFailureEntry(ipAddress: string, at: Date): string {
  return `${formatterDate(at)}\n来自【${ipAddress}】的回复：失败\n\n`
}

export function readPingLog(): string {
  const v = getDataSync(KEYS.pingLog)
  return typeof v === 'string' ? v : ''
}

/** Puts an entry in front and keeps the log bounded. */
export function prependPingLog(entry: string, log: string = readPingLog()): string {
  const entries = (entry + log).split(/(?<=\n\n)/)
  const text = entries.slice(0, PING_LOG_ENTRIES).join('')
  setDataSync(KEYS.pingLog, text)
  return text
}

export interface ConnectionTester {
  /** Runs one test; resolves whether the server answered. */
  run(): Promise<boolean>
  readonly failures: number
}

/** One tester per page: its failure count starts at 0 when the page loads. */
export function createConnectionTester(onLog?: (log: string) => void): ConnectionTester {
  let failures = 0
  return {
    get failures() {
      return failures
    },
    async run() {
      const store = useStore()
      try {
        await ping()
        store.setConnectFailNum(0)
        return true
      } catch {
        const ip = String(store.settingRecord.ipAddress ?? '')
        const log = prependPingLog(pingFailureEntry(ip, new Date(platform().timers.now())))
        failures += 1
        store.setConnectFailNum(failures)
        onLog?.(log)
        return false
      }
    },
  }
}
