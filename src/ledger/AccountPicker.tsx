/*
 * Shows the chosen account as a button that unfolds a searchable list of accounts and of presets
 * not yet added. The parent owns the accounts and the chosen id; only the open flag and the search
 * text live here. Accounts and transactions are turned into sections and balances, the search
 * narrows the sections, and the rows are drawn from what is left. Picking an account reports its
 * id, while picking a preset first has the parent create the account and then reports the id it
 * gave back.
 */
import { memo, useMemo, useState, type CSSProperties } from 'react'
import { Check, ChevronDown } from 'lucide-react'
import type { AccountPreset } from '../core/model/presets'
import type { Account, Transaction } from '../core/model/records'
import { accountBalances } from '../core/model/derived'
import { signedMoney } from '../core/model/money'
import { AppIcon } from '../core/ui/AppIcon'
import { signedTone } from '../core/ui/signedTone'
import { fieldStyle } from '../core/ui/fieldStyle'
import { C, withAlpha } from '../core/look/theme'
import { accountKind, filterSections, pickerSections, type PickerRow } from './entry'

/**
 * The type of startBalance is the literal 0, so the compiler refuses a quick-added account with
 * any other opening balance.
 */
export interface QuickAccountFields {
  name: string
  iconName: string
  color: string
  startBalance: 0
}

/**
 * The component is wrapped in memo and derives its lists with useMemo, both of which compare by
 * reference. The arrays must be replaced when they change, as one altered in place would leave old
 * rows on screen, and stable callbacks spare needless renders. chosenId may match no account.
 */
export interface AccountPickerProps {
  accounts: Account[]
  transactions: Transaction[]
  chosenId: string
  onChoose: (id: string) => void
  /** Adds an account from a preset and gives its id. */
  onQuickAdd: (fields: QuickAccountFields) => string
}

/**
 * In pixels. Only the rows scroll within this height; the search field sits outside the scrolling
 * box and stays in view.
 */
const LIST_MAX_HEIGHT = 240

/**
 * The border is 1px wide in both states and merely turns transparent, so a row keeps its size when
 * it becomes the chosen one. Presets pass faded and are drawn at 0.6 opacity.
 */
function rowStyle(chosen: boolean, colour: string, faded: boolean): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    width: '100%',
    padding: '9px 10px',
    marginBottom: 4,
    borderRadius: 10,
    border: `1px solid ${chosen ? colour : 'transparent'}`,
    background: chosen ? withAlpha(colour, 0.12) : 'transparent',
    color: C.CREAM,
    fontSize: 13,
    textAlign: 'left',
    cursor: 'pointer',
    opacity: faded ? 0.6 : 1,
  }
}

/**
 * The explicit spaces between the spans keep name, balance and kind apart in the button's text and
 * accessible name, which the flex layout alone would not do. aria-pressed carries the choice for
 * those who can't see the tint and the tick.
 */
function AccountRow({
  account,
  balance,
  chosen,
  onPick,
}: {
  account: Account
  balance: number
  chosen: boolean
  onPick: () => void
}) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onPick}
      style={rowStyle(chosen, account.color, false)}
    >
      <AppIcon name={account.iconName} size={16} color={account.color} />
      <span data-row-name style={{ flex: 1, minWidth: 0 }}>
        {account.name}
      </span>{' '}
      <span className="num" style={{ color: signedTone(balance, C.MUTED), fontSize: 11 }}>
        {signedMoney(balance)}
      </span>{' '}
      <span style={{ color: C.MUTED, fontSize: 11 }}>· {accountKind(account.name)}</span>
      {chosen && <Check size={15} color={account.color} aria-hidden />}
    </button>
  )
}

/**
 * Has neither a balance nor aria-pressed, because no account stands behind it until it is picked.
 */
function PresetRow({ preset, onPick }: { preset: AccountPreset; onPick: () => void }) {
  return (
    <button type="button" onClick={onPick} style={rowStyle(false, preset.color, true)}>
      <AppIcon name={preset.iconName} size={16} color={preset.color} />
      <span data-row-name style={{ flex: 1, minWidth: 0 }}>
        {preset.name}
      </span>{' '}
      <span style={{ color: C.MUTED, fontSize: 11 }}>+ add · {accountKind(preset.name)}</span>
    </button>
  )
}

function Heading({ text }: { text: string }) {
  return (
    <div
      style={{ color: C.MUTED, fontSize: 11, letterSpacing: 0.4, margin: '6px 2px 4px' }}
      role="heading"
      aria-level={3}
    >
      {text}
    </div>
  )
}

/** The chosen account as one button that opens a searchable list of accounts and presets. */
export const AccountPicker = memo(function AccountPicker({
  accounts,
  transactions,
  chosenId,
  onChoose,
  onQuickAdd,
}: AccountPickerProps) {
  const [open, setOpen] = useState(false)
  // Survives closing the list with the toggle, so reopening shows the same filter; picking a row
  // empties it.
  const [search, setSearch] = useState('')
  // One pass over the book per change of it; typing in the search only filters.
  const sections = useMemo(() => pickerSections(accounts, transactions, ''), [accounts, transactions])
  // Runs on each change of the search text and works on the sections already built, without
  // reading the transactions again.
  const shown = useMemo(() => filterSections(sections, search), [sections, search])
  // Undefined when the id matches no account, for instance after its removal; the button then
  // reads "Select account" with no icon or kind.
  const chosen = accounts.find((a) => a.id === chosenId)
  // Keyed by id so that each row looks its balance up directly. The search is not among the
  // dependencies, so typing never adds the balances up again.
  const balances = useMemo(
    () => new Map(accountBalances(accounts, transactions).map((a) => [a.id, a.balance])),
    [accounts, transactions],
  )
  const balanceOf = (id: string) => balances.get(id) ?? 0

  // The shared end of both kinds of pick: tell the parent, close the list, clear the search.
  // Picking the account that is already chosen goes the same way and calls onChoose again.
  const finish = (id: string) => {
    onChoose(id)
    setOpen(false)
    setSearch('')
  }
  // onQuickAdd must return the id at once, as it goes straight on to onChoose: if it returns
  // 'acc_new', the parent is told to choose 'acc_new'. The preset's fields are picked one by one
  // so that nothing else of it reaches the new account.
  const pickRow = (row: PickerRow) => {
    if (row.kind === 'account') return finish(row.account.id)
    const { name, iconName, color } = row.preset
    finish(onQuickAdd({ name, iconName, color, startBalance: 0 }))
  }

  // Recent holds plain accounts and calls finish directly, while All mixes accounts and presets
  // and goes through pickRow. The key prefixes in All keep an account id from colliding with a
  // preset name. "No match." needs both sections to be empty, so a hit in either one hides it.
  return (
    <div style={{ marginBottom: 12 }}>
      <button
        type="button"
        aria-label={chosen ? `Account: ${chosen.name} ${accountKind(chosen.name)}` : 'Select account'}
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          width: '100%',
          padding: '10px 12px',
          borderRadius: 12,
          border: `1px solid ${C.HAIRLINE}`,
          background: C.SURFACE_2,
          color: C.CREAM,
          fontSize: 13,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        {chosen && <AppIcon name={chosen.iconName} size={17} color={chosen.color} />}
        <span style={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
          {chosen ? chosen.name : 'Select account'}
        </span>
        {chosen && ' '}
        {chosen && <span style={{ color: C.MUTED, fontSize: 11 }}>{accountKind(chosen.name)}</span>}
        <ChevronDown
          size={16}
          color={C.MUTED}
          aria-hidden
          style={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 0.15s' }}
        />
      </button>
      {open && (
        <div style={{ marginTop: 6, padding: 8, borderRadius: 12, background: C.SURFACE_2 }}>
          <input
            type="search"
            aria-label="Search bank or wallet"
            placeholder="Search bank or wallet…"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            style={{ ...fieldStyle(), background: C.SURFACE, marginBottom: 6 }}
          />
          <div style={{ maxHeight: LIST_MAX_HEIGHT, overflowY: 'auto' }}>
            {shown.recent.length > 0 && <Heading text="Recent" />}
            {shown.recent.map((account) => (
              <AccountRow
                key={`recent-${account.id}`}
                account={account}
                balance={balanceOf(account.id)}
                chosen={account.id === chosenId}
                onPick={() => finish(account.id)}
              />
            ))}
            {shown.all.length > 0 && <Heading text="All · A to Z" />}
            {shown.all.map((row) =>
              row.kind === 'account' ? (
                <AccountRow
                  key={`account-${row.account.id}`}
                  account={row.account}
                  balance={balanceOf(row.account.id)}
                  chosen={row.account.id === chosenId}
                  onPick={() => pickRow(row)}
                />
              ) : (
                <PresetRow
                  key={`preset-${row.preset.name}`}
                  preset={row.preset}
                  onPick={() => pickRow(row)}
                />
              ),
            )}
            {shown.recent.length === 0 && shown.all.length === 0 && (
              <p style={{ margin: '10px 2px', color: C.MUTED, fontSize: 12, textAlign: 'center' }}>
                No match.
              </p>
            )}
          </div>
        </div>
      )}
    </div>
  )
})
