import { aborted, notFound, permissionDenied, tooLarge } from '../http/errors.js'
import type { CommitRequest } from './commitRequest.js'
import { DocBody, sizeMessage, type DocLimits } from './docBody.js'
import { applyFieldWrites } from './fieldWrites.js'
import type { Identity } from './identity.js'
import { collectionOf } from './paths.js'
import { canRead, canWrite, rulesReadContent, type DocLookup } from './rules.js'
import type { DocumentStore, StoredDoc, StoreWriter } from './store.js'

export interface DocChange {
  path: string
  collection: string
  /** The document as the commit left it; null when it is gone. */
  doc: StoredDoc | null
}

export interface CommitResult {
  /** The new version of each write, in order (0 for a delete). */
  versions: number[]
  version: number
  changes: DocChange[]
}

interface Slot {
  path: string
  /** The stored document before this commit; undefined until someone asks. */
  before: StoredDoc | null | undefined
  /** The document as the writes so far leave it; null = deleted. */
  after: DocBody | null
  updateOfMissing: boolean
}

/**
 * Applies a commit inside its SQLite transaction (DocumentStore.commitAll): the writes are worked
 * out in memory, then the rules (on the state before and after), then the preconditions, and only
 * then anything is written. Any refusal throws and is rolled back, so a refused commit changes
 * nothing.
 */
export function runCommit(
  store: DocumentStore,
  writer: StoreWriter,
  me: Identity,
  request: CommitRequest,
  limits: DocLimits,
): CommitResult {
  const slots = new Map<string, Slot>()
  const beforeOf = (slot: Slot): StoredDoc | null => {
    if (slot.before === undefined) slot.before = store.read(slot.path)
    return slot.before
  }
  const slotOf = (path: string): Slot => {
    let slot = slots.get(path)
    if (!slot) {
      slot = { path, before: undefined, after: null, updateOfMissing: false }
      slot.after = beforeOf(slot)?.body ?? null
      slots.set(path, slot)
    }
    return slot
  }
  const versions: number[] = []

  for (const write of request.writes) {
    if (write.op === 'set') {
      // A full write needs nothing of the old document, so it is never read for it.
      const slot = slots.get(write.path)
      const body = rulesReadContent(write.path) ? DocBody.fromData(write.data.data) : write.data
      if (slot) slot.after = body
      else slots.set(write.path, { path: write.path, before: undefined, after: body, updateOfMissing: false })
      versions.push(writer.version)
    } else if (write.op === 'merge') {
      const slot = slotOf(write.path)
      slot.after = merge(slot.after, write.data, rulesReadContent(write.path))
      versions.push(writer.version)
    } else if (write.op === 'update') {
      const slot = slotOf(write.path)
      if (slot.after === null) slot.updateOfMissing = true
      else slot.after = DocBody.fromData(applyFieldWrites(slot.after.data, write.fields))
      versions.push(writer.version)
    } else {
      slotOf(write.path).after = null
      versions.push(0)
    }
  }

  const before: DocLookup = (path) => {
    const slot = slots.get(path)
    return (slot ? beforeOf(slot) : store.read(path))?.body ?? null
  }
  const after: DocLookup = (path) => {
    const slot = slots.get(path)
    return slot ? slot.after : before(path)
  }
  for (const slot of slots.values()) {
    if (!canWrite(me, slot.path, before, after)) {
      throw permissionDenied(`Missing or insufficient permissions to write ${slot.path}`)
    }
  }
  for (const { path } of request.preconditions) {
    if (!slots.has(path) && !canRead(me, path, before)) {
      throw permissionDenied(`Missing or insufficient permissions to read ${path}`)
    }
  }
  for (const slot of slots.values()) {
    if (slot.updateOfMissing) throw notFound(`No document to update: ${slot.path}`)
  }
  for (const { path, version } of request.preconditions) {
    const slot = slots.get(path)
    const current = slot && slot.before !== undefined ? (slot.before?.version ?? 0) : store.versionOf(path)
    if (current !== version)
      throw aborted(`${path} changed meanwhile (version ${current}, expected ${version})`)
  }

  const changes: DocChange[] = []
  for (const slot of slots.values()) {
    const collection = collectionOf(slot.path)
    if (slot.after === null) {
      const existed = slot.before === undefined ? store.versionOf(slot.path) !== 0 : slot.before !== null
      if (!existed) continue
      writer.remove(slot.path)
      changes.push({ path: slot.path, collection, doc: null })
    } else {
      if (slot.after.bytes > limits.maxDocBytes) {
        throw tooLarge(sizeMessage(slot.path, slot.after.bytes, limits.maxDocBytes))
      }
      changes.push({ path: slot.path, collection, doc: writer.put(slot.path, collection, slot.after) })
    }
  }
  return { versions, version: writer.version, changes }
}

/** The given top-level fields replace the stored ones; the others stay. */
function merge(current: DocBody | null, incoming: DocBody, normalise: boolean): DocBody {
  if (current === null) return normalise ? DocBody.fromData(incoming.data) : incoming
  // The usual case, a client writing back its whole document, keeps the incoming text as it is.
  const incomingKeys = new Set(incoming.keys)
  if (!normalise && current.keys.every((key) => incomingKeys.has(key))) return incoming
  return DocBody.fromData({ ...current.data, ...incoming.data })
}
