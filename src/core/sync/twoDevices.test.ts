/*
 * Runs the shared two-device scenarios on the in-memory backend: two clients of one backend, each
 * with its own offline switch.
 */
import { createMemoryBackend } from '../../../testkit/memoryCloud'
import { twoDeviceScenarios } from '../../../testkit/twoDevices'

twoDeviceScenarios(() => {
  const backend = createMemoryBackend()
  const a = backend.client('ayesha')
  const b = backend.client('bilal')
  return {
    a,
    b,
    uidA: a.uid,
    uidB: b.uid,
    profileId: 'p0123456789abcdef0123',
    setOffline: (device, offline) => (device === 'a' ? a : b).setOffline(offline),
  }
})
