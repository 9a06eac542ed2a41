/*
 * Draws the credit ledger screen and holds only view state; the entries come in as props and every
 * change leaves through a callback. A normalised copy of the ledger feeds the totals, the client
 * names and the two lists, while the stored entries feed one client's balance and statement.
 * Picking a name in the clients list moves to the entries view narrowed to that client. Changing
 * the search, filter or view puts the list back to its first page, so those setters and the page
 * reset belong together.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react'
import { FileText, X } from 'lucide-react'
import { formatMoney } from '../../core/model/money'
import type { CreditEntry } from '../../core/model/records'
import { DashedAddButton } from '../../core/ui/DashedAddButton'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { TextField } from '../../core/ui/TextField'
import { C, withAlpha } from '../../core/look/theme'
import type { CreditFields, NewCreditFields } from './actions'
import { CreditClientsList } from './CreditClientsList'
import { CreditEntryCard } from './CreditEntryCard'
import { CreditForm } from './CreditForm'
import { creditBalance, normaliseCredit, toPaisa } from '../../core/model/credit'
import { creditClients, creditRows, creditTotals, type CreditFilter } from './model'
import { IconButton } from '../../core/ui/IconButton'

export interface CreditScreenProps {
  /**
   * The ledger as stored. Older records may lack a payments list, so the screen normalises them
   * before listing them.
   */
  entries: readonly CreditEntry[]
  /**
   * Handed down as one value, so the totals, the row statuses and the cards all judge lateness by
   * the same day.
   */
  today: string
  /** The user's full name, the default debit side. */
  userName: string
  onAdd: (fields: NewCreditFields) => void
  onUpdate: (id: string, fields: CreditFields) => void
  onPayment: (id: string, amount: number) => void
  onSettle: (id: string) => void
  onRemovePayment: (entryId: string, paymentId: string) => void
  /**
   * Called only after `confirm` has resolved to true, so the handler need not ask again.
   */
  onRemove: (id: string) => void
  onRemind: (entry: CreditEntry) => void
  onPdf: (entry: CreditEntry, issuer: string) => void
  /**
   * Gets every entry of the client, whatever search or filter is in force on screen.
   */
  onStatementPdf: (client: string, entries: readonly CreditEntry[], issuer: string) => void
  confirm: (message: string) => Promise<boolean>
  showToast: (text: string) => void
  onBack: () => void
}

/**
 * The array order is the order of the chips on screen, and each `value` doubles as the React key,
 * so values must stay unique.
 */
const FILTERS: readonly { value: CreditFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'open', label: 'Open' },
  { value: 'partial', label: 'Partial' },
  { value: 'overdue', label: 'Overdue' },
  { value: 'paid', label: 'Paid' },
]

/** Cards drawn at first and added per "Show more": a shop's whole book would be slow to draw. */
const PAGE = 100

/**
 * A toggle button that keeps no state of its own: the parent decides `on`, and `aria-pressed`
 * passes that to screen readers, which cannot see the gold colouring.
 */
function Chip({ on, onClick, children }: { on: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={onClick}
      style={{
        padding: '6px 12px',
        borderRadius: 999,
        border: `1px solid ${on ? C.GOLD : C.HAIRLINE}`,
        background: on ? withAlpha(C.GOLD, 0.14) : 'transparent',
        color: on ? C.GOLD : C.MUTED,
        fontSize: 12,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  )
}

/**
 * `value` is a plain amount formatted here, whereas `under` arrives as finished text, so a caller
 * formats any money in it first. The equal flex share and zero minimum width let two cards split
 * the row even when a figure is long.
 */
function SummaryCard({
  title,
  value,
  color,
  under,
}: {
  title: string
  value: number
  color: string
  under: string
}) {
  return (
    <div style={{ flex: 1, minWidth: 0, padding: 14, borderRadius: 16, background: C.SURFACE }}>
      <div style={{ fontSize: 12, color: C.MUTED }}>{title}</div>
      <div className="num" style={{ marginTop: 4, fontSize: 19, fontWeight: 600, color }}>
        {formatMoney(value)}
      </div>
      <div style={{ marginTop: 2, fontSize: 11, color: C.MUTED }}>{under}</div>
    </div>
  )
}

/**
 * Three cases: null means the form is closed, `{ editing: null }` means it is open for a new sale,
 * and `{ editing: entry }` means it is open on that entry. A bare `CreditEntry | null` could not
 * tell the first two apart.
 */
type FormState = { editing: CreditEntry | null } | null

/** The credit book: sales on credit, the payments against them, by entry or by client. */
export function CreditScreen(props: CreditScreenProps) {
  // `confirm` and `onRemove` are taken out of `props` so that `remove` below can depend on them
  // alone; the props object itself is new on each parent render.
  const { entries, today, userName, confirm, onRemove } = props
  const [mode, setMode] = useState<'entries' | 'clients'>('entries')
  // Shared by both views: switching with the chips keeps the text, while opening a client clears
  // it.
  const [search, setSearch] = useState('')
  // Applied in the entries view only. It survives a visit to the clients list unless a client is
  // opened there.
  const [filter, setFilter] = useState<CreditFilter>('all')
  const [form, setForm] = useState<FormState>(null)
  // Holding one id rather than a set means at most one card shows its history; opening another
  // closes the first.
  const [historyId, setHistoryId] = useState<string | null>(null)
  const [editorId, setEditorId] = useState<string | null>(null)
  // Null means all clients. A name is matched exactly against the stored one, so spelling and case
  // count.
  const [client, setClient] = useState<string | null>(null)
  // With 250 matching rows, 100 are drawn and the button reads "150 left"; one press draws 200 and
  // leaves 50.
  const [shown, setShown] = useState(PAGE)

  // An older record keeps its "legacy" payment id on screen, so removing that payment finds it.
  const normalised = useMemo(() => entries.map((entry) => normaliseCredit(entry, true)), [entries])
  // Taken over the whole ledger, so the summary cards stay the same while the user searches,
  // filters or opens a client.
  const totals = useMemo(() => creditTotals(normalised, today), [normalised, today])
  // The set drops exact repeats and keeps the order of first appearance. The names are handed to
  // the form.
  const clientNames = useMemo(() => [...new Set(normalised.map((e) => e.client))], [normalised])
  // The view that is not showing gets an empty list, which spares the work of building rows nobody
  // sees. The same holds for `clientRows`.
  const rows = useMemo(
    () => (mode === 'entries' ? creditRows(normalised, { client, search, filter }, today) : []),
    [mode, normalised, client, search, filter, today],
  )
  const clientRows = useMemo(
    () => (mode === 'clients' ? creditClients(normalised, search, today) : []),
    [mode, normalised, search, today],
  )
  // Ignores search and filter on purpose of the statement: its balance has to cover everything the
  // client owes. It reads the stored entries, not the normalised ones.
  const clientEntries = useMemo(
    () => (client === null ? [] : entries.filter((entry) => entry.client === client)),
    [entries, client],
  )
  // Adds in whole paisa and divides once at the end, so fractions do not drift. Balances of 0.10
  // and 0.20 add as 10 + 20 = 30 and give 0.3, where adding the decimals directly gives
  // 0.30000000000000004.
  const clientBalance = useMemo(
    () => clientEntries.reduce((sum, entry) => sum + toPaisa(creditBalance(entry)), 0) / 100,
    [clientEntries],
  )

  // The updater form reads the current id at the time of the call, so the callback needs no
  // dependencies and keeps one identity across renders. The same id twice closes the history.
  const toggleHistory = useCallback((id: string) => setHistoryId((open) => (open === id ? null : id)), [])
  const edit = useCallback((entry: CreditEntry) => setForm({ editing: entry }), [])
  const remove = useCallback(
    (id: string) => {
      void confirm('Delete this entry and its payment history?').then((yes) => {
        // The answer arrives later, so the id is captured from the click; a false answer leaves
        // the ledger untouched.
        if (yes) onRemove(id)
      })
    },
    [confirm, onRemove],
  )

  const chooseMode = (next: 'entries' | 'clients') => {
    setMode(next)
    // The clients list covers everyone, so a chosen client must not linger and narrow the entries
    // when the user comes back.
    if (next === 'clients') setClient(null)
    setShown(PAGE)
  }
  // Clears the filter and search as well, because text typed to find a name would otherwise go on
  // narrowing that client's entries, and the balance shown above would not match the list.
  const openClient = (name: string) => {
    setClient(name)
    setMode('entries')
    setFilter('all')
    setSearch('')
    setShown(PAGE)
  }

  // The form takes the place of the add button while open. Its key is the entry id or "new", so
  // moving to another entry mounts a fresh form instead of keeping the previous one's typed
  // values. An empty list has two messages, depending on whether the ledger itself is empty or the
  // search and filter left nothing.
  return (
    <section aria-label="Credit ledger">
      <ScreenHeader title="Credit ledger" onBack={props.onBack} />
      <div style={{ display: 'flex', gap: 10, marginBottom: 12 }}>
        <SummaryCard
          title="Outstanding"
          value={totals.outstanding}
          color={C.RUST}
          under={`Received ${formatMoney(totals.received)}`}
        />
        <SummaryCard
          title="Overdue"
          value={totals.overdue}
          color={totals.overdue > 0 ? C.RUST : C.CREAM}
          under={`${totals.overdueCount} ${totals.overdueCount === 1 ? 'entry' : 'entries'}`}
        />
      </div>

      <TextField
        label={mode === 'clients' ? 'Search clients' : 'Search client, item or note'}
        value={search}
        onChange={(text) => {
          setSearch(text)
          // A new search gives a different list, so paging starts again; otherwise a user who had
          // opened 300 rows would have up to 300 drawn for each keystroke.
          setShown(PAGE)
        }}
      />
      <div role="group" aria-label="View" style={{ display: 'flex', gap: 6, marginBottom: 8 }}>
        <Chip on={mode === 'entries'} onClick={() => chooseMode('entries')}>
          Entries
        </Chip>
        <Chip on={mode === 'clients'} onClick={() => chooseMode('clients')}>
          Clients
        </Chip>
      </div>
      {mode === 'entries' && (
        <div
          role="group"
          aria-label="Filter"
          style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 12 }}
        >
          {FILTERS.map((f) => (
            <Chip
              key={f.value}
              on={filter === f.value}
              onClick={() => {
                setFilter(f.value)
                setShown(PAGE)
              }}
            >
              {f.label}
            </Chip>
          ))}
        </div>
      )}

      {mode === 'entries' && client !== null && (
        <div
          role="region"
          aria-label={`Client ${client}`}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            marginBottom: 12,
            padding: '10px 12px',
            borderRadius: 14,
            background: withAlpha(C.GOLD, 0.1),
            border: `1px solid ${withAlpha(C.GOLD, 0.35)}`,
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 14, fontWeight: 600, color: C.CREAM, overflowWrap: 'anywhere' }}>
              {client}
            </div>
            <div style={{ fontSize: 12, color: C.MUTED }}>Balance {formatMoney(clientBalance)}</div>
          </div>
          <button
            type="button"
            onClick={() => props.onStatementPdf(client, clientEntries, userName)}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 5,
              padding: '6px 10px',
              borderRadius: 10,
              border: 'none',
              background: C.GOLD,
              color: C.ON_GOLD,
              fontSize: 12,
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            <FileText size={14} aria-hidden />
            Statement PDF
          </button>
          <IconButton
            label="Show all clients"
            title="Show all clients"
            size={30}
            onClick={() => setClient(null)}
          >
            <X size={16} aria-hidden />
          </IconButton>
        </div>
      )}

      {form ? (
        <CreditForm
          key={form.editing?.id ?? 'new'}
          editing={form.editing}
          client={client ?? ''}
          clients={clientNames}
          userName={userName}
          today={today}
          onAdd={props.onAdd}
          onUpdate={props.onUpdate}
          onClose={() => setForm(null)}
          showToast={props.showToast}
        />
      ) : (
        <div style={{ marginBottom: 14 }}>
          <DashedAddButton
            label={
              mode === 'entries' && client !== null ? `Add credit sale for ${client}` : 'Add credit sale'
            }
            onClick={() => setForm({ editing: null })}
          />
        </div>
      )}

      {mode === 'clients' ? (
        <CreditClientsList rows={clientRows} empty={entries.length === 0} onOpen={openClient} />
      ) : rows.length === 0 ? (
        <p style={{ margin: '4px 2px', fontSize: 13, color: C.MUTED }}>
          {entries.length === 0 ? 'No credit sales yet.' : 'Nothing matches your search or filter.'}
        </p>
      ) : (
        <>
          <ul aria-label="Credit sales" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {rows.slice(0, shown).map(({ entry, status }) => (
              <CreditEntryCard
                key={entry.id}
                entry={entry}
                status={status}
                today={today}
                userName={userName}
                historyOpen={historyId === entry.id}
                onToggleHistory={toggleHistory}
                editorOpen={editorId === entry.id}
                onToggleEditor={setEditorId}
                onPayment={props.onPayment}
                onSettle={props.onSettle}
                onRemind={props.onRemind}
                onEdit={edit}
                onPdf={props.onPdf}
                onRemovePayment={props.onRemovePayment}
                onDelete={remove}
                showToast={props.showToast}
              />
            ))}
          </ul>
          {rows.length > shown && (
            <DashedAddButton
              label={`Show more (${rows.length - shown} left)`}
              onClick={() => setShown((n) => n + PAGE)}
            />
          )}
        </>
      )}
    </section>
  )
}
