/*
 * Checks which reads and writes the security rules allow, by running them as named people against
 * a Firestore emulator. A person's name is turned into an authenticated client, an action is sent
 * through that client, and the outcome is compared with the expected ALLOW or DENY. The emulator,
 * the test environment and the per-person contexts are shared by the whole suite, while the stored
 * documents are wiped and rebuilt before each case. Because that rebuild is itself judged by the
 * rules, a rule change that blocks one of its commits fails every case, not just the related ones.
 */
import { readFileSync } from 'node:fs'
import {
  assertFails,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing'
import firebase from 'firebase/compat/app'
import 'firebase/compat/firestore'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startFirestoreEmulator, type Emulator } from '../../../../testkit/emulators'
import {
  after,
  ali,
  ALLOW,
  bina,
  cases,
  commit,
  del,
  DENY,
  get,
  header,
  invite,
  joinAs,
  merge,
  newProfile,
  people,
  query,
  remove,
  set,
  type Action,
  type FieldWrite,
  type Person,
  type Write,
} from '../../../../testkit/firestoreRulesTable'

// firestore.rules on the real emulator, with the very table the embedded server's rules pass.
// Before each case the table's small world is built through the rules themselves.

const RULES = new URL('../../../../firestore.rules', import.meta.url).pathname

/** Plain JSON, as the app writes it: a field holding no value is no field. */
const plain = (data: Record<string, unknown>) => JSON.parse(JSON.stringify(data)) as Record<string, unknown>

/**
 * The key that is present picks the operation, so a falsy value under `set` is still written as it
 * stands. A write with none of the three keys deletes its field.
 */
function fieldValue(write: FieldWrite): unknown {
  const { FieldValue } = firebase.firestore
  if ('set' in write) return write.set
  if ('arrayUnion' in write) return FieldValue.arrayUnion(...write.arrayUnion)
  if ('arrayRemove' in write) return FieldValue.arrayRemove(...write.arrayRemove)
  return FieldValue.delete()
}

/** One atomic batch, written as the adapter writes: a merge replaces the top-level fields it names. */
function runCommit(db: firebase.firestore.Firestore, writes: Write[]): Promise<void> {
  const batch = db.batch()
  for (const write of writes) {
    const ref = db.doc(write.path)
    // For an update, path segments are joined with dots, and Firestore reads the result as a
    // nested path: ['a', 'b'] becomes "a.b" and changes only b inside a. A segment must therefore
    // hold no dot of its own.
    if (write.op === 'delete') batch.delete(ref)
    else if (write.op === 'update')
      batch.update(
        ref,
        Object.fromEntries(write.fields.map((field) => [field.path.join('.'), fieldValue(field)])),
      )
    else if (write.op === 'merge') batch.set(ref, plain(write.data), { mergeFields: Object.keys(write.data) })
    else batch.set(ref, plain(write.data))
  }
  return batch.commit()
}

/**
 * Whatever is neither a commit nor a single read is taken as a query. Preparatory writes in
 * `first` are not run here; the caller commits them beforehand.
 */
function run(db: firebase.firestore.Firestore, action: Action): Promise<unknown> {
  if ('commit' in action) return runCommit(db, action.commit)
  if ('get' in action) return db.doc(action.get).get()
  const { collection, field, op, value } = action.query
  return db.collection(collection).where(field, op, value).get()
}

describe('firestore.rules', () => {
  let emulator: Emulator
  let env: RulesTestEnvironment
  const contexts = new Map<Person, RulesTestContext>()
  // Usable only inside hooks and tests, since `env` is assigned in beforeAll. Contexts outlive the
  // wipe between cases, which clears documents and not identities.
  const as = (person: Person) => {
    let context = contexts.get(person)
    if (!context) {
      const [uid, token] = people[person]
      context = env.authenticatedContext(uid, token)
      contexts.set(person, context)
    }
    return context.firestore()
  }

  beforeAll(async () => {
    // Every denial of the table would otherwise be logged by the SDK as well.
    firebase.firestore.setLogLevel('silent')
    // The emulator comes first because the environment needs its port.
    emulator = await startFirestoreEmulator(RULES)
    env = await initializeTestEnvironment({
      projectId: 'demo-vantri-rules',
      firestore: { host: '127.0.0.1', port: emulator.port, rules: readFileSync(RULES, 'utf8') },
    })
  }, 90_000)
  afterAll(async () => {
    // When start-up failed, either variable may still be unset, hence the optional calls. Clients
    // are closed before the server they talk to.
    await env?.cleanup()
    await emulator?.stop()
  }, 30_000)

  beforeEach(async () => {
    await env.clearFirestore()
    // Order matters, as each commit is judged on what the earlier ones stored: ali starts as the
    // only member, then invites bina, who joins and uses up her invite in one batch.
    await runCommit(as('ali'), [
      set('profiles/p1', header({ memberUids: ['ali'], members: { ali } })),
      set('profiles/p1/data/main', { transactions: [], updatedAt: 1 }),
      set('users/ali', { x: 1 }),
    ])
    await runCommit(as('ali'), [set('invites/p1__bina@example.com', invite('p1', 'bina@example.com', 'ali'))])
    await runCommit(as('bina'), [joinAs('bina', bina), del('invites/p1__bina@example.com')])
    // This invite stays open, which makes chand the invited person who is not yet a member in the
    // cases below.
    await runCommit(as('ali'), [
      set('invites/p1__chand@example.com', invite('p1', 'chand@example.com', 'ali')),
    ])
  })

  it('builds the world it starts from', async () => {
    // The default header is the state after bina has joined, so this also proves that the join
    // stored exactly that.
    expect((await as('ali').doc('profiles/p1').get()).data()).toEqual(header())
  })

  // Columns are reordered because the title's placeholders are filled in order: the expected
  // result has to come third to be printed.
  it.each(cases.map(([title, person, action, expected]) => [title, person, expected, action] as const))(
    '%s (%s) → %s',
    async (_title, person, expected, action) => {
      const db = as(person)
      // Runs outside assertFails, so a refused preparation fails the case instead of passing for
      // the expected denial.
      if ('first' in action && action.first) await runCommit(db, action.first)
      if (expected === ALLOW) {
        await run(db, action)
      } else {
        // assertFails rejects when the action succeeds and otherwise hands back the error, whose
        // code is then checked.
        const error = (await assertFails(run(db, action))) as { code?: string }
        expect(error.code).toBe('permission-denied')
      }
    },
  )

  // The parts a big book keeps under its document (Firestore only: the embedded server keeps a
  // book in its own storage), with the access of the document they belong to.
  const part = 'profiles/p1/data/main/parts/transactions-abc-3'
  // The starting world holds no parts, so plain reads here ask for a missing document: access
  // follows from the path and the person, not from the part's content.
  it.each([
    [
      'a user writes a part of their own book',
      'ali',
      commit(set('users/ali/parts/t-1', { records: [] })),
      ALLOW,
    ],
    [
      'a user reads and removes it',
      'ali',
      after([set('users/ali/parts/t-1', {})], del('users/ali/parts/t-1')),
      ALLOW,
    ],
    ['a guest writes a part of their own book', 'guest', commit(set('users/guest1/parts/t-1', {})), ALLOW],
    ["a part of another user's book cannot be read", 'bina', get('users/ali/parts/t-1'), DENY],
    ["a part of another user's book cannot be written", 'bina', commit(set('users/ali/parts/t-1', {})), DENY],
    ['a member writes a part of the shared book', 'bina', commit(set(part, { records: [] })), ALLOW],
    ['a member reads a part of the shared book', 'bina', get(part), ALLOW],
    ['a member removes a part the book no longer lists', 'bina', after([set(part, {})], del(part)), ALLOW],
    ['an invited non-member cannot read a part', 'chand', get(part), DENY],
    ['an invited non-member cannot write a part', 'chand', commit(set(part, {})), DENY],
    ['a stranger cannot remove a part', 'dana', commit(del(part)), DENY],
    [
      'the owner removes the parts with the profile',
      'ali',
      after([set(part, {})], del(part), del('profiles/p1/data/main'), del('profiles/p1')),
      ALLOW,
    ],
  ] as const)('%s (%s) → %s', async (_title, person, action, expected) => {
    const db = as(person)
    if ('first' in action && action.first) await runCommit(db, action.first)
    if (expected === ALLOW) await run(db, action)
    else expect(((await assertFails(run(db, action))) as { code?: string }).code).toBe('permission-denied')
  })

  // Listing is judged apart from reading one part. An allowed listing simply comes back empty.
  it.each([
    ['ali', 'users/ali/parts', ALLOW],
    ['bina', 'users/ali/parts', DENY],
    ['bina', 'profiles/p1/data/main/parts', ALLOW],
    ['chand', 'profiles/p1/data/main/parts', DENY],
  ] as const)('%s lists %s → %s', async (person, collection, expected) => {
    const listing = as(person).collection(collection).get()
    if (expected === ALLOW) await listing
    else await assertFails(listing)
  })

  // The documents read here do exist, so a refusal cannot be mistaken for absence.
  it.each([
    get('users/ali'),
    get('profiles/p1'),
    get('invites/p1__chand@example.com'),
    query('invites', 'toEmail', '==', 'chand@example.com'),
    commit(set('users/ali', { x: 2 })),
    commit(newProfile('nobody')),
  ])('a signed-out visitor is refused: %j', async (action) => {
    await assertFails(run(env.unauthenticatedContext().firestore(), action))
  })

  it('refuses the whole commit when one write is denied', async () => {
    const refused = runCommit(as('bina'), [
      merge('profiles/p1/data/main', { updatedAt: 7 }),
      del('profiles/p1'),
    ])
    await assertFails(refused)
    // Still the 1 written before the case, not 7: the merge was dropped along with the denied
    // delete.
    expect((await as('bina').doc('profiles/p1/data/main').get()).data()?.updatedAt).toBe(1)
  })

  it('gives nobody a book left behind without its header', async () => {
    // as a header deleted alone under earlier rules left it
    await env.withSecurityRulesDisabled((context) => context.firestore().doc('profiles/p1').delete())
    // A new header under the old id would open the remaining book to whoever wrote it. Dana, a
    // stranger, is refused, and so is ali, although the deleted header listed him.
    await assertFails(runCommit(as('dana'), [newProfile('dana', {}, 'p1')]))
    await assertFails(as('dana').doc('profiles/p1/data/main').get())
    await assertFails(
      runCommit(as('ali'), [set('profiles/p1', header({ memberUids: ['ali'], members: { ali } }))]),
    )
  })

  it('judges a leave on the stored state, not on what the client believed', async () => {
    // ali removes bina; bina's own "leave" now finds her gone and may no longer touch the header
    await runCommit(as('ali'), [remove('bina')])
    // The same write that just passed for ali is refused for bina, because the stored header no
    // longer lists her.
    await assertFails(runCommit(as('bina'), [remove('bina')]))
    await assertFails(as('bina').doc('profiles/p1/data/main').get())
  })
})
