/*
 * Checks how long toasts last and how the Undo action, plain text changes and the single shared
 * timer affect each other. Fake time lets each case test the millisecond before and the moment of
 * clearing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRootStore } from './store'
import { createToast } from './toast'
import { realTimers } from './timers'

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const setup = () => {
    const store = createRootStore()
    // The text is returned as a function, so each check reads the store at that moment and not a
    // value kept from setup.
    return { store, toast: createToast(store, realTimers), text: () => store.getState().toast.text }
  }

  it('clears after 2600 ms, or 5200 ms with an action', () => {
    const { toast, text } = setup()
    toast.showToast('Saved')
    vi.advanceTimersByTime(2599)
    expect(text()).toBe('Saved')
    vi.advanceTimersByTime(1)
    expect(text()).toBe('')

    toast.showToast('Transaction deleted', () => undefined)
    vi.advanceTimersByTime(5199)
    expect(text()).toBe('Transaction deleted')
    vi.advanceTimersByTime(1)
    expect(text()).toBe('')
  })

  it('a second toast replaces the first and stays its full time', () => {
    const { toast, text } = setup()
    toast.showToast('First')
    // The first toast's timer would fire 600 ms into the second one; that text surviving for 2,599
    // ms shows the old timer was cancelled.
    vi.advanceTimersByTime(2000)
    toast.showToast('Second')
    vi.advanceTimersByTime(2599)
    expect(text()).toBe('Second')
    vi.advanceTimersByTime(1)
    expect(text()).toBe('')
  })

  it('Undo clears at once, runs the action, and its new text ends with the first toast', () => {
    const { toast, text, store } = setup()
    const undo = vi.fn(() => toast.setToastText('Restored'))
    toast.showToast('Transaction deleted', undo)
    vi.advanceTimersByTime(1000)
    // Undo clears the toast but leaves its timer running, so 'Restored' gets only the rest: 5,200
    // minus 1,000, or 4,200 ms.
    toast.runToastAction()
    expect(undo).toHaveBeenCalledOnce()
    expect(text()).toBe('Restored')
    // With the action gone, a second press cannot run the undo again.
    expect(store.getState().toast.action).toBeNull()
    vi.advanceTimersByTime(4199)
    expect(text()).toBe('Restored')
    vi.advanceTimersByTime(1)
    expect(text()).toBe('')
  })

  it('a text set without a timer stays until the next toast clears it', () => {
    const { toast, text } = setup()
    // No timer is running here, so nothing clears the text until showToast starts one.
    toast.setToastText('Storage error (load vantri:theme): bad')
    vi.advanceTimersByTime(60_000)
    expect(text()).toBe('Storage error (load vantri:theme): bad')
    toast.showToast('Refreshed')
    vi.advanceTimersByTime(2600)
    expect(text()).toBe('')
  })
})
