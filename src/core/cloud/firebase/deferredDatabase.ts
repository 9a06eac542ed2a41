import { CloudError, type Database } from '../database'
import { lazy } from './lazy'

// The port over a database that is loaded on first use. Calls made before it is there wait for
// it, in order; when it could not be made, every call fails "unavailable" and every listener gets
// that error.

const ABSENT = 'The online database could not be started'

export function deferredDatabase(load: () => Promise<Database | null>): Database {
  const loaded = lazy(load)
  const ready = async (): Promise<Database> => {
    const database = await loaded()
    if (!database) throw new CloudError('unavailable', ABSENT)
    return database
  }

  const listen = (subscribe: (database: Database) => () => void, error: (error: CloudError) => void) => {
    let stop: (() => void) | null = null
    let stopped = false
    ready().then(
      (database) => {
        if (!stopped) stop = subscribe(database)
      },
      (failure: unknown) => {
        if (!stopped) error(failure instanceof CloudError ? failure : new CloudError('unavailable', ABSENT))
      },
    )
    return () => {
      stopped = true
      stop?.()
    }
  }

  return {
    getDoc: async (path) => (await ready()).getDoc(path),
    onDoc: (path, next, error) => listen((database) => database.onDoc(path, next, error), error),
    onQuery: (collection, filter, next, error) =>
      listen((database) => database.onQuery(collection, filter, next, error), error),
    setDoc: async (path, data, options) => (await ready()).setDoc(path, data, options),
    updateDoc: async (path, updates) => (await ready()).updateDoc(path, updates),
    deleteDoc: async (path) => (await ready()).deleteDoc(path),
    runTransaction: async (fn) => (await ready()).runTransaction(fn),
  }
}
