// One table over the access rules, shared by the embedded server's tests and the tests of
// firestore.rules, so both backends are held to the same words. The world every case starts from:
// ali owns profile p1, bina joined it through an invitation, chand has a pending invitation, dana
// and the guest have nothing to do with it.

export type Person = 'ali' | 'bina' | 'chand' | 'dana' | 'guest'

/**
 * Doubles as the `members` entry in the header and as the source of the address in EMAILS, so the
 * two cannot drift apart. An entry has just these two fields: the case that joins with one more
 * field is refused.
 */
export const ali = { name: 'Ali', email: 'ali@example.com' }
/**
 * Already a member, so cases run as bina show what membership alone permits: reading the header,
 * writing the book and leaving, but not renaming, inviting or deleting the profile.
 */
export const bina = { name: 'Bina', email: 'bina@example.com' }
export const chand = { name: 'Chand', email: 'chand@example.com' }

/** Each person's own address as the rules see it (a guest has none). */
const EMAILS: Record<string, string> = {
  ali: ali.email,
  bina: bina.email,
  chand: chand.email,
  dana: 'dana@example.com',
}

/**
 * The header of p1 as a full document. `changes` is spread last and replaces whole top-level
 * fields, with no deep merge. `memberUids` and `members` list the same people twice, so a case
 * that wants a consistent header has to override both, as the re-creation by ali does. Overriding
 * one alone, as with `memberUids: ['ali', 'bina', 'dana']`, leaves `members` at ali and bina.
 */
export const header = (changes: Record<string, unknown> = {}) => ({
  name: 'Home',
  ownerUid: 'ali',
  memberUids: ['ali', 'bina'],
  members: { ali, bina },
  createdAt: 1,
  ...changes,
})
export const invite = (
  pid: string,
  email: string,
  fromUid: string,
  changes: Record<string, unknown> = {},
) => ({
  pid,
  profileName: 'Home',
  fromUid,
  fromName: 'Someone',
  toEmail: email,
  createdAt: 2,
  ...changes,
})

/**
 * One field's change inside an update. The path is a list of segments, not a dotted string, so
 * `['members', 'bina', 'name']` reaches into one member's entry without touching the others, and a
 * key that itself contains a dot stays one segment.
 */
export type FieldWrite = { path: string[] } & (
  { set: unknown } | { arrayUnion: unknown[] } | { arrayRemove: unknown[] } | { delete: true }
)
/**
 * Writes are plain data rather than calls, so the table stays free of any backend and a test can
 * turn each into its own backend's form. `set` and `merge` carry the same fields and differ just
 * in `op`; an update carries a list, so several fields change in a single write.
 */
export type Write =
  | { op: 'set' | 'merge'; path: string; data: Record<string, unknown> }
  | { op: 'update'; path: string; fields: FieldWrite[] }
  | { op: 'delete'; path: string }

/**
 * Gives the whole document, so whatever `data` leaves out is gone afterwards. A case that sets
 * `profiles/p1` therefore needs a complete `header(...)`, or it might be refused for a missing
 * field instead of the one it is about.
 */
export const set = (path: string, data: Record<string, unknown>): Write => ({ op: 'set', path, data })
/**
 * Names just the fields to change. `merge('profiles/p1', { createdAt: 9 })` keeps the rest of the
 * header as stored, which makes it the short way to try one forbidden field.
 */
export const merge = (path: string, data: Record<string, unknown>): Write => ({ op: 'merge', path, data })
/**
 * Takes any number of field changes and keeps them in one write, so the rules judge them together.
 * Joining and removing depend on this, as both alter the list and the map at once.
 */
export const update = (path: string, ...fields: FieldWrite[]): Write => ({ op: 'update', path, fields })
/**
 * Also used on documents that are not there: a recipient may delete an invitation that is already
 * gone, while a member who is neither its sender nor its recipient may not.
 */
export const del = (path: string): Write => ({ op: 'delete', path })

/**
 * Adds the person to the `memberUids` list and the `members` map in one write, so the two stay in
 * step. `uid` is given apart from the signed-in person, which lets chand try to add dana. `member`
 * is `unknown` so that incomplete or padded entries can be tried. Used alone it leaves the
 * invitation in place, and the cases that do so expect a refusal.
 */
export const joinAs = (uid: string, member: unknown) =>
  update('profiles/p1', { path: ['memberUids'], arrayUnion: [uid] }, { path: ['members', uid], set: member })
/** Joining as it is done: the header update and the invitation's delete in one commit. */
export const joinWith = (uid: string, member: unknown, email = chand.email) => [
  joinAs(uid, member),
  del(`invites/p1__${email}`),
]
/**
 * The reverse of `joinAs`: takes the uid out of the list and its entry out of the map in one
 * write. It serves both the owner removing someone and a member leaving, as the signed-in person
 * is set by the case. The half-done form, which changes `memberUids` alone, is written out in its
 * own case and is refused.
 */
export const remove = (uid: string) =>
  update(
    'profiles/p1',
    { path: ['memberUids'], arrayRemove: [uid] },
    { path: ['members', uid], delete: true },
  )
export const newProfile = (uid: string, changes: Record<string, unknown> = {}, pid = 'p2') =>
  set(`profiles/${pid}`, {
    name: 'Shop',
    ownerUid: uid,
    memberUids: [uid],
    members: { [uid]: { name: uid, email: EMAILS[uid] ?? '' } },
    createdAt: 3,
    ...changes,
  })

/**
 * A query with a single filter. `collection` may be a nested path, as `profiles/p1/data` is in the
 * last case. `op` matters to the outcome as well as the field: bina may ask for `memberUids`
 * containing her uid, but ali asking for `memberUids` equal to his is refused.
 */
export type Query = { collection: string; field: string; op: '==' | 'array-contains'; value: unknown }
/**
 * Three shapes, told apart by which key is present: `commit`, `get` or `query`. `first` goes with
 * a commit only; the expected outcome belongs to `commit`, while the writes in `first` have to
 * succeed beforehand.
 */
export type Action = { commit: Write[]; first?: Write[] } | { get: string } | { query: Query }
/**
 * Groups writes that stand or fall together, which changes what is permitted. Deleting the header
 * of p1 alone is refused while its book is left, yet deleting the book and the header in one
 * commit is allowed.
 */
export const commit = (...writes: Write[]): Action => ({ commit: writes })
/** A commit made after an earlier one of the same person went through. */
export const after = (first: Write[], ...writes: Write[]): Action => ({ first, commit: writes })
/**
 * Reads one document by path, which need not exist. The outcome for a missing one depends on who
 * asks and where: dana may read her own absent user document, but ali may not read
 * `profiles/nope`.
 */
export const get = (path: string): Action => ({ get: path })
/**
 * A query is judged by its filter, not by what it would find. With the same collection, field and
 * operator, bina may search for 'bina' but not for 'ali', although p1 lists them both and she may
 * read it.
 */
export const query = (collection: string, field: string, op: Query['op'], value: unknown): Action => ({
  query: { collection, field, op, value },
})

/**
 * Declared with `const`, so its type is the literal 'allow' and not string. The type of `cases`
 * relies on that to reject a misspelt outcome.
 */
export const ALLOW = 'allow'
/**
 * Says that the action is refused, not which rule refused it. A new case expecting this should
 * therefore differ in one point from an action that is allowed, or it could pass for the wrong
 * reason.
 */
export const DENY = 'deny'

/**
 * Each entry reads: title, signed-in person, action, expected outcome. Many cases come in pairs
 * that mark a limit from both sides, such as a name of 40 characters allowed and one of 41
 * refused, so keep both halves when a limit moves. The person 'guest' acts under the uid guest1,
 * which is why the paths and headers say guest1. Titles without a verb of refusal, like 'created
 * with an empty name', may still expect DENY, so go by the last column.
 */
export const cases: Array<[string, Person, Action, typeof ALLOW | typeof DENY]> = [
  // users/<uid>
  ['a user reads their own document', 'ali', get('users/ali'), ALLOW],
  ['a user reads their own missing document', 'dana', get('users/dana'), ALLOW],
  ['a user writes their own document', 'ali', commit(merge('users/ali', { y: 2 })), ALLOW],
  ['a guest writes their own document', 'guest', commit(set('users/guest1', { a: 1 })), ALLOW],
  ['a user deletes their own document', 'ali', commit(del('users/ali')), ALLOW],
  ["another user's document cannot be read", 'bina', get('users/ali'), DENY],
  ["another user's document cannot be written", 'bina', commit(set('users/ali', {})), DENY],
  ["another user's document cannot be deleted", 'bina', commit(del('users/ali')), DENY],
  ['a path under a user document is denied', 'ali', commit(set('users/ali/private/x', {})), DENY],
  ['an unknown collection is denied', 'ali', commit(set('notes/n1', {})), DENY],

  // profile header: create
  ['a profile can be created by its owner alone', 'chand', commit(newProfile('chand')), ALLOW],
  ['a guest can create a profile', 'guest', commit(newProfile('guest1')), ALLOW],
  ['created for someone else as owner', 'chand', commit(newProfile('ali')), DENY],
  [
    'created with another member',
    'chand',
    commit(newProfile('chand', { memberUids: ['chand', 'ali'] })),
    DENY,
  ],
  [
    'created with an extra members entry',
    'chand',
    commit(newProfile('chand', { members: { chand, ali } })),
    DENY,
  ],
  ['created with an empty name', 'chand', commit(newProfile('chand', { name: '' })), DENY],
  ['created with a name of spaces', 'chand', commit(newProfile('chand', { name: '   ' })), DENY],
  ['created with a 41-character name', 'chand', commit(newProfile('chand', { name: 'x'.repeat(41) })), DENY],
  ['created with a 40-character name', 'chand', commit(newProfile('chand', { name: 'x'.repeat(40) })), ALLOW],
  ['created without a name', 'chand', commit(newProfile('chand', { name: undefined })), DENY],
  [
    'created with a field the header does not have',
    'chand',
    commit(newProfile('chand', { padding: 'x'.repeat(200) })),
    DENY,
  ],
  [
    'created with someone else’s address as mine',
    'chand',
    commit(newProfile('chand', { members: { chand: { name: 'Chand', email: 'ali@example.com' } } })),
    DENY,
  ],
  [
    're-created by its owner over its own book left behind',
    'ali',
    after(
      [del('invites/p1__chand@example.com'), del('profiles/p1/data/main'), del('profiles/p1')],
      set('profiles/p1', header({ memberUids: ['ali'], members: { ali } })),
    ),
    ALLOW,
  ],

  // profile header: read
  ['the owner reads the profile', 'ali', get('profiles/p1'), ALLOW],
  ['a member reads the profile', 'bina', get('profiles/p1'), ALLOW],
  ['an invited non-member cannot read it', 'chand', get('profiles/p1'), DENY],
  ['a guest cannot read it', 'guest', get('profiles/p1'), DENY],
  ['a missing profile cannot be read', 'ali', get('profiles/nope'), DENY],

  // profile header: owner updates
  ['the owner renames', 'ali', commit(update('profiles/p1', { path: ['name'], set: 'Ghar' })), ALLOW],
  ['the owner removes a member', 'ali', commit(remove('bina')), ALLOW],
  [
    'the owner cannot remove a member while an invitation to their address is kept',
    'ali',
    after([set('invites/p1__bina@example.com', invite('p1', 'bina@example.com', 'ali'))], remove('bina')),
    DENY,
  ],
  [
    'the owner retires the invitation and removes the member in one commit',
    'ali',
    after(
      [set('invites/p1__bina@example.com', invite('p1', 'bina@example.com', 'ali'))],
      del('invites/p1__bina@example.com'),
      remove('bina'),
    ),
    ALLOW,
  ],
  [
    'the owner cannot add someone without an invitation',
    'ali',
    commit(joinAs('dana', { name: 'Dana', email: 'dana@example.com' })),
    DENY,
  ],
  [
    'the owner cannot write a header listing someone else',
    'ali',
    commit(set('profiles/p1', header({ memberUids: ['ali', 'bina', 'dana'] }))),
    DENY,
  ],
  [
    'the owner cannot pad the header with a field of its own',
    'ali',
    commit(merge('profiles/p1', { padding: 'x'.repeat(1000) })),
    DENY,
  ],
  [
    'the owner cannot change what a member is called',
    'ali',
    commit(update('profiles/p1', { path: ['members', 'bina', 'name'], set: 'B' })),
    DENY,
  ],
  [
    'the owner cannot hand over ownerUid',
    'ali',
    commit(set('profiles/p1', header({ ownerUid: 'bina' }))),
    DENY,
  ],
  ['the owner cannot leave memberUids', 'ali', commit(remove('ali')), DENY],
  [
    'the owner cannot rename to 41 characters',
    'ali',
    commit(merge('profiles/p1', { name: 'x'.repeat(41) })),
    DENY,
  ],

  // profile header: member updates
  ['a member leaves', 'bina', commit(remove('bina')), ALLOW],
  ['a member cannot rename', 'bina', commit(update('profiles/p1', { path: ['name'], set: 'Mine' })), DENY],
  ['a member cannot take ownership', 'bina', commit(merge('profiles/p1', { ownerUid: 'bina' })), DENY],
  ['a member cannot change createdAt', 'bina', commit(merge('profiles/p1', { createdAt: 9 })), DENY],
  ['a member cannot remove the owner', 'bina', commit(remove('ali')), DENY],
  [
    'a member cannot leave only memberUids',
    'bina',
    commit(update('profiles/p1', { path: ['memberUids'], arrayRemove: ['bina'] })),
    DENY,
  ],
  ['a member cannot add someone', 'bina', commit(joinAs('dana', { name: 'Dana' })), DENY],

  // profile header: joining by invitation
  ['the invited user cannot join and keep the invitation', 'chand', commit(joinAs('chand', chand)), DENY],
  [
    'the invited user cannot join under another address',
    'chand',
    commit(...joinWith('chand', { name: 'Chand', email: 'ali@example.com' })),
    DENY,
  ],
  [
    'the invited user cannot join with a members entry of other fields',
    'chand',
    commit(...joinWith('chand', { ...chand, padding: 'x' })),
    DENY,
  ],
  [
    'the invited user joins and deletes the invitation in one commit',
    'chand',
    commit(...joinWith('chand', chand)),
    ALLOW,
  ],
  [
    'the invited user cannot join after the invitation is gone',
    'chand',
    after([del('invites/p1__chand@example.com')], joinAs('chand', chand)),
    DENY,
  ],
  [
    'the invited user cannot rename while joining',
    'chand',
    commit(...joinWith('chand', chand), update('profiles/p1', { path: ['name'], set: 'Chand' })),
    DENY,
  ],
  [
    'the invited user cannot add someone else too',
    'chand',
    commit(
      update(
        'profiles/p1',
        { path: ['memberUids'], arrayUnion: ['chand', 'dana'] },
        { path: ['members', 'chand'], set: chand },
      ),
      del('invites/p1__chand@example.com'),
    ),
    DENY,
  ],
  [
    'the invited user cannot change another member',
    'chand',
    commit(
      ...joinWith('chand', chand),
      update('profiles/p1', { path: ['members', 'bina', 'name'], set: 'B' }),
    ),
    DENY,
  ],
  [
    'an uninvited user cannot join',
    'dana',
    commit(...joinWith('dana', { name: 'Dana', email: 'dana@example.com' }, 'dana@example.com')),
    DENY,
  ],
  ['a guest cannot join', 'guest', commit(joinAs('guest1', { name: 'Guest' })), DENY],
  ['the invited user cannot add someone else', 'chand', commit(...joinWith('dana', { name: 'Dana' })), DENY],

  // profile header: delete
  [
    'the owner deletes the profile, its book first',
    'ali',
    after([del('profiles/p1/data/main')], del('profiles/p1')),
    ALLOW,
  ],
  [
    'the owner deletes the profile and its book in one commit',
    'ali',
    commit(del('profiles/p1/data/main'), del('profiles/p1')),
    ALLOW,
  ],
  ['the header does not go while its book is left', 'ali', commit(del('profiles/p1')), DENY],
  ['a member cannot delete it', 'bina', commit(del('profiles/p1')), DENY],
  ['an outsider cannot delete it', 'dana', commit(del('profiles/p1')), DENY],

  // profile data
  ['a member reads the data', 'bina', get('profiles/p1/data/main'), ALLOW],
  [
    'a member writes the data fully',
    'bina',
    commit(set('profiles/p1/data/main', { transactions: [1] })),
    ALLOW,
  ],
  ['a member merges the data', 'bina', commit(merge('profiles/p1/data/main', { updatedAt: 5 })), ALLOW],
  [
    'a member updates the data',
    'bina',
    commit(update('profiles/p1/data/main', { path: ['transactions'], arrayUnion: [2] })),
    ALLOW,
  ],
  ['a member cannot delete the data', 'bina', commit(del('profiles/p1/data/main')), DENY],
  ['the owner deletes the data', 'ali', commit(del('profiles/p1/data/main')), ALLOW],
  ['an invited non-member cannot read the data', 'chand', get('profiles/p1/data/main'), DENY],
  ['an outsider cannot write the data', 'dana', commit(set('profiles/p1/data/main', {})), DENY],
  ['another document under data is denied', 'ali', commit(set('profiles/p1/data/other', {})), DENY],
  ['another collection under a profile is denied', 'ali', commit(set('profiles/p1/notes/n1', {})), DENY],
  [
    'a new owner writes header and data in one commit',
    'chand',
    commit(newProfile('chand'), set('profiles/p2/data/main', { transactions: [] })),
    ALLOW,
  ],
  [
    'the owner removes a member and writes the data in one commit',
    'ali',
    commit(remove('bina'), set('profiles/p1/data/main', { by: 'ali' })),
    ALLOW,
  ],

  // invitations
  [
    'the owner invites',
    'ali',
    commit(set('invites/p1__dana@example.com', invite('p1', 'dana@example.com', 'ali'))),
    ALLOW,
  ],
  [
    'a member cannot invite',
    'bina',
    commit(set('invites/p1__dana@example.com', invite('p1', 'dana@example.com', 'bina'))),
    DENY,
  ],
  [
    'a member cannot invite their own address back in',
    'bina',
    commit(set('invites/p1__bina@example.com', invite('p1', 'bina@example.com', 'bina'))),
    DENY,
  ],
  [
    'a member cannot take over the owner’s invitation',
    'bina',
    commit(set('invites/p1__chand@example.com', invite('p1', 'chand@example.com', 'bina'))),
    DENY,
  ],
  [
    'inviting again overwrites',
    'ali',
    commit(set('invites/p1__chand@example.com', invite('p1', 'chand@example.com', 'ali', { createdAt: 9 }))),
    ALLOW,
  ],
  [
    'a non-member cannot invite',
    'dana',
    commit(set('invites/p1__x@example.com', invite('p1', 'x@example.com', 'dana'))),
    DENY,
  ],
  [
    'an invitation in someone else’s name',
    'bina',
    commit(set('invites/p1__dana@example.com', invite('p1', 'dana@example.com', 'ali'))),
    DENY,
  ],
  [
    'an invitation whose toEmail differs from its id',
    'ali',
    commit(set('invites/p1__dana@example.com', invite('p1', 'eve@example.com', 'ali'))),
    DENY,
  ],
  [
    'an invitation whose pid differs from its id',
    'ali',
    commit(set('invites/p1__dana@example.com', invite('p2', 'dana@example.com', 'ali'))),
    DENY,
  ],
  [
    'an invitation id in capitals',
    'ali',
    commit(set('invites/p1__Dana@example.com', invite('p1', 'dana@example.com', 'ali'))),
    DENY,
  ],
  ['an invitation id without its two parts', 'ali', commit(set('invites/p1', invite('p1', '', 'ali'))), DENY],
  ['the sender reads the invitation', 'ali', get('invites/p1__chand@example.com'), ALLOW],
  ['the recipient reads the invitation', 'chand', get('invites/p1__chand@example.com'), ALLOW],
  ['another member cannot read it', 'bina', get('invites/p1__chand@example.com'), DENY],
  ['a stranger cannot read it', 'dana', get('invites/p1__chand@example.com'), DENY],
  ['a guest cannot read it', 'guest', get('invites/p1__chand@example.com'), DENY],
  ['the recipient declines', 'chand', commit(del('invites/p1__chand@example.com')), ALLOW],
  ['the sender cancels', 'ali', commit(del('invites/p1__chand@example.com')), ALLOW],
  ['another member cannot delete it', 'bina', commit(del('invites/p1__chand@example.com')), DENY],
  ['a stranger cannot delete it', 'dana', commit(del('invites/p1__chand@example.com')), DENY],
  ['a guest cannot delete it', 'guest', commit(del('invites/p1__chand@example.com')), DENY],
  [
    'the recipient of a gone invitation may delete it again',
    'dana',
    commit(del('invites/p1__dana@example.com')),
    ALLOW,
  ],
  ['a stranger cannot probe for a gone invitation', 'dana', get('invites/p1__eve@example.com'), DENY],
  ['a member cannot probe for a gone invitation', 'bina', get('invites/p1__eve@example.com'), DENY],
  ['a member cannot delete a gone invitation', 'bina', commit(del('invites/p1__eve@example.com')), DENY],
  ['the owner reads a missing invitation of the profile', 'ali', get('invites/p1__eve@example.com'), ALLOW],
  [
    'the owner deletes any invitation of the profile',
    'ali',
    commit(del('invites/p1__eve@example.com')),
    ALLOW,
  ],

  // queries
  ['my profiles', 'bina', query('profiles', 'memberUids', 'array-contains', 'bina'), ALLOW],
  ["someone else's profiles", 'bina', query('profiles', 'memberUids', 'array-contains', 'ali'), DENY],
  ['profiles by name', 'ali', query('profiles', 'name', '==', 'Home'), DENY],
  ['profiles by memberUids equality', 'ali', query('profiles', 'memberUids', '==', 'ali'), DENY],
  ['invitations to my address', 'chand', query('invites', 'toEmail', '==', 'chand@example.com'), ALLOW],
  [
    'invitations to my address, with my address stored in capitals',
    'bina',
    query('invites', 'toEmail', '==', 'bina@example.com'),
    ALLOW,
  ],
  [
    "invitations to someone else's address",
    'chand',
    query('invites', 'toEmail', '==', 'dana@example.com'),
    DENY,
  ],
  ['invitations I sent', 'ali', query('invites', 'fromUid', '==', 'ali'), ALLOW],
  ['invitations someone else sent', 'bina', query('invites', 'fromUid', '==', 'ali'), DENY],
  ['a guest asking for invitations', 'guest', query('invites', 'toEmail', '==', 'null'), DENY],
  ['invitations by profile', 'ali', query('invites', 'pid', '==', 'p1'), DENY],
  ['users', 'ali', query('users', 'firstName', '==', 'Ali'), DENY],
  ['profile data', 'ali', query('profiles/p1/data', 'updatedAt', '==', 1), DENY],
]
