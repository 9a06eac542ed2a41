/*
 * Turns MORE_GROUPS into headed sections, each a four-column grid of tile buttons. A tile's key
 * does three jobs: it picks the icon from TILE_ICONS, serves as the React key, and is the screen
 * handed to onOpen on a click. The component holds no state, so what opens is up to its caller.
 */
import type { ComponentType } from 'react'
import {
  ArrowLeftRight,
  BellRing,
  Calculator,
  CalendarDays,
  ChartCandlestick,
  ChartColumn,
  ChartLine,
  Coins,
  FileText,
  FileUp,
  HandCoins,
  HandHeart,
  Landmark,
  Percent,
  PiggyBank,
  Receipt,
  Repeat,
  RefreshCw,
  Scale,
  ScanLine,
  Search,
  Split,
  Tag,
  Trash2,
  TrendingUp,
  Wallet,
  type LucideProps,
} from 'lucide-react'
import { C } from '../core/look/theme'
import type { ScreenKey } from '../core/state/navigation'
import { MORE_GROUPS, tileColour } from './moreMenu'

/**
 * Keyed by plain strings, so the compiler does not report a tile that has no icon here or a key
 * that matches no tile. A new tile in MORE_GROUPS needs its entry added by hand, under the same
 * key.
 */
const TILE_ICONS: Record<string, ComponentType<LucideProps>> = {
  accounts: Wallet,
  cashflow: TrendingUp,
  cash: Wallet,
  recurring: Repeat,
  subscriptions: RefreshCw,
  categories: Tag,
  split: Split,
  balance: HandCoins,
  search: Search,
  calendar: CalendarDays,
  reminders: BellRing,
  goals: PiggyBank,
  debts: Scale,
  credit: Receipt,
  property: Landmark,
  investments: ChartLine,
  zakat: HandHeart,
  currency: ArrowLeftRight,
  emi: Calculator,
  taxest: Percent,
  reports: ChartColumn,
  scan: ScanLine,
  convert: FileText,
  importcsv: FileUp,
  market: ChartCandlestick,
  trash: Trash2,
}

/** The More tab without a screen: three groups of tiles. */
export function MoreMenu({ onOpen }: { onOpen: (screen: ScreenKey) => void }) {
  // The "More" label is the name by which the app shell's tests find this menu. Rows fill four at
  // a time, so a group of six tiles gives one row of four and one of two.
  return (
    <nav aria-label="More">
      {MORE_GROUPS.map((group) => (
        <section key={group.title} style={{ marginBottom: 20 }}>
          <h2
            style={{
              margin: '0 0 10px 2px',
              fontSize: 11,
              fontWeight: 600,
              letterSpacing: 1.2,
              textTransform: 'uppercase',
              color: C.MUTED,
            }}
          >
            {group.title}
          </h2>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '14px 6px' }}>
            {group.tiles.map((tile) => {
              // A key missing from the table still gets a working tile, drawn with the coins icon.
              // The capital letter matters: JSX would read a lower-case name as an HTML tag.
              const Icon = TILE_ICONS[tile.key] ?? Coins
              // Only the icon takes this colour; the label keeps the common text colour.
              const colour = tileColour(tile, C)
              return (
                <button
                  key={tile.key}
                  type="button"
                  onClick={() => onOpen(tile.key)}
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: 6,
                    background: 'none',
                    border: 'none',
                    padding: 0,
                    cursor: 'pointer',
                    color: C.CREAM,
                  }}
                >
                  <span
                    aria-hidden="true"
                    style={{
                      width: 52,
                      height: 52,
                      borderRadius: 16,
                      background: C.SURFACE,
                      display: 'grid',
                      placeItems: 'center',
                    }}
                  >
                    <Icon size={22} color={colour} strokeWidth={1.8} />
                  </span>
                  <span style={{ fontSize: 11, lineHeight: 1.25, textAlign: 'center', color: C.CREAM }}>
                    {tile.label}
                  </span>
                </button>
              )
            })}
          </div>
        </section>
      ))}
    </nav>
  )
}
