/*
 * Converts generated PDFs to Word and Excel with the real pdfjs library and reads the results back
 * with other tools. Word output is checked three ways: raw text for order, HTML for the tables,
 * and the zipped XML for header and footer, with partOf and textOf helping in the last. Excel
 * output is loaded again and searched by row label. The last group feeds both converters unusable
 * input and checks the message each failure leads to.
 */
import ExcelJS from 'exceljs'
import JSZip from 'jszip'
import mammoth from 'mammoth'
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs'
import { describe, expect, it } from 'vitest'
import {
  imageOnlyPdf,
  LEFT_COLUMN,
  passwordPdf,
  RIGHT_COLUMN,
  twoColumnPdf,
  workbookFixture,
} from '../../testkit/converterFixtures'
import { conversionErrorText } from './modes'
import { convertPdfToExcel } from './pdfToExcel'
import { convertPdfToWord } from './pdfToWord'

/**
 * Shared by the two conversion tests, so each one empties it before converting.
 */
const pages: number[] = []
/**
 * Packs both arguments into one number: page 1 of 2 is 102 and page 2 of 2 is 202, which checks
 * order and count together.
 */
const onPage = (page: number, count: number) => pages.push(page * 100 + count)

/**
 * Returns the first part whose path matches, or an empty string when there is none. The pattern is
 * needed because the number in a header or footer part's name may vary.
 */
async function partOf(docx: Uint8Array, name: RegExp): Promise<string> {
  const zip = await JSZip.loadAsync(docx)
  const file = Object.keys(zip.files).find((f) => name.test(f))
  return file ? zip.file(file)!.async('string') : ''
}

/**
 * Joins the text runs with nothing between them, so neighbouring paragraphs run together and
 * fields, which are not text runs, leave no trace.
 */
const textOf = (xml: string) => [...xml.matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]).join('')

describe('PDF to Word', () => {
  it('keeps the columns as a table, the headings and text in order, the bands once in header and footer', async () => {
    pages.length = 0
    const result = await convertPdfToWord(pdfjs, twoColumnPdf(), onPage)
    expect(pages).toEqual([102, 202])
    expect(result).toMatchObject({ pages: 2, header: 2, footer: 1 })

    const body = (await mammoth.extractRawText({ buffer: Buffer.from(result.bytes) })).value
    const at = (text: string) => body.indexOf(text)
    // indexOf gives -1 for a missing text, which would pass the less-than check below, so presence
    // is tested first.
    expect(at('Yearly review, part 1')).toBeGreaterThanOrEqual(0)
    expect(at('Yearly review, part 1')).toBeLessThan(at('Closing remarks'))
    expect(at('Closing remarks')).toBeLessThan(at('Yearly review, part 2'))
    for (const band of ['Hamza Traders', '31 Jan 2026', 'Page 1 of 2']) expect(body).not.toContain(band)

    const html = (await mammoth.convertToHtml({ buffer: Buffer.from(result.bytes) })).value
    // The lazy match stops at the first closing tag, so only the first table is compared.
    const firstTable = /<table>(.*?)<\/table>/.exec(html)![1]!
    // Gives one array per row with the text of its cells; the optional strong tags let bold and
    // plain cells compare alike.
    const cells = [...firstTable.matchAll(/<tr>(.*?)<\/tr>/g)].map((row) =>
      [...row[1]!.matchAll(/<t[hd]><p>(?:<strong>)?(.*?)(?:<\/strong>)?<\/p><\/t[hd]>/g)].map((c) => c[1]),
    )
    expect(cells.map((row) => row[0])).toEqual(LEFT_COLUMN)
    expect(cells.map((row) => row[1])).toEqual(RIGHT_COLUMN)

    const header = await partOf(result.bytes, /word\/header\d*\.xml$/)
    expect(textOf(header)).toBe('Hamza Traders (Pvt) Ltd31 Jan 2026')
    expect(html).toMatch(/<table><thead><tr><th>.*?<\/th><\/tr><\/thead><tbody><tr><td>/)
    const footer = await partOf(result.bytes, /word\/footer\d*\.xml$/)
    // The two spaces in a row are where the page number sits: it is a field, so only the words
    // around it are text runs.
    expect(textOf(footer)).toBe('Page  of ')
    expect(footer).toMatch(/PAGE[\s\S]*NUMPAGES/)
  })
})

describe('PDF to Excel', () => {
  it('writes numbers as numbers, codes as text, and one blank row between pages', async () => {
    pages.length = 0
    const result = await convertPdfToExcel(pdfjs, twoColumnPdf(), onPage)
    expect(pages).toEqual([102, 202])
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.load(result.bytes as unknown as ArrayBuffer)
    const sheet = workbook.getWorksheet('PDF data')!
    // Row and column numbers start at 1 in ExcelJS, so index 0 is unused in both directions.
    // Array.from also visits the holes left by blank rows, which become empty arrays.
    const values = Array.from(sheet.getSheetValues(), (row) => (Array.isArray(row) ? row.slice(1) : []))
    const find = (label: string) => values.find((row) => row[0] === label)
    expect(find('Rent')).toEqual(['Rent', 25000, 25000])
    expect(find('Food')).toEqual(['Food', 18500.5, -1200])
    // The leading zeros keep 0042 a string, while 15 in the same row is a number.
    expect(find('Code')).toEqual(['Code', '0042', 15])
    expect(result.rows).toBe(sheet.rowCount)
    // Drops the unused index 0, which would otherwise count as a blank row.
    const blanks = values.slice(1).filter((row) => row.length === 0).length
    expect(blanks).toBeGreaterThan(1)
    expect(sheet.getColumn(1).width).toBeGreaterThanOrEqual(10)
  })
})

describe('bad PDFs', () => {
  const truncated = () => twoColumnPdf().slice(0, 900)
  const renamedZip = async () => workbookFixture()
  it.each<[string, () => Uint8Array | Promise<Uint8Array>, RegExp]>([
    ['a scan without text', imageOnlyPdf, /no selectable text/],
    ['a password-protected PDF', passwordPdf, /password-protected/],
    ['a workbook renamed to .pdf', renamedZip, /doesn't look like a valid PDF/],
    ['a truncated PDF', truncated, /doesn't look like a valid PDF|no selectable text/],
    ['no bytes at all', () => new Uint8Array(), /doesn't look like a valid PDF/],
  ])('%s gives its message, in both directions', async (_name, make, message) => {
    // The same bytes go to both converters in turn, so the first must leave them usable for the
    // second.
    const bytes = await make()
    for (const convert of [convertPdfToWord, convertPdfToExcel]) {
      // A conversion that succeeds gives null here, whose message matches none of the patterns.
      const failure = await convert(pdfjs, bytes, () => undefined).then(
        () => null,
        (error: unknown) => error,
      )
      expect(conversionErrorText(failure)).toMatch(message)
    }
  })
})
