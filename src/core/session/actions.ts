import type { Auth } from '../cloud/auth'
import type { DeviceStore } from '../device/deviceStore'
import { DEVICE_KEYS } from '../device/keys'
import { ARRAY_KEYS, DEFAULT_ROUNDUP_TO, type BookState } from '../model/book'
import type { RootStore } from '../state/store'

/** The book as a profile switch leaves it: collections with no value yet, settings at rest. */
function clearedBook(): BookState {
  const book: BookState = {}
  for (const key of ARRAY_KEYS) book[key] = undefined
  return {
    ...book,
    budgets: undefined,
    budgetRollover: {},
    memberAllowances: {},
    budgetPeriod: undefined,
    roundupGoalId: undefined,
    roundupEnabled: false,
    roundupTo: DEFAULT_ROUNDUP_TO,
  }
}

/**
 * Signing out: leave the login service, then forget the open profile, empty the book and go home;
 * the observer reports nobody and the sign-in screen follows. Device settings stay. A refusal
 * rejects, so the caller can say so, and leaves everything as it was: the user is still signed in,
 * and a book emptied under a running sync would be written over the stored one.
 */
export function createSignOut({
  store,
  auth,
  device,
}: {
  store: RootStore
  auth: Auth | null
  device: DeviceStore
}): () => Promise<void> {
  return async () => {
    await auth?.signOut()
    await device.removeRaw(DEVICE_KEYS.activeProfile)
    // The names go too: kept, they would be written into the next account's document with its
    // first change whenever that account has no names of its own.
    store.setState((state) => ({
      book: clearedBook(),
      session: {
        ...state.session,
        activeProfileId: null,
        profileMembers: 0,
        syncStatus: 'idle',
        firstName: '',
        lastName: '',
      },
      // Overlays hold the old account's records; none may greet the next one.
      nav: {
        ...state.nav,
        tab: 'home',
        screen: null,
        entry: null,
        editing: null,
        notificationsOpen: false,
        celebration: null,
        pdf: null,
        homeSearchOpen: false,
      },
    }))
  }
}

/** What the sign-in screen can ask for; each request rejects with the service's error. */
export interface SignInActions {
  logIn(email: string, password: string): Promise<void>
  /** Makes the account, then keeps the names typed beside it. */
  signUp(email: string, password: string, firstName: string, lastName: string): Promise<void>
  continueAsGuest(firstName: string, lastName: string): Promise<void>
  sendPasswordReset(email: string): Promise<void>
}

/** The sign-in screen's requests to the login service; null when there is no service. */
export function createSignInActions(
  auth: Auth | null,
  setNames: (firstName: string, lastName: string) => void,
): SignInActions | null {
  if (!auth) return null
  return {
    async logIn(email, password) {
      await auth.signIn(email, password)
    },
    async signUp(email, password, firstName, lastName) {
      await auth.signUp(email, password)
      setNames(firstName, lastName)
    },
    async continueAsGuest(firstName, lastName) {
      await auth.signInAsGuest()
      setNames(firstName, lastName)
    },
    sendPasswordReset: (email) => auth.sendPasswordReset(email),
  }
}
