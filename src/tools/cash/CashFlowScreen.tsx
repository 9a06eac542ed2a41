/*
 * Shows how the balance is expected to move over a chosen number of days. The records and the
 * selected period go into cashFlowForecast, and its single result feeds the cards, the warning,
 * the chart and the list of days, so these parts agree with one another. The only state is the
 * period and the moment of opening; the rest is derived from props while rendering. Card, DayRow
 * and EventLine only lay out values they are given.
 */
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react'
import { shortDate } from '../../core/model/dates'
import { formatMoney, signedMoney } from '../../core/model/money'
import type { CreditEntry, PropertyPlan, RecurringItem } from '../../core/model/records'
import { C, withAlpha } from '../../core/look/theme'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { SectionLabel } from '../../core/ui/SectionLabel'
import { Segmented } from '../../core/ui/Segmented'
import { creditDuesForForecast } from './creditDues'
import { ForecastChart } from './ForecastChart'
import { cashFlowForecast, FORECAST_DAYS, type ForecastEvent, type ForecastRow } from './forecast'

export interface CashFlowScreenProps {
  /**
   * May be negative; the balance card then shows it in RUST with its sign.
   */
  totalBalance: number
  /** This month's expense total */
  monthExpense: number
  recurring: readonly RecurringItem[] | undefined
  creditLedger: readonly CreditEntry[] | undefined
  properties: readonly PropertyPlan[] | undefined
  /**
   * Read on the first render only; a later value has no effect until the screen is mounted again.
   */
  now: Date
  onBack: () => void
}

/**
 * The periods are kept as text for the segmented control and derived from FORECAST_DAYS, so type
 * and buttons follow that list. 30 becomes the value '30' with the label '30 din'.
 */
type Days = `${(typeof FORECAST_DAYS)[number]}`
const OPTIONS = FORECAST_DAYS.map((n) => ({ value: `${n}` as Days, label: `${n} din` }))

/**
 * flex: 1 with minWidth: 0 lets two cards share a row equally and shrink below the width of a long
 * amount.
 */
const card: CSSProperties = { flex: 1, minWidth: 0, padding: '12px 14px', borderRadius: 14 }
const small: CSSProperties = { display: 'block', fontSize: 11.5, color: C.MUTED }
const big: CSSProperties = { display: 'block', marginTop: 3, fontSize: 18, fontWeight: 600 }

/**
 * A tint is applied at 10% opacity, which leaves the full-strength text of the same colour
 * readable on it.
 */
function Card({ title, children, tint }: { title: string; children: ReactNode; tint?: string }) {
  return (
    <div style={{ ...card, background: tint ? withAlpha(tint, 0.1) : C.SURFACE }}>
      <span style={small}>{title}</span>
      {children}
    </div>
  )
}

/**
 * The sign is written from the direction of the amount, so an amount of 0 would appear with a
 * minus, like an expense.
 */
function EventLine({ event }: { event: ForecastEvent }) {
  const coming = event.amount > 0
  // Money coming in is SAGE whatever its kind. Among outgoing events a bill is RUST and the other
  // kinds are GOLD.
  const dot = coming ? C.SAGE : event.kind === 'bill' ? C.RUST : C.GOLD
  return (
    <li style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '3px 0', fontSize: 13 }}>
      <span aria-hidden style={{ width: 7, height: 7, borderRadius: 4, flexShrink: 0, background: dot }} />
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', color: C.CREAM }}>{event.label}</span>
      <span className="num" style={{ flexShrink: 0, color: coming ? C.SAGE : C.CREAM }}>
        {`${coming ? '+' : '-'}${formatMoney(event.amount)}`}
      </span>
    </li>
  )
}

/**
 * Shows one day's running balance above its events. The balance turns RUST only below zero;
 * exactly 0 stays MUTED. The events are keyed by position, which works because EventLine holds no
 * state of its own.
 */
function DayRow({ row }: { row: ForecastRow }) {
  return (
    <li style={{ padding: '10px 14px', marginBottom: 8, borderRadius: 14, background: C.SURFACE }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 4, fontSize: 12.5 }}>
        <span style={{ fontWeight: 600, color: C.CREAM }}>{shortDate(row.date)}</span>
        <span className="num" style={{ color: row.running < 0 ? C.RUST : C.MUTED }}>
          {`baqi ${signedMoney(row.running)}`}
        </span>
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {row.events.map((event, i) => (
          <EventLine key={i} event={event} />
        ))}
      </ul>
    </li>
  )
}

/** The total balance carried over the coming days through every bill, income, due and instalment known. */
export function CashFlowScreen(props: CashFlowScreenProps) {
  const [days, setDays] = useState<Days>('30')
  // The control hands back text, while the forecast and the chart need a number.
  const n = Number(days)
  const { totalBalance, recurring, creditLedger, properties } = props
  // As of the moment the screen opened, so a redraw does not carry the forecast again.
  const [now] = useState(() => props.now)
  // Memoised so that the same ledger yields the same reference; a new one on every redraw would
  // make the forecast below run again.
  const dues = useMemo(() => creditDuesForForecast(creditLedger), [creditLedger])
  // Inputs are compared by reference, so a changed list has to arrive as a new array; one altered
  // in place would leave the old forecast on the page.
  const forecast = useMemo(
    () => cashFlowForecast({ balance: totalBalance, days: n, recurring, creditDues: dues, properties, now }),
    [totalBalance, n, recurring, dues, properties, now],
  )
  // The two can fall on different days: the warning names the first day below zero, the card the
  // lowest point of the whole period.
  const { lowest, firstNegative } = forecast
  // The order matters: a negative balance is RUST whatever was spent. The test for monthExpense >
  // 0 avoids dividing by zero and gives SAGE when nothing was spent. With 10,000 spent, a lowest
  // balance of 2,400 gives 0.24 and GOLD, while 2,500 gives 0.25 and SAGE.
  const lowestColour =
    lowest.balance < 0
      ? C.RUST
      : props.monthExpense > 0 && lowest.balance / props.monthExpense < 0.25
        ? C.GOLD
        : C.SAGE
  return (
    <div>
      <ScreenHeader title="Cash flow" onBack={props.onBack} />
      <p style={{ margin: '0 0 12px', fontSize: 13, lineHeight: 1.5, color: C.MUTED }}>
        Agle dinon ka andaza - mojooda balance par bills, salary, udhaar ki wapsi aur qistein lagakar.
      </p>
      <Segmented label="Forecast days" options={OPTIONS} value={days} onChange={setDays} />
      <div style={{ display: 'flex', gap: 8, marginBottom: 8 }}>
        <Card title="Abhi ka balance">
          <span className="num" style={{ ...big, color: totalBalance < 0 ? C.RUST : C.CREAM }}>
            {signedMoney(totalBalance)}
          </span>
        </Card>
        <Card title={`Sab se kam (${n} din)`}>
          <span className="num" data-testid="forecast-lowest" style={{ ...big, color: lowestColour }}>
            {signedMoney(lowest.balance)}
          </span>
          <span style={small}>{shortDate(lowest.date)}</span>
        </Card>
      </div>
      <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
        <Card title="Aane wala" tint={C.SAGE}>
          <span className="num" style={{ ...big, fontSize: 16, color: C.SAGE }}>
            {`+${formatMoney(forecast.totalIn)}`}
          </span>
        </Card>
        <Card title="Jane wala" tint={C.RUST}>
          <span className="num" style={{ ...big, fontSize: 16, color: C.RUST }}>
            {`-${formatMoney(forecast.totalOut)}`}
          </span>
        </Card>
      </div>
      {firstNegative && (
        <p
          role="alert"
          style={{
            margin: '0 0 12px',
            padding: '10px 14px',
            borderRadius: 12,
            fontSize: 13,
            lineHeight: 1.45,
            color: C.RUST,
            background: withAlpha(C.RUST, 0.1),
          }}
        >
          {`${shortDate(firstNegative.date)} ko balance ${signedMoney(firstNegative.balance)} ho jayega - kuch kharche aage-peeche karein ya payment pehle lein.`}
        </p>
      )}
      <ForecastChart daily={forecast.daily} days={n} />
      <SectionLabel>Din ke hisaab se</SectionLabel>
      {forecast.rows.length === 0 ? (
        <p style={{ margin: 0, fontSize: 13, color: C.MUTED }}>
          {`Agle ${n} din mein koi bill, salary ya udhaar due nahi. Sab clear hai.`}
        </p>
      ) : (
        <ul aria-label="Din ke hisaab se" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {forecast.rows.map((row) => (
            <DayRow key={row.date} row={row} />
          ))}
        </ul>
      )}
    </div>
  )
}
