/*
 * Renders the screen with a fixed date and one monthly bill of Rs 12,000 due on the 5th, then
 * reads the results from the page. The forecast itself is not mocked, so the amounts and days
 * checked here pass through the real calculation.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { C } from '../../core/look/theme'
import { CashFlowScreen } from './CashFlowScreen'
import { recurringItem } from '../../../testkit/records'

const MAR_1 = new Date('2026-03-01T07:00:00Z')

/**
 * The DOM may rewrite a colour when it is set, so expected colours take the same route before they
 * are compared.
 */
const cssColour = (colour: string) => {
  const probe = document.createElement('span')
  probe.style.color = colour
  return probe.style.color
}

/**
 * Already paid for March, so its next due day is 5 April; mount clears lastRun by default, which
 * makes it due on 5 March.
 */
const bill = recurringItem({ lastRun: '2026-03' })

function mount(patch: Partial<Parameters<typeof CashFlowScreen>[0]> = {}) {
  render(
    <CashFlowScreen
      totalBalance={10_000}
      monthExpense={0}
      recurring={[{ ...bill, lastRun: null }]}
      creditLedger={[]}
      properties={[]}
      now={MAR_1}
      onBack={() => undefined}
      {...patch}
    />,
  )
}

describe('CashFlowScreen', () => {
  // 10,000 less the bill of 12,000 leaves -2,000.
  it('warns about the day the balance goes below zero and shows it, signed, as the lowest', () => {
    mount()
    expect(screen.getByRole('alert').textContent).toBe(
      '5 Mar ko balance -Rs 2,000 ho jayega - kuch kharche aage-peeche karein ya payment pehle lein.',
    )
    const lowest = screen.getByTestId('forecast-lowest')
    expect(lowest.textContent).toBe('-Rs 2,000')
    expect(lowest.style.color).toBe(cssColour(C.RUST))
    const day = within(screen.getByRole('list', { name: 'Din ke hisaab se' })).getAllByRole('listitem')[0]!
    expect(within(day).getByText('baqi -Rs 2,000').style.color).toBe(cssColour(C.RUST))
    expect(within(day).getByText('-Rs 12,000')).toBeTruthy()
    expect(screen.getByText('-Rs 12,000', { selector: 'span[style*="font-size: 16px"]' })).toBeTruthy()
    expect(screen.getByRole('img', { name: 'Balance forecast chart, 30 din' })).toBeTruthy()
  })

  // 2,500 of 10,000 is exactly a quarter and stays SAGE, while 2,400 is 0.24 and turns GOLD. With
  // no spending the ratio is skipped.
  it.each([
    [0, 500, C.SAGE],
    [10_000, 2_500, C.SAGE],
    [10_000, 2_400, C.GOLD],
  ])(
    'with %s spent this month a lowest of %s is GOLD only below a quarter of it',
    (monthExpense, balance, colour) => {
      mount({ monthExpense, totalBalance: balance, recurring: [] })
      expect(screen.getByTestId('forecast-lowest').style.color).toBe(cssColour(colour))
    },
  )

  it('switches to 60 days and finds a bill already paid this month on its day next month', () => {
    // 5 April lies beyond 30 days from 1 March but within 60, and 5 May lies beyond both, so one
    // row is expected. The balance stays at 38,000, hence no alert.
    mount({ recurring: [bill], totalBalance: 50_000 })
    expect(
      screen.getByText('Agle 30 din mein koi bill, salary ya udhaar due nahi. Sab clear hai.'),
    ).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '60 din' }))
    expect(screen.getByText('Sab se kam (60 din)')).toBeTruthy()
    const rows = [...screen.getByRole('list', { name: 'Din ke hisaab se' }).children]
    expect(rows.map((row) => row.firstChild?.firstChild?.textContent)).toEqual(['5 Apr'])
    expect(screen.queryByRole('alert')).toBeNull()
  })
})
