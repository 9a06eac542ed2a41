import { isNotConfigured, type GenerateText } from '../ai/generateText.io'
import { currentMonthKey, today } from '../core/model/dates'
import { monthTx as monthTxOf, totals as totalsOf, type Totals } from '../core/model/derived'
import type { Goal, Transaction } from '../core/model/records'
import { patchSettings, type RootState, type RootStore } from '../core/state/store'
import { categorySums } from './month'

export const TIP_MAX_TOKENS = 100

const TIP_INSTRUCTION =
  'You are a friendly personal finance coach for a user in Pakistan (PKR). Based on this data about ' +
  'their spending this month, give exactly ONE short, specific, encouraging tip (max 22 words), ' +
  'referencing an actual category or number where possible. No greeting, no markdown, just the tip ' +
  'sentence. Data: '

export interface TipData {
  monthlyIncome: number
  monthlyExpense: number
  /** Category key to this month's expense sum */
  byCategory: Record<string, number>
  savingsGoals: { name: string; saved: number; target: number }[]
}

/** What the coach is told about the month. */
export function tipData(
  totals: Totals,
  monthTx: readonly Transaction[] | undefined,
  goals: readonly Goal[] | undefined,
): TipData {
  return {
    monthlyIncome: totals.income,
    monthlyExpense: totals.expense,
    byCategory: categorySums(monthTx),
    savingsGoals: (goals ?? []).map((goal) => ({ name: goal.name, saved: goal.saved, target: goal.target })),
  }
}

export function tipPrompt(data: TipData): string {
  return TIP_INSTRUCTION + JSON.stringify(data)
}

export interface DailyTipDeps {
  store: RootStore
  generateText: GenerateText
  now: () => Date
  /** Where a failed fetch is noted; the user is shown nothing. */
  log?: (message: string) => void
}

/** Both the transactions and the stored tip are in: the first moment a tip can be judged. */
function ready(state: RootState): boolean {
  return state.mountLoaded && state.book.transactions !== undefined
}

/**
 * The tip of the day: fetched when the transactions arrive (at start and after a profile switch)
 * unless today's tip is already stored, and on refresh. One fetch at a time; a failure or an
 * empty answer leaves the old tip as it was.
 */
export function startDailyTip(deps: DailyTipDeps): { refresh(): void; stop(): void } {
  const { store, now } = deps
  const log = deps.log ?? ((message: string) => console.warn(`[tip] ${message}`))
  let stopped = false

  async function fetchTip(): Promise<void> {
    const state = store.getState()
    if (stopped || state.tipLoading) return
    store.setState({ tipLoading: true })
    try {
      const month = monthTxOf(state.book.transactions, currentMonthKey(now()))
      const data = tipData(totalsOf(month), month, state.book.goals)
      const text = (
        await deps.generateText([{ text: tipPrompt(data) }], TIP_MAX_TOKENS, {
          join: ' ',
          probe: true,
        })
      ).trim()
      if (text && !stopped) patchSettings(store, { dailyTip: { date: today(now()), text } })
    } catch (error) {
      // A server without AI is no fault to report: the tip simply stays away.
      if (!isNotConfigured(error)) log(error instanceof Error ? error.message : String(error))
    } finally {
      store.setState({ tipLoading: false })
    }
  }

  function maybeFetch(): void {
    if (store.getState().settings.dailyTip?.date !== today(now())) void fetchTip()
  }

  if (ready(store.getState())) maybeFetch()
  const unsubscribe = store.subscribe((state, prev) => {
    if (ready(state) && !ready(prev)) maybeFetch()
  })

  return {
    refresh: () => void fetchTip(),
    stop() {
      stopped = true
      unsubscribe()
    },
  }
}
