/*
 * Pins the fixed category and preset tables and the keyword guesser against literal expectations.
 * The tables are compared with each other as well, so a category added without its quick items, or
 * with an icon name missing from the presets, fails here. Most checks depend on order as well as
 * content, because the lists are compared element by element.
 */
import { describe, expect, it } from 'vitest'
import {
  BUILTIN_CATEGORIES,
  EXPENSE_CATEGORIES,
  guessCategory,
  INCOME_CATEGORIES,
  QUICK_ITEMS,
} from './categories'
import { ACCOUNT_ICON_NAMES, ACCOUNT_PRESETS, CATEGORY_ICON_NAMES, ICON_NAMES } from './presets'

describe('built-in categories', () => {
  it('carry their type and the built-in flag, expense first', () => {
    expect(EXPENSE_CATEGORIES.every((c) => c.type === 'expense' && c.builtin)).toBe(true)
    expect(INCOME_CATEGORIES.every((c) => c.type === 'income' && c.builtin)).toBe(true)
    expect(BUILTIN_CATEGORIES).toEqual([...EXPENSE_CATEGORIES, ...INCOME_CATEGORIES])
  })

  it('use only known icon names', () => {
    // The whole icon list is used, not the category part: the Business category has 'Landmark',
    // which belongs to the account icons.
    const known: readonly string[] = ICON_NAMES
    for (const c of BUILTIN_CATEGORIES) expect(known).toContain(c.iconName)
  })

  it('have quick items for exactly the expense categories', () => {
    // Array equality counts order, so the quick item keys must be declared in the same sequence as
    // the expense rows.
    expect(Object.keys(QUICK_ITEMS)).toEqual(EXPENSE_CATEGORIES.map((c) => c.key))
    expect(QUICK_ITEMS.fun).toContain(' picnic/Trip')
  })
})

describe('presets', () => {
  it('split the 24 icon names into 4 for accounts and 20 for categories, in order', () => {
    expect(ICON_NAMES).toHaveLength(24)
    expect(CATEGORY_ICON_NAMES).toHaveLength(20)
    expect(ACCOUNT_ICON_NAMES).toEqual(['Wallet', 'Landmark', 'Smartphone', 'CreditCard'])
    expect(CATEGORY_ICON_NAMES).toEqual([
      'UtensilsCrossed',
      'Car',
      'ShoppingBag',
      'Receipt',
      'HeartPulse',
      'Film',
      'Briefcase',
      'MoreHorizontal',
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
    ])
  })

  it('offer cash, then 18 banks, then 11 wallets', () => {
    // Joining the groups checks order and count at once: 1 + 18 + 11 makes 30 presets.
    expect(ACCOUNT_PRESETS.map((p) => p.group).join(',')).toBe(
      ['cash', ...Array(18).fill('bank'), ...Array(11).fill('wallet')].join(','),
    )
    expect(ACCOUNT_PRESETS[0]).toEqual({ name: 'Cash', iconName: 'Wallet', color: '#C9A227', group: 'cash' })
    expect(ACCOUNT_PRESETS.at(-1)).toEqual({
      name: 'Roshan Digital',
      iconName: 'Smartphone',
      color: '#B5674A',
      group: 'wallet',
    })
  })
})

describe('guessCategory', () => {
  // Several rows depend on group order: "Restaurant bill" holds both a food and a bills word, and
  // food is tried first.
  it.each([
    ['Restaurant bill', 'food'],
    ['business lunch', 'transport'],
    ['CAREEM ride', 'transport'],
    ['Khaadi store', 'shopping'],
    ['K-Electric electricity', 'bills'],
    ['Shaheen pharmacy', 'health'],
    ['Netflix', 'fun'],
    ['ATM withdrawal', 'other'],
    ['', 'other'],
  ])('%j is %s', (note, cat) => {
    expect(guessCategory(note)).toBe(cat)
  })
})
