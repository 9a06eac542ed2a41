/*
 * Draws the list for switching between the main account and shared profiles, with invitations to
 * answer above it and the creation form below. Which book is open arrives as `openId`; a tap only
 * reports to the parent, and the border and check mark move when a new `openId` comes back. Each
 * invitation card and the creation form keep their own busy flag, so a pending request in one does
 * not block the others. The sync line is drawn only while a shared profile is open.
 */
import { useState } from 'react'
import { Check, ChevronRight, User, Users } from 'lucide-react'
import { C, withAlpha } from '../look/theme'
import { DashedAddButton } from '../ui/DashedAddButton'
import { SaveCancelPair } from '../ui/SaveCancelPair'
import { ScreenHeader } from '../ui/ScreenHeader'
import { SectionLabel } from '../ui/SectionLabel'
import { type Invitation, type ProfileHeader, type SyncStatus } from '../model/profiles'
import { memberCountText, PROFILE_NAME_MAX, SYNC_STATUS_LINE } from './model'

export interface ProfilesScreenProps {
  profiles: ProfileHeader[]
  /**
   * Drawn in an alert box above everything but the header; an empty text draws no box.
   */
  error: string
  invitations: Invitation[]
  /**
   * Null marks the main account's row as open. An id marks the profile with that id and also
   * brings up the sync line, even if the list does not contain it.
   */
  openId: string | null
  myUid: string
  /**
   * Affects only the closing note about inviting; creating a profile stays available without an
   * email login.
   */
  hasEmail: boolean
  syncStatus: SyncStatus
  onSwitch: (id: string | null) => void
  onManage: (id: string) => void
  /**
   * Gets the name as typed, with any spaces around it. The boolean it resolves to decides whether
   * the form closes.
   */
  onCreate: (name: string) => Promise<boolean>
  onAccept: (invite: Invitation) => Promise<void>
  /**
   * Needs only the invitation's id, while accepting takes the whole record.
   */
  onDecline: (inviteId: string) => Promise<void>
  onBack: () => void
}

/**
 * Shared by invitations, switch rows and the creation form. A switch row overrides the padding
 * with 0, so that its buttons reach the edges and the whole row can be tapped.
 */
const card = { background: C.SURFACE, borderRadius: 16, padding: 14, marginBottom: 10 } as const

/**
 * The callbacks come already bound to this invitation, so both buttons can share one runner. The
 * card does not hide itself after an answer; it goes when the parent drops the invitation from the
 * list.
 */
function InvitationCard({
  invite,
  onAccept,
  onDecline,
}: {
  invite: Invitation
  onAccept: () => Promise<void>
  onDecline: () => Promise<void>
}) {
  const [busy, setBusy] = useState(false)
  const run = (action: () => Promise<void>) => {
    // One flag covers both answers, so while an acceptance is running the invitation cannot be
    // declined as well, and the other way round.
    if (busy) return
    setBusy(true)
    // `finally` unlocks the buttons after a failure too, so the answer can be tried again.
    void action().finally(() => setBusy(false))
  }
  const button = { flex: 1, padding: '10px', borderRadius: 12, fontSize: 14, cursor: 'pointer' } as const
  return (
    <li style={card}>
      <div style={{ fontSize: 15, fontWeight: 600, color: C.CREAM }}>{invite.profileName}</div>
      <p style={{ margin: '4px 0 12px', fontSize: 13, color: C.MUTED, lineHeight: 1.4 }}>
        {invite.fromName || 'Someone'} invited you to share this profile. You&apos;ll both see and edit the
        same data.
      </p>
      <div style={{ display: 'flex', gap: 10 }}>
        <button
          type="button"
          disabled={busy}
          onClick={() => run(onDecline)}
          style={{ ...button, background: 'transparent', border: `1px solid ${C.HAIRLINE}`, color: C.MUTED }}
        >
          Decline
        </button>
        <button
          type="button"
          disabled={busy}
          onClick={() => run(onAccept)}
          style={{ ...button, border: 'none', background: C.GOLD, color: C.ON_GOLD, fontWeight: 700 }}
        >
          Accept
        </button>
      </div>
    </li>
  )
}

/**
 * The row holds two buttons side by side, because HTML does not allow one button inside another; a
 * tap on the arrow therefore does not also switch profiles. Without `onManage`, as for the main
 * account, the arrow is left out.
 */
function SwitchRow(props: {
  title: string
  line: string
  main: boolean
  open: boolean
  onClick: () => void
  onManage?: () => void
}) {
  // Used for the icon, the check mark and the border of the open row. A closed row keeps a
  // transparent border of the same width, so opening it does not shift the layout.
  const colour = props.main ? C.GOLD : C.SAGE
  const Icon = props.main ? User : Users
  return (
    <li
      style={{
        ...card,
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        border: `1.5px solid ${props.open ? colour : 'transparent'}`,
      }}
    >
      <button
        type="button"
        onClick={props.onClick}
        aria-current={props.open ? 'true' : undefined}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 14px',
          background: 'transparent',
          border: 'none',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            width: 36,
            height: 36,
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            borderRadius: 11,
            background: withAlpha(props.main ? C.GOLD : C.SAGE, 0.14),
          }}
        >
          <Icon size={18} color={colour} />
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span
            style={{
              display: 'block',
              fontSize: 14,
              fontWeight: 600,
              color: C.CREAM,
              overflowWrap: 'anywhere',
            }}
          >
            {props.title}
          </span>
          <span style={{ display: 'block', fontSize: 12, color: C.MUTED, marginTop: 2 }}>{props.line}</span>
        </span>
        {props.open && <Check size={18} color={colour} aria-label="Open" />}
      </button>
      {props.onManage && (
        <button
          type="button"
          onClick={props.onManage}
          aria-label={`Manage ${props.title}`}
          style={{
            alignSelf: 'stretch',
            padding: '0 14px',
            background: 'transparent',
            border: 'none',
            borderLeft: `1px solid ${C.HAIRLINE}`,
            cursor: 'pointer',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <ChevronRight size={18} color={C.MUTED} aria-hidden />
        </button>
      )}
    </li>
  )
}

/**
 * Mounted only while the screen's `creating` flag is set, so closing it discards the draft and the
 * next opening starts with an empty name.
 */
function CreateForm({
  onCreate,
  onClose,
}: {
  onCreate: (name: string) => Promise<boolean>
  onClose: () => void
}) {
  const [name, setName] = useState('')
  const [busy, setBusy] = useState(false)
  const create = () => {
    // Pressing Enter in the field calls this directly, whatever the state of the save button, so
    // disabling that button alone would not stop a second request.
    if (busy) return
    setBusy(true)
    void onCreate(name)
      .then((created) => {
        // When the result is false the form stays open with the name still in it, ready for
        // another try.
        if (created) {
          setName('')
          onClose()
        }
      })
      .finally(() => setBusy(false))
  }
  return (
    <div style={card}>
      <label
        htmlFor="new-profile-name"
        style={{ display: 'block', fontSize: 12, color: C.MUTED, marginBottom: 6 }}
      >
        Profile name (anything you like)
      </label>
      <input
        id="new-profile-name"
        autoFocus
        value={name}
        maxLength={PROFILE_NAME_MAX}
        placeholder="e.g. Home, Shop, Trip to Murree"
        onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') create()
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: '12px 14px',
          marginBottom: 10,
          borderRadius: 12,
          border: `1px solid ${C.HAIRLINE}`,
          background: C.SURFACE_2,
          color: C.CREAM,
          fontSize: 15,
        }}
      />
      <SaveCancelPair
        saveLabel={busy ? 'Creating…' : 'Create'}
        saveDisabled={busy}
        onSave={create}
        onCancel={() => {
          setName('')
          onClose()
        }}
      />
    </div>
  )
}

/** The main account and every profile I am in, invitations to answer, and a new profile. */
export function ProfilesScreen(props: ProfilesScreenProps) {
  // The form takes the place of the add button while this is true, so there is at most one form
  // and its fixed input id stays unique on this screen.
  const [creating, setCreating] = useState(false)
  // Looked up on every render, although drawn only with a profile open. Its `colour` is a key of
  // the theme object `C`, not a CSS value, and tints both the dot and the text.
  const status = SYNC_STATUS_LINE[props.syncStatus]
  const list = { listStyle: 'none', margin: 0, padding: 0 } as const
  return (
    <div>
      <ScreenHeader title="Profiles" onBack={props.onBack} />
      {props.error && (
        <p
          role="alert"
          style={{
            margin: '0 0 12px',
            padding: 12,
            borderRadius: 12,
            background: withAlpha(C.RUST, 0.12),
            border: `1px solid ${C.RUST}`,
            color: C.RUST,
            fontSize: 13,
          }}
        >
          {props.error}
        </p>
      )}
      {props.invitations.length > 0 && (
        <section aria-label="Invitations">
          <SectionLabel>Invitations</SectionLabel>
          <ul style={list}>
            {props.invitations.map((invite) => (
              <InvitationCard
                key={invite.id}
                invite={invite}
                onAccept={() => props.onAccept(invite)}
                onDecline={() => props.onDecline(invite.id)}
              />
            ))}
          </ul>
        </section>
      )}
      <SectionLabel>Switch profile</SectionLabel>
      <ul style={list}>
        <SwitchRow
          title="Main account"
          line="Your personal data"
          main
          open={props.openId === null}
          onClick={() => props.onSwitch(null)}
        />
        {props.profiles.map((profile) => (
          <SwitchRow
            key={profile.id}
            title={profile.name}
            line={`${profile.ownerUid === props.myUid ? 'Owner' : 'Member'} · ${memberCountText(profile.memberUids.length)}`}
            main={false}
            open={props.openId === profile.id}
            onClick={() => props.onSwitch(profile.id)}
            onManage={() => props.onManage(profile.id)}
          />
        ))}
      </ul>
      {props.openId !== null && (
        <p
          role="status"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            margin: '2px 2px 12px',
            fontSize: 12.5,
            color: C[status.colour],
          }}
        >
          <span
            aria-hidden="true"
            style={{ width: 8, height: 8, borderRadius: 4, background: C[status.colour] }}
          />
          {status.text}
        </p>
      )}
      {creating ? (
        <CreateForm onCreate={props.onCreate} onClose={() => setCreating(false)} />
      ) : (
        <DashedAddButton label="Create new profile" onClick={() => setCreating(true)} />
      )}
      <p style={{ margin: '14px 2px 0', fontSize: 12.5, lineHeight: 1.5, color: C.MUTED }}>
        A new profile starts completely blank and has nothing to do with your main account. Open a
        profile&apos;s arrow to invite someone by email — once they accept, you both see and edit the same
        data, saved online.
        {!props.hasEmail && ' (Inviting needs an email login.)'}
      </p>
    </div>
  )
}
