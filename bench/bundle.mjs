// Prints the gzipped size of the JavaScript the first screen loads (the entry chunk and its
// static imports) and fails when it passes the budget or pulls in a heavy document library.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 200
const HEAVY = [
  'recharts',
  'jspdf',
  'pdfjs-dist',
  'docx',
  'mammoth',
  'exceljs',
  'html2canvas',
  'html-to-image',
  'dompurify',
]
const dist = new URL('../dist/', import.meta.url).pathname
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))

const entry = Object.values(manifest).find((chunk) => chunk.isEntry)
if (!entry) throw new Error('no entry chunk in the build manifest')

const initial = new Set()
const visit = (chunk) => {
  if (initial.has(chunk.file)) return
  initial.add(chunk.file)
  for (const key of chunk.imports ?? []) visit(manifest[key])
}
visit(entry)

let total = 0
const rows = []
const heavyFound = []
for (const file of initial) {
  const code = readFileSync(join(dist, file))
  const gz = gzipSync(code, { level: 9 }).length
  total += gz
  rows.push(`  ${file}  ${(code.length / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzip`)
  try {
    const map = JSON.parse(readFileSync(join(dist, `${file}.map`), 'utf8'))
    for (const source of map.sources ?? []) {
      const hit = HEAVY.find((name) => source.includes(`node_modules/${name}/`))
      if (hit) heavyFound.push(`${hit} (${file})`)
    }
  } catch {
    // no source map: the size check still holds
  }
}

console.log(`first-screen JavaScript: ${initial.size} file(s)`)
console.log(rows.join('\n'))
console.log(
  `total gzip: ${(total / 1024).toFixed(1)} KB of ${BUDGET_KB} KB (${((100 * total) / (BUDGET_KB * 1024)).toFixed(0)} %)`,
)
const heavy = [...new Set(heavyFound)]
console.log(`heavy libraries in the first screen: ${heavy.length ? heavy.join(', ') : 'none'}`)
if (total > BUDGET_KB * 1024 || heavy.length) process.exit(1)
