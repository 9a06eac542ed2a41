import { useRef, useState, type ChangeEvent } from 'react'
import { CalendarRange, DatabaseBackup, FileSpreadsheet, FileText, Upload } from 'lucide-react'
import { shortDate } from '../core/model/dates'
import { ActionRow } from '../core/ui/ActionRow'
import { DashedAddButton } from '../core/ui/DashedAddButton'
import { ScreenHeader } from '../core/ui/ScreenHeader'
import { SectionLabel } from '../core/ui/SectionLabel'
import { fieldStyle } from '../core/ui/fieldStyle'
import { C } from '../core/look/theme'
import { parseBackupJson } from './backup/backupFile'
import { pickedFileText } from '../platform/pickedFile'

export interface DataScreenProps {
  /** Day of the last full backup, or null. */
  lastBackup: string | null
  /** The backup reminder is due (`backupState(...).due`). */
  backupDue: boolean
  /** `today` as the root knows it. */
  today: string
  onExportCsv: () => void
  onExportHistoryPdf: () => void
  /** The full backup; marks the backup done once the file was handed over. */
  onExportBackup: () => void
  /** The statement of the days from `from` to `to`. */
  onStatementPdf: (from: string, to: string) => void
  /** `restoreBackup`, given the parsed file (null when it was not JSON). */
  onRestore: (parsed: unknown) => void
  onBack: () => void
}

/** Exports (CSV, PDF, JSON backup, a dated statement) and the restore from a backup file. */
export function DataScreen(props: DataScreenProps) {
  const { today } = props
  // Reset each time the screen opens: this month so far.
  const [from, setFrom] = useState(`${today.slice(0, 7)}-01`)
  const [to, setTo] = useState(today)
  const fileInput = useRef<HTMLInputElement>(null)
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
        onClick={props.onExportCsv}
      />
      <ActionRow
        icon={FileText}
        title="Export as PDF"
        line="Full transaction history, styled statement"
        onClick={props.onExportHistoryPdf}
      />
      <ActionRow
        icon={DatabaseBackup}
        title="Full backup (JSON)"
        line="Everything — accounts, budgets, goals, debts"
        badge={props.backupDue ? 'Backup due' : undefined}
        onClick={props.onExportBackup}
      />
      <ActionRow
        icon={CalendarRange}
        title="Statement (PDF)"
        line="Transactions list for the range below"
        onClick={() => props.onStatementPdf(from, to)}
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
      <SectionLabel style={{ marginTop: 8 }}>Restore from backup</SectionLabel>
      <DashedAddButton icon={Upload} label="Import backup JSON" onClick={() => fileInput.current?.click()} />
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
