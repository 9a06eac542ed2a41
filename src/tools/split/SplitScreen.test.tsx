/*
 * Renders the two split screens and checks them the way a user meets them, by role, label and
 * visible text. The callbacks are spies with no store behind them, so a click shows what a screen
 * reports while the displayed data stays as the props gave it. The form is tested through
 * `SplitScreen`, and the netting of splits against debts through `WhoOwesMeScreen`; the `dinner`
 * split serves both.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { EXPENSE_CATEGORIES } from '../../core/model/categories'
import type { Debt, Split } from '../../core/model/records'
import { C } from '../../core/look/theme'
import { SplitScreen } from './SplitScreen'
import { WhoOwesMeScreen } from './WhoOwesMeScreen'

/**
 * Passes a theme colour through a real style, since the DOM may write it back in another notation,
 * such as rgb() for a hex value. Both sides of a comparison then have the same form.
 */
const cssColour = (colour: string) => {
  const probe = document.createElement('span')
  probe.style.color = colour
  return probe.style.color
}
/**
 * `getByRole` throws unless exactly one button matches, so using this is already a check that the
 * button is there.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name })
/**
 * Sets the whole value with one change event, not key by key.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } })

/**
 * 1000 / 3 gives shares of 333.33, but only two people are listed, so the list does not add up to
 * the total. One is paid and one is not, which covers both looks of a row.
 */
const dinner: Split = {
  id: 's1',
  title: 'Dinner',
  total: 1000,
  people: [
    { id: 'a', name: 'Ali', amount: 333.33, paid: true, txId: 't1' },
    { id: 'b', name: 'Sana', amount: 333.33, paid: false, txId: null },
  ],
  cat: 'food',
  accountId: 'acc_cash',
  createTx: true,
  txId: 't0',
  date: '2026-01-31',
}

/**
 * The only account is `acc_bank`, which differs from the screen's fallback `acc_cash`, so a test
 * can tell which of them was preselected. The props are returned for their spies.
 */
function mountSplits(splits: Split[]) {
  const props = {
    splits,
    categories: EXPENSE_CATEGORIES,
    accounts: [{ id: 'acc_bank', name: 'Meezan', iconName: 'Landmark', color: '#000000', startBalance: 0 }],
    onAdd: vi.fn(),
    onTogglePaid: vi.fn(),
    onRemove: vi.fn(),
    onShare: vi.fn(),
    onOpenBalance: vi.fn(),
    onBack: vi.fn(),
  }
  render(<SplitScreen {...props} />)
  return props
}

describe('SplitScreen', () => {
  it('shows a split with its people; ticking, sharing, deleting and the balance button', () => {
    const props = mountSplits([dinner])
    const card = screen.getByRole('listitem', { name: 'Dinner' })
    // The linked-entry text depends on the split's own `txId`, not on those of its people.
    expect(card.textContent).toContain('Total Rs 1,000 (entry linked) · 31 Jan')
    const ali = within(card).getByRole('checkbox', { name: 'Ali paid' })
    expect(ali.getAttribute('aria-checked')).toBe('true')
    expect(within(card).getByText('Ali').style.textDecoration).toBe('line-through')
    fireEvent.click(within(card).getByRole('checkbox', { name: 'Sana paid' }))
    fireEvent.click(button('Share on WhatsApp'))
    fireEvent.click(button('Delete Dinner'))
    fireEvent.click(button('Overall balance — who owes what'))
    // Just the two ids are reported, without the new state, so the receiver has to work out the
    // flip.
    expect(props.onTogglePaid.mock.calls).toEqual([['s1', 'b']])
    // Sharing passes the whole split, while deleting passes its id.
    expect(props.onShare.mock.calls).toEqual([[dinner]])
    expect(props.onRemove.mock.calls).toEqual([['s1']])
    expect(props.onOpenBalance).toHaveBeenCalledTimes(1)
  })

  it('splits between the names typed, dropping empty fields, and keeps the choices', () => {
    const props = mountSplits([])
    expect(screen.getByText('No splits yet.')).toBeTruthy()
    // The `query` form gives null where `get` would throw, so it suits a check for absence.
    expect(screen.queryByRole('button', { name: /Overall balance/ })).toBeNull()
    fireEvent.click(button('Split a new expense'))
    expect(screen.getAllByLabelText(/^Person \d$/)).toHaveLength(2)
    expect(screen.queryByRole('button', { name: /Remove person/ })).toBeNull()
    // Two rows plus two make four, and removing the fourth leaves three. Person 2 is never filled
    // in.
    fireEvent.click(button('+ Add person'))
    fireEvent.click(button('+ Add person'))
    fireEvent.click(button('Remove person 4'))
    type("What's this for? (e.g. Dinner)", 'Trip')
    type('Total amount', '1000')
    type('Person 1', 'Ali')
    type('Person 3', 'Omar')
    const tick = screen.getByRole('checkbox', {
      name: 'Expense entry banayein (paisay wapas aane par income entry khud ban jayegi)',
    })
    expect((tick as HTMLInputElement).checked).toBe(true)
    // The box starts ticked, so this click is what makes `createTx` false below.
    fireEvent.click(tick)
    fireEvent.change(screen.getByLabelText('Category'), { target: { value: 'transport' } })
    fireEvent.click(button('Split equally'))
    // The blank second name is part of the expected call, and the account is the first one in the
    // list, as nobody picked another.
    expect(props.onAdd.mock.calls).toEqual([
      [
        {
          title: 'Trip',
          total: 1000,
          cat: 'transport',
          accountId: 'acc_bank',
          createTx: false,
          people: ['Ali', '', 'Omar'],
        },
      ],
    ])
    // Reopening mounts a new form: the title and the rows start over, but the tick box and
    // category survive because the screen holds them.
    fireEvent.click(button('Split a new expense'))
    expect(screen.getByLabelText<HTMLInputElement>("What's this for? (e.g. Dinner)").value).toBe('')
    expect(screen.getAllByLabelText(/^Person \d$/)).toHaveLength(2)
    expect((screen.getByRole('checkbox', { name: /Expense entry/ }) as HTMLInputElement).checked).toBe(false)
    expect(screen.getByLabelText<HTMLSelectElement>('Category').value).toBe('transport')
  })

  it('does nothing without a title, a total or a name', () => {
    const props = mountSplits([])
    fireEvent.click(button('Split a new expense'))
    // The total and a name are filled in, so the blank title is what stops the save.
    type('Total amount', '1000')
    type('Person 1', 'Ali')
    fireEvent.click(button('Split equally'))
    expect(props.onAdd).not.toHaveBeenCalled()
    // The save button still being there shows that the form did not close.
    expect(button('Split equally')).toBeTruthy()
  })
})

describe('WhoOwesMeScreen', () => {
  // The person doubles as the id, which works while a name appears once in the list.
  const debt = (person: string, amount: number, direction: Debt['direction']): Debt => ({
    id: person,
    person,
    amount,
    direction,
    note: '',
    settled: false,
  })

  it('shows a net of 300 I owe with "-" in RUST and no reminder; a person owing me can be reminded', () => {
    const onRemind = vi.fn()
    const trip: Split = {
      ...dinner,
      title: 'Trip',
      people: [{ id: 'o', name: 'Omar', amount: 500, paid: false }],
    }
    render(
      <WhoOwesMeScreen
        splits={[trip, dinner]}
        debts={[debt('Omar', 800, 'i_owe'), debt('sana ', 200, 'they_owe')]}
        onRemind={onRemind}
        onBack={vi.fn()}
      />,
    )
    const omar = screen.getByRole('listitem', { name: 'Omar' })
    expect(within(omar).getByText('-Rs 300').style.color).toBe(cssColour(C.RUST))
    expect(omar.textContent).toContain('You owe them · Trip Rs 500 · Borrowed Rs 800')
    expect(within(omar).queryByRole('button')).toBeNull()
    // The debt is filed under "sana " and the split under "Sana", yet both land in one row: 333.33
    // + 200 = 533.33, displayed as Rs 533.
    const sana = screen.getByRole('listitem', { name: 'Sana' })
    expect(within(sana).getByText('Rs 533').style.color).toBe(cssColour(C.SAGE))
    expect(sana.textContent).toContain('They owe you · Dinner Rs 333 · Loan Rs 200')
    fireEvent.click(within(sana).getByRole('button', { name: 'Remind on WhatsApp' }))
    // The callback gets the net with its decimals, not the rounded figure on the screen.
    expect(onRemind.mock.calls[0]?.[0]).toMatchObject({ name: 'Sana', net: 533.33 })
    expect(screen.getByText('You are owed').style.color).toBe(cssColour(C.SAGE))
  })

  it('says all settled when nobody is listed', () => {
    render(<WhoOwesMeScreen splits={[]} debts={[]} onRemind={vi.fn()} onBack={vi.fn()} />)
    expect(screen.getByText('All settled up. 🎉')).toBeTruthy()
  })
})
