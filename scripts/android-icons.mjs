// node scripts/android-icons.mjs — draws the launcher icons and splash screens of android/ from
// the app mark (the gold square with the "V"), in Chromium. Run it when the mark changes; the
// pictures are committed.
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

const res = 'android/app/src/main/res'
const GOLD = '#D4AF37'
const GOLD_DARK = '#8A6F1C'
const INK = '#101114'
const NIGHT = '#09090B'

const symbol = (size) => `
  <svg width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${INK}" stroke-width="2.6"
       stroke-linecap="round" stroke-linejoin="round">
    <path d="M5 6.5 L11 18 L19 4.5" /><circle cx="19" cy="4.5" r="0.6" fill="${INK}" />
  </svg>`

/** The mark as the app draws it: a rounded (or round) square in the gold gradient. */
const mark = (size, radius) => `
  <div style="width:${size}px;height:${size}px;border-radius:${radius}px;display:grid;place-items:center;
              background:linear-gradient(135deg, ${GOLD} 0%, ${GOLD_DARK} 100%)">${symbol(Math.round(size * 0.62))}</div>`

const sizeOf = (file) => {
  const bytes = readFileSync(file)
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

const browser = await chromium.launch({
  executablePath: execFileSync('which', ['chromium']).toString().trim(),
})
const page = await browser.newPage()

async function draw(file, html, background = 'transparent') {
  const { width, height } = sizeOf(file)
  await page.setViewportSize({ width, height })
  await page.setContent(
    `<body style="margin:0;width:${width}px;height:${height}px;display:grid;place-items:center;background:${background}">${html}</body>`,
  )
  await page.screenshot({ path: file, omitBackground: background === 'transparent' })
}

for (const dir of readdirSync(res).filter((name) => name.startsWith('mipmap-') && !name.includes('anydpi'))) {
  const icon = join(res, dir, 'ic_launcher.png')
  const { width } = sizeOf(icon)
  // Legacy icons: the whole square; the round one a circle.
  await draw(icon, mark(width, Math.round(width * 0.22)))
  await draw(join(res, dir, 'ic_launcher_round.png'), mark(width, width / 2))
  // Adaptive foreground: the symbol alone inside the 66 % safe zone; the gradient is the background.
  const fg = join(res, dir, 'ic_launcher_foreground.png')
  await draw(fg, symbol(Math.round(sizeOf(fg).width * 0.42)))
}

for (const dir of readdirSync(res).filter((name) => name.startsWith('drawable'))) {
  const splash = join(res, dir, 'splash.png')
  try {
    const { width, height } = sizeOf(splash)
    const side = Math.round(Math.min(width, height) * 0.22)
    await draw(splash, mark(side, Math.round(side * 0.28)), NIGHT)
  } catch {
    // this folder has no splash picture
  }
}
await browser.close()
console.log('android icons and splash screens drawn')
