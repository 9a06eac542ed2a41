/*
 * Lists the accounts with their balances and holds the form that adds one. Balances arrive already
 * worked out, and adding or deleting goes out through callbacks, so the list changes once the
 * parent passes new balances. The form's fields are state of the screen: a preset fills in name,
 * icon and colour, each can still be edited, and saving checks the name, reads the balance text
 * and hands the result to the parent.
 */
import { useState } from 'react'
import { Landmark, Smartphone, Wallet } from 'lucide-react'
import type { AccountWithBalance } from '../core/model/derived'
import { isBelowZero, signedMoney } from '../core/model/money'
import { isCashAccount } from '../core/model/accounts'
import { signedTone } from '../core/ui/signedTone'
import { ACCOUNT_ICON_NAMES, ACCOUNT_PRESETS, type AccountPresetGroup } from '../core/model/presets'
import { AppIcon } from '../core/ui/AppIcon'
import { AmountField, TextField } from '../core/ui/TextField'
import { DashedAddButton } from '../core/ui/DashedAddButton'
import { SaveCancelPair } from '../core/ui/SaveCancelPair'
import { ScreenHeader } from '../core/ui/ScreenHeader'
import { FadedDelete } from '../core/ui/FadedDelete'
import { ColourChoice, IconChoice } from '../core/ui/AppearancePickers'
import { Segmented, type SegmentedOption } from '../core/ui/Segmented'
import { C, withAlpha } from '../core/look/theme'
import { IconTile } from '../core/ui/IconTile'

/**
 * The name arrives trimmed and not empty. There is no id among the fields, since onAdd supplies
 * it.
 */
export interface NewAccountFields {
  name: string
  iconName: string
  color: string
  startBalance: number
}

/**
 * onAdd returns the new id, but this screen makes no use of it. balances must hold unique ids,
 * because they serve as the list keys.
 */
export interface AccountsScreenProps {
  balances: AccountWithBalance[]
  onAdd: (fields: NewAccountFields) => string
  onRemove: (id: string) => void
  /** The accent colour in force: a new record starts in it. */
  gold: string
  onBack: () => void
}

/**
 * The values are compared with each preset's group to decide which presets are offered, so they
 * have to be the same strings.
 */
const KINDS: readonly SegmentedOption<AccountPresetGroup>[] = [
  { value: 'cash', label: 'Cash', icon: Wallet },
  { value: 'bank', label: 'Banks', icon: Landmark },
  { value: 'wallet', label: 'E-wallet', icon: Smartphone },
]

/** The starting balance as typed: empty or unreadable counts as nothing held. */
export function readBalance(text: string): number {
  // Number() takes the whole text or gives NaN: "250" is 250 and "-50" is -50, but "1,200" is NaN
  // and so ends up as 0.
  const value = Number(text.trim())
  // The finite check also turns "Infinity" into 0, which Number() would accept.
  return text.trim() && Number.isFinite(value) ? value : 0
}

/**
 * The delete button calls onRemove directly, with no question asked by this card.
 */
function AccountCard({ account, onRemove }: { account: AccountWithBalance; onRemove: () => void }) {
  // Both conditions must hold: another kind of account below zero shows its negative amount
  // without the note, which speaks of counting cash.
  const short = isBelowZero(account.balance) && isCashAccount(account)
  return (
    <li
      style={{
        padding: '12px 8px 12px 14px',
        marginBottom: 8,
        borderRadius: 14,
        background: C.SURFACE,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <IconTile iconName={account.iconName} color={account.color} size={38} radius={12} iconSize={18} />
        <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500, color: C.CREAM }}>
          {account.name}
        </span>
        <span
          className="num"
          style={{ flexShrink: 0, fontSize: 14, fontWeight: 600, color: signedTone(account.balance) }}
        >
          {signedMoney(account.balance)}
        </span>
        <FadedDelete label={`Delete ${account.name}`} onClick={onRemove} />
      </div>
      {short && (
        <p role="note" style={{ margin: '6px 0 0 50px', fontSize: 12, color: C.RUST }}>
          Cash is below zero: more was spent from it than it held. Count your cash and correct it.
        </p>
      )}
    </li>
  )
}

/** Every money account with its balance; accounts are added from the presets or by name. */
export function AccountsScreen({ balances, onAdd, onRemove, gold, onBack }: AccountsScreenProps) {
  // The form's values live here, so Cancel keeps what was typed while the screen stays open.
  const [open, setOpen] = useState(false)
  // Decides only which presets are shown. It is not saved with the account, and switching it
  // leaves name, icon and colour as they are.
  const [kind, setKind] = useState<AccountPresetGroup>('cash')
  const [name, setName] = useState('')
  // Kept as text so that half-typed input such as "-" can stand in the field; it becomes a number
  // on saving.
  const [balance, setBalance] = useState('')
  const [iconName, setIconName] = useState<string>('Wallet')
  // useState reads gold on the first render only, so a later change of accent while the screen is
  // open does not touch the colour in the form.
  const [color, setColor] = useState(gold)

  // Name and balance are cleared for the next account, whereas kind, icon and colour keep their
  // last values and are there when the form opens again. Cancel clears nothing and only closes it.
  const save = () => {
    const trimmed = name.trim()
    // The same test that disables the save button, repeated so that a blank name cannot get
    // through if save is reached in another way.
    if (!trimmed) return
    onAdd({ name: trimmed, iconName, color, startBalance: readBalance(balance) })
    setName('')
    setBalance('')
    setOpen(false)
  }

  // The "No accounts yet." line is hidden while the form is open. The add button and the form take
  // turns in one place, but the form's values outlast the switch because they are held above it.
  return (
    <section aria-label="Accounts">
      <ScreenHeader title="Accounts" onBack={onBack} />
      {balances.length === 0 && !open && (
        <p style={{ margin: '0 0 14px', fontSize: 13, color: C.MUTED, textAlign: 'center' }}>
          No accounts yet.
        </p>
      )}
      <ul style={{ listStyle: 'none', margin: '0 0 6px', padding: 0 }}>
        {balances.map((account) => (
          <AccountCard key={account.id} account={account} onRemove={() => onRemove(account.id)} />
        ))}
      </ul>
      {!open ? (
        <DashedAddButton label="Add account" onClick={() => setOpen(true)} />
      ) : (
        <div style={{ background: C.SURFACE, borderRadius: 16, padding: 14 }}>
          <Segmented label="Kind" options={KINDS} value={kind} onChange={setKind} />
          <div
            role="group"
            aria-label="Presets"
            style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 12 }}
          >
            {ACCOUNT_PRESETS.filter((preset) => preset.group === kind).map((preset) => {
              // Worked out from the name field rather than remembered, so the mark follows the
              // text: adding a letter to a preset's name clears it, a trailing space does not, and
              // typing the exact name by hand sets it.
              const on = preset.name === name.trim()
              return (
                <button
                  key={preset.name}
                  type="button"
                  aria-pressed={on}
                  onClick={() => {
                    // A pick overwrites the name, icon and colour chosen so far but leaves the
                    // starting balance alone, so an amount typed first is kept. React batches the
                    // three updates into one render.
                    setName(preset.name)
                    setIconName(preset.iconName)
                    setColor(preset.color)
                  }}
                  style={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 5,
                    padding: '6px 10px',
                    borderRadius: 999,
                    border: `1px solid ${on ? preset.color : C.HAIRLINE}`,
                    background: on ? withAlpha(preset.color, 0.16) : 'transparent',
                    color: on ? preset.color : C.CREAM,
                    fontSize: 12,
                    cursor: 'pointer',
                  }}
                >
                  <AppIcon name={preset.iconName} size={13} color={preset.color} />
                  {preset.name}
                </button>
              )
            })}
          </div>
          <TextField
            label="Account name"
            placeholder="Account name (or edit the one picked above)"
            value={name}
            onChange={setName}
          />
          <AmountField label="Starting balance" value={balance} onChange={setBalance} />
          <IconChoice names={ACCOUNT_ICON_NAMES} value={iconName} color={color} onChange={setIconName} />
          <ColourChoice value={color} onChange={setColor} />
          <SaveCancelPair onCancel={() => setOpen(false)} onSave={save} saveDisabled={!name.trim()} />
        </div>
      )}
    </section>
  )
}
