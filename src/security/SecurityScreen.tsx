/*
 * Draws the security settings: choosing, changing or removing the PIN and, once one is set, the
 * biometric switch and the auto-lock choices. Stored values come in through props and changes go
 * out through callbacks, so the screen itself keeps just the typed digits, which card is open,
 * whether a save is running and the answer of the biometric check. That check starts on mount, and
 * its answer decides whether the switch can be used. Typed digits leave through save, which hands
 * them to onSetPin, waits, and then returns to the view card.
 */
import { useEffect, useState, type ReactNode } from 'react'
import { Fingerprint, Lock, ShieldCheck, Timer } from 'lucide-react'
import { C, withAlpha } from '../core/look/theme'
import { ScreenHeader } from '../core/ui/ScreenHeader'
import { SaveCancelPair } from '../core/ui/SaveCancelPair'
import { fieldStyle } from '../core/ui/fieldStyle'
import { LOCK_TIMEOUTS } from './actions'
import type { BiometricAvailability } from './biometric.io'
import { errorText } from './errorText'

export interface SecurityScreenProps {
  pinSet: boolean
  biometric: boolean
  /**
   * Minutes, with 0 shown as Off. A value that is not in LOCK_TIMEOUTS leaves every choice
   * unmarked.
   */
  lockTimeout: number
  /**
   * Awaited by save: a rejection keeps the entry card and the typed digits, while resolving closes
   * the card.
   */
  onSetPin: (digits: string) => Promise<void>
  onRemovePin: () => void
  onSetBiometric: (on: boolean) => Promise<void>
  onSetLockTimeout: (minutes: number) => void
  /**
   * Keep the identity of this function and of showToast stable between renders. Both are effect
   * dependencies, so a new one starts the check again and may repeat its toast.
   */
  checkBiometric: () => Promise<BiometricAvailability>
  showToast: (text: string) => void
  onBack: () => void
}

function Card({ children }: { children: ReactNode }) {
  return (
    <section
      style={{
        background: C.SURFACE,
        borderRadius: 16,
        padding: 16,
        marginBottom: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {children}
    </section>
  )
}

/**
 * Holds no state of its own: the knob follows the on prop, so a tap moves it only after the parent
 * passes the new value. The 46 px track less 3 px padding on both sides leaves 40 px, so the 20 px
 * knob travels 20 px.
 */
function Switch({
  on,
  disabled,
  label,
  onToggle,
}: {
  on: boolean
  disabled: boolean
  label: string
  onToggle: () => void
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      onClick={onToggle}
      style={{
        flexShrink: 0,
        width: 46,
        height: 26,
        borderRadius: 13,
        border: 'none',
        padding: 3,
        background: on ? C.GOLD : C.TRACK_BG,
        opacity: disabled ? 0.4 : 1,
        cursor: disabled ? 'not-allowed' : 'pointer',
        display: 'flex',
        justifyContent: on ? 'flex-end' : 'flex-start',
      }}
    >
      <span style={{ width: 20, height: 20, borderRadius: 10, background: on ? C.ON_GOLD : C.MUTED }} />
    </button>
  )
}

/**
 * Border and colour are left to each button, since those tell the plain action from the
 * destructive one.
 */
const buttonBase = {
  flex: 1,
  padding: '11px 10px',
  borderRadius: 12,
  fontSize: 14,
  cursor: 'pointer',
  background: 'transparent',
} as const

/** Setting, changing and removing the PIN; biometric unlock and the auto-lock time-out. */
export function SecurityScreen(props: SecurityScreenProps) {
  const { pinSet, biometric, lockTimeout, showToast, checkBiometric } = props
  // pinSet picks the first mode at mount only. Later changes are covered where the cards are
  // chosen: after a removal mode is still 'view', but pinSet is false, so the entry card appears.
  const [mode, setMode] = useState<'view' | 'set'>(pinSet ? 'view' : 'set')
  const [digits, setDigits] = useState('')
  const [saving, setSaving] = useState(false)
  // null means the check has not answered yet, which is kept apart from an answer of not
  // available.
  const [availability, setAvailability] = useState<BiometricAvailability | null>(null)

  useEffect(() => {
    // Belongs to this one run of the effect. Cleanup clears it, so a late answer after leaving the
    // screen neither sets state nor shows a toast.
    let alive = true
    const report = (result: BiometricAvailability) => {
      if (!alive) return
      setAvailability(result)
      if (!result.ok) showToast(`Biometric check: ${result.reason || '(no reason returned)'}`)
    }
    // Both outcomes end in report, so a rejected check also replaces the pending state with a
    // reason the user can read.
    checkBiometric().then(report, (error: unknown) =>
      report({ ok: false, reason: `unexpected error: ${errorText(error)}` }),
    )
    return () => {
      alive = false
    }
  }, [checkBiometric, showToast])

  const save = async () => {
    // Enter reaches this as well as the Save button, so the length and the running save are
    // checked here. Three digits, or a second press once the saving state has rendered, do
    // nothing.
    if (digits.length !== 4 || saving) return
    setSaving(true)
    // There is no catch: after a rejection finally still frees the form, but the lines below it
    // are skipped, so the user can try again with the same digits.
    try {
      await props.onSetPin(digits)
    } finally {
      setSaving(false)
    }
    // Empties the field so that the PIN does not linger in state and the next change starts blank.
    setDigits('')
    setMode('view')
  }

  // Without a stored PIN there is no view card to go back to, so cancelling just empties the
  // field.
  const cancel = () => {
    setDigits('')
    if (pinSet) setMode('view')
  }

  // False while the check is pending as well as after a refusal, so the switch stays disabled
  // until a clear yes.
  const available = availability?.ok === true
  const reason = availability === null ? '(checking…)' : availability.reason || '(no reason returned)'

  return (
    <div>
      <ScreenHeader title="Security" onBack={props.onBack} />
      {mode === 'view' && pinSet ? (
        <Card>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <ShieldCheck size={28} color={C.SAGE} aria-hidden />
            <div>
              <div style={{ color: C.CREAM, fontSize: 15, fontWeight: 600 }}>PIN lock is on</div>
              <div style={{ color: C.MUTED, fontSize: 13, marginTop: 2 }}>
                The app asks for your 4-digit PIN each time it opens.
              </div>
            </div>
          </div>
          <div style={{ display: 'flex', gap: 10 }}>
            <button
              type="button"
              onClick={() => setMode('set')}
              style={{ ...buttonBase, border: `1px solid ${C.HAIRLINE}`, color: C.CREAM }}
            >
              Change PIN
            </button>
            <button
              type="button"
              onClick={props.onRemovePin}
              style={{ ...buttonBase, border: `1px solid ${withAlpha(C.RUST, 0.5)}`, color: C.RUST }}
            >
              Remove PIN
            </button>
          </div>
        </Card>
      ) : (
        <Card>
          <label htmlFor="security-pin" style={{ color: C.CREAM, fontSize: 15, fontWeight: 600 }}>
            Choose a 4-digit PIN
          </label>
          <input
            id="security-pin"
            type="password"
            inputMode="numeric"
            autoComplete="off"
            // Focus is where the user is headed: this card exists to type the PIN.
            autoFocus
            value={digits}
            onChange={(e) => setDigits(e.target.value.replace(/\D/g, '').slice(0, 4))}
            onKeyDown={(e) => {
              // The field is not inside a form, so Enter has to be wired to save by hand.
              if (e.key === 'Enter') void save()
            }}
            placeholder="••••"
            style={{ ...fieldStyle(), letterSpacing: 8, textAlign: 'center', fontSize: 20 }}
          />
          <SaveCancelPair onCancel={cancel} onSave={() => void save()} saveLabel="Save PIN" />
        </Card>
      )}
      {pinSet && (
        <>
          <Card>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <Fingerprint size={26} color={available ? C.GOLD : C.MUTED} aria-hidden />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ color: C.CREAM, fontSize: 15, fontWeight: 600 }}>Face ID / Fingerprint</div>
                <div style={{ color: C.MUTED, fontSize: 13, marginTop: 2, overflowWrap: 'anywhere' }}>
                  {available ? 'Unlock with biometrics instead of your PIN' : `Not available: ${reason}`}
                </div>
              </div>
              <Switch
                on={biometric}
                disabled={!available}
                label="Biometric unlock"
                onToggle={() => void props.onSetBiometric(!biometric)}
              />
            </div>
          </Card>
          <Card>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <Timer size={22} color={C.GOLD} aria-hidden />
              <div style={{ color: C.CREAM, fontSize: 15, fontWeight: 600 }}>Auto-lock after inactivity</div>
            </div>
            <div
              role="group"
              aria-label="Auto-lock after"
              style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
            >
              {LOCK_TIMEOUTS.map((minutes) => {
                // Exactly the stored value is marked: with lockTimeout 5, the 5 min button is
                // pressed and the others are not.
                const on = minutes === lockTimeout
                return (
                  <button
                    key={minutes}
                    type="button"
                    aria-pressed={on}
                    onClick={() => props.onSetLockTimeout(minutes)}
                    style={{
                      padding: '7px 12px',
                      borderRadius: 999,
                      fontSize: 13,
                      cursor: 'pointer',
                      border: `1px solid ${on ? C.GOLD : C.HAIRLINE}`,
                      background: on ? withAlpha(C.GOLD, 0.14) : 'transparent',
                      color: on ? C.GOLD : C.CREAM,
                    }}
                  >
                    {minutes === 0 ? 'Off' : `${minutes} min`}
                  </button>
                )
              })}
            </div>
            <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start', color: C.MUTED, fontSize: 12 }}>
              <Lock size={14} aria-hidden style={{ flexShrink: 0, marginTop: 1 }} />
              App also locks immediately if you switch away from this tab.
            </div>
          </Card>
        </>
      )}
    </div>
  )
}
