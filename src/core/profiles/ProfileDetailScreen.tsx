/*
 * Renders the management screen of one shared profile and turns taps into the callbacks its parent
 * passes in. Ownership decides what shows: the owner gets the rename card, remove buttons, the
 * invite card and deletion, while another member gets the list of people and leaving. Local state
 * holds just drafts, a busy flag and the confirmation flag. The profile and the waiting
 * invitations come from props, so a rename or removal becomes visible when the parent passes new
 * ones.
 */
import { useState } from 'react'
import { User, UserMinus, X } from 'lucide-react'
import { C } from '../look/theme'
import { SaveCancelPair } from '../ui/SaveCancelPair'
import { ScreenHeader } from '../ui/ScreenHeader'
import { SectionLabel } from '../ui/SectionLabel'
import { type Invitation, type ProfileHeader } from '../model/profiles'
import { memberRows, PROFILE_NAME_MAX } from './model'
import { IconButton } from '../ui/IconButton'

/**
 * Of the promises these callbacks return, only the result of `onInvite` is read here; the others
 * are started and not waited for.
 */
export interface ProfileDetailScreenProps {
  /** The managed profile; undefined once it is no longer in my list. */
  profile: ProfileHeader | undefined
  myUid: string
  /**
   * False swaps the address field for a line asking for an email login. Invitations already
   * waiting still show and can be cancelled.
   */
  hasEmail: boolean
  /** Invitations I sent for this profile. */
  waiting: Invitation[]
  /**
   * Gets the text exactly as typed, with any spaces around it.
   */
  onRename: (name: string) => Promise<void>
  /**
   * Resolving to true empties the address field; false leaves the typed address in place for
   * another try.
   */
  onInvite: (address: string) => Promise<boolean>
  onCancelInvite: (inviteId: string) => Promise<void>
  onRemove: (uid: string) => Promise<void>
  onDelete: () => Promise<void>
  onBack: () => void
}

const card = { background: C.SURFACE, borderRadius: 16, padding: 14, marginBottom: 14 } as const
const note = { margin: '8px 2px 0', fontSize: 12.5, lineHeight: 1.5, color: C.MUTED } as const
const list = { listStyle: 'none', margin: 0, padding: 0 } as const
/** The one-line fields beside their button: the profile's name, an address to invite. */
const lineField = {
  flex: 1,
  minWidth: 0,
  padding: '11px 13px',
  borderRadius: 12,
  border: `1px solid ${C.HAIRLINE}`,
  background: C.SURFACE_2,
  color: C.CREAM,
  fontSize: 15,
} as const

/**
 * The draft is seeded from `name` at mount only. The screen keys this card by the profile's name,
 * so a new name, from me or from the parent's data, remounts it with a fresh draft instead of
 * leaving the old text in the field.
 */
function NameCard({ name, onRename }: { name: string; onRename: (name: string) => Promise<void> }) {
  const [text, setText] = useState(name)
  // Save appears only when the trimmed draft is not blank and differs from the current name. With
  // the name "Home", the draft " Home " shows no button and " Ghar " does.
  const changed = text.trim() !== '' && text.trim() !== name
  return (
    <div style={card}>
      <SectionLabel>Name</SectionLabel>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <input
          aria-label="Name"
          value={text}
          maxLength={PROFILE_NAME_MAX}
          onChange={(e) => setText(e.target.value)}
          style={lineField}
        />
        {changed && (
          <button
            type="button"
            onClick={() => void onRename(text)}
            style={{
              padding: '11px 16px',
              borderRadius: 12,
              border: 'none',
              background: C.GOLD,
              color: C.ON_GOLD,
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            Save
          </button>
        )}
      </div>
    </div>
  )
}

/**
 * Keeps the address being typed and whether a request is running. The waiting list below comes
 * from props, so a sent invitation appears there once the parent includes it, not when the request
 * resolves.
 */
function InviteCard(
  props: Pick<ProfileDetailScreenProps, 'hasEmail' | 'waiting' | 'onInvite' | 'onCancelInvite'>,
) {
  const [address, setAddress] = useState('')
  const [busy, setBusy] = useState(false)
  const invite = () => {
    // Enter in the field and the button both end up here, and the button is not disabled while
    // busy, so this check is what ignores further attempts during a request.
    if (busy) return
    // Reset in `finally`, so the button becomes usable again whether the request resolves or
    // rejects.
    setBusy(true)
    void props
      .onInvite(address)
      .then((sent) => {
        if (sent) setAddress('')
      })
      .finally(() => setBusy(false))
  }
  return (
    <div style={card}>
      <SectionLabel>Invite someone by email</SectionLabel>
      {props.hasEmail ? (
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <input
            type="email"
            aria-label="Email to invite"
            autoCapitalize="none"
            autoComplete="off"
            placeholder="name@example.com"
            value={address}
            onChange={(e) => setAddress(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') invite()
            }}
            style={lineField}
          />
          <button
            type="button"
            onClick={invite}
            aria-busy={busy}
            style={{
              minWidth: 72,
              padding: '11px 14px',
              borderRadius: 12,
              border: 'none',
              background: C.GOLD,
              color: C.ON_GOLD,
              fontWeight: 700,
              cursor: busy ? 'default' : 'pointer',
            }}
          >
            {busy ? '…' : 'Invite'}
          </button>
        </div>
      ) : (
        <p style={{ margin: 0, fontSize: 13, color: C.CREAM }}>
          Log in with an email account to invite people.
        </p>
      )}
      <p style={note}>
        They must sign up / log in to this app with that same email. The invitation appears under Profiles,
        and once they accept they can view and add data.
      </p>
      {props.waiting.length > 0 && (
        <>
          <SectionLabel style={{ marginTop: 14 }}>Waiting for reply</SectionLabel>
          <ul style={list}>
            {props.waiting.map((invite) => (
              <li key={invite.id} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
                <span
                  style={{ flex: 1, minWidth: 0, fontSize: 13.5, color: C.CREAM, overflowWrap: 'anywhere' }}
                >
                  {invite.toEmail}
                </span>
                <IconButton
                  label={`Cancel invitation to ${invite.toEmail}`}
                  title="Cancel"
                  onClick={() => void props.onCancelInvite(invite.id)}
                >
                  <X size={16} aria-hidden />
                </IconButton>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  )
}

/** One profile: its name, its people, invitations, and leaving or deleting it. */
export function ProfileDetailScreen(props: ProfileDetailScreenProps) {
  // Swaps the delete or leave button for a confirmation card, so neither action runs from a single
  // tap.
  const [confirming, setConfirming] = useState(false)
  const { profile, myUid } = props
  // The profile can disappear while this screen is open. This return must stay below the
  // `useState` call, because React needs the same hooks to run on every render of a component.
  if (!profile) {
    return (
      <div>
        <ScreenHeader title="Profile" onBack={props.onBack} />
        <p style={{ fontSize: 14, color: C.MUTED }}>This profile is no longer available.</p>
      </div>
    )
  }
  // Chooses between two sets of controls. The owner can remove everyone except the row marked as
  // me, and gets Delete where a member gets Leave, so the owner has no way to leave from here.
  const owner = profile.ownerUid === myUid
  return (
    <div>
      <ScreenHeader title="Manage profile" onBack={props.onBack} />
      {owner && <NameCard key={profile.name} name={profile.name} onRename={props.onRename} />}
      <div style={card}>
        <SectionLabel>People in “{profile.name}”</SectionLabel>
        <ul style={list}>
          {memberRows(profile, myUid).map((member) => (
            <li key={member.uid} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '7px 0' }}>
              <User size={18} color={member.owner ? C.GOLD : C.SAGE} aria-hidden />
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'block', fontSize: 14, color: C.CREAM }}>
                  {member.name}
                  {member.me && ' (you)'}
                  {member.owner && ' · owner'}
                </span>
                <span style={{ display: 'block', fontSize: 12, color: C.MUTED, overflowWrap: 'anywhere' }}>
                  {member.email}
                </span>
              </span>
              {owner && !member.me && (
                <IconButton
                  label={`Remove ${member.name}`}
                  title="Remove"
                  onClick={() => void props.onRemove(member.uid)}
                >
                  <UserMinus size={16} aria-hidden />
                </IconButton>
              )}
            </li>
          ))}
        </ul>
      </div>
      {owner && (
        <InviteCard
          hasEmail={props.hasEmail}
          waiting={props.waiting}
          onInvite={props.onInvite}
          onCancelInvite={props.onCancelInvite}
        />
      )}
      {confirming ? (
        <div style={card}>
          <p style={{ margin: '0 0 12px', fontSize: 14, color: C.CREAM, lineHeight: 1.45 }}>
            {owner
              ? "Delete this profile and all its data for everyone? This can't be undone."
              : "Leave this profile? You'll lose access to its data."}
          </p>
          <SaveCancelPair
            saveLabel={owner ? 'Delete' : 'Leave'}
            onCancel={() => setConfirming(false)}
            onSave={() => {
              // Closes the card before the request settles, so the confirming button is gone while
              // the deletion or removal runs.
              setConfirming(false)
              // Leaving is the removal of my own uid: when "bina" is a member of a profile owned
              // by "ali", confirming calls `onRemove("bina")`.
              void (owner ? props.onDelete() : props.onRemove(myUid))
            }}
          />
        </div>
      ) : (
        <button
          type="button"
          onClick={() => setConfirming(true)}
          style={{
            width: '100%',
            padding: 12,
            borderRadius: 12,
            border: `1px solid ${C.HAIRLINE}`,
            background: 'transparent',
            color: C.RUST,
            fontSize: 14,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {owner ? 'Delete profile' : 'Leave profile'}
        </button>
      )}
    </div>
  )
}
