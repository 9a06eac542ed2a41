/*
 * Draws the week's spending as a bar chart under its sum and daily average. One pass over the days
 * finds the sum and the largest amount; the largest then decides which bars are gold.
 */
import { Bar, BarChart, Cell, ResponsiveContainer, XAxis } from 'recharts'
import { formatMoney } from '../core/model/money'
import { C } from '../core/look/theme'
import { cardStyle } from './InsightsCard'

/**
 * The average divides by a fixed 7, so a shorter list would give a daily figure that is too low.
 */
export interface Last7CardProps {
  /** Seven days, oldest first, each with its weekday initial. */
  days: readonly { label: string; spent: number }[]
}

/** The week's spending as bars, the biggest day in gold. */
export function Last7Card({ days }: Last7CardProps) {
  let sum = 0
  // Starting from 0 lets an empty week through with no special case. A bar turns gold only when
  // the largest day is above 1, so a week of zeros has no gold bar, though every day equals the
  // largest. Days that tie for the largest are all gold.
  let largest = 0
  for (const day of days) {
    sum += day.spent
    largest = Math.max(largest, day.spent)
  }
  // Weekday initials repeat (T and S), so the position is added to serve as a unique key for the
  // cells.
  const data = days.map((day, i) => ({ ...day, i }))
  return (
    <section aria-label="Last 7 days" style={cardStyle()}>
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 }}>
        <div>
          <div style={{ color: C.MUTED, fontSize: 12 }}>Last 7 days</div>
          <div
            className="num"
            data-testid="last7-sum"
            style={{ color: C.CREAM, fontSize: 17, fontWeight: 600 }}
          >
            {formatMoney(sum)}
          </div>
        </div>
        <div className="num" data-testid="last7-average" style={{ color: C.MUTED, fontSize: 12 }}>
          {`Avg ${formatMoney(Math.round(sum / 7))} / day`}
        </div>
      </div>
      <div style={{ height: 96, marginTop: 8 }}>
        <ResponsiveContainer width="100%" height="100%" initialDimension={{ width: 300, height: 96 }}>
          <BarChart data={data} margin={{ top: 4, right: 0, bottom: 0, left: 0 }} accessibilityLayer={false}>
            <XAxis
              dataKey="label"
              axisLine={false}
              tickLine={false}
              tick={{ fill: C.MUTED, fontSize: 11 }}
              interval={0}
            />
            {/* A small stub keeps the empty days visible. */}
            <Bar dataKey="spent" radius={[5, 5, 2, 2]} minPointSize={3} isAnimationActive={false}>
              {data.map((day) => (
                <Cell
                  key={day.i}
                  data-testid="day-bar"
                  fill={largest > 1 && day.spent === largest ? C.GOLD : C.BAR_INACTIVE}
                />
              ))}
            </Bar>
          </BarChart>
        </ResponsiveContainer>
      </div>
    </section>
  )
}
