import type { Database } from '../cloud/database'
import type { DeviceStore } from '../device/deviceStore'
import { BOOK_KEYS, DEFAULT_ROUNDUP_TO, emptyValue, type BookState } from '../model/book'
import { startBookWithoutDatabase } from './deviceBookSync'
import { fullName, type RootState, type RootStore } from '../state/store'
import type { Timers } from '../state/timers'
import { startMainSync } from './mainSync'
import { startProfileSync, type SyncConnection } from './profileSync'

export interface BookSyncDeps {
  store: RootStore
  database: Database | null
  device: DeviceStore
  timers: Timers
  now: () => number
  /** The GOLD colour role, worn by the starter goal. */
  gold: () => string
  connection: SyncConnection
  /** Lets input in between the pieces of a big save. */
  nextTask?: () => Promise<void>
  /** The open profile's data was refused before it loaded: show the text and go back to main. */
  onAccessLost: (message: string) => void
}

type Mode =
  | { kind: 'none' }
  | { kind: 'device'; profileId: string | null }
  | { kind: 'main'; uid: string }
  | { kind: 'profile'; uid: string; profileId: string }

function modeOf(state: RootState, hasDatabase: boolean): Mode {
  const { user, activeProfileId } = state.session
  if (!user) return { kind: 'none' }
  if (!hasDatabase) return { kind: 'device', profileId: activeProfileId }
  if (activeProfileId === null) return { kind: 'main', uid: user.uid }
  return { kind: 'profile', uid: user.uid, profileId: activeProfileId }
}

/** The book a newly opened account or profile starts from: nothing loaded yet. */
export function openingBook(): BookState {
  return {
    budgetRollover: {},
    memberAllowances: {},
    roundupEnabled: false,
    roundupTo: DEFAULT_ROUNDUP_TO,
  }
}

/** Who this device writes as towards the other members. */
function writerName(state: RootState): string {
  return fullName(state.session) || state.session.user?.email || 'Member'
}

/** A profile cannot be reached without a database, and profiles never get starter data. */
function startEmptyProfile(store: RootStore): () => void {
  const fill = () => {
    const { book } = store.getState()
    const missing = BOOK_KEYS.filter((key) => book[key] === undefined)
    if (missing.length === 0) return
    store.setState({ book: { ...book, ...Object.fromEntries(missing.map((key) => [key, emptyValue(key)])) } })
  }
  fill()
  return store.subscribe((state, prev) => {
    if (state.book !== prev.book) fill()
  })
}

/**
 * Runs exactly one sync for the signed-in user and the open profile, and switches when either
 * changes: the old sync stops before the next one starts from an empty book.
 */
export function startBookSync(deps: BookSyncDeps): () => void {
  const { store, database, timers, now } = deps
  const none = JSON.stringify({ kind: 'none' } satisfies Mode)
  let current = none
  let stopMode: (() => void) | null = null
  let stopped = false

  function start(mode: Mode, switching: boolean): (() => void) | null {
    switch (mode.kind) {
      case 'none':
        return null
      case 'device':
        if (mode.profileId !== null) return startEmptyProfile(store)
        return startBookWithoutDatabase(store, deps.gold, () => new Date(now()))
      case 'main':
        if (switching) store.setState({ book: openingBook() })
        return startMainSync({
          store,
          database: database as Database,
          device: deps.device,
          uid: mode.uid,
          accountDisplayName: () => store.getState().session.user?.displayName ?? null,
          timers,
          now,
          gold: deps.gold,
          connection: deps.connection,
          nextTask: deps.nextTask,
        })
      case 'profile':
        store.setState((state) => ({
          book: openingBook(),
          session: { ...state.session, syncStatus: 'idle' },
        }))
        return startProfileSync({
          store,
          database: database as Database,
          device: deps.device,
          profileId: mode.profileId,
          uid: mode.uid,
          displayName: () => writerName(store.getState()),
          timers,
          now,
          connection: deps.connection,
          nextTask: deps.nextTask,
          onAccessLost: deps.onAccessLost,
        })
    }
  }

  function update(): void {
    if (stopped) return
    const mode = modeOf(store.getState(), database !== null)
    const key = JSON.stringify(mode)
    if (key === current) return
    // A book that belonged to another account or profile must not be shown or saved here.
    const switching = current !== none && mode.kind !== 'none'
    current = key
    stopMode?.()
    stopMode = null
    stopMode = start(mode, switching)
  }

  let seen = store.getState().session
  update()
  const unsubscribe = store.subscribe((state) => {
    if (state.session.user === seen.user && state.session.activeProfileId === seen.activeProfileId) return
    seen = state.session
    update()
  })
  return () => {
    stopped = true
    unsubscribe()
    stopMode?.()
    stopMode = null
  }
}
