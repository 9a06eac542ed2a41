// Icons, colours and ready-made accounts offered when adding accounts and categories.

export const ICON_NAMES = [
  'UtensilsCrossed',
  'Car',
  'ShoppingBag',
  'Receipt',
  'HeartPulse',
  'Film',
  'Briefcase',
  'Landmark',
  'MoreHorizontal',
  'Wallet',
  'Smartphone',
  'CreditCard',
  'Tag',
  'Gift',
  'Plane',
  'GraduationCap',
  'Dumbbell',
  'Coffee',
  'Wifi',
  'Music',
  'Dog',
  'Wrench',
  'PiggyBank',
  'Flag',
] as const

/**
 * Follows the list above, so adding or removing an icon changes the type with it.
 */
export type IconName = (typeof ICON_NAMES)[number]

/**
 * Also decides what CATEGORY_ICON_NAMES leaves out, so a name added here disappears from the
 * category choices.
 */
export const ACCOUNT_ICON_NAMES: readonly IconName[] = ['Wallet', 'Landmark', 'Smartphone', 'CreditCard']

/**
 * Keeps the order of ICON_NAMES. Of its 24 names the 4 account icons drop out, which leaves 20; a
 * new icon lands here unless it is also listed for accounts.
 */
export const CATEGORY_ICON_NAMES: readonly IconName[] = ICON_NAMES.filter(
  (name) => !ACCOUNT_ICON_NAMES.includes(name),
)

export const PICK_COLOURS = [
  '#C9A227',
  '#6E9B84',
  '#B5674A',
  '#7C8FA6',
  '#A6708F',
  '#8B9E6E',
  '#8B968F',
  '#C77B5F',
] as const

export type AccountPresetGroup = 'cash' | 'bank' | 'wallet'

export interface AccountPreset {
  name: string
  iconName: string
  color: string
  group: AccountPresetGroup
}

const BANKS = [
  'HBL',
  'UBL',
  'MCB Bank',
  'Meezan Bank',
  'Bank Alfalah',
  'Allied Bank',
  'Bank Al Habib',
  'Askari Bank',
  'Faysal Bank',
  'National Bank of Pakistan',
  'Standard Chartered',
  'Soneri Bank',
  'JS Bank',
  'Habib Metro',
  'Al Baraka Bank',
  'Bank of Punjab',
  'Summit Bank',
  'Silk Bank',
]

const WALLETS = [
  'JazzCash',
  'EasyPaisa',
  'NayaPay',
  'SadaPay',
  'UPaisa',
  'Zindigi',
  'Konnect by Alfalah',
  'Keenu',
  'Finja',
  'Rewardpay',
  'Roshan Digital',
]

/**
 * One cash entry, 18 banks and 11 wallets, 30 in all, in that order; each group shares an icon and
 * a colour. Object.freeze stops entries being added or replaced at run time, while the fields
 * inside an entry are read-only by type alone.
 */
export const ACCOUNT_PRESETS: readonly Readonly<AccountPreset>[] = Object.freeze([
  { name: 'Cash', iconName: 'Wallet', color: '#C9A227', group: 'cash' },
  ...BANKS.map((name) => ({ name, iconName: 'Landmark', color: '#6E9B84', group: 'bank' as const })),
  ...WALLETS.map((name) => ({ name, iconName: 'Smartphone', color: '#B5674A', group: 'wallet' as const })),
])
