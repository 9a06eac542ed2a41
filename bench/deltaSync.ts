// What one edit costs at 1k, 10k, 50k and 100k transactions: two devices of one account (the real
// self-hosted adapter and the main-account sync, in Node) on the real server; device A adds one
// transaction and B shows it. Prints the bytes A sends and receives and the bytes B receives for
// that edit (HTTP bodies and WebSocket frames), and the server's commit time per edit measured
// in-process on a file database (body parse, rules, SQLite write and sync), for the patch the
// adapter sends and for the whole book it sent before.
// SIZES (comma-separated) and EDITS set the runs.
import 'fake-indexeddb/auto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { createSelfHostedServices } from '../src/core/cloud/selfhosted/createSelfHosted'
import { createDeviceStore } from '../src/core/device/deviceStore'
import { emptyBook, plainCopy } from '../src/core/model/book'
import { fakeConnection } from '../src/platform/connection'
import { memoryKeyValueStore } from '../src/platform/kv'
import { createRootStore, patchSession, setBook, type RootStore } from '../src/core/state/store'
import { startMainSync } from '../src/core/sync/mainSync'
import { startServerProcess } from '../testkit/serverProcess'
import { openSqlite } from '../server/src/storage/sqlite'
import { createDocumentService } from '../server/src/documents/service'
import { createCommitParser } from '../server/src/documents/commitBody'
import { bigTransactions } from './bigBook'
import { benchCommitBodies } from './deltaSyncBodies'

/**
 * SIZES=1000,5000 gives two runs, in that order. Each size gets its own account in wire and its
 * own database files in commitTime.
 */
const SIZES = (process.env.SIZES ?? '1000,10000,50000,100000').split(',').map(Number)
const EDITS = Number(process.env.EDITS ?? 5)
/**
 * 64 MiB, 67,108,864 bytes, kept as text because environment values are strings; commitTime turns
 * it back into a number for the in-process service.
 */
const BIG = String(64 * 1024 * 1024)

/**
 * Running byte totals for one device, shared by its fetch and its sockets. wire sets them back to
 * zero before each edit.
 */
interface Meter {
  up: number
  down: number
}
const meter = (): Meter => ({ up: 0, down: 0 })
/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: of 20 samples, the eleventh smallest. An empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Strings are measured as UTF-8 bytes, not characters, so "é" counts 2. A missing body, or one of
 * another kind, counts 0.
 */
function bodyLength(body: unknown): number {
  if (typeof body === 'string') return Buffer.byteLength(body)
  if (body instanceof Uint8Array) return body.byteLength
  if (body instanceof Blob) return body.size
  return 0
}

/** A fetch and a WebSocket that count what goes each way. */
function metered(m: Meter, online: () => boolean) {
  const countingFetch: typeof fetch = async (input, init) => {
    // Throws the TypeError a real fetch gives when the network is gone, before anything is
    // counted.
    if (!online()) throw new TypeError('fetch failed')
    m.up += bodyLength(init?.body)
    const response = await fetch(input, init)
    // A response body can be read only once, so it is read whole here to be counted and a new
    // Response with the same bytes, status and headers goes to the caller. fetch has already
    // undone any content encoding, so a compressed answer counts at its full size.
    const bytes = new Uint8Array(await response.arrayBuffer())
    m.down += bytes.byteLength
    return new Response(bytes, { status: response.status, headers: response.headers })
  }
  class CountingSocket extends WebSocket {
    constructor(url: string) {
      super(url)
      // Counts the payload of each message; the frame headers around it are left out.
      this.on('message', (data: Buffer) => (m.down += data.byteLength))
    }
    override send(data: string): void {
      m.up += Buffer.byteLength(data)
      super.send(data)
    }
  }
  // The cast is needed because the ws class and the browser's WebSocket type differ in TypeScript.
  return { fetch: countingFetch, WebSocket: CountingSocket as unknown as typeof globalThis.WebSocket }
}

/**
 * One signed-in device with its own meter, store and sync. Signing in comes before the sync
 * starts, and the uid must be that of the same account, since it is passed in and not taken from
 * the sign-in.
 */
async function device(base: string, email: string, password: string, uid: string, name: string) {
  const m = meter()
  const connection = fakeConnection(true)
  const net = metered(m, () => connection.isOnline())
  // Both devices run in this one process, so each gets its own IDBFactory as well as its own name;
  // neither can read what the other has stored locally.
  const services = createSelfHostedServices({
    baseUrl: base,
    fetch: net.fetch,
    WebSocket: net.WebSocket,
    indexedDB: new IDBFactory(),
    dbName: name,
    online: connection,
  })
  await services.auth.signIn(email, password)
  const store: RootStore = createRootStore()
  patchSession(store, { user: { uid }, authKnown: true })
  const stop = startMainSync({
    store,
    database: services.database,
    device: createDeviceStore(memoryKeyValueStore()),
    uid,
    accountDisplayName: () => null,
    timers: { setTimeout, clearTimeout, now: () => Date.now() },
    now: () => Date.now(),
    connection,
  })
  return {
    m,
    store,
    // The sync stops first, while the services it uses still exist.
    close() {
      stop()
      services.dispose()
    },
  }
}

/**
 * Polls every 20 ms and throws after two minutes by default, so a sync that stalls ends the run
 * with a message and does not hang it. The test comes before the time check, so a condition
 * already met returns at once.
 */
async function until(test: () => boolean, what: string, ms = 120_000): Promise<void> {
  const start = Date.now()
  while (!test()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`)
    await sleep(20)
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'vantri-bench-delta-'))
const server = await startServerProcess({
  DATA_DIR: dataDir,
  AUTH_RATE_LIMIT: '100000',
  MAX_DOC_BYTES: BIG,
  QUOTA_BYTES: BIG,
})
const rows: string[] = []

/**
 * Signs up an account, writes its book straight to the server, then opens two devices on it and
 * measures EDITS additions made on A. The sign-up and seeding use the plain fetch, so no meter
 * sees them.
 */
async function wire(size: number): Promise<{ up: number; down: number; other: number }> {
  const email = `delta${size}${Date.now().toString(36)}@example.test`
  const password = 'long enough password'
  const answer = await fetch(`${server.base}/api/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  })
  const { token, user } = (await answer.json()) as { token: string; user: { uid: string } }
  const book = plainCopy({ ...emptyBook(), transactions: bigTransactions(size, 365), updatedAt: 1 })
  const seeded = await fetch(`${server.base}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ writes: [{ op: 'set', path: `users/${user.uid}`, data: book }] }),
  })
  // Stops here with the server's answer; otherwise the devices would wait out the full timeout for
  // a book that never comes.
  if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status} ${await seeded.text()}`)
  const a = await device(server.base, email, password, user.uid, `delta-a-${size}`)
  const b = await device(server.base, email, password, user.uid, `delta-b-${size}`)
  try {
    const loaded = (d: typeof a) => (d.store.getState().book.transactions?.length ?? 0) >= size
    await until(() => loaded(a) && loaded(b), 'both devices to load the book')
    // Lets traffic left over from loading finish, so it is not counted in the first edit.
    await sleep(1500)
    const ups: number[] = []
    const downs: number[] = []
    const others: number[] = []
    for (let i = 0; i < EDITS; i++) {
      a.m.up = a.m.down = b.m.up = b.m.down = 0
      const id = `bench-edit-${i}`
      const [template] = bigTransactions(1, 1)
      // The new transaction goes to the front of the list, which is where shown looks for its id
      // on B. An id of its own per edit keeps an earlier edit from passing the test.
      setBook(a.store, 'transactions', (list = []) => [{ ...template!, id, note: `Edit ${i}` }, ...list])
      const shown = (d: typeof a) => d.store.getState().book.transactions?.[0]?.id === id
      await until(() => shown(b), 'the edit on the other device')
      // The save's acknowledgement and echo have come too.
      await sleep(1500)
      ups.push(a.m.up)
      downs.push(a.m.down)
      others.push(b.m.down)
    }
    return { up: median(ups), down: median(downs), other: median(others) }
  } finally {
    a.close()
    b.close()
  }
}

/** The server's own work per edit, in-process: the commit body as the adapter sends it, parsed and committed. */
async function commitTime(size: number, whole: boolean): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'vantri-bench-commit-'))
  const db = openSqlite(join(dir, 'data.db'))
  const config = { maxDocBytes: Number(BIG), maxDocDepth: 32, quotaBytes: Number(BIG) }
  const service = createDocumentService(db, config)
  const parse = createCommitParser(service.limits)
  const me = { uid: 'bench', email: null, isAnonymous: false }
  try {
    // One body more than is measured, as the first is left out of the times: with EDITS at 5, 21
    // are made and 20 timed.
    const bodies = benchCommitBodies(size, EDITS * 4 + 1, whole)
    let version = await service.commit(me, parse(Buffer.from(bodies.seed))).then((v) => v[0] ?? 0)
    // The first patch of a book written whole moves its lists to rows: not an edit's cost.
    const [first, ...edits] = bodies.edits
    // Each body is built from the version the commit before it returned and from the list the
    // earlier bodies have grown, so they must be made and committed one at a time, in order.
    version = (await service.commit(me, parse(Buffer.from(first!(version)))))[0] ?? 0
    const times: number[] = []
    for (const next of edits) {
      // Built before the clock starts: making the JSON is the client's work, while parsing it is
      // part of the server's.
      const body = Buffer.from(next(version))
      const start = performance.now()
      version = (await service.commit(me, parse(body)))[0] ?? 0
      times.push(performance.now() - start)
    }
    return median(times)
  } finally {
    // The service closes before the database under it, and the files go last.
    await service.close()
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

try {
  for (const size of SIZES) {
    const figures = await wire(size)
    const patch = await commitTime(size, false)
    const whole = await commitTime(size, true)
    const row =
      `${size.toLocaleString('en')} transactions: up ${kb(figures.up)}, down ${kb(figures.down)} ` +
      `(the other device ${kb(figures.other)}) (median of ${EDITS} edits); server commit of a patch ` +
      `${patch.toFixed(2)} ms, of the book written whole ${whole.toFixed(2)} ms (median of ${EDITS * 4})`
    rows.push(row)
    console.log(row)
  }
} finally {
  // The server process has to end before its data directory is removed.
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
// The goal is printed for the reader to compare; the exit code does not depend on it.
console.log('goal per single-transaction edit: ≤ 4 KB each way, server commit ≤ 2 ms')
