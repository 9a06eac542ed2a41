/*
 * Renders the panel with fixed rows and checks the ways it closes, that focus moves into it, and
 * which rows can be snoozed and with what arguments.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { NotificationsPanel } from './NotificationsPanel'
import type { AlertRow } from './alerts'

/**
 * One row has a snooze key and the other has null, so exactly one pair of snooze buttons is
 * expected.
 */
const rows: AlertRow[] = [
  { id: 'r:b1', source: 'bill', text: 'Rent is due (Rs 3,500.5)', tone: 'SAGE', snoozeKey: 'r:b1' },
  { id: 'b:food', source: 'budget', text: 'Food is over budget by Rs 200', tone: 'RUST', snoozeKey: null },
]

describe('NotificationsPanel', () => {
  it('with no alerts reads all caught up; closes on ×, and on a tap outside its card', () => {
    const onClose = vi.fn()
    const { container } = render(<NotificationsPanel rows={[]} onSnooze={vi.fn()} onClose={onClose} />)
    expect(screen.getByText("You're all caught up.")).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    // This click bubbles to the backdrop with the card as its target, so it must not close the
    // panel: the count stays at 1.
    fireEvent.click(screen.getByRole('dialog'))
    expect(onClose).toHaveBeenCalledTimes(1)
    // The container's first child is the backdrop itself, so target and current target agree and
    // the panel closes.
    fireEvent.click(container.firstChild as Element)
    expect(onClose).toHaveBeenCalledTimes(2)
  })

  it('takes the focus as a modal layer and closes on Escape', () => {
    const onClose = vi.fn()
    render(<NotificationsPanel rows={rows} onSnooze={vi.fn()} onClose={onClose} />)
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true)
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('only bill and credit rows have 3d and 30d, which snooze by the alert key', () => {
    const onSnooze = vi.fn()
    render(<NotificationsPanel rows={rows} onSnooze={onSnooze} onClose={vi.fn()} />)
    // The anchored pattern does not match the other button, whose label starts with "30d".
    expect(screen.getAllByRole('button', { name: /^3d/ })).toHaveLength(1)
    fireEvent.click(screen.getByRole('button', { name: /^3d/ }))
    fireEvent.click(screen.getByRole('button', { name: /^30d/ }))
    expect(onSnooze.mock.calls).toEqual([
      ['r:b1', 3],
      ['r:b1', 30],
    ])
  })
})
