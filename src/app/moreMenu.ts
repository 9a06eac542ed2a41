/*
 * Holds the More menu as plain data, grouped tiles that each name a screen, and resolves a tile's
 * colour. A tile stores either a fixed hex colour or the name of a theme role. Roles stay names in
 * the table because it is built once, when the module loads, while the theme can change later;
 * tileColour looks the name up in the roles it is given.
 */
import type { ScreenKey } from '../core/state/navigation'
import type { ColorRoles } from '../core/look/theme'

/**
 * Limits both what a tile may name and what tileColour needs from the theme. A role added here
 * must also exist in ColorRoles, or the Pick below does not compile.
 */
type RoleName = 'GOLD' | 'SAGE' | 'RUST'

export interface MoreTile {
  key: ScreenKey
  label: string
  /** A colour role, read at drawing time, or a fixed colour. */
  color: RoleName | `#${string}`
}

export interface MoreGroup {
  title: string
  tiles: readonly MoreTile[]
}

/**
 * Each screen key appears once across the three groups; keep it so when adding a tile.
 */
export const MORE_GROUPS: readonly MoreGroup[] = [
  {
    title: 'Money tools',
    tiles: [
      { key: 'accounts', label: 'Accounts', color: 'GOLD' },
      { key: 'cashflow', label: 'Cash flow', color: '#4E8FD9' },
      { key: 'cash', label: 'Cash & wallet', color: '#6E9B84' },
      { key: 'recurring', label: 'Recurring bills', color: 'SAGE' },
      { key: 'subscriptions', label: 'Subscriptions', color: 'GOLD' },
      { key: 'categories', label: 'Categories', color: 'RUST' },
      { key: 'split', label: 'Split expenses', color: 'SAGE' },
      { key: 'balance', label: 'Who owes me', color: 'GOLD' },
      { key: 'search', label: 'Search', color: '#7C8FA6' },
      { key: 'calendar', label: 'Calendar', color: '#A6708F' },
      { key: 'reminders', label: 'Reminders', color: 'GOLD' },
    ],
  },
  {
    title: 'Grow & plan',
    tiles: [
      { key: 'goals', label: 'Savings goals', color: 'GOLD' },
      { key: 'debts', label: 'Debts & loans', color: 'RUST' },
      { key: 'credit', label: 'Credit ledger', color: 'GOLD' },
      { key: 'property', label: 'Property plans', color: '#C9A227' },
      { key: 'investments', label: 'Investments', color: '#4E8FD9' },
      { key: 'zakat', label: 'Zakat calculator', color: '#3F9E76' },
      { key: 'currency', label: 'Currency converter', color: '#4E8FD9' },
      { key: 'emi', label: 'EMI calculator', color: '#C96688' },
      { key: 'taxest', label: 'Tax estimator', color: '#7C8FA6' },
    ],
  },
  {
    title: 'Data & market',
    tiles: [
      { key: 'reports', label: 'Full reports', color: '#7C8FA6' },
      { key: 'scan', label: 'Scan receipt', color: 'GOLD' },
      { key: 'convert', label: 'PDF ⇄ Word ⇄ Excel', color: '#7C8FA6' },
      { key: 'importcsv', label: 'Import CSV', color: '#7C8FA6' },
      { key: 'market', label: 'Market watch', color: '#C9A227' },
      { key: 'trash', label: 'Recently deleted', color: '#8B968F' },
    ],
  },
]

export function tileColour(tile: MoreTile, roles: Pick<ColorRoles, RoleName>): string {
  // '#4E8FD9' comes back unchanged, while 'GOLD' gives `roles.GOLD`. The cast is needed because
  // `startsWith` does not narrow the type for the compiler.
  return tile.color.startsWith('#') ? tile.color : roles[tile.color as RoleName]
}
