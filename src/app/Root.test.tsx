/*
 * Exercises the whole app shell through its rendered roles and texts, from the welcome to tabs,
 * sheets, PDF handoff, fonts and damaged storage. Each test mounts a real runtime over in-memory
 * storage, cloud and device services, then moves a fake clock past the welcome before touching the
 * frame. Screens load lazily, so clicks go through a helper that waits for their code. Assertions
 * made before those waits would see the welcome or a loading state instead.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDeviceStore } from '../core/device/deviceStore'
import { memoryKeyValueStore } from '../platform/kv'
import { fakeBackButton } from '../platform/backButton'
import { fakeSpeech } from '../platform/speech'
import { fakeConnection } from '../platform/connection'
import { createMemoryBackend } from '../../testkit/memoryCloud'
import { fakeAuth } from '../../testkit/fakeAuth'
import { handToViewer } from '../documents/viewer/slot'
import { Root } from './Root'
import { createAppRuntime } from './runtime'
import { realTimers } from '../core/state/timers'

/**
 * Starts the app for a signed-in user on a phone layout. The stored argument seeds the device's
 * keys before the runtime reads them; kv and back are returned so that a test can inspect what was
 * saved and press the phone's Back button.
 */
function mount(stored: Record<string, string> = {}) {
  const kv = memoryKeyValueStore(stored)
  const back = fakeBackButton()
  const runtime = createAppRuntime({
    device: createDeviceStore(kv),
    timers: realTimers,
    backButton: back.service,
    layout: { isPhone: () => true, onResize: () => () => undefined },
    services: {
      generateText: vi.fn(async () => ''),
      speech: fakeSpeech().service,
      // Answers yes at once, so no test hangs on a confirmation.
      confirm: async () => true,
    },
    cloud: {
      auth: fakeAuth({ uid: 'u1', email: 'ayesha@example.test', displayName: 'Ayesha', isAnonymous: false }),
      database: createMemoryBackend().client('u1'),
    },
    connection: fakeConnection(),
  })
  const view = render(<Root runtime={runtime} />)
  return { kv, back, runtime, view }
}

/**
 * Moves the clock by exactly the welcome's 1300 ms. It needs the fake timers and a mounted root,
 * and runs inside act so that the resulting state changes are drawn before it returns.
 */
async function pastWelcome() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1300)
  })
}

/**
 * A function rather than a value, so each use queries the tab bar as it is now.
 */
const tabs = () => within(screen.getByRole('navigation', { name: 'Tabs' }))
/** Clicks, then lets a screen that loads on first use arrive. */
const click = (element: HTMLElement) =>
  act(async () => {
    fireEvent.click(element)
    // Without this wait the lazy screen's import could still be pending and the next query would
    // find only the Suspense fallback.
    await vi.dynamicImportSettled()
  })

describe('the app shell', () => {
  // Installed before each mount, so that timers started by the app land on the fake clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the welcome for 1300 ms, then home', async () => {
    mount()
    // Lets pending promises settle without moving the clock, which brings the app to the welcome
    // but not past it.
    await act(async () => undefined)
    expect(screen.getByText('Ayesha')).toBeTruthy()
    expect(screen.queryByRole('navigation', { name: 'Tabs' })).toBeNull()
    await pastWelcome()
    expect(tabs().getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page')
    expect(screen.getByRole('button', { name: 'Add transaction' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Switch theme' })).toBeTruthy()
  })

  it('walks tabs and More screens; Back follows the screen table and the phone rules', async () => {
    const { back } = mount()
    await pastWelcome()
    await click(tabs().getByRole('button', { name: 'Budget' }))
    expect(screen.getByRole('heading', { name: 'Budgets by category' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Main account' })).toBeTruthy()

    await click(tabs().getByRole('button', { name: 'More' }))
    const menu = within(screen.getByRole('navigation', { name: 'More' }))
    // An exact count: adding or removing an entry in the More menu has to change this number too.
    expect(menu.getAllByRole('button')).toHaveLength(26)
    await click(menu.getByRole('button', { name: 'Reminders' }))
    expect(screen.getByRole('heading', { name: 'Reminders' })).toBeTruthy()
    // The pattern leaves the number open, as this test is about reaching the screen and not about
    // which alerts exist.
    expect(screen.getByText(/^Active alerts \(\d+\)$/)).toBeTruthy()
    await click(screen.getByRole('button', { name: 'Back' }))
    expect(screen.getByRole('navigation', { name: 'More' })).toBeTruthy()

    await click(screen.getByRole('button', { name: 'Settings' }))
    await click(screen.getByRole('button', { name: /Security/ }))
    expect(screen.getByRole('heading', { name: 'Security' })).toBeTruthy()
    // The phone's Back leaves Security for the More menu directly, not for Settings, from which it
    // was opened. The next presses go to Home, then to the exit warning, and only the one after
    // that exits.
    await act(() => back.press())
    expect(screen.getByRole('navigation', { name: 'More' })).toBeTruthy()
    await act(() => back.press())
    expect(tabs().getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page')
    await act(() => back.press())
    expect(screen.getByText('Press back again to exit')).toBeTruthy()
    await act(() => back.press())
    expect(back.exits).toBe(1)
  })

  it('the sheets and the panel open over the frame and close by their Close button', async () => {
    mount()
    await pastWelcome()
    await click(screen.getByRole('button', { name: 'Add transaction' }))
    expect(screen.getByRole('dialog', { name: 'Add transaction' })).toBeTruthy()
    await click(screen.getByRole('button', { name: 'Close' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    await click(screen.getByRole('button', { name: 'Notifications' }))
    expect(screen.getByRole('dialog', { name: 'Notifications' })).toBeTruthy()
  })

  it('finished PDFs reach the viewer only while the root is mounted', async () => {
    const { view } = mount()
    await pastWelcome()
    const handoff = {
      dataUri: 'data:application/pdf;base64,',
      fileName: 'statement.pdf',
      shareTitle: 'Statement',
    }
    // The handoff changes state and starts loading the viewer, so both happen inside act. A true
    // result means that a viewer took the document.
    await act(async () => {
      expect(handToViewer(handoff)).toBe(true)
      await vi.dynamicImportSettled()
    })
    expect(screen.getByRole('dialog', { name: 'Statement' })).toBeTruthy()
    // Unmounting clears the viewer slot, so the same handoff is now refused.
    view.unmount()
    expect(handToViewer(handoff)).toBe(false)
  })

  it('a font choice applies at once and its toast clears after 2600 ms', async () => {
    const { kv } = mount()
    await pastWelcome()
    await click(screen.getByRole('button', { name: 'Settings' }))
    await click(screen.getByRole('button', { name: /Font theme/ }))
    await click(screen.getByRole('button', { name: /Urdu notes/ }))
    expect(screen.getByText('Urdu notes theme applied')).toBeTruthy()
    // Stops 1 ms short of the limit, and the next step adds that last one: together they pin the
    // toast's life to 2600 ms, no less and no more.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2599)
    })
    expect(screen.queryByText('Urdu notes theme applied')).toBeTruthy()
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1)
    })
    expect(screen.queryByText('Urdu notes theme applied')).toBeNull()
    // Values are stored as JSON, hence the quotes inside the string.
    expect(kv.dump()['vantri:appFont']).toBe('"urdu"')
  })

  it('corrupt and wrongly typed device keys start with the defaults and one storage-error toast', async () => {
    // Two kinds of damage are covered: these keys hold text that does not parse, while the theme
    // added at mount is valid JSON of the wrong type, a number.
    const garbage = Object.fromEntries(
      [
        'vantri:userName',
        'vantri:budgetRollover',
        'vantri:lockTimeout',
        'vantri:pin',
        'vantri:seenNotif',
        'vantri:themeAccent',
        'vantri:notifSettings',
        'vantri:notifSnooze',
        'vantri:appFont',
        'vantri:trash',
        'vantri:hideBalance',
        'vantri:biometric',
        'vantri:lastBackup',
        'vantri:backupSnooze',
        'vantri:installDate',
        'vantri:dailyTip',
        'health_score_history',
      ].map((key) => [key, '{not json']),
    )
    // Silenced to keep the output readable, but still recorded, since the test also expects the
    // failure to be logged.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { runtime } = mount({ ...garbage, 'vantri:theme': '42' })
    await pastWelcome()
    // getByText throws on more than one match, so this also proves that the many bad keys yield a
    // single toast.
    expect(screen.getByText(/^Storage error \(load [^)]+\): /)).toBeTruthy()
    const { settings, unlocked } = runtime.store.getState()
    expect(settings).toMatchObject({
      theme: 'dark',
      themeAccent: 'gold',
      appFont: 'default',
      trash: [],
      pin: null,
    })
    expect(unlocked).toBe(true)
    expect(tabs().getByRole('button', { name: 'Home' })).toBeTruthy()
    expect(consoleError).toHaveBeenCalled()
    consoleError.mockRestore()
  })
})
