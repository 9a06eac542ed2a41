import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  faultsOf,
  runConvergence,
  startingBook,
  type ConvergenceBackend,
  type FuzzClient,
} from '../../../../testkit/convergence'
import {
  startEmulatorDevices,
  type EmulatorDevice,
  type EmulatorDevices,
} from '../../../../testkit/firebaseDevices'

// The convergence runs of the embedded server, here with Firebase adapters on the real emulators:
// three devices of one account, each with its own persistent cache, editing at random while going
// off and on line and being killed and started again. The emulator keeps its data in memory only,
// so it is not restarted.

let devices: EmulatorDevices
beforeAll(async () => {
  devices = await startEmulatorDevices()
}, 90_000)
afterAll(() => devices?.teardown(), 30_000)

let accounts = 0

async function account(): Promise<ConvergenceBackend> {
  const email = `fuzz${Date.now().toString(36)}${(accounts += 1)}@example.test`
  const password = 'long enough password'
  const reader = devices.device()
  const { uid } = await reader.services.auth.signUp(email, password)
  const path = `users/${uid}`
  await reader.services.database.setDoc(path, startingBook())
  const byClient = new Map<FuzzClient, EmulatorDevice>()
  return {
    uid,
    async open(again) {
      const previous = again && byClient.get(again)
      const device = devices.device(previous ? { restartOf: previous } : {})
      if (!previous) await device.services.auth.signIn(email, password)
      const client: FuzzClient = { database: device.services.database, connection: device.connection }
      byClient.set(client, device)
      return client
    },
    async kill(client) {
      const device = byClient.get(client)
      if (device) await devices.close(device)
    },
    async read() {
      return (await reader.services.database.getDoc(path)).data
    },
  }
}

describe('devices of one account converge on the emulators', () => {
  it.each([1, 2, 3])(
    'seed %i: nothing lost, undone or doubled, and every edit is one a device made last',
    async (seed) => {
      const report = await runConvergence(await account(), { seed, steps: 40, maxPause: 200 })
      expect(faultsOf(report)).toBeNull()
      expect(report.adds).toBeGreaterThan(5)
    },
    120_000,
  )
})
