// The contract between the app and the device it runs on. Everything the app
// needs from a browser or a native shell goes through one of these services;
// implementations live side by side (web/, native/, memory/).

/** Values the key/value storage keeps in their own kind. */
export type StoredValue =
  | string
  | number
  | boolean
  | null
  | StoredValue[]
  | { [key: string]: StoredValue }

export interface KeyValueStorage {
  /** The value under `key`, in the kind it was written; an empty text when missing. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  /**
   * Stores the text under `key` with its characters from `start` to `end` replaced by `insert` (a
   * value that is not a text counts as an empty one). The same as `set` of the whole new text, but
   * a storage that keeps large texts elsewhere passes on only the change. Optional.
   */
  replaceText?(key: string, start: number, end: number, insert: string): void
  remove(key: string): void
  keys(): string[]
  /**
   * Resolves once the value under `key` can be read synchronously. A storage that leaves some large
   * values unread at start-up reads it now; others resolve at once. Optional.
   */
  preload?(key: string): Promise<void>
  /** True while the value under `key` is left unread (until `preload` has read it). Optional: read. */
  unread?(key: string): boolean
}

/** Protected store for secrets such as the remembered password. */
export interface CredentialStore {
  /**
   * Whether secrets can be kept protected here. False on a page the browser does not count as secure
   * (plain HTTP from a network address has no Web Crypto): `save` then refuses and nothing is kept.
   */
  protects(): boolean
  save(name: string, secret: string): Promise<void>
  /** null when nothing is stored or it can no longer be decrypted. */
  load(name: string): Promise<string | null>
  remove(name: string): Promise<void>
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS' | 'HEAD'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers?: Record<string, string>
  /** A record is sent as JSON; an ArrayBuffer or Uint8Array as raw bytes. */
  body?: unknown
  /** 'json' parses a JSON body when it is one and gives the text otherwise. */
  responseType?: 'json' | 'text' | 'arraybuffer'
  /** Milliseconds before the request is abandoned. */
  timeout: number
}

export type HttpResult =
  | { ok: true; status: number; headers: Record<string, string>; data: unknown }
  | { ok: false; errMsg: string }

/** One reply of a feed (see requestFeed), put together again where it is used. */
export interface FeedReply {
  status: number
  headers: Record<string, string>
  data: unknown
  /**
   * With `base`: the places in the reply's `result` list whose entries differ from `base`'s; every
   * other entry is the very object `base` holds there. Null when the reply came whole.
   */
  changed: number[] | null
  /** The previous reply's list this one was put together from. */
  base: readonly unknown[] | null
}

export type FeedResult = ({ ok: true } & FeedReply) | { ok: false; errMsg: string }

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResult>
  /**
   * A request polled again and again whose reply carries a list under `result`, under a name of
   * the caller's (`feed`). Fetched and compared off the main thread where the platform can, so a
   * large list that hardly changes costs the page next to nothing. Optional: without it callers
   * use `request`.
   */
  requestFeed?(feed: string, req: HttpRequest): Promise<FeedResult>
}

export type OsName = 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'other'

export interface SystemInfo {
  osName: OsName
  osVersion: string
  /** Device model, e.g. "iPad", "iPhone", "SM-T870". */
  model: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  /** Version of the installed app package (the build's version on the web). */
  appVersion: string
  userAgent: string
}

export interface SystemService {
  info(): SystemInfo
}

export type Orientation = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary'

export interface DisplayService {
  /** Best effort: a browser may refuse outside full screen. */
  lockOrientation(orientation: Orientation): Promise<void>
  setFullScreen(on: boolean): Promise<void>
}

export interface NetworkService {
  /** The Wi-Fi IPv4 address as a 32-bit integer, lowest byte first; 0 when unknown. */
  wifiIpv4(): number
}

export interface PermissionService {
  /** Android 11+: whether the app may manage all files. Always true elsewhere. */
  hasAllFilesAccess(): boolean
  /** Opens the system screen that grants all-files access; does not wait for it. */
  openAllFilesAccessSettings(): void
  requestStorage(): Promise<'granted' | 'denied'>
}

export interface FileEntry {
  name: string
  path: string
  isDirectory: boolean
}

/** Files of the device (the origin-private file system on the web). Paths use "/". */
export interface FilesService {
  root(): string
  list(folder: string): Promise<FileEntry[]>
  exists(path: string): Promise<boolean>
  /** true when created, false when it existed. */
  createFile(path: string): Promise<boolean>
  /** Creates the folder and missing parents; true when created, false when it existed. */
  mkdirs(path: string): Promise<boolean>
  /** null when missing or unreadable. */
  readText(path: string): Promise<string | null>
  writeText(path: string, text: string, append: boolean): Promise<boolean>
  writeBytes(path: string, bytes: Uint8Array): Promise<boolean>
  readBytes(path: string): Promise<Uint8Array | null>
  delete(path: string): Promise<boolean>
}

export interface FeedbackService {
  /** The platform's modal busy indicator. */
  showLoading(title: string): void
  hideLoading(): void
  isLoading(): boolean
  /** The platform's short toast, distinct from the app's shared toast. */
  toast(title: string, options?: { icon?: 'success' | 'error' | 'none'; duration?: number }): void
}

export interface ScanResult {
  result: string
}

/**
 * Whether the camera can read codes: 'ready', 'insecure' (the browser gives the camera only to secure
 * pages, and this one is plain HTTP from a network address) or 'missing'.
 */
export type CameraState = 'ready' | 'insecure' | 'missing'

export interface ScannerService {
  /** Rejects when the user cancels or no camera can be used. */
  scan(): Promise<ScanResult>
  /** Optional; absent means 'ready'. The scan itself still offers typed entry where the camera fails. */
  camera?(): CameraState
}

export interface QrCodeService {
  /** Draws `text` as a square code of `size` px with `logo` (an image address) in its centre. */
  draw(canvas: HTMLCanvasElement, text: string, options: { size: number; logo?: string }): Promise<void>
}

export interface WebViewService {
  /** Whether an address may be shown inside the app (else it opens outside). */
  canEmbed(url: string): boolean
  openExternal(url: string): void
}

/**
 * The installed app's shell: the worker that keeps the built app so it opens without the venue's host,
 * and the switch to a newer build once one has arrived.
 */
export interface AppShellService {
  /**
   * Starts keeping the app; `onUpdateReady` is called when a newer build has arrived and waits. Does
   * nothing where the page may not keep it (plain HTTP from a network address) or the browser cannot.
   */
  start(onUpdateReady: () => void): void
  /** Switches to the waiting build and reloads the page. */
  applyUpdate(): Promise<void>
}

/** The hardware back key of a native shell (a browser's back goes through the history instead). */
export interface BackKeyService {
  /**
   * Calls `handler` on each press; it answers whether the app used the press. When it did not, the
   * shell does its own default (a native shell leaves the app). Gives back a function that stops listening.
   */
  listen(handler: () => boolean): () => void
}

export type TimerHandle = number

export interface TimerService {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
}

/** The page stack. URLs are routes with an optional query ("/pages/x?data=..."). */
export interface PageNavigator {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  setTitle(title: string): void
}

export interface Platform {
  storage: KeyValueStorage
  credentials: CredentialStore
  http: HttpClient
  system: SystemService
  display: DisplayService
  network: NetworkService
  permissions: PermissionService
  files: FilesService
  feedback: FeedbackService
  scanner: ScannerService
  qrcode: QrCodeService
  webview: WebViewService
  shell: AppShellService
  backKey: BackKeyService
  timers: TimerService
}
