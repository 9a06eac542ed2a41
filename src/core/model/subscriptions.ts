// A payment found coming back about monthly with a steady amount (the subscriptions feature finds
// them; the root keeps what it found, for the bell).

export interface DetectedSubscription {
  /** "n:<note>" or "c:<category>|<amount to the nearest 10>" */
  key: string
  /** The latest payment's note, trimmed; its category key when that is empty. */
  name: string
  amount: number
  cat: string
  /** Payments found, one per date */
  count: number
  lastDate: string
  nextRenewal: string
  /** Whole days from today to `nextRenewal` */
  daysUntil: number
}
