import type { ReactNode } from 'react'
import { Bar, BarChart, CartesianGrid, Line, LineChart, Tooltip, XAxis, YAxis } from 'recharts'
import { signedMoney } from '../../core/model/money'
import { C } from '../../core/look/theme'
import { chartLabel, type ComparisonRow } from './compare'
import type { NetWorthPoint, TrendPoint } from './trends'

// The charts of the reports screen. Only this screen imports the charting library, so it
// loads with the screen and never with the first one.

const HEIGHT = 170

function money(value: unknown): string {
  return signedMoney(Number(value))
}

function compact(value: unknown): string {
  const n = Number(value)
  const size = Math.abs(n)
  const sign = n < 0 ? '-' : ''
  if (size >= 1_000_000) return `${sign}${Math.round(size / 100_000) / 10}M`
  if (size >= 1000) return `${sign}${Math.round(size / 100) / 10}k`
  return `${sign}${Math.round(size)}`
}

const axisTick = () => ({ fill: C.MUTED, fontSize: 10.5 })

/**
 * Called as a plain function inside ChartFrame, so the chart receives the Tooltip element itself
 * as a child and not a wrapper around it.
 */
function tooltip() {
  return (
    <Tooltip
      formatter={(value) => money(value)}
      cursor={{ fill: C.TRACK_BG, stroke: C.HAIRLINE }}
      contentStyle={{ background: C.SURFACE_2, border: 'none', borderRadius: 10, fontSize: 12 }}
      labelStyle={{ color: C.CREAM }}
      itemStyle={{ color: C.CREAM }}
    />
  )
}

/** A row of coloured swatches naming the series of a chart. */
export function ChartLegend({ items }: { items: readonly (readonly [string, string])[] }) {
  // Labels serve as React keys and must differ within one legend. The swatch is hidden from
  // assistive technology since the text beside it carries the name.
  return (
    <ul
      style={{
        display: 'flex',
        justifyContent: 'center',
        gap: 16,
        listStyle: 'none',
        margin: '6px 0 0',
        padding: 0,
        color: C.MUTED,
        fontSize: 11.5,
      }}
    >
      {items.map(([label, colour]) => (
        <li key={label} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span aria-hidden style={{ width: 10, height: 10, borderRadius: 3, background: colour }} />
          {label}
        </li>
      ))}
    </ul>
  )
}

/**
 * The left margin can be 0 because the value axis already reserves 44 pixels of its own.
 */
const MARGIN = { top: 8, right: 8, bottom: 0, left: 0 }

/**
 * The one frame of the reports' charts: a named picture of one height holding a line or bar chart
 * with the hairline grid, the month axis, the compact amount axis and the tooltip; the series
 * come as children.
 */
function ChartFrame(props: {
  label: string
  kind: 'line' | 'bar'
  data: readonly object[]
  xKey: string
  /** Every label on the month axis, even where they crowd. */
  allLabels?: boolean
  /** A value axis that fits the values rather than starting at 0. */
  fitValues?: boolean
  children: ReactNode
}) {
  const Chart = props.kind === 'line' ? LineChart : BarChart
  return (
    <div role="img" aria-label={props.label} style={{ width: '100%', height: HEIGHT }}>
      <Chart responsive data={[...props.data]} margin={MARGIN} style={{ width: '100%', height: HEIGHT }}>
        <CartesianGrid stroke={C.HAIRLINE} vertical={false} />
        <XAxis
          dataKey={props.xKey}
          tick={axisTick()}
          axisLine={false}
          tickLine={false}
          // Room at the ends, so the first and last month labels are never cut.
          padding={{ left: 10, right: 14 }}
          {...(props.allLabels ? { interval: 0 } : {})}
        />
        <YAxis
          width={44}
          tick={axisTick()}
          tickFormatter={compact}
          axisLine={false}
          tickLine={false}
          {...(props.fitValues ? { domain: ['auto', 'auto'] } : {})}
        />
        {tooltip()}
        {props.children}
      </Chart>
    </div>
  )
}

/**
 * Uses fitValues because net worth may move little compared with its size; on an axis from 0, a
 * move from 1,000,000 to 1,010,000 would look flat.
 */
export function NetWorthChart({ points }: { points: readonly NetWorthPoint[] }) {
  return (
    <ChartFrame label="Net worth trend chart" kind="line" data={points} xKey="label" fitValues>
      <Line
        type="monotone"
        dataKey="value"
        name="Net worth"
        stroke={C.GOLD}
        strokeWidth={2}
        dot={{ r: 3, fill: C.GOLD }}
      />
    </ChartFrame>
  )
}

/**
 * Legend entries shared by the trend and the month bars. The series set their names and colours
 * separately, so a change here has to be repeated there.
 */
const INCOME_EXPENSE = [
  ['Income', C.SAGE],
  ['Expense', C.RUST],
] as const

/**
 * Keeps the value axis at its default start of 0, unlike the net worth chart, so the heights of
 * the two lines can be compared fairly.
 */
export function IncomeExpenseTrend({ points }: { points: readonly TrendPoint[] }) {
  return (
    <>
      <ChartFrame label="Income and expense trend chart" kind="line" data={points} xKey="label">
        <Line
          type="monotone"
          dataKey="income"
          name="Income"
          stroke={C.SAGE}
          strokeWidth={2}
          dot={{ r: 2.5, fill: C.SAGE }}
        />
        <Line
          type="monotone"
          dataKey="expense"
          name="Expense"
          stroke={C.RUST}
          strokeWidth={2}
          dot={{ r: 2.5, fill: C.RUST }}
        />
      </ChartFrame>
      <ChartLegend items={INCOME_EXPENSE} />
    </>
  )
}

export function MonthBars(props: {
  last: { income: number; expense: number }
  current: { income: number; expense: number }
}) {
  // One row per month, which makes recharts draw income and expense side by side within each
  // group, last month on the left.
  const data = [
    { group: 'Last', income: props.last.income, expense: props.last.expense },
    { group: 'This', income: props.current.income, expense: props.current.expense },
  ]
  return (
    <>
      <ChartFrame label="This month against last month chart" kind="bar" data={data} xKey="group">
        <Bar dataKey="income" name="Income" fill={C.SAGE} radius={[4, 4, 0, 0]} />
        <Bar dataKey="expense" name="Expense" fill={C.RUST} radius={[4, 4, 0, 0]} />
      </ChartFrame>
      <ChartLegend items={INCOME_EXPENSE} />
    </>
  )
}

/**
 * Previous and current amounts become two bars per category. It asks for allLabels, since a label
 * dropped for lack of room would leave a pair of bars without a name.
 */
export function CategoryBars({ rows }: { rows: readonly ComparisonRow[] }) {
  // Takes the first five rows in the order given, without sorting; ComparisonCard still lists the
  // rest as text below the chart. chartLabel prepares the name for the axis.
  const data = rows
    .slice(0, 5)
    .map((row) => ({ label: chartLabel(row.label), last: row.previous, now: row.now }))
  return (
    <>
      <ChartFrame label="Category comparison chart" kind="bar" data={data} xKey="label" allLabels>
        <Bar dataKey="last" name="Last month" fill={C.BAR_INACTIVE} radius={[4, 4, 0, 0]} />
        <Bar dataKey="now" name="This month" fill={C.GOLD} radius={[4, 4, 0, 0]} />
      </ChartFrame>
      <ChartLegend
        items={[
          ['Last month', C.BAR_INACTIVE],
          ['This month', C.GOLD],
        ]}
      />
    </>
  )
}
