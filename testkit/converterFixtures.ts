/*
 * Builds small PDF, Word, Excel and PNG files in memory and returns their bytes. Content comes
 * from fixed text and from row and page indexes, so the same arguments give the same visible
 * content. The PDF builders draw at absolute points on a jsPDF document whose current page and
 * font carry over from call to call, so the order of calls matters; they finish through pdfBytes.
 * The PNG maker supplies the picture for both the scan-like PDF and the Word file. Rows from
 * statementRows can go to the PDF and the workbook statement alike, which gives one set of
 * transactions in two formats.
 */
import { crc32, deflateSync } from 'node:zlib'
import {
  AlignmentType,
  ExternalHyperlink,
  Document,
  Footer,
  Header,
  HeadingLevel,
  ImageRun,
  LevelFormat,
  Packer,
  PageNumber,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
} from 'docx'
import ExcelJS from 'exceljs'
import { jsPDF } from 'jspdf'
import type { TextPiece } from '../src/converter/pdfText'

// Documents the converter's tests and benches make for themselves: text pieces as a PDF reader
// gives them, and real PDF, Word and Excel files built with the libraries the app reads them with.

/** A text piece at a baseline, about half its size wide per character. */
export function piece(str: string, x: number, y: number, size = 10, bold = false): TextPiece {
  // Width is an estimate, not a font measurement: 'Rent' at size 10 gets 4 * 10 * 0.5 = 20, so a
  // piece at x 50 ends at 70. Bold text gets the same width.
  return { str, x, y, width: str.length * size * 0.5, size, bold }
}

/**
 * Frames one PNG chunk: a big-endian data length, the four-letter type, the data, then a checksum.
 * The length counts the data alone, so the empty IEND chunk has length 0 but still carries its
 * type and CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  // The CRC covers type and data but not the length field; a PNG decoder that checks it would
  // reject the chunk otherwise.
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A PNG of one colour with a darker square in the middle. */
export function pngBytes(width: number, height: number, [r, g, b]: [number, number, number]): Uint8Array {
  // Each row has three bytes per pixel plus one leading filter byte. Buffer.alloc fills with
  // zeros, which leaves that byte at 0, PNG's "no filter". A 60 by 80 picture takes 181 * 80 =
  // 14480 bytes before compression.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) {
      // The bounds are strict, so at 60 by 80 the darker area covers x 16 to 44 and y 21 to 59.
      const inner = x > width / 4 && x < (3 * width) / 4 && y > height / 4 && y < (3 * height) / 4
      // The extra 1 skips the filter byte. With width 60, pixel x 2 of row 1 starts at 181 + 1 + 6
      // = 188.
      const at = row + 1 + x * 3
      // Halving can give a fraction, which the buffer cuts off on writing: 201 / 2 is stored as
      // 100.
      raw[at] = inner ? r / 2 : r
      raw[at + 1] = inner ? g / 2 : g
      raw[at + 2] = inner ? b / 2 : b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel and RGB colour, matching the three bytes per pixel written above; the
  // zeros choose the standard compression and filtering, and no interlacing. Changing the pixel
  // layout means changing these too.
  header.set([8, 2, 0, 0, 0], 8)
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  // PNG needs the signature first, IHDR before the pixel data and IEND last. The outer Uint8Array
  // copies the bytes out of the Node Buffer.
  return new Uint8Array(
    Buffer.concat([
      signature,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  )
}

const pdfBytes = (doc: jsPDF) => new Uint8Array(doc.output('arraybuffer'))

/**
 * Both columns share the baselines 200, 214 and 228 in twoColumnPdf, so a reader that goes by
 * height alone would mix each left line with the right line beside it.
 */
export const LEFT_COLUMN = ['Savings grew steadily', 'through the year while', 'rent stayed the same.']
export const RIGHT_COLUMN = ['Food costs rose in', 'Ramzan and fell again', 'after Eid.']

/**
 * Two pages, each with a letterhead and a date on top, a heading, two columns of text side by
 * side, a table and "Page n of 2" at the bottom.
 */
export function twoColumnPdf(): Uint8Array {
  const doc = new jsPDF({ unit: 'pt', format: 'a4' })
  for (let p = 1; p <= 2; p++) {
    // A new jsPDF document already has its first page, so a page is added only from the second
    // round on.
    if (p > 1) doc.addPage()
    doc.setFont('helvetica', 'bold').setFontSize(12).text('Hamza Traders (Pvt) Ltd', 50, 40)
    doc.setFont('helvetica', 'normal').setFontSize(9).text('31 Jan 2026', 480, 56)
    doc.setFont('helvetica', 'bold').setFontSize(18).text(`Yearly review, part ${p}`, 50, 150)
    doc.setFont('helvetica', 'normal').setFontSize(10)
    LEFT_COLUMN.forEach((line, i) => doc.text(line, 50, 200 + i * 14))
    RIGHT_COLUMN.forEach((line, i) => doc.text(line, 320, 200 + i * 14))
    // Sits 72 points below the last column line, at the left margin, so it reads as text after
    // both columns and not as part of one.
    doc.text('Closing remarks for this page.', 50, 300)
    // Cells vary on purpose in form: thousands separators, decimals, an amount in brackets and a
    // code with leading zeros, which turning it into a number would lose.
    const rows = [
      ['Category', 'Budget', 'Spent'],
      ['Rent', '25,000', '25,000'],
      ['Food', '18,500.50', '(1,200.00)'],
      ['Code', '0042', '15'],
    ]
    rows.forEach((row, i) => row.forEach((cell, c) => doc.text(cell, 50 + c * 150, 360 + i * 14)))
    doc.setFontSize(8).text(`Page ${p} of 2`, 270, 810)
  }
  return pdfBytes(doc)
}

export interface StatementRow {
  /**
   * Written as YYYY-MM-DD; statementWorkbook splits it at the hyphens.
   */
  date: string
  description: string
  /**
   * Amounts are text with thousands commas. In rows from statementRows one of debit and credit is
   * filled and the other is an empty string.
   */
  debit: string
  credit: string
  /**
   * The balance after this row's amount has been applied.
   */
  balance: string
  /** A second line of the description. */
  more?: string
}

/** Rows of a made-up bank statement: debits and credits in their own columns. */
export function statementRows(count: number): StatementRow[] {
  const shops = ['Careem ride', 'Imtiaz grocery', 'K-Electric bill', 'Salary credit', 'Netflix', 'Pharmacy']
  // Running total shared by the callbacks below, which Array.from calls in index order. The first
  // four balances are 99,750.00, 99,103.00, 98,059.00 and, after a credit of 1,441.00, 99,500.00.
  let balance = 100_000
  return Array.from({ length: count }, (_, i) => {
    // Stays between 250 and 4249: row 10 gives 250 + 3970 = 4220, and row 11 wraps round to 250 +
    // 367 = 617.
    const amount = 250 + ((i * 397) % 4000)
    // Matches the position of 'Salary credit' in the six shops, so only that description brings
    // money in. Reordering or resizing the list breaks the match.
    const credit = i % 6 === 3
    balance += credit ? amount : -amount
    // Days run from 01 to 28 and then start again in the same month, so past 28 rows the dates are
    // no longer in ascending order.
    const day = String((i % 28) + 1).padStart(2, '0')
    const fmt = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2 })
    return {
      date: `2026-01-${day}`,
      description: `${shops[i % shops.length]} ${i + 1}`,
      debit: credit ? '' : fmt(amount),
      credit: credit ? fmt(amount) : '',
      balance: fmt(balance),
      more: i % 10 === 4 ? `via Raast ${1000 + i}` : undefined,
    }
  })
}

/**
 * Left edges in points, in the order of the titles and cells that statementPdf draws. Debit and
 * credit differ on the page only by their x position, 330 or 410.
 */
const STATEMENT_COLUMNS = [50, 120, 330, 410, 490] as const

/** A bank statement: a repeated bank name and page number, the column titles on every page. */
export function statementPdf(rows: readonly StatementRow[], perPage = 30): Uint8Array {
  const doc = new jsPDF({ unit: 'pt', format: 'a4' })
  // No rows still make one page with the column titles, and 65 rows at 30 a page make three, the
  // last with five rows.
  const pages = Math.max(1, Math.ceil(rows.length / perPage))
  for (let p = 0; p < pages; p++) {
    if (p > 0) doc.addPage()
    doc.setFont('helvetica', 'bold').setFontSize(13).text('Meezan Bank Limited', 50, 45)
    doc.setFont('helvetica', 'normal').setFontSize(9).text('Account statement · PK36MEZN0001', 50, 60)
    if (p === 0) doc.text('Account holder: Ayesha Khan', 50, 130)
    doc.setFont('helvetica', 'bold').setFontSize(9)
    ;['Date', 'Description', 'Debit', 'Credit', 'Balance'].forEach((title, c) =>
      doc.text(title, STATEMENT_COLUMNS[c] ?? 50, 160),
    )
    doc.setFont('helvetica', 'normal')
    rows.slice(p * perPage, (p + 1) * perPage).forEach((row, i) => {
      // Rows are 18 points apart. With the default 30 a page the last one sits at 178 + 29 * 18 =
      // 700, well above the page number at 815; a larger perPage uses up that gap.
      const y = 178 + i * 18
      const cells = [row.date, row.description, row.debit, row.credit, row.balance]
      // An empty debit or credit draws nothing, so the row yields no text piece for that column
      // and a reader must place the amount by its x position. The second line, 8 points lower,
      // stays inside the row's 18 points, and the size goes back to 9 for the rows after it.
      cells.forEach((cell, c) => cell && doc.text(cell, STATEMENT_COLUMNS[c] ?? 50, y))
      // Some descriptions run on to a second line, as transfers' references do.
      if (row.more)
        doc
          .setFontSize(7)
          .text(row.more, STATEMENT_COLUMNS[1], y + 8)
          .setFontSize(9)
    })
    doc.setFontSize(8).text(`Page ${p + 1} of ${pages}`, 500, 815)
  }
  return pdfBytes(doc)
}

/** `pages` pages of plain paragraphs. */
export function textPdf(pages: number): Uint8Array {
  // The document starts with one page, so asking for zero pages still gives a single blank one.
  // The 48 lines end at 120 + 47 * 14 = 778, above the page number.
  const doc = new jsPDF({ unit: 'pt', format: 'a4' })
  for (let p = 0; p < pages; p++) {
    if (p > 0) doc.addPage()
    doc.setFontSize(16).text(`Chapter ${p + 1}`, 72, 90)
    doc.setFontSize(10)
    for (let l = 0; l < 48; l++)
      doc.text(
        `Line ${l + 1} of page ${p + 1}: the monthly budget held, savings went up again.`,
        72,
        120 + l * 14,
      )
    doc.setFontSize(8).text(`${p + 1}`, 297, 815)
  }
  return pdfBytes(doc)
}

/** `pages` pages of a six-column table of numbers. */
export function tablePdf(pages: number): Uint8Array {
  const doc = new jsPDF({ unit: 'pt', format: 'a4' })
  for (let p = 0; p < pages; p++) {
    if (p > 0) doc.addPage()
    doc.setFontSize(9)
    // Item numbers run on across pages: the second page starts at Item 46. Other cells are
    // products of page, row and column, such as 2 * 3 * 10 = 60 for page 2, row 3, column index 3.
    for (let r = 0; r < 45; r++)
      for (let c = 0; c < 6; c++)
        doc.text(
          c === 0 ? `Item ${p * 45 + r + 1}` : ((p + 1) * (r + 1) * (c + 7)).toLocaleString('en-US'),
          50 + c * 85,
          80 + r * 16,
        )
  }
  return pdfBytes(doc)
}

/** A page that is only a picture, as a scan is: no text layer. */
export function imageOnlyPdf(): Uint8Array {
  const doc = new jsPDF({ unit: 'pt', format: 'a4' })
  // The small picture is stretched to nearly fill the page, without keeping its proportions.
  doc.addImage(pngBytes(60, 80, [240, 230, 200]), 'PNG', 40, 40, 515, 760)
  return pdfBytes(doc)
}

/**
 * One line of text behind a password: a reader has to supply the user or owner password before it
 * can get at the text. Encryption is set when the document is created.
 */
export function passwordPdf(): Uint8Array {
  const doc = new jsPDF({
    unit: 'pt',
    format: 'a4',
    encryption: { userPassword: 'secret', ownerPassword: 'owner', userPermissions: ['print'] },
  })
  doc.text('Private statement', 72, 72)
  return pdfBytes(doc)
}

/**
 * Body text that wordFixture places in this order, one before the lists, one between them and one
 * after the picture.
 */
export const WORD_PARAGRAPHS = [
  'Ghar ka budget is saal bhi qaabu mein raha.',
  'Bijli ka bill garmiyon mein sab se zyada tha.',
  'Next year the savings goal is a motorcycle.',
]

/**
 * A Word file with headings, a bulleted and a numbered list, a table, a picture and a header and
 * footer; `extraPages` pages of filler paragraphs follow.
 */
export async function wordFixture(extraPages = 0): Promise<Uint8Array> {
  // 31 paragraphs stand in for a page, so the real page count depends on how the file is laid out.
  // Zero adds none.
  const filler = Array.from(
    { length: extraPages * 31 },
    (_, i) =>
      new Paragraph({
        text: `Filler paragraph ${i + 1}: expenses were written down every evening without fail.`,
      }),
  )
  // The 'steps' reference ties the numbering definition to the two numbered paragraphs; both names
  // must stay equal. The '%1.' pattern gives "1." and "2.".
  const doc = new Document({
    numbering: {
      config: [
        {
          reference: 'steps',
          levels: [{ level: 0, format: LevelFormat.DECIMAL, text: '%1.', alignment: AlignmentType.LEFT }],
        },
      ],
    },
    sections: [
      {
        headers: { default: new Header({ children: [new Paragraph('Family accounts 2026')] }) },
        footers: {
          default: new Footer({
            children: [new Paragraph({ children: [new TextRun({ children: [PageNumber.CURRENT] })] })],
          }),
        },
        children: [
          new Paragraph({ text: 'Yearly money review', heading: HeadingLevel.HEADING_1 }),
          new Paragraph({ text: WORD_PARAGRAPHS[0] }),
          new Paragraph({ text: 'What went well', heading: HeadingLevel.HEADING_2 }),
          new Paragraph({ text: 'Groceries from the wholesale market', bullet: { level: 0 } }),
          new Paragraph({ text: 'Fewer taxi rides', bullet: { level: 0 } }),
          new Paragraph({ text: WORD_PARAGRAPHS[1] }),
          new Paragraph({ text: 'Open the budget tab', numbering: { reference: 'steps', level: 0 } }),
          new Paragraph({ text: 'Set a limit per category', numbering: { reference: 'steps', level: 0 } }),
          new Table({
            rows: [
              ['Month', 'Income', 'Expense'],
              ['January', '120,000', '95,500'],
              ['February', '120,000', '101,250'],
            ].map(
              (cells) =>
                new TableRow({
                  children: cells.map((text) => new TableCell({ children: [new Paragraph(text)] })),
                }),
            ),
          }),
          new Paragraph({
            children: [
              new ImageRun({
                type: 'png',
                data: pngBytes(120, 60, [201, 162, 39]),
                transformation: { width: 120, height: 60 },
              }),
            ],
          }),
          new Paragraph({ text: WORD_PARAGRAPHS[2] }),
          ...filler,
        ],
      },
    ],
  })
  return new Uint8Array(await Packer.toArrayBuffer(doc))
}

/**
 * A workbook with a summary sheet (a merged title, number formats, fills and fonts), a hidden
 * sheet, a very wide sheet and, with `longRows`, a sheet of that many rows.
 */
export async function workbookFixture(longRows = 0): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook()
  const summary = workbook.addWorksheet('Summary')
  summary.columns = [{ width: 18 }, { width: 14 }, { width: 14 }, { width: 12 }]
  // Merging creates row 1, so the addRow calls that follow start at row 2 with the column titles
  // and the months fill rows 3 to 5.
  summary.mergeCells('A1:D1')
  summary.getCell('A1').value = 'Household budget 2026'
  summary.getCell('A1').font = { bold: true, size: 14 }
  summary.getCell('A1').alignment = { horizontal: 'center' }
  summary.addRow(['Month', 'Income', 'Expense', 'Saved'])
  summary.getRow(2).font = { bold: true }
  summary.getRow(2).fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE4E4E4' } }
  const months = ['January', 'February', 'March']
  // The formula row is i + 3 because two rows come first: January reads (B3-C3)/B3. ExcelJS does
  // not calculate, so the stored result of 0.2 is what a reader of saved values gets, though
  // January works out at about 0.204.
  months.forEach((month, i) => {
    const row = summary.addRow([
      month,
      120000 + i * 5000,
      95500 + i * 3000,
      { formula: `(B${i + 3}-C${i + 3})/B${i + 3}`, result: 0.2 },
    ])
    row.getCell(2).numFmt = '#,##0.00'
    row.getCell(3).numFmt = '#,##0.00'
    row.getCell(4).numFmt = '0%'
  })
  // Months count from zero in Date.UTC, so this is 31 March 2026, at midnight UTC whatever the
  // machine's time zone.
  summary.addRow(['Closed on', new Date(Date.UTC(2026, 2, 31))]).getCell(2).numFmt = 'dd/mm/yyyy'
  // A formula whose saved result is an error object, not a number or text.
  summary.addRow(['Broken', { formula: '1/0', result: { error: '#DIV/0!' } }])

  const hidden = workbook.addWorksheet('Secret', { state: 'hidden' })
  hidden.addRow(['This sheet is hidden'])

  const wide = workbook.addWorksheet('Wide')
  // Forty columns by twenty rows: the first cell is a label, the others count up, so row 1 holds 1
  // to 39 and row 20 holds 761 to 799.
  wide.columns = Array.from({ length: 40 }, () => ({ width: 15 }))
  for (let r = 0; r < 20; r++)
    wide.addRow(Array.from({ length: 40 }, (_, c) => (c === 0 ? `Row ${r + 1}` : r * 40 + c)))

  if (longRows > 0) {
    const long = workbook.addWorksheet('Long')
    for (let r = 0; r < longRows; r++) long.addRow([`Entry ${r + 1}`, r * 10])
  }
  return new Uint8Array(await workbook.xlsx.writeBuffer())
}

/** A workbook with only hidden sheets. */
export async function hiddenOnlyWorkbook(): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook()
  workbook.addWorksheet('One', { state: 'hidden' }).addRow(['secret'])
  // Excel's own Unhide list leaves out a 'veryHidden' sheet, and a check for 'hidden' alone would
  // take it for a visible one.
  workbook.addWorksheet('Two', { state: 'veryHidden' }).addRow(['more'])
  return new Uint8Array(await workbook.xlsx.writeBuffer())
}

/** A bank statement workbook: a title and account lines above the table, real dates and numbers. */
export async function statementWorkbook(rows: readonly StatementRow[]): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook()
  // The hidden sheet comes first, so code that simply takes the first sheet gets the wrong one.
  workbook.addWorksheet('Notes', { state: 'hidden' }).addRow(['not this one'])
  const sheet = workbook.addWorksheet('Statement')
  sheet.addRow(['JazzCash account statement'])
  sheet.addRow(['Mobile account', '0301-1234567'])
  // The blank row keeps its place: titles land in row 4 and the transactions start in row 5.
  sheet.addRow([])
  sheet.addRow(['Transaction Date', 'Narration', 'Debit', 'Credit', 'Balance'])
  for (const row of rows) {
    const [y, m, d] = row.date.split('-').map(Number)
    // Strips the commas before converting, so '1,441.00' becomes 1441. An empty string becomes
    // null and leaves the cell empty, where Number('') would have written a zero.
    const amount = (text: string) => (text ? Number(text.replace(/,/g, '')) : null)
    sheet.addRow([
      new Date(Date.UTC(y ?? 2026, (m ?? 1) - 1, d ?? 1)),
      row.description,
      amount(row.debit),
      amount(row.credit),
      amount(row.balance),
    ])
  }
  return new Uint8Array(await workbook.xlsx.writeBuffer())
}

/**
 * The picture is linked, not embedded: r:link names a relationship that hostileWordFixture adds
 * under the same id. The w, wp and r prefixes are not declared here, so the document's root
 * element has to declare them.
 */
const EXTERNAL_PICTURE = `<w:p><w:r><w:drawing><wp:inline><wp:extent cx="952500" cy="952500"/><wp:docPr id="99" name="outside"/><a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:nvPicPr><pic:cNvPr id="99" name="outside"/><pic:cNvPicPr/></pic:nvPicPr><pic:blipFill><a:blip r:link="rIdOutside"/></pic:blipFill><pic:spPr/></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`

/**
 * A Word file that links a picture on another machine and a hyperlink that would run script:
 * converting it must fetch nothing and run nothing.
 */
export async function hostileWordFixture(outsideUrl: string): Promise<Uint8Array> {
  const { default: JSZip } = await import('jszip')
  const doc = new Document({
    sections: [
      {
        children: [
          new Paragraph('Before the outside picture'),
          new Paragraph({
            children: [
              new ExternalHyperlink({ link: 'javascript:alert(1)', children: [new TextRun('Click me')] }),
            ],
          }),
        ],
      },
    ],
  })
  // A Word file is a zip, so the packed document is opened again and its XML parts are edited as
  // text.
  const zip = await JSZip.loadAsync(await Packer.toArrayBuffer(doc))
  const body = await zip.file('word/document.xml')!.async('string')
  zip.file(
    'word/document.xml',
    body.replace('</w:body>', `${EXTERNAL_PICTURE}</w:body>`).replace('<w:sectPr', `${''}<w:sectPr`),
  )
  // Ids used in the body are looked up in this part. TargetMode External makes the target an
  // outside address instead of a file in the zip. The URL is inserted as given, so it must already
  // be valid inside an XML attribute.
  const relsPath = 'word/_rels/document.xml.rels'
  const rels = await zip.file(relsPath)!.async('string')
  zip.file(
    relsPath,
    rels.replace(
      '</Relationships>',
      `<Relationship Id="rIdOutside" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="${outsideUrl}" TargetMode="External"/></Relationships>`,
    ),
  )
  return new Uint8Array(await zip.generateAsync({ type: 'uint8array' }))
}
