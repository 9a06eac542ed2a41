// In Chromium (4x CPU throttling) against the real server, with a book of 50,000 transactions:
// how many components React renders when one expense is added from the home tab, and what a
// switch between dark and light costs (time to the repainted frame, components rendered, and
// components mounted anew, which must be none). Components are counted through React's
// developer-tools hook, which the production build reports its commits to.
import { openBigBook } from './bigBookSession'

/** Page code run before the app: a stand-in for the developer tools that counts rendered fibers. */
const HOOK = `(() => {
  // Function, class, forward-ref and memo components.
  const COMPONENT = new Set([0, 1, 11, 14, 15])
  const PERFORMED_WORK = 1
  const counts = { rendered: 0, mounted: 0, commits: 0, names: {} }
  const nameOf = (f) => {
    const t = f.type && (f.type.type || f.type)
    return (t && (t.displayName || t.name || (t.render && (t.render.displayName || t.render.name)))) || '?'
  }
  const seen = (f) => { const n = nameOf(f); counts.names[n] = (counts.names[n] || 0) + 1 }
  const visit = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      const old = f.alternate
      if (COMPONENT.has(f.tag)) {
        if (!old) counts.mounted++, counts.rendered++, seen(f)
        else if (f.flags & PERFORMED_WORK) counts.rendered++, seen(f)
      }
      // A subtree that bailed out keeps the very children it had.
      if (!old || f.child !== old.child) visit(f.child)
    }
  }
  window.__renderCounts = counts
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id },
    onCommitFiberRoot(_id, root) { window.__root = root; counts.commits++; visit(root.current.child) },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  }
})()`

/** Page code: resets the counts, runs `act`, and resolves once `done()` holds in a painted frame. */
function measure(act: string, done: string): string {
  return `new Promise((resolve) => {
    const counts = window.__renderCounts
    counts.rendered = 0; counts.mounted = 0; counts.commits = 0; counts.names = {}
    const t0 = performance.now();
    ${act};
    const check = () => {
      if (${done}) requestAnimationFrame(() => {
        const ms = performance.now() - t0
        // Let the commits of this change settle (effects, deferred work) before reading the counts.
        setTimeout(() => resolve({ ms, ...counts }), 300)
      })
      else requestAnimationFrame(check)
    }
    check()
  })`
}

interface Sample {
  names: Record<string, number>
  ms: number
  rendered: number
  mounted: number
  commits: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const { page, close } = await openBigBook({
  initScript: HOOK,
  env: process.env.BENCH_STATIC_DIR ? { STATIC_DIR: process.env.BENCH_STATIC_DIR } : {},
})

try {
  await page.waitForTimeout(1500)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  // The whole tree once, for scale: what a full redraw would cost.
  const total = (await page.evaluate(`(() => {
    let n = 0
    const COMPONENT = new Set([0, 1, 11, 14, 15])
    const walk = (f) => { for (; f; f = f.sibling) { if (COMPONENT.has(f.tag)) n++; walk(f.child) } }
    walk(window.__root.current.child)
    return n
  })()`)) as number

  await page.getByRole('button', { name: 'Add transaction' }).click()
  const sheet = page.getByRole('dialog', { name: 'Add transaction' })
  const adds: Sample[] = []
  for (let i = 0; i < 5; i++) {
    await sheet.getByLabel('Amount').fill(String(301 + i))
    await sheet.getByLabel('Note').fill(`Render count ${i}`)
    await page.waitForTimeout(800)
    const click = `[...document.querySelectorAll('[role="dialog"] button')]
      .find((b) => (b.textContent || '').trim().startsWith('Add expense')).click()`
    adds.push(
      (await page.evaluate(
        measure(click, `document.body.innerText.includes('Render count ${i}')`),
      )) as Sample,
    )
    // Past the book write 600 ms later, so the next add starts from a quiet app.
    await page.waitForTimeout(2500)
  }
  await sheet.getByRole('button', { name: 'Close' }).click()
  await page.waitForTimeout(500)

  const switches: Sample[] = []
  for (let i = 0; i < 6; i++) {
    const before = (await page.evaluate(`getComputedStyle(document.body).backgroundColor`)) as string
    const click = `document.querySelector('button[aria-label="Switch theme"]').click()`
    switches.push(
      (await page.evaluate(
        measure(click, `getComputedStyle(document.body).backgroundColor !== ${JSON.stringify(before)}`),
      )) as Sample,
    )
    await page.waitForTimeout(500)
  }

  const row = (name: string, samples: Sample[]) =>
    `${name} (median of ${samples.length}): ${median(samples.map((s) => s.ms)).toFixed(0)} ms, ` +
    `${median(samples.map((s) => s.rendered))} components rendered, ` +
    `${median(samples.map((s) => s.mounted))} mounted anew, ` +
    `${median(samples.map((s) => s.commits))} commits`
  console.log('book: 50,000 transactions over 12 months, in Chromium with 4x CPU throttling, home tab')
  console.log(`components in the tree: ${total}`)
  console.log(row('add one expense', adds))
  console.log(row('switch dark/light', switches))
  // With BENCH_NAMES set (and a build without minified names), which components drew.
  if (process.env.BENCH_NAMES) {
    for (const [name, samples] of [
      ['add', adds],
      ['switch', switches],
    ] as const) {
      const names = Object.entries(samples.at(-1)!.names).sort((a, b) => b[1] - a[1])
      console.log(`${name}: ${names.map(([n, c]) => `${n} ${c}`).join(', ')}`)
    }
  }
} finally {
  await close()
}
