// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform, setPlatform } from '../index'
import type { Platform } from '../types'
import { createMemoryHistory, createNavigator, onBackPress, onLoad, PageStack, type PageMap } from '../navigation'
import { createNativePlatform, type NativePlugins } from './index'
import { loadNativeStorage, type NativeStorage } from './storage'
import { ipv4ToInt } from './network'
import { encodeValue } from '../web/storage'
import { fakeFilesystem, fakeNetwork, fakePlugins, fakePreferences, fakeScanner, type ScannerScript } from './fakes.testkit'
import { useStore } from '@/store'
import { KEYS } from '@/common/storageKeys'
import { onLaunch, getLocalIP } from '@/common/launch'
import { getUserJurisdiction } from '@/common/permission'
import { rememberedCredentials, signIn } from '@/components/login/signIn'

/**
 * Builds the native platform on fake plugins and installs it as the app's current one, since the
 * store, launch and sign-in code take it from there. The status bar height is fixed at 24, as no
 * real web view can be measured here.
 */
async function start(plugins: NativePlugins = fakePlugins()): Promise<Platform> {
  const p = await createNativePlatform(plugins, { measureTop: () => 24 })
  setPlatform(p)
  return p
}

/**
 * flushed belongs to the native storage class and not to the platform contract, hence the cast.
 * Writes run in the background, so a test must await it before looking at the fake disk.
 */
const flushed = (p: Platform) => (p.storage as NativeStorage).flushed()

describe('storage', () => {
  it('is read whole before the app runs and survives a restart, every kind of value kept', async () => {
    // The map outlives both platforms: the second start reads what the first one wrote, which
    // stands for an app restart.
    const disk = new Map<string, string>()
    const first = await start(fakePlugins('android', { preferences: fakePreferences(disk) }))
    // The mix is chosen for what a careless encoding loses: the text "1" beside the number 1,
    // false, 0 and null, nested records, and a log of 28000 characters (14 times 2000) with line
    // breaks.
    const values: Record<string, unknown> = {
      setting: { ipAddress: '192.168.1.20', port: 22435, cameraValue: true },
      useMode: '1',
      isFirstUse: 1,
      remeber_passWord: false,
      table_all_data: [{ no: 'A01', status: '1' }],
      log: '连接记录3\n请求时间：x\n\n'.repeat(2000),
      zero: 0,
      nothing: null,
    }
    for (const [k, v] of Object.entries(values)) first.storage.set(k, v)
    first.storage.set('gone', 'soon')
    first.storage.remove('gone')
    // Without this wait the second start could read the disk before the last writes had arrived.
    await flushed(first)

    const prefs = fakePreferences(disk)
    const again = await start(fakePlugins('android', { preferences: prefs }))
    // everything was fetched before the platform was handed out: reads need no plugin call
    const callsAtStart = prefs.calls.length
    for (const [k, v] of Object.entries(values)) expect(again.storage.get(k)).toEqual(v)
    // A removed key reads as the empty string, just like one never set, while a stored null in the
    // loop above comes back as null.
    expect(again.storage.get('gone')).toBe('')
    expect(again.storage.get('never-set')).toBe('')
    expect(again.storage.keys().sort()).toEqual(Object.keys(values).sort())
    expect(prefs.calls.length).toBe(callsAtStart)
  })

  it('reads back a record as a copy of its own', async () => {
    const p = await start()
    p.storage.set('setting', { ipAddress: 'a' })
    const read = p.storage.get('setting') as { ipAddress: string }
    // Changing the object that was read must not reach the stored value; the next get has to
    // return the original address.
    read.ipAddress = 'changed'
    expect(p.storage.get('setting')).toEqual({ ipAddress: 'a' })
  })

  it('writes through in order; while a write is under way only the latest value of a key waits', async () => {
    const prefs = fakePreferences()
    const storage = await loadNativeStorage(prefs)
    let release!: () => void
    // The gate keeps the first plugin write from finishing, so the changes that follow have to
    // queue up behind it.
    prefs.holdWrites(new Promise<void>((r) => (release = r)))
    storage.set('log', 'a')
    storage.set('log', 'ab')
    storage.set('log', 'abc')
    // This removal is overtaken by the set on the next line before it is ever written, so the
    // plugin must see no remove call.
    storage.remove('cart')
    storage.set('cart', [1])
    // Reads are served from memory and give the newest value even while the plugin is still busy
    // with the first one.
    expect(storage.get('log')).toBe('abc')
    prefs.holdWrites(null)
    release()
    await storage.flushed()
    const writes = prefs.calls.filter((c) => c.method === 'set' || c.method === 'remove').map((c) => [c.method, ...c.args])
    // the first write was already on its way; of the rest only each key's last change is written
    expect(writes).toEqual([
      ['set', 'log', encodeValue('a')],
      ['set', 'log', encodeValue('abc')],
      ['set', 'cart', '[1]'],
    ])
  })

  it('a failed write is reported and does not stop the ones after it', async () => {
    const prefs = fakePreferences()
    const errors: string[] = []
    const storage = await loadNativeStorage(prefs, (key) => errors.push(key))
    // Exactly one write fails. Flushing before "b" is set makes sure that the failure falls on
    // "a", and shows that flushed still resolves afterwards.
    prefs.failWrites(1)
    storage.set('a', 1)
    await storage.flushed()
    storage.set('b', 2)
    await storage.flushed()
    expect(errors).toEqual(['a'])
    expect(prefs.store.get('b')).toBe('2')
    // the app still reads what it wrote
    expect(storage.get('a')).toBe(1)
  })
})

describe('remembered credentials', () => {
  it('the password goes to the keychain/keystore, never to plain storage, and comes back for the form', async () => {
    setActivePinia(createPinia())
    const plugins = fakePlugins('android')
    const p = await start(plugins)
    const store = useStore()
    store.setLoginParams({ ipAddress: '127.0.0.1', ccode: '20015281', port: 9, localCode: '001', localIP: '' })
    // the sign-in reply, as the store server gives it
    plugins.http.request = async () => ({ status: 200, headers: { 'Content-Type': 'application/json' }, url: '', data: { errcode: '0', errmsg: '', result: { token: 't', no: '8888', name: '演示', server: [], saler: [] } } })
    const password = 'Pw-7f3k!x'
    expect(await signIn('phone', { account: '8888', pwd: password, remember: true, consent: true })).toBe(true)
    // The plain store is searched next, so pending writes must have landed first; otherwise a
    // leaked password could be missed.
    await flushed(p)
    // All values are joined and searched whatever their key, so the password may not turn up
    // inside a larger record either. The account number must be there, which proves that something
    // was saved.
    const plain = [...plugins.preferences.store.values()].join('\n')
    expect(plain).not.toContain(password)
    expect(plain).toContain('8888')
    expect([...plugins.secureStorage.store.values()]).toEqual([password])
    expect(plugins.secureStorage.named('setItem')).toHaveLength(1)
    expect(await rememberedCredentials('phone')).toEqual({ account: '8888', pwd: password })
  })

  it('a keystore that cannot be read any more gives no password, not a failure', async () => {
    const plugins = fakePlugins('android')
    // Stands for a key the system has discarded: the plugin call rejects, and load must turn that
    // into null so the form opens without a password.
    plugins.secureStorage.getItem = async () => {
      throw new Error('key permanently invalidated')
    }
    const p = await start(plugins)
    expect(await p.credentials.load(KEYS.accountPwd)).toBeNull()
  })
})

describe('the hardware back key', () => {
  // Held outside the test so that afterEach can unmount the page stack even when an expectation
  // fails midway.
  let wrapper: VueWrapper | null = null
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
  })

  it('reaches the page stack: a page may keep it, else the top page goes, and at the root the app is left', async () => {
    const events: string[] = []
    let keep = false
    const page = (name: string) =>
      defineComponent({
        setup() {
          onLoad(() => events.push(`${name}.load`))
          // The handler reads keep at the moment of the press, so the test can change the page's
          // answer without mounting it again. True means the page handles the key itself.
          onBackPress(() => keep)
          return () => h('div', name)
        },
      })
    const pages: PageMap = {
      '/pages/a': { title: '', ownBar: true, load: async () => page('A') },
      '/pages/b': { title: '', ownBar: false, load: async () => page('B') },
    }
    const plugins = fakePlugins('android')
    const p = await start(plugins)
    const nav = createNavigator({ pages, entry: '/pages/a', history: createMemoryHistory('') })
    nav.start()
    p.backKey.listen(() => nav.backKey())
    wrapper = mount(PageStack, { props: { nav } })
    await flushPromises()
    // Pages load asynchronously. The waits below let page B mount and register its back handler; a
    // press before that would not meet it.
    await nav.navigateTo('/pages/b')
    await flushPromises()
    await nextTick()
    expect(nav.currentPages().map((x) => x.route)).toEqual(['/pages/a', '/pages/b'])

    // Three presses are traced from here: B keeps the key and both pages stay; B lets go and only
    // A is left; at A nothing can be popped and exitApp is called once.
    keep = true
    plugins.app.pressBack(true)
    expect(nav.currentPages()).toHaveLength(2)
    keep = false
    plugins.app.pressBack(true)
    expect(nav.currentPages().map((x) => x.route)).toEqual(['/pages/a'])
    expect(plugins.app.named('exitApp')).toHaveLength(0)
    plugins.app.pressBack(false)
    expect(plugins.app.named('exitApp')).toHaveLength(1)
  })

  it('stops listening when asked', async () => {
    const plugins = fakePlugins('android')
    const p = await start(plugins)
    const stop = p.backKey.listen(() => true)
    // Registering with the plugin is asynchronous, as is the removal below, so each count is read
    // only after pending promises have run.
    await flushPromises()
    expect(plugins.app.listening('backButton')).toBe(1)
    stop()
    await flushPromises()
    expect(plugins.app.listening('backButton')).toBe(0)
  })
})

describe('launch inside the shell', () => {
  // Columns: system, changes to the fake device, whether it must count as a tablet, and the
  // orientation to lock. On iOS the two rows differ in the model alone, so the model has to
  // decide.
  it.each([
    ['android', {}, true, 'landscape-primary'],
    ['ios', { model: 'iPad13,4' }, true, 'landscape-primary'],
    ['ios', { model: 'iPhone15,2' }, false, 'portrait-primary'],
  ] as const)('%s %j: tablet %s, the orientation locked to %s through the plugin', async (os, device, pad, orientation) => {
    setActivePinia(createPinia())
    const plugins = fakePlugins(os)
    // Replaced before start, because the device information is loaded once while the platform is
    // created and then read synchronously. The fake's usual answers are kept and only the listed
    // fields differ.
    plugins.device = { ...plugins.device, getInfo: async () => ({ ...(await fakePlugins(os).device.getInfo()), ...device }) }
    await start(plugins)
    const store = useStore()
    const outcome = onLaunch({ store, navigator: { navigateTo: async () => {} }, versionCheck: () => {}, root: null })
    // onLaunch returns its outcome at once, while the plugin calls it sets off finish later; the
    // calls are counted after this.
    await flushPromises()
    expect(outcome.pad).toBe(pad)
    expect(plugins.orientation.named('lock').map((c) => c.args[0])).toEqual([{ orientation }])
    // a tablet hides the status bar; a phone pads its header by it
    expect(plugins.statusBar.named('hide')).toHaveLength(pad ? 1 : 0)
    // The value comes from measureTop in start. It is checked for phones alone, as a tablet hides
    // its status bar.
    if (!pad) expect(store.barHeight).toBe(24)
  })

  it('an orientation the device refuses does not stop the launch', async () => {
    setActivePinia(createPinia())
    const plugins = fakePlugins('android')
    plugins.orientation.refuse = true
    await start(plugins)
    expect(() => onLaunch({ store: useStore(), navigator: { navigateTo: async () => {} }, versionCheck: () => {}, root: null })).not.toThrow()
    // The refused lock rejects after onLaunch has returned; waiting here makes an unhandled
    // rejection show up within this test.
    await flushPromises()
  })
})

describe('system, network and files', () => {
  it('reports the device, the installed version and the status bar', async () => {
    const p = await start(fakePlugins('ios'))
    expect(p.system.info()).toMatchObject({ osName: 'ios', osVersion: '17.2', model: 'iPad13,4', appVersion: '1.1.33', statusBarHeight: 24 })
  })

  it.each([
    ['192.168.1.66', (66 << 24) + (1 << 16) + (168 << 8) + 192],
    ['10.0.0.255', 255 * 2 ** 24 + 10],
    ['255.255.255.255', 2 ** 32 - 1],
    ['', 0],
    ['192.168.1', 0],
    ['192.168.1.256', 0],
  ])('the address %j is the integer %d', (text, int) => {
    expect(ipv4ToInt(text)).toBe(int)
  })

  it('the Wi-Fi address is known at launch, follows the connection, and is 0 off Wi-Fi', async () => {
    setActivePinia(createPinia())
    const { network, wifi } = fakeNetwork({ connected: true, connectionType: 'wifi' }, '192.168.1.66')
    const p = await start(fakePlugins('android', { network, wifi }))
    // The platform holds the address as an integer; getLocalIP turns it back into dotted text, so
    // this covers both directions.
    expect(getLocalIP(p)).toBe('192.168.1.66')
    network.change({ connected: true, connectionType: 'cellular' })
    // The connection event starts asynchronous work, so the address is read only after pending
    // promises have run.
    await flushPromises()
    expect(p.network.wifiIpv4()).toBe(0)
    network.change({ connected: true, connectionType: 'wifi' }, '10.1.2.3')
    await flushPromises()
    expect(getLocalIP(p)).toBe('10.1.2.3')
  })

  it('files: folders, texts appended, bytes, listing and deleting in the app\'s own folder', async () => {
    const fs = fakeFilesystem()
    const { files } = await start(fakePlugins('android', { filesystem: fs }))
    expect(await files.mkdirs('/yrk/img')).toBe(true)
    // False means that nothing was created, because the folder was already there; createFile
    // answers the same way below.
    expect(await files.mkdirs('/yrk/img')).toBe(false)
    expect(await files.createFile('/yrk/a.txt')).toBe(true)
    expect(await files.createFile('/yrk/a.txt')).toBe(false)
    // The file exists and is empty, so both calls append: the two texts must join without a break
    // and without the second replacing the first.
    expect(await files.writeText('/yrk/a.txt', '品项', true)).toBe(true)
    expect(await files.writeText('/yrk/a.txt', '图片', true)).toBe(true)
    expect(await files.readText('/yrk/a.txt')).toBe('品项图片')
    // Bytes such as 0x00, 0x80 and 0xff would not survive being treated as UTF-8 text, so an equal
    // result shows that the base64 path is used both ways.
    const jpeg = new Uint8Array([0xff, 0xd8, 0x00, 0x7f, 0x80, 0xff, 0xd9])
    expect(await files.writeBytes('/yrk/img/1001.jpg', jpeg)).toBe(true)
    expect(await files.readBytes('/yrk/img/1001.jpg')).toEqual(jpeg)
    // Sorted because the order of a directory listing is not part of the contract. The paths start
    // with "/" and can be passed straight back to the other file methods.
    expect((await files.list('/yrk')).map((e) => [e.name, e.path, e.isDirectory]).sort()).toEqual([
      ['a.txt', '/yrk/a.txt', false],
      ['img', '/yrk/img', true],
    ])
    expect(await files.readText('/nope.txt')).toBeNull()
    // The folder still holds the picture, so this needs the recursive removal; a second delete
    // finds nothing and answers false.
    expect(await files.delete('/yrk/img')).toBe(true)
    expect(await files.exists('/yrk/img/1001.jpg')).toBe(false)
    expect(await files.delete('/yrk/img')).toBe(false)
    // everything stayed in the app's own folder of the external storage
    expect(new Set(fs.calls.map((c) => c.args[1]))).toEqual(new Set(['EXTERNAL']))
  })

  it.each([
    ['granted', '0'],
    ['denied', '1'],
  ] as const)('the storage permission %s answers %s', async (answer, code) => {
    // Installing the platform is enough: getUserJurisdiction takes no argument and asks the
    // current one, answering with a code in text form.
    await start(fakePlugins('android', { filesystem: fakeFilesystem(answer) }))
    expect(await getUserJurisdiction()).toBe(code)
  })
})

describe('scanner and web view', () => {
  it('scans a QR code with ML Kit', async () => {
    // The code has 18 digits, more than a JavaScript number holds exactly, so it must stay text
    // all the way to the result.
    const scanner = fakeScanner({ barcodes: [{ rawValue: '134567890123456789', format: 'QR_CODE' as never }] })
    const p = await start(fakePlugins('android', { scanner }))
    expect(await p.scanner.scan()).toEqual({ result: '134567890123456789' })
    expect(scanner.named('scan')[0].args[0]).toEqual({ formats: ['QR_CODE'] })
  })

  // Columns: test name, system, what the fake scanner does, and a pattern for the error message.
  // Closing the scanner (null) and reading nothing (an empty list) must both end as a cancel.
  it.each([
    ['no camera', 'android', { supported: false }, /no camera/],
    ['the scanner module still missing on Android', 'android', { moduleAvailable: false }, /being installed/],
    ['the camera refused on iOS', 'ios', { camera: 'prompt', cameraAfterPrompt: 'denied' }, /permission/],
    ['the user closes the scanner', 'ios', { barcodes: null }, /cancel/],
    ['nothing read', 'android', { barcodes: [] }, /cancel/],
  ] as const)('rejects when %s', async (_name, os, script, message) => {
    const scanner = fakeScanner(script as ScannerScript)
    const p = await start(fakePlugins(os, { scanner }))
    await expect(p.scanner.scan()).rejects.toThrow(message)
    // A missing module is not just reported: its installation must have been requested, and once
    // only.
    if ('moduleAvailable' in script) expect(scanner.named('installGoogleBarcodeScannerModule')).toHaveLength(1)
    // After a refusal the scanner must not be opened at all; the rejection has to come from the
    // permission step.
    if (os === 'ios' && 'camera' in script) expect(scanner.named('scan')).toHaveLength(0)
  })

  it('bundled agreement pages show inside the app; other addresses open in the in-app browser', async () => {
    const plugins = fakePlugins('android')
    const p = await start(plugins)
    // A relative address is part of the package and may be embedded; an https one may not and goes
    // to the browser plugin.
    expect(p.webview.canEmbed('./static/agreement.html')).toBe(true)
    expect(p.webview.canEmbed('https://example.com/privacy')).toBe(false)
    p.webview.openExternal('https://example.com/privacy')
    expect(plugins.browser.named('open')[0].args[0]).toEqual({ url: 'https://example.com/privacy' })
  })
})

it('the platform chosen is the one the app reads', async () => {
  // start installs what it returns, and the comparison is by identity: platform() must hand out
  // that same object and not a copy.
  const p = await start()
  expect(platform()).toBe(p)
})
