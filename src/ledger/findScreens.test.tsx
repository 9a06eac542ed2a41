/*
 * Mounts the search and calendar screens over one small fixed book and checks what a user would
 * read and click. The mount helpers render a screen with fresh spies and return its props, so a
 * test can act through roles and names and then read what the callbacks received. The tests share
 * the transaction list and rely on its order, its positions and its amounts, so a changed entry
 * shifts counts, sums and shades in several of them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { accMap, allCats, makeCatInfo } from '../core/model/derived'
import type { Account, Category, Transaction } from '../core/model/records'
import { C, hexToRgb } from '../core/look/theme'
import { CalendarScreen } from './CalendarScreen'
import { SearchScreen, type SearchScreenProps } from './SearchScreen'
import { transaction } from '../../testkit/records'

const chai: Category = {
  key: 'custom_c',
  label: 'Chai',
  iconName: 'Coffee',
  color: '#C77B5F',
  type: 'expense',
  builtin: false,
}
const cats = allCats([chai])
const catInfo = makeCatInfo(cats)
const accounts: Account[] = [
  { id: 'acc_cash', name: 'Cash', iconName: 'Wallet', color: '#C9A227', startBalance: 0 },
  { id: 'acc_jc', name: 'JazzCash', iconName: 'Smartphone', color: '#B5674A', startBalance: 0 },
]

/**
 * Fields left out come from transaction(). The expectations lean on those defaults: the lunch
 * entry names neither category nor account, yet its row must read "Food · Cash".
 */
const tx = (fields: Partial<Transaction> & { id: string }): Transaction => transaction(fields)

/**
 * Positions matter: the edit tests expect txs[4] (lunch) and txs[1] (pay). Tea stands before lunch
 * on the same date, which fixes their order on both screens. Tea's account id is absent from the
 * accounts list, so its row shows a dash.
 */
const txs: Transaction[] = [
  tx({
    id: 'fuel',
    note: 'fuel',
    cat: 'transport',
    amount: 600,
    date: '2026-03-16',
    accountId: 'acc_jc',
    addedBy: 'Sana',
  }),
  tx({ id: 'pay', type: 'income', cat: 'salary', amount: 85000, note: 'March pay', date: '2026-03-01' }),
  tx({ id: 'tea', cat: 'custom_c', amount: 80, date: '2026-03-17', accountId: 'acc_gone' }),
  tx({ id: 'old', note: 'Fuel', cat: 'transport', amount: 2000, date: '2026-01-05' }),
  tx({ id: 'lunch', note: 'Lunch', amount: 450, date: '2026-03-17' }),
]

/**
 * Overrides are spread last and so win over the defaults. The spies are new on each call, while
 * the transactions and accounts are shared.
 */
function searchProps(overrides: Partial<SearchScreenProps> = {}) {
  return {
    transactions: txs,
    allCats: cats,
    accounts,
    catInfo,
    accMap: accMap(accounts),
    sharedProfile: false,
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    onBack: vi.fn(),
    ...overrides,
  }
}

function mountSearch(sharedProfile = false) {
  const props = searchProps({ sharedProfile })
  render(<SearchScreen {...props} />)
  return props
}

/**
 * The list itself must exist even with no hits, because getByRole throws otherwise; only the item
 * query may come back empty.
 */
const rows = () => within(screen.getByRole('list', { name: 'Search results' })).queryAllByRole('listitem')
const count = () => screen.getByRole('status').textContent
/**
 * Sets the whole value in one change event, so leading and trailing blanks reach the screen
 * exactly as given.
 */
const typeSearch = (value: string) =>
  fireEvent.change(screen.getByPlaceholderText('Search by note or category…'), { target: { value } })
/**
 * Takes the option's value, a category key or account id, not its visible label; '' selects the
 * "All" entry.
 */
const pick = (name: string, value: string) =>
  fireEvent.change(screen.getByRole('combobox', { name }), { target: { value } })

describe('SearchScreen', () => {
  it('lists every transaction, latest date first, with the row of the home list', () => {
    mountSearch()
    expect(count()).toBe('5 results')
    // textContent joins title, detail line and amount without a gap. An entry with no note uses
    // its category label as title, hence "ChaiChai".
    expect(rows().map((row) => row.textContent)).toEqual([
      'ChaiChai · — · 17 Mar-Rs 80',
      'LunchFood · Cash · 17 Mar-Rs 450',
      'fuelTransport · JazzCash · 16 Mar-Rs 600',
      'March paySalary · Cash · 1 Mar+Rs 85,000',
      'FuelTransport · Cash · 5 Jan-Rs 2,000',
    ])
    // Row 3 is the income and row 2 an expense. The DOM gives inline colours back in rgb form, so
    // the hex theme colours are converted before comparing.
    const income = within(rows()[3]!).getByText('+Rs 85,000')
    const expense = within(rows()[2]!).getByText('-Rs 600')
    expect([income.style.color, expense.style.color]).toEqual([hexToRgb(C.SAGE), hexToRgb(C.CREAM)])
  })

  it('names who added a row only in a shared profile', () => {
    mountSearch(true)
    typeSearch('fuel')
    // The second match has no addedBy, so even in a shared profile its detail line ends at the
    // date.
    expect(rows().map((row) => row.textContent)).toEqual([
      'fuelTransport · JazzCash · 16 Mar · Sana-Rs 600',
      'FuelTransport · Cash · 5 Jan-Rs 2,000',
    ])
  })

  // Both fuel notes end right after the word, so "fuel " finds nothing, while blanks alone filter
  // nothing. "chai" is in no note and matches through the category label.
  it.each([
    ['fuel', '', '', '2 results'],
    ['fuel ', '', '', '0 results'],
    ['   ', '', '', '5 results'],
    ['chai', '', '', '1 result'],
    ['', 'transport', 'acc_jc', '1 result'],
    ['', 'salary', 'acc_jc', '0 results'],
    ['', 'custom_c', '', '1 result'],
  ])('text %j, category %j, account %j: %s', (text, cat, account, expected) => {
    mountSearch()
    typeSearch(text)
    pick('Category', cat)
    pick('Account', account)
    expect(count()).toBe(expected)
    // Ties the announced count to the rows drawn: "2 results" must come with two list items.
    expect(rows()).toHaveLength(Number(expected.split(' ')[0]))
  })

  it('offers all categories and all accounts by name', () => {
    mountSearch()
    const options = (name: string) =>
      within(screen.getByRole('combobox', { name }))
        .getAllByRole('option')
        .map((o) => o.textContent)
    expect(options('Category')).toEqual(['All categories', ...cats.map((c) => c.label)])
    expect(options('Account')).toEqual(['All accounts', 'Cash', 'JazzCash'])
  })

  it('Edit and Delete act on the row at once', () => {
    const props = mountSearch()
    typeSearch('lunch')
    fireEvent.click(within(rows()[0]!).getByRole('button', { name: 'Edit' }))
    fireEvent.click(within(rows()[0]!).getByRole('button', { name: 'Delete' }))
    // Edit hands over the whole transaction, Delete just the id. The row survives the first click
    // because the spies change no data.
    expect(vi.mocked(props.onEdit).mock.calls).toEqual([[txs[4]]])
    expect(vi.mocked(props.onDelete).mock.calls).toEqual([['lunch']])
  })

  it('a chosen account or category removed meanwhile stops filtering', () => {
    const props = searchProps()
    const { rerender } = render(<SearchScreen {...props} />)
    pick('Account', 'acc_jc')
    pick('Category', 'custom_c')
    // The only entry on acc_jc is a transport one, so the two filters together leave nothing.
    expect(count()).toBe('0 results')
    const left = accounts.slice(0, 1)
    // rerender keeps the component's state, so the old choices are still held when their options
    // vanish. Without the account filter, custom_c leaves the tea entry; once that category goes
    // as well, all five return.
    rerender(<SearchScreen {...props} accounts={left} accMap={accMap(left)} />)
    expect(count()).toBe('1 result')
    rerender(<SearchScreen {...props} accounts={left} accMap={accMap(left)} allCats={allCats([])} />)
    expect(count()).toBe('5 results')
    expect((screen.getByRole('combobox', { name: 'Account' }) as HTMLSelectElement).value).toBe('')
  })
})

/**
 * The current date is a prop, so the expected month does not depend on the clock.
 */
function mountCalendar(today = '2026-03-17', transactions = txs) {
  const props = { transactions, catInfo, today, onEdit: vi.fn(), onBack: vi.fn() }
  render(<CalendarScreen {...props} />)
  return props
}

const day = (n: number) => screen.getByRole('button', { name: String(n) })

describe('CalendarScreen', () => {
  it('draws the month under its name, Monday first, with today chosen', () => {
    mountCalendar()
    expect(screen.getByRole('heading').textContent).toBe('March 2026')
    const grid = screen.getByRole('group', { name: 'March 2026' })
    // 1 March 2026 is a Sunday, the last column of a Monday-first week, so six blank cells come
    // before it.
    expect(grid.querySelectorAll('[data-blank]')).toHaveLength(6)
    expect(within(grid).getAllByRole('button')).toHaveLength(31)
    expect(day(17).getAttribute('aria-pressed')).toBe('true')
    expect(day(16).getAttribute('aria-pressed')).toBe('false')
  })

  it("lists the chosen day's transactions in list order with its spending; a row opens the editor", () => {
    const props = mountCalendar()
    // 80 for tea plus 450 for lunch gives 530.
    expect(screen.getByText('17 Mar · Rs 530 spent')).toBeTruthy()
    const list = () =>
      within(screen.getByRole('list', { name: 'Transactions of the day' })).getAllByRole('button')
    expect(list().map((row) => row.textContent)).toEqual(['Chai-Rs 80', 'Lunch-Rs 450'])
    fireEvent.click(day(1))
    expect(day(1).getAttribute('aria-pressed')).toBe('true')
    // The day's 85,000 is income and does not count as spending.
    expect(screen.getByText('1 Mar · Rs 0 spent')).toBeTruthy()
    expect(list().map((row) => row.textContent)).toEqual(['March pay+Rs 85,000'])
    fireEvent.click(list()[0]!)
    expect(props.onEdit.mock.calls).toEqual([[txs[1]]])
  })

  it('a day without transactions says so', () => {
    mountCalendar()
    fireEvent.click(day(31))
    expect(screen.getByText('31 Mar · Rs 0 spent')).toBeTruthy()
    expect(screen.getByText('No transactions this day.')).toBeTruthy()
  })

  it('shades by the all-time biggest day: an older month outweighs this one', () => {
    mountCalendar()
    // Biggest day ever: 5 Jan with 2000. 16 Mar: 600; 17 Mar: 530; 1 Mar: income only.
    const alpha = (n: number) => {
      // 201, 162, 39 is #C9A227 in decimal. A background of another form yields null, which fails
      // the closeness checks.
      const match = /^rgba\(201, 162, 39, ([\d.]+)\)$/.exec(day(n).style.background)
      return match ? Number(match[1]) : null
    }
    // 600 of 2000 is 0.3, so the opacity is 0.12 + 0.105 = 0.225. Measured against March alone,
    // this day would be the biggest and reach 0.47.
    expect(alpha(16)).toBeCloseTo(0.12 + (0.35 * 600) / 2000)
    expect(alpha(17)).toBeCloseTo(0.12 + (0.35 * 530) / 2000)
    // Neither income alone (day 1) nor an empty day (day 2) gets a shade.
    expect(day(1).style.background).toBe(C.SURFACE)
    expect(day(2).style.background).toBe(C.SURFACE)
  })
})
