/*
 * Checks that the installer calls arrive at the native bridge with the right plugin name, method
 * and options, and that no installer is offered without a native platform or without the plugin.
 * The real Capacitor core runs against a hand-made global bridge, so the path from `appUpdater()`
 * to `nativePromise` is covered too. That bridge must exist before the core is imported, and the
 * tests share it.
 */
import { Capacitor } from '@capacitor/core'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { appUpdater } from './appUpdater'

// The Android bridge as the shell sets it up before the page loads: the installer plugin's
// header, and every call of a native method handed to nativePromise.
const bridge = vi.hoisted(() => {
  // vi.hoisted runs this ahead of the imports. Set up later, the plugin header would be missing
  // when `registerPlugin` runs during the import of appUpdater.
  const scope = globalThis as Record<string, unknown>
  const nativePromise = vi.fn(async (_plugin: string, _method: string, _options?: unknown) => undefined)
  scope.androidBridge = { postMessage: () => undefined }
  scope.Capacitor = {
    PluginHeaders: [
      {
        name: 'AppUpdater',
        methods: [
          { name: 'install', rtype: 'promise' },
          { name: 'openInstallSettings', rtype: 'promise' },
        ],
      },
    ],
    nativePromise,
  }
  return { scope, nativePromise }
})

beforeEach(() => {
  bridge.nativePromise.mockReset()
  bridge.nativePromise.mockResolvedValue(undefined)
  // The last test deletes this object, and Capacitor reports a native platform only while it is
  // there.
  bridge.scope.androidBridge = { postMessage: () => undefined }
})
afterAll(() => {
  Reflect.deleteProperty(bridge.scope, 'androidBridge')
  Reflect.deleteProperty(bridge.scope, 'Capacitor')
})

describe('the shell installer', () => {
  it('hands install the cache file name as path, and opens the install setting without options', async () => {
    const installer = appUpdater()
    expect(installer).not.toBeNull()
    await installer!.install({ path: 'vantri-update-2.apk' })
    expect(bridge.nativePromise).toHaveBeenLastCalledWith('AppUpdater', 'install', {
      path: 'vantri-update-2.apk',
    })
    await installer!.openInstallSettings()
    expect(bridge.nativePromise).toHaveBeenLastCalledWith('AppUpdater', 'openInstallSettings', undefined)
    expect(bridge.nativePromise).toHaveBeenCalledTimes(2)
  })

  it('passes the missing-permission failure on with its message', async () => {
    // Rejects a single call; the default set in beforeEach answers later ones.
    bridge.nativePromise.mockRejectedValueOnce(new Capacitor.Exception('INSTALL_PERMISSION_REQUIRED'))
    await expect(appUpdater()!.install({ path: 'vantri-update-3.apk' })).rejects.toThrow(
      'INSTALL_PERMISSION_REQUIRED',
    )
  })

  it('is missing in a browser and in a shell built without it', () => {
    Reflect.deleteProperty(bridge.scope, 'androidBridge')
    expect(Capacitor.isNativePlatform()).toBe(false)
    expect(appUpdater()).toBeNull()

    bridge.scope.androidBridge = { postMessage: () => undefined }
    // The plugin header from the setup is still in place, so an absent plugin has to be simulated
    // on the method that `appUpdater` asks.
    const available = vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(false)
    expect(appUpdater()).toBeNull()
    expect(available).toHaveBeenCalledWith('AppUpdater')
    available.mockRestore()
    expect(bridge.nativePromise).not.toHaveBeenCalled()
  })
})
