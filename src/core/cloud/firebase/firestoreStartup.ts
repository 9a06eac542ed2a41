// How the database client is made, in the order the app asks for: with the persistent cache that
// all open tabs share, else without it, else the SDK's default client, else none at all. Each step
// is a function, so the order is tested without the SDK.

export interface FirestoreStartup<T> {
  withSharedCache(): T
  withoutCache(): T
  byDefault(): T
}

export interface StartupLog {
  /** A step failed and the next one is tried. */
  fellBack(step: string, error: unknown): void
  /** No client could be made: the database is absent. */
  failed(error: unknown): void
}

export function startFirestore<T>(steps: FirestoreStartup<T>, log: StartupLog): T | null {
  const order: [string, () => T][] = [
    ['with the shared persistent cache', steps.withSharedCache],
    ['without a persistent cache', steps.withoutCache],
    ['with the default settings', steps.byDefault],
  ]
  let last: unknown = new Error('no database client could be made')
  for (const [step, make] of order) {
    try {
      return make()
    } catch (error) {
      last = error
      log.fellBack(step, error)
    }
  }
  log.failed(last)
  return null
}
