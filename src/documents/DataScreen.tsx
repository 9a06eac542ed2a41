import { useRef, useState, type ChangeEvent, type ReactNode } from 'react'
import {
  CalendarRange,
  ChevronRight,
  DatabaseBackup,
  FileSpreadsheet,
  FileText,
  Upload,
  type LucideIcon,
} from 'lucide-react'
import type { BookState } from '../core/model/book'
import { shortDate } from '../core/model/dates'
import type { Account, Category } from '../core/model/records'
import { ScreenHeader } from '../core/ui/ScreenHeader'
import { fieldStyle } from '../core/ui/fieldStyle'
import { C, hexToRgba } from '../settings/theme'
import { backupFileName, backupText, buildBackup, parseBackupJson } from './backup/backupFile'
import { csvFileName, transactionsCsv } from './csv/export'
import { pickedFileText } from '../platform/pickedFile'

export interface DataScreenProps {
  /** The open book (the user's own or a shared profile's). */
  book: BookState
  catInfo: (key: string) => Category
  accMap: Map<string, Account>
  /** Day of the last full backup, or null. */
  lastBackup: string | null
  /** The backup reminder is due (`backupState(...).due`). */
  backupDue: boolean
  /** The user's full name for "PREPARED FOR"; may be empty. */
  preparedFor: string
  /** `today` as the root knows it. */
  today: string
  showToast: (text: string) => void
  /** `markBackupDone`, after the backup file was handed over. */
  onBackupDone: () => void
  /** `restoreBackup`, given the parsed file (null when it was not JSON). */
  onRestore: (parsed: unknown) => void
  onBack: () => void
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Hands a text file to the user; true when it went. A failure ends in its toast. */
async function exportTextFile(
  fileName: string,
  text: string,
  mimeType: string,
  toast: (text: string) => void,
): Promise<boolean> {
  try {
    const { saveTextFile } = await import('../platform/files')
    await saveTextFile(fileName, text, mimeType)
    return true
  } catch (error) {
    console.error('Export failed:', error)
    toast(`Couldn't export/share the file (${messageOf(error)})`)
    return false
  }
}

function pdfFailed(prefix: string, toast: (text: string) => void) {
  return (error: unknown) => {
    console.error(prefix, error)
    toast(`Couldn't create/share the PDF (${messageOf(error)})`)
  }
}

function ActionRow(props: {
  icon: LucideIcon
  title: string
  line: string
  badge?: string
  onClick: () => void
}) {
  const Icon = props.icon
  return (
    <button
      type="button"
      onClick={props.onClick}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '13px 14px',
        marginBottom: 10,
        borderRadius: 16,
        border: `1px solid ${C.CARD_BORDER}`,
        background: C.SURFACE,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 36,
          height: 36,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          borderRadius: 11,
          background: hexToRgba(C.GOLD, 0.12),
        }}
      >
        <Icon size={18} color={C.GOLD} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ fontSize: 14, color: C.CREAM, fontWeight: 500 }}>{props.title}</span>
          {props.badge && (
            <span
              style={{
                fontSize: 10,
                fontWeight: 600,
                padding: '2px 7px',
                borderRadius: 999,
                color: C.ON_GOLD,
                background: C.GOLD,
              }}
            >
              {props.badge}
            </span>
          )}
        </span>
        <span style={{ display: 'block', fontSize: 11.5, color: C.MUTED, marginTop: 2 }}>{props.line}</span>
      </span>
      <ChevronRight size={17} color={C.MUTED} aria-hidden style={{ flexShrink: 0 }} />
    </button>
  )
}

function Label({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        fontSize: 10.5,
        letterSpacing: 1.4,
        textTransform: 'uppercase',
        fontWeight: 600,
        color: C.MUTED,
        margin: '8px 0 8px 2px',
      }}
    >
      {children}
    </div>
  )
}

/** Exports (CSV, PDF, JSON backup, a dated statement) and the restore from a backup file. */
export function DataScreen(props: DataScreenProps) {
  const { book, catInfo, accMap, showToast, today } = props
  // Reset each time the screen opens: this month so far.
  const [from, setFrom] = useState(`${today.slice(0, 7)}-01`)
  const [to, setTo] = useState(today)
  const fileInput = useRef<HTMLInputElement>(null)
  const transactions = book.transactions ?? []

  const exportCsv = async () => {
    const text = transactionsCsv(transactions, catInfo, accMap)
    if (await exportTextFile(csvFileName(today), text, 'text/csv', showToast)) showToast('CSV exported')
  }

  const exportHistoryPdf = () => {
    import('./pdf/statements')
      .then((m) => m.transactionHistoryPdf({ transactions, catInfo, accMap }, showToast))
      .catch(pdfFailed('Transactions PDF failed:', showToast))
  }

  const exportBackup = async () => {
    const text = backupText(buildBackup(book))
    if (await exportTextFile(backupFileName(today), text, 'application/json', showToast)) {
      props.onBackupDone()
      showToast('Backup exported')
    }
  }

  const exportStatement = () => {
    if (from > to) {
      showToast('Start date must be before end date')
      return
    }
    const preparedFor = props.preparedFor.trim()
    import('./pdf/statements')
      .then((m) => m.statementPdf({ transactions, catInfo, accMap, from, to, preparedFor }, showToast))
      .catch(pdfFailed('Monthly statement PDF failed:', showToast))
  }

  const restoreFrom = async (event: ChangeEvent<HTMLInputElement>) => {
    // A file the device cannot read at all leaves everything as it was.
    const text = await pickedFileText(event, 'Backup file')
    if (text === null) return
    props.onRestore(parseBackupJson(text))
  }

  const intro = props.lastBackup
    ? ` Last full backup: ${shortDate(props.lastBackup)}.`
    : " You haven't taken a full backup yet."

  return (
    <section aria-label="Data & backup">
      <ScreenHeader title="Data & backup" onBack={props.onBack} />
      <p style={{ margin: '0 0 16px', fontSize: 12.5, lineHeight: 1.5, color: C.MUTED }}>
        {"Your data lives in this app only — export it so you don't lose it." + intro}
      </p>
      <ActionRow
        icon={FileSpreadsheet}
        title="Export as CSV"
        line="All transactions, spreadsheet-friendly"
        onClick={() => void exportCsv()}
      />
      <ActionRow
        icon={FileText}
        title="Export as PDF"
        line="Full transaction history, styled statement"
        onClick={exportHistoryPdf}
      />
      <ActionRow
        icon={DatabaseBackup}
        title="Full backup (JSON)"
        line="Everything — accounts, budgets, goals, debts"
        badge={props.backupDue ? 'Backup due' : undefined}
        onClick={() => void exportBackup()}
      />
      <ActionRow
        icon={CalendarRange}
        title="Statement (PDF)"
        line="Transactions list for the range below"
        onClick={exportStatement}
      />
      <div
        role="group"
        aria-label="Statement date range"
        style={{ background: C.SURFACE, borderRadius: 16, padding: 14, margin: '0 0 18px' }}
      >
        <div style={{ fontSize: 12.5, color: C.CREAM, fontWeight: 500, marginBottom: 10 }}>
          Statement date range
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <input
            type="date"
            aria-label="Start date"
            value={from}
            max={to}
            onChange={(event) => setFrom(event.currentTarget.value)}
            style={{ ...fieldStyle(), marginBottom: 0, flex: 1, minWidth: 0 }}
          />
          <span style={{ fontSize: 12.5, color: C.MUTED }}>to</span>
          <input
            type="date"
            aria-label="End date"
            value={to}
            min={from}
            max={today}
            onChange={(event) => setTo(event.currentTarget.value)}
            style={{ ...fieldStyle(), marginBottom: 0, flex: 1, minWidth: 0 }}
          />
        </div>
      </div>
      <Label>Restore from backup</Label>
      <button
        type="button"
        onClick={() => fileInput.current?.click()}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          padding: '13px 14px',
          borderRadius: 14,
          border: `1px dashed ${C.HAIRLINE}`,
          background: 'transparent',
          color: C.CREAM,
          fontSize: 13,
          cursor: 'pointer',
        }}
      >
        <Upload size={16} aria-hidden />
        {' Import backup JSON'}
      </button>
      <input
        ref={fileInput}
        type="file"
        accept="application/json,.json"
        aria-label="Backup file"
        onChange={(event) => void restoreFrom(event)}
        style={{ display: 'none' }}
      />
      <p style={{ margin: '8px 2px 0', fontSize: 11.5, color: C.MUTED }}>
        {"This replaces your current data with the backup file's data."}
      </p>
    </section>
  )
}
