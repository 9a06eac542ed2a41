import type { Database, DocData } from '../src/core/cloud/database'
import { createDeviceStore } from '../src/core/device/deviceStore'
import { mainDraftKey } from '../src/core/device/keys'
import { emptyBook, plainCopy, type BookState } from '../src/core/model/book'
import type { Transaction } from '../src/core/model/records'
import { createRootStore, patchSession, setBook, type RootStore } from '../src/core/state/store'
import type { Timers } from '../src/core/state/timers'
import { startMainSync } from '../src/core/sync/mainSync'
import type { FakeConnection } from '../src/platform/connection'
import { memoryKeyValueStore, type MemoryKeyValueStore } from '../src/platform/kv'
import { transaction } from './records'

// Several devices of one account editing its book at random, going off and on line, being killed
// and started again, and the server restarted once: at the end every device and the stored book
// must agree, no add may be missing or doubled, no delete undone, and each record must hold the
// last edit of one of the devices that edited it. Runs on any backend.

/** One device's client of the backend: its own cache, session and connection. */
export interface FuzzClient {
  database: Database
  connection: FakeConnection
}

export interface ConvergenceBackend {
  uid: string
  /** A new device of the account, or `again` started anew from what it kept on the device. */
  open(again?: FuzzClient): Promise<FuzzClient>
  /** Gone at once, as a killed app is: what it kept on the device stays. */
  kill(client: FuzzClient): Promise<void>
  /** The stored document as the server holds it. */
  read(): Promise<DocData | null>
  /** Kills the server and starts it again on the same data; absent where that cannot be done. */
  restartServer?(): Promise<void>
}

export interface ConvergenceOptions {
  seed: number
  steps: number
  devices?: number
  /** How much faster than real time the sync's own delays run. */
  speedUp?: number
  /** Restart the server once, at a random step. */
  serverRestart?: boolean
  /** Longest pause between two steps, in ms. */
  maxPause?: number
  settleTimeoutMs?: number
}

export interface ConvergenceReport {
  seed: number
  adds: number
  deletes: number
  edits: number
  /** Adds never deleted that are missing somewhere. */
  lost: string[]
  /** Deleted records that are back. */
  undone: string[]
  /** Records held twice, or held that nobody added. */
  doubled: string[]
  /** Records or budgets that hold a value no device left as its last edit. */
  wrongEdits: string[]
  /** Devices and the stored book never came to agree. */
  unsettled: string | null
}

/** A small seeded generator (mulberry32), so a failure names the seed that shows it. */
export function seeded(seed: number) {
  let s = seed >>> 0
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

const tx = (id: string, note: string): Transaction => transaction({ id, date: '2026-03-19', note })

const CATS = ['food', 'transport', 'bills'] as const
const STEPS_UP = [10, 20, 50, 100] as const

/** The book an existing account starts the run with. */
/** `count` transactions to start from; past 64 the server keeps them as rows and saves patch them. */
export function startingBook(count = 8): DocData {
  return plainCopy({
    ...emptyBook(),
    transactions: Array.from({ length: count }, (_, i) => tx(`start${i}`, 'start')),
    updatedAt: 1,
  })
}

/** An app on one device: the store and the sync over the device's client and device store. */
class FuzzDevice {
  store!: RootStore
  client!: FuzzClient
  private stopSync: (() => void) | null = null
  /** What the app kept on the device; it outlives a kill. */
  readonly kv: MemoryKeyValueStore = memoryKeyValueStore()
  dead = false

  constructor(
    readonly name: string,
    private readonly backend: ConvergenceBackend,
    private readonly timers: Timers,
  ) {}

  async open(again: boolean): Promise<void> {
    this.client = await this.backend.open(again ? this.client : undefined)
    this.dead = false
    this.store = createRootStore()
    patchSession(this.store, { user: { uid: this.backend.uid }, authKnown: true })
    // A killed app's sync must not answer for it any more: its calls go nowhere.
    const live = this.client.database
    const gone = () => Promise.reject(new Error('the app was killed'))
    const database: Database = {
      getDoc: (path) => (this.dead ? gone() : live.getDoc(path)),
      onDoc: (path, next, error) =>
        live.onDoc(
          path,
          (snapshot) => (this.dead ? undefined : next(snapshot)),
          (failure) => (this.dead ? undefined : error(failure)),
        ),
      onQuery: (collection, filter, next, error) => live.onQuery(collection, filter, next, error),
      setDoc: (path, data, options) => (this.dead ? gone() : live.setDoc(path, data, options)),
      updateDoc: (path, updates) => (this.dead ? gone() : live.updateDoc(path, updates)),
      deleteDoc: (path) => (this.dead ? gone() : live.deleteDoc(path)),
      runTransaction: (fn) => (this.dead ? gone() : live.runTransaction(fn)),
    }
    this.stopSync = startMainSync({
      store: this.store,
      database,
      device: createDeviceStore(this.kv),
      uid: this.backend.uid,
      accountDisplayName: () => null,
      timers: this.timers,
      now: () => Date.now(),
      connection: this.client.connection,
    })
  }

  async kill(): Promise<void> {
    // A killed app runs nothing more: no last save on the way out.
    patchSession(this.store, { user: null })
    this.dead = true
    this.stopSync?.()
    this.stopSync = null
    await this.backend.kill(this.client)
  }

  get online(): boolean {
    return this.client.connection.isOnline()
  }

  setOnline(online: boolean): void {
    this.client.connection.set(online)
  }

  get book(): BookState {
    return this.store.getState().book
  }

  hasDraft(): boolean {
    return this.kv.dump()[mainDraftKey(this.backend.uid)] !== undefined
  }
}

const ids = (list: readonly { id?: string }[] | undefined) => (list ?? []).map((record) => String(record.id))
const textOf = (book: BookState | DocData | null) =>
  JSON.stringify([book?.transactions ?? null, book?.budgets ?? null, book?.roundupTo ?? null])

export async function runConvergence(
  backend: ConvergenceBackend,
  options: ConvergenceOptions,
): Promise<ConvergenceReport> {
  const random = seeded(options.seed)
  const speedUp = options.speedUp ?? 10
  const timers: Timers = {
    setTimeout: (fn, ms) => setTimeout(fn, ms / speedUp),
    clearTimeout: (handle) => clearTimeout(handle),
    now: () => Date.now(),
  }
  const start = (await backend.read()) ?? {}
  const added = new Set<string>(ids(start.transactions as Transaction[]))
  const deleted = new Set<string>()
  /** Per record, and per budget key: the last value each device gave it. */
  const lastNote = new Map<string, Map<string, string>>()
  const lastBudget = new Map<string, Map<string, number>>()
  const lastStep = new Map<string, number>()
  let edits = 0

  const devices: FuzzDevice[] = []
  for (let i = 0; i < (options.devices ?? 3); i++) {
    const device = new FuzzDevice(`d${i}`, backend, timers)
    await device.open(false)
    devices.push(device)
  }
  const restartAt = options.serverRestart && backend.restartServer ? random.int(options.steps) : -1

  for (let step = 0; step < options.steps; step++) {
    if (step === restartAt) await backend.restartServer?.()
    const device = random.pick(devices)
    const shown = device.book.transactions
    const roll = random.next()
    if (!shown) {
      // Not loaded yet (a device started offline with nothing cached): nothing to act on.
    } else if (roll < 0.3) {
      const id = `${device.name}-${step}`
      added.add(id)
      setBook(device.store, 'transactions', (list = []) => [tx(id, 'new'), ...list])
    } else if (roll < 0.45 && shown.length > 0) {
      const target = random.pick(shown)
      const note = `${device.name}@${step}`
      edits += 1
      const byDevice = lastNote.get(target.id) ?? new Map<string, string>()
      byDevice.set(device.name, note)
      lastNote.set(target.id, byDevice)
      setBook(device.store, 'transactions', (list = []) =>
        list.map((t) => (t.id === target.id ? { ...t, note } : t)),
      )
    } else if (roll < 0.57 && shown.length > 0) {
      const target = random.pick(shown)
      deleted.add(target.id)
      setBook(device.store, 'transactions', (list = []) => list.filter((t) => t.id !== target.id))
    } else if (roll < 0.63) {
      const cat = random.pick(CATS)
      const byDevice = lastBudget.get(cat) ?? new Map<string, number>()
      byDevice.set(device.name, step)
      lastBudget.set(cat, byDevice)
      setBook(device.store, 'budgets', (budgets = {}) => ({ ...budgets, [cat]: step }))
    } else if (roll < 0.66) {
      const value = random.pick(STEPS_UP)
      lastStep.set(device.name, value)
      setBook(device.store, 'roundupTo', value)
    } else if (roll < 0.8) {
      device.setOnline(!device.online)
    } else if (roll < 0.85) {
      // What an edit put in the draft is on the device before the app can be killed.
      await pause(5)
      const online = device.online
      await device.kill()
      await device.open(true)
      device.setOnline(online)
    }
    await pause(random.int(options.maxPause ?? 120))
  }

  for (const device of devices) device.setOnline(true)
  let stored: DocData | null
  const deadline = Date.now() + (options.settleTimeoutMs ?? 30_000)
  let unsettled: string | null = null
  for (;;) {
    stored = await backend.read()
    const text = textOf(stored)
    if (devices.every((device) => !device.hasDraft() && textOf(device.book) === text)) break
    if (Date.now() > deadline) {
      unsettled = devices
        .map((device) => `${device.name}: draft ${device.hasDraft()}, same ${textOf(device.book) === text}`)
        .join('; ')
      break
    }
    await pause(50)
  }

  const finalIds = ids(stored?.transactions as Transaction[] | undefined)
  const present = new Set(finalIds)
  const notes = new Map((stored?.transactions as Transaction[] | undefined)?.map((t) => [t.id, t.note]))
  const budgets = (stored?.budgets ?? {}) as Record<string, number>
  const startBudgets = (start.budgets ?? {}) as Record<string, number>
  const wrongEdits: string[] = []
  for (const [id, byDevice] of lastNote) {
    if (!present.has(id)) continue
    const note = notes.get(id) ?? ''
    if (![...byDevice.values()].includes(note)) wrongEdits.push(`${id}: ${note}`)
  }
  for (const [cat, byDevice] of lastBudget) {
    if (![...byDevice.values()].includes(budgets[cat] as number))
      wrongEdits.push(`budget ${cat}: ${budgets[cat]}`)
  }
  if (lastStep.size > 0 && ![...lastStep.values()].includes(stored?.roundupTo as never))
    wrongEdits.push(`roundupTo: ${String(stored?.roundupTo)}`)
  for (const cat of CATS) {
    if (!lastBudget.has(cat) && budgets[cat] !== startBudgets[cat]) wrongEdits.push(`budget ${cat} changed`)
  }

  const report: ConvergenceReport = {
    seed: options.seed,
    adds: added.size,
    deletes: deleted.size,
    edits,
    lost: [...added].filter((id) => !deleted.has(id) && !present.has(id)),
    undone: [...deleted].filter((id) => present.has(id)),
    doubled: [
      ...finalIds.filter((id, i) => finalIds.indexOf(id) !== i),
      ...finalIds.filter((id) => !added.has(id)),
    ],
    wrongEdits,
    unsettled,
  }
  for (const device of devices) await device.kill()
  return report
}

/** The report's faults in one line, or null when there are none. */
export function faultsOf(report: ConvergenceReport): string | null {
  const parts: string[] = []
  if (report.lost.length) parts.push(`lost ${report.lost.join(',')}`)
  if (report.undone.length) parts.push(`undone ${report.undone.join(',')}`)
  if (report.doubled.length) parts.push(`doubled ${report.doubled.join(',')}`)
  if (report.wrongEdits.length) parts.push(`wrong edits ${report.wrongEdits.join(',')}`)
  if (report.unsettled) parts.push(`unsettled (${report.unsettled})`)
  return parts.length ? `seed ${report.seed}: ${parts.join('; ')}` : null
}
