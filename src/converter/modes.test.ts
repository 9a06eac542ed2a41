/*
 * Pins the wording the converter shows to the user: why a picked file is turned away, what a
 * failed conversion means, and the line under a finished result. No real file is read: picked
 * files are plain name and size objects, failures are errors with a chosen name and message, and
 * results are literals. Many cases compare the whole sentence, so a change of wording in modes.ts
 * has to be made here as well.
 */
import { describe, expect, it } from 'vitest'
import {
  baseName,
  conversionErrorText,
  EMPTY_FILE,
  MAX_FILE_BYTES,
  pickedFileProblem,
  resultDetail,
  TOO_BIG,
  type ConversionMode,
  type ConversionResult,
} from './modes'

/**
 * Ten bytes by default passes both size checks, so a case that gives no size tests the name alone.
 */
const named = (name: string, size = 10) => ({ name, size })

describe('picked files', () => {
  it.each<[ConversionMode, string, string | null]>([
    [
      'word2pdf',
      'Report.DOC',
      "Old .doc files aren't supported. Open it in Word, save it as .docx, then try again.",
    ],
    ['word2pdf', 'notes.txt', 'Please choose a Word (.docx) file.'],
    ['word2pdf', 'Letter.DOCX', null],
    [
      'excel2pdf',
      'data.CSV',
      "Old .xls and .csv files aren't supported here — open it in Excel and save it as .xlsx, then try again.",
    ],
    [
      'excel2pdf',
      'old.xls',
      "Old .xls and .csv files aren't supported here — open it in Excel and save it as .xlsx, then try again.",
    ],
    ['excel2pdf', 'sheet.ods', 'Please choose an Excel (.xlsx) file.'],
    ['pdf2excel', 'notes.txt', 'Please choose a PDF file.'],
    ['pdf2word', 'scan.PDF', null],
  ])('%s: %s', (mode, name, problem) => {
    // The name is lowercased before its ending is compared, so Report.DOC gets the advice for old
    // files and scan.PDF passes with null.
    expect(pickedFileProblem(mode, named(name))).toBe(problem)
  })

  it('refuses empty and oversized files after the name check', () => {
    expect(pickedFileProblem('pdf2word', named('a.pdf', 0))).toBe(EMPTY_FILE)
    expect(pickedFileProblem('pdf2word', named('a.pdf', MAX_FILE_BYTES + 1))).toBe(TOO_BIG)
    // The limit itself is still accepted because the check is a strict greater-than: 52,428,800
    // bytes gives null, one byte more gives TOO_BIG.
    expect(pickedFileProblem('pdf2word', named('a.pdf', MAX_FILE_BYTES))).toBeNull()
    // Name and size are both wrong here; the name is reported because it is tested first.
    expect(pickedFileProblem('pdf2word', named('a.txt', 0))).toBe('Please choose a PDF file.')
  })

  // In .pdf the last dot is at index 0, which leaves an empty base and so the fallback; a name
  // without a dot is kept whole.
  it.each([
    ['Report.final.docx', 'Report.final'],
    ['.pdf', 'document'],
    ['statement', 'statement'],
  ])('the base name of %s is %s', (name, base) => expect(baseName(name)).toBe(base))
})

/**
 * Some failures are recognised by their message and others by their name, so both can be set; the
 * own name property hides the one inherited from Error.
 */
const failure = (message: string, name = 'Error') => Object.assign(new Error(message), { name })

describe('conversionErrorText', () => {
  it.each([
    [
      failure('NO_TEXT'),
      "This PDF has no selectable text — it's probably a scan or a photo — so there is nothing to convert.",
    ],
    [failure('EMPTY'), 'This Word file looks empty, so there is nothing to convert.'],
    [
      failure('No password given', 'PasswordException'),
      'This PDF is password-protected. Remove the password first, then try again.',
    ],
    [failure('Invalid PDF structure.', 'InvalidPDFException'), "That doesn't look like a valid PDF file."],
    [
      failure("Can't find end of central directory"),
      "That file couldn't be opened — it may be damaged, or not a real .docx file.",
    ],
    [
      failure('Corrupted zip: missing 3 bytes.'),
      "That file couldn't be opened — it may be damaged, or not a real .docx file.",
    ],
    [
      failure('File is CORRUPT'),
      "That file couldn't be opened — it may be damaged, or not a real .docx file.",
    ],
    [failure('out of memory'), "Couldn't convert this file (out of memory)."],
    ['plain text thrown', "Couldn't convert this file (plain text thrown)."],
  ])('%s', (error, text) => expect(conversionErrorText(error)).toBe(text))

  it('tests in order: a NO_TEXT message wins over a reader name', () => {
    // Both tests would match this failure, so swapping them in readerFailureText would change the
    // answer.
    expect(conversionErrorText(failure('NO_TEXT', 'InvalidPDFException'))).toMatch(/no selectable text/)
  })

  it('an empty or damaged workbook is not called a Word file', () => {
    // Without the mode argument the same failure gets the Word wording, as the table above shows.
    expect(conversionErrorText(failure('EMPTY'), 'excel2pdf')).toBe(
      'This Excel file looks empty — no visible sheet has anything in it — so there is nothing to convert.',
    )
    expect(conversionErrorText(failure('Corrupted zip'), 'excel2pdf')).toBe(
      "That file couldn't be opened — it may be damaged, or not a real .xlsx file.",
    )
  })
})

describe('resultDetail', () => {
  // Only the counts that change the line are parameters; the paragraph count is never shown.
  const docx = (pages: number, header: number, footer: number): ConversionResult => ({
    kind: 'docx',
    fileName: 'a.docx',
    blob: new Blob([]),
    pages,
    paragraphs: 3,
    layout: true,
    header,
    footer,
  })
  // One page takes the singular, and either a header or a footer count above zero is enough for
  // the suffix.
  it.each<[ConversionResult, string]>([
    [docx(1, 0, 0), '1 page - editable text, columns preserved'],
    [docx(2, 0, 1), '2 pages - editable text, columns preserved + header/footer'],
    [docx(3, 2, 0), '3 pages - editable text, columns preserved + header/footer'],
    [{ kind: 'xlsx', fileName: 'a.xlsx', blob: new Blob([]), pages: 1, rows: 12 }, '1 page · 12 rows'],
    [{ kind: 'pdf', fileName: 'a.pdf', doc: {}, title: 'a' }, 'PDF is ready'],
  ])('%#: %s', (result, text) => expect(resultDetail(result)).toBe(text))
})
