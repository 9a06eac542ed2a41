/*
 * Renders a card that projects the month's total spending and, on request, adds a worded
 * explanation of it. The forecast is recomputed from the props on each render and supplies the
 * amounts, the bar and the tone. The button runs ask, which hands that same forecast to
 * explainForecast and stores either the returned text or a failure flag. Two refs guard the
 * request: one against a second start, the other against state updates after unmount.
 */
import { useEffect, useId, useRef, useState } from 'react'
import { TrendingUp } from 'lucide-react'
import type { GenerateText } from '../../ai/generateText.io'
import type { Totals } from '../../core/model/derived'
import { formatMoney } from '../../core/model/money'
import { Spinner } from '../../core/ui/Spinner'
import { C } from '../../core/look/theme'
import { explainForecast, FORECAST_FAILURE, monthForecast } from './forecast'

export interface ForecastCardProps {
  /** This month's sums */
  totals: Totals
  /**
   * Handed unread to monthForecast, so undefined has to be acceptable there.
   */
  budgets: Readonly<Record<string, unknown>> | undefined
  generateText: GenerateText
  now?: Date
}

/** Where this month's spending is heading; hidden until something is spent. */
export function ForecastCard({ totals, budgets, generateText, now }: ForecastCardProps) {
  const heading = useId()
  const [answer, setAnswer] = useState<string | null>(null)
  const [failed, setFailed] = useState(false)
  const [asking, setAsking] = useState(false)
  // A ref rather than the asking state, because it changes at once: a second click before the next
  // render would still see the old state in its closure.
  const busy = useRef(false)
  const shown = useRef(true)
  // The effect sets the flag as well as clearing it, since React's Strict Mode runs the cleanup
  // and then the effect again on the same refs; without the assignment the card would count as
  // gone.
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const forecast = monthForecast(totals, budgets, now)
  // This return must stay below the hooks above, because React needs the same hooks in the same
  // order on each render, whether or not there is a forecast.
  if (!forecast) return null
  const tone = forecast.over ? C.RUST : C.GOLD

  const ask = async () => {
    if (busy.current) return
    busy.current = true
    setAsking(true)
    try {
      const text = await explainForecast(forecast, totals.income, generateText)
      // The card may have been unmounted during the await. Leaving here still runs the finally
      // block, so busy is released in that case too.
      if (!shown.current) return
      setAnswer(text)
      // The failure notice is cleared on success, not at the start of a retry, so it stays visible
      // beside the spinner until an answer arrives.
      setFailed(false)
    } catch (error) {
      console.warn('[forecast] explanation failed:', error instanceof Error ? error.message : error)
      // An earlier answer is kept when a later request fails; the card then shows both the old
      // text and the alert.
      if (shown.current) setFailed(true)
    } finally {
      busy.current = false
      if (shown.current) setAsking(false)
    }
  }

  return (
    <section
      aria-labelledby={heading}
      style={{ background: C.SURFACE, borderRadius: 18, padding: '14px 16px', marginBottom: 14 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <TrendingUp size={16} color={tone} aria-hidden data-testid="forecast-icon" />
        <h3 id={heading} style={{ margin: 0, fontSize: 13, fontWeight: 600, color: C.CREAM }}>
          Month-end forecast
        </h3>
      </div>
      <p style={{ margin: '0 0 10px', color: C.CREAM, fontSize: 13.5, lineHeight: 1.45 }}>
        By the end of this month you&apos;ll have spent roughly{' '}
        <strong className="num" data-testid="forecast-projection" style={{ color: tone }}>
          {formatMoney(forecast.projected)}
        </strong>
        {forecast.budget > 0 && ` (budget ${formatMoney(forecast.budget)})`}.
      </p>
      <div
        role="progressbar"
        aria-label="Spent of the projection"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={forecast.filled}
        style={{ height: 6, borderRadius: 3, background: C.TRACK_BG, overflow: 'hidden' }}
      >
        <div style={{ width: `${forecast.filled}%`, height: '100%', borderRadius: 3, background: tone }} />
      </div>
      <p className="num" style={{ margin: '8px 0 0', color: C.MUTED, fontSize: 11.5 }}>
        So far {formatMoney(forecast.spent)} · day {forecast.day}/{forecast.days}
        {forecast.early && ' · early-month estimates are less accurate'}
      </p>
      {answer && (
        <p style={{ margin: '10px 0 0', color: C.CREAM, fontSize: 13, lineHeight: 1.45 }}>{answer}</p>
      )}
      {failed && (
        <p role="alert" style={{ margin: '10px 0 0', color: C.RUST, fontSize: 12.5 }}>
          {FORECAST_FAILURE}
        </p>
      )}
      {asking ? (
        <p
          role="status"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            margin: '10px 0 0',
            color: C.MUTED,
            fontSize: 12.5,
          }}
        >
          <Spinner size={13} />
          AI is thinking…
        </p>
      ) : (
        <button
          type="button"
          onClick={() => void ask()}
          style={{
            marginTop: 10,
            padding: 0,
            border: 'none',
            background: 'none',
            color: C.GOLD,
            fontSize: 12.5,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {answer ? 'Dobara poochein' : 'AI se samjhayein'}
        </button>
      )}
    </section>
  )
}
