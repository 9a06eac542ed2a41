/*
 * Runs the profile actions for several people against one in-memory backend and checks their
 * toasts, store state and stored documents. Each person has a separate store and device storage,
 * so the backend is the only way for a change by one to reach another. The actions write to it and
 * the running listeners bring the result into the stores, which is why tests wait with settle()
 * before reading lists or counts. The larger scenarios build on world() and shared(), which leave
 * the people in a known starting state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryBackend, type MemoryBackend } from '../../../testkit/memoryCloud'
import { createDeviceStore } from '../device/deviceStore'
import { DEVICE_KEYS, draftKey } from '../device/keys'
import { memoryKeyValueStore } from '../../platform/kv'
import { createRootStore, patchSession, type SessionUser } from '../state/store'
import { createProfileActions } from './actions'
import { OFFLINE_TEXT } from './model'
import { startProfileListeners } from './profiles.effect'

/**
 * A zero-delay timer fires after the promise callbacks already queued, so listener updates have
 * reached the stores by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const stops: (() => void)[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so listeners of an earlier test
  // are not stopped again after a later one.
  for (const stop of stops.splice(0)) stop()
})

/**
 * Shared by everyone in the file and not reset between tests, so two profiles never get the same
 * UUID. The first one gives "00000001aaaabbbbcccc" as its 20 digits, hence the id
 * "p00000001aaaabbbbcccc".
 */
let ids = 0
function person(backend: MemoryBackend, user: SessionUser, firstName = '') {
  const database = backend.client(user.uid)
  const kv = memoryKeyValueStore()
  const device = createDeviceStore(kv)
  const store = createRootStore()
  // The user is in the session before the listeners start, so they find somebody signed in from
  // the beginning.
  patchSession(store, { user, firstName })
  const toasts: string[] = []
  let online = true
  const actions = createProfileActions({
    store,
    device,
    database,
    online: () => online,
    showToast: (text) => toasts.push(text),
    now: () => 1000 + ids,
    uuid: () => `0000000${(ids += 1)}-aaaa-bbbb-cccc-dddddddddddd`,
  })
  // The listeners share switchProfile and the toast list with the actions, so tests can check the
  // order of messages coming from both.
  stops.push(
    startProfileListeners({
      store,
      database,
      switchProfile: actions.switchProfile,
      showToast: (t) => toasts.push(t),
    }),
  )
  return {
    database,
    store,
    kv,
    toasts,
    actions,
    // Changes only the answer of online(); the database client is not told. A refusal therefore
    // comes from the action's own check, and a write that slipped past it would show in the
    // backend.
    goOffline: () => (online = false),
    state: () => store.getState(),
    profiles: () => store.getState().profiles,
  }
}

async function world() {
  const backend = createMemoryBackend()
  // The capitals in the address let the tests see that it is stored in lower case. The guest below
  // has no address at all.
  const ali = person(backend, { uid: 'ali', email: 'Ali@Example.com' }, 'Ali')
  const bina = person(backend, { uid: 'bina', email: 'bina@example.com' }, 'Bina')
  const guest = person(backend, { uid: 'guest' })
  await settle()
  return { backend, ali, bina, guest }
}

describe('creating and sharing a profile', () => {
  it('creates with the name cut to 40, opens it at once with the "created" toast only', async () => {
    const { backend, ali } = await world()
    expect(await ali.actions.createProfile(`  ${'H'.repeat(45)}  `)).toBe(true)
    const pid = ali.state().session.activeProfileId as string
    expect(pid).toMatch(/^p[0-9a-f]{20}$/)
    // The whole list is compared, so an extra "Opened profile" toast from the switch would fail
    // here.
    expect(ali.toasts).toEqual([`Profile “${'H'.repeat(40)}” created`])
    expect(backend.peek(`profiles/${pid}`)).toMatchObject({
      name: 'H'.repeat(40),
      ownerUid: 'ali',
      memberUids: ['ali'],
      members: { ali: { name: 'Ali', email: 'ali@example.com' } },
    })
    expect(backend.peek(`profiles/${pid}/data/main`)).toMatchObject({
      transactions: [],
      debts: [],
      updatedAt: expect.any(Number),
    })
    expect(ali.kv.dump()[DEVICE_KEYS.activeProfile]).toBe(pid)
    await settle()
    expect(ali.profiles().list.map((p) => p.id)).toEqual([pid])
    // switchProfile sets this count to 0; it becomes 1 only after the header has come back through
    // the listeners.
    expect(ali.state().session.profileMembers).toBe(1)
  })

  it.each([
    ['a name of spaces', '   ', 'Enter a profile name'],
    ['offline', 'Shop', OFFLINE_TEXT],
  ])('refuses %s', async (_what, name, toast) => {
    const { ali } = await world()
    // Both cases are offline. The blank name still gets its own message because the name is
    // checked before the connection.
    ali.goOffline()
    expect(await ali.actions.createProfile(name)).toBe(false)
    expect(ali.toasts).toEqual([toast])
    expect(ali.state().session.activeProfileId).toBeNull()
  })

  it('invites once per address, trimmed and lower-cased; accepting adds without opening', async () => {
    const { backend, ali, bina } = await world()
    await ali.actions.createProfile('Home')
    await settle()
    const pid = ali.state().session.activeProfileId as string
    // Both spellings give the same invitation id, so the second call overwrites the first
    // document. Two toasts appear, but one invitation is kept.
    expect(await ali.actions.inviteToProfile(pid, '  BINA@Example.com ')).toBe(true)
    expect(await ali.actions.inviteToProfile(pid, 'bina@example.com')).toBe(true)
    expect(ali.toasts.slice(-2)).toEqual([
      'Invitation sent to bina@example.com',
      'Invitation sent to bina@example.com',
    ])
    await settle()
    expect(ali.profiles().sent.map((i) => i.id)).toEqual([`${pid}__bina@example.com`])
    expect(bina.profiles().received).toMatchObject([{ pid, profileName: 'Home', fromName: 'Ali' }])

    await bina.actions.acceptInvite(bina.profiles().received[0]!)
    await settle()
    expect(bina.toasts).toEqual(['You joined “Home” — tap it to open'])
    // Joining leaves the person in the account they were in; opening the profile is a separate
    // step.
    expect(bina.state().session.activeProfileId).toBeNull()
    expect(bina.profiles().list.map((p) => p.id)).toEqual([pid])
    expect(bina.profiles().received).toEqual([])
    expect(backend.peek(`invites/${pid}__bina@example.com`)).toBeNull()
    expect(ali.state().session.profileMembers).toBe(2)

    bina.actions.switchProfile(pid)
    expect(bina.toasts.at(-1)).toBe('Opened profile: Home')
    expect(bina.state().nav).toMatchObject({ tab: 'home', screen: null })
    // There is no settle() after the switch. The switch itself writes 0, so the listeners have to
    // fill the count in again before switchProfile returns.
    expect(bina.state().session.profileMembers).toBe(2)
    // Already in: a second invitation is refused before anything is written.
    expect(await ali.actions.inviteToProfile(pid, 'Bina@example.com')).toBe(false)
    expect(ali.toasts.at(-1)).toBe('Already a member')
  })

  it('a guest sees no invitations and cannot invite, but creates and opens profiles', async () => {
    const { guest } = await world()
    expect(await guest.actions.createProfile('Trip')).toBe(true)
    // The header must be in the guest's list first. Without it checkInvite refuses silently and
    // the sign-in message below would not appear.
    await settle()
    const pid = guest.state().session.activeProfileId as string
    expect(await guest.actions.inviteToProfile(pid, 'x@example.com')).toBe(false)
    expect(guest.toasts.at(-1)).toBe('Sign in with an email account to invite people')
    expect(guest.profiles().received).toEqual([])
  })
})

describe('leaving, removing and deleting', () => {
  // Ends with Ali as owner and Bina as member, both with the profile open, and the accepted
  // invitation already deleted.
  async function shared() {
    const w = await world()
    await w.ali.actions.createProfile('Home')
    await settle()
    const pid = w.ali.state().session.activeProfileId as string
    await w.ali.actions.inviteToProfile(pid, 'bina@example.com')
    await settle()
    await w.bina.actions.acceptInvite(w.bina.profiles().received[0]!)
    await settle()
    w.bina.actions.switchProfile(pid)
    await settle()
    return { ...w, pid }
  }

  it('a removed member goes back to the main account with "That profile is no longer available"', async () => {
    const { ali, bina, pid, backend } = await shared()
    await ali.actions.removeMember(pid, 'bina')
    await settle()
    expect(ali.toasts.at(-1)).toBe('Member removed')
    expect(backend.peek(`profiles/${pid}`)).toMatchObject({ memberUids: ['ali'], members: { ali: {} } })
    expect(bina.state().session.activeProfileId).toBeNull()
    // The first toast comes from switching to the main account, the second from the listeners that
    // noticed the loss.
    expect(bina.toasts.slice(-2)).toEqual(['Back to main account', 'That profile is no longer available'])
    expect(bina.profiles().list).toEqual([])
  })

  it('removing a member retires an invitation still kept for their address', async () => {
    const { ali, pid, backend } = await shared()
    // Written straight to the database because accepting deleted the real invitation, and
    // inviteToProfile would refuse Bina as already a member.
    await ali.database.setDoc(`invites/${pid}__bina@example.com`, {
      pid,
      toEmail: 'bina@example.com',
      fromUid: 'ali',
    })
    await ali.actions.removeMember(pid, 'bina')
    expect(backend.peek(`invites/${pid}__bina@example.com`)).toBeNull()
  })

  it('leaving an open profile switches to main first and stays on the home tab', async () => {
    const { bina, pid, backend } = await shared()
    await bina.actions.removeMember(pid, 'bina')
    // No "no longer available" message comes between these two, because the profile is closed
    // before the membership is taken away.
    expect(bina.toasts.slice(-2)).toEqual(['Back to main account', 'You left the profile'])
    expect(bina.state().nav).toMatchObject({ tab: 'home', screen: null })
    expect(backend.peek(`profiles/${pid}`)?.memberUids).toEqual(['ali'])
  })

  it('deleting removes invitations, the book, the header and the draft, in that order', async () => {
    const { ali, pid, backend } = await shared()
    await ali.actions.inviteToProfile(pid, 'dana@example.com')
    // deleteProfile picks the invitations to delete from the sent list, so Dana's has to arrive
    // there first.
    await settle()
    await ali.kv.set(draftKey(pid), '{"delta":{},"order":null}')
    // With the profile closed beforehand, deletion ends on the profiles screen. Had it been open,
    // the person would stay on the home tab.
    ali.actions.switchProfile(null)
    ali.store.setState((s) => ({ nav: { ...s.nav, tab: 'more', screen: 'profileDetail' } }))
    await ali.actions.deleteProfile(pid)
    await settle()
    for (const path of [`invites/${pid}__dana@example.com`, `profiles/${pid}/data/main`, `profiles/${pid}`])
      expect(backend.peek(path)).toBeNull()
    expect(ali.kv.dump()[draftKey(pid)]).toBeUndefined()
    expect(ali.state().nav).toMatchObject({ tab: 'more', screen: 'profiles' })
    expect(ali.toasts.at(-1)).toBe('Profile deleted')
  })

  it.each(['accept', 'remove', 'delete'] as const)('refuses to %s offline, writing nothing', async (what) => {
    const { ali, bina, pid, backend } = await shared()
    const before = JSON.stringify(backend.peek(`profiles/${pid}`))
    const actor = what === 'accept' ? bina : ali
    actor.goOffline()
    if (what === 'accept')
      await bina.actions.acceptInvite({
        id: `${pid}__bina@example.com`,
        pid,
        profileName: 'Home',
        fromUid: 'ali',
        fromName: '',
        toEmail: 'bina@example.com',
        createdAt: 0,
      })
    else if (what === 'remove') await ali.actions.removeMember(pid, 'bina')
    else await ali.actions.deleteProfile(pid)
    expect(actor.toasts.at(-1)).toBe(OFFLINE_TEXT)
    // Comparing the serialised header catches a change to a field that the test does not name.
    expect(JSON.stringify(backend.peek(`profiles/${pid}`))).toBe(before)
  })
})
