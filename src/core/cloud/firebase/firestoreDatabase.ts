import type { FirebaseApp } from 'firebase/app'
import {
  arrayRemove,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  disableNetwork,
  doc,
  enableNetwork,
  FieldPath,
  getDoc,
  getFirestore,
  initializeFirestore,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  runTransaction,
  setDoc,
  terminate,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore'
import type { OnlineStatus } from '../../../platform/connection'
import {
  CloudError,
  isFieldOp,
  type Database,
  type DocData,
  type FieldUpdates,
  type TransactionHandle,
} from '../database'
import { isBookPath, SPREAD_FIELDS } from './bookParts'
import { createBookStore, type PendingBookWrite } from './bookStore'
import { toCloudError } from './errors'
import { startFirestore, type StartupLog } from './firestoreStartup'
import { emulatorAddress, type FirebaseSettings } from './settings'
import type { SizeGuard } from './sizeGuard'
import { toDocSnapshot, toQuerySnapshot } from './snapshots'

// Firestore behind the port. Loaded with import() by the first caller of the database.

export interface FirestoreDatabase extends Database {
  /** Stops following the connection and shuts the client down (tests, sign-out of a device). */
  dispose(): Promise<void>
}

export interface FirestoreDeps {
  online: OnlineStatus
  guard: SizeGuard
  warn(message: string, error?: unknown): void
}

/** The client, made in the app's fallback order; null when none could be made. */
export function openFirestore(
  app: FirebaseApp,
  settings: FirebaseSettings,
  log: StartupLog,
): Firestore | null {
  const emulator = emulatorAddress(settings.firestoreEmulator, 'VITE_FIREBASE_FIRESTORE_EMULATOR')
  const connected = (db: Firestore) => {
    if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port)
    return db
  }
  return startFirestore(
    {
      withSharedCache: () =>
        connected(
          initializeFirestore(app, {
            localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
            ignoreUndefinedProperties: true,
          }),
        ),
      withoutCache: () => connected(initializeFirestore(app, { ignoreUndefinedProperties: true })),
      byDefault: () => connected(getFirestore(app)),
    },
    log,
  )
}

const OFFLINE_TRANSACTION = 'A transaction needs the server, and this device is offline'

/** The port's field operations as Firestore's; everything else is a value to set. */
function sdkUpdates(updates: FieldUpdates): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [path, value] of Object.entries(updates)) {
    if (!isFieldOp(value)) out[path] = value
    else if (value.kind === 'arrayUnion') out[path] = arrayUnion(...value.values)
    else if (value.kind === 'arrayRemove') out[path] = arrayRemove(...value.values)
    else out[path] = deleteField()
  }
  return out
}

export function createFirestoreDatabase(db: Firestore, deps: FirestoreDeps): FirestoreDatabase {
  // The last data listeners saw per document: a merge write is measured as the document it makes.
  const seen = new Map<string, { listeners: number; data: DocData | null }>()
  let offline = false

  // Firestore keeps retrying a lost connection on its own; following the device's state instead
  // makes listeners report the cache at once and keeps queued writes queued until it returns.
  const follow = (online: boolean) => {
    offline = !online
    const change = online ? enableNetwork(db) : disableNetwork(db)
    change.catch((error: unknown) => deps.warn('network switch failed', error))
  }
  if (!deps.online.isOnline()) follow(false)
  const stopFollowing = deps.online.onChange(follow)

  const ref = (path: string) => doc(db, path)
  const books = createBookStore(db, { guard: deps.guard, warn: deps.warn })
  const attempt = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work()
    } catch (error) {
      throw toCloudError(error)
    }
  }

  return {
    getDoc: (path) =>
      attempt(async () => (isBookPath(path) ? books.get(path) : toDocSnapshot(await getDoc(ref(path))))),

    onDoc(path, next, error) {
      if (isBookPath(path)) return books.listen(path, next, error)
      const entry = seen.get(path) ?? { listeners: 0, data: null }
      entry.listeners += 1
      seen.set(path, entry)
      let stopped = false
      const stop = onSnapshot(
        ref(path),
        { includeMetadataChanges: true },
        (snapshot) => {
          const result = toDocSnapshot(snapshot)
          entry.data = result.data
          next(result)
        },
        (failure) => error(toCloudError(failure)),
      )
      return () => {
        if (stopped) return
        stopped = true
        stop()
        entry.listeners -= 1
        if (entry.listeners === 0 && seen.get(path) === entry) seen.delete(path)
      }
    },

    onQuery(collectionPath, filter, next, error) {
      const q = query(collection(db, collectionPath), where(filter.field, filter.op, filter.value))
      return onSnapshot(
        q,
        { includeMetadataChanges: true },
        (snapshot) => next(toQuerySnapshot(snapshot)),
        (failure) => error(toCloudError(failure)),
      )
    },

    setDoc: (path, data, options) =>
      attempt(() => {
        if (isBookPath(path)) return books.set(path, data, options?.merge === true)
        if (!options?.merge) {
          deps.guard.check(path, data)
          return setDoc(ref(path), data)
        }
        // Top-level fields replace the stored ones whole (Firestore's plain merge would go deeper);
        // a field holding undefined is no field, so it leaves the stored one as it is.
        const fields = Object.keys(data).filter((key) => data[key] !== undefined)
        const after: DocData = { ...(seen.get(path)?.data ?? {}) }
        for (const key of fields) after[key] = data[key]
        deps.guard.check(path, after)
        return setDoc(ref(path), data, { mergeFields: fields.map((key) => new FieldPath(key)) })
      }),

    updateDoc: (path, updates) =>
      attempt(() => {
        if (isBookPath(path)) {
          const spread = Object.keys(updates).find((key) =>
            (SPREAD_FIELDS as readonly string[]).includes(key.split('.')[0] ?? ''),
          )
          if (spread)
            throw new CloudError('invalid-argument', `A book's ${spread} is written whole, not by field`)
        }
        return updateDoc(ref(path), sdkUpdates(updates))
      }),

    deleteDoc: (path) => attempt(() => (isBookPath(path) ? books.remove(path) : deleteDoc(ref(path)))),

    async runTransaction(fn) {
      if (offline) throw new CloudError('unavailable', OFFLINE_TRANSACTION)
      // The function's own failures come back as they were thrown.
      const own: unknown[] = []
      // Parts a book no longer lists, beyond what its commit could carry: removed once it is in.
      let removeAfter: Array<{ path: string; ids: string[] }> = []
      try {
        const result = await runTransaction(db, async (transaction) => {
          removeAfter = []
          // Books read in this run, as stored: their writes keep the parts still listed.
          const storedBooks = new Map<string, DocData | null>()
          // Writes wait until the function is done, so a book's own reads can come first.
          const writes: Array<
            | { path: string; data: DocData }
            | { path: string; updates: FieldUpdates }
            | { path: string; delete: true }
            | PendingBookWrite
          > = []
          const handle: TransactionHandle = {
            get: async (path) => {
              if (!isBookPath(path)) return toDocSnapshot(await transaction.get(ref(path)))
              const { snapshot, stored } = await books.read(transaction, path)
              storedBooks.set(path, stored)
              return snapshot
            },
            set(path, data) {
              if (isBookPath(path)) writes.push(books.prepare(path, data))
              else {
                deps.guard.check(path, data)
                writes.push({ path, data })
              }
            },
            // A book's parts change with it, which takes reads of their own: a transaction
            // writes a book whole, and deleteDoc deletes one.
            update(path, updates) {
              if (isBookPath(path))
                throw new CloudError('invalid-argument', 'A book is written whole in a transaction')
              writes.push({ path, updates })
            },
            delete(path) {
              if (isBookPath(path))
                throw new CloudError('invalid-argument', 'A book is deleted on its own, not in a transaction')
              writes.push({ path, delete: true })
            },
          }
          let value
          try {
            value = await fn(handle)
          } catch (error) {
            own.push(error)
            throw error
          }
          for (const write of writes) {
            if ('parts' in write && !storedBooks.has(write.path)) {
              storedBooks.set(write.path, toDocSnapshot(await transaction.get(ref(write.path))).data)
            }
          }
          for (const write of writes) {
            if ('parts' in write) {
              const ids = await books.write(transaction, write, storedBooks.get(write.path) ?? null)
              if (ids.length > 0) removeAfter.push({ path: write.path, ids })
            } else if ('delete' in write) transaction.delete(ref(write.path))
            else if ('updates' in write) transaction.update(ref(write.path), sdkUpdates(write.updates))
            else transaction.set(ref(write.path), write.data)
          }
          return value
        })
        for (const { path, ids } of removeAfter) {
          books
            .removeParts(path, ids)
            .catch((error: unknown) => deps.warn('removing old book parts failed', error))
        }
        return result
      } catch (error) {
        throw own.includes(error) ? error : toCloudError(error)
      }
    },

    async dispose() {
      stopFollowing()
      await terminate(db)
    },
  }
}
