/*
 * Drives the lock screen through its visible keys and dots, with the PIN check and biometric
 * prompt replaced by spies. Fake timers let each delay be tested one millisecond before its end
 * and exactly at it. Promises are not moved by those timers, so a case that enters a whole PIN
 * flushes them before it looks at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PinCheck } from './actions'
import { LockScreen } from './LockScreen'

/**
 * Reads the state of the four dots from left to right, which shows how many digits are held
 * without exposing them.
 */
const states = () => screen.getAllByTestId('pin-dot').map((dot) => dot.getAttribute('data-state'))
const press = (key: string) => fireEvent.click(screen.getByRole('button', { name: key }))
/**
 * An empty async act lets the pending PIN check settle and React render its outcome, without
 * moving the clock.
 */
const flush = () => act(async () => undefined)

function mount(
  check: (digits: string) => PinCheck,
  options: { biometric?: boolean; auth?: () => Promise<boolean> } = {},
) {
  // The check given by a case is synchronous; the async wrapper gives it the promise that
  // LockScreen expects.
  const onCheck = vi.fn(async (digits: string) => check(digits))
  const onUnlock = vi.fn()
  const authenticate = vi.fn(options.auth ?? (async () => false))
  const view = render(
    <LockScreen
      biometric={options.biometric ?? false}
      blockedUntil={0}
      onCheck={onCheck}
      onUnlock={onUnlock}
      authenticate={authenticate}
    />,
  )
  return { onCheck, onUnlock, authenticate, view }
}

describe('LockScreen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a wrong PIN shows four RUST dots for 500 ms, ignores a fifth key meanwhile, then empties', async () => {
    const { onCheck, onUnlock } = mount(() => ({ ok: false, waitMs: 0 }))
    for (const key of ['1', '2', '3']) press(key)
    // Deleting the third digit leaves two filled dots, so the 3 and 4 that follow complete 1234
    // rather than overrun it.
    press('Delete digit')
    expect(states()).toEqual(['filled', 'filled', 'empty', 'empty'])
    press('3')
    press('4')
    await flush()
    expect(onCheck).toHaveBeenCalledWith('1234')
    expect(states()).toEqual(['wrong', 'wrong', 'wrong', 'wrong'])
    // The keypad is disabled during the flash, so this key must neither join the next PIN nor
    // cause a second check.
    press('5')
    await act(() => vi.advanceTimersByTimeAsync(499))
    expect(states()).toEqual(['wrong', 'wrong', 'wrong', 'wrong'])
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(states()).toEqual(['empty', 'empty', 'empty', 'empty'])
    expect(onCheck).toHaveBeenCalledTimes(1)
    expect(onUnlock).not.toHaveBeenCalled()
  })

  it('the right PIN unlocks 150 ms later', async () => {
    const { onUnlock } = mount((digits) => (digits === '2580' ? { ok: true } : { ok: false, waitMs: 0 }))
    for (const key of '2580') press(key)
    await flush()
    await act(() => vi.advanceTimersByTimeAsync(149))
    expect(onUnlock).not.toHaveBeenCalled()
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(onUnlock).toHaveBeenCalledTimes(1)
  })

  it('after too many misses the keypad waits with a countdown', async () => {
    mount(() => ({ ok: false, waitMs: 30_000 }))
    // The loop takes the string one character at a time, so the fourth 0 submits the PIN.
    for (const key of '0000') press(key)
    await flush()
    expect(screen.getByText('Too many wrong PINs. Try again in 30 s')).toBeTruthy()
    expect(screen.getByRole('button', { name: '1' }).hasAttribute('disabled')).toBe(true)
    await act(() => vi.advanceTimersByTimeAsync(20_000))
    expect(screen.getByText('Too many wrong PINs. Try again in 10 s')).toBeTruthy()
    // The extra 500 ms leaves room for the 250 ms countdown tick that notices the end of the wait
    // and enables the keys again.
    await act(() => vi.advanceTimersByTimeAsync(10_500))
    expect(screen.getByRole('button', { name: '1' }).hasAttribute('disabled')).toBe(false)
  })

  it('asks for biometrics as it appears, and a late success after it has gone is ignored', async () => {
    let finish: (ok: boolean) => void = () => undefined
    const { onUnlock, authenticate, view } = mount(() => ({ ok: true }), {
      biometric: true,
      // Keeps the prompt open by handing its resolve function to the test, so that the answer can
      // arrive after the unmount.
      auth: () => new Promise<boolean>((resolve) => (finish = resolve)),
    })
    expect(authenticate).toHaveBeenCalledWith('Unlock Vantri Tracker')
    expect(screen.getByRole('button', { name: 'Use biometrics' })).toBeTruthy()
    view.unmount()
    await act(async () => finish(true))
    expect(onUnlock).not.toHaveBeenCalled()
  })

  it('without biometrics the place stays empty and nothing is asked', () => {
    const { authenticate } = mount(() => ({ ok: true }))
    expect(screen.queryByRole('button', { name: 'Use biometrics' })).toBeNull()
    expect(authenticate).not.toHaveBeenCalled()
  })
})
