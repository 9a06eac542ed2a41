import {
  authContract,
  databaseContract,
  type ContractClient,
  type ContractEnv,
} from '../../../../testkit/cloudContract'
import { startEmulatorDevices, type EmulatorDevice } from '../../../../testkit/firebaseDevices'

// The cloud contract, unchanged, against the Firebase adapter (the SDK's Node build) on the real
// Firestore and Auth emulators, started on free loopback ports for this file.

async function firebaseEnv(): Promise<ContractEnv> {
  const devices = await startEmulatorDevices()
  const byClient = new Map<ContractClient, EmulatorDevice>()
  return {
    async client(options) {
      const restartOf = options?.restartOf && byClient.get(options.restartOf)
      const device = devices.device(restartOf ? { restartOf } : {})
      const client: ContractClient = {
        auth: device.services.auth,
        database: device.services.database,
        setOnline: (online) => device.connection.set(online),
      }
      byClient.set(client, device)
      return client
    },
    async close(client) {
      const device = byClient.get(client)
      if (device) await devices.close(device)
    },
    teardown: () => devices.teardown(),
  }
}

databaseContract('firebase', firebaseEnv)
authContract('firebase', firebaseEnv)
