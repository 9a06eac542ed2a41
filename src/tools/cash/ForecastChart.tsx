/*
 * Plots a finished forecast as a stepped area, one point per day; the balances arrive computed and
 * are only relabelled here. Axis ticks use a short form of the amount while the tooltip gives it
 * in full. The drawing is exposed as a single labelled image, so its details are not read out one
 * by one.
 */
import { Area, AreaChart, CartesianGrid, ReferenceLine, Tooltip, XAxis, YAxis } from 'recharts'
import { shortDate } from '../../core/model/dates'
import { signedMoney } from '../../core/model/money'
import { C } from '../../core/look/theme'
import type { ForecastPoint } from './forecast'

// Only the cash-flow screen imports this, so the charting library loads with that screen.

const HEIGHT = 160

/**
 * Shortens an amount to fit the narrow axis, with at most one decimal: 85,000 becomes 85k and
 * 1,240,000 becomes 1.2M.
 */
function compact(value: unknown): string {
  const n = Number(value)
  // The thresholds look at the size alone, so that -2,500 is shortened like 2,500 and gets its
  // sign back in front.
  const size = Math.abs(n)
  const sign = n < 0 ? '−' : ''
  // Dividing by 100,000 before rounding and by 10 after it keeps one decimal: 1,240,000 gives
  // 12.4, then 12, then 1.2.
  if (size >= 1_000_000) return `${sign}${Math.round(size / 100_000) / 10}M`
  if (size >= 1000) return `${sign}${Math.round(size / 100) / 10}k`
  return `${sign}${Math.round(size)}`
}

/** The balance at the end of each day of the forecast, with the zero line when it dips below. */
export function ForecastChart({ daily, days }: { daily: readonly ForecastPoint[]; days: number }) {
  // The key names are what the axis and the area refer to in their dataKey.
  const data = daily.map((point) => ({ label: shortDate(point.date), balance: point.balance }))
  // A balance of exactly 0 does not count as a dip, so the zero line stays away.
  const dips = daily.some((point) => point.balance < 0)
  return (
    <div
      role="img"
      aria-label={`Balance forecast chart, ${days} din`}
      style={{ width: '100%', height: HEIGHT, marginBottom: 14 }}
    >
      <AreaChart
        responsive
        data={data}
        margin={{ top: 8, right: 8, bottom: 0, left: 0 }}
        style={{ width: '100%', height: HEIGHT }}
      >
        <defs>
          <linearGradient id="forecast-fill" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={C.GOLD} stopOpacity={0.35} />
            <stop offset="100%" stopColor={C.GOLD} stopOpacity={0.02} />
          </linearGradient>
        </defs>
        <CartesianGrid stroke={C.HAIRLINE} vertical={false} />
        <XAxis
          dataKey="label"
          tick={{ fill: C.MUTED, fontSize: 10.5 }}
          axisLine={false}
          tickLine={false}
          minTickGap={24}
        />
        <YAxis
          width={44}
          tick={{ fill: C.MUTED, fontSize: 10.5 }}
          tickFormatter={compact}
          axisLine={false}
          tickLine={false}
          domain={['auto', 'auto']}
        />
        {dips && <ReferenceLine y={0} stroke={C.RUST} strokeDasharray="4 3" />}
        <Tooltip
          formatter={(value) => signedMoney(Number(value))}
          contentStyle={{ background: C.SURFACE_2, border: 'none', borderRadius: 10, fontSize: 12 }}
          labelStyle={{ color: C.CREAM }}
          itemStyle={{ color: C.CREAM }}
        />
        <Area
          type="stepAfter"
          dataKey="balance"
          name="Balance"
          stroke={C.GOLD}
          strokeWidth={2}
          fill="url(#forecast-fill)"
          isAnimationActive={false}
        />
      </AreaChart>
    </div>
  )
}
