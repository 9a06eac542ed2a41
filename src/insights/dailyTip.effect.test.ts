/*
 * Checks the tip prompt and the fetching effect against a root store and a fake generator whose
 * promises each test settles by hand. setup fills the store before it starts the effect, so a
 * fetch may already be pending when it returns. settle then answers one call and waits until the
 * loading flag drops, after which the store can be judged. The clock is fixed, so today is the
 * same date throughout.
 */
import { describe, expect, it, vi } from 'vitest'
import { AiError, type GenerateText } from '../ai/generateText.io'
import type { Goal, Transaction } from '../core/model/records'
import { createRootStore, initialRootState, patchSettings, type RootStore } from '../core/state/store'
import { startDailyTip, tipData, tipPrompt } from './dailyTip.effect'
import { transaction } from '../../testkit/records'

const NOW = new Date('2026-06-10T07:00:00Z')
const TODAY = '2026-06-10'

/**
 * The patch is spread last, so a test can override the date or the id.
 */
const tx = (patch: Partial<Transaction>): Transaction =>
  transaction({ id: Math.random().toString(36).slice(2), date: TODAY, ...patch })
const goal: Goal = {
  id: 'g1',
  name: 'Umrah',
  target: 500_000,
  saved: 120_000,
  iconName: 'Plane',
  color: '#6E9B84',
  deadline: '',
}
/**
 * The May row is there to be left out: June alone gives food 1200 + 300 = 1500, with May it would
 * be 6500.
 */
const TXS = [
  tx({ cat: 'food', amount: 1200 }),
  tx({ cat: 'bills', amount: 800 }),
  tx({ cat: 'food', amount: 300 }),
  tx({ type: 'income', cat: 'salary', amount: 90_000 }),
  tx({ cat: 'food', amount: 5000, date: '2026-05-31' }),
]

describe('tipData and tipPrompt', () => {
  it("tells the coach this month's totals, spending per category and the goals", () => {
    // tipData picks no month itself, so the slice drops the May row by hand; the totals are passed
    // in too, 1200 + 800 + 300 = 2300.
    const data = tipData({ income: 90_000, expense: 2300 }, TXS.slice(0, 4), [goal])
    expect(data).toEqual({
      monthlyIncome: 90_000,
      monthlyExpense: 2300,
      byCategory: { food: 1500, bills: 800 },
      savingsGoals: [{ name: 'Umrah', saved: 120_000, target: 500_000 }],
    })
    // The whole string is compared, key order included: JSON.stringify writes keys in the order
    // tipData sets them, so reordering its fields fails here.
    expect(tipPrompt(data)).toBe(
      'You are a friendly personal finance coach for a user in Pakistan (PKR). Based on this data about ' +
        'their spending this month, give exactly ONE short, specific, encouraging tip (max 22 words), ' +
        'referencing an actual category or number where possible. No greeting, no markdown, just the tip ' +
        'sentence. Data: {"monthlyIncome":90000,"monthlyExpense":2300,"byCategory":{"food":1500,"bills":800},' +
        '"savingsGoals":[{"name":"Umrah","saved":120000,"target":500000}]}',
    )
  })
})

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * the return, which is what the `!` tells the compiler.
 */
function deferred() {
  let resolve!: (text: string) => void
  let reject!: (error: Error) => void
  const promise = new Promise<string>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Without transactions the book is empty, so the effect is not ready and nothing is fetched until
 * a test fills it.
 */
function setup(opts: { transactions?: Transaction[]; tipDate?: string; mountLoaded?: boolean } = {}) {
  const store: RootStore = createRootStore({
    mountLoaded: opts.mountLoaded ?? true,
    book: opts.transactions ? { transactions: opts.transactions, goals: [goal] } : {},
    settings: {
      ...initialRootState().settings,
      dailyTip: opts.tipDate ? { date: opts.tipDate, text: 'Old tip' } : null,
    },
  })
  const calls: ReturnType<typeof deferred>[] = []
  const generateText = vi.fn<GenerateText>(() => {
    const call = deferred()
    calls.push(call)
    return call.promise
  })
  const log = vi.fn()
  const tip = startDailyTip({ store, generateText, now: () => NOW, log })
  // The default index is worked out at each call, so it means the latest fetch. The wait is needed
  // because the effect clears tipLoading in its finally block, some microtasks after the promise
  // settles.
  const settle = async (answer: string | Error, index = calls.length - 1) => {
    const call = calls[index]!
    if (answer instanceof Error) call.reject(answer)
    else call.resolve(answer)
    await vi.waitFor(() => expect(store.getState().tipLoading).toBe(false), { interval: 1 })
  }
  return { store, generateText, log, tip, settle }
}

describe('startDailyTip', () => {
  it('fetches at start when the stored tip is not from today, and stores the answer dated today', async () => {
    const { store, generateText, settle } = setup({ transactions: TXS, tipDate: '2026-06-09' })
    // fetchTip runs synchronously up to its await, so the flag is already set when setup returns.
    expect(store.getState().tipLoading).toBe(true)
    expect(generateText).toHaveBeenCalledWith([{ text: expect.any(String) }], 100, {
      join: ' ',
      probe: true,
    })
    const prompt = generateText.mock.calls[0]![0][0] as { text: string }
    expect(prompt.text).toContain('"byCategory":{"food":1500,"bills":800}')
    await settle('  Food is Rs 1,500 so far; cook at home twice this week.  ')
    expect(store.getState().settings.dailyTip).toEqual({
      date: TODAY,
      text: 'Food is Rs 1,500 so far; cook at home twice this week.',
    })
  })

  it("does not fetch when today's tip is stored", () => {
    const { generateText } = setup({ transactions: TXS, tipDate: TODAY })
    expect(generateText).not.toHaveBeenCalled()
  })

  it('waits for the transactions and the stored tip, and fetches again after a profile switch', async () => {
    const { store, generateText, settle } = setup({ mountLoaded: false })
    store.setState({ book: { transactions: TXS } })
    // Transactions alone are not enough: ready also asks for mountLoaded, which is still false
    // here.
    expect(generateText).not.toHaveBeenCalled()
    store.setState({ mountLoaded: true })
    expect(generateText).toHaveBeenCalledTimes(1)
    // An empty answer ends the loading but stores no tip, so the refill below still finds none for
    // today and fetches again.
    await settle('')

    // New transactions are no new start; a switch empties the book and fills it again.
    store.setState({ book: { transactions: [...TXS, tx({})] } })
    store.setState({ book: {} })
    // An empty list counts as arrived, since ready tests for undefined and not for length.
    store.setState({ book: { transactions: [] } })
    expect(generateText).toHaveBeenCalledTimes(2)
    await settle('Spend less on chai.')
    // The same switch once more, but now today's tip is stored, so the count stays at 2.
    store.setState({ book: {} })
    store.setState({ book: { transactions: TXS } })
    expect(generateText).toHaveBeenCalledTimes(2)
  })

  it('runs one fetch at a time; refresh fetches even when today has a tip', async () => {
    const { store, generateText, tip, settle } = setup({ transactions: TXS, tipDate: TODAY })
    tip.refresh()
    // Returns early, because the first refresh has already set tipLoading.
    tip.refresh()
    expect(generateText).toHaveBeenCalledTimes(1)
    await settle('Fresh tip')
    expect(store.getState().settings.dailyTip?.text).toBe('Fresh tip')
    tip.refresh()
    expect(generateText).toHaveBeenCalledTimes(2)
  })

  // The last column is how many log calls are expected; the blank answer becomes empty through
  // trim and is not an error.
  it.each([
    ['a failure', new Error('HTTP 502'), 1],
    ['an empty answer', '   ', 0],
    ['a server without AI', new AiError('AI is not set up on this server', 'ai/not-configured'), 0],
  ])('%s keeps the old tip and says nothing', async (_, answer, logged) => {
    const { store, log, settle } = setup({ transactions: TXS, tipDate: '2026-06-09' })
    const before = store.getState().settings
    await settle(answer)
    // Identity, not equality: the settings object must not even be replaced by an equal copy.
    expect(store.getState().settings).toBe(before)
    expect(store.getState().toast.text).toBe('')
    expect(log.mock.calls.length).toBe(logged)
  })

  it('after stop, neither new data nor a late answer changes the tip', async () => {
    const { store, generateText, tip, settle } = setup({ transactions: TXS, tipDate: '2026-06-09' })
    tip.stop()
    // This answers the fetch begun inside setup, before stop; its result is dropped, yet
    // tipLoading is still cleared, or settle would time out.
    await settle('Late tip')
    store.setState({ book: {} })
    // With no tip stored, refilling the book would start a fetch if the effect were still
    // listening.
    patchSettings(store, { dailyTip: null })
    store.setState({ book: { transactions: TXS } })
    expect(store.getState().settings.dailyTip).toBeNull()
    expect(generateText).toHaveBeenCalledTimes(1)
  })
})
