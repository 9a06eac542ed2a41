/*
 * Renders the accounts, categories and trash screens on small fixed data and checks what they
 * display and which callbacks they call. Each mount helper passes mocks as callbacks and returns
 * the props, so a test acts through accessible roles and names and then reads the recorded calls.
 * The screens get their data only as props and the mocks change nothing, so a deleted row is
 * proved by its id in the calls, not by its disappearance.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { BUILTIN_CATEGORIES } from '../core/model/categories'
import { accMap, allCats, makeCatInfo, type AccountWithBalance } from '../core/model/derived'
import type { Account, Category, TrashItem, Transaction } from '../core/model/records'
import { C, applyTheme } from '../core/look/theme'
import { AccountsScreen, readBalance } from './AccountsScreen'
import { CategoriesScreen } from './CategoriesScreen'
import { TrashScreen } from './TrashScreen'
import { transaction } from '../../testkit/records'

/**
 * Throws unless exactly one button matches, so a test that uses it also proves the name is unique
 * on the screen at that moment.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name })
const pressed = (name: string | RegExp) => button(name).getAttribute('aria-pressed')
/**
 * Starting balance is looked up as a spinbutton, the role of a number input; the other fields are
 * textboxes.
 */
const field = (name: string) =>
  screen.getByRole<HTMLInputElement>(name === 'Starting balance' ? 'spinbutton' : 'textbox', { name })
/**
 * Replaces the whole value in one change event, with no separate key presses.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } })

/**
 * Both accounts are named Cash, so only the id can tell them apart when one is deleted; the second
 * is below zero to bring out the warning.
 */
const accounts: AccountWithBalance[] = [
  { id: 'acc_cash', name: 'Cash', iconName: 'Wallet', color: '#C9A227', startBalance: 100, balance: 1250 },
  { id: 'acc_x', name: 'Cash', iconName: 'CreditCard', color: '#B5674A', startBalance: 0, balance: -3500 },
]

/**
 * The default theme is applied only when no gold is passed. A test with its own accent calls
 * applyTheme itself and hands over the result.
 */
function mountAccounts(balances = accounts, gold = applyTheme('dark', 'gold').GOLD) {
  const props = { balances, gold, onAdd: vi.fn(() => 'acc_new'), onRemove: vi.fn(), onBack: vi.fn() }
  render(<AccountsScreen {...props} />)
  return props
}

describe('AccountsScreen', () => {
  it('shows each account with its signed balance; cash below zero warns; delete is at once', () => {
    const props = mountAccounts()
    const cards = screen.getAllByRole('listitem')
    // The text of a card joins its parts without spaces, hence the name directly against the
    // amount.
    expect(cards[0]!.textContent).toBe('CashRs 1,250')
    // The pattern is left open at the end because the warning continues after these words.
    expect(cards[1]!.textContent).toMatch(/^Cash-Rs 3,500Cash is below zero/)
    expect(within(cards[1]!).getByText('-Rs 3,500').style.color).toBe(C.RUST)
    expect(within(cards[0]!).getByText('Rs 1,250').style.color).toBe(C.CREAM)
    fireEvent.click(within(cards[1]!).getByRole('button', { name: 'Delete Cash' }))
    // Comparing the whole call list proves one call with one argument, and the id shows that the
    // second Cash was meant.
    expect(props.onRemove.mock.calls).toEqual([['acc_x']])
  })

  it('adds a trimmed name with an empty balance as 0, then empties and closes the form', () => {
    const gold = applyTheme('dark', 'ocean').GOLD
    const props = mountAccounts([], gold)
    fireEvent.click(button('Add account'))
    // The search stays inside the Kind group because the preset chip for this kind is also named
    // Cash, and a search of the whole screen would find two buttons.
    const kind = within(screen.getByRole('group', { name: 'Kind' }))
    expect(kind.getByRole('button', { name: 'Cash' }).getAttribute('aria-pressed')).toBe('true')
    expect(pressed('Wallet')).toBe('true')
    type('Account name', ' Meezan ')
    fireEvent.click(button('Save'))
    // The colour was never chosen, so it must be the gold passed in, and the untouched balance
    // arrives as the number 0.
    expect(props.onAdd.mock.calls).toEqual([
      [{ name: 'Meezan', iconName: 'Wallet', color: gold, startBalance: 0 }],
    ])
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull()
    // The form is opened again because its fields can be read only while it is shown.
    fireEvent.click(button('Add account'))
    expect([field('Account name').value, field('Starting balance').value]).toEqual(['', ''])
  })

  it('a preset chip fills name, icon and colour; switching the kind changes only the chips', () => {
    const props = mountAccounts([])
    fireEvent.click(button('Add account'))
    // A function rather than a stored list, since switching the kind replaces the chips and each
    // check needs the current ones.
    const chips = () => within(screen.getByRole('group', { name: 'Presets' })).getAllByRole('button')
    expect(chips().map((chip) => chip.textContent)).toEqual(['Cash'])
    fireEvent.click(button('Banks'))
    expect(chips()).toHaveLength(18)
    fireEvent.click(button('Meezan Bank'))
    expect(field('Account name').value).toBe('Meezan Bank')
    // One click must mark three things: the chip itself, its icon and its colour.
    expect([pressed('Meezan Bank'), pressed('Landmark'), pressed('Colour #6E9B84')]).toEqual([
      'true',
      'true',
      'true',
    ])
    fireEvent.click(button('E-wallet'))
    expect(chips()).toHaveLength(11)
    expect(chips()[0]!.textContent).toBe('JazzCash')
    // The bank's name stays although its chip is no longer offered under E-wallet; the save below
    // shows that icon and colour stayed as well.
    expect(field('Account name').value).toBe('Meezan Bank')
    type('Starting balance', '2500.75')
    fireEvent.click(button('Save'))
    expect(props.onAdd.mock.calls).toEqual([
      [{ name: 'Meezan Bank', iconName: 'Landmark', color: '#6E9B84', startBalance: 2500.75 }],
    ])
  })

  // Contrasts with a successful Save, which empties the name and balance.
  it('Save with a blank name does nothing; Cancel closes and keeps what was typed', () => {
    const props = mountAccounts([])
    fireEvent.click(button('Add account'))
    type('Account name', '   ')
    type('Starting balance', '900')
    fireEvent.click(button('Smartphone'))
    fireEvent.click(button('Colour #A6708F'))
    fireEvent.click(button('Save'))
    expect(props.onAdd).not.toHaveBeenCalled()
    // Finding the field here also shows that the refused Save left the form open.
    type('Account name', 'Locker')
    fireEvent.click(button('Cancel'))
    expect(screen.queryByRole('textbox', { name: 'Account name' })).toBeNull()
    fireEvent.click(button('Add account'))
    expect([field('Account name').value, field('Starting balance').value]).toEqual(['Locker', '900'])
    // The icon and colour choices must survive Cancel too, not just the typed text.
    expect([pressed('Smartphone'), pressed('Colour #A6708F')]).toEqual(['true', 'true'])
    expect(props.onAdd).not.toHaveBeenCalled()
  })

  // Text that is not a plain number gives 0 as a whole: "1,000" becomes 0, not 1 or 1000. Outer
  // spaces are ignored, and a negative balance is allowed, unlike the amount of a transaction.
  it.each([
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['1,000', 0],
    ['1500', 1500],
    [' 20.5 ', 20.5],
    ['-300', -300],
  ])('reads the balance %j as %d', (text, value) => {
    expect(readBalance(text)).toBe(value)
  })
})

/**
 * One custom category of each type, so the rows below must show different type words.
 */
const pets: Category = {
  key: 'custom_p1',
  label: 'Pets',
  iconName: 'Dog',
  color: '#A6708F',
  type: 'expense',
  builtin: false,
}
const tuition: Category = {
  key: 'custom_t1',
  label: 'Tuition',
  iconName: 'GraduationCap',
  color: '#7C8FA6',
  type: 'income',
  builtin: false,
}

function mountCategories(customCats: Category[], gold = applyTheme('dark', 'gold').GOLD) {
  const props = { customCats, gold, onAdd: vi.fn(() => 'custom_new'), onRemove: vi.fn(), onBack: vi.fn() }
  render(<CategoriesScreen {...props} />)
  return props
}

describe('CategoriesScreen', () => {
  it('shows the eleven built-ins and no Custom section while there are none', () => {
    mountCategories([])
    const builtIn = screen.getAllByRole('listitem').map((chip) => chip.textContent)
    // Compared with the shared constant for labels and order; the fixed count below additionally
    // catches a built-in being added or lost there.
    expect(builtIn).toEqual(BUILTIN_CATEGORIES.map((cat) => cat.label))
    expect(builtIn).toHaveLength(11)
    // A string matches the full text in its exact case, so the "Add custom category" button does
    // not count as a Custom heading.
    expect(screen.queryByText('Custom')).toBeNull()
    expect(screen.queryByRole('button', { name: /^Delete/ })).toBeNull()
  })

  it('lists custom categories in stored order with their type; delete is at once', () => {
    const props = mountCategories([pets, tuition])
    // Built-in categories are list items too, so the rows are taken from the list named Custom.
    const rows = within(screen.getByRole('list', { name: 'Custom' })).getAllByRole('listitem')
    expect(rows.map((row) => row.textContent)).toEqual(['Petsexpense', 'Tuitionincome'])
    fireEvent.click(button('Delete Tuition'))
    expect(props.onRemove.mock.calls).toEqual([['custom_t1']])
  })

  it('starts on expense, the first icon and the current gold; a blank name saves nothing', () => {
    // A light theme with another accent shows that the starting colour follows the gold prop and
    // not one fixed value.
    const props = mountCategories([], applyTheme('light', 'rose').GOLD)
    fireEvent.click(button('Add custom category'))
    expect([pressed('Expense'), pressed('UtensilsCrossed')]).toEqual(['true', 'true'])
    expect(within(screen.getByRole('group', { name: 'Icon' })).getAllByRole('button')).toHaveLength(20)
    type('Category name', '  ')
    fireEvent.click(button('Save'))
    expect(props.onAdd).not.toHaveBeenCalled()
    // The form is still open after the refused Save, so the same form can go on to a valid name.
    type('Category name', 'Gifts')
    fireEvent.click(button('Save'))
    expect(props.onAdd.mock.calls).toEqual([
      [
        {
          label: 'Gifts',
          type: 'expense',
          iconName: 'UtensilsCrossed',
          color: applyTheme('light', 'rose').GOLD,
        },
      ],
    ])
  })

  it('adds with the trimmed name and the chosen type, icon and colour; only the name empties', () => {
    const props = mountCategories([])
    fireEvent.click(button('Add custom category'))
    type('Category name', '  Tuition  ')
    fireEvent.click(button('Income'))
    fireEvent.click(button('GraduationCap'))
    fireEvent.click(button('Colour #C77B5F'))
    fireEvent.click(button('Save'))
    expect(props.onAdd.mock.calls).toEqual([
      [{ label: 'Tuition', type: 'income', iconName: 'GraduationCap', color: '#C77B5F' }],
    ])
    expect(screen.queryByRole('textbox', { name: 'Category name' })).toBeNull()
    fireEvent.click(button('Add custom category'))
    // Type, icon and colour carry over to the next category, while the name starts blank.
    expect(field('Category name').value).toBe('')
    expect([pressed('Income'), pressed('GraduationCap'), pressed('Colour #C77B5F')]).toEqual([
      'true',
      'true',
      'true',
    ])
  })
})

/**
 * Knows the built-ins and Pets only, so a record with the key custom_gone has no category of its
 * own and is shown as Other.
 */
const catInfo = makeCatInfo(allCats([pets]))
const bookAccounts: Account[] = [
  { id: 'acc_cash', name: 'Cash', iconName: 'Wallet', color: '#C9A227', startBalance: 0 },
  { id: 'acc_jc', name: 'JazzCash', iconName: 'Smartphone', color: '#B5674A', startBalance: 0 },
]
const byId = accMap(bookAccounts)

/**
 * The id is required because the callbacks are checked by it; fields left out come from the test
 * kit's defaults.
 */
const tx = (fields: Partial<Transaction> & { id: string }): Transaction => transaction(fields)

/**
 * The answer stands for the user's choice in the confirm dialog; an Error makes the promise reject
 * instead of resolving.
 */
function mountTrash(trash: TrashItem[], answer: boolean | Error = true) {
  const confirm = vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)))
  const props = {
    trash,
    catInfo,
    accMap: byId,
    onRestore: vi.fn(),
    onPurge: vi.fn(),
    onEmpty: vi.fn(),
    confirm,
    onBack: vi.fn(),
  }
  render(<TrashScreen {...props} />)
  return props
}

/**
 * Ordered newest deletion first, as trashWith stores them. The second and third have no note
 * given, and the third also leaves out type and account, which the expected card shows as an
 * expense from Cash.
 */
const deleted: TrashItem[] = [
  {
    tx: tx({ id: 'a', note: 'Fuel', cat: 'transport', amount: 600, date: '2026-03-05', accountId: 'acc_jc' }),
    at: 3,
  },
  // Its account was removed since; its category too.
  {
    tx: tx({
      id: 'b',
      type: 'income',
      cat: 'salary',
      amount: 85000,
      accountId: 'acc_gone',
      date: '2026-02-28',
    }),
    at: 2,
  },
  { tx: tx({ id: 'c', cat: 'custom_gone', amount: 49.5, date: '2026-01-01' }), at: 1 },
]

describe('TrashScreen', () => {
  it('when empty: the note and "Trash khaali hai.", and no Empty trash', () => {
    mountTrash([])
    expect(screen.getByText(/^Delete ki hui entries yahan mehfooz rehti hain\./).textContent).toBe(
      'Delete ki hui entries yahan mehfooz rehti hain. Ye list sirf is device par hai - cloud sync ya backup mein shamil nahi hoti.',
    )
    expect(screen.getByText('Trash khaali hai.')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Empty trash' })).toBeNull()
  })

  it('shows each entry in trash order; Restore and Delete for good act at once on its id', () => {
    const props = mountTrash(deleted)
    const cards = within(screen.getByRole('list', { name: 'Deleted transactions' })).getAllByRole('listitem')
    // Without a note the category label serves as the title, hence "SalarySalary". The removed
    // account shows as a dash, the sign follows the type, and 49.5 is displayed as Rs 50.
    expect(cards.map((card) => card.textContent)).toEqual([
      'FuelTransport - JazzCash - 5 Mar-Rs 600RestoreDelete for good',
      'SalarySalary - - - 28 Feb+Rs 85,000RestoreDelete for good',
      'OtherOther - Cash - 1 Jan-Rs 50RestoreDelete for good',
    ])
    fireEvent.click(within(cards[1]!).getByRole('button', { name: 'Restore' }))
    fireEvent.click(within(cards[2]!).getByRole('button', { name: 'Delete for good' }))
    expect([props.onRestore.mock.calls, props.onPurge.mock.calls]).toEqual([[['b']], [['c']]])
    // Only emptying the whole trash asks first; acting on a single entry does not.
    expect(props.confirm).not.toHaveBeenCalled()
  })

  // A dialog that fails counts as a refusal: the rejected promise must leave the trash untouched,
  // just like the answer false.
  it.each([
    [true, 1],
    [false, 0],
    [new Error('dialog gone'), 0],
  ])('Empty trash answered %s empties %i times', async (answer, times) => {
    const props = mountTrash(deleted, answer)
    // The async act lets the confirm promise settle before the checks; without it onEmpty could
    // still be uncalled after a yes.
    await act(async () => {
      fireEvent.click(button('Empty trash'))
    })
    // Checked for all three answers, so the question is asked exactly once whatever the outcome.
    expect(props.confirm.mock.calls).toEqual([['Poora trash khaali kar dein? Ye wapas nahi aayega.']])
    expect(props.onEmpty).toHaveBeenCalledTimes(times)
  })
})
