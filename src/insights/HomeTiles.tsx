import { memo, type CSSProperties } from 'react'
import type { MarketSummary } from '../core/model/market'
import { formatMoney, signedMoney } from '../core/model/money'
import { C, withAlpha } from '../core/look/theme'

const chipStyle = (colour: string): CSSProperties => ({
  display: 'inline-flex',
  alignItems: 'center',
  padding: '5px 11px',
  borderRadius: 999,
  fontSize: 12,
  fontWeight: 600,
  color: colour,
  background: withAlpha(colour, 0.12),
  border: `1px solid ${withAlpha(colour, 0.28)}`,
})

/** The streak and within-budget chips; nothing when neither applies. */
function HomeChipsView({ streak, withinBudget }: { streak: number; withinBudget: number | null }) {
  if (streak <= 0 && withinBudget === null) return null
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 12 }}>
      {streak > 0 && <span style={chipStyle(C.GOLD)}>🔥 {streak}-day streak</span>}
      {withinBudget !== null && <span style={chipStyle(C.SAGE)}>✓ {withinBudget}d within budget</span>}
    </div>
  )
}

// Styles are built at drawing time: the colour roles change with the theme.
const tileStyle = (): CSSProperties => ({
  background: C.SURFACE,
  borderRadius: 16,
  padding: '12px 14px',
  minWidth: 0,
  textAlign: 'left',
})

const labelStyle = (): CSSProperties => ({ color: C.MUTED, fontSize: 11, letterSpacing: 0.3 })

function finite(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** "▲ 1.2%" for a rise or no change, "▼ 0.4%" for a fall. */
export function changeText(change: number): string {
  return `${change >= 0 ? '▲' : '▼'} ${Math.abs(change).toFixed(1)}%`
}

function GoldTile({ market, onOpen }: { market: MarketSummary; onOpen: () => void }) {
  const pkr = market.gold?.pkr
  const change = market.gold?.change
  return (
    <button
      type="button"
      onClick={onOpen}
      title="Market watch"
      style={{ ...tileStyle(), border: 'none', font: 'inherit', cursor: 'pointer', color: 'inherit' }}
    >
      <div style={labelStyle()}>Gold</div>
      <div className="num" style={{ color: C.GOLD, fontSize: 17, fontWeight: 600, marginTop: 3 }}>
        {finite(pkr) ? formatMoney(pkr) : '—'}
      </div>
      {finite(change) && (
        <div
          className="num"
          data-testid="gold-change"
          style={{ color: change >= 0 ? C.SAGE : C.RUST, fontSize: 11.5, marginTop: 2 }}
        >
          {changeText(change)}
        </div>
      )}
    </button>
  )
}

export interface HomeTilesProps {
  /** Null hides the tile: there is no budget. */
  safeToday: number | null
  market: MarketSummary | null
  onOpenMarket: () => void
}

/** "Safe today" and the gold price side by side, each only when it applies. */
function HomeTilesView({ safeToday, market, onOpenMarket }: HomeTilesProps) {
  const showGold = Boolean(market && (market.gold || market.btc))
  if (safeToday === null && !showGold) return null
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fit, minmax(0, 1fr))',
        gap: 10,
        marginBottom: 14,
      }}
    >
      {safeToday !== null && (
        <div style={tileStyle()}>
          <div style={labelStyle()}>Safe today</div>
          <div
            className="num"
            data-testid="safe-today"
            style={{ color: safeToday > 0 ? C.SAGE : C.RUST, fontSize: 17, fontWeight: 600, marginTop: 3 }}
          >
            {signedMoney(safeToday)}
          </div>
        </div>
      )}
      {showGold && market && <GoldTile market={market} onOpen={onOpenMarket} />}
    </div>
  )
}

// The home tab draws again on every new transaction; these draw only when their own values change.
export const HomeChips = memo(HomeChipsView)
export const HomeTiles = memo(HomeTilesView)
