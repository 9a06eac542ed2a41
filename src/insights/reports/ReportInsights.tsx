/*
 * Cards that set the month's figures beside a yardstick: last month's categories, detected
 * subscriptions, or reference shares of income. The comparisons arrive finished as props; the code
 * here chooses wording, colours and what to leave out. Rust marks spending that is new, rising or
 * over its reference, sage the opposite. Frames, icons and figure tiles come from ReportCards, and
 * the bars from CategoryBars.
 */
import type { Category } from '../../core/model/records'
import { formatMoney } from '../../core/model/money'
import { C } from '../../core/look/theme'
import type { DetectedSubscription } from '../../tools/subscriptions/detect'
import {
  SAVINGS_TARGET_PERCENT,
  type CategoryBenchmark,
  type CategoryComparison,
  type ComparisonRow,
} from './compare'
import type { SubscriptionCreep } from './period'
import { CategoryDot, Figures, ReportCard } from './ReportCards'
import { CategoryBars } from './ReportCharts'

// The cards that read the month against something: last month, the subscriptions, the norm.

const SHOWN_SUBSCRIPTIONS = 5

/**
 * Writes one comparison row as a sentence and returns a list item, so it must sit inside the list
 * that ComparisonCard builds.
 */
function Highlight({ row }: { row: ComparisonRow }) {
  // Handled first because a new category has no earlier amount to take a percentage of; the
  // sentence gives the amount instead, as in "Transport: new expense this month (Rs 500)".
  if (row.isNew) {
    return (
      <li>
        {row.label}: <span style={{ color: C.RUST }}>new expense</span> this month ({formatMoney(row.now)})
      </li>
    )
  }
  // The direction is put into words, so the sentence prints the absolute value: a change of 20
  // reads "20% higher", -20 reads "20% lower". A null change is treated as 0.
  const up = (row.change ?? 0) > 0
  return (
    <li style={{ color: up ? C.RUST : C.SAGE }}>
      {row.label} is {Math.abs(row.change ?? 0)}% {up ? 'higher' : 'lower'} this month
    </li>
  )
}

/**
 * Short form for the end of a row: "new", "+14%", "-14%" or "0%".
 */
function changeText(row: ComparisonRow): string {
  if (row.isNew) return 'new'
  const change = row.change ?? 0
  // Only a rise needs its sign added; a negative number brings its own.
  return change > 0 ? `+${change}%` : `${change}%`
}

/**
 * Shows the same rows twice, as bars and as a list. The highlights are a separate selection made
 * beforehand, and their list is left out when empty so that no nameless gap appears. The chart
 * stops at five rows, while the list below shows them all, with the amounts before and after.
 */
export function ComparisonCard({ comparison }: { comparison: CategoryComparison }) {
  return (
    <ReportCard title="Category comparison">
      {comparison.highlights.length > 0 && (
        <ul
          aria-label="Highlights"
          style={{
            listStyle: 'none',
            margin: '0 0 10px',
            padding: 0,
            display: 'grid',
            gap: 4,
            fontSize: 12.5,
          }}
        >
          {comparison.highlights.map((row) => (
            <Highlight key={row.cat} row={row} />
          ))}
        </ul>
      )}
      <CategoryBars rows={comparison.rows} />
      <ul style={{ listStyle: 'none', margin: '12px 0 0', padding: 0, display: 'grid', gap: 10 }}>
        {comparison.rows.map((row) => (
          <li key={row.cat} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <CategoryDot iconName={row.iconName} color={row.color} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ color: C.CREAM, fontSize: 13 }}>{row.label}</div>
              <div className="num" style={{ color: C.MUTED, fontSize: 11.5 }}>
                {formatMoney(row.previous)} → {formatMoney(row.now)}
              </div>
            </div>
            <span
              className="num"
              style={{
                color: row.isNew || (row.change ?? 0) > 0 ? C.RUST : C.SAGE,
                fontSize: 12.5,
                fontWeight: 600,
              }}
            >
              {changeText(row)}
            </span>
          </li>
        ))}
      </ul>
    </ReportCard>
  )
}

export interface CreepCardProps {
  creep: SubscriptionCreep
  /**
   * Displayed in the order given and cut to the first five, so the ones that matter most should
   * come first.
   */
  subscriptions: readonly DetectedSubscription[]
  /**
   * Looks up a category by key; used here for its label when a subscription has no name of its
   * own.
   */
  catInfo: (key: string) => Category
}

/**
 * The three totals come from creep and not from the visible rows, so they may cover more
 * subscriptions than the list shows. A daysUntil of 0 or less reads "due", and 16 reads "16d". A
 * null share drops the closing sentence altogether; otherwise warn turns it rust and inserts an
 * extra clause before the full stop.
 */
export function CreepCard({ creep, subscriptions, catInfo }: CreepCardProps) {
  return (
    <ReportCard title="Subscription creep">
      <Figures
        items={[
          ['Mahana', formatMoney(creep.perMonth), C.CREAM],
          ['Saalana andaza', formatMoney(creep.perYear), C.GOLD],
          ['Pichhle 12 mahine', formatMoney(creep.last12Months), C.CREAM],
        ]}
      />
      <ul style={{ listStyle: 'none', margin: '12px 0 0', padding: 0, display: 'grid', gap: 8 }}>
        {subscriptions.slice(0, SHOWN_SUBSCRIPTIONS).map((sub) => (
          <li key={sub.key} style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: 13 }}>
            <span style={{ flex: 1, minWidth: 0, color: C.CREAM }}>
              {/* Without a note the name is the category key: show its label instead. */}
              {sub.name === sub.cat ? catInfo(sub.cat).label : sub.name}
            </span>
            <span style={{ color: sub.daysUntil <= 0 ? C.GOLD : C.MUTED, fontSize: 11.5 }}>
              {sub.daysUntil <= 0 ? 'due' : `${sub.daysUntil}d`}
            </span>
            <span className="num" style={{ color: C.CREAM, fontWeight: 600 }}>
              {formatMoney(sub.amount)}
            </span>
          </li>
        ))}
      </ul>
      {creep.share !== null && (
        <p style={{ margin: '12px 0 0', color: creep.warn ? C.RUST : C.MUTED, fontSize: 12.5 }}>
          Ye aap ki income ka {creep.share}% hai
          {creep.warn && ' - barhti hui subscriptions par nazar rakhein'}.
        </p>
      )}
    </ReportCard>
  )
}

/**
 * Each row compares a category's percentage of income with its reference percentage. The text
 * gives the share as it is, while the bar's width is capped at 100, so a share of 130 prints
 * "130%" over a full bar.
 */
export function BenchmarkCard({ benchmark }: { benchmark: CategoryBenchmark }) {
  // Null means there is no rate to show and hides the last line; 0 is a real rate and is shown.
  // The target itself counts as reached: with a target of 20, a rate of 20 already gets the sage
  // colour and the praise.
  const rate = benchmark.savingsRate
  return (
    <ReportCard title="Category benchmark">
      <p style={{ margin: '0 0 12px', color: C.MUTED, fontSize: 12, lineHeight: 1.45 }}>
        Aap ki income ka kitna hissa har category par gaya, aur aam Pakistani ghar ke andaze se comparison. Ye
        sirf reference hai - aap ki soorat-e-haal alag ho sakti hai.
      </p>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 12 }}>
        {benchmark.rows.map(({ category, share, reference, over }) => {
          // Follows the over flag from the benchmark instead of comparing share with reference
          // again, so that decision is made in one place. The percentage and its bar share the
          // result.
          const tone = over ? C.RUST : C.SAGE
          return (
            <li key={category.cat}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 6 }}>
                <CategoryDot iconName={category.iconName} color={category.color} />
                <span style={{ flex: 1, minWidth: 0, color: C.CREAM, fontSize: 13 }}>{category.label}</span>
                <span className="num" style={{ fontSize: 12.5 }}>
                  <span style={{ color: tone, fontWeight: 600 }}>{share}%</span>{' '}
                  <span style={{ color: C.MUTED }}>/ {reference}%</span>
                </span>
              </div>
              <div style={{ height: 5, borderRadius: 3, background: C.TRACK_BG, overflow: 'hidden' }}>
                <div style={{ width: `${Math.min(100, share)}%`, height: '100%', background: tone }} />
              </div>
            </li>
          )
        })}
      </ul>
      {rate !== null && (
        <p
          data-testid="savings-rate"
          style={{
            margin: '12px 0 0',
            color: rate >= SAVINGS_TARGET_PERCENT ? C.SAGE : C.GOLD,
            fontSize: 12.5,
          }}
        >
          Savings rate {rate}% - target {SAVINGS_TARGET_PERCENT}%
          {rate >= SAVINGS_TARGET_PERCENT && ' (shabash!)'}.
        </p>
      )}
    </ReportCard>
  )
}
