import type { GenerateText } from '../ai/generateText.io'
import { currentMonthKey, monthTitle } from '../core/model/dates'
import type { Totals } from '../core/model/derived'
import { C } from '../core/look/theme'
import { CategorySpendCard } from './CategorySpendCard'
import type { HealthScore } from './health/score'
import { SectionHeading } from './InsightsCard'
import { InsightsHealthCard } from './InsightsHealthCard'
import { InsightsTiles } from './InsightsTiles'
import { Last7Card } from './Last7Card'
import type { CategorySpend } from './month'
import { NetWorthCard } from './NetWorthCard'
import { ForecastCard } from './reports/ForecastCard'

export interface InsightsTabProps {
  health: HealthScore
  /** This month's income and expense. */
  totals: Totals
  /** Accounts plus what others owe, less what the user owes. */
  netWorth: number
  /** Net worth at the end of each month, oldest first. */
  netWorthTrend: readonly { label: string; value: number }[]
  /** The seven days up to today, oldest first. */
  last7: readonly { label: string; spent: number }[]
  /** This month's spending per category, largest first. */
  categorySpend: readonly CategorySpend[]
  budgets: Readonly<Record<string, number>> | undefined
  generateText: GenerateText
  onOpenHealth: () => void
  onOpenReports: () => void
  now?: Date
}

/** The month on one page: health, income and savings, net worth, the forecast and where money went. */
export function InsightsTab(props: InsightsTabProps) {
  const now = props.now ?? new Date()
  return (
    <div>
      <header style={{ margin: '2px 2px 4px' }}>
        <h1 className="serif" style={{ margin: 0, fontSize: 24, fontWeight: 500, color: C.CREAM }}>
          Insights
        </h1>
        <p style={{ margin: '2px 0 0', color: C.MUTED, fontSize: 12.5 }}>
          {`${monthTitle(currentMonthKey(now))} · your money at a glance`}
        </p>
      </header>

      <SectionHeading>Overview</SectionHeading>
      <InsightsHealthCard health={props.health} onOpen={props.onOpenHealth} />
      <InsightsTiles totals={props.totals} />
      <NetWorthCard netWorth={props.netWorth} trend={props.netWorthTrend} onOpen={props.onOpenReports} />

      <SectionHeading>Spending</SectionHeading>
      <ForecastCard
        totals={props.totals}
        budgets={props.budgets}
        generateText={props.generateText}
        now={now}
      />
      <Last7Card days={props.last7} />
      <CategorySpendCard categories={props.categorySpend} />
    </div>
  )
}
