/*
 * Tests the home screen through what a user sees: rendered text, roles, accessible names and
 * colours. Each test goes through one render helper that fills in a full set of quiet props, and
 * overrides only those that matter to it. Callbacks are mocks, which the helper returns so that a
 * test can check what a click sent out. Tests whose result depends on the current day freeze the
 * date first, since the screen is given no clock through its props.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MarketSummary } from '../core/model/market'
import { backupState, type BackupDates } from '../core/device/backup'
import { addDays } from '../core/model/dates'
import { allCats, makeCatInfo, totals } from '../core/model/derived'
import type { RecurringItem, Transaction } from '../core/model/records'
import { C } from '../core/look/theme'
import { HomeScreen, type HomeScreenProps } from './HomeScreen'
import { transaction } from '../../testkit/records'

// Noon in Karachi on 10 June 2026, day 10 of a 30-day month.
const NOW = new Date('2026-06-10T07:00:00Z')
const TODAY = '2026-06-10'

/**
 * Runs on across all tests in the file, so no two transactions made here share an id.
 */
let seq = 0
/**
 * The patch is spread last, so a test can replace the date, or even the id.
 */
const tx = (patch: Partial<Transaction>): Transaction =>
  transaction({ id: `t${seq++}`, date: TODAY, ...patch })
const catInfo = makeCatInfo(allCats([]))

/**
 * The defaults leave the optional parts out: no budget, market, tip, due backup or bills. A test
 * therefore switches on just the part it looks at.
 */
function renderHome(patch: Partial<HomeScreenProps> = {}) {
  // Feeds the month's totals and, by default, the full transaction list too. A patch that sets
  // only `transactions` leaves the month empty and the totals at their values for an empty month.
  const monthTx = patch.monthTx ?? []
  const props: HomeScreenProps = {
    totalBalance: 10_000,
    totals: totals(monthTx),
    monthTx,
    catInfo,
    accMap: new Map(),
    sharedProfile: false,
    hidden: false,
    onToggleHidden: vi.fn(),
    searchOpen: false,
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    transactions: monthTx,
    budgets: {},
    dueRecurring: [],
    onPay: vi.fn(),
    market: null,
    onOpenMarket: vi.fn(),
    tip: null,
    tipLoading: false,
    onRefreshTip: vi.fn(),
    backup: { due: false, never: false, days: 0 },
    onBackupNow: vi.fn(),
    onSnoozeBackup: vi.fn(),
    ...patch,
  }
  render(<HomeScreen {...props} />)
  return props
}

/** A colour as the browser reports it in a style attribute. */
function shown(colour: string): string {
  // Setting a colour and reading it back gives the browser's own notation, for example rgb(...)
  // for a hex value, so both sides of a comparison are written alike.
  const probe = document.createElement('span')
  probe.style.color = colour
  return probe.style.color
}

const text = () => document.body.textContent ?? ''

// Needed after the tests that freeze the date, so that their clock doesn't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('HomeScreen chips and tiles', () => {
  it('without a budget shows neither the within-budget chip nor "Safe today"', () => {
    // Fakes Date alone; timeouts and other timers keep running for real.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    // A budget entry of 0 must count as having no budget, even with 50 spent.
    renderHome({ budgets: { food: 0 }, monthTx: [tx({ amount: 50 })] })
    expect(text()).not.toContain('within budget')
    expect(screen.queryByText('Safe today')).toBeNull()
  })

  // With 360 spent, 900 - 360 = 540 remain for the 21 days from the 10th to the 30th; 540 / 21 is
  // about 25.7, shown rounded down as 25. With 950 spent the rest is -50, which shows as 0 in the
  // warning colour.
  it.each([
    [360, 'Rs 25', C.SAGE],
    [950, 'Rs 0', C.RUST],
  ])('a budget of 900 on day 10 of 30 with %i spent is safe for %s a day', (spent, safe, colour) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    // All of it spent today: days 1 to 9 stayed within the pro-rata budget.
    renderHome({ budgets: { food: 500, savings: 400 }, monthTx: [tx({ amount: spent })] })
    const tile = screen.getByTestId('safe-today')
    expect(tile.textContent).toBe(safe)
    expect(tile.style.color).toBe(shown(colour))
    // Nine and not ten: by day 10 the pro-rata budget is 900 × 10 / 30 = 300, and both 360 and 950
    // are above it.
    expect(screen.getByText('✓ 9d within budget')).toBeTruthy()
  })

  // The streak counts days without an expense. One made three days ago leaves three such days,
  // today included, while an expense today leaves none and the chip disappears.
  it.each([
    ['an expense three days ago', [tx({ date: addDays(TODAY, -3) })], '🔥 3-day streak'],
    ['expenses today and yesterday', [tx({}), tx({ date: addDays(TODAY, -1) })], null],
  ])('the streak chip with %s', (_, transactions, chip) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    renderHome({ transactions })
    expect(screen.queryByText(/-day streak/)?.textContent ?? null).toBe(chip)
  })

  it('claims no streak before the transactions are there', () => {
    // An explicit undefined still overwrites the helper's default in the spread, so the screen
    // really gets no list, which must not be read as an endless streak.
    renderHome({ transactions: undefined })
    expect(screen.queryByText(/-day streak/)).toBeNull()
  })

  it.each([
    ['no market data', null],
    ['an answer without gold or bitcoin', { silver: { pkr: 3000 } }],
  ])('hides the gold tile with %s', (_, market) => {
    // A market answer alone is not enough: one with only silver hides the tile just as null does.
    renderHome({ market })
    expect(screen.queryByText('Gold')).toBeNull()
  })

  // The price loses its fraction and the change is cut to one decimal, with the arrow carrying the
  // sign: -2.04 becomes "▼ 2.0%". A change of 0 counts as a rise. With bitcoin alone the tile
  // stays, showing a dash for the price and no change line.
  it.each<[string, MarketSummary, string, string | null, string | null]>([
    ['a rise', { gold: { pkr: 251_000.4, change: 1.23 } }, 'Rs 251,000', '▲ 1.2%', C.SAGE],
    ['no change', { gold: { pkr: 250_000, change: 0 } }, 'Rs 250,000', '▲ 0.0%', C.SAGE],
    ['a fall', { gold: { pkr: 249_000, change: -2.04 } }, 'Rs 249,000', '▼ 2.0%', C.RUST],
    ['bitcoin only', { btc: { usd: 65_000, pkr: 18_000_000, change: 3 } }, '—', null, null],
  ])('shows gold after %s, and opens the market', (_, market, price, change, colour) => {
    const props = renderHome({ market })
    const tile = screen.getByRole('button', { name: /^Gold/ })
    expect(within(tile).getByText(price)).toBeTruthy()
    const changeLine = within(tile).queryByTestId('gold-change')
    // A missing change line becomes null, so the same check covers the bitcoin row, where none may
    // appear.
    expect(changeLine?.textContent ?? null).toBe(change)
    if (colour) expect(changeLine?.style.color).toBe(shown(colour))
    fireEvent.click(tile)
    expect(props.onOpenMarket).toHaveBeenCalledOnce()
  })
})

describe('HomeScreen tip card', () => {
  // Finds the card by the name its heading gives it, and returns null when absent so that tests
  // can check for that.
  const tipCard = () => screen.queryByRole('region', { name: "Today's tip" })
  const refresh = () => screen.getByRole('button', { name: 'New tip' }) as HTMLButtonElement

  it('is hidden without a tip and not loading', () => {
    renderHome({ tip: null, tipLoading: false })
    expect(tipCard()).toBeNull()
  })

  it('while the first tip loads: the thinking line and a disabled refresh', () => {
    const props = renderHome({ tip: null, tipLoading: true })
    expect(within(tipCard()!).getByText('Thinking about your spending…')).toBeTruthy()
    // A click on a disabled button doesn't reach its handler, which the last check of this test
    // confirms.
    fireEvent.click(refresh())
    expect(refresh().disabled).toBe(true)
    expect(props.onRefreshTip).not.toHaveBeenCalled()
  })

  it('while a new one loads the old tip stays shown', () => {
    // The loading flag must not replace an existing text with the thinking line; only the button
    // shows that a request is running.
    renderHome({ tip: { text: 'Chai par kam kharch karein.' }, tipLoading: true })
    expect(within(tipCard()!).getByText('Chai par kam kharch karein.')).toBeTruthy()
    expect(screen.queryByText('Thinking about your spending…')).toBeNull()
    expect(refresh().disabled).toBe(true)
  })

  it('with a tip, refresh asks for a new one', () => {
    const props = renderHome({ tip: { text: 'Food is 40% of spending.' } })
    fireEvent.click(refresh())
    expect(props.onRefreshTip).toHaveBeenCalledOnce()
  })
})

describe('HomeScreen backup reminder', () => {
  // Starts from no dates at all, so each case states just the ones it depends on.
  const dates = (partial: Partial<BackupDates>): BackupDates => ({
    lastBackup: null,
    installDate: null,
    backupSnooze: null,
    ...partial,
  })
  const ago = (days: number) => addDays(TODAY, -days)

  // The pairs pin both limits: 29 days after the install is silent and 30 reminds; a snooze of 6
  // days still holds and one of 7 has run out. The snoozed cases were installed at least 30 days
  // ago, so the snooze alone makes the difference.
  it.each([
    ['never backed up, installed 29 days ago', dates({ installDate: ago(29) }), null],
    [
      'never backed up, installed 30 days ago',
      dates({ installDate: ago(30) }),
      "Back up your data — you haven't backed up yet. This keeps your data safe if your phone breaks.",
    ],
    ['put off today', dates({ installDate: ago(30), backupSnooze: ago(0) }), null],
    ['put off 6 days ago', dates({ installDate: ago(36), backupSnooze: ago(6) }), null],
    [
      'put off 7 days ago',
      dates({ installDate: ago(37), backupSnooze: ago(7) }),
      "you haven't backed up yet",
    ],
    [
      'last backup 45 days ago',
      dates({ installDate: ago(400), lastBackup: ago(45) }),
      'Back up your data — last backup was 45 days ago. This keeps your data safe if your phone breaks.',
    ],
  ])('%s', (_, backupDates, reads) => {
    // The moment is passed in directly, so the state can be worked out without a frozen clock.
    renderHome({ backup: backupState(backupDates, NOW) })
    const card = screen.queryByRole('region', { name: 'Backup reminder' })
    // null stands for no card at all; otherwise a part of the text is enough, as the card also
    // contains its button labels.
    if (reads === null) expect(card).toBeNull()
    else expect(card?.textContent).toContain(reads)
  })

  it('"Backup now" and "Baad mein" call their actions', () => {
    const props = renderHome({ backup: { due: true, never: true, days: 30 } })
    fireEvent.click(screen.getByRole('button', { name: 'Backup now' }))
    fireEvent.click(screen.getByRole('button', { name: 'Baad mein' }))
    expect(props.onBackupNow).toHaveBeenCalledOnce()
    expect(props.onSnoozeBackup).toHaveBeenCalledOnce()
  })
})

describe('HomeScreen upcoming bills and layout', () => {
  const wifi: RecurringItem = {
    id: 'r1',
    name: 'Wifi Nayatel',
    amount: 2500,
    cat: 'bills',
    accountId: 'acc_bank',
    day: 5,
    type: 'expense',
    lastRun: null,
  }

  it('lists what falls due with "Mark paid", and hides when nothing does', () => {
    const props = renderHome({ dueRecurring: [wifi] })
    const bills = screen.getByRole('region', { name: 'Upcoming bills' })
    const row = within(bills).getByRole('listitem')
    expect(row.textContent).toContain('Wifi Nayatel')
    expect(row.textContent).toContain('Due day 5 · Rs 2,500')
    // The badge has to draw an icon for the bill's category, not just leave a gap.
    expect(row.querySelector('svg')).not.toBeNull()
    fireEvent.click(within(row).getByRole('button', { name: 'Mark paid' }))
    expect(props.onPay).toHaveBeenCalledWith(wifi)
  })

  it('is hidden with no bills due', () => {
    renderHome({ dueRecurring: [] })
    expect(screen.queryByRole('region', { name: 'Upcoming bills' })).toBeNull()
  })

  it('lays the cards out top to bottom, the list last with its Edit and Delete', () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    // Dated two days back so that this single expense fills the list and also produces a streak
    // chip.
    const lunch = tx({ note: 'Lunch', date: addDays(TODAY, -2) })
    const props = renderHome({
      monthTx: [lunch],
      budgets: { food: 900 },
      market: { gold: { pkr: 250_000 } },
      tip: { text: 'Keep it up.' },
      backup: { due: true, never: true, days: 31 },
      dueRecurring: [wifi],
    })
    // Takes the first position of each text in the page. indexOf gives -1 for a missing part,
    // which the check below rejects along with any part that comes too early.
    const order = [
      'Total balance',
      '-day streak',
      'within budget',
      'Safe today',
      'Gold',
      "Today's tip",
      'Back up your data',
      'Upcoming bills',
      'Recent transactions',
      'Lunch',
    ].map((part) => text().indexOf(part))
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true)
    const list = screen.getByRole('list', { name: 'Recent transactions' })
    // getByRole fails on more than one match, so this relies on the list holding a single
    // transaction.
    fireEvent.click(within(list).getByRole('button', { name: 'Edit' }))
    fireEvent.click(within(list).getByRole('button', { name: 'Delete' }))
    // Edit passes the whole transaction, while Delete passes only its id.
    expect(props.onEdit).toHaveBeenCalledWith(lunch)
    expect(props.onDelete).toHaveBeenCalledWith(lunch.id)
  })
})
