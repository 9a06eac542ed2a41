import { AppError, permissionDenied, tooMany } from '../domain/errors.js'
import type { DocChange } from './commit.js'
import type { Identity } from '../domain/identity.js'
import { matchesQuery, matchKeys, valueKey, type Query } from './query.js'
import { readDependencies } from './rules.js'
import type { CommitEvent, DocumentService } from './service.js'
import type { StoredDoc } from './store.js'
import { docJson, docsJson } from './wire.js'

/** One connection's side of the registry: who it is and how to reach it. */
export interface LiveClient {
  readonly me: Identity
  /** The client's network address; listeners are capped per address too. */
  readonly address: string
  /**
   * Snapshots name their listener: a connection that is behind may hold them back (see `resync`).
   * A message in parts is one text message; a document's part is shared by all its listeners.
   */
  send(message: LiveMessage, listenerId?: string): void
}

/**
 * The parts joined in order form one JSON text: `{"type":"snapshot","id":"a","doc":`, the encoded
 * document, `}`. The buffer goes to several clients, so a sender must not modify it.
 */
export type LiveMessage = string | readonly [string, Buffer, string]

/**
 * Counted over all connections of the same uid or address; the cap per connection is the separate
 * constant below.
 */
export interface ListenerLimits {
  perUser: number
  perAddress: number
}

interface DocListener {
  kind: 'doc'
  client: LiveClient
  id: string
  path: string
  dependencies: string[]
  /** The client takes deltas; one that does not is sent the document after every commit. */
  deltas: boolean
}

/**
 * `results` holds the documents that matched last, by path. Commits update it in place, so a
 * snapshot needs no new query.
 */
interface QueryListener {
  kind: 'query'
  client: LiveClient
  id: string
  query: Query
  group: string
  key: string
  results: Map<string, StoredDoc>
}

type Listener = DocListener | QueryListener

/** Query listeners of one collection, found by the value they wait for and by what they hold. */
interface CollectionIndex {
  /**
   * The outer key joins op and field, the inner one is the JSON of the awaited value, so the
   * string "1" and the number 1 stay apart.
   */
  groups: Map<string, { field: string; op: Query['op']; byValue: Map<string, Set<QueryListener>> }>
  /**
   * By document path. A document that was deleted or changed its value no longer leads to its old
   * listeners through `groups`; this map still finds them.
   */
  holding: Map<string, Set<QueryListener>>
}

export const MAX_LISTENERS_PER_CLIENT = 200

/**
 * A total that reaches zero loses its entry (3 with a delta of -3), so the map holds only keys
 * with live listeners.
 */
function count(map: Map<string, number>, key: string, delta: number): void {
  const next = (map.get(key) ?? 0) + delta
  if (next > 0) map.set(key, next)
  else map.delete(key)
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key)
  if (!set) map.set(key, (set = new Set()))
  set.add(value)
}

/**
 * Drops the set once it is empty; `#unindex` relies on this when it tests `byValue.size`.
 */
function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key)
  if (set?.delete(value) && set.size === 0) map.delete(key)
}

/**
 * Snapshots are put together as text, so quotes and control characters in an id must be escaped
 * here.
 */
const idJson = (id: string) => JSON.stringify(id)

function errorMessage(id: string, error: AppError): string {
  return JSON.stringify({ type: 'error', id, code: error.code, message: error.message })
}

/**
 * Live listeners of documents and queries. After a commit only the listeners indexed under the
 * changed paths and the changed values are looked at, so the work per commit does not grow with the
 * number of listeners elsewhere.
 */
export class LiveRegistry {
  readonly #documents: DocumentService
  readonly #clients = new Map<LiveClient, Map<string, Listener>>()
  /**
   * One listener can stand under two paths: `profiles/p1/data/main` is also filed under
   * `profiles/p1`, whose members decide who may read it.
   */
  readonly #docsByDependency = new Map<string, Set<DocListener>>()
  readonly #collections = new Map<string, CollectionIndex>()
  readonly #limits: ListenerLimits
  readonly #byUser = new Map<string, number>()
  readonly #byAddress = new Map<string, number>()

  constructor(
    documents: DocumentService,
    limits: ListenerLimits = { perUser: Infinity, perAddress: Infinity },
  ) {
    this.#documents = documents
    this.#limits = limits
  }

  get stats(): { clients: number; listeners: number } {
    let listeners = 0
    for (const map of this.#clients.values()) listeners += map.size
    return { clients: this.#clients.size, listeners }
  }

  addClient(client: LiveClient): void {
    if (!this.#clients.has(client)) this.#clients.set(client, new Map())
  }

  /** Frees everything the client listened to. */
  dropClient(client: LiveClient): void {
    const listeners = this.#clients.get(client)
    if (!listeners) return
    // `#unindex` leaves the client's own map alone, so walking that map here is sound; the map
    // goes as a whole below.
    for (const listener of listeners.values()) this.#unindex(listener)
    this.#counted(client, -listeners.size)
    this.#clients.delete(client)
  }

  /** Sends a listener's current state again (to a connection that fell behind and caught up). */
  resync(client: LiveClient, id: string): void {
    const listener = this.#clients.get(client)?.get(id)
    if (!listener) return
    // Queries are answered from the kept results, while a document is read again and may be
    // refused by now.
    if (listener.kind === 'query') return client.send(this.#querySnapshot(listener), id)
    let doc
    try {
      doc = this.#documents.get(client.me, listener.path)
    } catch (error) {
      if (!(error instanceof AppError)) throw error
      return this.#fail(listener, error)
    }
    client.send(this.#docSnapshot(id, Buffer.from(docJson(listener.path, doc))), id)
  }

  /**
   * Additions and removals must hit the same keys, so a client's uid and address may not change
   * while it has listeners.
   */
  #counted(client: LiveClient, delta: number): void {
    count(this.#byUser, client.me.uid, delta)
    count(this.#byAddress, client.address, delta)
  }

  /**
   * Starts (or restarts) a listener and sends its first snapshot, or the refusal. A client that
   * takes deltas gets the patches of later commits rather than the document; one that holds the
   * document at `version` gets the patches since then instead of the snapshot, while they are kept.
   */
  listenDoc(
    client: LiveClient,
    id: string,
    path: string,
    options: { version?: number; deltas?: boolean } = {},
  ): void {
    const { version, deltas = false } = options
    this.#start(client, id, () => {
      const listener: DocListener = {
        kind: 'doc',
        client,
        id,
        path,
        dependencies: readDependencies(path),
        deltas,
      }
      const since = version === undefined ? null : this.#documents.changesSince(client.me, path, version)
      if (since) {
        client.send(this.#delta(id, path, version as number, since), id)
        return listener
      }
      const doc = this.#documents.get(client.me, path)
      client.send(this.#docSnapshot(id, Buffer.from(docJson(path, doc))), id)
      return listener
    })
  }

  /** The patches from `base` on, in order; none when the client is up to date. */
  #delta(
    id: string,
    path: string,
    base: number,
    steps: readonly { version: number; text: string }[],
  ): string {
    const version = steps.at(-1)?.version ?? base
    const parts = steps.map((step) => `{"version":${step.version},"changes":${step.text}}`)
    return `{"type":"delta","id":${idJson(id)},"path":${JSON.stringify(path)},"base":${base},"version":${version},"steps":[${parts.join(',')}]}`
  }

  listenQuery(client: LiveClient, id: string, query: Query): void {
    this.#start(client, id, () => {
      const docs = this.#documents.query(client.me, query)
      const listener: QueryListener = {
        kind: 'query',
        client,
        id,
        query,
        group: `${query.op}\u0000${query.field}`,
        key: valueKey(query.value) as string,
        results: new Map(docs.map((doc) => [doc.path, doc])),
      }
      client.send(this.#querySnapshot(listener), id)
      return listener
    })
  }

  unlisten(client: LiveClient, id: string): void {
    const listeners = this.#clients.get(client)
    const listener = listeners?.get(id)
    if (!listener) return
    listeners?.delete(id)
    this.#counted(client, -1)
    this.#unindex(listener)
  }

  /** Brings every affected listener up to date with one commit. */
  applyCommit(event: CommitEvent): void {
    const changed = new Map<string, DocChange>()
    for (const change of event.changes) changed.set(change.path, change)

    const docListeners = new Set<DocListener>()
    for (const path of changed.keys()) {
      for (const listener of this.#docsByDependency.get(path) ?? []) docListeners.add(listener)
    }
    // Each changed document is encoded once, however many listen to it.
    const docTexts = new Map<string, Buffer>()
    for (const listener of docListeners) {
      if (!this.#documents.canRead(listener.client.me, listener.path)) {
        this.#fail(listener, permissionDenied(`Missing or insufficient permissions to read ${listener.path}`))
        continue
      }
      const change = changed.get(listener.path)
      if (!change) continue
      if (change.patch && change.doc && listener.deltas) {
        const { base, text } = change.patch
        const steps = [{ version: change.doc.version, text }]
        listener.client.send(this.#delta(listener.id, listener.path, base, steps), listener.id)
        continue
      }
      let text = docTexts.get(listener.path)
      if (text === undefined)
        docTexts.set(listener.path, (text = Buffer.from(docJson(listener.path, change.doc))))
      listener.client.send(this.#docSnapshot(listener.id, text), listener.id)
    }

    const dirty = new Set<QueryListener>()
    for (const change of changed.values()) {
      const index = this.#collections.get(change.collection)
      if (index) this.#applyToQueries(index, change, dirty)
    }
    for (const listener of dirty) listener.client.send(this.#querySnapshot(listener), listener.id)
  }

  #applyToQueries(index: CollectionIndex, change: DocChange, dirty: Set<QueryListener>): void {
    // Holders first, then the listeners waiting for a new value. If an invitation's `fromUid` goes
    // from u1 to u2, u1's listener is found through `holding` and u2's through its key.
    const candidates = new Set(index.holding.get(change.path))
    const data = change.doc?.body.data
    if (data) {
      for (const group of index.groups.values()) {
        // A list yields a key per scalar item: `memberUids` of u1 and u2 looks up both. A deleted
        // document has no data and skips this, leaving only its holders.
        for (const key of matchKeys(data, group.field, group.op)) {
          for (const listener of group.byValue.get(key) ?? []) candidates.add(listener)
        }
      }
    }
    for (const listener of candidates) {
      // Holders are candidates whether or not they still match, so the query itself decides
      // between storing and removing.
      if (change.doc && data && matchesQuery(listener.query, data)) {
        listener.results.set(change.path, change.doc)
        addTo(index.holding, change.path, listener)
      } else if (listener.results.delete(change.path)) {
        // `results` and `holding` must move in step, because `#unindex` clears `holding` by
        // walking `results`.
        removeFrom(index.holding, change.path, listener)
      } else {
        continue
      }
      dirty.add(listener)
    }
  }

  #start(client: LiveClient, id: string, open: () => Listener): void {
    this.addClient(client)
    const listeners = this.#clients.get(client) as Map<string, Listener>
    // Runs before the limits are tested, so restarting an id at 200 of 200 listeners passes. If
    // the restart is refused, the former listener is gone all the same.
    this.unlisten(client, id)
    const full =
      listeners.size >= MAX_LISTENERS_PER_CLIENT
        ? `At most ${MAX_LISTENERS_PER_CLIENT} listeners per connection`
        : (this.#byUser.get(client.me.uid) ?? 0) >= this.#limits.perUser
          ? `At most ${this.#limits.perUser} listeners per account`
          : (this.#byAddress.get(client.address) ?? 0) >= this.#limits.perAddress
            ? `At most ${this.#limits.perAddress} listeners per address`
            : null
    if (full) {
      client.send(errorMessage(id, tooMany(full)))
      return
    }
    let listener: Listener
    try {
      listener = open()
    } catch (error) {
      // Only expected refusals become messages; other errors reach the caller. Either way no count
      // or index has been touched yet.
      if (!(error instanceof AppError)) throw error
      client.send(errorMessage(id, error))
      return
    }
    listeners.set(id, listener)
    this.#counted(client, 1)
    this.#index(listener)
  }

  /**
   * The error is the last message of this listener; afterwards the client has to listen again.
   */
  #fail(listener: Listener, error: AppError): void {
    listener.client.send(errorMessage(listener.id, error))
    this.unlisten(listener.client, listener.id)
  }

  #index(listener: Listener): void {
    if (listener.kind === 'doc') {
      for (const path of listener.dependencies) addTo(this.#docsByDependency, path, listener)
      return
    }
    let index = this.#collections.get(listener.query.collection)
    if (!index)
      this.#collections.set(listener.query.collection, (index = { groups: new Map(), holding: new Map() }))
    let group = index.groups.get(listener.group)
    if (!group) {
      group = { field: listener.query.field, op: listener.query.op, byValue: new Map() }
      index.groups.set(listener.group, group)
    }
    addTo(group.byValue, listener.key, listener)
    // Seeds `holding` with the first results, so a later deletion of one of them finds this
    // listener.
    for (const path of listener.results.keys()) addTo(index.holding, path, listener)
  }

  #unindex(listener: Listener): void {
    if (listener.kind === 'doc') {
      for (const path of listener.dependencies) removeFrom(this.#docsByDependency, path, listener)
      return
    }
    const index = this.#collections.get(listener.query.collection)
    if (!index) return
    const group = index.groups.get(listener.group)
    if (group) {
      removeFrom(group.byValue, listener.key, listener)
      // Every remaining group is evaluated for each written document of the collection, so empty
      // ones must go.
      if (group.byValue.size === 0) index.groups.delete(listener.group)
    }
    for (const path of listener.results.keys()) removeFrom(index.holding, path, listener)
    // Without groups no listener is left, so `holding` is empty as well.
    if (index.groups.size === 0) this.#collections.delete(listener.query.collection)
  }

  #docSnapshot(id: string, doc: Buffer): LiveMessage {
    return [`{"type":"snapshot","id":${idJson(id)},"doc":`, doc, '}']
  }

  #querySnapshot(listener: QueryListener): string {
    // Map order reflects when documents entered the results; sorting by path keeps the order
    // stable between snapshots.
    const docs = [...listener.results.values()].sort((a, b) =>
      a.path < b.path ? -1 : a.path > b.path ? 1 : 0,
    )
    return `{"type":"snapshot","id":${idJson(listener.id)},"docs":${docsJson(docs)}}`
  }
}
