/*
 * Shows the PIN keypad that stands before the locked app and reports success through onUnlock.
 * Button clicks and physical keys both go through press, which gathers digits and hands the fourth
 * to submit; the answer of onCheck then leads to unlocking, a brief error flash or a timed wait.
 * The phase and the end of the wait decide whether keys are accepted. Biometrics take a separate
 * path to the same onUnlock, and a shared mounted flag stops late answers and timers from acting
 * once the screen is gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { Delete, Fingerprint } from 'lucide-react'
import { C } from '../core/look/theme'
import { AppLogo } from '../core/ui/AppLogo'
import type { PinCheck } from './actions'

export const UNLOCK_DELAY_MS = 150
export const WRONG_FLASH_MS = 500
/**
 * Sets both the number of dots drawn and the length at which a PIN is submitted by itself.
 */
const PIN_LENGTH = 4
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const

/**
 * Moves from entry to checking, then to opening, or to wrong and back to entry. Keys count only in
 * entry, and nothing here leaves opening: the parent is expected to remove the screen after
 * onUnlock.
 */
type Phase = 'entry' | 'checking' | 'wrong' | 'opening'

export interface LockScreenProps {
  /** The biometric switch is on and a PIN is set. */
  biometric: boolean
  /** Epoch ms before which the keypad waits after too many wrong PINs; 0 when free. */
  blockedUntil: number
  /**
   * A refusal may carry a waitMs, which blocks the keypad for that long; a rejected promise just
   * empties the digits and returns to entry, with no error text.
   */
  onCheck: (digits: string) => Promise<PinCheck>
  onUnlock: () => void
  authenticate: (reason: string) => Promise<boolean>
  now?: () => number
}

/**
 * Rounds up, so a wait with any time left never reads 0 s: 29,001 ms gives "30 s", 59,001 ms gives
 * "1:00 min" and 90,000 ms gives "1:30 min".
 */
function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  if (seconds < 60) return `${seconds} s`
  const m = Math.floor(seconds / 60)
  const s = seconds % 60
  return `${m}:${String(s).padStart(2, '0')} min`
}

/** The keypad in front of the whole app while it is locked. */
export function LockScreen({
  biometric,
  blockedUntil,
  onCheck,
  onUnlock,
  authenticate,
  now = Date.now,
}: LockScreenProps) {
  const [digits, setDigits] = useState('')
  const [phase, setPhase] = useState<Phase>('entry')
  const [until, setUntil] = useState(blockedUntil)
  // React calls now once to get the starting value; the state holds a time in ms, not the
  // function.
  const [clock, setClock] = useState(now)
  const alive = useRef(true)
  const timers = useRef<ReturnType<typeof setTimeout>[]>([])

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then this effect a
    // second time on the same refs.
    alive.current = true
    // The array is changed in place and never replaced, so the cleanup also finds handles pushed
    // after this line ran.
    const pending = timers.current
    return () => {
      alive.current = false
      for (const handle of pending.splice(0)) clearTimeout(handle)
    }
  }, [])

  // Takes the later of the two ends, so a new prop value can lengthen a wait but not cut short one
  // that a wrong PIN has just started.
  useEffect(() => setUntil((current) => Math.max(current, blockedUntil)), [blockedUntil])

  const waiting = Math.max(0, until - clock)
  // The countdown is worked out from clock during render, so without these ticks the text would
  // freeze and the keys would stay disabled after the wait had passed.
  useEffect(() => {
    if (until <= now()) return
    const handle = setInterval(() => setClock(now()), 250)
    return () => clearInterval(handle)
  }, [until, now])

  const later = (fn: () => void, ms: number) => {
    timers.current.push(setTimeout(() => alive.current && fn(), ms))
  }

  const submit = useCallback(
    (entered: string) => {
      // Set before the check starts, so that further keys are refused while its answer is pending.
      setPhase('checking')
      void onCheck(entered).then(
        (result) => {
          if (!alive.current) return
          if (result.ok) {
            setPhase('opening')
            later(onUnlock, UNLOCK_DELAY_MS)
            return
          }
          setPhase('wrong')
          if (result.waitMs > 0) {
            // The clock does not tick while there is no wait, so it may be old. If it were 60 s
            // behind, a 30 s wait would first show as "1:30 min".
            setClock(now())
            setUntil(now() + result.waitMs)
          }
          // The digits stay until the flash ends because only filled dots turn to the error
          // colour; clearing them at once would leave nothing to flash.
          later(() => {
            setDigits('')
            setPhase('entry')
          }, WRONG_FLASH_MS)
        },
        () => {
          if (!alive.current) return
          setDigits('')
          setPhase('entry')
        },
      )
    },
    [onCheck, onUnlock, now],
  )

  const press = useCallback(
    (key: string) => {
      // Checked here as well as on the buttons, since physical keys do not pass through their
      // disabled state. It reads the real time, not the last tick.
      if (phase !== 'entry' || until > now()) return
      if (key === 'back') {
        setDigits((current) => current.slice(0, -1))
        return
      }
      if (digits.length >= PIN_LENGTH) return
      // The new value is built here because the state still holds the old one until the next
      // render: "123" plus "4" submits "1234" at once.
      const next = digits + key
      setDigits(next)
      if (next.length === PIN_LENGTH) submit(next)
    },
    [phase, until, now, digits, submit],
  )

  // A keyboard types on the keypad too (the web preview on a desktop).
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Accepts a key only when its name is one digit, so "F1" is ignored.
      if (/^\d$/.test(event.key)) press(event.key)
      else if (event.key === 'Backspace') press('back')
    }
    window.addEventListener('keydown', onKey)
    // The listener is replaced whenever press changes; an old one would add to digits from an
    // earlier render.
    return () => window.removeEventListener('keydown', onKey)
  }, [press])

  // The prompt can outlast the screen, so a success counts only while it is mounted. A false
  // answer changes nothing and leaves the keypad as it was.
  const tryBiometric = useCallback(() => {
    void authenticate('Unlock Vantri Tracker').then((ok) => {
      if (ok && alive.current) onUnlock()
    })
  }, [authenticate, onUnlock])

  useEffect(() => {
    if (biometric) tryBiometric()
    // Once, as the screen appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const wrong = phase === 'wrong'
  const keyDisabled = phase !== 'entry' || waiting > 0
  const keyStyle = {
    width: 68,
    height: 68,
    borderRadius: 34,
    border: `1px solid ${C.HAIRLINE}`,
    background: C.SURFACE,
    color: C.CREAM,
    fontSize: 24,
    display: 'grid',
    placeItems: 'center',
    cursor: keyDisabled ? 'default' : 'pointer',
    padding: 0,
  } as const

  return (
    <main
      aria-label="Locked"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 22,
        padding: '32px 16px',
        background: C.INK,
      }}
    >
      <AppLogo size="lg" />
      <h1 style={{ margin: 0, fontSize: 15, fontWeight: 400, color: C.MUTED }}>Enter your PIN to continue</h1>
      <div
        role="img"
        aria-label={`${digits.length} of ${PIN_LENGTH} digits entered`}
        style={{ display: 'flex', gap: 14 }}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => {
          // With two digits entered, dots 0 and 1 are filled and dots 2 and 3 are empty.
          const filled = i < digits.length
          return (
            <span
              key={i}
              data-testid="pin-dot"
              data-state={filled ? (wrong ? 'wrong' : 'filled') : 'empty'}
              style={{
                width: 14,
                height: 14,
                borderRadius: 7,
                background: filled ? (wrong ? C.RUST : C.GOLD) : C.SURFACE_2,
                boxSizing: 'border-box',
                border: filled ? 'none' : `1px solid ${C.HAIRLINE}`,
              }}
            />
          )
        })}
      </div>
      <p role="status" aria-live="polite" style={{ margin: 0, minHeight: 18, fontSize: 13, color: C.RUST }}>
        {waiting > 0 ? `Too many wrong PINs. Try again in ${waitText(waiting)}` : wrong ? 'Wrong PIN' : ''}
      </p>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 68px)', gap: 16 }}>
        {KEYS.map((key) => (
          <button key={key} type="button" style={keyStyle} disabled={keyDisabled} onClick={() => press(key)}>
            {key}
          </button>
        ))}
        {biometric ? (
          <button
            type="button"
            title="Use biometrics"
            aria-label="Use biometrics"
            style={{ ...keyStyle, cursor: 'pointer' }}
            onClick={tryBiometric}
          >
            <Fingerprint size={26} color={C.GOLD} aria-hidden />
          </button>
        ) : (
          <span />
        )}
        <button type="button" style={keyStyle} disabled={keyDisabled} onClick={() => press('0')}>
          0
        </button>
        <button
          type="button"
          aria-label="Delete digit"
          style={keyStyle}
          disabled={keyDisabled}
          onClick={() => press('back')}
        >
          <Delete size={22} color={C.MUTED} aria-hidden />
        </button>
      </div>
    </main>
  )
}
