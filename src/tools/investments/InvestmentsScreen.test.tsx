/*
 * Renders InvestmentsScreen with mock callbacks and checks what it shows and what it reports. The
 * mocks do not feed changes back, so the listed holdings stay as mounted and a save is judged by
 * the call it made. The tests cover the gain and loss figures, the price editor and the form for a
 * new holding.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { Investment } from '../../core/model/records'
import { C } from '../../core/look/theme'
import { InvestmentsScreen } from './InvestmentsScreen'
import { investment } from '../../../testkit/records'

/**
 * The expected figures rest on the testkit's record: 100 units of HBL bought at 250, so a price of
 * 300 is a gain of 50 / 250 = 20%.
 */
const holding = (patch: Partial<Investment> = {}) => investment({ currentPrice: 300, ...patch })

/**
 * The DOM may rewrite a colour when it is set, for example hex as rgb(), so the expected value
 * goes through the same conversion before comparing.
 */
const cssColour = (colour: string) => {
  const probe = document.createElement('span')
  probe.style.color = colour
  return probe.style.color
}

function mount(investments: Investment[]) {
  const props = { investments, onAdd: vi.fn(), onRemove: vi.fn(), onUpdatePrice: vi.fn(), onBack: vi.fn() }
  render(<InvestmentsScreen {...props} />)
  return props
}

/**
 * Limits queries to one holding's list item, as the same kind of text appears in several.
 */
const card = (name: string) => within(screen.getByText(name).closest('li') as HTMLElement)

describe('InvestmentsScreen', () => {
  it('shows a gain in SAGE with ▲ and a loss in RUST with ▼, and the portfolio total', () => {
    mount([holding(), holding({ id: 'i2', name: 'Lucky Cement', buyPrice: 200, currentPrice: 150 })])
    const gain = card('HBL').getByText('▲ 20.0%')
    const loss = card('Lucky Cement').getByText('▼ 25.0%')
    expect(gain.style.color).toBe(cssColour(C.SAGE))
    expect(loss.style.color).toBe(cssColour(C.RUST))
    expect(card('HBL').getByText('Rs 30,000')).toBeTruthy()
    expect(card('HBL').getByText('100 units · avg Rs 250')).toBeTruthy()
    expect(screen.getByText('Invested Rs 45,000')).toBeTruthy()
    // 30,000 + 15,000 against 25,000 + 20,000
    expect(screen.getByTestId('portfolio-gain').textContent).toBe('▲ Rs 0 (0.0%)')
  })

  it('the summary shows a loss with ▼ in RUST', () => {
    // 100 units at 200 are worth 20,000 against 25,000 paid; the arrow carries the sign, so the
    // amount has no minus.
    mount([holding({ currentPrice: 200 })])
    const total = screen.getByTestId('portfolio-gain')
    expect(total.textContent).toBe('▼ Rs 5,000 (20.0%)')
    expect(total.style.color).toBe(cssColour(C.RUST))
  })

  // The second value is the price expected in the callback, with null meaning no call at all.
  it.each([
    ['320', 320],
    ['0', null],
    ['-4', null],
    ['', null],
  ])('Update price with %j', (typed, saved) => {
    const props = mount([holding()])
    fireEvent.click(screen.getByRole('button', { name: 'Update price' }))
    const field = screen.getByLabelText<HTMLInputElement>('Current price')
    expect(field.value).toBe('300')
    expect(document.activeElement).toBe(field)
    fireEvent.change(field, { target: { value: typed } })
    fireEvent.click(screen.getByRole('button', { name: 'Save' }))
    if (saved === null) expect(props.onUpdatePrice).not.toHaveBeenCalled()
    else expect(props.onUpdatePrice).toHaveBeenCalledWith('i1', saved)
    // The editor closes in each case, also when the typed price was refused.
    expect(screen.queryByLabelText('Current price')).toBeNull()
  })

  it('adds a holding with the buy price as its current price and keeps the type for the next', () => {
    const props = mount([])
    expect(screen.getByText('No investments added yet.')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Add investment' }))
    const type = (label: string, value: string) =>
      fireEvent.change(screen.getByLabelText(label), { target: { value } })
    type('Type', 'fund')
    type('Name (e.g. HBL, Meezan Islamic Fund)', ' Meezan Islamic Fund ')
    // The other fields are valid, so the refusal can only come from the zero quantity.
    type('Quantity / units', '0')
    type('Buy price / unit', '58.5')
    fireEvent.click(screen.getByRole('button', { name: 'Save' }))
    expect(props.onAdd).not.toHaveBeenCalled()
    // Only the quantity is typed again, which shows that the refused save kept the rest of the
    // form.
    type('Quantity / units', '120')
    fireEvent.click(screen.getByRole('button', { name: 'Save' }))
    expect(props.onAdd).toHaveBeenCalledWith({
      name: 'Meezan Islamic Fund',
      type: 'fund',
      quantity: 120,
      buyPrice: 58.5,
      currentPrice: 58.5,
    })
    fireEvent.click(screen.getByRole('button', { name: 'Add investment' }))
    expect(screen.getByLabelText<HTMLSelectElement>('Type').value).toBe('fund')
    expect(screen.getByLabelText<HTMLInputElement>('Quantity / units').value).toBe('')
  })
})
