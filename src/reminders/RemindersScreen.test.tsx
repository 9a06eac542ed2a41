/*
 * Renders the reminders screen with mocked callbacks and checks both what the user sees and what
 * the callbacks receive. The mount helper supplies a full set of props, lets a test override some,
 * and hands the same props back so the test can inspect the mocks the screen was given. The
 * scheduling controls answer through promises, so their test waits inside async act; the alert
 * list is synchronous and is checked directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { RecurringItem } from '../core/model/records'
import { RemindersScreen, type RemindersScreenProps } from './RemindersScreen'
import type { CreditDue } from './sources'

const bill = { id: 'b1', name: 'Rent', amount: 40000, day: 5, type: 'expense' } as RecurringItem
const owed: CreditDue = {
  id: 'c1',
  client: 'Asif',
  amount: 2000,
  balance: 1500,
  dueDate: '2026-03-11',
  status: 'unpaid',
  daysOverdue: 0,
  paid: false,
}

function mount(patch: Partial<RemindersScreenProps> = {}) {
  const props: RemindersScreenProps = {
    enabled: false,
    hour: 9,
    dueAlerts: [],
    creditAlerts: [],
    onSetEnabled: vi.fn(async (on: boolean) => ({ ok: true, scheduled: on ? 6 : 0 })),
    onSetHour: vi.fn(async () => null),
    onScheduleNow: vi.fn(async () => ({ ok: false, scheduled: 0, reason: 'denied' })),
    onTest: vi.fn(async () => undefined),
    notificationsAvailable: vi.fn(async () => true),
    onSnooze: vi.fn(),
    onBack: vi.fn(),
    ...patch,
  }
  render(<RemindersScreen {...props} />)
  return props
}

describe('RemindersScreen', () => {
  it('on a phone: no web-preview note; the switch and Schedule now report their result', async () => {
    const props = mount()
    // Lets the answer of notificationsAvailable arrive first; otherwise the note would be absent
    // merely because the answer is still unknown.
    await act(async () => undefined)
    expect(screen.queryByText(/^Web preview/)).toBeNull()
    expect(screen.getByText('Koi alert nahi - sab clear hai.')).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByLabelText('Phone notifications')))
    // The enabled prop stays false here, yet the next line reports 6 scheduled: the text follows
    // the value requested, not the prop.
    expect(props.onSetEnabled).toHaveBeenCalledWith(true)
    expect(screen.getByText('6 reminders scheduled on this phone')).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Schedule now' })))
    expect(screen.getByText('Notification permission denied - phone settings se allow karein.')).toBeTruthy()
    // i runs from 0 to 15, which gives 06:00 to 21:00.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(
      Array.from({ length: 16 }, (_, i) => `${String(i + 6).padStart(2, '0')}:00`),
    )
  })

  it('lists due bills then credit alerts, each with snooze and hide', () => {
    const props = mount({ dueAlerts: [bill], creditAlerts: [owed] })
    expect(screen.getByText('Active alerts (2)')).toBeTruthy()
    expect(screen.getByText('Rent - Rs 40,000 due (day 5)')).toBeTruthy()
    expect(screen.getByText('Asif owes Rs 1,500 - due 11 Mar')).toBeTruthy()
    // Bills come before credit entries, so index 0 is the bill's row and index 1 the credit
    // entry's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Snooze 3 days' })[0] as HTMLElement)
    fireEvent.click(screen.getAllByRole('button', { name: 'Hide 30 days' })[1] as HTMLElement)
    expect(vi.mocked(props.onSnooze).mock.calls).toEqual([
      ['r:b1', 3],
      ['c:c1', 30],
    ])
  })
})
