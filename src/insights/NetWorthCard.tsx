/*
 * Draws a tappable card with today's net worth as a figure, the change across the trend in words
 * and a small line chart of the same points. The figure comes from `netWorth` alone, while the
 * change line and the chart both come from `trend`, so one shade colours them both. The card keeps
 * no state and hands `onOpen` on to the card around it.
 */
import { Line, LineChart, ResponsiveContainer, YAxis } from 'recharts'
import { formatMoney, signedMoney } from '../core/model/money'
import { signedTone } from '../core/ui/signedTone'
import { C } from '../core/look/theme'
import { TappableCard } from './InsightsCard'

export interface NetWorthCardProps {
  /** Net worth today: accounts plus what others owe, less what the user owes. */
  netWorth: number
  /** Oldest first; the card shows only with two points or more. */
  trend: readonly { label: string; value: number }[]
  onOpen: () => void
}

/** Net worth now and how it moved over the trend's months; opens the reports. */
export function NetWorthCard({ netWorth, trend, onOpen }: NetWorthCardProps) {
  // A change and a line both need two points; returning here also guarantees that the first and
  // last entries read below exist.
  if (trend.length < 2) return null
  // Last minus first, as the trend runs oldest first: 100, 80, 130 gives 30, and the dip between
  // shows only in the chart.
  const change = (trend[trend.length - 1] as { value: number }).value - (trend[0] as { value: number }).value
  // No change counts as rising, so 0 gets ▲ and SAGE.
  const rising = change >= 0
  const shade = rising ? C.SAGE : C.RUST
  return (
    <TappableCard onOpen={onOpen}>
      <span style={{ display: 'block', flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', color: C.MUTED, fontSize: 12 }}>Net worth</span>
        <span
          className="num serif"
          data-testid="net-worth"
          style={{ display: 'block', color: signedTone(netWorth), fontSize: 22, margin: '2px 0' }}
        >
          {signedMoney(netWorth)}
        </span>
        <span data-testid="net-worth-change" style={{ display: 'block', color: shade, fontSize: 12 }}>
          {`${rising ? '▲' : '▼'} ${formatMoney(change)} over the last ${trend.length} months`}
        </span>
      </span>
      <span aria-hidden="true" style={{ display: 'block', width: 96, height: 44, flex: 'none' }}>
        <ResponsiveContainer width="100%" height="100%" initialDimension={{ width: 96, height: 44 }}>
          <LineChart
            data={[...trend]}
            margin={{ top: 4, right: 2, bottom: 4, left: 2 }}
            accessibilityLayer={false}
          >
            <YAxis hide domain={['dataMin', 'dataMax']} />
            <Line
              type="monotone"
              dataKey="value"
              stroke={shade}
              strokeWidth={2}
              dot={false}
              activeDot={false}
              isAnimationActive={false}
            />
          </LineChart>
        </ResponsiveContainer>
      </span>
    </TappableCard>
  )
}
