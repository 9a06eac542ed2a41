// One PIN check in Chromium: PBKDF2-HMAC-SHA-256 through Web Crypto with the iterations a new
// PIN record stores, as the lock screen runs it. Prints the median of several checks. DevTools'
// CPU slowdown does not reach Web Crypto's native code, so the phone's figure is this one times
// how much slower its cores hash (about 3 to 6 for a mid-range phone); the aim there is 100-300 ms.
import { execFileSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import { PIN_ITERATIONS } from '../src/security/pin'

const RUNS = 9
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage()
// A secure origin of its own, so Web Crypto is there.
await page.route('http://127.0.0.1:9/', (route) =>
  route.fulfill({ body: '<!doctype html><title>pin</title>' }),
)
await page.goto('http://127.0.0.1:9/')

async function medianCheck(): Promise<number> {
  return page.evaluate(
    async ({ iterations, runs }) => {
      const salt = crypto.getRandomValues(new Uint8Array(16))
      const times: number[] = []
      for (let i = 0; i < runs; i++) {
        const start = performance.now()
        const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('4821'), 'PBKDF2', false, [
          'deriveBits',
        ])
        await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256)
        times.push(performance.now() - start)
      }
      times.sort((a, b) => a - b)
      return times[Math.floor(times.length / 2)] ?? 0
    },
    { iterations: PIN_ITERATIONS, runs: RUNS },
  )
}

const median = await medianCheck()
await browser.close()

console.log(`PIN check, ${PIN_ITERATIONS} iterations: ${median.toFixed(0)} ms here`)
console.log(
  `estimated on a mid-range phone (3-6x): ${(median * 3).toFixed(0)}-${(median * 6).toFixed(0)} ms (aim 100-300 ms)`,
)
if (median > 300) process.exit(1)
