import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, vi, type Mock } from 'vitest'
import type { PdfHandoff } from '../src/core/state/navigation'
import { setPdfViewer } from '../src/documents/viewer/slot'

// Test helper: catches what a builder hands to the viewer and reads the PDF back, its text
// through poppler and its drawing from the writer's plain content streams.

/**
 * Every test of the file runs at 09:30 UTC (14:30 in Karachi) on 31 January 2026, the day the
 * documents' dates and file names are checked against, with `spy` cleared before each.
 */
export function onPdfTestDay(spy?: Mock): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-01-31T09:30:00Z'))
    spy?.mockClear()
  })
  afterEach(() => vi.useRealTimers())
}

export const OUT_DIR = join(process.cwd(), 'test-results', 'pdf')
const PAGE_H = 841.89

export type Rgb = [number, number, number]

export interface TextRun {
  str: string
  x: number
  /** Baseline, from the top of the page. */
  y: number
  size: number
  color: Rgb
}

export interface Shape {
  op: 'fill' | 'stroke' | 'both'
  fill: Rgb
  stroke: Rgb
  width: number
  /** Bounding box of the path, from the top-left corner. */
  x: number
  y: number
  w: number
  h: number
}

export interface ReadBack {
  handoff: PdfHandoff
  file: string
  /** pdftotext -layout, one entry per page */
  pages: string[]
  /** The raw drawing of each page */
  streams: string[]
}

/** Runs a builder and returns what it handed to the viewer; fails when it handed nothing. */
export async function capturePdf(build: () => Promise<void>): Promise<PdfHandoff> {
  let caught: PdfHandoff | null = null
  setPdfViewer((handoff) => {
    caught = handoff
  })
  try {
    await build()
  } finally {
    setPdfViewer(null)
  }
  if (!caught) throw new Error('nothing reached the viewer')
  return caught
}

function bytesOf(handoff: PdfHandoff): Buffer {
  return Buffer.from(handoff.dataUri.slice(handoff.dataUri.indexOf(',') + 1), 'base64')
}

/** Writes the PDF under test-results/pdf/ and reads it back. */
export function readBack(handoff: PdfHandoff, name: string): ReadBack {
  mkdirSync(OUT_DIR, { recursive: true })
  const file = join(OUT_DIR, `${name}.pdf`)
  const bytes = bytesOf(handoff)
  writeFileSync(file, bytes)
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
  const pages = text.split('\f').slice(0, -1)
  const raw = bytes.toString('latin1')
  const streams = [...raw.matchAll(/stream\r?\n([\s\S]*?)endstream/g)].map((m) => m[1] ?? '')
  return { handoff, file, pages, streams }
}

/** Page 1 as a PNG beside the PDF, for a person to look at. */
export function renderFirstPage(file: string): string {
  const base = file.replace(/\.pdf$/, '')
  execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', '-singlefile', file, base])
  return `${base}.png`
}

// WinAnsi bytes that differ from Latin-1.
const WIN_ANSI: Record<number, string> = {
  0x85: '…',
  0x91: '‘',
  0x92: '’',
  0x93: '“',
  0x94: '”',
  0x96: '–',
  0x97: '—',
}

function decodeLiteral(literal: string): string {
  const unescaped = literal.replace(/\\([0-7]{1,3}|.)/g, (_, esc: string) =>
    /^[0-7]+$/.test(esc) ? String.fromCharCode(parseInt(esc, 8)) : esc,
  )
  return [...unescaped].map((ch) => WIN_ANSI[ch.charCodeAt(0)] ?? ch).join('')
}

function colorOf(parts: string[]): Rgb {
  const nums = parts.map((p) => Math.round(Number(p) * 255))
  return nums.length === 1
    ? [nums[0] ?? 0, nums[0] ?? 0, nums[0] ?? 0]
    : [nums[0] ?? 0, nums[1] ?? 0, nums[2] ?? 0]
}

/** Every text the page shows, with its position, size and colour. */
export function texts(stream: string): TextRun[] {
  const runs: TextRun[] = []
  let fill: Rgb = [0, 0, 0]
  let size = 0
  for (const line of stream.split('\n')) {
    const parts = line.trim().split(' ')
    const op = parts.pop()
    if (op === 'rg' || op === 'g') fill = colorOf(parts)
    else if (op === 'Tf') size = Number(parts[1])
    else if (op === 'Td')
      runs.push({ str: '', x: Number(parts[0]), y: PAGE_H - Number(parts[1]), size, color: fill })
    else if (line.endsWith(') Tj')) {
      const run = runs[runs.length - 1]
      if (run) run.str = decodeLiteral(line.slice(line.indexOf('(') + 1, line.lastIndexOf(')')))
    }
  }
  return runs
}

/** Every filled or stroked path of the page, as its bounding box with the state it was drawn in. */
export function shapes(stream: string): Shape[] {
  const found: Shape[] = []
  let fill: Rgb = [0, 0, 0]
  let stroke: Rgb = [0, 0, 0]
  let width = 1
  let xs: number[] = []
  let ys: number[] = []
  const paint = (op: Shape['op']) => {
    if (!xs.length) return
    const x = Math.min(...xs)
    const top = PAGE_H - Math.max(...ys)
    found.push({
      op,
      fill,
      stroke,
      width,
      x,
      y: top,
      w: Math.max(...xs) - x,
      h: PAGE_H - Math.min(...ys) - top,
    })
    xs = []
    ys = []
  }
  let inText = false
  for (const line of stream.split('\n')) {
    const parts = line.trim().split(' ')
    const op = parts.pop()
    const nums = parts.map(Number)
    if (op === 'BT') inText = true
    else if (op === 'ET') inText = false
    else if (op === 'rg' || op === 'g') fill = colorOf(parts)
    else if (op === 'RG' || op === 'G') stroke = colorOf(parts)
    else if (op === 'w') width = nums[0] ?? 1
    else if (inText) continue
    else if (op === 're') {
      const [x = 0, y = 0, w = 0, h = 0] = nums
      xs.push(x, x + w)
      ys.push(y, y + h)
    } else if (op === 'm' || op === 'l' || op === 'c') {
      for (let i = 0; i + 1 < nums.length; i += 2) {
        xs.push(nums[i] ?? 0)
        ys.push(nums[i + 1] ?? 0)
      }
    } else if (op === 'f' || op === 'f*') paint('fill')
    else if (op === 'S') paint('stroke')
    else if (op === 'B' || op === 'b' || op === 'B*') paint('both')
  }
  return found
}

/** A colour as the writer stores it for shapes: two decimals per channel. */
export function drawn([r, g, b]: readonly [number, number, number]): Rgb {
  const q = (v: number) => Math.round((Math.round((v / 255) * 100) / 100) * 255)
  return [q(r), q(g), q(b)]
}
