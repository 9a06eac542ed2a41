/*
 * Drives the entry sheet through its visible labels, as a user would, and checks what reaches the
 * callbacks and what stays in the fields. Each test calls setup, which renders the sheet inside a
 * small stateful parent with spies for callbacks, a fake speech service and a canned text
 * generator. The tests cover saving, choosing and the two helpers that ask the text generator.
 * Timers are faked only where the confirmation's lifetime matters, and real ones are restored
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { GenerateText } from '../ai/generateText.io'
import { allCats } from '../core/model/derived'
import type { Account, Transaction, TxType } from '../core/model/records'
import { fakeSpeech } from '../platform/speech'
import type * as Entry from './entry'
import { frequentEntries, pickerSections } from './entry'
import { EntrySheet, type EntrySheetProps } from './EntrySheet'
import { transaction } from '../../testkit/records'

// Counted, to prove the book is walked on a change of the book and not on a keystroke.
vi.mock('./entry', async (importOriginal) => {
  // The spies wrap the real functions, so the sheet behaves as usual and only the calls are
  // recorded. The type import above is erased, which is why the module is loaded again here.
  const actual = await importOriginal<typeof Entry>()
  return {
    ...actual,
    frequentEntries: vi.fn(actual.frequentEntries),
    pickerSections: vi.fn(actual.pickerSections),
  }
})

/**
 * Passed in as the today prop and used as the date of the recorded entries, so no expectation
 * depends on the clock.
 */
const TODAY = '2026-03-10'
const cash: Account = { id: 'acc_cash', name: 'Cash', iconName: 'Wallet', color: '#C9A227', startBalance: 0 }
const bank: Account = {
  id: 'acc_bank',
  name: 'MCB Bank',
  iconName: 'Landmark',
  color: '#6E9B84',
  startBalance: 0,
}

/**
 * Runs on through the whole file without a reset, so entries built by tx get distinct ids unless a
 * test names one itself.
 */
let seq = 0
/**
 * The given fields are spread last and win over the defaults, the generated id included.
 */
const tx = (fields: Partial<Transaction>): Transaction =>
  transaction({ id: `t${++seq}`, amount: 450, date: TODAY, ...fields })

/**
 * A string becomes a promise that is already resolved; a promise is handed on as it is, which lets
 * a test hold the request open and look at the busy state.
 */
function answering(answer: string | Promise<string>) {
  return vi.fn<GenerateText>(() => (typeof answer === 'string' ? Promise.resolve(answer) : answer))
}

/** The root's part: it owns the type and adds quick-added accounts to the list. */
function Root(props: EntrySheetProps) {
  // The props only seed these two states. A later rerender with another type or account list has
  // no effect here, while transactions still pass straight through the spread.
  const [type, setType] = useState<TxType>(props.type)
  const [accounts, setAccounts] = useState(props.accounts)
  return (
    <EntrySheet
      {...props}
      type={type}
      onTypeChange={(next) => {
        // The spy sees the change before the state moves, so a test can check the call as well as
        // the redrawn sheet.
        props.onTypeChange(next)
        setType(next)
      }}
      accounts={accounts}
      onQuickAddAccount={(fields) => {
        // The id from the spy goes both into the list and back to the sheet. With the default spy
        // the new account is 'acc_new', and the sheet can find it under that id once the list has
        // it.
        const id = props.onQuickAddAccount(fields)
        setAccounts((list) => [...list, { id, ...fields }])
        return id
      }}
    />
  )
}

/**
 * Renders an empty add sheet for an expense, with Cash as the first and therefore chosen account.
 * Overrides come last; a test that overrides speech must keep its own handle, since the returned
 * one then belongs to a service the sheet does not use.
 */
function setup(overrides: Partial<EntrySheetProps> = {}) {
  const speech = fakeSpeech()
  const props: EntrySheetProps = {
    mode: 'add',
    type: 'expense',
    onTypeChange: vi.fn(),
    onClose: vi.fn(),
    onAdd: vi.fn(),
    onUpdate: vi.fn(),
    allCats: allCats([]),
    accounts: [cash, bank],
    draft: null,
    editing: null,
    transactions: [],
    onQuickAddAccount: vi.fn(() => 'acc_new'),
    generateText: answering(''),
    speech: speech.service,
    today: TODAY,
    ...overrides,
  }
  const view = render(<Root {...props} />)
  return { props, speech, view }
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } })
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement
const press = (name: string) => fireEvent.click(button(name))
/**
 * Gives the attribute text, 'true' or 'false', and null for a button that is no toggle.
 */
const pressed = (name: string) => button(name).getAttribute('aria-pressed')
const DUPLICATE = /Looks like a possible duplicate/
const VOICE = 'Add by voice — e.g. "spent 500 rupees on food"'

// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('EntrySheet: saving', () => {
  // Zero, a negative amount and an empty field all end the save early: no callback, and no
  // confirmation either.
  it.each(['0', '-5', ''])('amount %j: Save does nothing', (amount) => {
    const { props } = setup()
    type('Amount', amount)
    press('Add expense')
    expect(props.onAdd).not.toHaveBeenCalled()
    expect(screen.queryByRole('status')).toBeNull()
  })

  it('adds, confirms for 3 s (restarted by the next add), empties amount and note and refocuses', () => {
    vi.useFakeTimers()
    const { props, view } = setup()
    expect(document.activeElement).toBe(field('Amount'))
    type('Amount', '450')
    type('Note', '  Milk ')
    press('Transport')
    press('Add expense')
    // The note arrives trimmed, and the account was never touched: it is the first one in the
    // list.
    expect(props.onAdd).toHaveBeenCalledExactlyOnceWith({
      type: 'expense',
      cat: 'transport',
      amount: 450,
      note: 'Milk',
      date: TODAY,
      accountId: 'acc_cash',
    })
    expect(screen.getByRole('status').textContent).toBe('Expense added — Rs 450')
    expect([field('Amount').value, field('Note').value]).toEqual(['', ''])
    expect(document.activeElement).toBe(field('Amount'))
    // Only amount and note are emptied; the category stays for the next entry.
    expect(pressed('Transport')).toBe('true')

    // The second add comes at 2000 ms. At 4000 ms the first timer would already have removed the
    // message at 3000, so its presence shows the restart; at 5000 ms, 3000 after the second add,
    // it is gone.
    act(() => vi.advanceTimersByTime(2000))
    type('Amount', '1200.4')
    press('Add expense')
    act(() => vi.advanceTimersByTime(2000))
    expect(screen.getByRole('status').textContent).toBe('Expense added — Rs 1,200')
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.queryByRole('status')).toBeNull()

    // This add leaves a confirmation timer pending on purpose; a count of zero after unmounting
    // shows that the sheet cleared it.
    type('Amount', '5')
    press('Add expense')
    view.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('warns of a possible duplicate first, then "Add anyway" adds; the category and note keep the warning', () => {
    // The recorded entry is a bill while the sheet has another category chosen, so the warning
    // shows that the category plays no part in the comparison.
    const { props } = setup({ transactions: [tx({ amount: 450, cat: 'bills' })] })
    type('Amount', '450')
    press('Add expense')
    expect(screen.getByRole('alert').textContent).toBe(
      'Looks like a possible duplicate — same amount, date & account already exists. Tap "Add" again to add it anyway.',
    )
    expect(props.onAdd).not.toHaveBeenCalled()
    // Neither of these two edits may withdraw the warning, otherwise the button would be back to
    // "Add expense" and the next press would not find "Add anyway".
    press('Shopping')
    type('Note', 'again')
    press('Add anyway')
    expect(props.onAdd).toHaveBeenCalledOnce()
    // After the add the warning is gone and the button has its plain label again, so the next
    // entry is checked afresh.
    expect(screen.queryByText(DUPLICATE)).toBeNull()
    expect(button('Add expense')).toBeTruthy()
  })

  it.each([
    ['the amount', () => type('Amount', '451')],
    ['the date', () => type('Date', '2026-03-09')],
    ['the account', () => press('Cash')],
    ['the type', () => press('Income')],
  ])('changing %s clears the warning', (_what, change) => {
    const { props } = setup({
      transactions: [tx({ amount: 450, accountId: 'acc_bank' })],
      accounts: [bank, cash],
    })
    type('Amount', '450')
    press('Add expense')
    expect(screen.getByText(DUPLICATE)).toBeTruthy()
    change()
    expect(screen.queryByText(DUPLICATE)).toBeNull()
    expect(screen.queryByRole('button', { name: 'Add anyway' })).toBeNull()
    expect(props.onAdd).not.toHaveBeenCalled()
  })

  it('edit mode saves with "Save changes", calls onUpdate and onClose, and never checks duplicates', () => {
    const editing = tx({ id: 'tx_edit', amount: 300, cat: 'shopping', note: 'Shoes', accountId: 'acc_bank' })
    // Once the amount becomes 999, this twin agrees with the edited entry in amount, date and
    // account. In add mode that would bring the warning; in edit mode the first press has to save.
    const twin = tx({ amount: 999, cat: 'food', accountId: 'acc_bank' })
    const { props } = setup({ mode: 'edit', editing, transactions: [editing, twin] })
    expect(screen.getByRole('dialog', { name: 'Edit transaction' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: VOICE })).toBeNull()
    expect([field('Amount').value, field('Note').value, pressed('Shopping')]).toEqual([
      '300',
      'Shoes',
      'true',
    ])
    type('Amount', '999')
    press('Save changes')
    expect(screen.queryByText(DUPLICATE)).toBeNull()
    expect(props.onUpdate).toHaveBeenCalledExactlyOnceWith('tx_edit', {
      type: 'expense',
      cat: 'shopping',
      amount: 999,
      note: 'Shoes',
      date: TODAY,
      accountId: 'acc_bank',
    })
    expect(props.onClose).toHaveBeenCalledOnce()
    expect(props.onAdd).not.toHaveBeenCalled()
  })

  it('a draft prefills amount, category, note and date, with the first account', () => {
    // A draft carries no account, so the expected accountId is that of the first account in the
    // list.
    const { props } = setup({ draft: { amount: 1250, cat: 'health', note: 'Medicine', date: '2026-03-02' } })
    expect(pressed('Health')).toBe('true')
    press('Add expense')
    expect(props.onAdd).toHaveBeenCalledExactlyOnceWith({
      type: 'expense',
      cat: 'health',
      amount: 1250,
      note: 'Medicine',
      date: '2026-03-02',
      accountId: 'acc_cash',
    })
  })
})

describe('EntrySheet: choosing', () => {
  it('switching to Income chooses salary; back to Expense chooses food again', () => {
    const { props } = setup()
    // Transport is chosen first so that the way back proves something: returning to Expense gives
    // the first category, Food, not the one chosen before.
    press('Transport')
    press('Income')
    expect(props.onTypeChange).toHaveBeenCalledWith('income')
    expect([pressed('Salary'), pressed('Income')]).toEqual(['true', 'true'])
    // The expense categories leave the sheet altogether, rather than merely losing their
    // highlight.
    expect(screen.queryByRole('button', { name: 'Transport' })).toBeNull()
    expect(button('Add income')).toBeTruthy()
    press('Expense')
    expect(pressed('Food')).toBe('true')
  })

  it('the preset HBL creates an account with balance 0 and the entry is saved on it', () => {
    const { props } = setup()
    // Opens the account picker. A pattern is used because the closed picker's accessible name says
    // more than the account name.
    fireEvent.click(screen.getByRole('button', { name: /^Account: Cash/ }))
    fireEvent.click(screen.getByRole('button', { name: /^HBL /u }))
    expect(props.onQuickAddAccount).toHaveBeenCalledExactlyOnceWith({
      name: 'HBL',
      iconName: 'Landmark',
      color: '#6E9B84',
      startBalance: 0,
    })
    // The account is created as 'HBL' and shown as 'HBL Bank'. That it is shown as chosen means
    // the id returned by the callback was selected.
    expect(button('Account: HBL Bank')).toBeTruthy()
    type('Amount', '700')
    press('Add expense')
    expect(props.onAdd).toHaveBeenCalledWith(expect.objectContaining({ accountId: 'acc_new' }))
  })

  it('quick items fill the note and highlight; "Other" asks what it is for', () => {
    setup()
    expect(screen.getByText('Quick items - tap to fill')).toBeTruthy()
    press('Milk')
    // The highlight follows the text of the note, so exactly the item that matches it is pressed.
    expect([field('Note').value, pressed('Milk'), pressed('Bread')]).toEqual(['Milk', 'true', 'false'])
    expect(field('Note').placeholder).toBe("Note (optional) — e.g. 'lunch with friends'")
    // An open-ended category adds the question and changes the placeholder; leaving it for Savings
    // takes the question away again.
    press('Other')
    expect(screen.getByText("What's this for?")).toBeTruthy()
    expect(field('Note').placeholder).toBe("Type anything — e.g. 'gift for cousin's wedding'")
    press('Savings')
    expect(screen.queryByText("What's this for?")).toBeNull()
  })

  it('frequent entries fill category, note and amount', () => {
    // The two notes differ only in case and a trailing space. They must end up as one chip with
    // the first spelling, as getByRole throws when two buttons share the name.
    const book = [
      tx({ cat: 'transport', note: 'Rickshaw', amount: 250 }),
      tx({ cat: 'transport', note: 'rickshaw ', amount: 250 }),
    ]
    setup({ transactions: book })
    press('Rickshaw Rs 250')
    expect([field('Amount').value, field('Note').value, pressed('Transport')]).toEqual([
      '250',
      'Rickshaw',
      'true',
    ])
  })

  it('an empty book shows neither frequent entries nor Recent', () => {
    setup({ transactions: [] })
    expect(screen.queryByRole('group', { name: 'Frequent entries' })).toBeNull()
    // The picker has to be open before the missing "Recent" heading means anything; the "All · A
    // to Z" heading confirms that the sections were drawn.
    fireEvent.click(screen.getByRole('button', { name: /^Account: / }))
    expect(screen.queryByRole('heading', { name: 'Recent' })).toBeNull()
    expect(screen.getByRole('heading', { name: 'All · A to Z' })).toBeTruthy()
  })

  it('the book is walked again only when it changes, never on a keystroke', () => {
    const book = Array.from({ length: 200 }, (_, i) => tx({ note: `n${i % 7}`, amount: 100 + (i % 5) }))
    const { props, view } = setup({ transactions: book })
    // Opened before counting, because the search field typed into below exists only in the open
    // picker, and opening may itself cause calls.
    fireEvent.click(screen.getByRole('button', { name: /^Account: / }))
    const counts = () => [
      vi.mocked(frequentEntries).mock.calls.length,
      vi.mocked(pickerSections).mock.calls.length,
    ]
    // Taken as a baseline because the spies carry on counting from earlier tests; only differences
    // are meaningful.
    const before = counts()
    // Three amounts, three notes and one bank search give seven renders or more, none of which may
    // add a call to either function.
    for (const text of ['1', '12', '125']) type('Amount', text)
    for (const text of ['c', 'ch', 'chai']) type('Note', text)
    fireEvent.change(screen.getByPlaceholderText('Search bank or wallet…'), { target: { value: 'hb' } })
    expect(counts()).toEqual(before)
    // Only the transactions array is new, so each function may run exactly once more.
    view.rerender(<Root {...props} transactions={[tx({ note: 'new' }), ...book]} />)
    expect(counts()).toEqual([before[0]! + 1, before[1]! + 1])
  })
})

describe('EntrySheet: voice and suggestion', () => {
  const answer = '{"amount": 500, "category": "transport", "note": "Rickshaw fare"}'

  it.each([
    ['plain JSON', answer],
    ['a fenced answer', '```json\n' + answer + '\n```'],
  ])('voice fills amount, category and note from %s', async (_kind, reply) => {
    const generateText = answering(reply)
    const { speech } = setup({ generateText })
    press(VOICE)
    expect(speech.lang).toBe('ur-PK')
    expect(button('Listening… speak now').disabled).toBe(true)
    // The awaited act lets the answer's promise chain settle and React draw the result before the
    // fields are read.
    await act(async () => speech.say('rickshaw ko 500 diye'))
    expect(generateText).toHaveBeenCalledOnce()
    const [parts, tokens, options] = generateText.mock.calls[0]!
    expect(parts).toEqual([{ text: expect.stringContaining('"rickshaw ko 500 diye"') }])
    // The prompt lists the keys of the current type, so the generator is asked to choose among the
    // offered categories.
    expect(parts[0]).toMatchObject({ text: expect.stringContaining('one of [food, transport, shopping,') })
    expect([tokens, options]).toEqual([150, { join: '', json: true }])
    expect([field('Amount').value, field('Note').value, pressed('Transport')]).toEqual([
      '500',
      'Rickshaw fare',
      'true',
    ])
    expect(screen.queryByRole('status')).toBeNull()
    expect(button(VOICE).disabled).toBe(false)
  })

  it('an answer without an amount fills the rest and asks to check; "Food" is no offered key', async () => {
    // An amount of 0 counts as not heard and leaves the field empty. "Food" with a capital does
    // not match the key 'food', so Bills stays chosen; voice compares keys exactly, unlike the
    // suggestion button.
    const generateText = answering('{"amount": 0, "category": "Food", "note": "Chai"}')
    const { speech } = setup({ generateText })
    press('Bills')
    press(VOICE)
    await act(async () => speech.say('chai pi'))
    expect(screen.getByRole('status').textContent).toBe("Couldn't catch an amount — please check the fields.")
    expect([field('Amount').value, field('Note').value, pressed('Bills')]).toEqual(['', 'Chai', 'true'])
  })

  it.each([
    ['a non-JSON answer', () => Promise.resolve('I heard you spent money')],
    ['a failed request', () => Promise.reject(new Error('HTTP 503'))],
  ])('%s keeps the transcript as the note, says so and records nothing', async (_kind, reply) => {
    // Keeps the warning logged for a failed answer out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { speech, props } = setup({ generateText: vi.fn<GenerateText>(reply) })
    press(VOICE)
    await act(async () => speech.say('kuch samajh nahi'))
    expect(screen.getByRole('status').textContent).toBe(
      "Couldn't understand that. Note was filled in — please check amount & category.",
    )
    // What was said is not lost: it becomes the note. The amount is still empty, so pressing Add
    // afterwards records nothing.
    expect(field('Note').value).toBe('kuch samajh nahi')
    press('Add expense')
    expect(props.onAdd).not.toHaveBeenCalled()
  })

  it.each([
    ['no recognition', { supported: false }, "Voice input isn't supported in this browser."],
    ['a recognition error', {}, "Didn't catch that — try again."],
    ['a refused start', { failToStart: true }, null],
  ])('%s', (_kind, options, message) => {
    // Built here rather than in setup because each case needs its own options, and the test must
    // call fail on the very service the sheet uses.
    const speech = fakeSpeech(options)
    const generateText = answering('')
    setup({ speech: speech.service, generateText })
    press(VOICE)
    act(() => speech.fail())
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(message)
    expect(button(VOICE).disabled).toBe(false)
    expect(generateText).not.toHaveBeenCalled()
  })

  it('"Suggest from note" needs a note, is busy while asking and chooses the key in any case', async () => {
    // The promise executor runs at once, so resolve is the real one by the time the sheet asks.
    // The request then stays open until the test answers it.
    let resolve: (answer: string) => void = () => {}
    const generateText = answering(new Promise<string>((r) => (resolve = r)))
    setup({ generateText })
    expect(button('Suggest from note').disabled).toBe(true)
    // A note of blanks counts as no note, so the button stays disabled.
    type('Note', '   ')
    expect(button('Suggest from note').disabled).toBe(true)
    type('Note', ' petrol bike ')
    press('Suggest from note')
    expect(button('Suggest from note').disabled).toBe(true)
    const [parts, tokens, options] = generateText.mock.calls[0]!
    expect(parts).toEqual([{ text: expect.stringContaining('transaction note: "petrol bike".') }])
    expect([tokens, options]).toEqual([20, { join: '' }])
    // The answer 'Transport' is matched to the key 'transport' regardless of case.
    await act(async () => resolve('Transport'))
    expect(pressed('Transport')).toBe('true')
    expect(button('Suggest from note').disabled).toBe(false)
  })

  it('an unknown or failed suggestion changes nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const generateText = vi
      .fn<GenerateText>()
      .mockResolvedValueOnce('groceries')
      .mockRejectedValueOnce(new Error('HTTP 500'))
    setup({ generateText })
    press('Health')
    type('Note', 'panadol')
    // Each press is awaited on its own: while the first request is open the button is disabled,
    // and the second press would not reach the generator. The first answer matches no key, the
    // second request fails; Health survives both.
    await act(async () => press('Suggest from note'))
    await act(async () => press('Suggest from note'))
    expect(generateText).toHaveBeenCalledTimes(2)
    expect(pressed('Health')).toBe('true')
    expect(screen.queryByRole('status')).toBeNull()
  })
})
