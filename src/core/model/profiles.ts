// Shared profiles and invitations as the store holds them; the profiles' rules and screens are
// `core/profiles/`.

/** How the open shared profile's sync is doing. */
export type SyncStatus = 'idle' | 'saving' | 'connected' | 'offline' | 'error'

export interface ProfileMember {
  name: string
  email: string
}

/** `profiles/<id>`: who owns the profile and who is in it. */
export interface ProfileHeader {
  id: string
  name: string
  ownerUid: string
  memberUids: string[]
  members: Record<string, ProfileMember>
  createdAt: number
}

/** `invites/<profile id>__<address>`. */
export interface Invitation {
  id: string
  pid: string
  profileName: string
  fromUid: string
  fromName: string
  toEmail: string
  createdAt: number
}

export interface ProfilesState {
  /** Every profile I am in, oldest first. */
  list: ProfileHeader[]
  /** The last failure of the profiles listener; cleared by its next result. */
  error: string
  received: Invitation[]
  sent: Invitation[]
  /** The profile the Manage-profile screen shows. */
  managedId: string | null
}

export const EMPTY_PROFILES: ProfilesState = { list: [], error: '', received: [], sent: [], managedId: null }
