/*
 * Renders the property screen with mocked callbacks and checks the text and buttons a user meets.
 * The fixture plan costs 5,000,000 with 1,000,000 down and 40 instalments of 100,000, and the
 * expected percentages follow from that. Since the callbacks are mocks, the plans in props don't
 * change after a click; the tests look at what was called.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { EXPENSE_CATEGORIES } from '../../core/model/categories'
import type { PropertyPlan } from '../../core/model/records'
import { PropertyScreen } from './PropertyScreen'
import { propertyPlan } from '../../../testkit/records'

/**
 * Ten instalments paid is the starting point here: 1,000,000 + 10 × 100,000 is 2,000,000 of
 * 5,000,000, hence the 40 %.
 */
const plan = (patch: Partial<PropertyPlan> = {}) => propertyPlan({ paidCount: 10, ...patch })

const accounts = [{ id: 'acc_bank', name: 'Bank', iconName: 'Landmark', color: '#000000', startBalance: 0 }]

/**
 * Returns the props so that a test can inspect the mocks it handed to the screen.
 */
function mount(plans: PropertyPlan[]) {
  const props = {
    plans,
    accounts,
    expenseCategories: EXPENSE_CATEGORIES,
    today: '2026-03-20',
    onAdd: vi.fn(),
    onPay: vi.fn(),
    onRemove: vi.fn(),
    showToast: vi.fn(),
    onBack: vi.fn(),
  }
  render(<PropertyScreen {...props} />)
  return props
}

/**
 * Goes from the plan's name up to its list item, so later queries stay within one card when
 * several are shown.
 */
const card = (name: string) => screen.getByText(name).closest('li') as HTMLElement

// The last column says whether the pay button is expected. A plan without a number of instalments
// can still be paid, while one without a monthly amount can't.
describe('PropertyScreen', () => {
  it.each([
    ['in progress', {}, '40%', 'Qist Rs 100,000/mahina - 10/40 ada - agli qist 10 Feb', true],
    [
      'paid off',
      { paidCount: 40 },
      '100%',
      'Qist Rs 100,000/mahina - 40/40 ada - sab qistein mukammal',
      false,
    ],
    [
      'no number of instalments',
      { months: 0 },
      '40%',
      'Qist Rs 100,000/mahina - 10/? ada - agli qist 10 Feb',
      true,
    ],
    [
      'no monthly amount',
      { monthly: 0, paidCount: 0 },
      '20%',
      'Mahana qist set nahi - agli qist 10 Apr',
      false,
    ],
  ])('a plan %s', (_, patch, pct, status, payable) => {
    const props = mount([plan(patch)])
    const row = within(card('DHA plot 5 marla'))
    expect(row.getByText(pct)).toBeTruthy()
    expect(row.getByText(status)).toBeTruthy()
    // queryByRole gives null for a missing button where getByRole would throw, so one line covers
    // both outcomes.
    expect(row.queryByRole('button', { name: 'Qist paid' }) !== null).toBe(payable)
    if (payable) {
      fireEvent.click(row.getByRole('button', { name: 'Qist paid' }))
      expect(props.onPay).toHaveBeenCalledWith('p1')
      // The note is drawn beside the pay button, so it is looked for just on the payable cards.
      expect(row.getByText('Phase 9')).toBeTruthy()
    }
  })

  it('sums the plans in three cards and shows 100 % and nothing left when more than the price is paid', () => {
    mount([plan(), plan({ id: 'p2', name: 'Flat', totalPrice: 1_000_000, downPayment: 1_500_000 })])
    expect(screen.getByText('Total value').nextSibling?.textContent).toBe('Rs 6,000,000')
    expect(screen.getByText('Ab tak jama').nextSibling?.textContent).toBe('Rs 4,500,000')
    // What remains is summed plan by plan with an overpaid one counting as 0. The flat has
    // 1,500,000 + 1,000,000 paid on a price of 1,000,000, so 3,000,000 + 0 is left, not 6,000,000
    // - 4,500,000.
    expect(screen.getByText('Baqi').nextSibling?.textContent).toBe('Rs 3,000,000')
    const flat = within(card('Flat'))
    expect(flat.getByText('100%')).toBeTruthy()
    expect(flat.getByText('Baqi Rs 0')).toBeTruthy()
  })

  it('asks for a name and a price, then saves the typed plan and closes the form', () => {
    const props = mount([])
    expect(screen.getByText('Koi plan nahi. Neeche se apna plot ya ghar ka plan add karein.')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Naya property plan' }))
    // Saving the untouched form has to be refused with a toast, and the form must stay open for
    // the typing that follows.
    fireEvent.click(screen.getByRole('button', { name: 'Plan save karein' }))
    expect(props.showToast).toHaveBeenCalledWith('Naam aur total price likhein')
    const type = (label: string, value: string) =>
      fireEvent.change(screen.getByLabelText(label), { target: { value } })
    type('Naam (e.g. DHA plot 5 marla)', '  Bahria file ')
    type('Total price', '2000000')
    type('Mahana qist', '50000')
    type('Note (optional)', ' 8 marla ')
    fireEvent.change(screen.getByLabelText('Category'), { target: { value: 'bills' } })
    fireEvent.click(screen.getByRole('button', { name: 'Plan save karein' }))
    // Fields left alone get their defaults: blank down payment and months become 0, the date is
    // the `today` prop and the account is the first in the list. Name and note arrive trimmed.
    expect(props.onAdd).toHaveBeenCalledWith({
      name: 'Bahria file',
      totalPrice: 2_000_000,
      downPayment: 0,
      monthly: 50_000,
      months: 0,
      startDate: '2026-03-20',
      accountId: 'acc_bank',
      cat: 'bills',
      note: '8 marla',
    })
    expect(screen.queryByRole('button', { name: 'Plan save karein' })).toBeNull()
  })

  it('deletes a plan from its card', () => {
    const props = mount([plan()])
    fireEvent.click(screen.getByRole('button', { name: 'Delete plan' }))
    expect(props.onRemove).toHaveBeenCalledWith('p1')
  })
})
