/*
 * Tests the debts screen in three parts: the two lists, the add form and the payoff planner. The
 * debts are fixed props and the callbacks are mocks, so a click is checked by the call it makes,
 * and a changed list has to be passed in by rendering again. What the screen keeps itself, such as
 * form text, the chosen direction and the planner's inputs, is checked by closing and reopening
 * its parts. The planner cases use small amounts that can be followed by hand.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { Debt } from '../../core/model/records'
import { C } from '../../core/look/theme'
import { DebtsScreen } from './DebtsScreen'

/**
 * The id doubles as the person's name, so a row can be found by name and a callback checked by id
 * with the same word. The default is an open debt of 100 that the user owes.
 */
const debt = (id: string, patch: Partial<Debt> = {}): Debt => ({
  id,
  person: id,
  amount: 100,
  direction: 'i_owe',
  note: '',
  settled: false,
  ...patch,
})

const button = (name: string | RegExp) => screen.getByRole('button', { name })
const pressed = (name: string) => button(name).getAttribute('aria-pressed')
const field = (name: string) => screen.getByLabelText<HTMLInputElement>(name)
/**
 * Replaces the field's whole value in one change event, not key by key.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } })
const section = (name: string) => within(screen.getByRole('region', { name }))
/** A colour as the browser writes it back, so it compares with a row's style. */
const cssColour = (colour: string) => {
  // Style values may be normalised when set, for example hex into rgb(), so the expected colour
  // takes the same route before comparing.
  const probe = document.createElement('span')
  probe.style.color = colour
  return probe.style.color
}

/**
 * Rendering again reuses the same mocks and the same mounted screen, so its inner state survives a
 * change of debts.
 */
function mount(debts: Debt[]) {
  const props = { debts, onAdd: vi.fn(), onToggleSettled: vi.fn(), onRemove: vi.fn(), onBack: vi.fn() }
  const view = render(<DebtsScreen {...props} />)
  return { props, rerender: (next: Debt[]) => view.rerender(<DebtsScreen {...props} debts={next} />) }
}

describe('DebtsScreen lists', () => {
  it('splits the debts by direction in stored order, settled ones faded and struck through', () => {
    const { props } = mount([
      debt('Ali', { direction: 'they_owe', amount: 500, note: 'lunch' }),
      debt('Sana', { amount: 1200 }),
      debt('Omar', { direction: 'they_owe', amount: 80, settled: true }),
    ])
    const theyOwe = section('They owe me').getAllByRole('listitem')
    // textContent joins name, note and amount without spaces; Omar has no note, so his amount
    // follows directly.
    expect(theyOwe.map((row) => row.textContent)).toEqual(['AlilunchRs 500', 'OmarRs 80'])
    expect(
      section('I owe them')
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['SanaRs 1,200'])
    expect(within(theyOwe[0]!).getByText('Rs 500').style.color).toBe(cssColour(C.SAGE))
    expect(screen.getByText('Rs 1,200').style.color).toBe(cssColour(C.RUST))

    expect([theyOwe[0]!.style.opacity, theyOwe[1]!.style.opacity]).toEqual(['1', '0.5'])
    expect(screen.getByText('Omar').style.textDecoration).toBe('line-through')
    expect([pressed('Settled: Ali'), pressed('Settled: Omar')]).toEqual(['false', 'true'])
    expect(button('Settled: Omar').style.color).toBe(cssColour(C.SAGE))

    // Only the id is handed up, for a settled debt too; the new state is left to the caller.
    fireEvent.click(button('Settled: Omar'))
    fireEvent.click(button('Delete Sana'))
    expect(props.onToggleSettled.mock.calls).toEqual([['Omar']])
    expect(props.onRemove.mock.calls).toEqual([['Sana']])
  })

  it('says "Nothing here." for an empty side and offers no planner without money owed', () => {
    // The one debt is owed to the user, so that side has a row, the other is empty, and there is
    // nothing to plan.
    mount([debt('Ali', { direction: 'they_owe' })])
    expect(section('I owe them').getByText('Nothing here.')).toBeTruthy()
    expect(section('They owe me').queryByText('Nothing here.')).toBeNull()
    expect(screen.queryByRole('button', { name: /Plan how to pay/ })).toBeNull()
  })
})

describe('DebtsScreen add form', () => {
  it('saves the trimmed fields, empties and closes the form, and keeps the direction', () => {
    const { props } = mount([])
    fireEvent.click(button('Add debt or loan'))
    // The form opens on "They owe me", so the later tap on the other direction is a real change.
    expect([pressed('They owe me'), pressed('I owe them')]).toEqual(['true', 'false'])
    type("Person's name", '  Bilal ')
    type('Amount', '1250.5')
    type('Note (optional)', ' bike repair ')
    fireEvent.click(button('I owe them'))
    fireEvent.click(button('Save'))
    expect(props.onAdd.mock.calls).toEqual([
      [{ person: 'Bilal', amount: 1250.5, direction: 'i_owe', note: 'bike repair' }],
    ])
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull()

    // Reopening shows that the texts were cleared rather than just hidden, while the direction
    // stays as last chosen.
    fireEvent.click(button('Add debt or loan'))
    expect([field("Person's name").value, field('Amount').value, field('Note (optional)').value]).toEqual([
      '',
      '',
      '',
    ])
    expect(pressed('I owe them')).toBe('true')
  })

  it.each([
    ['no name', '', '500'],
    ['a blank name', '   ', '500'],
    ['no amount', 'Ali', ''],
    ['a zero amount', 'Ali', '0'],
    ['a negative amount', 'Ali', '-50'],
  ])('does nothing with %s and keeps the form', (_title, name, amount) => {
    // The blank name shows that trimming comes before the check. The untouched fields let the user
    // correct the entry.
    const { props } = mount([])
    fireEvent.click(button('Add debt or loan'))
    type("Person's name", name)
    type('Amount', amount)
    fireEvent.click(button('Save'))
    expect(props.onAdd).not.toHaveBeenCalled()
    expect(field("Person's name").value).toBe(name)
    expect(field('Amount').value).toBe(amount)
  })
})

describe('DebtsScreen payoff planner', () => {
  // Null when no plan is shown, so a missing line can be compared like any other value.
  const planLine = () => screen.queryByText(/^Debt-free in about/)?.textContent ?? null
  // Joins each row's parts with " | " so that order, name and month are checked in one string. No
  // list at all reads as an empty array.
  const clearedLines = () =>
    screen.queryByRole('list', { name: 'Cleared order' })
      ? within(screen.getByRole('list', { name: 'Cleared order' }))
          .getAllByRole('listitem')
          .map((row) => Array.from(row.children, (part) => part.textContent).join(' | '))
      : []
  // Ali's 5000 is owed to the user and must stay out of the plan, which leaves 200 + 50 = 250 to
  // pay.
  const two = [
    debt('Ali', { direction: 'they_owe', amount: 5000 }),
    debt('Big', { amount: 200 }),
    debt('Small', { amount: 50 }),
  ]

  it('plans both orders for two debts and keeps its inputs across Close', () => {
    mount(two)
    fireEvent.click(button('Plan how to pay these off'))
    expect(screen.getByText('Payoff planner')).toBeTruthy()
    expect(pressed('Snowball (smallest first)')).toBe('true')
    expect(planLine()).toBeNull()

    type('How much can you pay monthly, total?', '60')
    expect(planLine()).toBe('Debt-free in about 5 months at this rate.')
    // Month 1 clears Small with 50 and puts the other 10 towards Big. Its remaining 190 falls to
    // 130, 70 and 10, and is gone in month 5.
    expect(clearedLines()).toEqual(['1. Small | cleared ~month 1', '2. Big | cleared ~month 5'])

    fireEvent.click(button('Avalanche (biggest first)'))
    expect(planLine()).toBe('Debt-free in about 5 months at this rate.')
    // Big falls to 140, 80 and 20. Month 4 clears it with 20 and passes 40 to Small, whose last 10
    // goes in month 5.
    expect(clearedLines()).toEqual(['1. Big | cleared ~month 4', '2. Small | cleared ~month 5'])

    fireEvent.click(button('Close'))
    expect(screen.queryByText('Payoff planner')).toBeNull()
    fireEvent.click(button('Plan how to pay these off'))
    expect(field('How much can you pay monthly, total?').value).toBe('60')
    expect(pressed('Avalanche (biggest first)')).toBe('true')
  })

  it.each([
    [
      '250',
      'Debt-free in about 1 month at this rate.',
      ['1. Small | cleared ~month 1', '2. Big | cleared ~month 1'],
    ],
    ['0', null, []],
    ['-10', null, []],
    ['', null, []],
  ])('a budget of %j shows %j', (budget, line, cleared) => {
    // A budget of 250 equals the whole sum, so both debts clear in month 1. Zero, negative and
    // empty budgets give no plan at all.
    mount(two)
    fireEvent.click(button('Plan how to pay these off'))
    type('How much can you pay monthly, total?', budget)
    expect(planLine()).toBe(line)
    expect(clearedLines()).toEqual(cleared)
  })

  it('says 600 months and lists nothing when the budget never clears the debt', () => {
    // At 1 a month, 700 would take 700 months. The count ends at 600 with 100 still owed, so no
    // debt is listed as cleared.
    mount([debt('Far', { amount: 700 })])
    fireEvent.click(button('Plan how to pay these off'))
    type('How much can you pay monthly, total?', '1')
    expect(planLine()).toBe('Debt-free in about 600 months at this rate.')
    expect(clearedLines()).toEqual([])
  })

  it('follows settling: a settled debt leaves the plan, and with none owed the planner goes', () => {
    const { rerender } = mount(two)
    fireEvent.click(button('Plan how to pay these off'))
    type('How much can you pay monthly, total?', '60')

    rerender(two.map((d) => (d.id === 'Small' ? { ...d, settled: true } : d)))
    // Only Big's 200 is left: three months of 60 pay 180, and the fourth pays the last 20.
    expect(planLine()).toBe('Debt-free in about 4 months at this rate.')
    expect(clearedLines()).toEqual(['1. Big | cleared ~month 4'])

    // Ali's debt stays open, which shows that money owed to the user does not keep the planner on
    // screen.
    const allPaid = two.map((d) => (d.direction === 'i_owe' ? { ...d, settled: true } : d))
    rerender(allPaid)
    expect(screen.queryByText('Payoff planner')).toBeNull()
    expect(screen.queryByRole('button', { name: /Plan how to pay/ })).toBeNull()

    // The planner comes back open with its budget of 60, so that state must outlive the planner's
    // own disappearance.
    rerender(two)
    expect(planLine()).toBe('Debt-free in about 5 months at this rate.')
  })
})
