/*
 * Renders the account form and passes each button press to an action supplied through the props.
 * The two name fields are controlled by the parent through `onNames`, while passwords, the new
 * address and the delete confirmation live in local state. Every button goes through `run`, which
 * records the running action in the shared `busy` state and resets it when the action resolves.
 * The result also decides what is cleared: a successful password or e-mail change empties its
 * fields, a failed one leaves them as typed. Messages to the user are left to the actions.
 */
import { useState, type CSSProperties, type ReactNode } from 'react'
import { C } from '../../core/look/theme'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { SectionLabel } from '../../core/ui/SectionLabel'
import { PasswordField, TextField } from '../../core/ui/TextField'
import type { AccountActions } from './actions'

export interface AccountScreenProps extends AccountActions {
  /**
   * When null, undefined or empty, the "Logged in as" line is left out; the rest of the form still
   * shows.
   */
  email?: string | null | undefined
  /**
   * Both names are passed back together on each keystroke: editing one field sends its new text
   * with the other's current prop value, so neither is lost.
   */
  firstName: string
  lastName: string
  /** Changes the name everywhere at once, as it is typed. */
  onNames: (firstName: string, lastName: string) => void
  onBack: () => void
}

/**
 * Names the action whose button is marked busy; null means none is. One value serves all four
 * buttons, so at most one shows as busy.
 */
type Busy = 'name' | 'password' | 'email' | 'delete' | null

const card: CSSProperties = { background: C.SURFACE, borderRadius: 16, padding: 14, marginBottom: 18 }

/**
 * While `busy` is true the button is disabled, so a second click can't start the same action
 * again, and `aria-busy` tells assistive technology about the wait.
 */
function ActionButton(props: {
  label: string
  busyLabel: string
  busy: boolean
  danger?: boolean
  onClick: () => void
}) {
  return (
    <button
      type="button"
      onClick={props.onClick}
      disabled={props.busy}
      aria-busy={props.busy}
      style={{
        width: '100%',
        padding: '12px 10px',
        borderRadius: 12,
        border: 'none',
        background: props.danger ? C.RUST : C.GOLD,
        color: props.danger ? C.CREAM : C.ON_GOLD,
        fontSize: 14,
        fontWeight: 700,
        opacity: props.busy ? 0.6 : 1,
        cursor: props.busy ? 'not-allowed' : 'pointer',
      }}
    >
      {props.busy ? props.busyLabel : props.label}
    </button>
  )
}

/**
 * `danger` changes only the look: the heading turns rust and the card gets a rust border on top of
 * the shared card style. It adds no confirmation of its own.
 */
function Section({
  title,
  children,
  danger = false,
}: {
  title: string
  children: ReactNode
  danger?: boolean
}) {
  return (
    <>
      <SectionLabel style={danger ? { color: C.RUST } : undefined}>{title}</SectionLabel>
      <div style={danger ? { ...card, border: `1px solid ${C.RUST}` } : card}>{children}</div>
    </>
  )
}

/** The user's name, password and e-mail address, and deleting the account. */
export function AccountScreen(props: AccountScreenProps) {
  // Lives here rather than in each button, because `run` has to compare the finishing action with
  // the one currently marked.
  const [busy, setBusy] = useState<Busy>(null)
  // The three password entries in this form have separate states, so text typed to change the
  // password never appears under the e-mail or delete section.
  const [current, setCurrent] = useState('')
  const [next, setNext] = useState('')
  const [newEmail, setNewEmail] = useState('')
  const [emailPassword, setEmailPassword] = useState('')
  // Passed on as typed; `deleteAccount` does the comparison with the required word, so this screen
  // doesn't disable the button on a mismatch.
  const [confirm, setConfirm] = useState('')
  const [deletePassword, setDeletePassword] = useState('')

  // Each button is busy only while its own action runs; a deleted account stays busy, since the
  // signed-out state takes the app away from this screen.
  const run = async (which: Busy, action: () => Promise<boolean>, keepBusy = false) => {
    setBusy(which)
    const ok = await action()
    // The mark is cleared only if it still belongs to this action. If 'name' is running and
    // 'password' is started, `busy` is 'password'; when the name save finishes, the updater sees
    // another value and leaves it. With `keepBusy`, a failed deletion still frees the button for
    // another try.
    if (!(keepBusy && ok)) setBusy((now) => (now === which ? null : now))
    return ok
  }

  return (
    <section aria-label="Account">
      <ScreenHeader title="Account" onBack={props.onBack} />
      {props.email && (
        <p style={{ margin: '-4px 0 14px', fontSize: 12.5, color: C.MUTED, textAlign: 'center' }}>
          Logged in as {props.email}
        </p>
      )}

      <Section title="Your name">
        <TextField
          label="First name"
          value={props.firstName}
          onChange={(v) => props.onNames(v, props.lastName)}
          autoComplete="given-name"
        />
        <TextField
          label="Last name"
          value={props.lastName}
          onChange={(v) => props.onNames(props.firstName, v)}
          autoComplete="family-name"
        />
        <ActionButton
          label="Save name"
          busyLabel="Saving…"
          busy={busy === 'name'}
          onClick={() => void run('name', async () => (await props.saveName(), true))}
        />
      </Section>

      <Section title="Change password">
        <PasswordField label="Current password" value={current} onChange={setCurrent} />
        <PasswordField label="New password" value={next} onChange={setNext} autoComplete="new-password" />
        <ActionButton
          label="Update password"
          busyLabel="Saving…"
          busy={busy === 'password'}
          onClick={() =>
            void run('password', async () => {
              const ok = await props.changePassword(current, next)
              // Cleared only on success, so after a refusal such as a too short new password the
              // user can correct one field without retyping both.
              if (ok) {
                setCurrent('')
                setNext('')
              }
              return ok
            })
          }
        />
      </Section>

      <Section title="Change email">
        <TextField label="New email address" value={newEmail} onChange={setNewEmail} autoComplete="email" />
        <PasswordField label="Current password" value={emailPassword} onChange={setEmailPassword} />
        <ActionButton
          label="Send verification & change email"
          busyLabel="Sending…"
          busy={busy === 'email'}
          onClick={() =>
            void run('email', async () => {
              const ok = await props.changeEmail(newEmail, emailPassword)
              // True here means the verification link was requested, not that the address has
              // changed, so the `email` prop is not touched.
              if (ok) {
                setNewEmail('')
                setEmailPassword('')
              }
              return ok
            })
          }
        />
        <p style={{ margin: '10px 0 0', fontSize: 12, color: C.MUTED, lineHeight: 1.4 }}>
          A verification link goes to the new email — the change only applies once you click it.
        </p>
      </Section>

      <Section title="Danger zone" danger>
        <div style={{ color: C.CREAM, fontWeight: 700, fontSize: 14, marginBottom: 4 }}>
          Delete account permanently
        </div>
        <p style={{ margin: '0 0 12px', fontSize: 12.5, color: C.MUTED, lineHeight: 1.4 }}>
          This removes your account and all your saved data from the server. This can&apos;t be undone.
        </p>
        <TextField
          label='Type "DELETE" to confirm'
          value={confirm}
          onChange={setConfirm}
          autoComplete="off"
        />
        <PasswordField label="Current password" value={deletePassword} onChange={setDeletePassword} />
        <ActionButton
          label="Delete my account"
          busyLabel="Deleting…"
          busy={busy === 'delete'}
          danger
          onClick={() => void run('delete', () => props.deleteAccount(confirm, deletePassword), true)}
        />
      </Section>
    </section>
  )
}
