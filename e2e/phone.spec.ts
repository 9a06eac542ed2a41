/*
 * Takes one phone-sized page through reminders, the PIN and a self-update, then checks which
 * native calls were made. The fake bridge runs inside the browser page and pushes each plugin call
 * to an array on window; nativeCalls copies that array back to Node for the assertions. The update
 * part works through the disk: the test finds the running server's data folder and publishes a
 * release there before the page opens. The update steps depend on their order, because the fake
 * refuses the first install and accepts the next.
 */
import { expect, test, type Page } from '@playwright/test'
import { existsSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { publishRelease } from '../server/src/updates/publish'
import { openApp } from './app'

// The app as the phone shell runs it: Capacitor's Android bridge is faked before the page loads,
// so the phone-only paths (reminders, the fingerprint, self-update) run as on a phone, and every
// native call is recorded.

interface NativeCall {
  plugin: string
  method: string
  options: unknown
}

/**
 * Playwright sends this function to the page as source text, so its body may use nothing from the
 * module except types. It runs again on each page load, so the recorded calls, the preferences and
 * the install count all start empty after a reload.
 */
function fakeAndroidBridge() {
  const calls: NativeCall[] = []
  const prefs = new Map<string, string>()
  let installs = 0
  // Builds the method headers Capacitor reads to route a plugin call: promise('get') gives [{
  // name: 'get', rtype: 'promise' }], which sends get to nativePromise. An rtype of 'callback'
  // goes to nativeCallback instead.
  const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }))
  const withListeners = (...names: string[]) => [
    ...promise(...names, 'removeListener', 'removeAllListeners'),
    { name: 'addListener', rtype: 'callback' },
  ]
  const scope = window as unknown as Record<string, unknown>
  // Capacitor takes the platform for Android when window.androidBridge exists, and the
  // isNativePlatform check below relies on that. Posted messages are dropped, since the calls are
  // answered by the two functions further down.
  scope.androidBridge = { postMessage: () => undefined }
  scope.__nativeCalls = calls
  // Capacitor's core extends an object already on window instead of replacing it, so these headers
  // and handlers must be in place before the app's scripts load.
  scope.Capacitor = {
    PluginHeaders: [
      { name: 'Preferences', methods: promise('get', 'set', 'remove', 'keys', 'clear') },
      { name: 'App', methods: withListeners('exitApp', 'getInfo') },
      {
        name: 'LocalNotifications',
        methods: withListeners(
          'schedule',
          'cancel',
          'getPending',
          'checkPermissions',
          'requestPermissions',
          'createChannel',
          'areEnabled',
        ),
      },
      { name: 'NativeBiometric', methods: promise('isAvailable', 'verifyIdentity') },
      {
        name: 'Filesystem',
        methods: promise('writeFile', 'checkPermissions', 'requestPermissions', 'getUri'),
      },
      { name: 'AppUpdater', methods: promise('install', 'openInstallSettings') },
    ],
    nativeCallback: (plugin: string, method: string, options: unknown) => {
      calls.push({ plugin, method, options })
      // The id uses the length after the push, so a first call gives callback-1. Promise calls
      // share the array, so ids may skip numbers but do not repeat.
      return `callback-${calls.length}`
    },
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
      // The package is large: only its name and size are worth keeping.
      const kept = plugin === 'Filesystem' ? { ...options, data: String(options.data).length } : options
      // Recorded before the switch, so a call that is then rejected still counts; the test relies
      // on this to see both installs.
      calls.push({ plugin, method, options: kept })
      switch (`${plugin}.${method}`) {
        case 'Preferences.get':
          // A missing key answers null, as Capacitor's Preferences plugin does, not undefined.
          return { value: prefs.get(String(options.key)) ?? null }
        case 'Preferences.set':
          prefs.set(String(options.key), String(options.value))
          return {}
        case 'Preferences.remove':
          prefs.delete(String(options.key))
          return {}
        case 'Preferences.keys':
          return { keys: [...prefs.keys()] }
        case 'LocalNotifications.checkPermissions':
        case 'LocalNotifications.requestPermissions':
          return { display: 'granted' }
        case 'LocalNotifications.getPending':
          return { notifications: [] }
        case 'LocalNotifications.schedule':
          return { notifications: [] }
        case 'NativeBiometric.isAvailable':
          return { isAvailable: true, biometryType: 3 }
        case 'Filesystem.writeFile':
          return { uri: `file:///data/cache/${String(options.path)}` }
        case 'AppUpdater.install':
          // Counted before the check, so the first call sees 1 and rejects, while the second sees
          // 2 and resolves. The function is async, so the throw reaches the app as a rejected
          // promise.
          installs++
          // The first time, the app may not install packages yet.
          if (installs === 1) throw new Error('INSTALL_PERMISSION_REQUIRED')
          return {}
        // Calls without a case of their own, such as openInstallSettings, resolve with an empty
        // object, so the app is not left waiting.
        default:
          return {}
      }
    },
  }
}

/**
 * Returns a serialised snapshot, not the live array, so calls made later show up only when it is
 * fetched again.
 */
const nativeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls)

/** The data folder of this run's first e2e server (the one without AI). */
function serverDataDir(): string {
  const root = 'test-results/e2e-data'
  // Only directories named entirely in digits count as runs. The sort compares text, which matches
  // numeric order as long as the names have the same number of digits.
  const runs = readdirSync(root)
    .filter((name) => /^\d+$/.test(name) && statSync(join(root, name)).isDirectory())
    .sort()
  const newest = runs.at(-1)
  if (!newest) throw new Error('no e2e server data folder')
  return join(root, newest)
}

test('the phone-only screens in the shell: reminders, the fingerprint, and an update installed', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000)
  // A release newer than this build, with a package of its own.
  const dataDir = serverDataDir()
  // A repeat against the same data folder finds the release in place and does not publish it
  // again.
  if (!existsSync(join(dataDir, 'updates', 'version.json'))) {
    const apk = join(mkdtempSync(join(tmpdir(), 'vantri-apk-')), 'app.apk')
    // 200,000 bytes of filler are enough, because the faked installer never opens the package.
    writeFileSync(apk, Buffer.alloc(200_000, 7))
    publishRelease({ dataDir, apkPath: apk, version: '9.1.0', notes: 'Naye features' })
  }

  await page.setViewportSize({ width: 390, height: 844 })
  // Init scripts apply only to later navigations, so this has to come before openApp.
  await page.addInitScript(fakeAndroidBridge)
  await openApp(page, 'Zara')
  expect(
    await page.evaluate(() =>
      (window as unknown as { Capacitor: { isNativePlatform(): boolean } }).Capacitor.isNativePlatform(),
    ),
  ).toBe(true)

  // Reminders: the phone's notifications switch.
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'More', exact: true })
    .click()
  await page
    .getByRole('navigation', { name: 'More' })
    .getByRole('button', { name: 'Reminders', exact: true })
    .click()
  await page.getByLabel('Phone notifications').check()
  // The native call happens some time after the click, so the record is polled; any
  // LocalNotifications method satisfies it.
  await expect
    .poll(async () => (await nativeCalls(page)).some((c) => c.plugin === 'LocalNotifications'))
    .toBe(true)
  await page.screenshot({ path: 'test-results/screens/phone-reminders.png', fullPage: true })

  // Security: a PIN, then the fingerprint the phone offers.
  await page.getByRole('button', { name: 'Settings', exact: true }).click()
  await page.getByRole('button', { name: /^Security/ }).click()
  await page.locator('#security-pin').fill('4826')
  await page.getByRole('button', { name: 'Save PIN' }).click()
  await expect(page.getByText('Unlock with biometrics instead of your PIN')).toBeVisible()
  await expect(page.getByRole('switch', { name: 'Biometric unlock' })).toBeEnabled()
  await page.screenshot({ path: 'test-results/screens/phone-security.png', fullPage: true })

  // Updates: checked against this server, downloaded, handed to the installer.
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('button', { name: /^Updates/ }).click()
  await expect(page.getByText('Update sirf Android app me hota hai - ye browser preview hai.')).toHaveCount(0)
  await page.getByLabel('Update server address').fill(`${baseURL}/updates/`)
  await page.getByRole('button', { name: 'Check for updates' }).click()
  await expect(page.getByText('Naya version mil gaya: v9.1.0')).toBeVisible()
  await expect(page.getByText('Naye features')).toBeVisible()
  await page.getByRole('button', { name: 'Download + install' }).click()
  // This button is the app's answer to the INSTALL_PERMISSION_REQUIRED error from the first
  // install call.
  await expect(page.getByRole('button', { name: 'Allow this app to install updates' })).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/phone-updates.png', fullPage: true })
  await page.getByRole('button', { name: 'Allow this app to install updates' }).click()
  await page.getByRole('button', { name: 'Install now' }).click()
  await expect(page.getByText('Installer khul gaya - wahan Install dabayein.')).toBeVisible()

  const calls = await nativeCalls(page)
  const written = calls.find((c) => c.plugin === 'Filesystem' && c.method === 'writeFile')
  // The file name carries version 9.1.0 as 9001000, which fits 9 × 1,000,000 + 1 × 1,000 + 0.
  expect(written?.options).toMatchObject({ path: 'vantri-update-9001000.apk', directory: 'CACHE' })
  const installs = calls.filter((c) => c.plugin === 'AppUpdater' && c.method === 'install')
  // One refused call and one accepted; the retry must still carry the path of the written file and
  // a SHA-256 of 64 hex digits.
  expect(installs).toHaveLength(2)
  expect(installs[1]?.options).toMatchObject({
    path: 'vantri-update-9001000.apk',
    sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
  })
  expect(calls.some((c) => c.plugin === 'AppUpdater' && c.method === 'openInstallSettings')).toBe(true)
})
