import {
  CloudError,
  isFieldOp,
  type Database,
  type DocData,
  type DocSnapshot,
  type FieldUpdates,
  type QueryDoc,
  type QueryFilter,
  type QuerySnapshot,
  type TransactionHandle,
} from '../src/core/cloud/database'

// A document database held in memory that behaves like the hosted one wherever the app can tell:
// several clients share one server; each client has its own cache and write queue; listeners are
// called on a microtask (never inside the write call) and deliver the cache while offline. A
// listener also hears when its source flips between cache and server, so a view can show whether
// it is live.

export type MemoryOp = 'getDoc' | 'setDoc' | 'updateDoc' | 'deleteDoc' | 'runTransaction'

export interface MemoryBackendOptions {
  /** The server's access rules; everything is allowed without them. */
  rules?: (uid: string, path: string, access: 'read' | 'write') => boolean
}

export interface MemoryDatabase extends Database {
  readonly uid: string
  readonly offline: boolean
  /** Going back online refreshes the cache and sends the queued writes in order. */
  setOffline(offline: boolean): void
  /** The next call of `op` fails with `error` and changes nothing. */
  failNext(op: MemoryOp, error: CloudError): void
  /** Runs once between the next transaction's function and its commit, e.g. a write that conflicts. */
  beforeNextCommit(interfere: () => void | Promise<void>): void
  /** Writes waiting for the connection. */
  pendingWrites(): number
  /** Ends this client's live listeners (of one path or collection, or all) with `error`. */
  breakListeners(error: CloudError, target?: string): void
}

export interface MemoryBackend {
  client(uid?: string): MemoryDatabase
  /** A copy of the server's document, or null. */
  peek(path: string): DocData | null
}

type Mutation =
  | { kind: 'set'; path: string; data: DocData; merge: boolean }
  | { kind: 'update'; path: string; updates: FieldUpdates }
  | { kind: 'delete'; path: string }

interface Listener {
  /** The document or collection listened to. */
  target: string
  /** The result now, and the text that tells whether it changed since the last delivery. */
  read(): { key: string; emit: () => void }
  error: (error: CloudError) => void
  last?: string
  checked: boolean
}

const MAX_ATTEMPTS = 5
const copy = <T>(value: T): T => structuredClone(value)
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'))
const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1)

function checkPath(path: string, kind: 'document' | 'collection'): void {
  const parts = path.split('/')
  if (parts.some((part) => part === '') || (parts.length % 2 === 0) !== (kind === 'document')) {
    throw new CloudError('invalid-argument', `"${path}" is not a ${kind} path`)
  }
}

/** Stored values are plain data: fields without a value are left out, as the real client is set to. */
function plain(value: unknown): unknown {
  if (isFieldOp(value)) throw new CloudError('invalid-argument', 'A field operation must be a field value')
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : plain(item)))
  if (typeof value !== 'object' || value === null) return value
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) if (item !== undefined) out[key] = plain(item)
  return out
}

/** A field's next value; undefined removes the field. */
function fieldValue(current: unknown, value: unknown): unknown {
  if (!isFieldOp(value)) return plain(value)
  if (value.kind === 'delete') return undefined
  const same = (a: unknown) => (b: unknown) => JSON.stringify(a) === JSON.stringify(b)
  const list = Array.isArray(current) ? current : []
  const values = value.values.map(plain)
  if (value.kind === 'arrayRemove') return list.filter((item) => !values.some(same(item)))
  const out = [...list]
  for (const item of values) if (!out.some(same(item))) out.push(item)
  return out
}

function putField(target: Record<string, unknown>, name: string, value: unknown): void {
  const next = fieldValue(target[name], value)
  if (next === undefined) Reflect.deleteProperty(target, name)
  else target[name] = next
}

function apply(current: DocData | null, mutation: Mutation): DocData | null {
  if (mutation.kind === 'delete') return null
  if (mutation.kind === 'set') {
    // The keys of a write are field names, dots and all; only updates read dotted paths.
    const next: DocData = mutation.merge && current ? copy(current) : {}
    for (const [name, value] of Object.entries(mutation.data)) {
      if (isFieldOp(value) && value.kind === 'delete' && !mutation.merge) {
        throw new CloudError('invalid-argument', 'Deleting a field needs a merge write')
      }
      if (value !== undefined) putField(next, name, value)
    }
    return next
  }
  if (!current) throw new CloudError('not-found', `No document to update: ${mutation.path}`)
  const next = copy(current)
  for (const [dotted, value] of Object.entries(mutation.updates)) {
    const names = dotted.split('.')
    if (names.some((name) => name === '')) {
      throw new CloudError('invalid-argument', `"${dotted}" is not a field path`)
    }
    let node = next
    for (const name of names.slice(0, -1)) {
      const inner = node[name]
      if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) node[name] = {}
      node = node[name] as Record<string, unknown>
    }
    if (value !== undefined) putField(node, names[names.length - 1] as string, value)
  }
  return next
}

function matches(data: DocData, filter: QueryFilter): boolean {
  let value: unknown = data
  for (const name of filter.field.split('.')) {
    value = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined
  }
  return filter.op === '==' ? value === filter.value : Array.isArray(value) && value.includes(filter.value)
}

export function createMemoryBackend(options: MemoryBackendOptions = {}): MemoryBackend {
  const docs = new Map<string, DocData>()
  /** Bumped by every write or delete of a path, so a transaction notices changes after its reads. */
  const stamps = new Map<string, number>()
  let clock = 0
  const clients = new Set<Client>()
  const allowed = (uid: string, path: string, access: 'read' | 'write') =>
    options.rules ? options.rules(uid, path, access) : true
  const denied = (path: string) =>
    new CloudError('permission-denied', `Missing or insufficient permissions: ${path}`)

  /** Applies the mutations together or not at all, then tells every client. */
  function commit(uid: string, mutations: Mutation[]): void {
    const next = new Map<string, DocData | null>()
    for (const mutation of mutations) {
      if (!allowed(uid, mutation.path, 'write')) throw denied(mutation.path)
      const current = next.has(mutation.path) ? next.get(mutation.path) : docs.get(mutation.path)
      next.set(mutation.path, apply(current ?? null, mutation))
    }
    for (const [path, data] of next) {
      if (data) docs.set(path, data)
      else docs.delete(path)
      stamps.set(path, ++clock)
    }
    for (const client of clients) client.serverChanged([...next.keys()])
  }

  class Client implements MemoryDatabase {
    offline = false
    /** The server's documents as this client last saw them (null: known to be missing). */
    private cache = new Map<string, DocData | null>()
    private collections = new Set<string>()
    private outbox: { mutation: Mutation; resolve: () => void; reject: (error: unknown) => void }[] = []
    private listeners = new Set<Listener>()
    private failures = new Map<MemoryOp, CloudError>()
    private interfere: (() => void | Promise<void>) | null = null
    private scheduled = false

    constructor(readonly uid: string) {}

    private fail(op: MemoryOp): void {
      const error = this.failures.get(op)
      this.failures.delete(op)
      if (error) throw error
    }

    private learn(path: string): void {
      const data = docs.get(path)
      this.cache.set(path, data ? copy(data) : null)
    }

    serverChanged(paths: string[]): void {
      if (this.offline) return
      for (const path of paths) {
        if (this.cache.has(path) || this.collections.has(parentOf(path))) this.learn(path)
      }
      this.schedule()
    }

    /** A document as this client shows it: online the server's, offline the cache plus the queue. */
    private view(path: string): { known: boolean; data: DocData | null } {
      if (!this.offline) this.learn(path)
      let known = this.cache.has(path)
      let data = this.cache.get(path) ?? null
      for (const { mutation } of this.outbox) {
        if (mutation.path !== path) continue
        try {
          data = apply(data, mutation)
          known = true
        } catch {
          // An update of a document this device never saw shows nothing until the server answers.
        }
      }
      return { known, data }
    }

    private pending(path: string): boolean {
      return this.outbox.some(({ mutation }) => mutation.path === path)
    }

    private snapshot(path: string, data: DocData | null): DocSnapshot {
      const meta = { fromCache: this.offline, hasPendingWrites: this.pending(path) }
      return { path, id: idOf(path), exists: data !== null, data: data && copy(data), ...meta }
    }

    private schedule(): void {
      if (this.scheduled) return
      this.scheduled = true
      queueMicrotask(() => {
        this.scheduled = false
        for (const listener of [...this.listeners]) this.deliver(listener)
      })
    }

    private deliver(listener: Listener): void {
      if (!this.listeners.has(listener)) return
      if (!this.offline && !listener.checked) {
        if (!allowed(this.uid, listener.target, 'read')) {
          this.listeners.delete(listener)
          return listener.error(denied(listener.target))
        }
        listener.checked = true
      }
      const { key, emit } = listener.read()
      if (key === listener.last) return
      listener.last = key
      try {
        emit()
      } catch (error) {
        // One failing listener must not keep the others from hearing.
        queueMicrotask(() => {
          throw error
        })
      }
    }

    private listen(listener: Listener): () => void {
      this.listeners.add(listener)
      this.schedule()
      return () => void this.listeners.delete(listener)
    }

    private queryDocs(collection: string, filter: QueryFilter): QueryDoc[] {
      const paths = new Set<string>()
      if (!this.offline) this.collections.add(collection)
      const candidates = this.offline
        ? [...this.cache.keys(), ...this.outbox.map(({ mutation }) => mutation.path)]
        : [...docs.keys()]
      for (const path of candidates) if (parentOf(path) === collection) paths.add(path)
      const found: QueryDoc[] = []
      for (const path of [...paths].sort()) {
        const { data } = this.view(path)
        if (data && matches(data, filter)) found.push({ path, id: idOf(path), data: copy(data) })
      }
      return found
    }

    private write(mutation: Mutation, op: MemoryOp): Promise<void> {
      try {
        this.fail(op)
        checkPath(mutation.path, 'document')
        // Bad data is refused now, not when the queue is sent.
        apply(mutation.kind === 'update' ? {} : null, mutation)
        if (!this.offline) {
          commit(this.uid, [mutation])
          return Promise.resolve()
        }
      } catch (error) {
        return Promise.reject(error)
      }
      return new Promise((resolve, reject) => {
        this.outbox.push({ mutation, resolve, reject })
        this.schedule()
      })
    }

    setOffline(offline: boolean): void {
      if (offline === this.offline) return
      this.offline = offline
      if (!offline) {
        for (const path of this.cache.keys()) this.learn(path)
        for (const queued of this.outbox.splice(0)) {
          try {
            commit(this.uid, [queued.mutation])
            queued.resolve()
          } catch (error) {
            queued.reject(error)
          }
        }
      }
      this.schedule()
    }

    failNext(op: MemoryOp, error: CloudError): void {
      this.failures.set(op, error)
    }

    beforeNextCommit(interfere: () => void | Promise<void>): void {
      this.interfere = interfere
    }

    pendingWrites(): number {
      return this.outbox.length
    }

    breakListeners(error: CloudError, target?: string): void {
      for (const listener of [...this.listeners]) {
        if (target !== undefined && listener.target !== target) continue
        this.listeners.delete(listener)
        queueMicrotask(() => listener.error(error))
      }
    }

    async getDoc(path: string): Promise<DocSnapshot> {
      this.fail('getDoc')
      checkPath(path, 'document')
      if (!this.offline && !allowed(this.uid, path, 'read')) throw denied(path)
      const { known, data } = this.view(path)
      if (!known) throw new CloudError('unavailable', `Offline, and ${path} is not in the cache`)
      return this.snapshot(path, data)
    }

    onDoc(path: string, next: (snapshot: DocSnapshot) => void, error: (error: CloudError) => void) {
      checkPath(path, 'document')
      const read = () => {
        const snapshot = this.snapshot(path, this.view(path).data)
        return { key: JSON.stringify([snapshot.data, snapshot.fromCache]), emit: () => next(snapshot) }
      }
      return this.listen({ target: path, read, error, checked: false })
    }

    onQuery(
      collection: string,
      filter: QueryFilter,
      next: (snapshot: QuerySnapshot) => void,
      error: (error: CloudError) => void,
    ) {
      checkPath(collection, 'collection')
      const read = () => {
        const found = this.queryDocs(collection, filter)
        const hasPendingWrites = found.some((doc) => this.pending(doc.path))
        const snapshot: QuerySnapshot = { docs: found, fromCache: this.offline, hasPendingWrites }
        return { key: JSON.stringify([found, snapshot.fromCache]), emit: () => next(snapshot) }
      }
      return this.listen({ target: collection, read, error, checked: false })
    }

    setDoc(path: string, data: DocData, setOptions?: { merge?: boolean }): Promise<void> {
      return this.write({ kind: 'set', path, data, merge: setOptions?.merge === true }, 'setDoc')
    }

    updateDoc(path: string, updates: FieldUpdates): Promise<void> {
      return this.write({ kind: 'update', path, updates }, 'updateDoc')
    }

    deleteDoc(path: string): Promise<void> {
      return this.write({ kind: 'delete', path }, 'deleteDoc')
    }

    async runTransaction<T>(fn: (tx: TransactionHandle) => Promise<T>): Promise<T> {
      this.fail('runTransaction')
      const checkOnline = () => {
        if (this.offline)
          throw new CloudError('unavailable', 'A transaction needs the server; this device is offline')
      }
      for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
        checkOnline()
        const seen = new Map<string, number>()
        const writes: Mutation[] = []
        const tx: TransactionHandle = {
          get: async (path) => {
            checkPath(path, 'document')
            checkOnline()
            if (!allowed(this.uid, path, 'read')) throw denied(path)
            seen.set(path, stamps.get(path) ?? 0)
            const data = docs.get(path) ?? null
            return {
              path,
              id: idOf(path),
              exists: data !== null,
              data: data && copy(data),
              fromCache: false,
              hasPendingWrites: false,
            }
          },
          set: (path, data) => {
            checkPath(path, 'document')
            writes.push({ kind: 'set', path, data, merge: false })
          },
          update: (path, updates) => {
            checkPath(path, 'document')
            writes.push({ kind: 'update', path, updates })
          },
          delete: (path) => {
            checkPath(path, 'document')
            writes.push({ kind: 'delete', path })
          },
        }
        const result = await fn(tx)
        const interfere = this.interfere
        this.interfere = null
        if (interfere) await interfere()
        checkOnline()
        if ([...seen].every(([path, stamp]) => (stamps.get(path) ?? 0) === stamp)) {
          commit(this.uid, writes)
          return result
        }
      }
      throw new CloudError('aborted', 'The transaction kept meeting newer writes')
    }
  }

  return {
    client(uid = `user${clients.size + 1}`) {
      const client = new Client(uid)
      clients.add(client)
      return client
    },
    peek(path) {
      const data = docs.get(path)
      return data ? copy(data) : null
    },
  }
}
