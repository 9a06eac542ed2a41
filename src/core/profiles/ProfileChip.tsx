import { User, Users } from 'lucide-react'
import { C } from '../look/theme'
import { Spinner } from '../ui/Spinner'

export interface ProfileChipProps {
  /** The open profile's id, or null for the main account. */
  profileId: string | null
  /** The open profile's name once the list has it. */
  profileName: string | null
  saving: boolean
  /**
   * At zero both the badge and the spoken count are left out.
   */
  invitations: number
  onOpen: () => void
}

/** Read out, never drawn: the badge's number alone would say nothing. */
const HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const

/** Which book is open; tapping it leads to the profiles screen. */
export function ProfileChip({ profileId, profileName, saving, invitations, onOpen }: ProfileChipProps) {
  const inProfile = profileId !== null
  const label = inProfile ? (profileName ?? 'Profile') : 'Main account'
  return (
    <button
      type="button"
      data-testid="profile-chip"
      onClick={onOpen}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        position: 'relative',
        maxWidth: '100%',
        padding: '5px 10px',
        borderRadius: 999,
        background: C.SURFACE_2,
        border: `1px solid ${C.HAIRLINE}`,
        color: C.CREAM,
        fontSize: 12,
        cursor: 'pointer',
      }}
    >
      {inProfile ? (
        <Users size={14} color={C.SAGE} aria-hidden />
      ) : (
        <User size={14} color={C.GOLD} aria-hidden />
      )}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
      {saving && <Spinner size={11} color={C.MUTED} />}
      {invitations > 0 && (
        <span
          style={{
            minWidth: 16,
            height: 16,
            padding: '0 4px',
            borderRadius: 8,
            background: C.RUST,
            color: '#fff',
            fontSize: 10,
            fontWeight: 700,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {invitations}
        </span>
      )}
      {invitations > 0 && <span style={HIDDEN}>{invitations === 1 ? 'invitation' : 'invitations'}</span>}
    </button>
  )
}
