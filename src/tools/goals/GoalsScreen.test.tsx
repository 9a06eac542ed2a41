/*
 * Exercises GoalsScreen through roles and labels, as a user would, and checks what it shows and
 * which callbacks it fires. mount renders it with two goals, two accounts and fresh spies, and the
 * small finders below look elements up again at each call, because a rerender may replace them.
 * The spies store nothing, so a click changes no props: a test that needs the next state passes it
 * through rerender. Text typed into the forms lives in the screen itself and carries over from one
 * step to the next.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { Goal } from '../../core/model/records'
import { GoalsScreen, type GoalsScreenProps } from './GoalsScreen'

/**
 * 15000 of 80000 is 18.75 %, a value that needs rounding, and the deadline is set so that the "by"
 * part appears.
 */
const phone: Goal = {
  id: 'g1',
  name: 'New phone',
  target: 80000,
  saved: 15000,
  iconName: 'Smartphone',
  color: '#D4AF37',
  deadline: '2026-03-05',
}
/**
 * Saved beyond its target (150 %) to test the cap, and without a deadline so that the "by" part
 * must be left out.
 */
const umrah: Goal = { ...phone, id: 'g2', name: 'Umrah', target: 1000, saved: 1500, deadline: '' }
const accounts = [
  { id: 'acc_cash', name: 'Cash' },
  { id: 'acc_meezan', name: 'Meezan' },
]

/**
 * Made anew for each mount, so calls recorded in one test cannot show up in another. The type
 * arguments tie each spy to the real prop signature.
 */
function spies() {
  return {
    onAddGoal: vi.fn<GoalsScreenProps['onAddGoal']>(),
    onRemoveGoal: vi.fn<GoalsScreenProps['onRemoveGoal']>(),
    onAddFunds: vi.fn<GoalsScreenProps['onAddFunds']>(),
    onSetRoundup: vi.fn<GoalsScreenProps['onSetRoundup']>(),
    onSetRoundupGoal: vi.fn<GoalsScreenProps['onSetRoundupGoal']>(),
    onSetRoundupTo: vi.fn<GoalsScreenProps['onSetRoundupTo']>(),
    onBack: vi.fn<GoalsScreenProps['onBack']>(),
  }
}

/**
 * The patch is spread after the defaults and wins over them. The returned props are the defaults
 * with their spies, so a callback given in the patch would not be seen there.
 */
function mount(patch: Partial<GoalsScreenProps> = {}) {
  const props = {
    goals: [phone, umrah],
    accounts,
    roundupEnabled: false,
    roundupGoalId: null,
    roundupTo: 50,
    gold: '#5B9BD9',
    ...spies(),
  }
  const view = render(<GoalsScreen {...props} {...patch} />)
  return {
    props,
    // Keeps the mounted component and thus its state. Each call starts again from the defaults and
    // the patch, so changes from an earlier rerender have to be repeated.
    rerender: (next: Partial<GoalsScreenProps>) =>
      view.rerender(<GoalsScreen {...props} {...patch} {...next} />),
  }
}

const button = (name: string) => screen.getByRole('button', { name })
const input = (name: string) => screen.getByLabelText<HTMLInputElement>(name)
const select = (name: string) => screen.getByRole<HTMLSelectElement>('combobox', { name })
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } })
const cards = () => within(screen.getByRole('list', { name: 'Goals' })).getAllByRole('listitem')
/**
 * One click with two meanings: on a closed card it opens the form, on an open card it saves,
 * because the opening button is gone and the save button has the same label.
 */
const addFunds = (card: number) =>
  fireEvent.click(within(cards()[card]!).getByRole('button', { name: 'Add funds' }))
const optionTexts = (name: string) => Array.from(select(name).options, (o) => o.textContent)

describe('goal cards', () => {
  it('show saved of target with the deadline, a bar capped at 100 %, and delete at once', () => {
    const { props } = mount()
    const [first, second] = cards()
    expect(within(first!).getByText('Rs 15,000 of Rs 80,000 · by 5 Mar')).toBeTruthy()
    expect(within(second!).getByText('Rs 1,500 of Rs 1,000')).toBeTruthy()
    const bars = screen.getAllByRole('progressbar')
    // 18.75 is announced as 19, and 150 % stops at 100.
    expect(bars.map((bar) => bar.getAttribute('aria-valuenow'))).toEqual(['19', '100'])
    expect((bars[1]!.firstChild as HTMLElement).style.width).toBe('100%')
    fireEvent.click(within(second!).getByRole('button', { name: 'Delete Umrah' }))
    expect(props.onRemoveGoal.mock.calls).toEqual([['g2']])
  })

  it('show "No goals yet." and no round-up card when there are none', () => {
    mount({ goals: [] })
    expect(screen.getByText('No goals yet.')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Round-up savings' })).toBeNull()
  })
})

describe('Add funds', () => {
  it('refuses an empty, zero or negative amount, then saves with the chosen account and closes', () => {
    const { props } = mount()
    addFunds(0)
    expect(document.activeElement).toBe(input('Amount'))
    expect(select('Account').value).toBe('acc_cash')
    expect(optionTexts('Account')).toEqual(['Cash', 'Meezan'])
    // The three fail in different ways: the empty text counts as no number, while 0 and -50 are
    // numbers that are not above zero. A refusal leaves the form open, so the next value can be
    // typed straight away.
    for (const bad of ['', '0', '-50']) {
      type('Amount', bad)
      addFunds(0)
    }
    expect(props.onAddFunds).not.toHaveBeenCalled()
    fireEvent.change(select('Account'), { target: { value: 'acc_meezan' } })
    type('Amount', '2500.5')
    addFunds(0)
    // The goal is handed over whole and the amount as a number, not as the typed text.
    expect(props.onAddFunds.mock.calls).toEqual([[phone, 2500.5, 'acc_meezan']])
    expect(screen.queryByLabelText('Amount')).toBeNull()
  })

  it('keeps one form open at a time, empty each time, and remembers the account across goals', () => {
    mount()
    addFunds(0)
    type('Amount', '300')
    fireEvent.change(select('Account'), { target: { value: 'acc_meezan' } })
    addFunds(1)
    expect(screen.getAllByLabelText('Amount')).toHaveLength(1)
    // Opening the second card must close the first, since the screen remembers a single goal id.
    expect(within(cards()[0]!).queryByLabelText('Amount')).toBeNull()
    expect(input('Amount').value).toBe('')
    expect(select('Account').value).toBe('acc_meezan')
    fireEvent.click(button('Cancel'))
    expect(screen.getAllByRole('button', { name: 'Add funds' })).toHaveLength(2)
  })

  it('falls back to the first account when the remembered one is gone', () => {
    const { props, rerender } = mount()
    addFunds(0)
    fireEvent.change(select('Account'), { target: { value: 'acc_meezan' } })
    // The picked id stays in the screen's state but no longer matches an account, so the one in
    // use becomes acc_cash without another pick.
    rerender({ accounts: [accounts[0]!] })
    type('Amount', '10')
    addFunds(0)
    expect(props.onAddFunds.mock.calls).toEqual([[phone, 10, 'acc_cash']])
  })
})

describe('add savings goal', () => {
  it('refuses no name or a zero target; saves trimmed with the accent colour, then empties and closes', () => {
    const { props } = mount({ goals: [] })
    fireEvent.click(button('Add savings goal'))
    // Each row has one fault, so a refusal can be put down to it. The name of two spaces is empty
    // once trimmed.
    for (const [name, target] of [
      ['  ', '5000'],
      ['Laptop', ''],
      ['Laptop', '0'],
      ['Laptop', '-10'],
    ]) {
      type('Goal name', name!)
      type('Target amount', target!)
      fireEvent.click(button('Save'))
    }
    expect(props.onAddGoal).not.toHaveBeenCalled()
    expect(input('Goal name').placeholder).toBe('Goal name (e.g. New laptop)')

    type('Goal name', '  New laptop ')
    type('Target amount', '150000')
    type('Deadline (optional)', '2026-12-31')
    fireEvent.click(button('Save'))
    expect(props.onAddGoal.mock.calls).toEqual([
      [
        {
          name: 'New laptop',
          target: 150000,
          iconName: 'PiggyBank',
          color: '#5B9BD9',
          deadline: '2026-12-31',
        },
      ],
    ])
    fireEvent.click(button('Add savings goal'))
    // The form's state outlives its closing, so empty fields here show that saving cleared them
    // and not that they were built anew.
    expect(['Goal name', 'Target amount', 'Deadline (optional)'].map((n) => input(n).value)).toEqual([
      '',
      '',
      '',
    ])
  })

  it('passes an empty deadline when none is entered', () => {
    const { props } = mount()
    fireEvent.click(button('Add savings goal'))
    type('Goal name', 'Bike')
    type('Target amount', '90000')
    fireEvent.click(button('Save'))
    expect(props.onAddGoal.mock.calls[0]?.[0]).toMatchObject({ deadline: '' })
  })
})

describe('round-up card', () => {
  it('flips the switch; the lists show only while it is on', () => {
    const { props, rerender } = mount()
    const toggle = button('Round-up savings')
    expect(toggle.getAttribute('aria-pressed')).toBe('false')
    expect(screen.getByText('Auto-save the spare change from every expense')).toBeTruthy()
    expect(screen.queryByRole('combobox', { name: 'Round-up goal' })).toBeNull()
    fireEvent.click(toggle)
    expect(props.onSetRoundup.mock.calls).toEqual([[true]])
    // The click only reported the wish; the switch turns when the new prop arrives.
    rerender({ roundupEnabled: true })
    expect(button('Round-up savings').getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(button('Round-up savings'))
    expect(props.onSetRoundup.mock.calls).toEqual([[true], [false]])
  })

  it('lists the goals after "Choose a goal…" and the three steps, storing id, null and numbers', () => {
    const { props } = mount({ roundupEnabled: true, roundupGoalId: 'g2', roundupTo: 10 })
    expect(optionTexts('Round-up goal')).toEqual(['Choose a goal…', 'New phone', 'Umrah'])
    expect(select('Round-up goal').value).toBe('g2')
    expect(optionTexts('Round-up step')).toEqual(['To Rs 10', 'To Rs 50', 'To Rs 100'])
    expect(select('Round-up step').value).toBe('10')
    fireEvent.change(select('Round-up goal'), { target: { value: 'g1' } })
    // The empty value belongs to "Choose a goal…" and must reach the callback as null, not as an
    // empty string.
    fireEvent.change(select('Round-up goal'), { target: { value: '' } })
    fireEvent.change(select('Round-up step'), { target: { value: '100' } })
    expect(props.onSetRoundupGoal.mock.calls).toEqual([['g1'], [null]])
    expect(props.onSetRoundupTo.mock.calls).toEqual([[100]])
  })

  it('shows the first choice when the stored goal is gone', () => {
    // An id without a matching option must end up on the empty choice instead of naming a goal
    // that is not there.
    mount({ roundupEnabled: true, roundupGoalId: 'deleted' })
    const goal = select('Round-up goal')
    expect(goal.value).toBe('')
    expect(goal.selectedOptions[0]?.textContent).toBe('Choose a goal…')
  })
})
