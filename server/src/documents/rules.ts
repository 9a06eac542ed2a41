import { emailOf, type Identity } from '../domain/identity.js'
import { isPlainObject, jsonEqual, ownValue, withoutField, type DocData } from './jsonValue.js'
import type { Query } from './query.js'

// Access rules. Everything not allowed here is denied. Writes are judged on the state before the
// commit and the state the commit would produce, both read inside the commit's transaction.

/**
 * Looks a document up in one state (before or after a commit); null when it does not exist. `data`
 * may parse on first use, so rules touch it only where they need the fields.
 */
export type DocLookup = (path: string) => { readonly data: DocData } | null

const dataIn = (lookup: DocLookup, path: string): DocData | null => lookup(path)?.data ?? null

type Target =
  | { kind: 'user'; uid: string }
  | { kind: 'profile'; pid: string }
  | { kind: 'profileData'; pid: string }
  | { kind: 'invite'; pid: string; email: string }
  | { kind: 'none' }

function targetOf(path: string): Target {
  const s = path.split('/')
  if (s.length === 2 && s[0] === 'users') return { kind: 'user', uid: s[1] as string }
  if (s[0] === 'profiles' && s.length === 2) return { kind: 'profile', pid: s[1] as string }
  if (s[0] === 'profiles' && s.length === 4 && s[2] === 'data' && s[3] === 'main') {
    return { kind: 'profileData', pid: s[1] as string }
  }
  if (s.length === 2 && s[0] === 'invites') {
    const id = s[1] as string
    const split = id.indexOf('__')
    if (split > 0 && split + 2 < id.length)
      return { kind: 'invite', pid: id.slice(0, split), email: id.slice(split + 2) }
  }
  return { kind: 'none' }
}

const profilePath = (pid: string) => `profiles/${pid}`
const profileDataPath = (pid: string) => `profiles/${pid}/data/main`
const invitePath = (pid: string, email: string) => `invites/${pid}__${email}`

function stringList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? (value as string[]) : null
}

function memberUids(header: DocData | null): string[] {
  return (header && stringList(ownValue(header, 'memberUids'))) ?? []
}

function isMember(header: DocData | null, uid: string): boolean {
  return memberUids(header).includes(uid)
}

function isOwner(header: DocData | null, uid: string): boolean {
  return header !== null && ownValue(header, 'ownerUid') === uid
}

function validName(value: unknown): boolean {
  return typeof value === 'string' && value.length >= 1 && value.length <= 40 && value.trim() !== ''
}

const HEADER_FIELDS = new Set(['name', 'ownerUid', 'memberUids', 'members', 'createdAt'])

/** The shape every stored profile header keeps, and nothing else. */
function validHeader(header: DocData): boolean {
  return (
    Object.keys(header).every((key) => HEADER_FIELDS.has(key)) &&
    validName(ownValue(header, 'name')) &&
    typeof ownValue(header, 'ownerUid') === 'string' &&
    stringList(ownValue(header, 'memberUids')) !== null &&
    isPlainObject(ownValue(header, 'members'))
  )
}

function sameFields(a: DocData, b: DocData, fields: readonly string[]): boolean {
  return fields.every((field) => jsonEqual(ownValue(a, field), ownValue(b, field)))
}

/** Equal except for the given fields. */
function sameExcept(a: DocData, b: DocData, except: readonly string[]): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const field of except) keys.delete(field)
  return sameFields(a, b, [...keys])
}

function members(header: DocData): DocData {
  const value = ownValue(header, 'members')
  return isPlainObject(value) ? value : {}
}

const MAX_MEMBER_NAME = 100

/** A members entry as a person writes it for themself: their name and their own address. */
function validOwnEntry(me: Identity, entry: unknown): boolean {
  if (!isPlainObject(entry)) return false
  const name = ownValue(entry, 'name')
  const email = ownValue(entry, 'email')
  return (
    Object.keys(entry).every((key) => key === 'name' || key === 'email') &&
    typeof name === 'string' &&
    name.length <= MAX_MEMBER_NAME &&
    typeof email === 'string' &&
    email === (emailOf(me) ?? '')
  )
}

function canCreateProfile(me: Identity, pid: string, after: DocData, before: DocLookup): boolean {
  const memberKeys = Object.keys(members(after))
  return (
    validHeader(after) &&
    ownValue(after, 'ownerUid') === me.uid &&
    jsonEqual(ownValue(after, 'memberUids'), [me.uid]) &&
    memberKeys.length === 1 &&
    memberKeys[0] === me.uid &&
    validOwnEntry(me, ownValue(members(after), me.uid)) &&
    // A book left behind under this id is nobody's to take over.
    before(profileDataPath(pid)) === null
  )
}

/**
 * The owner renames and removes people, never adds them: people join only through an invitation
 * to their own address. An invitation kept for a removed person's address would let them back in,
 * so it must be gone by the time they are removed.
 */
function canOwnerUpdate(pid: string, old: DocData, next: DocData, after: DocLookup): boolean {
  if (!sameFields(old, next, ['ownerUid', 'createdAt'])) return false
  const oldUids = memberUids(old)
  const nextUids = memberUids(next)
  if (
    !jsonEqual(
      nextUids,
      oldUids.filter((uid) => nextUids.includes(uid)),
    )
  )
    return false
  if (!nextUids.includes(ownValue(old, 'ownerUid') as string)) return false
  const oldMembers = members(old)
  const nextMembers = members(next)
  for (const uid of Object.keys(nextMembers)) {
    if (!Object.hasOwn(oldMembers, uid) || !jsonEqual(nextMembers[uid], oldMembers[uid])) return false
  }
  for (const uid of oldUids) {
    if (nextUids.includes(uid)) continue
    if (Object.hasOwn(nextMembers, uid)) return false
    const entry = oldMembers[uid]
    const email = isPlainObject(entry) ? ownValue(entry, 'email') : undefined
    if (typeof email === 'string' && email !== '' && after(invitePath(pid, email.toLowerCase())) !== null)
      return false
  }
  return true
}

function canUpdateProfile(
  me: Identity,
  pid: string,
  old: DocData,
  next: DocData,
  before: DocLookup,
  after: DocLookup,
): boolean {
  if (!validHeader(next)) return false
  if (isOwner(old, me.uid)) return canOwnerUpdate(pid, old, next, after)
  if (isMember(old, me.uid)) {
    if (!sameFields(old, next, ['name', 'ownerUid', 'createdAt'])) return false
    if (sameFields(old, next, ['memberUids', 'members'])) return true
    // Leaving: my own uid out of both, nothing else touched in them.
    return (
      jsonEqual(
        ownValue(next, 'memberUids'),
        memberUids(old).filter((uid) => uid !== me.uid),
      ) && jsonEqual(members(next), withoutField(members(old), me.uid))
    )
  }
  // Joining: only with an invitation to my address, which the same commit deletes (one kept
  // would be a ticket back in), and only adding myself.
  const email = emailOf(me)
  if (email === null) return false
  const invite = dataIn(before, invitePath(pid, email))
  if (invite === null || ownValue(invite, 'toEmail') !== email) return false
  if (after(invitePath(pid, email)) !== null) return false
  const nextMembers = members(next)
  return (
    sameExcept(old, next, ['memberUids', 'members']) &&
    jsonEqual(ownValue(next, 'memberUids'), [...memberUids(old), me.uid]) &&
    !Object.hasOwn(members(old), me.uid) &&
    validOwnEntry(me, ownValue(nextMembers, me.uid)) &&
    jsonEqual(withoutField(nextMembers, me.uid), members(old))
  )
}

function canWriteInvite(
  me: Identity,
  pid: string,
  email: string,
  invite: DocData,
  after: DocLookup,
): boolean {
  return (
    ownValue(invite, 'pid') === pid &&
    ownValue(invite, 'fromUid') === me.uid &&
    ownValue(invite, 'toEmail') === email &&
    email === email.toLowerCase() &&
    // Only the owner invites, so the owner sees every invitation of the profile and no member can
    // keep a ticket back in for themself or a second account.
    isOwner(dataIn(after, profilePath(pid)), me.uid)
  )
}

/**
 * Sender, recipient, or the profile's owner. Whether an invitation exists is told to nobody else:
 * a member gets the same refusal for a missing invitation as for someone else's.
 */
function canSeeInvite(
  me: Identity,
  pid: string,
  email: string,
  invite: DocData | null,
  current: DocLookup,
): boolean {
  const mine = emailOf(me)
  if (isOwner(dataIn(current, profilePath(pid)), me.uid)) return true
  if (invite === null) return mine !== null && email === mine
  return ownValue(invite, 'fromUid') === me.uid || (mine !== null && ownValue(invite, 'toEmail') === mine)
}

export function canRead(me: Identity, path: string, current: DocLookup): boolean {
  const target = targetOf(path)
  switch (target.kind) {
    case 'user':
      return target.uid === me.uid
    case 'profile':
    case 'profileData':
      return isMember(dataIn(current, profilePath(target.pid)), me.uid)
    case 'invite':
      return canSeeInvite(me, target.pid, target.email, dataIn(current, path), current)
    case 'none':
      return false
  }
}

export function canWrite(me: Identity, path: string, before: DocLookup, after: DocLookup): boolean {
  const target = targetOf(path)
  switch (target.kind) {
    case 'user':
      return target.uid === me.uid
    case 'profile': {
      const old = dataIn(before, path)
      const next = dataIn(after, path)
      if (old === null) return next !== null && canCreateProfile(me, target.pid, next, before)
      // The book goes first (or in the same commit): a header gone before it would strand it.
      if (next === null) return isOwner(old, me.uid) && after(profileDataPath(target.pid)) === null
      return canUpdateProfile(me, target.pid, old, next, before, after)
    }
    case 'profileData': {
      const header = profilePath(target.pid)
      if (after(path) !== null) return isMember(dataIn(after, header), me.uid)
      return isOwner(dataIn(after, header) ?? dataIn(before, header), me.uid)
    }
    case 'invite': {
      const next = dataIn(after, path)
      if (next === null) return canSeeInvite(me, target.pid, target.email, dataIn(before, path), before)
      return canWriteInvite(me, target.pid, target.email, next, after)
    }
    case 'none':
      return false
  }
}

/**
 * Whether `me` may write a book (`users/<uid>`, a profile's data) as things stand: asked before
 * big work is done for a write that the rules would refuse anyway.
 */
export function mayWriteBook(me: Identity, path: string, current: DocLookup): boolean {
  const target = targetOf(path)
  if (target.kind === 'user') return target.uid === me.uid
  if (target.kind === 'profileData') return isMember(dataIn(current, profilePath(target.pid)), me.uid)
  return false
}

/** Allowed only when the filter itself keeps every result readable. */
export function canQuery(me: Identity, query: Query): boolean {
  if (query.collection === 'profiles') {
    return query.field === 'memberUids' && query.op === 'array-contains' && query.value === me.uid
  }
  if (query.collection === 'invites' && query.op === '==') {
    if (query.field === 'fromUid') return query.value === me.uid
    const email = emailOf(me)
    return query.field === 'toEmail' && email !== null && query.value === email
  }
  return false
}

/** The documents whose change can change whether `path` is readable (the path itself included). */
export function readDependencies(path: string): string[] {
  const target = targetOf(path)
  if (target.kind === 'profileData' || target.kind === 'invite') return [path, profilePath(target.pid)]
  return [path]
}

/**
 * Profile headers and invitations: the rules parse them on every write and read, so they stay
 * small enough for that to cost next to nothing.
 */
export const MAX_RULED_DOC_BYTES = 64 * 1024

/** Whether the rules look inside documents at `path`; those are kept parsed and normalised. */
export function rulesReadContent(path: string): boolean {
  const kind = targetOf(path).kind
  return kind === 'profile' || kind === 'invite'
}
