import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { faultsOf, runConvergence } from '../../../testkit/convergence'
import { startSelfHostedFuzz, type SelfHostedFuzz } from '../../../testkit/selfhostedFuzz'

// Three devices of one account on the real server, editing at random while going off and on line;
// one run restarts the server on its data. More seeds: `npm run bench:convergence`.

let fuzz: SelfHostedFuzz
beforeAll(async () => {
  fuzz = await startSelfHostedFuzz()
}, 30_000)
afterAll(() => fuzz?.stop())

describe('devices of one account converge on the real server', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'seed %i: nothing lost, undone or doubled, and every edit is one a device made last',
    async (seed) => {
      const report = await runConvergence(await fuzz.backend(), {
        seed,
        steps: 60,
        serverRestart: seed === 1,
      })
      expect(faultsOf(report)).toBeNull()
      expect(report.adds).toBeGreaterThan(10)
    },
    90_000,
  )
})
