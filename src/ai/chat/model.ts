/*
 * Turns the app's records and chat messages into the text sent with a question, and trims the
 * history kept on the device. For a question, chatSnapshot reduces the records to plain fields,
 * conversationText renders the recent messages, and chatPrompt joins both into one prompt.
 * storedHistory and readHistory are the two ends of the device copy: the first cuts the list
 * before a write, the second checks what comes back. The functions hold no state and leave their
 * inputs unchanged.
 */
import type { Totals } from '../../core/model/derived'
import type { ChatMessage } from '../../core/model/chat'
import type { Category, Debt, Goal, RecurringItem, Transaction } from '../../core/model/records'

// The money chat: its messages, what each question sends along, and the stored history.

export const CHAT_TOKENS = 700
/** Messages written to the device; memory keeps them all. */
export const STORED_MESSAGES = 60
/** Messages of the conversation sent with a question, the question included. */
export const CONTEXT_MESSAGES = 8
/**
 * Caps how many transactions enter the prompt, which would otherwise grow with the user's records.
 */
export const RECENT_TRANSACTIONS = 40

export const FAILURE_TEXT = "Sorry, I couldn't reach the AI just now. Please try again."
export const EMPTY_ANSWER = 'Empty response'
export const SUGGESTED_QUESTIONS = [
  'How much did I spend this month?',
  'Am I over budget anywhere?',
  "How's my savings goal progress?",
] as const

/**
 * chatPrompt puts this through JSON.stringify, so the field names are part of what the model
 * reads: renaming one changes the prompt.
 */
export interface ChatSnapshot {
  monthlyIncome: number
  monthlyExpense: number
  accounts: { name: string; balance: number }[]
  byCategoryThisMonth: { category: string; spent: number; budget: number | null }[]
  upcomingBills: { name: string; amount: number; dueDay: number }[]
  savingsGoals: { name: string; saved: number; target: number }[]
  openDebts: { person: string; amount: number; type: Debt['direction'] }[]
  recentTransactions: {
    date: string
    type: Transaction['type']
    amount: number
    category: string
    note?: string
  }[]
}

/**
 * Lists typed as possibly undefined count as empty in chatSnapshot, so a snapshot can be built
 * without them.
 */
export interface SnapshotInput {
  totals: Totals
  accountBalances: readonly { name: string; balance: number }[]
  monthCategorySpend: readonly { cat: string; label: string; value: number }[]
  budgets: Readonly<Record<string, number>> | undefined
  dueRecurring: readonly Pick<RecurringItem, 'name' | 'amount' | 'day'>[]
  goals: readonly Goal[] | undefined
  debts: readonly Debt[] | undefined
  transactions: readonly Transaction[] | undefined
  catInfo: (key: string) => Category
}

/** The user's data as the assistant is told it, keys in a fixed order. */
export function chatSnapshot(input: SnapshotInput): ChatSnapshot {
  // The spread copies the list first, because sort works in place and the input is readonly.
  // Newest dates come first, so the slice drops the oldest; equal dates keep their input order.
  const latest = [...(input.transactions ?? [])]
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
    .slice(0, RECENT_TRANSACTIONS)
  return {
    monthlyIncome: input.totals.income,
    monthlyExpense: input.totals.expense,
    accounts: input.accountBalances.map((a) => ({ name: a.name, balance: a.balance })),
    byCategoryThisMonth: input.monthCategorySpend.map((entry) => {
      // A limit of 0 becomes null just as a missing one does: 5000 stays 5000, while 0 reads as no
      // budget.
      const limit = input.budgets?.[entry.cat]
      return { category: entry.label, spent: entry.value, budget: limit ? limit : null }
    }),
    upcomingBills: input.dueRecurring.map((item) => ({
      name: item.name,
      amount: item.amount,
      dueDay: item.day,
    })),
    savingsGoals: (input.goals ?? []).map((g) => ({ name: g.name, saved: g.saved, target: g.target })),
    openDebts: (input.debts ?? [])
      .filter((d) => !d.settled)
      .map((d) => ({ person: d.person, amount: d.amount, type: d.direction })),
    recentTransactions: latest.map((tx) => ({
      date: tx.date,
      type: tx.type,
      amount: tx.amount,
      category: input.catInfo(tx.cat).label,
      ...(tx.note ? { note: tx.note } : {}),
    })),
  }
}

/** The last few messages, one a line, as "User: ..." and "Assistant: ...". */
export function conversationText(messages: readonly ChatMessage[]): string {
  // With 10 messages the first two are dropped; with fewer than 8 all are sent.
  return messages
    .slice(-CONTEXT_MESSAGES)
    .map((m) => `${m.role === 'user' ? 'User' : 'Assistant'}: ${m.text}`)
    .join('\n')
}

/**
 * The closing instruction points at the last user message, so the conversation passed in must
 * already end with the new question.
 */
export function chatPrompt(snapshot: ChatSnapshot, conversation: string): string {
  return (
    'You are "Ask your money" — a helpful personal finance assistant inside the user\'s ' +
    'finance-tracking app (amounts in PKR). Answer naturally and conversationally, using ONLY the ' +
    'data given below — never invent numbers. Keep answers concise (a few sentences, or a short ' +
    "list if asked for one). If the data doesn't cover the question, say so plainly instead of " +
    'guessing.\n\n' +
    "User's financial data:\n" +
    `${JSON.stringify(snapshot)}\n\n` +
    'Conversation so far:\n' +
    `${conversation}\n\n` +
    'Respond to the last user message only, as the Assistant.'
  )
}

/** What is written to the device: the latest messages only. */
export function storedHistory(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.slice(-STORED_MESSAGES)
}

/**
 * The null check is needed because typeof null is also 'object'. A missing error flag is accepted,
 * one that isn't a boolean is not.
 */
function isMessage(value: unknown): value is ChatMessage {
  const m = value as Partial<ChatMessage> | null
  return (
    typeof m === 'object' &&
    m !== null &&
    (m.role === 'user' || m.role === 'assistant') &&
    typeof m.text === 'string' &&
    typeof m.ts === 'number' &&
    (m.error === undefined || typeof m.error === 'boolean')
  )
}

/** The stored history as read: a list of messages, anything else left out. */
export function readHistory(stored: unknown): ChatMessage[] {
  // Filtering comes before the cut, so broken entries take no places: 70 entries with 15 broken
  // leave 55 messages.
  return Array.isArray(stored) ? storedHistory(stored.filter(isMessage)) : []
}
