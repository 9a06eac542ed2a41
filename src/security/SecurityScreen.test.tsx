/*
 * Checks the security settings screen through its visible controls, with callbacks replaced by
 * spies. The props stay fixed after mounting, so a click is judged by the callback it makes and
 * not by a changed setting. The biometric check is asynchronous, and an empty async act separates
 * what shows while it is pending from what shows after its answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { BiometricAvailability } from './biometric.io'
import { SecurityScreen, type SecurityScreenProps } from './SecurityScreen'

function mount(
  patch: Partial<SecurityScreenProps> = {},
  availability: BiometricAvailability = {
    ok: false,
    reason: 'not-native (web preview, not the installed app)',
  },
) {
  // The patch is spread last, so a case names only the props it cares about. By default no PIN is
  // set and the biometric check fails with a reason.
  const props: SecurityScreenProps = {
    pinSet: false,
    biometric: false,
    lockTimeout: 0,
    onSetPin: vi.fn(async () => undefined),
    onRemovePin: vi.fn(),
    onSetBiometric: vi.fn(async () => undefined),
    onSetLockTimeout: vi.fn(),
    checkBiometric: vi.fn(async () => availability),
    showToast: vi.fn(),
    onBack: vi.fn(),
    ...patch,
  }
  const view = render(<SecurityScreen {...props} />)
  return { props, view }
}

/**
 * Looks the field up afresh at each use, so the value read is that of the field now on screen.
 */
const pinField = () => screen.getByLabelText<HTMLInputElement>('Choose a 4-digit PIN')

describe('SecurityScreen', () => {
  it('keeps only four digits and saves only a whole PIN', async () => {
    const { props } = mount()
    // Lets the check made on mounting settle; its failure is what raises the toast asserted next.
    await act(async () => undefined)
    expect(props.showToast).toHaveBeenCalledWith(
      'Biometric check: not-native (web preview, not the installed app)',
    )
    // The letter is dropped and two digits remain, which is too short, so the save that follows
    // must not reach onSetPin. The longer entry further down is cut from six digits to four.
    fireEvent.change(pinField(), { target: { value: '12a' } })
    expect(pinField().value).toBe('12')
    fireEvent.click(screen.getByRole('button', { name: 'Save PIN' }))
    expect(props.onSetPin).not.toHaveBeenCalled()
    fireEvent.change(pinField(), { target: { value: '123456' } })
    expect(pinField().value).toBe('1234')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save PIN' })))
    expect(props.onSetPin).toHaveBeenCalledWith('1234')
    // Cancel without a PIN stays in set mode.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    // The field is still found after Cancel, only emptied, because without a PIN there is no other
    // mode to return to.
    expect(pinField().value).toBe('')
  })

  it('with a PIN: view mode, biometric card and the time-out chips', async () => {
    const { props } = mount({ pinSet: true, lockTimeout: 5 })
    // Has to be read before the flush, as the placeholder reason stands only until the check
    // answers.
    expect(screen.getByText('Not available: (checking…)')).toBeTruthy()
    await act(async () => undefined)
    expect(screen.getByText('PIN lock is on')).toBeTruthy()
    expect(screen.getByRole('switch', { name: 'Biometric unlock' }).hasAttribute('disabled')).toBe(true)
    expect(screen.getByRole('button', { name: '5 min' }).getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(screen.getByRole('button', { name: 'Off' }))
    // Off is passed on as a time-out of 0, the same value that the default props use.
    expect(props.onSetLockTimeout).toHaveBeenCalledWith(0)
    fireEvent.click(screen.getByRole('button', { name: 'Change PIN' }))
    // Cancelling a change has to lead back to a view where Remove PIN can be reached, which the
    // next click relies on.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    fireEvent.click(screen.getByRole('button', { name: 'Remove PIN' }))
    expect(props.onRemovePin).toHaveBeenCalled()
  })

  it('an available phone check turns the switch on through the action, and an empty reason reads so', async () => {
    const { props } = mount({ pinSet: true }, { ok: true })
    await act(async () => undefined)
    expect(screen.getByText('Unlock with biometrics instead of your PIN')).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: 'Biometric unlock' })))
    expect(props.onSetBiometric).toHaveBeenCalledWith(true)
    // A successful check stays silent; only a failed one is announced by a toast.
    expect(props.showToast).not.toHaveBeenCalled()

    // The second screen is mounted beside the first but has its own spies, so its toast cannot be
    // confused with the silence asserted above.
    const other = mount({ pinSet: true }, { ok: false, reason: '' })
    await act(async () => undefined)
    expect(other.props.showToast).toHaveBeenCalledWith('Biometric check: (no reason returned)')
  })
})
