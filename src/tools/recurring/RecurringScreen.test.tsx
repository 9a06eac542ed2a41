/*
 * Renders the recurring screen with mock callbacks and drives it through clicks and change events,
 * as a user would. The cases cover the rows, the inline amount editor and the add form, and check
 * both the visible text and the exact arguments handed to the callbacks. The mocks change no data,
 * so the list stays as mounted even after a payment or a delete. The date is fixed because a row's
 * paid state depends on the current month.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { allCats, makeCatInfo } from '../../core/model/derived'
import type { Account, RecurringItem } from '../../core/model/records'
import { RecurringScreen } from './RecurringScreen'

const accounts: Account[] = [
  { id: 'acc_cash', name: 'Cash', iconName: 'Wallet', color: '#C9A227', startBalance: 0 },
  { id: 'acc_bank', name: 'Bank', iconName: 'Landmark', color: '#6E9B84', startBalance: 0 },
]

/**
 * An unpaid expense without the subscription flag; a case patches in just what it is about.
 */
const item = (patch: Partial<RecurringItem>): RecurringItem => ({
  id: 'r1',
  name: 'House rent',
  amount: 35000,
  cat: 'bills',
  accountId: 'acc_bank',
  day: 10,
  type: 'expense',
  lastRun: null,
  ...patch,
})

/**
 * Gym points at a category and an account that do not exist and is already paid for the faked
 * month. Spotify's fractional price separates the displayed amount from the stored one.
 */
const list: RecurringItem[] = [
  item({ id: 'rent' }),
  item({ id: 'salary', name: 'Salary', type: 'income', cat: 'salary', amount: 85000, day: 1 }),
  item({ id: 'netflix', name: 'Netflix', cat: 'fun', amount: 1500, subscription: true, lastAmount: 1500 }),
  item({
    id: 'gym',
    name: 'Gym',
    cat: 'custom_gone',
    amount: 4000,
    accountId: 'acc_gone',
    lastRun: '2026-03',
  }),
  item({ id: 'spotify', name: 'Spotify', cat: 'fun', amount: 499.5, subscription: true, day: 3 }),
]

/**
 * Returns the props so that a test can inspect the mocks it needs.
 */
function mount(recurring = list) {
  const props = {
    recurring,
    accounts,
    catInfo: makeCatInfo(allCats([])),
    onAdd: vi.fn(),
    onPay: vi.fn(),
    onEditAmount: vi.fn(),
    onRemove: vi.fn(),
    onBack: vi.fn(),
  }
  render(<RecurringScreen {...props} />)
  return props
}

const button = (name: string | RegExp) => screen.getByRole('button', { name })
/**
 * Finds a row by the start of its text, so no name may be the beginning of an earlier row's text.
 * The cast hides a miss, which then fails inside within().
 */
const row = (name: string) =>
  screen.getAllByRole('listitem').find((li) => li.textContent?.startsWith(name)) as HTMLElement
/**
 * Typed as an input but also used for the selects, whose value reads the same way.
 */
const field = (name: string) => screen.getByLabelText<HTMLInputElement>(name)
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } })

// Timers stay real, so anything that waits on them still runs.
beforeEach(() => {
  // 20 Mar 2026 in Karachi; only the clock is faked.
  vi.useFakeTimers({ now: new Date('2026-03-20T07:00:00Z'), toFake: ['Date'] })
})
afterEach(() => vi.useRealTimers())

describe('RecurringScreen rows', () => {
  // Gym shows a dash for its missing account and "Paid" in place of the button. Spotify's 499.5 is
  // displayed as Rs 500.
  it('shows each item with its tags, amount, day and account, in stored order', () => {
    mount()
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'House rentRs 35,000 · Day 10 · BankPay',
      'SalaryIncomeRs 85,000 · Day 1 · BankReceived',
      'NetflixSubscriptionRs 1,500 · Day 10 · BankPayUpdate amount',
      'GymRs 4,000 · Day 10 · — Paid',
      'SpotifySubscriptionRs 500 · Day 3 · BankPayUpdate amount',
    ])
    // Climbs from the title to the whole card. Netflix and Spotify make 1500 + 499.5 = 1999.5,
    // displayed as Rs 2,000.
    expect(screen.getByText('Subscriptions').parentElement?.parentElement?.textContent).toBe(
      'Subscriptions2 activeRs 2,000/mo',
    )
  })

  it('Pay and Received hand over the item; delete removes by id; Back goes back', () => {
    const props = mount()
    fireEvent.click(within(row('House rent')).getByRole('button', { name: 'Pay' }))
    fireEvent.click(within(row('Salary')).getByRole('button', { name: 'Received' }))
    // Both buttons share onPay, which gets the whole item, while delete passes just the id.
    expect(props.onPay.mock.calls).toEqual([[list[0]], [list[1]]])
    // A paid row offers no second payment in the same month.
    expect(within(row('Gym')).queryByRole('button', { name: 'Pay' })).toBeNull()
    fireEvent.click(button('Delete Netflix'))
    expect(props.onRemove.mock.calls).toEqual([['netflix']])
    fireEvent.click(button('Back'))
    expect(props.onBack).toHaveBeenCalledOnce()
  })

  it('says so when there is nothing, with no subscription card', () => {
    mount([])
    expect(screen.getByText('No recurring bills or income yet.')).toBeTruthy()
    expect(screen.queryByText('Subscriptions')).toBeNull()
  })
})

describe('Update amount', () => {
  it('opens one prefilled, focused editor at a time and saves a positive amount', () => {
    const props = mount()
    fireEvent.click(within(row('Netflix')).getByRole('button', { name: 'Update amount' }))
    expect(field('New amount').value).toBe('1500')
    expect(document.activeElement).toBe(field('New amount'))
    fireEvent.click(within(row('Spotify')).getByRole('button', { name: 'Update amount' }))
    // Opening Spotify's editor closes Netflix's, because the screen remembers a single id.
    expect(screen.getAllByPlaceholderText('New amount')).toHaveLength(1)
    // The editor starts from the stored 499.5, not from the rounded Rs 500 in the row; otherwise
    // an untouched Save would change the price.
    expect(field('New amount').value).toBe('499.5')
    type('New amount', '650')
    fireEvent.click(within(row('Spotify')).getByRole('button', { name: 'Save' }))
    // The typed text arrives as a number, together with the id of the row it was typed in.
    expect(props.onEditAmount.mock.calls).toEqual([['spotify', 650]])
    expect(screen.queryByPlaceholderText('New amount')).toBeNull()
  })

  // An unusable value is dropped and the editor still closes, unlike the add form, which stays
  // open. %j puts quotes around the value, so the empty one is visible in the test name.
  it.each(['', '0', '-5'])('closes without saving for %j', (value) => {
    const props = mount()
    fireEvent.click(within(row('Netflix')).getByRole('button', { name: 'Update amount' }))
    type('New amount', value)
    fireEvent.click(within(row('Netflix')).getByRole('button', { name: 'Save' }))
    expect(props.onEditAmount).not.toHaveBeenCalled()
    expect(screen.queryByPlaceholderText('New amount')).toBeNull()
  })

  it('Cancel closes the editor', () => {
    const props = mount()
    fireEvent.click(within(row('Netflix')).getByRole('button', { name: 'Update amount' }))
    fireEvent.click(within(row('Netflix')).getByRole('button', { name: 'Cancel' }))
    expect(screen.queryByPlaceholderText('New amount')).toBeNull()
    expect(props.onEditAmount).not.toHaveBeenCalled()
  })
})

describe('the add form', () => {
  const open = () => fireEvent.click(button('Add recurring bill or income'))

  // The first checks fix the starting draft: day 5, the first expense category and the first
  // account.
  it('saves a trimmed expense, then empties name, amount and tick and keeps the rest', () => {
    const props = mount([])
    open()
    expect(field('Due day').value).toBe('5')
    expect(field('Category').value).toBe('food')
    expect(field('Account').value).toBe('acc_cash')
    type('Bill name (e.g. Wifi)', '  Wifi  ')
    type('Amount', '3500')
    fireEvent.change(field('Category'), { target: { value: 'bills' } })
    fireEvent.change(field('Account'), { target: { value: 'acc_bank' } })
    fireEvent.click(field('This is a subscription (Netflix, ChatGPT, etc.)'))
    fireEvent.click(button('Save'))
    expect(props.onAdd.mock.calls).toEqual([
      [
        {
          name: 'Wifi',
          amount: 3500,
          cat: 'bills',
          accountId: 'acc_bank',
          day: 5,
          type: 'expense',
          subscription: true,
        },
      ],
    ])
    // A missing Save button shows that the form has closed; opening it again then reveals what the
    // draft kept.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull()
    open()
    expect(field('Bill name (e.g. Wifi)').value).toBe('')
    expect(field('Amount').value).toBe('')
    expect(field('This is a subscription (Netflix, ChatGPT, etc.)').checked).toBe(false)
    expect([field('Category').value, field('Account').value, field('Due day').value]).toEqual([
      'bills',
      'acc_bank',
      '5',
    ])
  })

  // Three spaces are not an empty string, so that case depends on the name being trimmed before it
  // is checked.
  it.each([
    ['an empty name', '   ', '500'],
    ['an empty amount', 'Wifi', ''],
    ['a zero amount', 'Wifi', '0'],
    ['a negative amount', 'Wifi', '-500'],
    ['an unreadable amount', 'Wifi', 'abc'],
  ])('ignores Save with %s and stays open', (_name, name, amount) => {
    const props = mount([])
    open()
    type('Bill name (e.g. Wifi)', name)
    type('Amount', amount)
    fireEvent.click(button('Save'))
    expect(props.onAdd).not.toHaveBeenCalled()
    expect(button('Save')).toBeTruthy()
  })

  // Days outside 1 to 28 are moved to the nearest end and an empty one becomes 1, so a bad day
  // never blocks Save.
  it.each([
    ['31', 28],
    ['0', 1],
    ['-3', 1],
    ['', 1],
    ['12', 12],
  ])('stores the day %j as %i', (day, stored) => {
    const props = mount([])
    open()
    type('Bill name (e.g. Wifi)', 'Rent')
    type('Amount', '35000')
    type('Due day', day)
    fireEvent.click(button('Save'))
    expect(props.onAdd.mock.calls[0]?.[0]).toMatchObject({ day: stored })
  })

  // The tick is set before the switch on purpose: the box disappears, yet the saved income must
  // still carry subscription false.
  it('switching to Income changes texts and category and drops the subscription tick', () => {
    const props = mount([])
    open()
    fireEvent.click(field('This is a subscription (Netflix, ChatGPT, etc.)'))
    fireEvent.click(button('Income'))
    expect(button('Income').getAttribute('aria-pressed')).toBe('true')
    expect(screen.queryByLabelText('This is a subscription (Netflix, ChatGPT, etc.)')).toBeNull()
    // The draft held 'food', which the income list does not offer, so the category has to move
    // along with the type.
    expect(field('Category').value).toBe('salary')
    expect(
      within(field('Category'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Salary', 'Business', 'Other'])
    // The labels changed with the type, so the fields are now found under their income names.
    type('Source (e.g. Salary)', 'Salary')
    type('Amount', '85000')
    type('Received day', '1')
    fireEvent.click(button('Save'))
    expect(props.onAdd.mock.calls).toEqual([
      [
        {
          name: 'Salary',
          amount: 85000,
          cat: 'salary',
          accountId: 'acc_cash',
          day: 1,
          type: 'income',
          subscription: false,
        },
      ],
    ])
  })

  // Valid values are typed first, so it is Cancel and not a failed check that keeps onAdd from
  // being called.
  it('Cancel closes the form without saving', () => {
    const props = mount([])
    open()
    type('Bill name (e.g. Wifi)', 'Wifi')
    type('Amount', '3500')
    fireEvent.click(button('Cancel'))
    expect(props.onAdd).not.toHaveBeenCalled()
    expect(button('Add recurring bill or income')).toBeTruthy()
  })
})
