/*
 * Runs the Word and Excel readers on generated files and checks what they return or how they fail.
 * The good files go through docxToHtml or visibleSheets directly. The damaged ones are read the
 * same way, and the caught error is then passed to conversionErrorText, so the libraries' own
 * error messages are tested together with the patterns that recognise them.
 */
import { describe, expect, it } from 'vitest'
import {
  hiddenOnlyWorkbook,
  hostileWordFixture,
  twoColumnPdf,
  wordFixture,
  workbookFixture,
} from '../../testkit/converterFixtures'
import { conversionErrorText, type ConversionMode } from './modes'
import { docxToHtml, visibleSheets } from './officeRead'

/**
 * The two sentences differ only in the extension, which depends on the mode handed to
 * conversionErrorText.
 */
const DAMAGED_DOCX = "That file couldn't be opened — it may be damaged, or not a real .docx file."
const DAMAGED_XLSX = "That file couldn't be opened — it may be damaged, or not a real .xlsx file."
/** A zip without its last bytes: the central directory's end record is gone. */
const cutShort = (bytes: Uint8Array) => bytes.slice(0, bytes.length - 30)

describe('reading Word and Excel files', () => {
  it('a Word file becomes HTML with its headings, lists, table and embedded picture', async () => {
    const html = await docxToHtml(await wordFixture())
    expect(html).toMatch(/<h1>Yearly money review<\/h1>/)
    expect(html).toMatch(/<ul><li>Groceries/)
    expect(html).toMatch(/<ol><li>Open the budget tab/)
    expect(html).toMatch(/<table>.*January.*<\/table>/)
    expect(html).toMatch(/<img src="data:image\/png;base64,/)
  })

  it('a picture linked from elsewhere is never read; the hyperlink is left for the cleaning', async () => {
    const html = await docxToHtml(await hostileWordFixture('http://127.0.0.1:9/tracker.png'))
    // Shows that the document was really converted, as the absence checked next would also hold
    // for empty output.
    expect(html).toContain('Before the outside picture')
    expect(html).not.toContain('127.0.0.1')
  })

  it('only visible sheets are read; a workbook of hidden sheets gives none', async () => {
    const sheets = await visibleSheets(await workbookFixture())
    expect(sheets).toHaveLength(2)
    expect(sheets[1]!.cssW).toBe(2600)
    // The chunks are joined first so that the text is found whichever chunk it might be in.
    expect(sheets.some((s) => s.chunks.join('').includes('This sheet is hidden'))).toBe(false)
    expect(await visibleSheets(await hiddenOnlyWorkbook())).toEqual([])
  })

  it.each<[string, () => Promise<Uint8Array>, 'word2pdf' | 'excel2pdf', string]>([
    ['an empty .docx', async () => new Uint8Array(), 'word2pdf', DAMAGED_DOCX],
    ['a PDF renamed to .docx', async () => twoColumnPdf(), 'word2pdf', DAMAGED_DOCX],
    [
      'a .docx with a broken central directory',
      async () => cutShort(await wordFixture()),
      'word2pdf',
      DAMAGED_DOCX,
    ],
    ['a PDF renamed to .xlsx', async () => twoColumnPdf(), 'excel2pdf', DAMAGED_XLSX],
    [
      'an .xlsx with a broken central directory',
      async () => cutShort(await workbookFixture()),
      'excel2pdf',
      DAMAGED_XLSX,
    ],
  ])('%s says it is damaged', async (_name, make, mode: ConversionMode, message) => {
    // The mode picks the reader here and the wording below, so the two cannot drift apart within a
    // case.
    const read = mode === 'word2pdf' ? docxToHtml : visibleSheets
    // Turns a rejection into a value. Should the read succeed, failure is null and the message
    // becomes "Couldn't convert this file (null).", which fails the comparison.
    const failure = await read(await make()).then(
      () => null,
      (error: unknown) => error,
    )
    expect(conversionErrorText(failure, mode)).toBe(message)
  })
})
