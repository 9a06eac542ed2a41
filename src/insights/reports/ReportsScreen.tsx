/*
 * Draws the report for one chosen period and hands it out as message text or as PDF input. Three
 * pieces of state, the kind and the two ends of the custom range, feed reportPeriod, and its
 * totals, categories and trend supply the period cards and both export handlers. The cards that
 * set this month against last month read the month props directly and are hidden for other
 * periods. Net worth comes from the balance props, so changing the period leaves it as it is.
 */
import { useMemo, useState } from 'react'
import type { Totals } from '../../core/model/derived'
import type { Category, Transaction } from '../../core/model/records'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { C } from '../../core/look/theme'
import type { DetectedSubscription } from '../../tools/subscriptions/detect'
import type { CategorySpend } from '../month'
import { categoryBenchmark, categoryComparison } from './compare'
import {
  changeVsLastMonth,
  defaultCustomRange,
  inflationNote,
  reportPeriod,
  reportShareText,
  subscriptionCreep,
  type PeriodKind,
} from './period'
import {
  CategoryList,
  ChangeLine,
  InflationCard,
  NetWorthCaption,
  PeriodSwitch,
  PeriodTotals,
  ReportCard,
} from './ReportCards'
import { IncomeExpenseTrend, MonthBars, NetWorthChart } from './ReportCharts'
import { BenchmarkCard, ComparisonCard, CreepCard } from './ReportInsights'
import { netWorthToday, type NetWorthPoint, type TrendPoint } from './trends'

export interface ReportsScreenProps {
  /**
   * The memos in the component compare this array and catInfo by reference, so a parent that
   * builds new ones on each render makes the report be worked out again each time.
   */
  transactions: readonly Transaction[]
  catInfo: (key: string) => Category
  /** This month's and last month's sums */
  totals: Totals
  prevTotals: Totals
  monthCategorySpend: readonly CategorySpend[]
  /** Last month's expense by stored category key */
  prevMonthCategorySpend: Readonly<Record<string, number>>
  monthlyTrend: readonly TrendPoint[]
  netWorthTrend: readonly NetWorthPoint[]
  totalBalance: number
  netDebtAdjustment: number
  /** The subscriptions found in the transactions */
  subscriptions: readonly DetectedSubscription[]
  /** Hands the report text to WhatsApp. */
  onShare: (text: string) => void
  /** Makes the summary PDF; a period other than the month has its title. */
  onPdf: (
    totals: { income: number; expense: number },
    rows: { label: string; value: number }[],
    title?: string,
  ) => void
  onBack: () => void
  /**
   * The moment the report is worked out for; without it the screen uses the time it was mounted.
   * Pass a stable Date object, since a new one on each render would defeat the memos.
   */
  now?: Date
}

const buttonStyle = (background: string) => ({
  flex: 1,
  padding: '11px 12px',
  border: 'none',
  borderRadius: 12,
  background,
  color: C.ON_GOLD,
  fontSize: 13.5,
  fontWeight: 600,
  cursor: 'pointer',
})

/** The money of a period: totals, trends, comparisons, and sharing them. */
export function ReportsScreen(props: ReportsScreenProps) {
  // The lazy initialiser keeps one Date object for as long as the screen is mounted. A plain new
  // Date() would differ on each render and make the memos that depend on now run every time.
  const [openedAt] = useState(() => new Date())
  const now = props.now ?? openedAt
  const [kind, setKind] = useState<PeriodKind>('month')
  // Both ends outlive a switch of kind, so going to another period and back keeps the chosen
  // dates. They may be reversed here; reportPeriod puts them in order.
  const [from, setFrom] = useState(() => defaultCustomRange(now).from)
  const [to, setTo] = useState(() => defaultCustomRange(now).to)
  const { transactions, catInfo, totals, prevTotals, monthCategorySpend, monthlyTrend } = props
  const month = kind === 'month'

  // For the month the sums passed in are used as they are; the other kinds are added up from the
  // transactions.
  const period = useMemo(
    () =>
      reportPeriod(
        { kind, customFrom: from, customTo: to },
        transactions,
        catInfo,
        { totals, monthCategorySpend, monthlyTrend },
        now,
      ),
    [kind, from, to, transactions, catInfo, totals, monthCategorySpend, monthlyTrend, now],
  )
  const { subscriptions } = props
  const creep = useMemo(
    () => subscriptionCreep(subscriptions, transactions, period.totals.income, now),
    [subscriptions, transactions, period.totals.income, now],
  )
  // Hooks have to run in the same order on each render, so this is worked out even while another
  // period hides its card.
  const comparison = useMemo(
    () => categoryComparison(monthCategorySpend, props.prevMonthCategorySpend, catInfo),
    [monthCategorySpend, props.prevMonthCategorySpend, catInfo],
  )
  // Without a positive income this has no rows, and the card at the bottom is left out.
  const benchmark = categoryBenchmark(period.categories, period.totals)
  // Null either because another period is chosen or because last month had no expense to divide
  // by. Both cases leave the percentage out of the card and the shared text.
  const change = month ? changeVsLastMonth(totals.expense, prevTotals.expense) : null
  const netWorth = netWorthToday(props.totalBalance, props.netDebtAdjustment)

  const share = () =>
    props.onShare(
      reportShareText({
        kind,
        title: period.title,
        totals: period.totals,
        change,
        netWorth,
        categories: period.categories,
      }),
    )
  const pdf = () => {
    const rows = period.categories.map((entry) => ({ label: entry.label, value: entry.value }))
    // An undefined title is what marks the summary as the month's own.
    props.onPdf(period.totals, rows, month ? undefined : period.title)
  }

  return (
    <div>
      <ScreenHeader title="Reports" onBack={props.onBack} />
      <PeriodSwitch kind={kind} onKind={setKind} from={from} to={to} onFrom={setFrom} onTo={setTo} />
      {!month && (
        <PeriodTotals title={period.title} income={period.totals.income} expense={period.totals.expense} />
      )}
      <div style={{ display: 'flex', gap: 10, marginBottom: 12 }}>
        <button type="button" onClick={share} style={buttonStyle(C.SAGE)}>
          WhatsApp
        </button>
        <button type="button" onClick={pdf} style={buttonStyle(C.GOLD)}>
          PDF
        </button>
      </div>
      {month && <InflationCard note={inflationNote(totals.expense)} />}
      <ReportCard title="Net worth trend">
        <NetWorthChart points={props.netWorthTrend} />
        <NetWorthCaption
          netWorth={netWorth}
          totalBalance={props.totalBalance}
          debtAdjustment={props.netDebtAdjustment}
        />
      </ReportCard>
      <ReportCard title={month ? '6-month trend' : 'Monthly trend'}>
        <IncomeExpenseTrend points={period.trend} />
      </ReportCard>
      {month && (
        <ReportCard title="This month vs last month">
          <MonthBars last={prevTotals} current={totals} />
          {change !== null && <ChangeLine change={change} />}
        </ReportCard>
      )}
      {month && (totals.expense > 0 || prevTotals.expense > 0) && <ComparisonCard comparison={comparison} />}
      <CategoryList
        title={month ? 'Top categories this month' : 'Categories in this period'}
        categories={period.categories}
        limit={month ? 5 : 8}
      />
      {creep && <CreepCard creep={creep} subscriptions={subscriptions} catInfo={catInfo} />}
      {benchmark.rows.length > 0 && <BenchmarkCard benchmark={benchmark} />}
    </div>
  )
}
