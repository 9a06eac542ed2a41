import { today } from '../../core/model/dates'
import type { Transaction } from '../../core/model/records'
import type { DetectedSubscription } from '../../core/model/subscriptions'

// Payments that come back about monthly with a steady amount, found in the expenses. Dates are
// whole UTC days, read arithmetically: this runs over every transaction on each change.

export type { DetectedSubscription } from '../../core/model/subscriptions'

const DAY_MS = 86_400_000
const MIN_GAP = 20
const MAX_GAP = 40
/** A payment may differ from the usual amount by this share of it. */
const AMOUNT_SPREAD = 0.25
/** Past this many usual gaps without a payment, it has stopped. */
const STOPPED_AFTER_GAPS = 2.5

const ZERO = 48
/** Shifts day numbers of years 0 to 9999 above zero. */
const DAY_OFFSET = 800_000

/** The value of the digit at `i`, or NaN when it is no digit. */
function digitAt(text: string, i: number): number {
  const d = text.charCodeAt(i) - ZERO
  return d >= 0 && d <= 9 ? d : Number.NaN
}

/** Days since 1970-01-01 of a "YYYY-MM-DD" text, or NaN when it names no calendar day. */
export function dayNumber(iso: unknown): number {
  if (typeof iso !== 'string' || iso.length !== 10 || iso.charCodeAt(4) !== 45 || iso.charCodeAt(7) !== 45) {
    return Number.NaN
  }
  const year = digitAt(iso, 0) * 1000 + digitAt(iso, 1) * 100 + digitAt(iso, 2) * 10 + digitAt(iso, 3)
  const month = digitAt(iso, 5) * 10 + digitAt(iso, 6)
  const day = digitAt(iso, 8) * 10 + digitAt(iso, 9)
  // A NaN digit makes every comparison below false, so it falls through to the NaN answer.
  if (!(month >= 1 && month <= 12 && day >= 1 && year >= 0)) return Number.NaN
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  const monthDays =
    month === 2 ? (leap ? 29 : 28) : month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
  if (day > monthDays) return Number.NaN
  // Days from the civil calendar, counting years from March so the leap day comes last.
  const y = month <= 2 ? year - 1 : year
  const era = Math.floor(y / 400)
  const yearOfEra = y - era * 400
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear
  return era * 146_097 + dayOfEra - 719_468
}

function isoOfDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10)
}

/** The middle value of a list sorted in place, or the mean of the two middle ones. */
function medianOf(values: Float64Array): number {
  values.sort()
  const mid = values.length >> 1
  const upper = values[mid] ?? 0
  return values.length % 2 === 1 ? upper : ((values[mid - 1] ?? 0) + upper) / 2
}

const halfUp = (value: number) => Math.floor(value + 0.5)

/** The key that gathers payments of one thing: the note, or the category and a rounded amount. */
export function groupKey(tx: Pick<Transaction, 'note' | 'cat' | 'amount'>): string {
  const note = typeof tx.note === 'string' ? tx.note.trim().toLowerCase() : ''
  if (note) return `n:${note}`
  return `c:${tx.cat}|${halfUp(Number(tx.amount) / 10) * 10}`
}

/**
 * The payments gathered by group, flat: `members` holds each group's transaction indexes in
 * collection order, group g from `start[g]` for `size[g]` entries.
 */
interface Grouped {
  keys: string[]
  start: Int32Array
  size: Int32Array
  members: Int32Array
  day: Int32Array
  amount: Float64Array
  largest: number
}

/** Transactions grouped between two pauses of a run in slices. */
const SLICE = 8192

function* groupPayments(txs: readonly Transaction[]): Generator<void, Grouped> {
  const n = txs.length
  const groupOf = new Int32Array(n).fill(-1)
  const day = new Int32Array(n)
  const amount = new Float64Array(n)
  const keys: string[] = []
  const sizes: number[] = []
  const byKey = new Map<string, number>()
  // Notes repeat, so each distinct note text is turned into its key once; -1 marks a blank note.
  const byNote = new Map<string, number>()
  const idOf = (key: string) => {
    let g = byKey.get(key)
    if (g === undefined) {
      g = keys.push(key) - 1
      sizes.push(0)
      byKey.set(key, g)
    }
    return g
  }
  // Books are mostly in date order, so the same date text often comes again at once.
  let lastDate = ''
  const dayOf = new Map<string, number>()
  let lastDay = Number.NaN
  let i = -1
  for (const tx of txs) {
    i++
    if (i % SLICE === SLICE - 1) yield
    if (tx.type !== 'expense') continue
    const value = Number(tx.amount)
    if (!(value > 0 && value < Infinity)) continue
    if (tx.date !== lastDate) {
      lastDate = tx.date
      let known = dayOf.get(lastDate)
      if (known === undefined) dayOf.set(lastDate, (known = dayNumber(lastDate)))
      lastDay = known
    }
    if (Number.isNaN(lastDay)) continue
    let g = -1
    if (typeof tx.note === 'string' && tx.note !== '') {
      const known = byNote.get(tx.note)
      if (known === undefined) {
        const key = groupKey(tx)
        g = key.startsWith('n:') ? idOf(key) : -1
        byNote.set(tx.note, g)
      } else g = known
    }
    if (g < 0) g = idOf(groupKey(tx))
    groupOf[i] = g
    day[i] = lastDay
    amount[i] = value
    sizes[g] = (sizes[g] ?? 0) + 1
  }
  const size = Int32Array.from(sizes)
  const start = new Int32Array(size.length)
  let total = 0
  let largest = 0
  size.forEach((count, g) => {
    start[g] = total
    total += count
    largest = Math.max(largest, count)
  })
  const members = new Int32Array(total)
  const fill = start.slice()
  groupOf.forEach((g, i) => {
    if (g < 0) return
    const at = fill[g] ?? 0
    members[at] = i
    fill[g] = at + 1
  })
  return { keys, start, size, members, day, amount, largest }
}

/**
 * One group's payments, one per date (the last of a date in the collection), oldest first,
 * written into `kept`; gives how many.
 */
function keepOnePerDay(grouped: Grouped, g: number, kept: Int32Array, packed: Float64Array): number {
  const { day } = grouped
  const from = grouped.start[g] ?? 0
  const size = grouped.size[g] ?? 0
  // Day and collection index packed in one number, so the list sorts natively by both.
  const width = day.length
  const keys = packed.subarray(0, size)
  for (let k = 0; k < size; k++) {
    const i = grouped.members[from + k] ?? 0
    keys[k] = ((day[i] ?? 0) + DAY_OFFSET) * width + i
  }
  keys.sort()
  let n = 0
  let keptDay = Number.NaN
  for (let k = 0; k < size; k++) {
    const i = (keys[k] ?? 0) % width
    const d = day[i] ?? 0
    // A later payment of the same date takes the place of the one before.
    if (d === keptDay) kept[n - 1] = i
    else kept[n++] = i
    keptDay = d
  }
  return n
}

interface Scratch {
  kept: Int32Array
  packed: Float64Array
  gaps: Float64Array
  amounts: Float64Array
}

function detectGroup(
  txs: readonly Transaction[],
  grouped: Grouped,
  g: number,
  todayDay: number,
  scratch: Scratch,
): DetectedSubscription | null {
  if ((grouped.size[g] ?? 0) < 2) return null
  const n = keepOnePerDay(grouped, g, scratch.kept, scratch.packed)
  if (n < 2) return null
  const kept = scratch.kept.subarray(0, n)
  const days = kept.map((i) => grouped.day[i] ?? 0)

  const gaps = scratch.gaps.subarray(0, n - 1)
  for (let k = 1; k < n; k++) gaps[k - 1] = (days[k] ?? 0) - (days[k - 1] ?? 0)
  const gap = medianOf(gaps)
  if (gap < MIN_GAP || gap > MAX_GAP) return null

  const amounts = scratch.amounts.subarray(0, n)
  kept.forEach((i, k) => (amounts[k] = grouped.amount[i] ?? 0))
  const usual = medianOf(amounts)
  // Sorted, so the lowest and the highest are the ones furthest from the median.
  const spread = AMOUNT_SPREAD * usual
  if (usual - (amounts[0] ?? 0) > spread || (amounts[n - 1] ?? 0) - usual > spread) return null

  const last = kept[n - 1] ?? 0
  const lastDay = days[n - 1] ?? 0
  const daysSince = todayDay - lastDay
  if (daysSince > STOPPED_AFTER_GAPS * gap) return null
  const cycles = Math.max(1, Math.ceil(daysSince / gap))
  const next = lastDay + halfUp(gap) * cycles
  const latest = txs[last]
  if (!latest) return null
  const note = typeof latest.note === 'string' ? latest.note.trim() : ''
  return {
    key: grouped.keys[g] ?? '',
    name: note || latest.cat,
    amount: grouped.amount[last] ?? 0,
    cat: latest.cat,
    count: n,
    lastDate: latest.date,
    nextRenewal: isoOfDay(next),
    daysUntil: Math.round(next - todayDay),
  }
}

/** The detection as steps: it pauses (yields) every few thousand transactions and groups. */
function* detectSteps(
  transactions: readonly Transaction[] | undefined,
  now: Date,
): Generator<void, DetectedSubscription[]> {
  const txs = transactions ?? []
  const grouped = yield* groupPayments(txs)
  const scratch: Scratch = {
    kept: new Int32Array(grouped.largest),
    packed: new Float64Array(grouped.largest),
    gaps: new Float64Array(grouped.largest),
    amounts: new Float64Array(grouped.largest),
  }
  const todayDay = dayNumber(today(now))
  const rows: DetectedSubscription[] = []
  for (let g = 0; g < grouped.keys.length; g++) {
    if (g % SLICE === SLICE - 1) yield
    const row = detectGroup(txs, grouped, g, todayDay, scratch)
    if (row) rows.push(row)
  }
  return rows.sort((a, b) => a.daysUntil - b.daysUntil)
}

/** Monthly payments found in the expenses, soonest renewal first. */
export function detectSubscriptions(
  transactions: readonly Transaction[] | undefined,
  now: Date = new Date(),
): DetectedSubscription[] {
  const steps = detectSteps(transactions, now)
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
  }
}

/**
 * The same, with `pause()` awaited between slices, so a big book never holds the main thread for
 * the whole pass; null when `stale()` says the answer is no longer wanted.
 */
export async function detectSubscriptionsInSlices(
  transactions: readonly Transaction[] | undefined,
  now: Date,
  pause: () => Promise<void>,
  stale: () => boolean,
): Promise<DetectedSubscription[] | null> {
  const steps = detectSteps(transactions, now)
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
    await pause()
    if (stale()) return null
  }
}
