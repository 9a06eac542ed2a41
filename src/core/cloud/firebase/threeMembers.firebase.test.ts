/*
 * Runs the shared three-member scenario on the Firebase emulators. One emulator set serves the
 * whole file, and each requested member signs up a new account on a device taken from it.
 */
import { afterAll, beforeAll } from 'vitest'
import { startEmulatorDevices, type EmulatorDevices } from '../../../../testkit/firebaseDevices'
import { threeMemberScenario } from '../../../../testkit/threeMembers'

let devices: EmulatorDevices
beforeAll(async () => {
  devices = await startEmulatorDevices()
}, 90_000)
afterAll(() => devices?.teardown(), 30_000)

let seq = 0

threeMemberScenario('on the emulators', async (name) => {
  const device = devices.device()
  // The timestamp separates runs and the counter separates members created within one millisecond.
  const email = `${name}${Date.now().toString(36)}${seq++}@example.test`
  const user = await device.services.auth.signUp(email, 'long enough password')
  return {
    database: device.services.database,
    uid: user.uid,
    email,
    connection: device.connection,
    dispose: () => devices.close(device),
  }
})
