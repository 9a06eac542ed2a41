/*
 * Drives the account picker through a small stateful parent that holds the accounts and the chosen
 * id, since the picker keeps neither itself. Each case renders that parent, opens the list where
 * rows are needed, and reads the outcome from roles and text in the DOM. The helpers tell the
 * toggle from the rows by aria-expanded, which the rows lack, and take a row's name from its
 * data-row-name span.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import type { Account, Transaction } from '../core/model/records'
import { AccountPicker, type QuickAccountFields } from './AccountPicker'

const cash: Account = { id: 'acc_cash', name: 'Cash', iconName: 'Wallet', color: '#C9A227', startBalance: 0 }
const mcb: Account = {
  id: 'acc_mcb',
  name: 'MCB Bank',
  iconName: 'Landmark',
  color: '#6E9B84',
  startBalance: 0,
}
const jc: Account = {
  id: 'acc_jc',
  name: 'JazzCash',
  iconName: 'Smartphone',
  color: '#B5674A',
  startBalance: 0,
}

const spent = (accountId: string): Transaction => ({
  id: `t_${accountId}`,
  type: 'expense',
  amount: 10,
  cat: 'food',
  accountId,
  date: '2026-03-01',
  note: '',
})

/**
 * The props only seed the state, so rendering again with other accounts would change nothing.
 * Without a chosen id the first account is taken, or '' when there is none.
 */
function Harness({
  accounts: first,
  transactions = [],
  chosen = first[0]?.id ?? '',
  onQuickAdd = () => 'acc_new',
}: {
  accounts: Account[]
  transactions?: Transaction[]
  chosen?: string
  onQuickAdd?: (fields: QuickAccountFields) => string
}) {
  const [accounts, setAccounts] = useState(first)
  const [chosenId, setChosenId] = useState(chosen)
  return (
    <AccountPicker
      accounts={accounts}
      transactions={transactions}
      chosenId={chosenId}
      onChoose={setChosenId}
      onQuickAdd={(fields) => {
        // The new account joins the list in the same click in which the picker passes its id to
        // onChoose, so the next render finds a match for it.
        const id = onQuickAdd(fields)
        setAccounts((list) => [...list, { id, ...fields }])
        return id
      }}
    />
  )
}

/**
 * Matches only while the list is closed, and getByRole throws otherwise. A toggle() after a pick
 * therefore also proves that the list has shut.
 */
const toggle = () => screen.getByRole('button', { expanded: false })
const openList = () => fireEvent.click(toggle())
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('Search bank or wallet…'), { target: { value: text } })
const headings = () => screen.queryAllByRole('heading').map((h) => h.textContent)
/**
 * The toggle is a button too, so it is filtered out by its aria-expanded. Names come in screen
 * order, Recent before All.
 */
const rowNames = () =>
  screen
    .getAllByRole('button')
    .filter((b) => !b.hasAttribute('aria-expanded'))
    .map((b) => b.querySelector('[data-row-name]')?.textContent ?? null)

describe('AccountPicker', () => {
  it('closed, shows the chosen account with its kind, or "Select account" when the id matches none', () => {
    const { unmount } = render(<Harness accounts={[cash, jc]} chosen="acc_jc" />)
    expect(toggle().textContent).toContain('JazzCash')
    expect(toggle().textContent).toContain('E-wallet')
    // Without this the second render would leave two closed toggles in the document, and toggle()
    // would throw on the double match.
    unmount()
    render(<Harness accounts={[cash]} chosen="acc_gone" />)
    expect(toggle().textContent).toBe('Select account')
    expect(screen.queryByPlaceholderText('Search bank or wallet…')).toBeNull()
  })

  it('open: Recent from the book, then All with Cash first; the chosen row is marked', () => {
    render(
      <Harness
        accounts={[cash, mcb, jc]}
        chosen="acc_mcb"
        transactions={[spent('acc_jc'), spent('acc_gone')]}
      />,
    )
    openList()
    expect(headings()).toEqual(['Recent', 'All · A to Z'])
    // The entry for acc_gone matches no account and yields no row. JazzCash appears once in total:
    // being in Recent, it is repeated in All neither as an account nor as a preset.
    const names = rowNames()
    expect(names.slice(0, 3)).toEqual(['JazzCash', 'Cash', 'Al Baraka Bank'])
    expect(names.filter((n) => n === 'JazzCash' || n === 'MCB Bank')).toEqual(['JazzCash', 'MCB Bank'])
    expect(screen.getByRole('button', { name: /^MCB Bank /u }).getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByRole('button', { name: /^HBL /u }).textContent).toContain('+ add · Bank')
  })

  it('search filters both sections ignoring case; nothing found says "No match."', () => {
    render(<Harness accounts={[cash, mcb]} transactions={[spent('acc_mcb')]} />)
    openList()
    search('BANK')
    expect(headings()).toEqual(['Recent', 'All · A to Z'])
    expect(rowNames()).toContain('Bank Alfalah')
    expect(rowNames()[0]).toBe('MCB Bank')
    expect(rowNames().every((n) => n!.toLowerCase().includes('bank'))).toBe(true)
    // The one recent account does not contain "cash", so the Recent heading goes along with its
    // row.
    search('cash')
    expect(headings()).toEqual(['All · A to Z'])
    search('zzz')
    expect(headings()).toEqual([])
    expect(screen.getByText('No match.')).toBeTruthy()
  })

  it('tapping an account chooses it, closes the list and empties the search', () => {
    render(<Harness accounts={[cash, mcb]} />)
    openList()
    search('mcb')
    fireEvent.click(screen.getByRole('button', { name: /^MCB Bank /u }))
    expect(screen.queryByPlaceholderText('Search bank or wallet…')).toBeNull()
    expect(toggle().textContent).toContain('MCB Bank')
    openList()
    expect((screen.getByPlaceholderText('Search bank or wallet…') as HTMLInputElement).value).toBe('')
  })

  it('a preset adds an account with balance 0 and chooses it; the preset is then gone', () => {
    const onQuickAdd = vi.fn(() => 'acc_hbl')
    render(<Harness accounts={[cash]} onQuickAdd={onQuickAdd} />)
    openList()
    fireEvent.click(screen.getByRole('button', { name: /^HBL /u }))
    // The match is exact, so passing on a further preset field, such as its group, would fail
    // here.
    expect(onQuickAdd).toHaveBeenCalledExactlyOnceWith({
      name: 'HBL',
      iconName: 'Landmark',
      color: '#6E9B84',
      startBalance: 0,
    })
    expect(toggle().textContent).toContain('HBL')
    openList()
    const hbl = screen.getAllByRole('button', { name: /^HBL /u })
    // One row is expected because the book has no transactions, which leaves Recent empty, and the
    // preset gives way to the account of the same name.
    expect(hbl).toHaveLength(1)
    expect(hbl[0]!.getAttribute('aria-pressed')).toBe('true')
    expect(hbl[0]!.textContent).not.toContain('+ add')
  })
})
