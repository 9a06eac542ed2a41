/*
 * Exercises the update path in three stages: reading the version file, downloading and verifying
 * the package, and the delayed offer. The first two run against hand-made Response objects passed
 * in as fetch, so no network is involved. The offer tests run the real effect on a root store and
 * an in-memory device store, with faked time that has to be installed before setup() starts the
 * effect. They steer it by setting or clearing the book in the store and then advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { createDeviceStore } from '../../core/device/deviceStore'
import { emptyBook } from '../../core/model/book'
import { createRootStore } from '../../core/state/store'
import { realTimers } from '../../core/state/timers'
import { memoryKeyValueStore } from '../../platform/kv'
import { checkForUpdate, packageAllowed, type Fetch, type UpdateInfo } from './check'
import { downloadApk, sha256Hex } from './download'
import { OFFER_AGAIN_MS, OFFER_DELAY_MS, startUpdateOffer } from './offer.effect'

/**
 * 64 lowercase hex digits, the shape checkForUpdate demands; no package is hashed in the tests
 * that use it.
 */
const HASH = 'ab'.repeat(32)
const json = (body: unknown, status = 200) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  )
/**
 * The smallest version file that is accepted. Fields in extra are spread last, so a test can
 * override one of them and leave the rest valid.
 */
const release = (extra: Record<string, unknown> = {}) => ({
  versionCode: 3,
  sha256: HASH,
  size: 10,
  ...extra,
})

describe('checkForUpdate', () => {
  // A fixed clock makes the t= query value predictable.
  const now = () => 42

  it('asks the address without its trailing slashes, past every cache', async () => {
    const fetch = vi.fn<Fetch>(() => json(release({ versionName: '1.3', notes: 'Naya' })))
    // Spaces surround the slashes here, so trimming has to come first: otherwise the trailing
    // slashes would not be at the end of the text and would stay.
    const info = await checkForUpdate('  http://192.168.1.5:8000/updates//  ', { fetch, now })
    expect(fetch).toHaveBeenCalledWith('http://192.168.1.5:8000/updates/version.json?t=42', {
      cache: 'no-store',
    })
    // The version file gives no url, so the default package name is joined to the cleaned address.
    expect(info).toEqual({
      code: 3,
      name: '1.3',
      notes: 'Naya',
      url: 'http://192.168.1.5:8000/updates/VantriTracker-latest.apk',
      sha256: HASH,
      size: 10,
    })
  })

  // A relative path loses its leading slash before it is joined to the address. An absolute one is
  // returned exactly as written, even with an upper-case scheme: the origin comparison parses both
  // addresses, which lower-cases the scheme, so the third case still counts as the configured
  // server.
  it.each([
    ['/builds/app.apk', 'http://pc.local:8000/builds/app.apk'],
    ['https://files.example.test/app.apk', 'https://files.example.test/app.apk'],
    ['HTTP://pc.local:8000/x.apk', 'HTTP://pc.local:8000/x.apk'],
  ])('takes the package address %s as %s', async (url, expected) => {
    const info = await checkForUpdate('http://pc.local:8000', { fetch: () => json(release({ url })), now })
    expect(info.url).toBe(expected)
  })

  // The rows follow the order of the checks, so each body must satisfy the checks before the one
  // it is meant to fail. A missing versionCode and 'abc' both turn into NaN, then 0, and share one
  // message. The foreign host row carries a valid hash and size, which shows that the address
  // alone is refused.
  it.each<[string, Fetch, string]>([
    ['   ', () => json({}), 'Update server ka address khali hai.'],
    ['http://pc', () => Promise.reject(new TypeError('fail')), 'Server se jurra nahi ho saka (http://pc).'],
    ['http://pc', () => json({}, 404), 'version.json nahi mila - PC par release_new_version.bat chalayein.'],
    ['http://pc', () => json({}, 503), 'Server ne HTTP 503 diya.'],
    ['http://pc', () => json({ versionName: '2' }), 'version.json me versionCode nahi hai.'],
    ['http://pc', () => json(release({ versionCode: 'abc' })), 'version.json me versionCode nahi hai.'],
    // A version file may not send the phone to another plain-http host, nor offer an unverifiable package.
    [
      'http://pc',
      () => json(release({ url: 'http://evil.test/app.apk' })),
      'APK sirf https ya isi server se aa sakti hai (http://evil.test/app.apk).',
    ],
    [
      'http://pc',
      () => json({ versionCode: 3 }),
      'version.json me sha256 aur size nahi hain - release dobara banayein.',
    ],
  ])('fails for %j with the message the user sees', async (address, fetch, message) => {
    await expect(checkForUpdate(address, { fetch, now })).rejects.toThrow(message)
  })

  it("fails with the reader's own message for a body that is not JSON", async () => {
    // The status defaults to 200, so the status checks pass and the failure comes from
    // response.json(), outside the try that rewords connection errors.
    const fetch: Fetch = () => Promise.resolve(new Response('<html>'))
    await expect(checkForUpdate('http://pc', { fetch, now })).rejects.toThrow(SyntaxError)
  })

  it('allows https anywhere and plain http only from the configured server', () => {
    expect(packageAllowed('https://a.test/x.apk', 'http://pc:8000')).toBe(true)
    // Only origins are compared, so a package outside the /updates folder is still accepted.
    expect(packageAllowed('http://pc:8000/x.apk', 'http://pc:8000/updates')).toBe(true)
    // The port is part of the origin, so 8001 counts as a different server.
    expect(packageAllowed('http://pc:8001/x.apk', 'http://pc:8000')).toBe(false)
    // A file address has the origin text "null", which is not empty. It gets past the first test
    // and is refused because it is neither https nor equal to the server's origin.
    expect(packageAllowed('file:///sdcard/x.apk', 'http://pc:8000')).toBe(false)
  })
})

describe('downloadApk', () => {
  const bytes = new Uint8Array(100_000).map((_, i) => i % 256)
  // The expected hash comes from Node's own crypto, so these tests also check sha256Hex against a
  // second implementation.
  const info: UpdateInfo = {
    code: 7,
    name: '1.7',
    notes: '',
    url: 'http://pc/app.apk',
    sha256: createHash('sha256').update(bytes).digest('hex'),
    size: bytes.length,
  }
  // Builds a fetch that streams data in chunks, with or without a content-length header. The
  // stream is created inside the call because a body can be read only once.
  const streamed =
    (data: Uint8Array, length: boolean): Fetch =>
    () => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // 100,000 bytes leave as 40,000, 40,000 and 20,000, which fixes the progress values
          // expected below.
          for (let i = 0; i < data.length; i += 40_000) controller.enqueue(data.slice(i, i + 40_000))
          controller.close()
        },
      })
      const headers = length ? { 'content-length': String(data.length) } : undefined
      return Promise.resolve(new Response(body, { headers }))
    }

  it('reports progress piece by piece and keeps the verified package in the cache', async () => {
    const written = vi.fn(async () => undefined)
    const progress: number[] = []
    const name = await downloadApk(info, (fraction) => progress.push(fraction), {
      fetch: streamed(bytes, true),
      writeCacheFile: written,
      sha256Hex,
    })
    expect(name).toBe('vantri-update-7.apk')
    // Running totals of 40,000, 80,000 and 100,000 divided by the announced 100,000.
    expect(progress).toEqual([0.4, 0.8, 1])
    expect(written).toHaveBeenCalledWith('vantri-update-7.apk', bytes)
  })

  it('shows 0 % until the end when the server sends no length', async () => {
    const progress: number[] = []
    await downloadApk(info, (fraction) => progress.push(fraction), {
      fetch: streamed(bytes, false),
      writeCacheFile: async () => undefined,
      sha256Hex,
    })
    // One report for each of the three chunks; without a length the fraction has nothing to be
    // measured against.
    expect(progress).toEqual([0, 0, 0])
  })

  it('refuses a package whose hash or size differs from the version file, and a failure status', async () => {
    const written = vi.fn(async () => undefined)
    // A copy, so the shared bytes stay intact for the other downloads. Index 500 held 500 % 256 =
    // 244, so writing 1 changes the hash while the length stays the same.
    const tampered = bytes.slice()
    tampered[500] = 1
    const deps = (fetch: Fetch) => ({ fetch, writeCacheFile: written, sha256Hex })
    await expect(downloadApk(info, () => undefined, deps(streamed(tampered, true)))).rejects.toThrow(
      /verify nahi/,
    )
    // One byte short: the content-length header agrees with the body, yet the size in info does
    // not.
    await expect(downloadApk(info, () => undefined, deps(streamed(bytes.slice(1), true)))).rejects.toThrow(
      /verify nahi/,
    )
    await expect(
      downloadApk(
        info,
        () => undefined,
        deps(() => json({}, 403)),
      ),
    ).rejects.toThrow('APK download fail (HTTP 403)')
    // The three attempts share this spy, so it proves that none of them reached the cache.
    expect(written).not.toHaveBeenCalled()
  })
})

describe('the update offer', () => {
  // Starts the clock at ten days, so subtracting a day from it still gives a positive timestamp.
  // The effect's delay and the tests' Date.now() follow the same faked time.
  beforeEach(() => vi.useFakeTimers({ now: 10 * OFFER_AGAIN_MS }))
  afterEach(() => vi.useRealTimers())

  const readyBook = () => emptyBook()

  // code is the version the server offers against an installed 1, and stored seeds the device
  // store, for instance with an earlier offer. The effect starts before a test sets the book, so
  // the book's arrival is what begins the delay.
  function setup(code = 2, stored: Record<string, string> = {}) {
    const store = createRootStore()
    const device = createDeviceStore(memoryKeyValueStore(stored))
    const check = vi.fn(async (): Promise<UpdateInfo> => ({
      code,
      name: `1.${code}`,
      notes: '',
      url: 'u',
      sha256: HASH,
      size: 1,
    }))
    const toasts: string[] = []
    const opened = vi.fn()
    const stop = startUpdateOffer({
      store,
      device,
      timers: realTimers,
      installed: { code: 1, name: '1.0' },
      serverAddress: async () => 'http://pc',
      check,
      // Runs the action at once, as if the user had tapped the toast, so opened shows where the
      // button leads.
      showToast: (text, action) => {
        toasts.push(text)
        action()
      },
      openUpdates: opened,
    })
    return { store, device, check, toasts, opened, stop }
  }

  it('offers a newer version 8 s after the data is ready, once', async () => {
    const { store, device, check, toasts, opened } = setup()
    store.setState({ book: readyBook() })
    // Stops one millisecond short to pin the delay. The async form of advancing also lets pending
    // promises settle, which the awaits inside the offer need before the toast can appear.
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS - 1)
    expect(check).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts).toEqual(['Update available: v1.2'])
    expect(opened).toHaveBeenCalledOnce()
    expect(await device.readDirectJson('vantri:updateOffered')).toEqual({ code: 2, at: Date.now() })

    // A reload of the data (a profile switch) asks again but does not offer the same version.
    store.setState({ book: {} })
    // Clearing and refilling the book flips readiness twice and schedules a new run. The check
    // happens again, but the stored code 2 equals the offered one, so no second toast follows.
    store.setState({ book: readyBook() })
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS)
    expect(check).toHaveBeenCalledTimes(2)
    expect(toasts).toHaveLength(1)
  })

  it('waits a day after an offer before offering a later version', async () => {
    // The stored offer is a minute short of a day old. When the check runs 8 s later its age is
    // 86,348,000 ms, still under 86,400,000. The stored code differs from the offered 3, so only
    // the waiting time can hold the toast back.
    const at = Date.now() - OFFER_AGAIN_MS + 60_000
    const { store, toasts } = setup(3, { 'vantri:updateOffered': JSON.stringify({ code: 2, at }) })
    store.setState({ book: readyBook() })
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS)
    expect(toasts).toEqual([])
    // Moving the stamp back by 120 s, plus the two 8 s waits, makes the age 86,476,000 ms, just
    // past a day.
    const later = setup(3, { 'vantri:updateOffered': JSON.stringify({ code: 2, at: at - 120_000 }) })
    later.store.setState({ book: readyBook() })
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS)
    expect(later.toasts).toEqual(['Update available: v1.3'])
  })

  it('cancels the run when the data is cleared or the app closes first, and stays silent on failures', async () => {
    const { store, check, stop } = setup()
    store.setState({ book: readyBook() })
    // Half of the delay has passed, so the timer is still pending when the book is cleared.
    await vi.advanceTimersByTimeAsync(4000)
    store.setState({ book: {} })
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS)
    expect(check).not.toHaveBeenCalled()
    store.setState({ book: readyBook() })
    // Stops after the book has set a fresh timer, so this covers clearing the timer as well as
    // unsubscribing.
    stop()
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS)
    expect(check).not.toHaveBeenCalled()

    const failing = setup()
    // The rejection has to be swallowed inside the effect; one that escaped would be reported by
    // Vitest as an unhandled error.
    failing.check.mockRejectedValueOnce(new Error('Server se jurra nahi ho saka (http://pc).'))
    failing.store.setState({ book: readyBook() })
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS)
    expect(failing.toasts).toEqual([])
  })

  it('offers nothing when the server has the installed version', async () => {
    // Versions are compared strictly, so an equal code is not newer.
    const { store, toasts } = setup(1)
    store.setState({ book: readyBook() })
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS)
    expect(toasts).toEqual([])
  })
})
