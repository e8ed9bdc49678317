// Fakes of the shell's plugins for the native platform's tests. Each keeps to its plugin's documented
// interface (the types are the plugins' own), records every call, and answers as the plugin does.
import { request as httpRequest } from 'node:http'
import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core'
import type { DeviceInfo } from '@capacitor/device'
import type { ConnectionStatus } from '@capacitor/network'
import type { FileInfo } from '@capacitor/filesystem'
import type { Barcode } from '@capacitor-mlkit/barcode-scanning'
import type { NativePlugins } from './plugins'

/**
 * Arguments are kept by reference, so an options object changed after the call shows its later
 * state in the log, unless the fake cloned it before recording.
 */
export interface Call {
  method: string
  args: unknown[]
}

/**
 * Gives a fake its call log. The fakes spread the result into themselves, so `calls` on a fake is
 * the very array that `record` pushes to, and `named` filters that same array.
 */
function recorder() {
  const calls: Call[] = []
  const record = (method: string, ...args: unknown[]) => {
    calls.push({ method, args })
  }
  return { calls, record, named: (method: string) => calls.filter((c) => c.method === method) }
}

/** @capacitor/preferences: strings per key in a map that outlives the platform (a "restart" keeps it). */
export function fakePreferences(store = new Map<string, string>()) {
  const r = recorder()
  // How many of the coming set() calls are still to fail.
  let failNext = 0
  // While this is set, set() and remove() wait for it before touching the store.
  let hold: Promise<void> | null = null
  const prefs: NativePlugins['preferences'] & typeof r & { store: Map<string, string>; failWrites(n: number): void; holdWrites(p: Promise<void> | null): void } = {
    ...r,
    store,
    failWrites: (n) => {
      failNext = n
    },
    holdWrites: (p) => {
      hold = p
    },
    async get({ key }) {
      r.record('get', key)
      return { value: store.has(key) ? (store.get(key) as string) : null }
    },
    async set({ key, value }) {
      r.record('set', key, value)
      // The call is already recorded at this point, so a test can see that a write has started
      // while the store still holds the old value. The failure check comes after the wait, so
      // failWrites() called in the meantime applies to a held write too.
      if (hold) await hold
      if (failNext > 0) {
        // Each rejected write uses up one failure: after failWrites(2) two writes reject and the
        // third is stored.
        failNext--
        throw new Error('disk full')
      }
      store.set(key, value)
    },
    async remove({ key }) {
      r.record('remove', key)
      // Removals can be held like writes, but they neither fail nor use up a failure.
      if (hold) await hold
      store.delete(key)
    },
    async keys() {
      r.record('keys')
      return { keys: [...store.keys()] }
    },
  }
  return prefs
}

/** @aparajita/capacitor-secure-storage: the keychain/keystore, as strings. */
export function fakeSecureStorage(store = new Map<string, string>()) {
  const r = recorder()
  const secure: NativePlugins['secureStorage'] & typeof r & { store: Map<string, string> } = {
    ...r,
    store,
    async getItem(key) {
      r.record('getItem', key)
      return store.get(key) ?? null
    },
    async setItem(key, value) {
      r.record('setItem', key, value)
      store.set(key, value)
    },
    async removeItem(key) {
      r.record('removeItem', key)
      store.delete(key)
    },
  }
  return secure
}

function titleCase(name: string): string {
  // Turns "content-type" into "Content-Type". Node gives header names in lower case, so without
  // this a reader that only looks up lower-case names would pass its tests unnoticed.
  return name.replace(/(^|-)([a-z])/g, (_, dash: string, c: string) => dash + c.toUpperCase())
}

/**
 * CapacitorHttp, really sending over loopback as the shells do: a JSON record is written as JSON, a
 * body of dataType "file" is base64 decoded, nothing is sent without a content type; a JSON reply is
 * parsed whatever was asked, an "arraybuffer" reply comes as base64, header names as the system gives them.
 */
export function fakeCapacitorHttp() {
  const r = recorder()
  let stalled = false
  const http: NativePlugins['http'] & typeof r & { stall(on: boolean): void } = {
    ...r,
    stall: (on) => {
      stalled = on
    },
    request(options: HttpOptions): Promise<HttpResponse> {
      // Cloned because the caller could change its options or body later, and the log should show
      // what was asked at this moment.
      r.record('request', structuredClone(options))
      // Never settles and sends nothing, which lets a test exercise the caller's own time limit.
      // Calling stall(false) affects later requests only; those already pending stay pending.
      if (stalled) return new Promise(() => {})
      return new Promise((resolve, reject) => {
        const headers = options.headers ?? {}
        const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
        let payload: Buffer | null = null
        if (options.data !== undefined && type) {
          // The JSON type is tested before dataType, so a string body is quoted as well: abc under
          // application/json goes out as "abc" with its quotes.
          if (type.includes('application/json')) payload = Buffer.from(JSON.stringify(options.data))
          else if (options.dataType === 'file') payload = Buffer.from(String(options.data), 'base64')
          else payload = Buffer.from(String(options.data))
        }
        const req = httpRequest(options.url, { method: options.method ?? 'GET', headers }, (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            const body = Buffer.concat(chunks)
            const outHeaders: Record<string, string> = {}
            // String() joins a header that Node gives as an array, such as set-cookie, with commas
            // into a single value.
            for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) outHeaders[titleCase(k)] = String(v)
            let data: unknown
            if ((res.headers['content-type'] ?? '').includes('application/json')) {
              try {
                data = JSON.parse(body.toString('utf8'))
              } catch {
                // A body labelled as JSON that does not parse is handed over as text, so the
                // request resolves and the caller has to cope with a string.
                data = body.toString('utf8')
              }
            } else if (options.responseType === 'arraybuffer') data = body.toString('base64')
            else data = body.toString('utf8')
            resolve({ status: res.statusCode ?? 0, headers: outHeaders, data, url: options.url })
          })
        })
        // Counts idle time on the socket, and 0 means no limit. Destroying the request with an
        // error raises its 'error' event, and the handler below then rejects the promise.
        req.setTimeout(options.readTimeout ?? 0, () => req.destroy(new Error('Read timed out')))
        // Only the message is carried over, so Node's extra fields such as `code` do not reach the
        // caller. HTTP error statuses do not come this way; they resolve with their status.
        req.on('error', (err) => reject(new Error(err.message)))
        req.end(payload ?? undefined)
      })
    },
  }
  return http
}

type Listener = (event: unknown) => void

/** @capacitor/app: the back key can be pressed; exitApp is only recorded. */
export function fakeApp(info = { name: '岚铺助手', id: 'com.lanpu.assistant', build: '1133', version: '1.1.33' }) {
  const r = recorder()
  const listeners = new Map<string, Set<Listener>>()
  const app = {
    ...r,
    addListener: (async (eventName: string, fn: Listener): Promise<PluginListenerHandle> => {
      r.record('addListener', eventName)
      const set = listeners.get(eventName) ?? new Set<Listener>()
      set.add(fn)
      listeners.set(eventName, set)
      // Removes by function identity. The same function added twice for one event is held once, so
      // the first handle removed ends both registrations.
      return { remove: async () => void set.delete(fn) }
    }) as NativePlugins['app']['addListener'],
    async exitApp() {
      r.record('exitApp')
    },
    async getInfo() {
      r.record('getInfo')
      return info
    },
    /** The hardware back key, as Android reports it. */
    pressBack(canGoBack = false) {
      // Calls the listeners synchronously in the order they were added; a promise a listener
      // returns is not awaited, so a test must wait for that work itself.
      for (const fn of listeners.get('backButton') ?? []) fn({ canGoBack })
    },
    // Falls back to 0 once the handles are removed, which shows whether a caller cleaned up after
    // itself.
    listening: (eventName: string) => listeners.get(eventName)?.size ?? 0,
  }
  return app
}

export function fakeDevice(info: Partial<DeviceInfo> = {}) {
  const r = recorder()
  // The fields are not derived from one another: for an iOS device the caller has to pass
  // platform, operatingSystem, model and version together, as basePlugins does.
  const full: DeviceInfo = {
    model: 'SM-T870',
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '13',
    manufacturer: 'samsung',
    isVirtual: false,
    webViewVersion: '120.0',
    ...info,
  }
  const device: NativePlugins['device'] & typeof r = {
    ...r,
    async getInfo() {
      r.record('getInfo')
      return full
    },
  }
  return device
}

/** @capacitor/network and @capgo/capacitor-wifi over one changeable connection. */
export function fakeNetwork(status: ConnectionStatus = { connected: true, connectionType: 'wifi' }, ipAddress = '192.168.1.66') {
  const r = recorder()
  const listeners = new Set<(s: ConnectionStatus) => void>()
  // The connection and address are shared by both fakes below, so one change() is seen through
  // network and wifi alike.
  let current = status
  let ip = ipAddress
  const network = {
    ...r,
    async getStatus() {
      r.record('getStatus')
      return current
    },
    addListener: (async (eventName: string, fn: (s: ConnectionStatus) => void): Promise<PluginListenerHandle> => {
      r.record('addListener', eventName)
      // The event name is only recorded; whatever it is, the function gets the status changes.
      listeners.add(fn)
      return { remove: async () => void listeners.delete(fn) }
    }) as NativePlugins['network']['addListener'],
    /** The connection changes, and the plugin tells its listeners. */
    change(next: ConnectionStatus, nextIp = ip) {
      // The new state is set before listeners are told, so one that calls getStatus() or
      // getIpAddress() in response gets the new answer.
      current = next
      ip = nextIp
      for (const fn of listeners) fn(next)
    },
  }
  // Has a recorder of its own, so wifi calls do not show up among the network calls.
  const wifi: NativePlugins['wifi'] & typeof r = {
    ...recorder(),
    async getIpAddress() {
      wifi.record('getIpAddress')
      // The address is kept while off Wi-Fi but not given out: after a change to cellular this
      // rejects, and back on Wi-Fi the same address returns unless change() was given another.
      if (!current.connected || current.connectionType !== 'wifi') throw new Error('No IP address found')
      return { ipAddress: ip }
    },
  }
  return { network, wifi }
}

export function fakeDisplay() {
  const orientation: NativePlugins['orientation'] & ReturnType<typeof recorder> & { refuse: boolean } = {
    ...recorder(),
    refuse: false,
    async lock(options) {
      orientation.record('lock', options)
      // Read at call time, so a test may switch `refuse` between calls; the refused call is
      // recorded as well.
      if (orientation.refuse) throw new Error('orientation lock not supported')
    },
  }
  const statusBar: NativePlugins['statusBar'] & ReturnType<typeof recorder> = {
    ...recorder(),
    async hide() {
      statusBar.record('hide')
    },
    async show() {
      statusBar.record('show')
    },
  }
  return { orientation, statusBar }
}

/**
 * One node of the fake tree. File content is held as base64 whether it was written as text or as
 * bytes; folders hold an empty string.
 */
interface FakeEntry {
  type: 'file' | 'directory'
  /** base64 for files */
  data: string
}

function utf8ToBase64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64')
}

/** @capacitor/filesystem over one directory: paths relative to it, "OS-PLUG-FILE" style failures. */
export function fakeFilesystem(permission: 'granted' | 'denied' = 'granted') {
  const r = recorder()
  const entries = new Map<string, FakeEntry>()
  // "a/b.txt" gives "a", and a top-level name gives "", which stands for the base directory.
  const parent = (p: string) => p.split('/').slice(0, -1).join('/')
  const info = (path: string, e: FakeEntry): FileInfo => ({
    name: path.split('/').pop() ?? '',
    type: e.type,
    size: e.type === 'file' ? Buffer.from(e.data, 'base64').length : 0,
    mtime: 0,
    uri: `file:///fake/${path}`,
  })
  const needDir = (p: string) => {
    // The base directory has no entry of its own, so the empty path must pass without a lookup.
    if (p !== '' && entries.get(p)?.type !== 'directory') throw new Error('Parent folder does not exist')
  }
  const mkdirs = (p: string) => {
    const segs = p.split('/').filter(Boolean)
    // Adds each prefix in turn: "a/b/c" makes "a", "a/b" and "a/b/c". Entries already there are
    // left as they are.
    for (let i = 1; i <= segs.length; i++) {
      const d = segs.slice(0, i).join('/')
      if (!entries.has(d)) entries.set(d, { type: 'directory', data: '' })
    }
  }
  const fs: NativePlugins['filesystem'] & typeof r & { entries: Map<string, FakeEntry> } = {
    ...r,
    entries,
    async readdir({ path, directory }) {
      r.record('readdir', path, directory)
      needDir(path)
      const prefix = path ? `${path}/` : ''
      // Keeps direct children only: for "img", "img/a.png" stays while "img/x/b.png" is dropped
      // for its further slash.
      const files = [...entries]
        .filter(([p]) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/') && p !== path)
        .map(([p, e]) => info(p, e))
      return { files }
    },
    async stat({ path, directory }) {
      r.record('stat', path, directory)
      const e = entries.get(path)
      if (!e) throw new Error('File does not exist')
      return info(path, e)
    },
    async mkdir({ path, directory, recursive }) {
      r.record('mkdir', path, directory, recursive)
      // An existing path is refused even with `recursive`, so a caller wanting "make sure it
      // exists" has to handle this error.
      if (entries.has(path)) throw new Error('Directory exists')
      if (!recursive) needDir(parent(path))
      mkdirs(path)
    },
    async writeFile({ path, data, directory, encoding, recursive }) {
      r.record('writeFile', path, directory, encoding)
      if (recursive) mkdirs(parent(path))
      else needDir(parent(path))
      const text = typeof data === 'string' ? data : ''
      // With an encoding the data is text and gets converted; without one it is taken to be base64
      // already and stored unchanged.
      entries.set(path, { type: 'file', data: encoding ? utf8ToBase64(text) : text })
      return { uri: `file:///fake/${path}` }
    },
    async appendFile({ path, data, directory, encoding }) {
      r.record('appendFile', path, directory, encoding)
      const old = entries.get(path)
      const add = encoding ? utf8ToBase64(data) : data
      // Joined as bytes, because base64 texts cannot simply be strung together: "YQ==" and "Yg=="
      // are "a" and "b", while "ab" is "YWI=". A file not there yet counts as empty.
      const bytes = Buffer.concat([Buffer.from(old?.data ?? '', 'base64'), Buffer.from(add, 'base64')])
      entries.set(path, { type: 'file', data: bytes.toString('base64') })
    },
    async readFile({ path, directory, encoding }) {
      r.record('readFile', path, directory, encoding)
      const e = entries.get(path)
      if (!e || e.type !== 'file') throw new Error('File does not exist')
      return { data: encoding ? Buffer.from(e.data, 'base64').toString('utf8') : e.data }
    },
    async deleteFile({ path, directory }) {
      r.record('deleteFile', path, directory)
      if (entries.get(path)?.type !== 'file') throw new Error('File does not exist')
      entries.delete(path)
    },
    async rmdir({ path, directory, recursive }) {
      r.record('rmdir', path, directory, recursive)
      // The slash keeps "img2" in place when "img" is removed.
      for (const p of [...entries.keys()]) if (p === path || p.startsWith(`${path}/`)) entries.delete(p)
    },
    async requestPermissions() {
      r.record('requestPermissions')
      return { publicStorage: permission }
    },
  }
  return fs
}

export function fakeBrowser() {
  const browser: NativePlugins['browser'] & ReturnType<typeof recorder> = {
    ...recorder(),
    async open(options) {
      browser.record('open', options)
    },
  }
  return browser
}

/**
 * What the scanner will answer. Fields left out give a supported scanner with its module present,
 * the camera granted and an empty scan result.
 */
export interface ScannerScript {
  supported?: boolean
  /** Android: Google's scanner module is there. */
  moduleAvailable?: boolean
  camera?: 'granted' | 'denied' | 'prompt'
  /** Answer to the permission prompt. */
  cameraAfterPrompt?: 'granted' | 'denied'
  /** What the user scans; null: the user closes the scanner. */
  barcodes?: Partial<Barcode>[] | null
}

/** @capacitor-mlkit/barcode-scanning's ready-made scanner. */
export function fakeScanner(script: ScannerScript = {}) {
  const r = recorder()
  // Kept outside the script because the prompt changes it: later checkPermissions() calls see the
  // answer given there.
  let camera = script.camera ?? 'granted'
  const scanner: NativePlugins['scanner'] & typeof r = {
    ...r,
    async isSupported() {
      r.record('isSupported')
      return { supported: script.supported ?? true }
    },
    async isGoogleBarcodeScannerModuleAvailable() {
      r.record('isGoogleBarcodeScannerModuleAvailable')
      return { available: script.moduleAvailable ?? true }
    },
    async installGoogleBarcodeScannerModule() {
      // Installing is only recorded; availability goes on being answered from the script.
      r.record('installGoogleBarcodeScannerModule')
    },
    async checkPermissions() {
      r.record('checkPermissions')
      return { camera }
    },
    async requestPermissions() {
      r.record('requestPermissions')
      // Without a scripted answer the state stays as it was, so "prompt" is still "prompt" after
      // asking.
      camera = script.cameraAfterPrompt ?? camera
      return { camera }
    },
    async scan(options) {
      r.record('scan', options)
      // Null and undefined differ here: null rejects as a closed scanner does, while a missing
      // list resolves with no barcodes.
      if (script.barcodes === null) throw new Error('scan canceled.')
      return { barcodes: (script.barcodes ?? []) as Barcode[] }
    },
  }
  return scanner
}

/** Every plugin faked, on a shell of `platform`. */
function basePlugins(platform: 'android' | 'ios') {
  // Both must come from the same call, as they share one connection; taken from two calls, a
  // change on one would not reach the other.
  const { network, wifi } = fakeNetwork()
  const { orientation, statusBar } = fakeDisplay()
  return {
    platform,
    http: fakeCapacitorHttp(),
    app: fakeApp(),
    device: fakeDevice(platform === 'ios' ? { platform: 'ios', operatingSystem: 'ios', model: 'iPad13,4', osVersion: '17.2' } : {}),
    network,
    wifi,
    preferences: fakePreferences(),
    secureStorage: fakeSecureStorage(),
    orientation,
    statusBar,
    filesystem: fakeFilesystem(),
    browser: fakeBrowser(),
    scanner: fakeScanner(),
  } satisfies NativePlugins
}

/**
 * Taken from the fakes themselves and not from NativePlugins, so tests can also reach helpers such
 * as pressBack, failWrites and `calls`.
 */
export type FakePlugins = ReturnType<typeof basePlugins>

export function fakePlugins(platform: 'android' | 'ios' = 'android', overrides: Partial<FakePlugins> = {}): FakePlugins {
  // An override replaces a whole fake. Replacing only `network` leaves the default wifi on its old
  // connection, so pass both from one fakeNetwork(). To imitate a restart, pass a fakePreferences
  // built on the earlier store.
  return { ...basePlugins(platform), ...overrides }
}
