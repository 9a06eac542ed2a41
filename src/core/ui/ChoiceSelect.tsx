import type { CSSProperties } from 'react'
import type { Account, Category } from '../model/records'
import { fieldStyle } from './fieldStyle'

// The category and account pickers of the forms that book an entry (a split, a bill, a plot's
// qist, funding a goal). Both take the field look unless the form lays them out otherwise.

export function CategorySelect(props: {
  value: string
  categories: readonly Pick<Category, 'key' | 'label'>[]
  onChange: (key: string) => void
  style?: CSSProperties
}) {
  return (
    <select
      aria-label="Category"
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      style={props.style ?? fieldStyle()}
    >
      {props.categories.map((cat) => (
        <option key={cat.key} value={cat.key}>
          {cat.label}
        </option>
      ))}
    </select>
  )
}

/** With `cashWhenNone`, a book without accounts still offers the cash account every book starts with. */
export function AccountSelect(props: {
  value: string
  accounts: readonly Pick<Account, 'id' | 'name'>[]
  onChange: (id: string) => void
  cashWhenNone?: boolean
  style?: CSSProperties
}) {
  return (
    <select
      aria-label="Account"
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      style={props.style ?? fieldStyle()}
    >
      {props.cashWhenNone && props.accounts.length === 0 && <option value="acc_cash">Cash</option>}
      {props.accounts.map((account) => (
        <option key={account.id} value={account.id}>
          {account.name}
        </option>
      ))}
    </select>
  )
}
