import { faultsOf, runConvergence, type ConvergenceReport } from '../testkit/convergence'
import { startSelfHostedFuzz } from '../testkit/selfhostedFuzz'

// Many seeded runs of three devices of one account on the real server (one server restart per
// run), as the unit test does with a few: prints what was lost, undone or doubled over all runs.
// SEEDS and STEPS set the size; START_TRANSACTIONS the book's size at the start (8; from 64 on,
// the server keeps them as rows and the saves patch them record by record).

const seeds = Number(process.env.SEEDS ?? 20)
const steps = Number(process.env.STEPS ?? 60)
const first = Number(process.env.FIRST_SEED ?? 100)

const fuzz = await startSelfHostedFuzz({ startTransactions: Number(process.env.START_TRANSACTIONS ?? 8) })
const reports: ConvergenceReport[] = []
const started = Date.now()
try {
  for (let seed = first; seed < first + seeds; seed++) {
    const report = await runConvergence(await fuzz.backend(), { seed, steps, serverRestart: true })
    reports.push(report)
    const faults = faultsOf(report)
    console.log(
      faults ?? `seed ${seed}: ok (${report.adds} adds, ${report.deletes} deletes, ${report.edits} edits)`,
    )
  }
} finally {
  await fuzz.stop()
}

const sum = (pick: (r: ConvergenceReport) => number) => reports.reduce((total, r) => total + pick(r), 0)
const lost = sum((r) => r.lost.length)
const undone = sum((r) => r.undone.length)
const doubled = sum((r) => r.doubled.length)
const wrong = sum((r) => r.wrongEdits.length)
const unsettled = reports.filter((r) => r.unsettled).length
console.log(
  `convergence: ${reports.length} runs of ${steps} steps in ${((Date.now() - started) / 1000).toFixed(0)} s; ` +
    `${sum((r) => r.adds)} adds, ${sum((r) => r.deletes)} deletes, ${sum((r) => r.edits)} edits; ` +
    `lost ${lost}, undone ${undone}, doubled ${doubled}, wrong edits ${wrong}, unsettled runs ${unsettled}`,
)
if (lost + undone + doubled + wrong + unsettled > 0) process.exitCode = 1
