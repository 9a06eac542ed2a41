import type { DeviceStore } from '../../core/device/deviceStore'
import { DEVICE_KEYS } from '../../core/device/keys'
import { currentMonthKey } from '../../core/model/dates'
import { emptyValue, type BookKey, type BookState } from '../../core/model/book'
import {
  collectionsReady,
  patchSettings,
  READY_KEYS,
  type RootState,
  type RootStore,
} from '../../core/state/store'

export interface HealthHistoryDeps {
  store: RootStore
  device: DeviceStore
  /** This month's score from the open book; null while it cannot be computed. */
  score: () => number | null
  now: () => Date
}

/** The value is what the deadline fills in for a collection that never arrived. */
function isEmptyFill(key: BookKey, value: unknown): boolean {
  const empty: unknown = emptyValue(key)
  // Lengths first: a book of thousands of transactions is never serialised here.
  if (Array.isArray(value) && Array.isArray(empty) && value.length !== empty.length) return false
  return JSON.stringify(value) === JSON.stringify(empty)
}

function hasSomething(book: BookState): boolean {
  return READY_KEYS.some((key) => !isEmptyFill(key, book[key]))
}

/**
 * Whether the score comes from real data. The stored history must have been read (so we add to
 * it, never replace it) and the nine collections must have values. Once the start-up deadline
 * has passed, a book whose nine collections all still hold the deadline's empty values is taken
 * for that fill, not data: its score is recorded only once something real arrives or the user
 * changes anything. (A brand-new empty profile opened after the deadline is therefore recorded
 * from its first entry on; its score before that says nothing anyway.)
 */
export function realDataLoaded(state: RootState): boolean {
  if (!state.mountLoaded || !collectionsReady(state.book)) return false
  return !state.deadlinePassed || hasSomething(state.book)
}

/**
 * Keeps one score per month on the device: whenever this month's score differs from the one
 * stored for this month, it replaces it and the whole map is written. Returns a stop function.
 */
export function startHealthHistory(deps: HealthHistoryDeps): () => void {
  const { store, device } = deps
  let stopped = false

  const record = () => {
    // Always the latest state: an earlier listener may have changed the store since this call.
    const state = store.getState()
    if (stopped || !realDataLoaded(state)) return
    const score = deps.score()
    if (score === null || !Number.isFinite(score)) return
    const month = currentMonthKey(deps.now())
    const history = state.settings.healthHistory
    if (Object.hasOwn(history, month) && history[month] === score) return
    const next = { ...history, [month]: score }
    patchSettings(store, { healthHistory: next })
    void device.write(DEVICE_KEYS.healthHistory, next)
  }

  record()
  const unsubscribe = store.subscribe((state, prev) => {
    if (
      state.book !== prev.book ||
      state.settings.healthHistory !== prev.settings.healthHistory ||
      state.mountLoaded !== prev.mountLoaded ||
      state.deadlinePassed !== prev.deadlinePassed
    ) {
      record()
    }
  })

  return () => {
    stopped = true
    unsubscribe()
  }
}
