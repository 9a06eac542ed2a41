/*
 * Checks PIN storage, the waits after wrong entries, and the actions that tie both to the store.
 * Hashing uses the platform's real crypto, mostly with a low iteration count for speed. Time is a
 * number the tests pass in, so waits of minutes or a clock set back a day need no timers. Most
 * action tests build a store, put a record in it and then read back the settings the actions
 * leave.
 */
import { describe, expect, it } from 'vitest'
import { isPinRecord } from '../core/device/pinRecord'
import { createRootStore } from '../core/state/store'
import { webCrypto } from '../platform/crypto'
import { recordFailure, remainingWait, waitAfter, FIRST_WAIT_MS, MAX_WAIT_MS } from './attempts'
import { createSecurityActions } from './actions'
import { DEFAULT_ITERATIONS, makePinRecord, PIN_ITERATIONS, pinMatches } from './pin'
import { startPinUpgrade } from './pinUpgrade.effect'

// Few iterations keep the tests fast; the count travels in the record either way.
const FAST = 1000

describe('PIN records', () => {
  it('stores a fresh salt and a hash, never the digits, and checks by them', async () => {
    // The same digits twice: only the random salt differs, and that alone must change the hash.
    const a = await makePinRecord('4321', webCrypto, FAST)
    const b = await makePinRecord('4321', webCrypto, FAST)
    expect(isPinRecord(a)).toBe(true)
    // Two hex characters to a byte: a 16-byte salt and, below, a 32-byte hash.
    expect(a.salt).toMatch(/^[0-9a-f]{32}$/)
    expect(a.hash).toMatch(/^[0-9a-f]{64}$/)
    expect(a.iterations).toBe(FAST)
    expect(a.salt).not.toBe(b.salt)
    expect(a.hash).not.toBe(b.hash)
    expect(JSON.stringify(a)).not.toContain('4321')
    await expect(pinMatches(a, '4321', webCrypto)).resolves.toBe(true)
    await expect(pinMatches(a, '4320', webCrypto)).resolves.toBe(false)
    // A correct beginning is not enough; the whole PIN must match.
    await expect(pinMatches(a, '432', webCrypto)).resolves.toBe(false)
  })

  it('new records use the set count; a record without one is read with the older default', async () => {
    const record = await makePinRecord('1111', webCrypto)
    expect(record.iterations).toBe(PIN_ITERATIONS)
    // Guards against the count for new records being lowered by accident, for instance to speed
    // something up.
    expect(PIN_ITERATIONS).toBeGreaterThanOrEqual(100_000)
    // Hashed directly with the older default and stored without a count, so the match succeeds
    // only if pinMatches falls back to that same default.
    const hash = await webCrypto.pbkdf2('2468', 'ab'.repeat(16), DEFAULT_ITERATIONS)
    await expect(pinMatches({ salt: 'ab'.repeat(16), hash }, '2468', webCrypto)).resolves.toBe(true)
  })

  it('derives the standard PBKDF2-HMAC-SHA-256 (RFC 7914 test vector)', async () => {
    // The key derivation takes its salt as hex, so the text becomes 73616c74.
    const salt = Buffer.from('salt').toString('hex')
    await expect(webCrypto.pbkdf2('passwd', salt, 1)).resolves.toBe(
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc',
    )
  })

  // Plain digits from before records existed must still open the app, while neither null nor the
  // empty text may match anything.
  it.each([
    ['the older plain digits', '2580', '2580', true],
    ['the older plain digits, wrong', '2580', '0852', false],
    ['no PIN', null, '2580', false],
    ['a removed PIN', '', '2580', false],
  ])('%s', async (_name, stored, entered, expected) => {
    await expect(pinMatches(stored, entered, webCrypto)).resolves.toBe(expected)
  })

  it('upgrades plain digits to a record at start, which still opens with them', async () => {
    const store = createRootStore()
    store.setState((s) => ({ settings: { ...s.settings, pin: '2580' } }))
    const stop = startPinUpgrade(store, { ...webCrypto, pbkdf2: (p, s) => webCrypto.pbkdf2(p, s, FAST) })
    // The upgrade hashes in the background, so the test polls until the stored text has become an
    // object.
    await expect.poll(() => typeof store.getState().settings.pin).toBe('object')
    const pin = store.getState().settings.pin
    expect(isPinRecord(pin)).toBe(true)
    await expect(
      pinMatches(pin, '2580', { ...webCrypto, pbkdf2: (p, s) => webCrypto.pbkdf2(p, s, FAST) }),
    ).resolves.toBe(true)
    stop()
  })
})

describe('wrong PINs in a row', () => {
  // Five misses give 30 s, six 60 s and seven 120 s. Thirty would double 25 times, far past the
  // cap of one hour.
  it.each([
    [4, 0],
    [5, FIRST_WAIT_MS],
    [6, 2 * FIRST_WAIT_MS],
    [7, 4 * FIRST_WAIT_MS],
    [30, MAX_WAIT_MS],
  ])('after %i the wait is %i ms', (failures, wait) => {
    expect(waitAfter(failures)).toBe(wait)
  })

  it('a clock moved back does not keep the owner out for longer than the wait earned', () => {
    // The fifth miss, so until is 1,030,000.
    const attempts = recordFailure({ failures: 4, until: 0 }, 1_000_000)
    expect(remainingWait(attempts, 1_000_000)).toBe(FIRST_WAIT_MS)
    // With the clock a day back, 86,430,000 ms appear to be left; the result is cut to the 30,000
    // ms that five misses earn.
    expect(remainingWait(attempts, 1_000_000 - 86_400_000)).toBe(FIRST_WAIT_MS)
    expect(remainingWait(attempts, 1_000_000 + FIRST_WAIT_MS)).toBe(0)
  })

  it('the keypad waits after five misses, the count survives a restart, and the right PIN clears it', async () => {
    // Read through now() at each call, so raising it later moves time for actions already built.
    let clock = 5_000_000
    const store = createRootStore({ mountLoaded: true })
    const record = await makePinRecord('1357', webCrypto, FAST)
    store.setState((s) => ({ settings: { ...s.settings, pin: record } }))
    const toasts: string[] = []
    // A second call gives fresh actions over the same store, which plays the restart: whatever
    // must survive has to come from the settings.
    const make = () =>
      createSecurityActions(store, {
        toast: { showToast: (t) => toasts.push(t) },
        kdf: webCrypto,
        biometric: { native: () => false, load: () => Promise.reject(new Error('none')) },
        now: () => clock,
      })
    const actions = make()
    // The first four misses are free, so each reports no wait.
    for (let i = 1; i <= 4; i++)
      await expect(actions.enterPin('0000')).resolves.toEqual({ ok: false, waitMs: 0 })
    await expect(actions.enterPin('0000')).resolves.toEqual({ ok: false, waitMs: FIRST_WAIT_MS })
    // Waiting: even the right PIN is not checked.
    await expect(actions.enterPin('1357')).resolves.toEqual({ ok: false, waitMs: FIRST_WAIT_MS })
    // Still five: the entry refused during the wait was not counted as a miss.
    expect(store.getState().settings.pinAttempts).toEqual({ failures: 5, until: 5_000_000 + FIRST_WAIT_MS })

    // A restart reads the stored count back: the next miss doubles the wait.
    const saved = store.getState().settings.pinAttempts
    store.setState((s) => ({ settings: { ...s.settings, pinAttempts: { ...saved } } }))
    const again = make()
    // Lands exactly on until, where nothing is left to wait, so the next entry is checked. It is
    // the sixth miss and earns 60 s.
    clock += FIRST_WAIT_MS
    await expect(again.enterPin('0000')).resolves.toEqual({ ok: false, waitMs: 2 * FIRST_WAIT_MS })
    clock += 2 * FIRST_WAIT_MS
    await expect(again.enterPin('1357')).resolves.toEqual({ ok: true })
    expect(store.getState().settings.pinAttempts).toEqual({ failures: 0, until: 0 })
  })
})

describe('set, remove and lock', () => {
  it('a PIN typed before the stored miss count is read waits for it', async () => {
    // mountLoaded is not set, so the entry below must hold until the stored settings arrive.
    const store = createRootStore()
    const record = await makePinRecord('1357', webCrypto, FAST)
    store.setState((s) => ({ settings: { ...s.settings, pin: record } }))
    const actions = createSecurityActions(store, {
      toast: { showToast: () => undefined },
      kdf: webCrypto,
      biometric: { native: () => false, load: () => Promise.reject(new Error('none')) },
      now: () => 1000,
    })
    const result = actions.enterPin('1357')
    // The flag and the miss count arrive in one update, so the check finds five misses when it
    // resumes. From 1,000 to 31,000 leaves 30,000 ms, and the right PIN is refused.
    store.setState((s) => ({
      mountLoaded: true,
      settings: { ...s.settings, pinAttempts: { failures: 5, until: 31_000 } },
    }))
    await expect(result).resolves.toEqual({ ok: false, waitMs: 30_000 })
  })

  it('removing the PIN stores the empty text and turns biometrics off; a new PIN leaves them off', async () => {
    const store = createRootStore({ unlocked: true, mountLoaded: true })
    const toasts: string[] = []
    const actions = createSecurityActions(store, {
      toast: { showToast: (t) => toasts.push(t) },
      kdf: { ...webCrypto, pbkdf2: (p, s) => webCrypto.pbkdf2(p, s, FAST) },
      biometric: { native: () => false, load: () => Promise.reject(new Error('none')) },
      now: () => 0,
    })
    await actions.setPin('9876')
    expect(isPinRecord(store.getState().settings.pin)).toBe(true)
    // Setting a PIN does not lock the app the user is working in.
    expect(store.getState().unlocked).toBe(true)
    // Written straight to the store, because this shell is not native and could not confirm a
    // biometric check.
    store.setState((s) => ({ settings: { ...s.settings, biometric: true } }))
    actions.removePin()
    expect(store.getState().settings).toMatchObject({ pin: '', biometric: false })
    // Without a PIN lock() changes nothing; after the new PIN below, the same call does lock.
    actions.lock()
    expect(store.getState().unlocked).toBe(true)
    await actions.setPin('1234')
    expect(store.getState().settings.biometric).toBe(false)
    actions.lock()
    expect(store.getState().unlocked).toBe(false)
    expect(toasts).toEqual(['PIN set', 'PIN removed', 'PIN set'])
  })
})
