/*
 * Feeds the store's profiles slice from live database queries for the signed-in account, and
 * derives the session's member count from that slice. A change of user reaches `listen`, which
 * drops the old queries, empties the slice and opens new ones; their snapshots are parsed and
 * patched in. A new list or a switch of profile then leads to a recount. The returned function
 * ends both the queries and the store subscription.
 */
import type { Database, QuerySnapshot, Unsubscribe } from '../cloud/database'
import type { RootState, RootStore } from '../state/store'
import { userErrorText } from '../sync/errors'
import { EMPTY_PROFILES, type Invitation, type ProfilesState } from '../model/profiles'
import { GONE_TEXT, invitationFromDoc, profileFromDoc, sortProfiles } from './model'

export interface ProfileListenerDeps {
  store: RootStore
  database: Database | null
  switchProfile: (id: string | null) => void
  showToast: (text: string) => void
}

function invitations(snapshot: QuerySnapshot): Invitation[] {
  const list: Invitation[] = []
  for (const doc of snapshot.docs) {
    const invite = invitationFromDoc(doc.id, doc.data)
    if (invite) list.push(invite)
  }
  return list
}

const patchProfiles = (store: RootStore, patch: Partial<ProfilesState>) =>
  store.setState((state) => ({ profiles: { ...state.profiles, ...patch } }))

/** Members of the open profile, kept beside the session so new entries are signed when shared. */
function memberCount(state: RootState): number {
  const { activeProfileId } = state.session
  if (activeProfileId === null) return 0
  return state.profiles.list.find((profile) => profile.id === activeProfileId)?.memberUids.length ?? 0
}

/**
 * While someone is signed in: the profiles I am in, the invitations sent to my address and those
 * I sent. A profile open here that the server no longer lists for me closes itself.
 */
export function startProfileListeners(deps: ProfileListenerDeps): () => void {
  const { store, database } = deps
  const stopListeners: Unsubscribe[] = []
  let listeningFor = ''

  const stopAll = () => {
    // `splice(0)` empties the array while handing over the stop functions, so a second call finds
    // nothing left to stop.
    for (const stop of stopListeners.splice(0)) stop()
  }

  function listen(): void {
    const user = store.getState().session.user
    // Uid and lower-cased e-mail identify what is being listened to. A new user object that
    // differs only in display name gives the same key, so the running queries are kept. Nobody
    // signed in gives '', the initial value, so a start without a user does nothing.
    const key = user ? `${user.uid}\n${user.email?.toLowerCase() ?? ''}` : ''
    if (key === listeningFor) return
    listeningFor = key
    stopAll()
    if (store.getState().profiles !== EMPTY_PROFILES) store.setState({ profiles: EMPTY_PROFILES })
    if (!user || !database || user.local) return
    const uid = user.uid
    const email = user.email?.trim().toLowerCase() ?? ''
    stopListeners.push(
      database.onQuery(
        'profiles',
        { field: 'memberUids', op: 'array-contains', value: uid },
        (snapshot) => {
          const list = []
          for (const doc of snapshot.docs) {
            const profile = profileFromDoc(doc.id, doc.data)
            if (profile) list.push(profile)
          }
          patchProfiles(store, { list: sortProfiles(list), error: '' })
          const open = store.getState().session.activeProfileId
          // Only a server answer with no local writes outstanding may close the open profile; a
          // cached snapshot can lack one that still exists.
          if (
            open !== null &&
            !snapshot.fromCache &&
            !snapshot.hasPendingWrites &&
            !list.some((profile) => profile.id === open)
          ) {
            deps.switchProfile(null)
            deps.showToast(GONE_TEXT)
          }
        },
        (error) => patchProfiles(store, { error: userErrorText(error) }),
      ),
    )
    // An account without an e-mail gets no query here, so `received` stays as the reset above left
    // it.
    if (email) {
      stopListeners.push(
        database.onQuery(
          'invites',
          { field: 'toEmail', op: '==', value: email },
          (snapshot) => patchProfiles(store, { received: invitations(snapshot) }),
          () => patchProfiles(store, { received: [] }),
        ),
      )
    }
    stopListeners.push(
      database.onQuery(
        'invites',
        { field: 'fromUid', op: '==', value: uid },
        (snapshot) => patchProfiles(store, { sent: invitations(snapshot) }),
        () => patchProfiles(store, { sent: [] }),
      ),
    )
  }

  const countMembers = () => {
    const count = memberCount(store.getState())
    // Writing the count wakes the subscriber below, which counts again; this comparison ends that
    // loop. Going from 0 to 3 members writes once, then the second pass finds 3 and stops.
    if (store.getState().session.profileMembers !== count)
      store.setState((state) => ({ session: { ...state.session, profileMembers: count } }))
  }

  listen()
  countMembers()
  const unsubscribe = store.subscribe((state, prev) => {
    if (state.session.user !== prev.session.user) listen()
    if (
      state.profiles.list !== prev.profiles.list ||
      state.session.activeProfileId !== prev.session.activeProfileId ||
      state.session.profileMembers !== prev.session.profileMembers
    )
      countMembers()
  })
  return () => {
    unsubscribe()
    stopAll()
    listeningFor = ''
  }
}
