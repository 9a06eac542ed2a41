/*
 * Renders the budget screen with fixed transactions and a fixed clock, then checks what the user
 * sees and what the callbacks receive. The spending props come from the real model functions, so
 * the row tests cover the arithmetic and the drawing together. `mount` builds the props, renders
 * once and returns the spies, which record calls but change no props. Limits, rollover and period
 * therefore stay as mounted after an edit, and only the screen's own state, such as an open form
 * or a typed draft, moves during a test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { allCats, makeCatInfo } from '../../core/model/derived'
import type { BudgetPeriod, Category, Transaction } from '../../core/model/records'
import { C, hexToRgb } from '../../core/look/theme'
import { BudgetScreen, type BudgetScreenProps } from './BudgetScreen'
import { budgetStart, periodCategorySpend, prevPeriodCategorySpend } from './model'
import { transaction } from '../../../testkit/records'

/**
 * A custom expense category with spending, used to check that custom ones come after built-in ones
 * when amounts tie.
 */
const pets: Category = {
  key: 'custom_pets',
  label: 'Pets',
  iconName: 'Dog',
  color: '#C77B5F',
  type: 'expense',
  builtin: false,
}
/**
 * Has no transactions, so it must be offered as a chip in the set-budget form and stay out of the
 * rows.
 */
const gym: Category = { ...pets, key: 'custom_gym', label: 'Gym', iconName: 'Dumbbell' }
/**
 * An income category, there to prove that the form's chips leave it out.
 */
const tips: Category = { ...pets, key: 'custom_tips', label: 'Tips', type: 'income' }
const customCats = [pets, gym, tips]
const catInfo = makeCatInfo(allCats(customCats))

/**
 * The id is built from category and date, so two entries of one category need different dates to
 * keep their ids distinct.
 */
const tx = (cat: string, amount: number, date: string): Transaction =>
  transaction({ id: `${cat}${date}`, amount, cat, date })

// 20 March 2026: bills spends most; pets and transport tie; food is past 500 + 200 carried.
const transactions = [
  tx('custom_pets', 400, '2026-03-02'),
  tx('bills', 5000, '2026-03-03'),
  tx('food', 720, '2026-03-04'),
  tx('transport', 400, '2026-03-05'),
  tx('food', 300, '2026-02-14'),
]
/**
 * Names the same day as the `today` prop in `mount`; change both together, or the period start and
 * the screen's idea of today drift apart.
 */
const NOW = new Date('2026-03-20T09:00:00Z')

/**
 * `period` feeds the start, the previous spending and the prop alike, so pass it here rather than
 * through `overrides`, which would replace the prop alone and leave the derived values on the
 * calendar month.
 */
function mount(overrides: Partial<BudgetScreenProps> = {}, period: BudgetPeriod | null = null) {
  // Without a period this is 2026-03-01, so the February food entry falls outside the current
  // spending and counts only towards the carried amount.
  const start = budgetStart(period, NOW)
  // The returned object holds these defaults. A test that overrides a callback must keep its own
  // spy, because the one returned here is then never called.
  const spies = {
    onStartPeriod: vi.fn<BudgetScreenProps['onStartPeriod']>(),
    onResetPeriod: vi.fn(),
    onSetLimit: vi.fn<BudgetScreenProps['onSetLimit']>(),
    onToggleRollover: vi.fn<BudgetScreenProps['onToggleRollover']>(),
    onSuggestAI: vi.fn(),
    onSaveBudget: vi.fn<BudgetScreenProps['onSaveBudget']>(() => true),
    onPdf: vi.fn<BudgetScreenProps['onPdf']>(),
  }
  // Food has a limit with rollover, bills a limit without, transport and pets no limit at all. The
  // overrides are spread last so that they win over the spies too.
  const props: BudgetScreenProps = {
    budgets: { food: 500, bills: 3000 },
    budgetRollover: { food: true },
    periodCategorySpend: periodCategorySpend(transactions, start, catInfo),
    prevPeriodCategorySpend: prevPeriodCategorySpend(transactions, period, NOW, catInfo),
    budgetPeriod: period,
    budgetStart: start,
    today: '2026-03-20',
    customCats,
    suggesting: false,
    ...spies,
    ...overrides,
  }
  render(<BudgetScreen {...props} />)
  return spies
}

/**
 * A string must match the whole accessible name, and the query throws unless exactly one button
 * fits, so each use also checks that the button is there.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name })
/**
 * Looks the list up afresh on each call, and throws when the list is not on screen.
 */
const rows = () => within(screen.getByRole('list', { name: 'Budgets by category' })).getAllByRole('listitem')
/**
 * Finds a row by the label of its limit field. The `!` is for the type checker only: a category
 * that is not listed gives undefined.
 */
const rowOf = (label: string) => rows().find((row) => within(row).queryByLabelText(`${label} limit`))!
const spentColour = (row: HTMLElement) => within(row).getByTestId('period-spent').style.color
const barColour = (row: HTMLElement) => within(row).getByTestId('budget-bar').style.background

describe('BudgetScreen rows', () => {
  it('orders by spending (ties in category order) with "Most used" red, over-limit RUST, others muted', () => {
    mount()
    // Pets comes before transport in the transactions, yet after it here: `budgetRows` starts from
    // the category order, built-in first, and its stable sort keeps that for the two amounts of
    // 400.
    expect(rows().map((row) => within(row).getByRole('spinbutton').getAttribute('aria-label'))).toEqual([
      'Bills limit',
      'Food limit',
      'Transport limit',
      'Pets limit',
    ])
    const [bills, food, transport] = rows() as [HTMLElement, HTMLElement, HTMLElement]
    expect(within(bills).getByText('Most used')).toBeTruthy()
    expect(screen.getAllByText('Most used')).toHaveLength(1)
    // Bills is past its 3000 too, but "Most used" wins: the fixed red, its text in a readable shade.
    expect([spentColour(bills), barColour(bills), bills.style.borderColor]).toEqual([
      hexToRgb(C.MOST_USED_TEXT),
      hexToRgb('#E5484D'),
      hexToRgb('#E5484D'),
    ])
    // Food's effective limit is 500 + (500 - 300) = 700, so 720 is over. The bar would be about
    // 103% and is capped at 100%.
    expect([spentColour(food), barColour(food)]).toEqual([hexToRgb(C.RUST), hexToRgb(C.RUST)])
    expect(within(food).getByTestId('budget-bar').style.width).toBe('100%')
    expect([spentColour(transport), barColour(transport)]).toEqual([hexToRgb(C.MUTED), hexToRgb('#6E9B84')])
    // Without a limit the bar compares with the largest spending: 400 of 5000 is 8%.
    expect(within(transport).getByTestId('budget-bar').style.width).toBe('8%')
    expect(within(food).getByTestId('period-spent').textContent).toBe('Rs 720')
  })

  it('shows the carried amount and the rollover toggle; changes go to the callbacks', () => {
    const props = mount()
    const food = rowOf('Food')
    expect(within(food).getByText('+Rs 200 carried')).toBeTruthy()
    const toggle = within(food).getByRole('button', { name: 'Rollover on' })
    expect(toggle.getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(toggle)
    expect(props.onToggleRollover).toHaveBeenCalledWith('food')
    const transport = rowOf('Transport')
    expect(within(transport).getByRole('button', { name: 'Rollover off' }).getAttribute('aria-pressed')).toBe(
      'false',
    )
    expect(within(transport).queryByText(/carried/)).toBeNull()

    // The field holds the plain 500, not the 700 that includes the carried amount.
    const limit = screen.getByLabelText<HTMLInputElement>('Food limit')
    expect(limit.value).toBe('500')
    fireEvent.change(limit, { target: { value: '1200' } })
    // Emptying the field reports 0, meaning no limit, rather than skipping the call.
    fireEvent.change(limit, { target: { value: '' } })
    expect(props.onSetLimit.mock.calls).toEqual([
      ['food', 1200],
      ['food', 0],
    ])
    // A category without a stored limit shows 0, not an empty field.
    expect(screen.getByLabelText<HTMLInputElement>('Transport limit').value).toBe('0')
  })

  it('says so when nothing is spent in the period', () => {
    // Only the current spending is emptied; the limits for food and bills remain, which shows that
    // a limit alone does not list a category.
    mount({ periodCategorySpend: [] })
    expect(
      screen.getByText(
        'No expenses in this budget period yet. Add an expense and its category will appear here.',
      ),
    ).toBeTruthy()
    expect(screen.queryByRole('list', { name: 'Budgets by category' })).toBeNull()
  })

  it('hands the PDF the listed rows that have a limit; "Suggest with AI" is busy while it runs', () => {
    const props = mount()
    fireEvent.click(button('PDF'))
    // `planned` is the effective limit, hence 700 for food. Transport and pets are on screen but
    // have no limit, so they are left out.
    expect(props.onPdf).toHaveBeenCalledWith([
      { label: 'Bills', planned: 3000, spent: 5000 },
      { label: 'Food', planned: 700, spent: 720 },
    ])
    fireEvent.click(button('Suggest with AI'))
    expect(props.onSuggestAI).toHaveBeenCalledTimes(1)
  })

  it('"Thinking…" while a suggestion runs', () => {
    mount({ suggesting: true })
    expect(button('Thinking…').hasAttribute('disabled')).toBe(true)
    expect(screen.queryByRole('button', { name: 'Suggest with AI' })).toBeNull()
  })
})

describe('BudgetScreen period card', () => {
  it('on the calendar month: the month’s start and day n; "Start today" after its question', () => {
    const props = mount()
    expect(screen.getByText('This calendar month · from 1 Mar 2026')).toBeTruthy()
    // The start counts as day 1, so 1 March to 20 March is day 20.
    expect(screen.getByText('· day 20').style.color).toBe(hexToRgb(C.MUTED))
    expect(screen.queryByRole('button', { name: 'Use calendar month' })).toBeNull()
    const question =
      'Today becomes day 1. Spending before today will no longer count in these budgets (your transactions are not deleted).'

    fireEvent.click(button('Start new period today'))
    expect(screen.getByText(question)).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Start new period today' })).toBeNull()
    fireEvent.click(button('Cancel'))
    expect(screen.queryByText(question)).toBeNull()

    fireEvent.click(button('Start new period today'))
    fireEvent.click(button('Start today'))
    // One call in all, so the cancelled round made none. The date is passed alone: without the
    // keep flag, the period that ran until yesterday becomes the previous one.
    expect(props.onStartPeriod.mock.calls).toEqual([['2026-03-20']])
    expect(screen.queryByText(question)).toBeNull()
  })

  it('with a period: its start, day n and "Use calendar month"', () => {
    const props = mount({}, { start: '2026-03-10', prevStart: '2026-03-01' })
    expect(screen.getByText('Started 10 Mar 2026')).toBeTruthy()
    // 10 March is day 1, which makes 20 March day 11.
    expect(screen.getByText('· day 11')).toBeTruthy()
    fireEvent.click(button('Use calendar month'))
    expect(props.onResetPeriod).toHaveBeenCalledTimes(1)
  })

  it('the date field shows the start and starts a period, keeping the previous one, only for a new past day', () => {
    const props = mount({}, { start: '2026-03-10', prevStart: '2026-03-01' })
    const field = screen.getByLabelText<HTMLInputElement>('Start date')
    expect([field.value, field.max]).toEqual(['2026-03-10', '2026-03-20'])
    // A day after today, the start already in use and an emptied field: none of them may start a
    // period.
    for (const value of ['2026-03-21', '2026-03-10', '']) fireEvent.change(field, { target: { value } })
    expect(props.onStartPeriod).not.toHaveBeenCalled()
    fireEvent.change(field, { target: { value: '2026-03-05' } })
    // The `true` is the keep flag: with it `startPeriod` retains the previous start of 1 March,
    // which is still earlier than 5 March.
    expect(props.onStartPeriod.mock.calls).toEqual([['2026-03-05', true]])
  })

  it('a typed date counts only once the typing is done', () => {
    const props = mount()
    const field = screen.getByLabelText<HTMLInputElement>('Start date')
    // The key press marks the change as typed. The test above sends changes without one, and there
    // they count at once.
    fireEvent.keyDown(field, { key: '2' })
    // A half-typed year is already a real past date, so without waiting for blur it would start a
    // period in the year 2.
    fireEvent.change(field, { target: { value: '0002-03-05' } })
    fireEvent.change(field, { target: { value: '2026-03-05' } })
    expect(props.onStartPeriod).not.toHaveBeenCalled()
    fireEvent.blur(field)
    expect(props.onStartPeriod.mock.calls).toEqual([['2026-03-05', true]])
  })
})

describe('the set-budget form', () => {
  // Returns the chip texts in screen order, so the comparison below checks the order as well as
  // the selection.
  const chips = () =>
    within(screen.getByRole('group', { name: 'Categories' }))
      .getAllByRole('button')
      .map((chip) => chip.textContent)
  const save = () => button('Save budget')

  it('offers the expense categories without spending; Save waits for a chip; saving closes it', () => {
    const props = mount()
    fireEvent.click(button('Set budget for another category'))
    expect(screen.getByText('Pick a category that has no expenses yet, or make a new one.')).toBeTruthy()
    // Food, transport, bills and pets are missing because they have spending, and Tips because it
    // is income.
    expect(chips()).toEqual([
      'Shopping',
      'Health',
      'Entertainment',
      'Savings',
      'Other',
      'Gym',
      'New category',
    ])
    expect(save().hasAttribute('disabled')).toBe(true)
    expect(screen.queryByLabelText('Budget amount')).toBeNull()

    fireEvent.click(button('Health'))
    expect(button('Health').getAttribute('aria-pressed')).toBe('true')
    expect(save().hasAttribute('disabled')).toBe(false)
    fireEvent.change(screen.getByLabelText('Budget amount'), { target: { value: '2500' } })
    fireEvent.click(save())
    // The amount travels as typed, a string; turning it into a number is left to `saveBudgetForm`.
    expect(props.onSaveBudget).toHaveBeenCalledWith({ choice: { key: 'health' }, amount: '2500' })
    expect(screen.queryByRole('region', { name: 'Set a budget' })).toBeNull()
    expect(button('Set budget for another category')).toBeTruthy()
  })

  it('"New category" asks a focused name, one of 20 icons and 8 colours (the first chosen)', () => {
    // Returning false stands for a refused save, in contrast to the default spy, whose true closes
    // the form.
    const onSaveBudget = vi.fn(() => false)
    mount({ onSaveBudget })
    fireEvent.click(button('Set budget for another category'))
    fireEvent.click(button('New category'))
    const name = screen.getByPlaceholderText('Name — e.g. Pets')
    expect(document.activeElement).toBe(name)
    const icons = within(screen.getByRole('group', { name: 'Icon' })).getAllByRole('button')
    const colours = within(screen.getByRole('group', { name: 'Colour' })).getAllByRole('button')
    expect([icons.length, colours.length]).toEqual([20, 8])
    expect([icons[0]!.getAttribute('aria-pressed'), colours[0]!.getAttribute('aria-pressed')]).toEqual([
      'true',
      'true',
    ])
    fireEvent.change(name, { target: { value: 'Pets' } })
    fireEvent.click(button('Dog'))
    fireEvent.click(button('Colour #A6708F'))
    fireEvent.click(save())
    // An empty amount is still handed over: whether a new category may go without a limit is for
    // the callback to decide.
    expect(onSaveBudget).toHaveBeenCalledWith({
      choice: { newCategory: { label: 'Pets', iconName: 'Dog', color: '#A6708F' } },
      amount: '',
    })
    // Not saved: the form stays as it was.
    expect(screen.getByPlaceholderText<HTMLInputElement>('Name — e.g. Pets').value).toBe('Pets')
  })

  it('Cancel closes the form and forgets the choice', () => {
    mount()
    fireEvent.click(button('Set budget for another category'))
    fireEvent.click(button('Savings'))
    fireEvent.change(screen.getByLabelText('Budget amount'), { target: { value: '900' } })
    fireEvent.click(button('Cancel'))
    expect(screen.queryByText('Set a budget')).toBeNull()
    fireEvent.click(button('Set budget for another category'))
    // The form must reopen with no chip pressed, and so without the amount field, which appears
    // only after a choice.
    expect(button('Savings').getAttribute('aria-pressed')).toBe('false')
    expect(screen.queryByLabelText('Budget amount')).toBeNull()
  })
})
