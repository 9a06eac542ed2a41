import type { Invitation, ProfileHeader, ProfileMember, SyncStatus } from '../model/profiles'

// The rules of shared profiles and invitations that need no I/O; their records are
// `core/model/profiles.ts`, as the store holds them.

export const PROFILE_NAME_MAX = 40
/** How long a person's name may be in a profile's member list. */
export const MEMBER_NAME_MAX = 100

export const OFFLINE_TEXT = 'Internet is needed for this'
export const GONE_TEXT = 'That profile is no longer available'

export const SYNC_STATUS_LINE: Record<SyncStatus, { text: string; colour: 'SAGE' | 'MUTED' | 'RUST' }> = {
  connected: { text: 'Saved online · live', colour: 'SAGE' },
  saving: { text: 'Saving…', colour: 'MUTED' },
  offline: { text: "Offline — will sync when you're back online", colour: 'MUTED' },
  error: { text: 'Sync problem — retrying', colour: 'RUST' },
  idle: { text: 'Connecting…', colour: 'MUTED' },
}

/** Trimmed and cut to the longest name a profile may have; "" when nothing is left. */
export function cleanProfileName(raw: string): string {
  return raw.trim().slice(0, PROFILE_NAME_MAX)
}

/** "p" and 20 hexadecimal digits of a random UUID; three ids of the book's own kind without one. */
export function newProfileId(uuid: (() => string) | null, newId: () => string): string {
  if (uuid) {
    const hex = uuid().replace(/-/g, '').toLowerCase()
    if (/^[0-9a-f]{20,}$/.test(hex)) return `p${hex.slice(0, 20)}`
  }
  return `p${newId()}${newId()}${newId()}`
}

export const profilePath = (pid: string) => `profiles/${pid}`
export const profileDataPath = (pid: string) => `profiles/${pid}/data/main`
export const invitationId = (pid: string, email: string) => `${pid}__${email}`
export const invitationPath = (id: string) => `invites/${id}`

/** Something, "@", something, ".", something: no white space and no second "@" anywhere. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text)
}

export type InviteCheck =
  | { ok: true; address: string }
  /** `toast` is null where the refusal is silent (a profile not in the list). */
  | { ok: false; toast: string | null }

/** Whether an invitation may be sent, in the order the refusals are given. */
export function checkInvite(input: {
  profile: ProfileHeader | undefined
  myEmail: string | null | undefined
  address: string
  online: boolean
}): InviteCheck {
  const address = input.address.trim().toLowerCase()
  if (!input.profile) return { ok: false, toast: null }
  const mine = input.myEmail?.trim().toLowerCase() ?? ''
  if (!mine) return { ok: false, toast: 'Sign in with an email account to invite people' }
  if (!isEmailAddress(address)) return { ok: false, toast: 'Enter a valid email address' }
  if (address === mine) return { ok: false, toast: "That's your own email" }
  const members = Object.values(input.profile.members)
  if (members.some((member) => member.email.toLowerCase() === address))
    return { ok: false, toast: 'Already a member' }
  if (!input.online) return { ok: false, toast: OFFLINE_TEXT }
  return { ok: true, address }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const number = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/** A header as stored; null when it is not one (another writer's junk is not shown). */
export function profileFromDoc(id: string, data: Record<string, unknown>): ProfileHeader | null {
  const uids = data.memberUids
  if (typeof data.ownerUid !== 'string' || !Array.isArray(uids)) return null
  const members: Record<string, ProfileMember> = {}
  const stored = data.members
  if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
    for (const [uid, value] of Object.entries(stored)) {
      const member = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>
      members[uid] = { name: text(member.name), email: text(member.email) }
    }
  }
  return {
    id,
    name: text(data.name),
    ownerUid: data.ownerUid,
    memberUids: uids.filter((uid): uid is string => typeof uid === 'string'),
    members,
    createdAt: number(data.createdAt),
  }
}

export function invitationFromDoc(id: string, data: Record<string, unknown>): Invitation | null {
  if (typeof data.pid !== 'string' || typeof data.toEmail !== 'string') return null
  return {
    id,
    pid: data.pid,
    profileName: text(data.profileName),
    fromUid: text(data.fromUid),
    fromName: text(data.fromName),
    toEmail: data.toEmail,
    createdAt: number(data.createdAt),
  }
}

/** Oldest first; equal times keep the order they came in. */
export function sortProfiles(list: ProfileHeader[]): ProfileHeader[] {
  return [...list].sort((a, b) => a.createdAt - b.createdAt)
}

export function memberCountText(count: number): string {
  return `${count} ${count === 1 ? 'person' : 'people'}`
}

/** The Profiles row of Settings: the open profile's name, else how many there are. */
export function settingsProfileLine(open: ProfileHeader | undefined, list: readonly ProfileHeader[]): string {
  if (open) return open.name
  if (list.length > 0) return `${list.length} shared/extra`
  return 'Main account'
}

/** Each member of the header in the order of its map, the owner marked. */
export function memberRows(header: ProfileHeader, myUid: string) {
  return Object.entries(header.members).map(([uid, member]) => ({
    uid,
    name: member.name || 'Member',
    email: member.email,
    owner: uid === header.ownerUid,
    me: uid === myUid,
  }))
}
