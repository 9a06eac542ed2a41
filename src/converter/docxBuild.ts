/*
 * Builds a Word file from text blocks that were read from a PDF. `buildDocx` turns the pages into
 * one body through `bodyOf`, and makes header and footer paragraphs with `bandOf`, which puts a
 * band's picture ahead of its text. Everything lands in a single section, so the same header and
 * footer apply to all its pages. Sizes come in as PDF points and leave as the half-points Word
 * counts in.
 */
import {
  AlignmentType,
  BorderStyle,
  Document,
  Footer,
  Header,
  ImageRun,
  Packer,
  PageBreak,
  PageNumber,
  Paragraph,
  ShadingType,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
} from 'docx'
import type { BandParagraph, Block } from './pdfLines'

// The Word file a PDF becomes: the body page by page, the repeated bands as the real header and
// footer, the first page's top and bottom bands as pictures there.

export interface BandPicture {
  /**
   * Has to be JPEG data, since `bandOf` declares the image as 'jpg'.
   */
  jpeg: Uint8Array
  /** Size in Word pixels (96 per inch). */
  width: number
  height: number
}

/**
 * One inner array of blocks per PDF page, in reading order. A picture that is null or left out is
 * skipped.
 */
export interface WordLayout {
  pages: Block[][]
  header: BandParagraph[]
  footer: BandParagraph[]
  top?: BandPicture | null
  bottom?: BandPicture | null
}

/**
 * Word counts border widths in eighths of a point, so 6 is a 0.75 pt line.
 */
const BORDER = { style: BorderStyle.SINGLE, size: 6, color: '9C9C9C' }
const BORDERS = {
  top: BORDER,
  bottom: BORDER,
  left: BORDER,
  right: BORDER,
  insideHorizontal: BORDER,
  insideVertical: BORDER,
}

/** A run's size in half-points from the PDF's points: 8 to 24 pt. */
export const halfPoints = (size: number) => Math.min(48, Math.max(16, Math.round(2 * (size || 11))))

/**
 * Word keeps separate size and bold settings for complex scripts such as Arabic. Both pairs are
 * set, or right-to-left text would ignore the given size and weight.
 */
const run = (text: string, size: number, bold: boolean, rtl: boolean) => {
  // Size 11 gives 22 half-points; 0 falls back to 11 and gives 22 too; 30 would give 60 and is
  // held at 48.
  const half = halfPoints(size)
  return new TextRun({
    text,
    size: half,
    sizeComplexScript: half,
    bold,
    boldComplexScript: bold,
    rightToLeft: rtl,
  })
}

/** Amounts, percentages and such line up on the right. */
export const isNumberLike = (text: string) => /\S/.test(text) && /^[\d.,()%\-+\s]+$/.test(text)

/**
 * Full-width table whose first row is shaded, bold and marked as header. Cells are aligned one by
 * one: "1,250.00" goes right, "Total 5" goes left because of its letters.
 */
function tableOf(block: Extract<Block, { kind: 'table' }>): Table {
  return new Table({
    width: { size: 100, type: WidthType.PERCENTAGE },
    borders: BORDERS,
    rows: block.rows.map(
      (cells, r) =>
        new TableRow({
          // Only the first row is marked: some readers take any mark, even "off", for a header row.
          tableHeader: r === 0 ? true : undefined,
          children: cells.map(
            (text) =>
              new TableCell({
                shading: r === 0 ? { type: ShadingType.CLEAR, color: 'auto', fill: 'E4E4E4' } : undefined,
                children: [
                  new Paragraph({
                    bidirectional: block.rtl,
                    spacing: { after: 0 },
                    alignment: isNumberLike(text) ? AlignmentType.RIGHT : AlignmentType.LEFT,
                    children: [run(text, block.size, block.bold || r === 0, block.rtl)],
                  }),
                ],
              }),
          ),
        }),
    ),
  })
}

/**
 * Joins the pages into one list. Each table is followed by an empty paragraph, which keeps two
 * tables in a row from merging into one in Word.
 */
function bodyOf(pages: readonly Block[][]): (Paragraph | Table)[] {
  const body: (Paragraph | Table)[] = []
  pages.forEach((blocks, p) => {
    // The break goes before each page except the first, so no blank page trails at the end. A page
    // without blocks still gets its break.
    if (p > 0) body.push(new Paragraph({ children: [new PageBreak()] }))
    for (const block of blocks) {
      if (block.kind === 'para')
        body.push(
          new Paragraph({
            bidirectional: block.rtl,
            spacing: { after: 120 },
            children: [run(block.text, block.size, block.bold || block.size >= 14, block.rtl)],
          }),
        )
      else body.push(tableOf(block), new Paragraph({ spacing: { after: 120 } }))
    }
  })
  return body
}

const ALIGN = { left: AlignmentType.LEFT, center: AlignmentType.CENTER, right: AlignmentType.RIGHT }

function bandOf(paragraphs: readonly BandParagraph[], picture: BandPicture | null | undefined): Paragraph[] {
  const out: Paragraph[] = []
  if (picture)
    out.push(
      new Paragraph({
        alignment: AlignmentType.CENTER,
        spacing: { after: 40 },
        children: [
          new ImageRun({
            type: 'jpg',
            data: picture.jpeg,
            transformation: { width: picture.width, height: picture.height },
          }),
        ],
      }),
    )
  // Page numbers go in as Word fields, so they follow the Word file's own pages, not those of the
  // PDF. Size 18 is 9 pt.
  for (const paragraph of paragraphs)
    out.push(
      new Paragraph({
        alignment: ALIGN[paragraph.align],
        spacing: { after: 40 },
        children: paragraph.runs.map((r) =>
          'text' in r
            ? new TextRun({ text: r.text, size: 18 })
            : new TextRun({
                children: [r.field === 'page' ? PageNumber.CURRENT : PageNumber.TOTAL_PAGES],
                size: 18,
              }),
        ),
      }),
    )
  return out
}

/** The packed DOCX file and how many header and footer paragraphs it got, pictures included. */
export async function buildDocx(
  layout: WordLayout,
): Promise<{ bytes: Uint8Array; header: number; footer: number }> {
  // Built before the document because an empty list must leave the header out altogether, and its
  // length is also returned.
  const header = bandOf(layout.header, layout.top)
  const footer = bandOf(layout.footer, layout.bottom)
  // Page measures are in twips, 20 to a point: the margin of 1134 is 56.7 pt or 2 cm. `bandSize`
  // subtracts two such margins (113.4 pt), so change both together.
  const doc = new Document({
    sections: [
      {
        properties: {
          page: {
            size: { width: 11906, height: 16838 },
            margin: { top: 1134, right: 1134, bottom: 1134, left: 1134 },
          },
        },
        headers: header.length ? { default: new Header({ children: header }) } : undefined,
        footers: footer.length ? { default: new Footer({ children: footer }) } : undefined,
        children: bodyOf(layout.pages),
      },
    ],
  })
  const bytes = new Uint8Array(await Packer.toArrayBuffer(doc))
  return { bytes, header: header.length, footer: footer.length }
}
