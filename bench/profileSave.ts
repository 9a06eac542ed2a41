// A shared profile's save with a 50,000-transaction book, on the real server on loopback: the
// three-way merge on its own (median of 20), and one add saved end to end by a member's device,
// with the bytes its requests carried. Budget: the merge under 100 ms.
import 'fake-indexeddb/auto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { createSelfHostedServices } from '../src/core/cloud/selfhosted/createSelfHosted'
import { createDeviceStore } from '../src/core/device/deviceStore'
import { draftKey } from '../src/core/device/keys'
import { emptyBook, plainCopy, type MoneyBook } from '../src/core/model/book'
import { fakeConnection } from '../src/platform/connection'
import { memoryKeyValueStore } from '../src/platform/kv'
import { createRootStore, patchSession, setBook } from '../src/core/state/store'
import { realTimers } from '../src/core/state/timers'
import { openingBook } from '../src/core/sync/bookSync'
import { mergeBooks } from '../src/core/sync/merge'
import { startProfileSync } from '../src/core/sync/profileSync'
import { startServerProcess } from '../testkit/serverProcess'
import { shareNewProfile } from '../testkit/twoDevices'
import { bigTransactions } from './bigBook'

const COUNT = 50_000
/**
 * The common ancestor of the merge below, and later the book the owner writes to the shared
 * profile.
 */
const base: MoneyBook = { ...emptyBook(), transactions: bigTransactions(COUNT, 365) }
const [first, second] = base.transactions
/**
 * Differs from the base in two ways: a new record at the front, and the first record under its own
 * id with another note. `slice(1)` drops the unedited original, so the list holds 50,001 records
 * and no id twice.
 */
const local = {
  ...base,
  transactions: [
    { ...first!, id: 'local-add', note: 'Chai' },
    { ...first!, note: 'edited here' },
    ...base.transactions.slice(1),
  ],
}
/**
 * The other side adds one record under an id of its own, so both sides have changed the list and
 * neither equals the base.
 */
const remote = { ...base, transactions: [{ ...second!, id: 'remote-add' }, ...base.transactions] }
const times: number[] = []
for (let i = 0; i < 20; i++) {
  const start = performance.now()
  mergeBooks(base, local, remote)
  times.push(performance.now() - start)
}
// With 20 sorted samples, index 10 is the upper of the two middle ones and the last is the
// slowest.
times.sort((a, b) => a - b)
console.log(
  `merge of ${COUNT} transactions: median ${times[10]!.toFixed(1)} ms, max ${times.at(-1)!.toFixed(1)} ms (budget 100 ms)`,
)

const dir = mkdtempSync(join(tmpdir(), 'vantri-bench-profile-'))
const server = await startServerProcess({
  DATA_DIR: dir,
  AUTH_RATE_LIMIT: '100000',
  MAX_DOC_BYTES: String(32 * 1024 * 1024),
})
/**
 * Shared by the `fetch` of both members, so it sums the request bodies of either device until a
 * round resets it.
 */
let sent = 0
/**
 * Strings are measured in UTF-8 bytes, not characters: "é" counts 2. A missing body or one of
 * another kind counts 0.
 */
const bodyBytes = async (body: unknown): Promise<number> => {
  if (typeof body === 'string') return Buffer.byteLength(body)
  if (body instanceof Blob) return body.size
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body.byteLength
  return 0
}
async function member(name: string) {
  const connection = fakeConnection(true)
  const services = createSelfHostedServices({
    baseUrl: server.base,
    fetch: async (input, init) => {
      sent += await bodyBytes(init?.body)
      // `fake-indexeddb/auto` also puts one global database in place; a factory per member keeps
      // the two devices' storage apart within this process.
      return fetch(input, init)
    },
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    indexedDB: new IDBFactory(),
    dbName: `bench-profile-${name}`,
    online: connection,
  })
  const email = `${name}${Date.now()}@example.test`
  const user = await services.auth!.signUp(email, 'bench password long')
  return { services, connection, email, uid: user.uid, database: services.database! }
}
try {
  const owner = await member('owner')
  const other = await member('other')
  const pid = await shareNewProfile(owner, other)
  // Written before the other member's sync starts, so that device has the full book to load.
  await owner.database.setDoc(`profiles/${pid}/data/main`, { ...plainCopy(base), updatedAt: Date.now() })
  const kv = memoryKeyValueStore()
  const store = createRootStore()
  patchSession(store, {
    user: { uid: other.uid, email: other.email },
    firstName: 'Other',
    activeProfileId: pid,
  })
  store.setState({ book: openingBook() })
  const stop = startProfileSync({
    store,
    database: other.database,
    device: createDeviceStore(kv),
    profileId: pid,
    uid: other.uid,
    displayName: () => 'Other',
    timers: realTimers,
    now: () => Date.now(),
    connection: other.connection,
    nextTask: () => new Promise((resolve) => setTimeout(resolve, 0)),
    onAccessLost: () => undefined,
  })
  // The status alone is not enough: the profile's draft must also be gone from the device store.
  const settled = () =>
    store.getState().session.syncStatus === 'connected' && kv.dump()[draftKey(pid)] === undefined
  // Polls every 5 ms, so a measured time can run a few milliseconds past the real end.
  const until = async (check: () => boolean) => {
    while (!check()) await new Promise((resolve) => setTimeout(resolve, 5))
  }
  // Loading the book stays out of the timings, and the first edit lands on the full list.
  await until(() => store.getState().book.transactions?.length === COUNT && settled())
  for (const round of [1, 2, 3]) {
    sent = 0
    // A new id each round makes this an add; the list grows by one each time.
    setBook(store, 'transactions', (list) => [{ ...first!, id: `bench-add-${round}` }, ...(list ?? [])])
    const start = performance.now()
    // Just after the edit the session may still look settled, so waiting for the save to begin
    // keeps the round from ending before it.
    await until(() => store.getState().session.syncStatus === 'saving')
    await until(settled)
    console.log(
      `save ${round} of one add to ${COUNT}: ${(performance.now() - start).toFixed(0)} ms from the edit (600 ms of it the wait before a save), ` +
        `${(sent / 1024 / 1024).toFixed(2)} MiB sent`,
    )
  }
  stop()
  owner.services.dispose()
  other.services.dispose()
} finally {
  // The server goes first, since its data lives in the directory removed next.
  await server.stop()
  rmSync(dir, { recursive: true, force: true })
}
