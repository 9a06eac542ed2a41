/*
 * Adds, removes and reprices holdings in the store's book. Input is converted and checked here
 * again, whatever the form did, so a bad value from another caller doesn't reach the list. Writes
 * go through setBook with a new array, and the list may still be absent from the book.
 */
import { newId } from '../../core/model/ids'
import type { Investment } from '../../core/model/records'
import { setBook, type RootStore } from '../../core/state/store'
import type { ToastControls } from '../../core/state/toast'
import { INVESTMENT_TYPES, type InvestmentFields } from './model'

export interface InvestmentDeps {
  toast: Pick<ToastControls, 'showToast'>
}

export type InvestmentActions = ReturnType<typeof createInvestmentActions>

/**
 * Null converts to 0 and undefined to NaN, so a missing value is refused along with zero and
 * infinity.
 */
const known = (n: unknown) => Number.isFinite(Number(n)) && Number(n) !== 0

/** The root's handlers of the portfolio. */
export function createInvestmentActions(store: RootStore, deps: InvestmentDeps) {
  // An absent list makes the optional chain undefined; comparing with true turns that into a plain
  // false.
  const has = (id: string) => store.getState().book.investments?.some((h) => h.id === id) === true

  return {
    /** Appends the holding and gives its id; a nameless one or a zero quantity or price is refused with null. */
    addInvestment(fields: InvestmentFields): string | null {
      const name = String(fields.name ?? '').trim()
      if (!name || !known(fields.quantity) || !known(fields.buyPrice)) return null
      // A type outside the known list is stored as 'other' instead of refusing the holding.
      const type = INVESTMENT_TYPES.some((t) => t.value === fields.type) ? fields.type : 'other'
      const buyPrice = Number(fields.buyPrice)
      const current = Number(fields.currentPrice)
      const holding: Investment = {
        id: newId(),
        name,
        type,
        quantity: Number(fields.quantity),
        buyPrice,
        currentPrice: Number.isFinite(current) && current > 0 ? current : buyPrice,
      }
      setBook(store, 'investments', (list) => [...(list ?? []), holding])
      deps.toast.showToast('Investment added')
      return holding.id
    },

    removeInvestment(id: string) {
      // An unknown id returns before setBook, so the book isn't written for nothing.
      if (!has(id)) return
      setBook(store, 'investments', (list) => (list ?? []).filter((h) => h.id !== id))
    },

    /** Only a price above 0 is taken. */
    updateInvestmentPrice(id: string, price: number) {
      const value = Number(price)
      if (!has(id) || !Number.isFinite(value) || value <= 0) return
      setBook(store, 'investments', (list) =>
        (list ?? []).map((h) => (h.id === id ? { ...h, currentPrice: value } : h)),
      )
    },
  }
}
