import { describe, expect, it, vi } from 'vitest'
import { generateText, type GenerateText } from '../../ai/generateText.io'
import type { Transaction } from '../../core/model/records'
import { createRootStore } from '../../core/state/store'
import { createToast } from '../../core/state/toast'
import { realTimers } from '../../core/state/timers'
import { createLedgerActions } from '../../ledger/actions'
import { createBudgetActions, type BudgetForm } from './actions'
import { transaction } from '../../../testkit/records'

/**
 * The id is joined from category, date and amount, so entries alike in all three would share one.
 */
const tx = (cat: string, amount: number, date: string, type: Transaction['type'] = 'expense'): Transaction =>
  transaction({ id: `${cat}${date}${amount}`, type, amount, cat, date })

const NOW = new Date('2026-03-20T09:00:00Z')

function setup(generate: GenerateText = vi.fn(async () => '{}')) {
  const store = createRootStore()
  // The rows probe the edges of the AI request at `NOW`: February's salary must stay out of the
  // current income, and the three-month window opens on 2025-12-20, so the 999 dated a day earlier
  // is left out and food sums to 4500.
  store.setState({
    book: {
      budgets: { food: 15000, bills: 12000 },
      budgetRollover: {},
      budgetPeriod: null,
      customCats: [],
      transactions: [
        tx('salary', 85000, '2026-03-01', 'income'),
        tx('salary', 80000, '2026-02-01', 'income'),
        tx('food', 4500, '2026-02-10'),
        tx('food', 999, '2025-12-19'),
      ],
    },
  })
  const toast = createToast(store, realTimers)
  const budget = createBudgetActions(store, { toast, generateText: generate, now: () => NOW })
  const ledger = createLedgerActions(store, { timers: realTimers, toast, applyRoundUp: vi.fn() })
  // Getters, not values: each call reads the current state, so a test sees what the last action
  // wrote.
  const book = () => store.getState().book
  const text = () => store.getState().toast.text
  return { store, budget, ledger, book, text, toast }
}

describe('the budget period', () => {
  it('"Start today" twice on 20 March, then back to the calendar month', () => {
    const { budget, book, text, toast } = setup()
    // Without a period the old start is 1 March, which is earlier than the 20th and so becomes the
    // previous start.
    budget.onStartPeriod('2026-03-20')
    expect(book().budgetPeriod).toEqual({ start: '2026-03-20', prevStart: '2026-03-01' })
    expect(text()).toBe('Budget period started from 20 Mar 2026')
    // Now the old start is the 20th itself. A previous start must be earlier than the new one, so
    // it becomes null.
    budget.onStartPeriod('2026-03-20')
    expect(book().budgetPeriod).toEqual({ start: '2026-03-20', prevStart: null })
    // With `keep` set the running period's previous start is carried over, and here that is null,
    // not 1 March.
    budget.onStartPeriod('2026-03-05', true)
    expect(book().budgetPeriod).toEqual({ start: '2026-03-05', prevStart: null })
    budget.onResetPeriod()
    expect(book().budgetPeriod).toBeNull()
    expect(text()).toBe('Budget is back to the calendar month')
    toast.dispose()
  })

  it('ignores a date that names no day', () => {
    const { budget, book, text } = setup()
    // Matches the digit pattern, but `Date.UTC` rolls 30 February into 2 March, so the comparison
    // with the typed parts fails. The empty text already fails the pattern.
    budget.onStartPeriod('2026-02-30', true)
    budget.onStartPeriod('', true)
    expect([book().budgetPeriod, text()]).toEqual([null, ''])
  })
})

describe('limits and rollover', () => {
  it('store directly, without a toast; a bad value stores 0; rollover off is stored as false', () => {
    const { budget, book, text } = setup()
    budget.setLimit('custom_pets', 800)
    budget.setLimit('food', Number.NaN)
    // A missing entry counts as off, so the first toggle stores true.
    budget.toggleRollover('food')
    expect(book().budgets).toEqual({ food: 0, bills: 12000, custom_pets: 800 })
    expect(book().budgetRollover).toEqual({ food: true })
    budget.toggleRollover('food')
    expect(book().budgetRollover).toEqual({ food: false })
    expect(text()).toBe('')
  })
})

describe('onSuggestAI', () => {
  it('asks once with the last three months and this month’s income, busy until the answer lands', async () => {
    // Filled in when `generate` is called. The action runs synchronously up to its first await, so
    // this is set, and the busy flag too, before `onSuggestAI` returns its promise.
    let answer!: (text: string) => void
    const generate = vi.fn<GenerateText>(() => new Promise<string>((resolve) => (answer = resolve)))
    const { budget, book, text, store } = setup(generate)
    const running = budget.onSuggestAI()
    expect(store.getState().budgetSuggesting).toBe(true)
    // Returns at the busy flag before building a prompt, hence the single call below.
    void budget.onSuggestAI()
    expect(generate).toHaveBeenCalledTimes(1)
    const [parts, tokens, options] = generate.mock.calls[0]!
    expect(tokens).toBe(400)
    expect(options).toMatchObject({ detailed: true })
    const prompt = (parts[0] as { text: string }).text
    expect(prompt).toContain(
      'over the last 3 months: {"food":4500}. Current monthly income is roughly 85000.',
    )

    // A limit typed while the request runs survives unless the answer names it.
    budget.setLimit('custom_pets', 700)
    // The fences have to be stripped before parsing. "lots" is not a number, so bills keeps 12000,
    // while fun gets a limit it did not have.
    answer('```json\n{"food":12000,"bills":"lots","fun":3000}\n```')
    await running
    expect(book().budgets).toEqual({ food: 12000, bills: 12000, custom_pets: 700, fun: 3000 })
    expect(text()).toBe('Budget updated with AI suggestion')
    expect(store.getState().budgetSuggesting).toBe(false)
  })

  // Swaps only `fetch`, so the error texts expected below come from the real `generateText`.
  const proxyAnswering = (status: number, body: string): GenerateText => {
    const fetch = async () => new Response(body, { status })
    return (parts, tokens, options) => generateText(parts, tokens, { ...options, fetch })
  }
  const reply = (text: string) => JSON.stringify({ candidates: [{ content: { parts: [{ text }] } }] })

  // The 503 body is 305 characters, "busy " plus 300 x; the toast keeps the first 200 of them, 5 +
  // 195.
  it.each<[string, GenerateText, string | RegExp]>([
    [
      'a status outside 2xx',
      proxyAnswering(503, `busy ${'x'.repeat(300)}`),
      `AI error: HTTP 503: busy ${'x'.repeat(195)}`,
    ],
    [
      'a network error',
      async () => {
        throw new TypeError('fetch failed')
      },
      'AI error: fetch failed',
    ],
    ['an answer that is not JSON', proxyAnswering(200, reply('Spend less on food')), /^AI error: .+/],
    [
      'an answer that is not an object',
      proxyAnswering(200, reply('[12000]')),
      'AI error: the answer is not a JSON object',
    ],
  ])('on %s: one toast, the limits unchanged, not busy', async (_, generate, toastText) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { budget, book, text, store } = setup(generate)
    await budget.onSuggestAI()
    // A string given to `toMatch` only has to occur somewhere in the text, so string cases are
    // compared exactly on the next line. The pattern case leaves the JSON parser's own wording
    // open.
    expect(text()).toMatch(toastText)
    if (typeof toastText === 'string') expect(text()).toBe(toastText)
    expect(book().budgets).toEqual({ food: 15000, bills: 12000 })
    expect(store.getState().budgetSuggesting).toBe(false)
    warn.mockRestore()
  })
})

describe('saveBudgetForm', () => {
  // The spaces around the label show that it is trimmed before the category is created.
  const pets = { label: '  Pets ', iconName: 'Dog', color: '#C77B5F' }

  // An existing category needs an amount above 0, while a new one needs only a name that is not
  // blank. Each refusal comes before `addCategory` and before the toast.
  it.each<[string, BudgetForm]>([
    ['no chip chosen', { choice: null, amount: '500' }],
    ['a category without an amount', { choice: { key: 'health' }, amount: '' }],
    ['a category with amount 0', { choice: { key: 'health' }, amount: '0' }],
    ['a new category without a name', { choice: { newCategory: { ...pets, label: '   ' } }, amount: '500' }],
  ])('does nothing for %s', (_, form) => {
    const { budget, ledger, book, text } = setup()
    expect(budget.saveBudgetForm(form, ledger.addCategory)).toBe(false)
    expect([book().budgets, book().customCats, text()]).toEqual([{ food: 15000, bills: 12000 }, [], ''])
  })

  it('stores the amount for an existing category', () => {
    const { budget, ledger, book, text } = setup()
    expect(budget.saveBudgetForm({ choice: { key: 'health' }, amount: '2500' }, ledger.addCategory)).toBe(
      true,
    )
    expect(book().budgets).toEqual({ food: 15000, bills: 12000, health: 2500 })
    expect(text()).toBe('Health: budget saved — it will show here once you add an expense')
  })

  it.each([
    ['with its limit', '800', 800],
    ['without a limit when the amount is empty', '', undefined],
  ])('creates a new category %s; its toast replaces "Category added"', (_, amount, limit) => {
    const { budget, ledger, book, text } = setup()
    expect(budget.saveBudgetForm({ choice: { newCategory: pets }, amount }, ledger.addCategory)).toBe(true)
    const [created] = book().customCats!
    expect(created).toMatchObject({ label: 'Pets', type: 'expense', iconName: 'Dog', color: '#C77B5F' })
    // The key is whatever `addCategory` returned, so it is read from the created category. With an
    // empty amount no entry is written at all, which is why undefined is expected and not 0.
    expect(book().budgets?.[created!.key]).toBe(limit)
    expect(text()).toBe('Pets: budget saved — it will show here once you add an expense')
  })
})
