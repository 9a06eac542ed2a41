/*
 * Runs the investment handlers against a real root store with a mocked toast, and checks what ends
 * up in the book. Each test builds its own store through `setup`, so no holding carries over from
 * one case to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRootStore } from '../../core/state/store'
import { createInvestmentActions } from './actions'

/**
 * `list` reads the store again on every call, so it shows the state after an action and not a
 * snapshot from before it.
 */
function setup() {
  const store = createRootStore()
  store.setState({ book: { investments: [] } })
  const showToast = vi.fn()
  const actions = createInvestmentActions(store, { toast: { showToast } })
  const list = () => store.getState().book.investments ?? []
  return { actions, list, showToast }
}

/**
 * The spaces around the name are deliberate: the first test expects them trimmed off.
 */
const hbl = { name: ' HBL ', type: 'stock' as const, quantity: 100, buyPrice: 250, currentPrice: 250 }

describe('investment handlers', () => {
  it('adds at the end with the buy price as the current price', () => {
    const { actions, list, showToast } = setup()
    actions.addInvestment(hbl)
    // NaN as the current price stands in for an unusable one, and the buy price of 250 has to take
    // its place.
    const id = actions.addInvestment({
      ...hbl,
      name: 'Meezan Islamic Fund',
      type: 'fund',
      currentPrice: Number.NaN,
    })
    expect(list().map((h) => [h.name, h.type, h.currentPrice])).toEqual([
      ['HBL', 'stock', 250],
      ['Meezan Islamic Fund', 'fund', 250],
    ])
    expect(list()[1]?.id).toBe(id)
    expect(showToast).toHaveBeenCalledWith('Investment added')
  })

  it.each([
    ['no name', { name: '' }],
    ['a zero quantity', { quantity: 0 }],
    ['a zero price', { buyPrice: 0 }],
  ])('refuses %s', (_, patch) => {
    const { actions, list } = setup()
    expect(actions.addInvestment({ ...hbl, ...patch })).toBeNull()
    expect(list()).toEqual([])
  })

  it.each([
    [300, 300],
    [0, 250],
    [-10, 250],
    [Number.NaN, 250],
  ])('a price update of %s leaves %s', (price, after) => {
    const { actions, list, showToast } = setup()
    const id = actions.addInvestment(hbl) as string
    actions.updateInvestmentPrice(id, price)
    expect(list()[0]?.currentPrice).toBe(after)
    // The single toast is the one from adding; a price update shows none, whether taken or
    // refused.
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it('removes a holding at once', () => {
    const { actions, list } = setup()
    const id = actions.addInvestment(hbl) as string
    actions.removeInvestment(id)
    expect(list()).toEqual([])
  })
})
