// In Chromium against the real server, with a book of 50,000 transactions over 12 months: the
// Insights tab's first render (its code loads on first use), how long one added expense takes to
// reach the screen, the longest main-thread task while the book is saved 600 ms later (the save
// must not block input), and the same for a save that must merge with what another device saved
// while this one was offline, and the longest task after another device's change arrives. The
// other device writes as its adapter does, a patch of one transaction. CPU_THROTTLE=4 slows the
// page's CPU fourfold (a phone). Prints each figure against its budget; fails when over.
import { bigTransactions } from './bigBook'
import { openBigBook } from './bigBookSession'

/**
 * Page code (as text, so the bench's own compiler leaves it alone): taps the button whose text
 * starts with `label`, then resolves with the time to the first frame that shows `text`.
 */
function untilShown(buttons: string, label: string, text: string): string {
  return `new Promise((resolve) => {
    const button = [...document.querySelectorAll(${JSON.stringify(buttons)})].find((b) =>
      (b.textContent || '').trim().startsWith(${JSON.stringify(label)}))
    const t0 = performance.now()
    button.click()
    const check = () => {
      if (document.body.innerText.includes(${JSON.stringify(text)})) requestAnimationFrame(() => resolve(performance.now() - t0))
      else requestAnimationFrame(check)
    }
    check()
  })`
}

const INSIGHTS_BUDGET_MS = 200
const ADD_BUDGET_MS = 50
const WRITE_TASK_BUDGET_MS = 50
/** Long enough for the write (600 ms after the add), its acknowledgement and the server's echo. */
const WRITE_WINDOW_MS = 3000

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string }
}

/** The page's main-thread tasks in a trace: their lengths in ms. */
function mainThreadTasks(trace: Buffer): number[] {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }
  const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  if (!main) throw new Error('no renderer main thread in the trace')
  return traceEvents
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' && e.ph === 'X')
    .map((e) => (e.dur ?? 0) / 1000)
}

/**
 * Another device's save of one added transaction, as its adapter sends it: a patch on the version
 * the server holds.
 */
async function otherDeviceAdds(base: string, token: string, uid: string, record: object, updatedAt: number) {
  const path = `users/${uid}`
  const held = await fetch(`${base}/api/db/doc?path=${path}`, {
    headers: { authorization: `Bearer ${token}` },
  })
  const { version } = (await held.json()) as { version: number }
  const moved = await fetch(`${base}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      writes: [
        {
          op: 'patch',
          path,
          version,
          changes: { transactions: { added: [record] }, updatedAt: { set: updatedAt } },
        },
      ],
    }),
  })
  if (!moved.ok) throw new Error(`the other device's write failed: ${moved.status}`)
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const { server, browser, page, token, uid, close } = await openBigBook()
/** CPU_THROTTLE=4 runs the page at a quarter of this machine's speed (a phone-class CPU). */
const throttle = Number(process.env.CPU_THROTTLE ?? 1)

try {
  if (throttle > 1) {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  }
  // The app fetches the tabs' code in idle time once it shows; a person reaches the tab after that.
  // Polled from here: the page's content policy forbids the evaluated predicates of waitForFunction.
  const prefetched = `performance.getEntriesByType('resource').some((entry) => entry.name.includes('InsightsTab'))`
  for (let waited = 0; !(await page.evaluate(prefetched)); waited += 100) {
    if (waited > 30_000) throw new Error("the tabs' code was never fetched")
    await page.waitForTimeout(100)
  }
  await page.waitForTimeout(300)

  // Time from the tap to the first frame that shows the tab's content.
  const insightsMs = (await page.evaluate(
    untilShown('nav[aria-label="Tabs"] button', 'Insights', 'Last 7 days'),
  )) as number

  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Home', exact: true })
    .click()
  await page.getByRole('button', { name: 'Add transaction' }).click()
  const sheet = page.getByRole('dialog', { name: 'Add transaction' })
  const addTimes: number[] = []
  const writeLongest: number[] = []
  const writeBusy: number[] = []
  for (let i = 0; i < 5; i++) {
    await sheet.getByLabel('Amount').fill(String(101 + i))
    await sheet.getByLabel('Note').fill(`Bench add ${i}`)
    addTimes.push(
      (await page.evaluate(untilShown('[role="dialog"] button', 'Add expense', `Rs ${101 + i}`))) as number,
    )
    // From the add on screen through the book write: every main-thread task. The confirmation
    // line holds its text for 3 s, so it is gone before the next add.
    await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] })
    await page.waitForTimeout(WRITE_WINDOW_MS)
    const tasks = mainThreadTasks(await browser.stopTracing())
    writeLongest.push(Math.max(0, ...tasks))
    writeBusy.push(tasks.reduce((sum, ms) => sum + ms, 0))
    await page.waitForTimeout(200)
  }
  await sheet.getByRole('button', { name: 'Close' }).click()

  // Another device saves while this one is offline; this one adds an expense offline, then comes
  // back: its save merges its add with the other's, against the server's newer book.
  const context = page.context()
  const mergeLongest: number[] = []
  const mergeBusy: number[] = []
  for (let i = 0; i < 3; i++) {
    await context.setOffline(true)
    await otherDeviceAdds(
      server.base,
      token,
      uid,
      { ...bigTransactions(1, 1)[0]!, id: `other${i}`, note: `Other device ${i}` },
      Date.now() + 60_000 * (i + 1),
    )
    await page.getByRole('button', { name: 'Add transaction' }).click()
    await sheet.getByLabel('Amount').fill(String(201 + i))
    await sheet.getByLabel('Note').fill(`Offline add ${i}`)
    await sheet.getByRole('button', { name: 'Add expense' }).click()
    await sheet.getByRole('button', { name: 'Close' }).click()
    await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] })
    await context.setOffline(false)
    await page.getByText(`Other device ${i}`).first().waitFor({ timeout: 20_000 })
    await page.waitForTimeout(WRITE_WINDOW_MS)
    const tasks = mainThreadTasks(await browser.stopTracing())
    mergeLongest.push(Math.max(0, ...tasks))
    mergeBusy.push(tasks.reduce((sum, ms) => sum + ms, 0))
  }
  // Another device saves while this one is online and idle: the change arrives on the socket.
  const remoteLongest: number[] = []
  for (let i = 0; i < 3; i++) {
    await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] })
    await otherDeviceAdds(
      server.base,
      token,
      uid,
      { ...bigTransactions(1, 1)[0]!, id: `remote${i}`, note: `Remote change ${i}` },
      Date.now() + 600_000 * (i + 1),
    )
    await page.getByText(`Remote change ${i}`).first().waitFor({ timeout: 20_000 })
    await page.waitForTimeout(WRITE_WINDOW_MS)
    remoteLongest.push(Math.max(0, ...mainThreadTasks(await browser.stopTracing())))
  }
  const check = await fetch(`${server.base}/api/db/doc?path=users/${uid}`, {
    headers: { authorization: `Bearer ${token}` },
  })
  const saved = (await check.text()).includes('Offline add 2')
  if (!saved) throw new Error('the offline add never reached the server')

  const add = median(addTimes)
  const longest = median(writeLongest)
  const merging = median(mergeLongest)
  console.log(
    `book: 50,000 transactions over 12 months, in Chromium${throttle > 1 ? ` at ${throttle}x CPU throttling` : ''}`,
  )
  console.log(
    `Insights tab first render: ${insightsMs.toFixed(0)} ms of ${INSIGHTS_BUDGET_MS} ms (${((insightsMs / INSIGHTS_BUDGET_MS) * 100).toFixed(0)} %)`,
  )
  console.log(
    `add one expense → on screen (median of 5): ${add.toFixed(0)} ms of ${ADD_BUDGET_MS} ms (${((add / ADD_BUDGET_MS) * 100).toFixed(0)} %)`,
  )
  console.log(
    `longest main-thread task during the book write after an add (median of 5): ${longest.toFixed(0)} ms of ${WRITE_TASK_BUDGET_MS} ms (${((longest / WRITE_TASK_BUDGET_MS) * 100).toFixed(0)} %); ` +
      `main-thread time of the write in all: ${median(writeBusy).toFixed(0)} ms`,
  )
  console.log(
    `longest main-thread task back online, merging an offline add with another device's save (median of 3): ${merging.toFixed(0)} ms of ${WRITE_TASK_BUDGET_MS} ms (${((merging / WRITE_TASK_BUDGET_MS) * 100).toFixed(0)} %); ` +
      `main-thread time in all: ${median(mergeBusy).toFixed(0)} ms`,
  )
  const remote = median(remoteLongest)
  console.log(
    `longest main-thread task after another device's change arrives (median of 3): ${remote.toFixed(0)} ms of ${WRITE_TASK_BUDGET_MS} ms (${((remote / WRITE_TASK_BUDGET_MS) * 100).toFixed(0)} %)`,
  )
  if (
    insightsMs > INSIGHTS_BUDGET_MS ||
    add > ADD_BUDGET_MS ||
    longest > WRITE_TASK_BUDGET_MS ||
    merging > WRITE_TASK_BUDGET_MS
  ) {
    process.exitCode = 1
  }
} finally {
  await close()
}
