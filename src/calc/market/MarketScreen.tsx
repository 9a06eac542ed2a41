/*
 * Shows the prices of gold, silver, Bitcoin and Ethereum, with a chart of their percentage
 * changes. It keeps no state of its own: summary, loading flag, error text and load time arrive as
 * props, and Refresh only calls back to the owner. While loading, a spinner stands in for the
 * error, chart and cards. Afterwards the error and the available quotes appear together, since one
 * source can fail while the other answers.
 */
import { Bitcoin, Coins, Gem, RefreshCw, type LucideIcon } from 'lucide-react'
import { Bar, BarChart, Cell, ResponsiveContainer, XAxis } from 'recharts'
import type { MarketSummary, Quote } from '../../core/model/market'
import { formatMoney } from '../../core/model/money'
import { C, withAlpha } from '../../core/look/theme'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { Spinner } from '../../core/ui/Spinner'
import { calcCard, introStyle } from '../calcStyles'
import { changeLine, hasAnyQuote, usdText } from './model'

export interface MarketScreenProps {
  /**
   * Null and a summary with missing entries are both fine: each absent quote gives a "No data"
   * card, and the chart is left out when there is no quote at all.
   */
  market: MarketSummary | null
  /**
   * Hides the old prices and error as well as disabling Refresh, so a second load cannot be
   * started from here while one is running.
   */
  loading: boolean
  /**
   * Empty means no error. When both sources fail, the market actions join the two messages with "
   * · " into this one text.
   */
  error: string
  /** When the last load finished; null before any. */
  loadedAt: number | null
  onRefresh: () => void
  onBack: () => void
}

/**
 * Fixes the order of the cards, which are drawn whether or not a quote exists. The key picks the
 * quote out of the summary and serves as the React key, so it must not repeat.
 */
const CARDS: { key: keyof MarketSummary; label: string; tint: string; icon: LucideIcon }[] = [
  { key: 'gold', label: 'Gold', tint: '#C9A227', icon: Coins },
  { key: 'silver', label: 'Silver', tint: '#9AA5B1', icon: Coins },
  { key: 'btc', label: 'Bitcoin', tint: '#F2A93B', icon: Bitcoin },
  { key: 'eth', label: 'Ethereum', tint: '#7C8FA6', icon: Gem },
]

/**
 * Order and axis names of the bars. Each name is also the React key of its bar's colour cell, so
 * the names must differ from one another.
 */
const BARS: { key: keyof MarketSummary; name: string }[] = [
  { key: 'gold', name: 'Gold' },
  { key: 'silver', name: 'Silver' },
  { key: 'btc', name: 'BTC' },
  { key: 'eth', name: 'ETH' },
]

function ChangeChart({ market }: { market: MarketSummary }) {
  // A missing quote or a missing change counts as 0, which keeps all four names in place on the
  // axis with a bar of no height.
  const data = BARS.map((bar) => ({ name: bar.name, change: market[bar.key]?.change ?? 0 }))
  return (
    <section aria-label="Today's % change" style={calcCard()}>
      <div style={{ fontSize: 13, fontWeight: 600, color: C.CREAM, marginBottom: 6 }}>
        Today&apos;s % change
      </div>
      <div style={{ height: 130 }} data-testid="market-chart">
        <ResponsiveContainer width="100%" height="100%" initialDimension={{ width: 300, height: 130 }}>
          <BarChart data={data} margin={{ top: 6, right: 0, bottom: 0, left: 0 }} accessibilityLayer={false}>
            <XAxis
              dataKey="name"
              axisLine={false}
              tickLine={false}
              tick={{ fill: C.MUTED, fontSize: 11 }}
              interval={0}
            />
            <Bar dataKey="change" radius={[5, 5, 5, 5]} isAnimationActive={false}>
              {data.map((bar) => (
                <Cell key={bar.name} fill={bar.change >= 0 ? C.SAGE : C.RUST} />
              ))}
            </Bar>
          </BarChart>
        </ResponsiveContainer>
      </div>
    </section>
  )
}

/**
 * The two sides of the card are decided separately. The dollar line needs only a usd price, while
 * the right side needs a pkr price and shows the change only along with it. A quote of { usd: 3120
 * } therefore reads "$3,120" on the left and "No data" on the right. The checks compare with
 * undefined, so a price or change of 0 is still shown.
 */
function PriceCard({
  label,
  tint,
  icon: Icon,
  quote,
}: {
  label: string
  tint: string
  icon: LucideIcon
  /**
   * Absent when the source had no such entry. An entry found without usable numbers arrives as an
   * empty object instead, and both read "No data".
   */
  quote?: Quote
}) {
  // The label gives the section the region role with that name, which is how the tests find a
  // single card.
  return (
    <section
      aria-label={label}
      style={calcCard({
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        marginBottom: 10,
      })}
    >
      <span
        style={{
          width: 38,
          height: 38,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          borderRadius: 12,
          background: withAlpha(tint, 0.16),
          color: tint,
        }}
      >
        <Icon size={19} aria-hidden />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 14, fontWeight: 600, color: C.CREAM }}>{label}</span>
        {quote?.usd !== undefined && (
          <span className="num" style={{ display: 'block', fontSize: 12, color: C.MUTED, marginTop: 2 }}>
            {usdText(quote.usd)}
          </span>
        )}
      </span>
      <span style={{ textAlign: 'right', flexShrink: 0 }}>
        {quote?.pkr === undefined ? (
          <span style={{ fontSize: 13, color: C.MUTED }}>No data</span>
        ) : (
          <>
            <span className="num" style={{ display: 'block', fontSize: 15, fontWeight: 600, color: C.CREAM }}>
              {formatMoney(quote.pkr)}
            </span>
            {quote.change !== undefined && (
              <span
                className="num"
                style={{
                  display: 'block',
                  fontSize: 12,
                  marginTop: 2,
                  color: quote.change >= 0 ? C.SAGE : C.RUST,
                }}
              >
                {changeLine(quote.change)}
              </span>
            )}
          </>
        )}
      </span>
    </section>
  )
}

/**
 * Built once and reused for each render; the undefined locale means the runtime's default, so
 * 12-hour or 24-hour time follows the user's settings.
 */
const TIME = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' })

/**
 * If the metals fail and the coins load, the alert stands above filled Bitcoin and Ethereum cards.
 * Because a failed load keeps the previous answers, earlier metal prices can also remain below the
 * alert. The Refresh row sits outside the loading branch, so the button and the last load time
 * stay visible during a load.
 */
export function MarketScreen({ market, loading, error, loadedAt, onRefresh, onBack }: MarketScreenProps) {
  return (
    <div>
      <ScreenHeader title="Market watch" onBack={onBack} />
      <p style={introStyle}>Gold, silver (per tola) &amp; crypto — USD and PKR</p>
      {loading ? (
        <div
          role="status"
          aria-label="Loading prices"
          style={{ display: 'grid', placeItems: 'center', padding: 30 }}
        >
          <Spinner size={24} />
        </div>
      ) : (
        <>
          {error !== '' && (
            <div
              role="alert"
              style={{
                marginBottom: 12,
                padding: '10px 12px',
                borderRadius: 12,
                border: `1px solid ${withAlpha(C.RUST, 0.5)}`,
                background: withAlpha(C.RUST, 0.1),
                color: C.RUST,
                fontSize: 12.5,
                overflowWrap: 'anywhere',
              }}
            >
              {`Couldn't load some market data: ${error}`}
            </div>
          )}
          {market && hasAnyQuote(market) && <ChangeChart market={market} />}
          {CARDS.map((card) => (
            <PriceCard
              key={card.key}
              label={card.label}
              tint={card.tint}
              icon={card.icon}
              quote={market?.[card.key]}
            />
          ))}
        </>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 6 }}>
        <button
          type="button"
          onClick={onRefresh}
          disabled={loading}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            padding: '10px 16px',
            borderRadius: 12,
            border: 'none',
            background: C.GOLD,
            color: C.ON_GOLD,
            fontSize: 14,
            fontWeight: 600,
            cursor: loading ? 'default' : 'pointer',
            opacity: loading ? 0.55 : 1,
          }}
        >
          <RefreshCw size={15} aria-hidden /> Refresh
        </button>
        {loadedAt !== null && (
          <span style={{ fontSize: 12, color: C.MUTED }}>{`Updated ${TIME.format(new Date(loadedAt))}`}</span>
        )}
      </div>
    </div>
  )
}
