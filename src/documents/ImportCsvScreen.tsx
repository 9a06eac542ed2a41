/*
 * Turns a picked CSV file, or a bank statement when a reader is supplied, into rows the user can
 * untick or recategorise before they reach the book. A file becomes a `ParsedCsv`, `show` turns
 * that into rows or a failure message, and whether the rows in state are empty decides which of
 * the two views is drawn. Edits come back to `change` as patches by index, and nothing is passed
 * on until `importNow` hands over the ticked rows. A statement is read asynchronously, and its
 * result is dropped once the screen has gone.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react'
import { Check, FileSpreadsheet } from 'lucide-react'
import { shortDate } from '../core/model/dates'
import { formatMoney } from '../core/model/money'
import type { Account, Category, Transaction } from '../core/model/records'
import { ScreenHeader } from '../core/ui/ScreenHeader'
import { UploadButton } from '../core/ui/UploadButton'
import { VirtualList } from '../core/ui/VirtualList'
import { fieldStyle } from '../core/ui/fieldStyle'
import { MAX_FILE_BYTES, readerFailureText, XLSX_MIME } from '../converter/modes'
import { C } from '../core/look/theme'
import { importRows, type ImportRow } from './csv/guess'
import { parseCsv, type ParsedCsv } from './csv/parse'
import { pickedFileText } from '../platform/pickedFile'

export const NO_USABLE_ROWS =
  "Couldn't find usable rows in that file. Make sure it has date and amount columns."
export const STATEMENTS_TOO = 'Bank statements as Excel (.xlsx) or PDF files work too.'
/**
 * The limit is spelled out in this text while the check compares against `MAX_FILE_BYTES`, so
 * changing one means changing the other.
 */
export const STATEMENT_TOO_BIG = 'That file is too big to read here — the limit is 50 MB.'
export const READING_STATEMENT = 'Reading statement…'

/**
 * Goes by the end of the name in either case: "March.PDF" is a statement, while "march.xls" is not
 * and takes the CSV path.
 */
const isStatement = (name: string) => /\.(xlsx|pdf)$/i.test(name)

/** Why a statement file gave no rows, in the user's words. */
function statementFailureText(failure: unknown, name: string): string {
  // The failure is looked up under the converter mode that starts from the same kind of file: a
  // PDF under 'pdf2excel', anything else under 'excel2pdf'. A failure with no text of its own
  // falls back to the general message.
  return (
    readerFailureText(failure, name.toLowerCase().endsWith('.pdf') ? 'pdf2excel' : 'excel2pdf') ??
    NO_USABLE_ROWS
  )
}

/** The rows of the file that could not be read, by line, so none is dropped without a word. */
export function skippedText(lines: readonly number[]): string {
  if (lines.length === 0) return ''
  const shown = lines.slice(0, 10).join(', ')
  const more = lines.length > 10 ? ` and ${lines.length - 10} more` : ''
  return `Couldn't read line${lines.length > 1 ? 's' : ''} ${shown}${more} — skipped.`
}

/**
 * Leaving out `readStatement` turns statements off altogether: the hint disappears, the file
 * picker accepts CSV alone, and an .xlsx or .pdf that is picked anyway is read as CSV text.
 */
export interface ImportCsvScreenProps {
  /** The book's transactions, to flag possible duplicates. */
  transactions: readonly Transaction[]
  /** Imported rows go to the first account. */
  accounts: readonly Account[]
  /** Every category (`allCats`); the pickers offer the expense ones. */
  categories: readonly Category[]
  today: string
  /** `importTransactions`, given the ticked rows in file order. */
  onImport: (list: Omit<Transaction, 'id'>[]) => void
  /** Reads a bank statement workbook or PDF into the rows a CSV file would give. */
  readStatement?: (file: File, signal: AbortSignal) => Promise<ParsedCsv>
  onBack: () => void
}

/**
 * The height of a list slot, not of a card. `PreviewRow` draws its card 8 pixels shorter (62),
 * which leaves the gap between neighbours, so the two must change together.
 */
const ROW_HEIGHT = 70
/**
 * At 70 pixels a row, the box shows a little over five rows before it scrolls.
 */
const LIST_HEIGHT = 380

/**
 * Holds no state of its own: the tick and the category are drawn from `row`, and both controls
 * report back through the callbacks, so a card unmounted by scrolling loses nothing.
 */
function PreviewRow(props: {
  row: ImportRow
  categories: readonly Category[]
  onToggle: () => void
  onCategory: (cat: string) => void
}) {
  const { row } = props
  // The dash also stands in for an empty note in the labels of the checkbox and the category
  // picker, so neither is left without a name.
  const note = row.note || '—'
  return (
    <div
      style={{
        height: ROW_HEIGHT - 8,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 12px',
        borderRadius: 12,
        background: C.SURFACE,
        opacity: row.include ? 1 : 0.45,
      }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={row.include}
        aria-label={`Import ${note}`}
        onClick={props.onToggle}
        style={{
          width: 22,
          height: 22,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          padding: 0,
          borderRadius: 6,
          border: `1.5px solid ${row.include ? C.SAGE : C.MUTED}`,
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        {row.include && <Check size={14} color={C.SAGE} aria-hidden />}
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        {/* The note gives way to the duplicate marker, which always shows in full. */}
        <div style={{ display: 'flex', fontSize: 13, whiteSpace: 'nowrap' }}>
          <span style={{ color: C.CREAM, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {note}
          </span>
          {row.isDupe && (
            <span style={{ color: C.RUST, flexShrink: 0, whiteSpace: 'pre' }}>{' · possible duplicate'}</span>
          )}
        </div>
        <div style={{ fontSize: 11, color: C.MUTED, marginTop: 3 }}>{shortDate(row.date)}</div>
      </div>
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4, flexShrink: 0 }}
      >
        <span className="num" style={{ fontSize: 13, color: C.CREAM, fontWeight: 600 }}>
          {formatMoney(row.amount)}
        </span>
        <select
          aria-label={`Category of ${note}`}
          value={row.cat}
          onChange={(event) => props.onCategory(event.currentTarget.value)}
          style={{
            ...fieldStyle(),
            width: 'auto',
            maxWidth: 130,
            marginBottom: 0,
            padding: '3px 6px',
            fontSize: 11.5,
          }}
        >
          {props.categories.map((cat) => (
            <option key={cat.key} value={cat.key}>
              {cat.label}
            </option>
          ))}
        </select>
      </div>
    </div>
  )
}

/**
 * A row is identified by its index, both as the list key and in `onChange`. That holds because
 * edits replace a row in place; sorting or removing single rows would need a real id.
 */
function Preview(props: {
  rows: ImportRow[]
  categories: readonly Category[]
  onChange: (index: number, patch: Partial<ImportRow>) => void
}) {
  // A bank export can hold thousands of lines: only the cards in view are mounted.
  return (
    <VirtualList
      label="Rows to import"
      items={props.rows}
      rowHeight={ROW_HEIGHT}
      boxHeight={LIST_HEIGHT}
      overscan={6}
      getKey={(_row, index) => String(index)}
      renderItem={(row, index) => (
        <PreviewRow
          row={row}
          categories={props.categories}
          onToggle={() => props.onChange(index, { include: !row.include })}
          onCategory={(cat) => props.onChange(index, { cat })}
        />
      )}
    />
  )
}

const buttonStyle = {
  flex: 1,
  padding: '12px 14px',
  borderRadius: 14,
  fontSize: 14,
  fontWeight: 600,
  cursor: 'pointer',
} as const

/** A bank or wallet CSV read into expenses, checked and corrected by the user before anything is added. */
export function ImportCsvScreen(props: ImportCsvScreenProps) {
  // Also the switch between the views: empty shows the upload form, anything else the preview.
  // Cancel therefore needs no more than an empty list.
  const [rows, setRows] = useState<ImportRow[]>([])
  const [skipped, setSkipped] = useState<number[]>([])
  const [message, setMessage] = useState('')
  const [busy, setBusy] = useState(false)
  /** The statement being read; leaving the screen ends its reading. */
  const reading = useRef<AbortController | null>(null)
  // The ref is read when the cleanup runs, not when the effect does, so it aborts the latest
  // reading even though the effect ran with no reading under way.
  useEffect(() => () => reading.current?.abort(), [])
  const fileInput = useRef<HTMLInputElement>(null)
  const expenseCats = props.categories.filter((cat) => cat.type === 'expense')

  // The single end of both reading paths. It sets message, skipped lines and rows together, so a
  // new file leaves nothing behind from the one before; a null `parsed` goes straight to the
  // failure text.
  const show = (parsed: ParsedCsv | null, failure = NO_USABLE_ROWS) => {
    let found: ImportRow[] = []
    try {
      if (parsed)
        found = importRows(parsed, {
          today: props.today,
          accountId: props.accounts[0]?.id ?? '',
          transactions: props.transactions,
        })
    } catch (error) {
      // An error while guessing the columns leaves `found` empty, so the user sees the same
      // message as for a file without usable rows.
      console.warn('CSV import failed:', error)
    }
    // The failure text hangs on the number of rows found, not on whether parsing worked: a file
    // that parses but yields no rows still reports it.
    setMessage(found.length === 0 ? failure : '')
    setSkipped(parsed?.skipped ?? [])
    setRows(found)
  }

  /** A workbook or PDF statement, read off the page's thread. */
  const readStatementFile = async (file: File, read: NonNullable<ImportCsvScreenProps['readStatement']>) => {
    // Both sizes are settled before the reader starts, so neither case shows the busy text. An
    // empty file gets the general message, an oversized one its own.
    if (file.size > MAX_FILE_BYTES) return show(null, STATEMENT_TOO_BIG)
    if (file.size === 0) return show(null)
    const control = new AbortController()
    reading.current = control
    setBusy(true)
    try {
      const parsed = await read(file, control.signal)
      // The reader may finish despite the abort signal, so the signal is checked again before the
      // result is shown.
      if (!control.signal.aborted) show(parsed)
    } catch (error) {
      // After an abort the error is just the result of leaving the screen, so it is neither logged
      // nor shown.
      if (control.signal.aborted) return
      console.warn('Statement import failed:', error)
      show(null, statementFailureText(error, file.name))
    } finally {
      // This runs after the early returns above as well, hence its own check: an aborted reading
      // belongs to a screen that has gone.
      if (!control.signal.aborted) setBusy(false)
    }
  }

  const readFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // The file must be taken before the input is cleared below, since clearing empties its file
    // list.
    const file = event.currentTarget.files?.[0]
    if (file && props.readStatement && isStatement(file.name)) {
      // Without this, picking the same file again would raise no change event, and a failed
      // statement could not be retried.
      event.currentTarget.value = ''
      return readStatementFile(file, props.readStatement)
    }
    // A file the device cannot read at all changes nothing.
    const text = await pickedFileText(event, 'CSV file')
    if (text === null) return
    let parsed: ParsedCsv | null = null
    try {
      parsed = parseCsv(text)
    } catch (error) {
      // Unlike a file whose text could not be had, a parse error does replace what is on screen:
      // `parsed` stays null and `show` reports no usable rows.
      console.warn('CSV import failed:', error)
    }
    show(parsed)
  }

  const included = rows.filter((row) => row.include)

  const importNow = () => {
    // With every row unticked the button does nothing and the preview stays open.
    if (included.length === 0) return
    // `include` belongs to this screen's choice and is taken off each row before it is handed
    // over.
    props.onImport(included.map(({ include: _include, ...record }) => record))
    setRows([])
    props.onBack()
  }

  // Builds on the current list rather than the rendered one, so two quick edits do not overwrite
  // each other. The patch is laid over the row: `{ cat }` keeps its tick, and the other rows stay
  // the same objects.
  const change = (index: number, patch: Partial<ImportRow>) =>
    setRows((current) => current.map((row, i) => (i === index ? { ...row, ...patch } : row)))

  return (
    <section aria-label="Import CSV">
      <ScreenHeader title="Import CSV" onBack={props.onBack} />
      {rows.length === 0 ? (
        <>
          <p style={{ margin: '0 0 14px', fontSize: 12.5, lineHeight: 1.5, color: C.MUTED }}>
            Upload a CSV export from your bank or JazzCash. Columns for date, amount and description/note are
            auto-detected.
            {props.readStatement && <> {STATEMENTS_TOO}</>}
          </p>
          <UploadButton
            icon={FileSpreadsheet}
            label=" Upload CSV file"
            busyText={busy ? READING_STATEMENT : ''}
            onClick={() => fileInput.current?.click()}
          />
          <input
            ref={fileInput}
            type="file"
            accept={
              props.readStatement ? `.csv,text/csv,.xlsx,${XLSX_MIME},.pdf,application/pdf` : '.csv,text/csv'
            }
            aria-label="CSV file"
            onChange={(event) => void readFile(event)}
            style={{ display: 'none' }}
          />
          {message && (
            <p role="alert" style={{ margin: '10px 2px 0', fontSize: 12.5, color: C.RUST }}>
              {message}
            </p>
          )}
        </>
      ) : (
        <>
          <p style={{ margin: '0 0 12px', fontSize: 12.5, color: C.MUTED }}>
            {`${included.length} of ${rows.length} rows will be imported. Tick to exclude, tap category to fix.`}
          </p>
          {skipped.length > 0 && (
            <p style={{ margin: '0 0 12px', fontSize: 12.5, color: C.RUST }}>{skippedText(skipped)}</p>
          )}
          <Preview rows={rows} categories={expenseCats} onChange={change} />
          <div style={{ display: 'flex', gap: 10 }}>
            <button
              type="button"
              onClick={() => setRows([])}
              style={{
                ...buttonStyle,
                border: `1px solid ${C.HAIRLINE}`,
                background: 'transparent',
                color: C.CREAM,
              }}
            >
              Cancel
            </button>
            <button
              type="button"
              onClick={importNow}
              style={{ ...buttonStyle, border: 'none', background: C.GOLD, color: C.ON_GOLD }}
            >
              {`Import ${included.length}`}
            </button>
          </div>
        </>
      )}
    </section>
  )
}
