import { afterAll, beforeAll } from 'vitest'
import { shareNewProfile, twoDeviceScenarios } from '../../../../testkit/twoDevices'
import { startEmulatorDevices, type EmulatorDevices } from '../../../../testkit/firebaseDevices'

// The shared-profile cases the memory backend and the embedded server pass, here with two
// Firebase adapters on the real emulators: two accounts that share a profile through an accepted
// invitation, under the project's firestore.rules.

let devices: EmulatorDevices
beforeAll(async () => {
  devices = await startEmulatorDevices()
}, 90_000)
afterAll(() => devices?.teardown(), 30_000)

let seq = 0

async function member(name: string) {
  const device = devices.device()
  const email = `${name}${Date.now().toString(36)}${seq++}@example.test`
  const user = await device.services.auth.signUp(email, 'long enough password')
  return { ...device, email, uid: user.uid, database: device.services.database }
}

twoDeviceScenarios(
  async () => {
    const a = await member('ayesha')
    const b = await member('bilal')
    const profileId = await shareNewProfile(a, b)
    return {
      a: a.database,
      b: b.database,
      uidA: a.uid,
      uidB: b.uid,
      profileId,
      setOffline: (which, offline) => (which === 'a' ? a : b).connection.set(!offline),
      dispose: () => Promise.all([devices.close(a), devices.close(b)]).then(() => undefined),
    }
  },
  { timeoutMs: 15_000 },
)
