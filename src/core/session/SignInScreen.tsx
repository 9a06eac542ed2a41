/*
 * Draws one panel at a time for logging in, signing up or entering as a guest, and turns what was
 * typed into a request on `actions`. The mode picks the texts, the fields and the request.
 * `submit` and `forgotPassword` check the input and then go through `run`, which holds a shared
 * busy lock and puts the outcome in the message line. A log-in that succeeds shows nothing here:
 * the screen does not navigate by itself, it only awaits the request.
 */
import { useRef, useState, type CSSProperties, type KeyboardEvent } from 'react'
import { AppLogo } from '../ui/AppLogo'
import { fieldStyle } from '../ui/fieldStyle'
import { C } from '../look/theme'
import type { SignInActions } from './actions'
import { authErrorText } from './authErrors'

type Mode = 'login' | 'signup' | 'guest'

/**
 * Keyed by the whole of `Mode`, so a new mode does not compile until it has its texts here.
 */
const PANELS: Record<Mode, { title: string; subtitle: string; action: string }> = {
  login: { title: 'Welcome back', subtitle: 'Log in to see your data', action: 'Log in' },
  signup: {
    title: 'Create your account',
    subtitle: 'Your data stays with this account, even after reinstalling',
    action: 'Create account',
  },
  guest: {
    title: 'Continue as guest',
    subtitle: "No email needed, but your data won't survive an uninstall",
    action: 'Continue',
  },
}

const NO_SERVICE = "Couldn't reach the login service."
const NEED_FIRST_NAME = 'Enter at least your first name.'
const NEED_CREDENTIALS = 'Enter your email and password.'
const NEED_EMAIL_FOR_RESET = 'Enter your email above first, then tap this.'
const RESET_SENT = 'Password reset email sent — check your inbox.'

/**
 * The inputs sit in no form element, so Enter submits only where this handler is attached. An
 * Enter that merely confirms an input-method composition, as when typing Japanese, is let through
 * without submitting.
 */
function onEnter(action: () => void) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault()
      action()
    }
  }
}

function linkStyle(color: string): CSSProperties {
  return {
    background: 'none',
    border: 'none',
    padding: 6,
    color,
    fontSize: 13,
    fontFamily: 'inherit',
    cursor: 'pointer',
  }
}

function Divider() {
  const line: CSSProperties = { flex: 1, height: 1, background: C.HAIRLINE }
  return (
    <div
      style={{ display: 'flex', alignSelf: 'stretch', alignItems: 'center', gap: 10, margin: '14px 0 6px' }}
    >
      <span aria-hidden="true" style={line} />
      <span style={{ color: C.MUTED, fontSize: 12 }}>or</span>
      <span aria-hidden="true" style={line} />
    </div>
  )
}

/** The only screen while nobody is signed in: log in, sign up, or continue as a guest. */
export function SignInScreen({ actions }: { actions: SignInActions | null }) {
  // The field values live here, above the panel that is rebuilt for each mode, so an e-mail typed
  // under log in is still there after switching to sign up.
  const [mode, setMode] = useState<Mode>('login')
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [firstName, setFirstName] = useState('')
  const [lastName, setLastName] = useState('')
  const [message, setMessage] = useState('')
  const [busy, setBusy] = useState(false)
  // The state lags a render behind a fast double tap or a held Enter key; the refs do not.
  const busyRef = useRef(false)
  const modeRef = useRef<Mode>('login')

  const switchTo = (next: Mode) => {
    // Ref and state must change together: `run` compares the ref after its request, while
    // rendering and `submit` read the state. Clearing the message keeps one panel's error from
    // showing on the next.
    modeRef.current = next
    setMode(next)
    setMessage('')
  }

  /** Runs one request; its outcome is shown only while its own panel is still up. */
  const run = async (request: () => Promise<unknown>, done = '') => {
    // Remembers which panel asked. If a reset is requested under log in and the user has moved to
    // sign up when it settles, 'login' no longer equals 'signup' and the text is dropped.
    // Switching panels does not cancel the request, and the lock holds on the new panel until it
    // settles.
    const from = modeRef.current
    // Set before the first await, so a second tap in the same render already finds the lock taken.
    busyRef.current = true
    setBusy(true)
    let text: string
    try {
      await request()
      text = done
    } catch (error) {
      // A rejected request ends here as text, which is why the callers can discard the promise
      // with `void`.
      text = authErrorText(error)
    } finally {
      // Released on failure as well as success, so the user can try again.
      busyRef.current = false
      setBusy(false)
    }
    if (text && modeRef.current === from) setMessage(text)
  }

  const submit = () => {
    if (busyRef.current) return
    setMessage('')
    // `actions` is null when there is no login service; the screen still renders, and pressing the
    // button says why nothing can happen.
    if (!actions) {
      setMessage(NO_SERVICE)
      return
    }
    // Names and e-mail are trimmed before they are checked, so a first name of two spaces counts
    // as empty and is refused. The password is checked and sent exactly as typed, since spaces may
    // be part of it.
    const first = firstName.trim()
    const last = lastName.trim()
    const mail = email.trim()
    // The guest path ends before the credential checks because its panel has no e-mail or password
    // field. The last name may be empty.
    if (mode === 'guest') {
      if (!first) return setMessage(NEED_FIRST_NAME)
      void run(() => actions.continueAsGuest(first, last))
      return
    }
    // The name is checked before the credentials, so an entirely empty sign-up form asks for the
    // first name first.
    if (mode === 'signup' && !first) return setMessage(NEED_FIRST_NAME)
    if (!mail || !password) return setMessage(NEED_CREDENTIALS)
    if (mode === 'signup') {
      void run(() => actions.signUp(mail, password, first, last))
    } else {
      void run(() => actions.logIn(mail, password))
    }
  }

  const forgotPassword = () => {
    // Shares the lock with `submit`, so a reset and a log-in cannot run at once.
    if (!actions || busyRef.current) return
    const mail = email.trim()
    if (!mail) return setMessage(NEED_EMAIL_FOR_RESET)
    setMessage('')
    void run(() => actions.sendPasswordReset(mail), RESET_SENT)
  }

  const panel = PANELS[mode]
  const field = fieldStyle()
  // Success is told from failure by the word 'sent' in the text, so a rewording of `RESET_SENT`
  // has to keep it or the confirmation turns to the error colour.
  const messageColor = mode !== 'guest' && message.includes('sent') ? C.SAGE : C.RUST

  const emailField = (
    <input
      type="email"
      aria-label="Email"
      placeholder="Email"
      autoCapitalize="none"
      autoCorrect="off"
      autoComplete="email"
      spellCheck={false}
      value={email}
      onChange={(event) => setEmail(event.target.value)}
      style={field}
    />
  )
  // The autocomplete hint lets a password manager offer a new password at sign-up and fill in the
  // saved one at log-in.
  const passwordField = (
    <input
      type="password"
      aria-label="Password"
      placeholder="Password"
      autoComplete={mode === 'signup' ? 'new-password' : 'current-password'}
      value={password}
      onChange={(event) => setPassword(event.target.value)}
      onKeyDown={onEnter(submit)}
      style={field}
    />
  )
  // A function called for its element, not a component: a component defined inside the render
  // would be a new type each time, and the input would be remounted and lose focus at every
  // keystroke. `autoFocus` acts on mount, which happens on each switch to a panel with this field
  // because the panel is keyed by mode.
  const firstNameField = (style: CSSProperties) => (
    <input
      aria-label="First name"
      placeholder="First name"
      autoComplete="given-name"
      autoFocus
      value={firstName}
      onChange={(event) => setFirstName(event.target.value)}
      style={style}
    />
  )
  // Enter submits from here only on the guest panel, where this is the last field; at sign-up,
  // e-mail and password still follow.
  const lastNameField = (label: string, style: CSSProperties, submitOnEnter: boolean) => (
    <input
      aria-label={label}
      placeholder={label}
      autoComplete="family-name"
      value={lastName}
      onChange={(event) => setLastName(event.target.value)}
      onKeyDown={submitOnEnter ? onEnter(submit) : undefined}
      style={style}
    />
  )
  const guestLink = (
    <button type="button" onClick={() => switchTo('guest')} style={linkStyle(C.MUTED)}>
      Continue as guest
    </button>
  )

  return (
    <main
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 28,
        padding: '32px 22px',
        boxSizing: 'border-box',
        background: C.INK,
      }}
    >
      <AppLogo size="lg" />
      <div
        key={mode}
        className={mode === 'signup' ? 'auth-screen' : 'auth-screen back'}
        style={{ width: '100%', maxWidth: 360 }}
      >
        <div className="auth-soft" style={{ display: 'flex', flexDirection: 'column' }}>
          <h1 className="serif" style={{ margin: 0, color: C.CREAM, fontSize: 24, fontWeight: 500 }}>
            {panel.title}
          </h1>
          <p style={{ margin: '6px 0 18px', color: C.MUTED, fontSize: 13, lineHeight: 1.4 }}>
            {panel.subtitle}
          </p>

          {mode === 'signup' && (
            <div style={{ display: 'flex', gap: 8, marginBottom: 10 }}>
              {firstNameField({ ...field, marginBottom: 0, minWidth: 0 })}
              {lastNameField('Last name', { ...field, marginBottom: 0, minWidth: 0 }, false)}
            </div>
          )}
          {mode === 'guest' && (
            <>
              {firstNameField(field)}
              {lastNameField('Last name (optional)', field, true)}
            </>
          )}
          {mode !== 'guest' && (
            <>
              {emailField}
              {passwordField}
            </>
          )}

          <div
            role="status"
            aria-live="polite"
            style={{ minHeight: 18, margin: '2px 0 8px', color: messageColor, fontSize: 12.5 }}
          >
            {message}
          </div>

          <button
            type="button"
            onClick={submit}
            disabled={busy}
            style={{
              width: '100%',
              padding: '13px 12px',
              border: 'none',
              borderRadius: 12,
              background: C.GOLD,
              color: C.ON_GOLD,
              fontSize: 14,
              fontWeight: 700,
              fontFamily: 'inherit',
              opacity: busy ? 0.6 : 1,
              cursor: busy ? 'wait' : 'pointer',
            }}
          >
            {busy ? 'Please wait…' : panel.action}
          </button>

          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 8 }}>
            {mode === 'login' && (
              <button type="button" onClick={forgotPassword} style={linkStyle(C.MUTED)}>
                Forgot password?
              </button>
            )}
            {mode !== 'guest' && <Divider />}
            {mode === 'login' && (
              <button type="button" onClick={() => switchTo('signup')} style={linkStyle(C.MUTED)}>
                {"Don't have an account? "}
                <span style={{ color: C.GOLD, fontWeight: 600 }}>Create Account</span>
              </button>
            )}
            {mode === 'signup' && (
              <button type="button" onClick={() => switchTo('login')} style={linkStyle(C.MUTED)}>
                {'Already have an account? '}
                <span style={{ color: C.GOLD, fontWeight: 600 }}>Log in</span>
              </button>
            )}
            {mode !== 'guest' && guestLink}
            {mode === 'guest' && (
              <button type="button" onClick={() => switchTo('login')} style={linkStyle(C.MUTED)}>
                Back to log in
              </button>
            )}
          </div>
        </div>
      </div>
    </main>
  )
}
