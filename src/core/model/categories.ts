/*
 * Holds the built-in categories, the suggested notes for each expense category, and a guesser that
 * turns free text into an expense category key. Compact rows pass through one builder that stamps
 * the type and the built-in flag, and the expense and income lists are then joined into one.
 * Category keys tie the tables together: quick items and keyword groups refer to the expense rows
 * by key, so renaming a key means changing it in all of them.
 */
import type { Category, TxType } from './records'

/**
 * Each row is read by position as key, label, icon name, colour. All four are plain strings, so
 * the compiler cannot notice two of them swapped.
 */
function builtin(
  type: TxType,
  rows: readonly (readonly [string, string, string, string])[],
): readonly Category[] {
  // Freezing the list alone would leave its records writable, so each record is frozen too. They
  // are shared by every importer, and their fields are all primitives, so this shallow freeze
  // covers them fully.
  return Object.freeze(
    rows.map(([key, label, iconName, color]) =>
      Object.freeze({ key, label, iconName, color, type, builtin: true }),
    ),
  )
}

/**
 * Row order matters beyond display: the empty book builds its default budgets from these keys in
 * this order, and book values are compared as JSON text. The 'other' row has to stay, since the
 * fallback category is looked up by that key.
 */
export const EXPENSE_CATEGORIES: readonly Category[] = builtin('expense', [
  ['food', 'Food', 'UtensilsCrossed', '#C9A227'],
  ['transport', 'Transport', 'Car', '#6E9B84'],
  ['shopping', 'Shopping', 'ShoppingBag', '#B5674A'],
  ['bills', 'Bills', 'Receipt', '#7C8FA6'],
  ['health', 'Health', 'HeartPulse', '#A6708F'],
  ['fun', 'Entertainment', 'Film', '#8B9E6E'],
  ['savings', 'Savings', 'PiggyBank', '#6E9B84'],
  ['other', 'Other', 'MoreHorizontal', '#8B968F'],
])

/**
 * The last key is 'other_income' because 'other' is taken by the expense list; both show the label
 * "Other", so only the key tells them apart.
 */
export const INCOME_CATEGORIES: readonly Category[] = builtin('income', [
  ['salary', 'Salary', 'Briefcase', '#C9A227'],
  ['business', 'Business', 'Landmark', '#6E9B84'],
  ['other_income', 'Other', 'MoreHorizontal', '#8B968F'],
])

/**
 * The spread makes a new array around the same category objects, so the array needs its own
 * freeze.
 */
export const BUILTIN_CATEGORIES: readonly Category[] = Object.freeze([
  ...EXPENSE_CATEGORIES,
  ...INCOME_CATEGORIES,
])

/** Ready-made notes the entry sheet offers per expense category. */
export const QUICK_ITEMS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  food: [
    'Fruits',
    'Vegetables',
    'Milk',
    'Bread',
    'Eggs',
    'Chicken',
    'Fish',
    'Meat',
    'Rice',
    'Atta',
    'Ghee/Oil',
    'Tea',
    'Sugar',
    'Spices',
    'Grocery',
    'Restaurant',
    'Snacks',
  ],
  transport: [
    'Petrol - Car',
    'Petrol - Bike',
    'Diesel',
    'CNG',
    'Engine Oil',
    'Car Wash',
    'Parking',
    'Bus Fare',
    'Ride (Careem/Uber/Bykea)',
    'Tyre Puncture',
    'Service',
    'Toll Tax',
  ],
  shopping: [
    'Clothes',
    'Shoes',
    'Cosmetics',
    'Perfume',
    'Bags & Pumps',
    'Jewellery',
    'Mobile Accessories',
    'Home Items',
    'Gift',
    'Kids Items',
    'Tailor',
    'Online Order',
  ],
  bills: [
    'Electricity Bill',
    'Gas Bill',
    'Water Bill',
    'Internet',
    'Mobile Load/Package',
    'LPG Cylinder',
    'Sui Gas Bill',
    'TV/Cable',
    'School Fee',
    'Rent',
    'Society Charges',
  ],
  health: [
    'Medicine',
    'Doctor Visit',
    'Lab Test',
    'Dentist',
    'Eye Checkup',
    'Vitamins',
    'First Aid',
    'Hospital',
    'Vaccination',
    'Gym',
  ],
  fun: [
    'Movie',
    'Dining Out',
    // The leading space is the app's own text.
    ' picnic/Trip',
    'Games',
    'Streaming (Netflix etc)',
    'Outing with Family',
    'Sports',
    'Gifts/Party',
  ],
  savings: ['Bank Deposit', 'Committee/BC', 'Gold Purchase', 'Prize Bonds', 'Investment'],
  other: ['Donation/Sadqa', 'Repair', 'Stationery', 'Misc'],
})

/** The fallback for a category key that no longer exists. */
export const OTHER_EXPENSE_CATEGORY: Category = EXPENSE_CATEGORIES.find((c) => c.key === 'other') as Category

// Words in a note that name a built-in expense category; a receipt or an imported line is read
// with them.
const KEYWORDS: readonly (readonly [string, readonly string[]])[] = [
  ['food', ['food', 'restaurant', 'cafe', 'grocery', 'kitchen', 'eat']],
  ['transport', ['uber', 'careem', 'fuel', 'petrol', 'transport', 'bus', 'taxi']],
  ['shopping', ['shop', 'mall', 'store', 'clothes', 'fashion']],
  ['bills', ['bill', 'electricity', 'gas', 'water', 'internet', 'wifi']],
  ['health', ['hospital', 'clinic', 'pharmacy', 'doctor', 'medic']],
  ['fun', ['movie', 'cinema', 'netflix', 'game', 'entertain']],
]

/** The first keyword group found anywhere in the note wins ("business" holds "bus"). */
export function guessCategory(note: string): string {
  // The keywords are all lower case, so a new one must be too or it could never match.
  const text = note.toLowerCase()
  for (const [cat, words] of KEYWORDS) if (words.some((word) => text.includes(word))) return cat
  // No keyword group exists for savings, so that key is never guessed.
  return 'other'
}
