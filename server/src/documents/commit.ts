import {
  aborted,
  badRequest,
  diskFull,
  notFound,
  permissionDenied,
  quotaExceeded,
  tooLarge,
} from '../domain/errors.js'
import type { CommitRequest, Write } from './commitRequest.js'
import { DocBody, sizeMessage, type DocLimits } from './docBody.js'
import { Draft, type DraftWrite } from './draft.js'
import type { Identity } from '../domain/identity.js'
import type { FieldChange, PatchChanges } from './patch.js'
import { collectionOf } from './paths.js'
import { canRead, canWrite, MAX_RULED_DOC_BYTES, rulesReadContent, type DocLookup } from './rules.js'
import type { DocumentStore, StoredDoc, StoreWriter, Usage } from './store.js'

export interface DocChange {
  path: string
  collection: string
  /** The document as the commit left it; null when it is gone. */
  doc: StoredDoc | null
  /** When the commit patched it: the version patched and the changes as JSON text. */
  patch?: { base: number; text: string }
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
  draft: Draft | null
  /** The document as the writes leave it; null = deleted. Set once every write is applied. */
  after: DocBody | null
  updateOfMissing: boolean
  /** Written as a patch: the changes, their text, and the version they need (null: any). */
  patch?: { changes: PatchChanges; text: string; version: number | null }
}

/** The rules of a patched book look at whether it exists, never at its content. */
const PATCHED = DocBody.fromText('{}')

/**
 * The writes of one commit to one path as a patch, when they are one: a patch alone, or merges of
 * a document nobody's rules read (a merge replaces the top-level fields it gives, as a patch that
 * sets them does, so a small merge of a big book writes the fields and not the book).
 */
export function patchOf(path: string, writes: readonly Write[], ruled: boolean): Slot['patch'] | null {
  const [first] = writes
  if (first?.op === 'patch') {
    if (writes.length > 1) throw badRequest(`A patch of ${path} must be the commit's only write to it`)
    if (ruled) throw badRequest(`${path} is read by the access rules: write it whole`)
    return { changes: first.changes, text: first.text, version: first.version }
  }
  if (ruled || writes.length === 0 || !writes.every((write) => write.op === 'merge')) {
    if (writes.some((write) => write.op === 'patch'))
      throw badRequest(`A patch of ${path} must be the commit's only write to it`)
    return null
  }
  const changes = new Map<string, FieldChange>()
  for (const write of writes) {
    if (write.op !== 'merge') continue
    const data = write.data.data
    for (const key of Object.keys(data)) {
      changes.delete(key)
      changes.set(key, { kind: 'set', value: data[key] })
    }
  }
  const text = `{${[...changes]
    .map(
      ([key, change]) =>
        `${JSON.stringify(key)}:{"set":${JSON.stringify((change as { value: unknown }).value)}}`,
    )
    .join(',')}}`
  return { changes, text, version: null }
}

/** A path's writes applied elsewhere (off the event loop) to the version they were read at. */
export interface PreparedDoc {
  version: number
  after: DocBody | null
  updateOfMissing: boolean
}

/** The document changed between its preparation and the commit: prepare again. */
export class StalePreparation extends Error {
  override name = 'StalePreparation'
}

export interface SpaceLimits {
  /** Bytes and documents each account may own. */
  quotaBytes: number
  quotaDocs: number
  /** False while the disk is nearly full: only commits that take no more room go through. */
  mayGrow: boolean
}

interface Planned {
  slot: Slot
  owner: string | null
  bytes: number
  /** The footprint before the commit, when the document was written already (a patch). */
  old?: { owner: string | null; bytes: number } | null
}

const UNLIMITED: SpaceLimits = { quotaBytes: Infinity, quotaDocs: Infinity, mayGrow: true }

/** The account a document counts against; the rules keep a profile's owner and an invitation's sender fixed. */
function ownerOf(me: Identity, path: string, after: DocLookup): string | null {
  const s = path.split('/')
  if (s[0] === 'users') return s[1] ?? null
  if (s[0] === 'profiles') {
    const owner = after(`profiles/${s[1] ?? ''}`)?.data.ownerUid
    return typeof owner === 'string' ? owner : me.uid
  }
  if (s[0] === 'invites') return me.uid
  return null
}

/** Refuses a commit that would take an account past its quota, or the disk past its reserve. */
function checkSpace(store: DocumentStore, planned: readonly Planned[], space: SpaceLimits): void {
  const deltas = new Map<string, Usage>()
  let grows = 0
  for (const { slot, owner, bytes, old: known } of planned) {
    const old = known !== undefined ? known : store.footprint(slot.path)
    const add = (who: string | null, docs: number, size: number) => {
      if (who === null) return
      const delta = deltas.get(who) ?? { docs: 0, bytes: 0 }
      delta.docs += docs
      delta.bytes += size
      deltas.set(who, delta)
    }
    if (old) add(old.owner, -1, -old.bytes)
    if (slot.after !== null) add(owner, 1, bytes)
    grows += bytes - (old?.bytes ?? 0)
  }
  if (grows > 0 && !space.mayGrow) throw diskFull()
  for (const [owner, delta] of deltas) {
    if (delta.bytes <= 0 && delta.docs <= 0) continue
    const usage = store.usageOf(owner)
    if (delta.docs > 0 && usage.docs + delta.docs > space.quotaDocs) {
      throw quotaExceeded(
        `This account would own ${usage.docs + delta.docs} documents, over its quota of ${space.quotaDocs}`,
      )
    }
    if (delta.bytes > 0 && usage.bytes + delta.bytes > space.quotaBytes) {
      throw quotaExceeded(
        `This account's documents would take ${usage.bytes + delta.bytes} bytes, over its quota of ${space.quotaBytes} bytes`,
      )
    }
  }
}

function checkRuledSize(path: string, bytes: number): void {
  if (bytes > MAX_RULED_DOC_BYTES) throw tooLarge(sizeMessage(path, bytes, MAX_RULED_DOC_BYTES))
}

export function draftWrite(write: Write): DraftWrite {
  if (write.op === 'update') return { op: 'update', fields: write.fields }
  if (write.op === 'delete') return { op: 'delete' }
  if (write.op === 'patch') throw new Error('A patch is applied by the store, not by a draft')
  return { op: write.op, data: write.data }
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
  prepared: ReadonlyMap<string, PreparedDoc> = new Map(),
  space: SpaceLimits = UNLIMITED,
): CommitResult {
  const slots = new Map<string, Slot>()
  const beforeOf = (slot: Slot): StoredDoc | null => {
    if (slot.before === undefined) slot.before = store.read(slot.path)
    return slot.before
  }
  for (const [path, doc] of prepared) {
    if (store.versionOf(path) !== doc.version) throw new StalePreparation(path)
    slots.set(path, {
      path,
      before: undefined,
      draft: null,
      after: doc.after,
      updateOfMissing: doc.updateOfMissing,
    })
  }
  const draftOf = (path: string, write: Write): Draft => {
    let slot = slots.get(path)
    if (!slot) {
      slot = { path, before: undefined, draft: null, after: null, updateOfMissing: false }
      slots.set(path, slot)
    }
    if (!slot.draft) {
      // A full write needs nothing of the old document, so it is never read for it.
      const base = write.op === 'set' ? null : (beforeOf(slot)?.body ?? null)
      slot.draft = new Draft(base, rulesReadContent(path))
    }
    return slot.draft
  }
  const versions: number[] = []
  const byPath = new Map<string, Write[]>()
  for (const write of request.writes) {
    const list = byPath.get(write.path) ?? []
    list.push(write)
    byPath.set(write.path, list)
  }
  for (const [path, writes] of byPath) {
    if (prepared.has(path)) continue
    const patch = patchOf(path, writes, rulesReadContent(path))
    if (patch)
      slots.set(path, { path, before: undefined, draft: null, after: PATCHED, updateOfMissing: false, patch })
  }

  for (const write of request.writes) {
    versions.push(write.op === 'delete' ? 0 : writer.version)
    if (prepared.has(write.path) || slots.get(write.path)?.patch) continue
    if ((write.op === 'set' || write.op === 'merge') && rulesReadContent(write.path)) {
      checkRuledSize(write.path, write.data.bytes)
    }
    draftOf(write.path, write).apply(draftWrite(write))
  }
  for (const slot of slots.values()) {
    if (!slot.draft) continue
    slot.after = slot.draft.result()
    slot.updateOfMissing = slot.draft.updateOfMissing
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
    const need = slot.patch?.version
    if (need === undefined || need === null) continue
    const current = store.versionOf(slot.path)
    if (current !== need)
      throw aborted(`${slot.path} changed meanwhile (version ${current}, expected ${need})`)
  }
  for (const { path, version } of request.preconditions) {
    const slot = slots.get(path)
    const current = slot && slot.before !== undefined ? (slot.before?.version ?? 0) : store.versionOf(path)
    if (current !== version)
      throw aborted(`${path} changed meanwhile (version ${current}, expected ${version})`)
  }

  const planned: Planned[] = []
  const changes: DocChange[] = []
  // Patches are written first, as they work out their size while writing: a refusal below (the
  // quota) undoes them with the rest of the commit.
  for (const slot of slots.values()) {
    if (!slot.patch) continue
    const old = store.footprint(slot.path)
    const base = store.versionOf(slot.path)
    const owner = ownerOf(me, slot.path, after)
    const collection = collectionOf(slot.path)
    const outcome = writer.patch(slot.path, collection, slot.patch.changes, slot.patch.text, owner)
    if (outcome.inlineBytes > limits.maxDocBytes) {
      throw tooLarge(sizeMessage(slot.path, outcome.inlineBytes, limits.maxDocBytes))
    }
    planned.push({ slot, owner, bytes: outcome.bytes, old })
    changes.push({ path: slot.path, collection, doc: outcome.doc, patch: { base, text: slot.patch.text } })
  }
  for (const slot of slots.values()) {
    if (slot.patch) continue
    if (slot.after === null) {
      const existed = slot.before === undefined ? store.versionOf(slot.path) !== 0 : slot.before !== null
      if (existed) planned.push({ slot, owner: null, bytes: 0 })
      continue
    }
    if (slot.after.bytes > limits.maxDocBytes) {
      throw tooLarge(sizeMessage(slot.path, slot.after.bytes, limits.maxDocBytes))
    }
    if (rulesReadContent(slot.path)) checkRuledSize(slot.path, slot.after.bytes)
    planned.push({ slot, owner: ownerOf(me, slot.path, after), bytes: slot.after.bytes })
  }
  checkSpace(store, planned, space)

  for (const { slot, owner } of planned) {
    if (slot.patch) continue
    const collection = collectionOf(slot.path)
    if (slot.after === null) {
      writer.remove(slot.path)
      changes.push({ path: slot.path, collection, doc: null })
    } else {
      changes.push({ path: slot.path, collection, doc: writer.put(slot.path, collection, slot.after, owner) })
    }
  }
  return { versions, version: writer.version, changes }
}
