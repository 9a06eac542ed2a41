// Reading a receipt photo on the device: the recogniser's start (engine and English data) and one
// read of a 1000 × 1100 receipt, cold and then warm, in Node (the browser runs the same engine
// in a worker). Prints the times and what was read.
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { readReceiptText } from '../src/ai/scan/model/receiptText'
import { createOcr } from '../src/ai/scan/ocr'
import { renderReceiptPng } from '../testkit/receipt'

const RUNS = 5
const require = createRequire(import.meta.url)
const langPath = join(dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int')

const png = renderReceiptPng(join(tmpdir(), 'vantri-bench-receipt.png'))
const ocr = createOcr({ langPath, cache: false })
let t0 = performance.now()
const first = readReceiptText(await ocr.recognize(png))
const cold = performance.now() - t0
const warm: number[] = []
for (let i = 0; i < RUNS; i++) {
  t0 = performance.now()
  await ocr.recognize(png)
  warm.push(performance.now() - t0)
}
await ocr.stop()
warm.sort((a, b) => a - b)
console.log(`first read (engine start included): ${cold.toFixed(0)} ms`)
console.log(`later reads, median of ${RUNS}: ${warm[Math.floor(RUNS / 2)]!.toFixed(0)} ms`)
console.log(`read: total ${first.amount}, date ${first.date}, merchant "${first.merchant}"`)
