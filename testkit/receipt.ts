import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { jsPDF } from 'jspdf'

// A shop receipt as a camera would give it: a narrow slip of monospaced lines, drawn as a PDF and
// rendered to PNG by poppler's pdftoppm. Used to read a real picture back through the recogniser.

export const RECEIPT_LINES = [
  'HAFEEZ CENTRE GENERAL STORE',
  'Main Boulevard, Gulberg, Lahore',
  'Date: 14/05/2026   Time: 19:05',
  '--------------------------------',
  'Basmati Rice 5kg       1,850.00',
  'Cooking Oil 3L         2,150.00',
  'Tea 950g                 980.00',
  '--------------------------------',
  'Sub Total              4,980.00',
  'GST 17%                  846.60',
  'TOTAL                  5,826.60',
  'Cash                   6,000.00',
  'Change                   173.40',
  'Thank you for shopping!',
]

/** Writes the receipt as a PNG at `file` (300 dpi) and returns the file's bytes. */
export function renderReceiptPng(file: string, lines: readonly string[] = RECEIPT_LINES): Buffer {
  const width = 240
  const doc = new jsPDF({ unit: 'pt', format: [width, 40 + lines.length * 16] })
  doc.setFont('courier', 'bold')
  doc.setFontSize(9.5)
  lines.forEach((line, i) => doc.text(line, 12, 28 + i * 16))
  const work = mkdtempSync(join(tmpdir(), 'vantri-receipt-'))
  try {
    const pdf = join(work, 'receipt.pdf')
    writeFileSync(pdf, Buffer.from(doc.output('arraybuffer')))
    execFileSync('pdftoppm', ['-png', '-r', '300', '-singlefile', pdf, join(work, 'receipt')])
    const png = readFileSync(join(work, 'receipt.png'))
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    return png
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}
