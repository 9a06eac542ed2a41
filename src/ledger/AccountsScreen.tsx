import { useState, type ReactNode } from 'react'
import { Landmark, Smartphone, Trash2, Wallet, type LucideIcon } from 'lucide-react'
import type { AccountWithBalance } from '../core/model/derived'
import { formatMoney } from '../core/model/money'
import {
  ACCOUNT_ICON_NAMES,
  ACCOUNT_PRESETS,
  PICK_COLOURS,
  type AccountPresetGroup,
} from '../core/model/presets'
import { AppIcon } from '../core/shell/AppIcon'
import { DashedAddButton } from '../core/shell/DashedAddButton'
import { fieldStyle } from '../core/shell/fieldStyle'
import { SaveCancelPair } from '../core/shell/SaveCancelPair'
import { ScreenHeader } from '../core/shell/ScreenHeader'
import { C, hexToRgba } from '../settings/theme'

export interface NewAccountFields {
  name: string
  iconName: string
  color: string
  startBalance: number
}

export interface AccountsScreenProps {
  balances: AccountWithBalance[]
  onAdd: (fields: NewAccountFields) => string
  onRemove: (id: string) => void
  onBack: () => void
}

const KINDS: readonly { key: AccountPresetGroup; label: string; icon: LucideIcon }[] = [
  { key: 'cash', label: 'Cash', icon: Wallet },
  { key: 'bank', label: 'Banks', icon: Landmark },
  { key: 'wallet', label: 'E-wallet', icon: Smartphone },
]

/** The starting balance as typed: empty or unreadable counts as nothing held. */
export function readBalance(text: string): number {
  const value = Number(text.trim())
  return text.trim() && Number.isFinite(value) ? value : 0
}

export function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <h2
      style={{
        margin: '0 0 8px 2px',
        fontSize: 10.5,
        letterSpacing: 1.4,
        textTransform: 'uppercase',
        fontWeight: 600,
        color: C.MUTED,
      }}
    >
      {children}
    </h2>
  )
}

/** The faded bin at the end of a list row; it removes at once. */
export function FadedDelete({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      style={{
        width: 32,
        height: 32,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        padding: 0,
        border: 'none',
        borderRadius: 8,
        background: 'transparent',
        color: C.MUTED,
        opacity: 0.55,
        cursor: 'pointer',
      }}
    >
      <Trash2 size={16} aria-hidden />
    </button>
  )
}

/** A row of icons to pick from; the chosen one is framed in the chosen colour. */
export function IconChoice(props: {
  names: readonly string[]
  value: string
  color: string
  onChange: (name: string) => void
}) {
  return (
    <div
      role="group"
      aria-label="Icon"
      style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 12 }}
    >
      {props.names.map((name) => {
        const on = name === props.value
        return (
          <button
            key={name}
            type="button"
            aria-label={name}
            aria-pressed={on}
            onClick={() => props.onChange(name)}
            style={{
              width: 40,
              height: 40,
              display: 'grid',
              placeItems: 'center',
              padding: 0,
              borderRadius: 11,
              border: `1.5px solid ${on ? props.color : 'transparent'}`,
              background: on ? hexToRgba(props.color, 0.14) : C.SURFACE_2,
              cursor: 'pointer',
            }}
          >
            <AppIcon name={name} size={18} color={on ? props.color : C.MUTED} />
          </button>
        )
      })}
    </div>
  )
}

/** The eight colours offered for new accounts and categories. */
export function ColourChoice({ value, onChange }: { value: string; onChange: (colour: string) => void }) {
  return (
    <div
      role="group"
      aria-label="Colour"
      style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginBottom: 14 }}
    >
      {PICK_COLOURS.map((colour) => {
        const on = colour.toLowerCase() === value.toLowerCase()
        return (
          <button
            key={colour}
            type="button"
            aria-label={`Colour ${colour}`}
            aria-pressed={on}
            onClick={() => onChange(colour)}
            style={{
              width: 28,
              height: 28,
              padding: 0,
              borderRadius: '50%',
              border: 'none',
              background: colour,
              boxShadow: on ? `0 0 0 2px ${C.SURFACE}, 0 0 0 4px ${C.CREAM}` : 'none',
              cursor: 'pointer',
            }}
          />
        )
      })}
    </div>
  )
}

function KindSwitch({
  kind,
  onKind,
}: {
  kind: AccountPresetGroup
  onKind: (kind: AccountPresetGroup) => void
}) {
  return (
    <div
      role="group"
      aria-label="Kind"
      style={{
        display: 'flex',
        gap: 4,
        padding: 4,
        borderRadius: 13,
        background: C.SURFACE_2,
        marginBottom: 12,
      }}
    >
      {KINDS.map(({ key, label, icon: Icon }) => {
        const on = key === kind
        return (
          <button
            key={key}
            type="button"
            aria-pressed={on}
            onClick={() => onKind(key)}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              padding: '8px 6px',
              borderRadius: 10,
              border: 'none',
              background: on ? C.SURFACE : 'transparent',
              color: on ? C.CREAM : C.MUTED,
              fontSize: 13,
              fontWeight: on ? 600 : 500,
              cursor: 'pointer',
            }}
          >
            <Icon size={15} aria-hidden />
            {label}
          </button>
        )
      })}
    </div>
  )
}

function AccountCard({ account, onRemove }: { account: AccountWithBalance; onRemove: () => void }) {
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 8px 12px 14px',
        marginBottom: 8,
        borderRadius: 14,
        background: C.SURFACE,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 38,
          height: 38,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          borderRadius: 12,
          background: hexToRgba(account.color, 0.14),
        }}
      >
        <AppIcon name={account.iconName} size={18} color={account.color} />
      </span>
      <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500, color: C.CREAM }}>
        {account.name}
      </span>
      <span className="num" style={{ flexShrink: 0, fontSize: 14, fontWeight: 600, color: C.CREAM }}>
        {formatMoney(account.balance)}
      </span>
      <FadedDelete label={`Delete ${account.name}`} onClick={onRemove} />
    </li>
  )
}

/** Every money account with its balance; accounts are added from the presets or by name. */
export function AccountsScreen({ balances, onAdd, onRemove, onBack }: AccountsScreenProps) {
  // The form's values live here, so Cancel keeps what was typed while the screen stays open.
  const [open, setOpen] = useState(false)
  const [kind, setKind] = useState<AccountPresetGroup>('cash')
  const [name, setName] = useState('')
  const [balance, setBalance] = useState('')
  const [iconName, setIconName] = useState<string>('Wallet')
  const [color, setColor] = useState(() => C.GOLD)

  const save = () => {
    const trimmed = name.trim()
    if (!trimmed) return
    onAdd({ name: trimmed, iconName, color, startBalance: readBalance(balance) })
    setName('')
    setBalance('')
    setOpen(false)
  }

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
          <KindSwitch kind={kind} onKind={setKind} />
          <div
            role="group"
            aria-label="Presets"
            style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 12 }}
          >
            {ACCOUNT_PRESETS.filter((preset) => preset.group === kind).map((preset) => {
              const on = preset.name === name.trim()
              return (
                <button
                  key={preset.name}
                  type="button"
                  aria-pressed={on}
                  onClick={() => {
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
                    background: on ? hexToRgba(preset.color, 0.16) : 'transparent',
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
          <input
            aria-label="Account name"
            placeholder="Account name (or edit the one picked above)"
            value={name}
            onChange={(e) => setName(e.target.value)}
            style={fieldStyle()}
          />
          <input
            aria-label="Starting balance"
            type="number"
            inputMode="decimal"
            placeholder="Starting balance"
            value={balance}
            onChange={(e) => setBalance(e.target.value)}
            style={fieldStyle()}
          />
          <IconChoice names={ACCOUNT_ICON_NAMES} value={iconName} color={color} onChange={setIconName} />
          <ColourChoice value={color} onChange={setColor} />
          <SaveCancelPair onCancel={() => setOpen(false)} onSave={save} saveDisabled={!name.trim()} />
        </div>
      )}
    </section>
  )
}
