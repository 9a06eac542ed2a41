/*
 * Drives the phone Back button service against a mocked app plugin: registering, pressing,
 * stopping, leaving the app and the failures on the way. `native.on` chooses between shell and
 * browser for each test, and beforeEach turns it back on and clears the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { phoneBackButton } from './backButton'

/**
 * Hoisted because the vi.mock factories below run before ordinary constants of this module are
 * set.
 */
const native = vi.hoisted(() => ({ on: true }))
const app = vi.hoisted(() => {
  const remove = vi.fn(async () => undefined)
  return {
    remove,
    addListener: vi.fn(async (_event: string, _callback: () => void) => ({ remove })),
    exitApp: vi.fn(async () => undefined),
  }
})

vi.mock('./native', () => ({ isNativeShell: () => native.on }))
vi.mock('@capacitor/app', () => ({ App: { addListener: app.addListener, exitApp: app.exitApp } }))

beforeEach(() => {
  native.on = true
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('the phone Back button', () => {
  it('listens to the backButton event, hands each press on and stops with the listener', async () => {
    const handler = vi.fn()
    const stop = await phoneBackButton.listen(handler)
    expect(app.addListener).toHaveBeenCalledOnce()
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    // The callback that `listen` gave to the plugin; calling it acts as one press.
    const press = app.addListener.mock.calls[0]![1]
    press()
    press()
    expect(handler).toHaveBeenCalledTimes(2)
    expect(app.remove).not.toHaveBeenCalled()
    // `stop` calls `remove` at once and does not wait for its promise, so the check can follow
    // directly.
    stop!()
    expect(app.remove).toHaveBeenCalledOnce()
  })

  it('registers nothing in a browser', async () => {
    native.on = false
    await expect(phoneBackButton.listen(vi.fn())).resolves.toBeNull()
    expect(app.addListener).not.toHaveBeenCalled()
  })

  it('leaves Back unhandled when the app service cannot be reached', async () => {
    app.addListener.mockRejectedValueOnce(new Error('"App" plugin is not implemented on android'))
    await expect(phoneBackButton.listen(vi.fn())).resolves.toBeNull()
    expect(console.warn).toHaveBeenCalled()
  })

  it('leaves the app through the app service, and a failure there stays quiet', async () => {
    phoneBackButton.exitApp()
    // `exitApp` returns before its dynamic import has loaded the plugin, so the call has to be
    // waited for.
    await vi.waitFor(() => expect(app.exitApp).toHaveBeenCalledOnce())
    expect(app.exitApp).toHaveBeenCalledWith()
    app.exitApp.mockRejectedValueOnce(new Error('gone'))
    // This covers only the synchronous part. The rejection arrives later and must be swallowed
    // inside `exitApp`, or it would surface as an unhandled rejection.
    expect(() => phoneBackButton.exitApp()).not.toThrow()
    await vi.waitFor(() => expect(app.exitApp).toHaveBeenCalledTimes(2))
  })
})
