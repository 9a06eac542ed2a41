/*
 * Covers the biometric calls together with their two helpers, errorText and withTimeout. A fake
 * shell supplies the plugin, so the cases can leave out its check, make it refuse or fail, or keep
 * it from loading. Fake timers let the time limit run out without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BiometricPlugin, BiometricShell } from '../platform/biometric'
import { authenticateBiometric, biometricAvailable } from './biometric.io'
import { errorText } from './errorText'
import { withTimeout } from './withTimeout'

/**
 * Never settles, which stands for a plugin that does not respond.
 */
const never = () => new Promise<never>(() => undefined)

/**
 * Takes either parts of a plugin, laid over working defaults, or a whole load function for cases
 * where loading itself hangs or fails. The defaults have no isAvailable, so a test has to supply
 * it to get past that step.
 */
function shell(plugin: Partial<BiometricPlugin> | (() => Promise<BiometricPlugin>)): BiometricShell {
  return {
    native: () => true,
    load:
      typeof plugin === 'function'
        ? plugin
        : async () => ({
            checkName: 'NativeBiometric.isAvailable',
            authenticate: async () => undefined,
            ...plugin,
          }),
  }
}

describe('errorText', () => {
  // The order of steps shows in the rows: empty values first, then plain text, then the named
  // fields, then JSON. The object with errorCode 3 has none of the named fields, so it comes out
  // as JSON, while {} says nothing and gets the fallback text.
  it.each([
    [undefined, 'unknown error'],
    [null, 'unknown error'],
    ['', 'unknown error'],
    ['boom', 'boom'],
    [new Error('bad thing'), 'bad thing'],
    [{ code: 'E_NO_BIO' }, 'E_NO_BIO'],
    [{ errorMessage: 'gone' }, 'gone'],
    [{ reason: 'why' }, 'why'],
    [{ isAvailable: false, errorCode: 3 }, '{"isAvailable":false,"errorCode":3}'],
    [{}, 'unknown error (see console)'],
    [42, '42'],
  ])('%j reads %j', (value, text) => {
    expect(errorText(value)).toBe(text)
  })
})

describe('biometricAvailable', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('is never available in the web preview', async () => {
    // The load here never settles, so this passes only because the native test comes before it.
    await expect(biometricAvailable({ native: () => false, load: never })).resolves.toEqual({
      ok: false,
      reason: 'not-native (web preview, not the installed app)',
    })
  })

  it('gives up on a plugin that does not load within 4000 ms', async () => {
    // Started but not awaited yet: the clock has to move first, or the promise would stay pending.
    const result = biometricAvailable(shell(never))
    await vi.advanceTimersByTimeAsync(4000)
    await expect(result).resolves.toEqual({
      ok: false,
      reason:
        "plugin not installed/synced: plugin import timed out after 4000ms — native plugin isn't responding (likely not registered on the Android side)",
    })
  })

  // The patterns tell the branches apart: a missing function, a refusal, an empty answer and a
  // thrown error each give a different reason.
  it.each([
    [
      'no check',
      { isAvailable: undefined },
      /^plugin loaded but NativeBiometric\.isAvailable\(\) is missing/,
    ],
    ['not available', { isAvailable: async () => ({ isAvailable: false, errorCode: 3 }) }, /errorCode":3/],
    ['no answer', { isAvailable: async () => null }, /^unknown error$/],
    [
      'a failure',
      { isAvailable: () => Promise.reject(new Error('nope')) },
      /^NativeBiometric\.isAvailable error: nope$/,
    ],
  ])('%s is not ok', async (_name, plugin, reason) => {
    const result = await biometricAvailable(shell(plugin))
    expect(result.ok).toBe(false)
    expect(result.reason).toMatch(reason)
  })

  it('is ok when the phone reports biometrics', async () => {
    await expect(
      biometricAvailable(shell({ isAvailable: async () => ({ isAvailable: true }) })),
    ).resolves.toEqual({
      ok: true,
    })
  })
})

describe('authenticateBiometric', () => {
  it('asks with the reason, "Use PIN" and no device credential; any failure is false', async () => {
    const authenticate = vi.fn(async () => undefined)
    await expect(authenticateBiometric(shell({ authenticate }), 'Unlock Vantri Tracker')).resolves.toBe(true)
    expect(authenticate).toHaveBeenCalledWith({
      reason: 'Unlock Vantri Tracker',
      cancelTitle: 'Use PIN',
      androidTitle: 'Vantri Tracker',
      androidSubtitle: 'Unlock Vantri Tracker',
      allowDeviceCredential: false,
    })
    // Two ways to fail, a rejected prompt and a plugin that does not load, and both must come out
    // as false.
    const cancelled = shell({ authenticate: () => Promise.reject(new Error('User cancelled')) })
    await expect(authenticateBiometric(cancelled, 'x')).resolves.toBe(false)
    await expect(
      authenticateBiometric(
        shell(() => Promise.reject(new Error('missing'))),
        'x',
      ),
    ).resolves.toBe(false)
  })
})

describe('withTimeout', () => {
  it('passes the result through and clears its timer', async () => {
    // Fake timers are needed here for getTimerCount to work.
    vi.useFakeTimers()
    await expect(withTimeout(Promise.resolve(7), 100, 'x')).resolves.toBe(7)
    // A timer left over would still be pending after the result is in.
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })
})
