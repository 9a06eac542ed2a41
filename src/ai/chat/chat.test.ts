/*
 * Checks the chat from the data snapshot to the stored history. The first suite tests the pure
 * snapshot function on fixed input. The second joins a real store, the chat actions, the history
 * effect and an in-memory device store, and fakes only the AI call, the toast and the clock. Its
 * tests open the tab first, since that is what loads the history, then ask questions and compare
 * the messages in memory, the stored copy and the prompt sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDeviceStore } from '../../core/device/deviceStore'
import { DEVICE_KEYS } from '../../core/device/keys'
import { allCats, makeCatInfo } from '../../core/model/derived'
import type { Debt, Transaction } from '../../core/model/records'
import { createRootStore, patchNav } from '../../core/state/store'
import { memoryKeyValueStore } from '../../platform/kv'
import type { GenerateText } from '../generateText.io'
import { createChatActions } from './actions'
import { startChatHistory } from './history.effect'
import type { ChatMessage } from '../../core/model/chat'
import { chatPrompt, chatSnapshot, FAILURE_TEXT, type SnapshotInput } from './model'

const catInfo = makeCatInfo(allCats([]))
const tx = (over: Partial<Transaction>): Transaction => ({
  id: over.id ?? 't',
  type: 'expense',
  amount: 100,
  cat: 'food',
  accountId: 'acc_cash',
  date: '2026-06-10',
  note: '',
  ...over,
})
const debt = (person: string, direction: Debt['direction'], settled: boolean): Debt => ({
  id: person,
  person,
  amount: 500,
  direction,
  note: '',
  settled,
})

/**
 * The values are picked to hit the edge cases: a budget of 0 for bills, one open and one settled
 * debt, and one transaction with a note and one without.
 */
const input = (over: Partial<SnapshotInput> = {}): SnapshotInput => ({
  totals: { income: 50_000, expense: 12_000 },
  accountBalances: [{ name: 'Cash', balance: 8000 }],
  monthCategorySpend: [
    { cat: 'food', label: 'Food', value: 9000 },
    { cat: 'bills', label: 'Bills', value: 3000 },
  ],
  budgets: { food: 10_000, bills: 0 },
  dueRecurring: [{ name: 'K-Electric', amount: 4500, day: 12 }],
  goals: [
    {
      id: 'g',
      name: 'Umrah',
      target: 300_000,
      saved: 45_000,
      iconName: 'PiggyBank',
      color: '#fff',
      deadline: '',
    },
  ],
  debts: [debt('Ali', 'they_owe', false), debt('Sara', 'i_owe', true)],
  transactions: [
    tx({ id: 'a', note: 'Chai' }),
    tx({ id: 'b', type: 'income', cat: 'salary', date: '2026-06-01' }),
  ],
  catInfo,
  ...over,
})

describe('chatSnapshot', () => {
  it('sends open debts only, limits with null for none, and no note key for a transaction without one', () => {
    const snapshot = chatSnapshot(input())
    // Comparing the key list as an array also fixes the order of the keys, which a plain object
    // comparison would not.
    expect(Object.keys(snapshot)).toEqual([
      'monthlyIncome',
      'monthlyExpense',
      'accounts',
      'byCategoryThisMonth',
      'upcomingBills',
      'savingsGoals',
      'openDebts',
      'recentTransactions',
    ])
    expect(snapshot.openDebts).toEqual([{ person: 'Ali', amount: 500, type: 'they_owe' }])
    // The bills budget of 0 goes out as null, meaning no limit; sent as 0 it would read as a
    // budget already exceeded by 3000.
    expect(snapshot.byCategoryThisMonth).toEqual([
      { category: 'Food', spent: 9000, budget: 10_000 },
      { category: 'Bills', spent: 3000, budget: null },
    ])
    expect(snapshot.upcomingBills).toEqual([{ name: 'K-Electric', amount: 4500, dueDay: 12 }])
    expect(snapshot.recentTransactions).toEqual([
      { date: '2026-06-10', type: 'expense', amount: 100, category: 'Food', note: 'Chai' },
      { date: '2026-06-01', type: 'income', amount: 100, category: 'Salary' },
    ])
    // toEqual treats a key set to undefined like a missing one, so only this line proves that the
    // key is absent.
    expect('note' in snapshot.recentTransactions[1]!).toBe(false)
  })

  it('sends the 40 transactions with the latest dates, latest first', () => {
    // The days run from 01 to 28 and start again, so 50 transactions hold 01 to 22 twice and 23 to
    // 28 once, out of date order. The latest 40 are those from 06 on; the two each of 01 to 05
    // drop out.
    const many = Array.from({ length: 50 }, (_, i) =>
      tx({ id: `t${i}`, date: `2026-05-${String((i % 28) + 1).padStart(2, '0')}` }),
    )
    const dates = chatSnapshot(input({ transactions: many })).recentTransactions.map((t) => t.date)
    expect(dates).toHaveLength(40)
    expect(dates[0]).toBe('2026-05-28')
    // Dates in year-month-day form sort correctly as plain strings, so this checks the order
    // without parsing them.
    expect([...dates].sort().reverse()).toEqual(dates)
  })
})

/**
 * Wires up one chat with scripted answers, used in order: a string is returned, an Error is
 * thrown, and a promise keeps the request waiting until the test resolves it. When the list runs
 * out the answer is "ok".
 */
function setup(answers: (string | Error | Promise<string>)[] = []) {
  const store = createRootStore()
  const kv = memoryKeyValueStore()
  const device = createDeviceStore(kv)
  const showToast = vi.fn()
  const generateText = vi.fn<GenerateText>(async () => {
    // The fallback applies to undefined only, so a scripted empty string reaches the chat as an
    // empty answer.
    const next = answers.shift() ?? 'ok'
    if (next instanceof Error) throw next
    return next
  })
  let clock = 1_000
  const chat = createChatActions(store, {
    generateText,
    toast: { showToast },
    snapshot: () => chatSnapshot(input()),
    // The time moves on by one at each reading, so messages get distinct, rising times: 1000 for
    // the first question, 1001 for its answer.
    now: () => clock++,
  })
  const stop = startChatHistory({ store, device })
  // Parses what the device really holds under the history key; null means nothing has been stored
  // yet.
  const stored = () => JSON.parse(kv.dump()[DEVICE_KEYS.chatHistory] ?? 'null') as ChatMessage[] | null
  // Going to the tab starts the reading of the stored history. Waiting for loaded keeps that
  // reading from overlapping with the first question.
  const open = async () => {
    patchNav(store, { tab: 'askai' })
    await vi.waitFor(() => expect(store.getState().chat.loaded).toBe(true))
  }
  const messages = () => store.getState().chat.messages
  const promptOf = (call: number) => (generateText.mock.calls[call]![0][0] as { text: string }).text
  return { store, kv, chat, generateText, showToast, stored, open, stop, messages, promptOf }
}

describe('the chat', () => {
  it('asks with the whole prompt, then keeps the question and the answer in memory and on the device', async () => {
    const { chat, generateText, open, stored, messages, promptOf } = setup(['Rs 12,000 so far.'])
    await open()
    // The spaces around the question are there to be trimmed: neither the prompt nor the stored
    // message may contain them.
    await chat.askMoney('  How much did I spend?  ')
    expect(generateText).toHaveBeenCalledWith([{ text: expect.any(String) }], 700, {
      join: '',
      detailed: true,
    })
    expect(promptOf(0)).toBe(chatPrompt(chatSnapshot(input()), 'User: How much did I spend?'))
    expect(promptOf(0)).toMatch(/^You are "Ask your money" — a helpful personal finance assistant/)
    expect(promptOf(0)).toMatch(
      /\n\nConversation so far:\nUser: How much did I spend\?\n\nRespond to the last user message only, as the Assistant\.$/,
    )
    expect(messages().map((m) => [m.role, m.text])).toEqual([
      ['user', 'How much did I spend?'],
      ['assistant', 'Rs 12,000 so far.'],
    ])
    // The stored copy is compared with the whole messages, so their times and roles must survive
    // the trip through JSON too.
    expect(stored()).toEqual(messages())
  })

  it('ignores a second Enter while the first question waits, and a blank one', async () => {
    // A promise runs its function at once, so answer is already assigned when setup gets the
    // promise.
    let answer!: (text: string) => void
    const { chat, generateText, open, store } = setup([new Promise<string>((resolve) => (answer = resolve))])
    await open()
    const first = chat.askMoney('Am I over budget?')
    // The first call runs up to its request before it yields, so the flag is already up here.
    // Neither of these two calls may add a message or reach the AI.
    void chat.askMoney('Am I over budget?')
    void chat.askMoney('   ')
    expect(store.getState().chat.asking).toBe(true)
    answer('No.')
    await first
    expect(generateText).toHaveBeenCalledTimes(1)
    expect(store.getState().chat).toMatchObject({
      asking: false,
      messages: [{ role: 'user' }, { role: 'assistant', text: 'No.' }],
    })
  })

  it.each([
    ['a failed request', new Error('HTTP 500: upstream down'), 'AI error: HTTP 500: upstream down'],
    ['an empty answer', '', 'AI error: Empty response'],
  ])(
    '%s is an error line, one toast, and an Assistant line of the next request',
    async (_, failure, toast) => {
      const { chat, open, showToast, messages, promptOf } = setup([failure, 'Fine now.'])
      await open()
      await chat.askMoney('Savings?')
      expect(messages()[1]).toMatchObject({ role: 'assistant', text: FAILURE_TEXT, error: true })
      expect(showToast).toHaveBeenCalledExactlyOnceWith(toast)
      await chat.askMoney('Try again')
      // The failure text stays in the conversation as an Assistant line, so the next prompt shows
      // three lines: the question, the failure and the new question.
      expect(promptOf(1)).toContain(`User: Savings?\nAssistant: ${FAILURE_TEXT}\nUser: Try again\n`)
    },
  )

  it('sends only the last 8 messages as the conversation', async () => {
    const { chat, open, promptOf } = setup()
    await open()
    // By the fifth question there are four pairs and the new question, 9 messages in all. The last
    // 8 leave out q1 but keep its answer, so the conversation opens with an Assistant line.
    for (let i = 1; i <= 5; i++) await chat.askMoney(`q${i}`)
    // Cuts out the part between the heading and the next blank line, which is the conversation
    // without the closing instruction.
    const conversation = promptOf(4).split('Conversation so far:\n')[1]!.split('\n\n')[0]!
    expect(conversation.split('\n')).toEqual([
      'Assistant: ok',
      'User: q2',
      'Assistant: ok',
      'User: q3',
      'Assistant: ok',
      'User: q4',
      'Assistant: ok',
      'User: q5',
    ])
  })

  it('keeps a 61st message in memory and the latest 60 on the device; the next opening has those 60', async () => {
    const first = setup()
    await first.open()
    // 30 rounds make exactly 60 messages; one more makes 62. The stored copy then drops question 0
    // and its answer and begins at question 1, while memory keeps all 62.
    for (let i = 0; i < 30; i++) await first.chat.askMoney(`question ${i}`)
    await first.chat.askMoney('question 30')
    expect(first.messages()).toHaveLength(62)
    expect(first.stored()).toHaveLength(60)
    expect(first.stored()![0]!.text).toBe('question 1')

    // A restart: the stored copy is read once, when the tab opens.
    const store = createRootStore()
    // The new device store is filled from a dump of the first, so only what was really saved
    // crosses the restart.
    const device = createDeviceStore(memoryKeyValueStore(first.kv.dump()))
    const read = vi.spyOn(device, 'read')
    startChatHistory({ store, device })
    expect(read).not.toHaveBeenCalled()
    // The tab is opened, left and opened again without waiting, so the second opening may come
    // while the first read is still under way. The history must still be read only once.
    patchNav(store, { tab: 'askai' })
    patchNav(store, { tab: 'home' })
    patchNav(store, { tab: 'askai' })
    await vi.waitFor(() => expect(store.getState().chat.loaded).toBe(true))
    expect(read).toHaveBeenCalledTimes(1)
    expect(store.getState().chat.messages).toEqual(first.stored())
  })

  it('Clear empties the conversation and the stored copy; a damaged stored copy reads as empty', async () => {
    const { chat, open, stored, messages } = setup()
    await open()
    await chat.askMoney('Hi')
    chat.clearChat()
    expect(messages()).toEqual([])
    // The history effect may write a little later than the state changes, hence the wait. The
    // stored copy becomes an empty list; the key is not removed.
    await vi.waitFor(() => expect(stored()).toEqual([]))

    // Two kinds of damage: a value that is no list gives an empty conversation, while a list with
    // one bad entry loses just that entry. The "system" message is dropped for its role and "ok"
    // is kept.
    for (const damaged of [
      '{"not":"a list"}',
      '[{"role":"system","text":"x","ts":1},{"role":"user","text":"ok","ts":2}]',
    ]) {
      const store = createRootStore()
      startChatHistory({
        store,
        device: createDeviceStore(memoryKeyValueStore({ [DEVICE_KEYS.chatHistory]: damaged })),
      })
      patchNav(store, { tab: 'askai' })
      await vi.waitFor(() => expect(store.getState().chat.loaded).toBe(true))
      expect(store.getState().chat.messages.map((m) => m.text)).toEqual(damaged.startsWith('[') ? ['ok'] : [])
    }
  })
})
