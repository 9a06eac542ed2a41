/*
 * Converts between PKR and a chosen currency through two linked amount fields. Typing in either
 * field stores the text, marks that side as last edited and computes the other side at once from
 * the rate in use. Conversion starts on the fixed estimates; fetched rates replace them, and a
 * change of the rate in use recomputes only the side the user did not type in. A failed fetch puts
 * the estimates back and shows a retry hint.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { ArrowUpDown, Wifi, WifiOff } from 'lucide-react'
import { formatMoney } from '../../core/model/money'
import { C, withAlpha } from '../../core/look/theme'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { Spinner } from '../../core/ui/Spinner'
import { calcCard } from '../calcStyles'
import {
  CURRENCIES,
  FALLBACK_RATES,
  foreignFromRupees,
  rateOf,
  rupeesFromForeign,
  type CurrencyCode,
  type Rates,
} from './model'

export interface CurrencyScreenProps {
  /** The live rates (rupees per unit); rejects when the service cannot give them. */
  loadRates: () => Promise<Rates>
  onBack: () => void
}

/**
 * The const assertion keeps values such as 'border-box' as literal types; widened to string, they
 * would not fit the input's style prop.
 */
const bigInput = {
  width: '100%',
  boxSizing: 'border-box',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: C.CREAM,
  fontSize: 28,
  fontWeight: 600,
  padding: '4px 0 0',
} as const

/**
 * One side of the conversion: its currency's name over a large amount field; `joined` leaves no
 * gap below, where the swap mark sits.
 */
function AmountCard(props: {
  label: string
  /**
   * Held as text, so a cleared field stays empty instead of turning into 0.
   */
  value: string
  onChange: (value: string) => void
  joined?: boolean
}) {
  return (
    <label style={calcCard(props.joined ? { display: 'block', marginBottom: 0 } : { display: 'block' })}>
      <span style={{ fontSize: 12, color: C.MUTED }}>{props.label}</span>
      <input
        className="num"
        type="number"
        inputMode="decimal"
        aria-label={props.label}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        style={bigInput}
      />
    </label>
  )
}

/**
 * Pass a loadRates that stays the same function between renders. The fetch callback depends on it
 * and the mount effect on that callback, so a function created anew on each parent render would
 * start another fetch each time.
 */
export function CurrencyScreen({ loadRates, onBack }: CurrencyScreenProps) {
  const [rates, setRates] = useState<Rates>(FALLBACK_RATES)
  const [live, setLive] = useState(false)
  // Starts true because the mount effect fetches straight away, so the button is disabled from the
  // first render.
  const [loading, setLoading] = useState(true)
  const [failed, setFailed] = useState(false)
  const [code, setCode] = useState<CurrencyCode>('USD')
  const [rupees, setRupees] = useState('1000')
  // Computed once, on the first render: 1000 / 283 is 3.533…, shown as 3.53.
  const [foreign, setForeign] = useState(() => foreignFromRupees('1000', FALLBACK_RATES.USD))
  // Names the side the user's own amount is in, which a rate change must leave alone. Starting
  // with rupees keeps the initial 1000 when live rates arrive.
  const [lastEdited, setLastEdited] = useState<'rupees' | 'foreign'>('rupees')
  const mounted = useRef(true)
  // A missing, NaN or non-positive rate is replaced by that currency's estimate, so the divisions
  // below get a rate above zero.
  const rate = rateOf(rates, code)

  // Handles a rejected load itself, which is why both callers can drop the promise with void.
  const fetchLiveRates = useCallback(async () => {
    setLoading(true)
    setFailed(false)
    try {
      const next = await loadRates()
      // The screen may have closed during the wait; the answer is then dropped.
      if (!mounted.current) return
      setRates(next)
      setLive(true)
    } catch (error) {
      console.warn('currency rate fetch failed:', error)
      if (!mounted.current) return
      // This also discards live rates from an earlier fetch, so after a failed refresh the amounts
      // are recomputed from the estimate.
      setRates(FALLBACK_RATES)
      setLive(false)
      setFailed(true)
    }
    if (mounted.current) setLoading(false)
  }, [loadRates])

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run more than once, for
    // instance under React's Strict Mode in development. Without this line a later answer would be
    // ignored and the button would stay on "Updating…".
    mounted.current = true
    void fetchLiveRates()
    return () => {
      mounted.current = false
    }
  }, [fetchLiveRates])

  // A new currency or new rates recompute the side that was not edited last.
  useEffect(() => {
    // With 50 typed as USD, going from 283 to 280 turns the rupees from 14150 into 14000. The
    // write cannot loop, because the effect depends on the rate and not on either amount.
    if (lastEdited === 'rupees') setForeign(foreignFromRupees(rupees, rate))
    else setRupees(rupeesFromForeign(foreign, rate))
    // Only the rate in use drives this; the typed sides are handled where they are typed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rate])

  const label = CURRENCIES.find((c) => c.code === code)?.label ?? code
  return (
    <div>
      <ScreenHeader title="Currency converter" onBack={onBack} />
      <div role="group" aria-label="Currency" style={{ display: 'flex', gap: 8, marginBottom: 14 }}>
        {CURRENCIES.map((currency) => {
          const chosen = currency.code === code
          return (
            <button
              key={currency.code}
              type="button"
              aria-pressed={chosen}
              onClick={() => setCode(currency.code)}
              style={{
                flex: 1,
                padding: '9px 0',
                borderRadius: 12,
                border: `1.5px solid ${chosen ? C.GOLD : C.HAIRLINE}`,
                background: chosen ? withAlpha(C.GOLD, 0.14) : 'transparent',
                color: chosen ? C.GOLD : C.CREAM,
                fontSize: 14,
                fontWeight: 600,
                cursor: 'pointer',
              }}
            >
              {currency.code}
            </button>
          )
        })}
      </div>
      <AmountCard
        label="PKR"
        value={rupees}
        joined
        onChange={(value) => {
          setRupees(value)
          setLastEdited('rupees')
          // Uses the value from the event, since the rupees variable still holds the previous text
          // during this call.
          setForeign(foreignFromRupees(value, rate))
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'center', margin: '-6px 0' }}>
        <span
          style={{
            position: 'relative',
            zIndex: 1,
            width: 36,
            height: 36,
            display: 'grid',
            placeItems: 'center',
            borderRadius: '50%',
            background: C.GOLD,
            color: C.ON_GOLD,
          }}
        >
          <ArrowUpDown size={17} aria-hidden />
        </span>
      </div>
      <AmountCard
        label={`${label} (${code})`}
        value={foreign}
        onChange={(value) => {
          setForeign(value)
          setLastEdited('foreign')
          // Only the computed side is rounded: typing 3.53 at 283 gives 998.99, shown as 999, and
          // the 3.53 stays as typed.
          setRupees(rupeesFromForeign(value, rate))
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 10 }}>
        <span className="num" data-testid="rate-line" style={{ fontSize: 13, color: C.MUTED }}>
          {`1 ${code} ≈ ${formatMoney(rate)}`}
        </span>
        <button
          type="button"
          onClick={() => void fetchLiveRates()}
          disabled={loading}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '6px 10px',
            borderRadius: 10,
            border: `1px solid ${C.HAIRLINE}`,
            background: 'transparent',
            color: loading ? C.MUTED : live ? C.SAGE : C.MUTED,
            fontSize: 12.5,
            cursor: loading ? 'default' : 'pointer',
          }}
        >
          {loading ? (
            <>
              <Spinner size={13} /> Updating…
            </>
          ) : live ? (
            <>
              <Wifi size={14} aria-hidden /> Live rate
            </>
          ) : (
            <>
              <WifiOff size={14} aria-hidden /> Offline estimate
            </>
          )}
        </button>
      </div>
      {failed && (
        <p style={{ margin: '12px 0 0', fontSize: 12.5, lineHeight: 1.5, color: C.MUTED }}>
          Couldn&apos;t reach live rates, so using a fixed offline estimate for now. Tap &quot;Offline
          estimate&quot; to retry.
        </p>
      )}
    </div>
  )
}
