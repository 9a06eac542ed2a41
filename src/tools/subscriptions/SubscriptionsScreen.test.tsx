/*
 * Renders the subscriptions screen with hand-made bills and payments and reads the result back
 * through roles, labels and text. Detection, row building and totals run for real, so the expected
 * strings cover the whole path from records to screen. The screen takes no clock as a prop, so the
 * faked system date set before each test is what makes phrases such as "Renews tomorrow"
 * predictable.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { allCats, makeCatInfo } from '../../core/model/derived'
import type { RecurringItem, Transaction } from '../../core/model/records'
import { applyTheme, C, hexToRgb, withAlpha } from '../../core/look/theme'
import { SubscriptionsScreen } from './SubscriptionsScreen'

const bill = (patch: Partial<RecurringItem>): RecurringItem => ({
  id: 'r1',
  name: 'netflix',
  amount: 1500,
  cat: 'fun',
  accountId: 'acc_bank',
  day: 21,
  type: 'expense',
  subscription: true,
  lastRun: null,
  ...patch,
})

/**
 * Builds one expense per date with the same note and amount, the steady pattern that detection
 * looks for.
 */
const pays = (note: string, amount: number, dates: string[], cat = 'fun'): Transaction[] =>
  dates.map((date, i) => ({
    id: `${note}${i}`,
    type: 'expense',
    amount,
    cat,
    accountId: 'acc_bank',
    date,
    note,
  }))

function mount(recurring: RecurringItem[], transactions: Transaction[] = []) {
  const props = {
    recurring,
    transactions,
    catInfo: makeCatInfo(allCats([])),
    onAddSubscription: vi.fn(),
    onBack: vi.fn(),
  }
  render(<SubscriptionsScreen {...props} />)
  return props
}

/**
 * Joins the text of a row without separators, which is why name, renewal, amount and source run
 * together in the expected strings.
 */
const rowsOf = (list: string) =>
  within(screen.getByRole('list', { name: list }))
    .getAllByRole('listitem')
    .map((li) => li.textContent)

beforeEach(() => {
  // 20 Mar 2026, noon in Karachi; only the clock is faked.
  vi.useFakeTimers({ now: new Date('2026-03-20T07:00:00Z'), toFake: ['Date'] })
})
// The theme outlives a render, so it is set back along with the clock; otherwise the ocean colours
// would carry over into later tests.
afterEach(() => {
  vi.useRealTimers()
  applyTheme('dark', 'gold')
})

describe('SubscriptionsScreen', () => {
  it('puts rows renewing within two days under "Renewing soon", the rest under "Others"', () => {
    applyTheme('dark', 'ocean')
    mount(
      [
        bill({ id: 'a', name: 'netflix premium', day: 21 }),
        bill({ id: 'b', name: 'Salary', type: 'income', cat: 'salary', amount: 85000, day: 1 }),
        bill({ id: 'c', name: 'Gym', amount: 4000, day: 20, lastRun: '2026-03' }),
      ],
      [
        ...pays('spotify', 499.5, ['2026-01-22', '2026-02-20']),
        ...pays('', 3504, ['2026-02-05', '2026-03-05'], 'bills'),
      ],
    )
    expect(screen.getByRole('heading', { name: 'Renewing soon' }).style.color).toBe(hexToRgb(C.GOLD))
    // Bills come first among rows of the same day.
    expect(rowsOf('Renewing soon')).toEqual([
      'Netflix PremiumRenews tomorrow · 21 MarRs 1,500Your bill',
      'SpotifyRenews tomorrow · 21 MarRs 500Auto-detected',
    ])
    // Gym is due today but already paid this month, so it moves to 20 April, 31 days off. The
    // unnoted payments are 28 days apart, which takes 5 March to 2 April, and their row is named
    // after the category.
    expect(rowsOf('Others')).toEqual([
      'SalaryRenews in 12 days · 1 AprRs 85,000Your bill',
      'BillsRenews in 13 days · 2 AprRs 3,504Auto-detected',
      'GymRenews in 31 days · 20 AprRs 4,000Your bill',
    ])
    const soonRow = within(screen.getByRole('list', { name: 'Renewing soon' })).getAllByRole('listitem')[0]!
    expect(soonRow.style.border).toContain('1px solid')
    expect(soonRow.style.background).toBe(withAlpha(C.GOLD, 0.1))
    // The bell is hidden from assistive technology, so it is looked up by element and not by role.
    expect(soonRow.querySelector('svg')).not.toBeNull()
    expect(screen.queryByRole('heading', { name: 'Upcoming' })).toBeNull()
  })

  it('sums every row, incomes included, per month and per year', () => {
    // 1,500 + 85,000 gives 86,500 a month, and twelve times that is 1,038,000. The 2 that follows
    // in the joined text begins the count line.
    mount(
      [
        bill({ id: 'a', day: 28 }),
        bill({ id: 'b', name: 'Salary', type: 'income', cat: 'salary', amount: 85000, day: 1 }),
      ],
      pays('Netflix ', 1500, ['2026-01-05', '2026-02-05', '2026-03-05']),
    )
    // The detected "Netflix " payments are the bill itself, so they are not listed twice.
    expect(screen.getByRole('group', { name: 'Summary' }).textContent).toBe(
      'Per monthRs 86,500About per yearRs 1,038,0002 subscriptions tracked',
    )
    // The nearest renewal is 28 March, 8 days away. With nothing renewing soon, the single list is
    // headed "Upcoming" instead of "Others".
    expect(screen.getByRole('heading', { name: 'Upcoming' })).toBeTruthy()
    expect(rowsOf('Upcoming')).toHaveLength(2)
  })

  it('counts one row in the singular', () => {
    mount([bill({ day: 28 })])
    expect(screen.getByText('1 subscription tracked')).toBeTruthy()
  })

  it('with no rows shows the empty text, and the add button opens the recurring screen', () => {
    const props = mount([])
    expect(screen.getByText(/^Nothing here yet\. Add Netflix, Spotify or any monthly bill/).textContent).toBe(
      'Nothing here yet. Add Netflix, Spotify or any monthly bill with the button above, or just keep logging expenses — a payment that repeats monthly with the same note and a steady amount shows up here automatically.',
    )
    expect(screen.getByRole('group', { name: 'Summary' }).textContent).toContain('0 subscriptions tracked')
    // Empty lists are left out of the page altogether, while the summary card still shows with a
    // count of 0.
    expect(screen.queryByRole('list')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Add a subscription (as a recurring bill)' }))
    expect(props.onAddSubscription).toHaveBeenCalledOnce()
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    expect(props.onBack).toHaveBeenCalledOnce()
  })
})
