/*
 * Renders the reports screen over a small set of transactions with the clock fixed at NOW, then
 * checks the text on screen and what leaves through the WhatsApp and PDF buttons. The props are
 * computed from those transactions by the app's own functions, so the expected figures cover the
 * calculations as well as the layout. The report actions are real too; just the two functions they
 * finally call are mocked. Those mocks are shared by the tests and cleared before each one.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { allCats, makeCatInfo, monthTx, totals } from '../../core/model/derived'
import type { Transaction } from '../../core/model/records'
import { summaryPdf } from '../../documents/summaryReport'
import { shareOnWhatsApp } from '../../tools/share/actions'
import { detectSubscriptions } from '../../tools/subscriptions/detect'
import { createReportActions } from './actions'
import { monthCategorySpend, prevMonthCategorySpend } from '../month'
import { ReportsScreen, type ReportsScreenProps } from './ReportsScreen'
import { monthlyTrend, netWorthTrend } from './trends'
import { transaction } from '../../../testkit/records'

vi.mock('../../tools/share/actions', () => ({ shareOnWhatsApp: vi.fn() }))
// reportPdf loads this module with a dynamic import, which vi.mock intercepts just like a static
// one.
vi.mock('../../documents/summaryReport', () => ({ summaryPdf: vi.fn(async () => undefined) }))

/**
 * Never reset between tests, so each transaction built here gets its own id.
 */
let seq = 0
const tx = (date: string, amount: number, cat = 'food', note = '', type: Transaction['type'] = 'expense') =>
  transaction({ id: `t${seq++}`, type, amount, cat, date, note })
const catInfo = makeCatInfo(allCats([]))
// Noon in Karachi on 20 May 2026.
const NOW = new Date('2026-05-20T07:00:00Z')
/**
 * Expenses add up to 22,000 (12,000 + 1500 + 8000 + 500) against an income of 100,000. Most
 * expected figures below rest on these sums, so changing an amount changes several tests.
 */
const may = [
  tx('2026-05-01', 100_000, 'salary', 'Salary', 'income'),
  tx('2026-05-03', 12_000),
  tx('2026-05-05', 1500, 'fun', 'Netflix'),
  tx('2026-05-06', 8000, 'bills'),
  tx('2026-05-10', 500, 'transport'),
]
/**
 * April spends 18,500 and has no transport, which makes Transport new in May. March supplies the
 * earliest date and a third Netflix payment.
 */
const earlier = [
  tx('2026-04-03', 10_000),
  tx('2026-04-05', 1500, 'fun', 'Netflix'),
  tx('2026-04-06', 7000, 'bills'),
  tx('2026-03-01', 90_000, 'salary', '', 'income'),
  tx('2026-03-05', 1500, 'fun', 'Netflix'),
]

/**
 * Splits the transactions by month key, so May is always the current month and April the previous
 * one. Overrides are spread last and win over the computed props.
 */
function mount(transactions: Transaction[], overrides: Partial<ReportsScreenProps> = {}) {
  const current = monthTx(transactions, '2026-05')
  const previous = monthTx(transactions, '2026-04')
  const showToast = vi.fn()
  const actions = createReportActions({ toast: { showToast } })
  render(
    <ReportsScreen
      transactions={transactions}
      catInfo={catInfo}
      totals={totals(current)}
      prevTotals={totals(previous)}
      monthCategorySpend={monthCategorySpend(current, catInfo)}
      prevMonthCategorySpend={prevMonthCategorySpend(previous)}
      monthlyTrend={monthlyTrend(transactions, NOW)}
      netWorthTrend={netWorthTrend([], transactions, NOW)}
      totalBalance={2000}
      netDebtAdjustment={-500}
      subscriptions={detectSubscriptions(transactions, NOW)}
      onShare={actions.shareReport}
      onPdf={actions.reportPdf}
      onBack={vi.fn()}
      now={NOW}
      {...overrides}
    />,
  )
  return { showToast }
}

const region = (name: string) => screen.getByRole('region', { name })
/**
 * Text of the latest share, or undefined when nothing has been shared.
 */
const sharedText = () => vi.mocked(shareOnWhatsApp).mock.calls.at(-1)?.[0]
const setDate = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } })

// mockClear forgets the recorded calls but keeps the implementation, so summaryPdf still returns a
// promise.
beforeEach(() => {
  vi.mocked(shareOnWhatsApp).mockClear()
  vi.mocked(summaryPdf).mockClear()
})

describe('ReportsScreen, this month', () => {
  it('shows the inflation note, the change against last month, and shares the monthly text', () => {
    const { showToast } = mount([...may, ...earlier])
    expect(screen.getByRole('button', { name: 'This month' }).getAttribute('aria-pressed')).toBe('true')
    // 22,000 / 1.00925 is about 21,798.4, and the loss is the remaining 201.6, shown as 202.
    expect(screen.getByTestId('inflation-note').textContent).toBe(
      "You spent Rs 22,000 this month. At Pakistan's ~11.1% annual inflation, that's only worth Rs 21,798 " +
        'in real terms — meaning inflation "silently ate" roughly Rs 202, without you spending anything extra.',
    )
    // 22,000 against 18,500 last month
    expect(screen.getByTestId('change-line').textContent).toBe('+19%spending more than last month')
    // The debt adjustment is negative and is added to the balance: 2000 + (-500) = 1500.
    expect(screen.getByTestId('net-worth-caption').textContent).toBe(
      'Net worth today: Rs 1,500 (Rs 2,000 in accounts - Rs 500 you owe)',
    )
    expect(screen.getByRole('heading', { name: '6-month trend' })).toBeTruthy()

    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }))
    // The message stops at three categories, so Transport, the fourth, is left out.
    expect(shareOnWhatsApp).toHaveBeenCalledWith(
      [
        '*Monthly report*',
        '',
        'Income: Rs 100,000',
        'Expense: Rs 22,000 (+19% vs last month)',
        'Net worth: Rs 1,500',
        '',
        'Top categories:',
        '• Food: Rs 12,000',
        '• Bills: Rs 8,000',
        '• Entertainment: Rs 1,500',
      ].join('\n'),
      showToast,
    )
  })

  it('compares categories with last month, and shows subscriptions and the benchmark', () => {
    mount([...may, ...earlier])
    const highlights = within(region('Category comparison')).getByRole('list', { name: 'Highlights' })
    // Rows are ordered by the size of the difference: Food +2000, Bills +1000 (14.3%, rounded to
    // 14), Transport +500. Entertainment is 1500 in both months, and a 0% change is below the 5%
    // needed for a highlight.
    expect(
      within(highlights)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      'Food is 20% higher this month',
      'Bills is 14% higher this month',
      'Transport: new expense this month (Rs 500)',
    ])
    const creep = region('Subscription creep')
    // textContent joins label and amount without a space. The yearly figure is 12 × 1500, while
    // the last 12 months count the three payments actually made.
    expect(creep.textContent).toContain('MahanaRs 1,500')
    expect(creep.textContent).toContain('Saalana andazaRs 18,000')
    expect(creep.textContent).toContain('Pichhle 12 mahineRs 4,500')
    expect(creep.textContent).toContain('Netflix16dRs 1,500')
    // 1500 of 100,000 is 1.5%, which Math.round turns into 2.
    expect(creep.textContent).toContain('Ye aap ki income ka 2% hai.')
    expect(within(region('Category benchmark')).getByTestId('savings-rate').textContent).toBe(
      'Savings rate 78% - target 20% (shabash!).',
    )
    const top = within(region('Top categories this month')).getAllByRole('listitem')
    expect(top.map((li) => li.textContent)).toEqual([
      'FoodRs 12,000',
      'BillsRs 8,000',
      'EntertainmentRs 1,500',
      'TransportRs 500',
    ])
  })

  // With no April expense the change is null rather than 0%, so the Expense line must end right
  // after the amount.
  it('without spending last month: no change line and no change in the shared text', () => {
    mount(may)
    expect(screen.queryByTestId('change-line')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }))
    expect(sharedText()).toContain('Expense: Rs 22,000\nNet worth')
    expect(screen.queryByRole('region', { name: 'Subscription creep' })).toBeNull()
  })

  it('hands the month to the PDF builder without a title', async () => {
    const { showToast } = mount(may)
    fireEvent.click(screen.getByRole('button', { name: 'PDF' }))
    // The click returns before the dynamic import has resolved, so the call has to be waited for.
    // The action always passes four arguments, hence the explicit undefined for the title.
    await vi.waitFor(() =>
      expect(summaryPdf).toHaveBeenCalledWith(
        { income: 100_000, expense: 22_000 },
        [
          { label: 'Food', value: 12_000 },
          { label: 'Bills', value: 8000 },
          { label: 'Entertainment', value: 1500 },
          { label: 'Transport', value: 500 },
        ],
        showToast,
        undefined,
      ),
    )
  })
})

describe('ReportsScreen, other periods', () => {
  it('Custom dates swaps reversed dates, and titles one day by its date', async () => {
    const { showToast } = mount([...may, ...earlier])
    fireEvent.click(screen.getByRole('button', { name: 'Custom dates' }))
    expect((screen.getByLabelText('From') as HTMLInputElement).value).toBe('2026-05-01')
    expect((screen.getByLabelText('To') as HTMLInputElement).value).toBe('2026-05-20')
    setDate('From', '2026-05-10')
    // The range now runs backwards, from 10 May to 2 May, and customRange swaps the ends.
    setDate('To', '2026-05-02')

    expect(screen.getByText('2 May 2026 – 10 May 2026')).toBeTruthy()
    // The net of the period: the salary of 1 May falls outside it, while the transport expense on
    // 10 May counts because both ends are included.
    expect(screen.getByText('-Rs 22,000')).toBeTruthy()
    expect(screen.queryByTestId('inflation-note')).toBeNull()
    expect(screen.queryByRole('region', { name: 'Category comparison' })).toBeNull()
    expect(screen.getByRole('heading', { name: 'Monthly trend' })).toBeTruthy()
    expect(within(region('Categories in this period')).getAllByRole('listitem')).toHaveLength(4)

    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }))
    // Net worth stays at today's figure whatever the period, and the change against last month is
    // told for the month report alone.
    expect(sharedText()?.split('\n').slice(0, 5)).toEqual([
      '*Report — 2 May 2026 – 10 May 2026*',
      '',
      'Income: Rs 0',
      'Expense: Rs 22,000',
      'Net worth: Rs 1,500',
    ])
    fireEvent.click(screen.getByRole('button', { name: 'PDF' }))
    await vi.waitFor(() => expect(summaryPdf).toHaveBeenCalledTimes(1))
    expect(vi.mocked(summaryPdf).mock.calls[0]?.slice(0, 1)).toEqual([{ income: 0, expense: 22_000 }])
    expect(summaryPdf).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      showToast,
      '2 May 2026 – 10 May 2026',
    )

    setDate('From', '2026-05-06')
    setDate('To', '2026-05-06')
    expect(screen.getByText('6 May 2026')).toBeTruthy()
    // Searched inside the totals region because getByText throws when several elements match, and
    // the category list may show the same amount.
    expect(within(region('Period totals')).getByText('Rs 8,000')).toBeTruthy()
  })

  it('an emptied date field counts as today', () => {
    mount([...may, ...earlier])
    fireEvent.click(screen.getByRole('button', { name: 'Custom dates' }))
    setDate('From', '2026-05-10')
    setDate('To', '')
    expect(screen.getByText('10 May 2026 – 20 May 2026')).toBeTruthy()
  })

  it('Full runs from the first transaction to today', () => {
    mount([...may, ...earlier])
    fireEvent.click(screen.getByRole('button', { name: 'Full' }))
    // The latest transaction is from 10 May, but the range is stretched to today.
    expect(screen.getByText('All time · 1 Mar 2026 – 20 May 2026')).toBeTruthy()
    expect(screen.queryByLabelText('From')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }))
    // Both salaries count: 100,000 + 90,000.
    expect(sharedText()).toMatch(/^\*Report — All time · 1 Mar 2026 – 20 May 2026\*\n\nIncome: Rs 190,000\n/)
  })
})
