/*
 * Renders the screen with spies as its callbacks and checks it from the outside: text on the page,
 * accessible names and the arguments the callbacks receive. Balances are worked out from the same
 * transactions the screen gets, so the total, the chart and the list have to agree with one
 * another. Nothing is saved here; a spy call is as far as an adjustment or a withdrawal goes.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { accountBalances, allCats, makeCatInfo } from '../../core/model/derived'
import type { Account, Transaction } from '../../core/model/records'
import { CashScreen } from './CashScreen'

const NOW = new Date('2026-03-20T07:00:00Z')

const cash: Account = {
  id: 'acc_cash',
  name: 'Cash',
  iconName: 'Wallet',
  color: '#C9A227',
  startBalance: 3_000,
}
const bank: Account = {
  id: 'acc_bank',
  name: 'Bank',
  iconName: 'Landmark',
  color: '#6E9B84',
  startBalance: 65_000,
}
const meezan: Account = {
  id: 'acc_mz',
  name: 'Meezan',
  iconName: 'Landmark',
  color: '#6E9B84',
  startBalance: 0,
}

/**
 * Cash ends at 3,000 + 500 - 120 = 3,380. The 900 paid from the bank must show up only on the
 * digital side of the chart.
 */
const txs: Transaction[] = [
  {
    id: 't1',
    type: 'income',
    amount: 500,
    cat: 'other_income',
    accountId: 'acc_cash',
    date: '2026-03-18',
    note: '',
  },
  {
    id: 't2',
    type: 'expense',
    amount: 120,
    cat: 'food',
    accountId: 'acc_cash',
    date: '2026-03-17',
    note: 'Chai',
  },
  {
    id: 't3',
    type: 'expense',
    amount: 900,
    cat: 'bills',
    accountId: 'acc_bank',
    date: '2026-03-16',
    note: 'Gas',
  },
]

/**
 * Returns the props so that a test can inspect the spies after clicking.
 */
function mount(accounts: Account[], transactions: Transaction[] = txs) {
  const props = {
    balances: accountBalances(accounts, transactions),
    transactions,
    catInfo: makeCatInfo(allCats([])),
    now: NOW,
    onAdjust: vi.fn(),
    onWithdraw: vi.fn(),
    showToast: vi.fn(),
    onBack: vi.fn(),
  }
  render(<CashScreen {...props} />)
  return props
}

/**
 * Sends one change event with the whole value, so the label has to match exactly one field.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } })

describe('CashScreen', () => {
  it('shows the cash in hand with this month in and out, and the newest cash entries', () => {
    mount([cash, bank])
    expect(screen.getByTestId('cash-total').textContent).toBe('Rs 3,380')
    expect(screen.getByText('Is mahine aaya +Rs 500')).toBeTruthy()
    expect(screen.getByText('kharcha -Rs 120')).toBeTruthy()
    // The chart draws list items as well, so the rows are looked up inside the named list.
    const rows = within(screen.getByRole('list', { name: 'Cash ki recent entries' })).getAllByRole('listitem')
    // The income has no note and falls back to its category label; the expense shows its own note.
    expect(rows.map((row) => row.textContent)).toEqual(['Other18 Mar+Rs 500', 'Chai17 Mar-Rs 120'])
    expect(screen.getByLabelText('Digital Rs 900')).toBeTruthy()
    expect(screen.getByLabelText('Cash Rs 120')).toBeTruthy()
  })

  it('adjusts to the counted cash, refusing an empty or negative field', () => {
    const props = mount([cash, bank])
    fireEvent.click(screen.getByRole('button', { name: 'Adjust' }))
    type('Asal cash (e.g. 3500)', '-3')
    fireEvent.click(screen.getByRole('button', { name: 'Adjust' }))
    // The first toast comes from the untouched field, the second from -3. Zero, typed next, is a
    // valid count: an empty pocket.
    expect(props.showToast.mock.calls).toEqual([['Cash amount likhein'], ['Cash amount likhein']])
    type('Asal cash (e.g. 3500)', '0')
    fireEvent.click(screen.getByRole('button', { name: 'Adjust' }))
    expect(props.onAdjust).toHaveBeenCalledWith(0, 3_380, 'acc_cash')
    expect(screen.getByLabelText<HTMLInputElement>('Asal cash (e.g. 3500)').value).toBe('')
  })

  it('records a withdrawal from the chosen bank into the first cash account', () => {
    const props = mount([bank, cash, meezan])
    expect(screen.getByText('to Cash')).toBeTruthy()
    const from = screen.getByLabelText<HTMLSelectElement>('From account')
    // The cash account sits between the two banks in the input and must not be offered as a
    // source.
    expect([...from.options].map((o) => o.text)).toEqual(['Bank se', 'Meezan se'])
    fireEvent.click(screen.getByRole('button', { name: 'Cash withdrawal record karein' }))
    expect(props.showToast).toHaveBeenCalledWith('Amount likhein')
    type('Amount', '5000')
    fireEvent.change(from, { target: { value: 'acc_mz' } })
    fireEvent.click(screen.getByRole('button', { name: 'Cash withdrawal record karein' }))
    expect(props.onWithdraw).toHaveBeenCalledWith(5_000, 'acc_mz', 'acc_cash')
  })

  it('without a cash account says so and offers neither form', () => {
    // A bank alone is not enough for the withdrawal form, since the money would have nowhere to
    // go.
    mount([bank], [])
    expect(screen.getByRole('note').textContent).toContain('Koi cash account nahi mila.')
    expect(screen.queryByRole('button', { name: 'Adjust' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Cash withdrawal record karein' })).toBeNull()
    expect(screen.getByText('Abhi koi cash entry nahi.')).toBeTruthy()
  })
})
