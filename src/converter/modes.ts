// The converter's four modes and everything the screen says about them: the checks on a picked
// file, the progress texts, the result line and the mapping of failures to messages.

export type ConversionMode = 'word2pdf' | 'pdf2word' | 'excel2pdf' | 'pdf2excel'

export interface ModeInfo {
  key: ConversionMode
  button: string
  group: 'Documents' | 'Spreadsheets'
  /** The file picker's accepted types. */
  accept: string
  prompt: string
  note: string
}

export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export const MODES: readonly ModeInfo[] = [
  {
    key: 'word2pdf',
    button: 'Word → PDF',
    group: 'Documents',
    accept: `.docx,${DOCX_MIME}`,
    prompt: 'Choose a Word file (.docx)',
    note: "Word → PDF rebuilds the pages from the document's content. Fonts, exact spacing, headers/footers and text boxes can look different. The pages are pictures with a hidden text layer, so English text can be searched and copied, but Urdu and other scripts can't.",
  },
  {
    key: 'pdf2word',
    button: 'PDF → Word',
    group: 'Documents',
    accept: '.pdf,application/pdf',
    prompt: 'Choose a PDF file',
    note: "Text + columns: text editable rehta hai, columns Word table bante hain, aur har page ke header/footer (logo, lines, design) image ke tor par Word ke asli header/footer me jate hain. Scanned PDFs (photos of pages) can't be read.",
  },
  {
    key: 'excel2pdf',
    button: 'Excel → PDF',
    group: 'Spreadsheets',
    accept: `.xlsx,${XLSX_MIME}`,
    prompt: 'Choose an Excel file (.xlsx)',
    note: "Excel → PDF prints each visible sheet, wide sheets go landscape. Cell colours/borders beyond a plain grid, charts and images aren't included, and a very large sheet is cut short.",
  },
  {
    key: 'pdf2excel',
    button: 'PDF → Excel',
    group: 'Spreadsheets',
    accept: '.pdf,application/pdf',
    prompt: 'Choose a PDF file',
    note: 'PDF → Excel works best on PDFs that were exported from a spreadsheet or have a clear grid of numbers — it rebuilds columns from the text positions, so unusual layouts or scanned pages may come out wrong.',
  },
]

export const GROUPS = ['Documents', 'Spreadsheets'] as const

export function modeInfo(mode: ConversionMode): ModeInfo {
  const found = MODES.find((m) => m.key === mode)
  if (!found) throw new Error(`no mode ${mode}`)
  return found
}

export const ON_DEVICE_NOTE = 'Files are converted on your phone — nothing is uploaded.'
export const PDF_TO_WORD_CHIP = 'Text + columns — editable text, columns preserved, header/footer with logo'
export const PDF_TO_WORD_EXPLAINED =
  'Text + columns: PDF ka poora text editable aata hai, aur jahan columns hain wahan Word table bana kar numbers/labels apni jagah rakhe jate hain (borders off, is liye dikhta PDF jaisa hai). Bold aur heading sizes bhi barte hain. Jo cheez har page ke upar/neeche dohrati hai (header, footer, page number) wo Word ke asli header/footer area me jati hai - body me nahi.'
export const PICK_HINT = 'It converts as soon as you pick the file'
export const TRUNCATED_NOTE = 'This sheet is very large — only the first part was converted.'

export const PROGRESS_TO_PDF = 'Converting to PDF…'
export const PROGRESS_READING = 'Reading PDF…'
export const layoutPageProgress = (page: number, pages: number) =>
  `Reading layout page ${page} of ${pages} ...`
export const pageProgress = (page: number, pages: number) => `Reading page ${page} of ${pages}…`

/** Files past this are refused before they are read: a phone would run out of memory on them. */
export const MAX_FILE_BYTES = 50 * 1024 * 1024
export const TOO_BIG = 'That file is too big to convert on the phone — the limit is 50 MB.'
export const EMPTY_FILE = 'That file is empty (0 bytes), so there is nothing to convert.'

/** The picked file's name without its last extension; "document" when that leaves nothing. */
export function baseName(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  const base = dot === -1 ? fileName : fileName.slice(0, dot)
  return base || 'document'
}

/** Why a picked file cannot be converted in this mode, or null when it can. */
export function pickedFileProblem(mode: ConversionMode, file: { name: string; size: number }): string | null {
  const name = file.name.toLowerCase()
  if (mode === 'word2pdf' && !name.endsWith('.docx'))
    return name.endsWith('.doc')
      ? "Old .doc files aren't supported. Open it in Word, save it as .docx, then try again."
      : 'Please choose a Word (.docx) file.'
  if (mode === 'excel2pdf' && !name.endsWith('.xlsx'))
    return name.endsWith('.xls') || name.endsWith('.csv')
      ? "Old .xls and .csv files aren't supported here — open it in Excel and save it as .xlsx, then try again."
      : 'Please choose an Excel (.xlsx) file.'
  if ((mode === 'pdf2word' || mode === 'pdf2excel') && !name.endsWith('.pdf'))
    return 'Please choose a PDF file.'
  if (file.size === 0) return EMPTY_FILE
  if (file.size > MAX_FILE_BYTES) return TOO_BIG
  return null
}

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  const message = (failure as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : String(failure)
}

const nameOf = (failure: unknown) => (failure as { name?: unknown } | null)?.name

/**
 * What a reader's failure means for the user, or null when it is none of the known ones. A
 * workbook is no Word file: an Excel source is named as what it is.
 */
export function readerFailureText(failure: unknown, mode?: ConversionMode): string | null {
  const message = messageOf(failure)
  if (message === 'NO_TEXT')
    return "This PDF has no selectable text — it's probably a scan or a photo — so there is nothing to convert."
  if (message === 'EMPTY')
    return mode === 'excel2pdf'
      ? 'This Excel file looks empty — no visible sheet has anything in it — so there is nothing to convert.'
      : 'This Word file looks empty, so there is nothing to convert.'
  if (nameOf(failure) === 'PasswordException')
    return 'This PDF is password-protected. Remove the password first, then try again.'
  if (nameOf(failure) === 'InvalidPDFException') return "That doesn't look like a valid PDF file."
  if (/zip|central directory|corrupt/i.test(message))
    return `That file couldn't be opened — it may be damaged, or not a real ${mode === 'excel2pdf' ? '.xlsx' : '.docx'} file.`
  return null
}

/** The message for a failed conversion, tested in this order. */
export function conversionErrorText(failure: unknown, mode?: ConversionMode): string {
  return readerFailureText(failure, mode) ?? `Couldn't convert this file (${messageOf(failure)}).`
}

export interface PdfResult {
  kind: 'pdf'
  fileName: string
  /** The finished PDF document, kept so it can be opened again. */
  doc: unknown
  title: string
  truncated?: boolean
}

export interface DocxResult {
  kind: 'docx'
  fileName: string
  blob: Blob
  pages: number
  paragraphs: number
  layout: true
  header: number
  footer: number
}

export interface XlsxResult {
  kind: 'xlsx'
  fileName: string
  blob: Blob
  pages: number
  rows: number
}

export type ConversionResult = PdfResult | DocxResult | XlsxResult

const pagesText = (pages: number) => `${pages} ${pages === 1 ? 'page' : 'pages'}`

/** The line under the result's file name. */
export function resultDetail(result: ConversionResult): string {
  if (result.kind === 'docx')
    return `${pagesText(result.pages)} - editable text, columns preserved${result.header > 0 || result.footer > 0 ? ' + header/footer' : ''}`
  if (result.kind === 'xlsx') return `${pagesText(result.pages)} · ${result.rows} rows`
  return 'PDF is ready'
}

/** The share title of a converted Word or Excel file. */
export const shareTitleOf = (mode: ConversionMode) =>
  mode === 'excel2pdf' || mode === 'pdf2excel' ? 'Excel file' : 'Word document'
