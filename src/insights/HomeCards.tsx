/*
 * Provides three cards for the home tab: a tip, a backup reminder and a list of due bills. Each
 * one decides from its props whether it has something to show and returns null otherwise, so the
 * parent can place them all unconditionally. None of them keeps data of its own; button clicks go
 * out through callbacks, and a card changes once the parent passes new props. The tip and the
 * bills share one titled frame, while the reminder builds its own section from the same base
 * style.
 */
import { memo, useId, type CSSProperties, type ReactNode } from 'react'
import { Lightbulb, RefreshCw, ShieldCheck } from 'lucide-react'
import { formatMoney } from '../core/model/money'
import type { Category, RecurringItem } from '../core/model/records'
import { Spinner } from '../core/ui/Spinner'
import { CategoryBadge } from '../core/ui/TransactionRow'
import { C } from '../core/look/theme'

/**
 * A function and not a constant, so the theme colours are read on each render instead of once when
 * the module loads.
 */
const cardStyle = (): CSSProperties => ({
  background: C.SURFACE,
  borderRadius: 18,
  padding: '14px 16px',
  marginBottom: 14,
})

/**
 * Filled marks the main action in gold; the other variant has a thin border and no background.
 */
const smallButton = (filled: boolean): CSSProperties => ({
  padding: '7px 14px',
  borderRadius: 10,
  border: filled ? 'none' : `1px solid ${C.HAIRLINE}`,
  background: filled ? C.GOLD : 'transparent',
  color: filled ? C.ON_GOLD : C.CREAM,
  fontSize: 12.5,
  fontWeight: 600,
  cursor: 'pointer',
  flexShrink: 0,
})

function Card(props: { title: string; icon?: ReactNode; action?: ReactNode; children: ReactNode }) {
  // Links the section to its heading, which gives the region its accessible name. A generated id
  // keeps several cards on one page from clashing.
  const heading = useId()
  return (
    <section aria-labelledby={heading} style={cardStyle()}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        {props.icon}
        <h3 id={heading} style={{ flex: 1, margin: 0, fontSize: 13, fontWeight: 600, color: C.CREAM }}>
          {props.title}
        </h3>
        {props.action}
      </div>
      {props.children}
    </section>
  )
}

export interface TipCardProps {
  /**
   * An empty string counts as no tip, just like null, because the card only tests whether the text
   * is truthy.
   */
  text: string | null
  loading: boolean
  onRefresh: () => void
}

/** The AI tip of the day; shown while one loads or once there is a text. */
function TipCardView({ text, loading, onRefresh }: TipCardProps) {
  // With neither text nor loading there is no card. Loading without a text shows the thinking
  // line, and loading with one keeps the old tip on screen.
  if (!text && !loading) return null
  // Disabled while a tip loads, so repeated clicks can't call onRefresh again before the answer is
  // there.
  const refresh = (
    <button
      type="button"
      aria-label="New tip"
      title="New tip"
      disabled={loading}
      onClick={onRefresh}
      style={{
        display: 'grid',
        placeItems: 'center',
        width: 28,
        height: 28,
        padding: 0,
        border: 'none',
        borderRadius: 8,
        background: 'transparent',
        color: C.MUTED,
        cursor: loading ? 'default' : 'pointer',
        opacity: loading ? 0.6 : 1,
      }}
    >
      <RefreshCw
        size={14}
        aria-hidden
        style={loading ? { animation: 'vt-spin 0.8s linear infinite' } : undefined}
      />
    </button>
  )
  return (
    <Card title="Today's tip" icon={<Lightbulb size={16} color={C.GOLD} aria-hidden />} action={refresh}>
      {loading && !text ? (
        <p style={{ display: 'flex', alignItems: 'center', gap: 8, margin: 0, color: C.MUTED, fontSize: 13 }}>
          <Spinner size={14} />
          Thinking about your spending…
        </p>
      ) : (
        <p style={{ margin: 0, color: C.CREAM, fontSize: 13.5, lineHeight: 1.45 }}>{text}</p>
      )}
    </Card>
  )
}

/** The backup reminder's state, as the root works it out from the backup dates. */
export interface BackupReminder {
  /**
   * Alone decides whether the card appears; the two fields below only choose its wording.
   */
  due: boolean
  /** No backup was ever made on this device */
  never: boolean
  /** Whole days since the last backup, or since the install */
  days: number
}

/** "Back up your data — you haven't backed up yet. This keeps …" and its two answers. */
export function backupReminderText(backup: Pick<BackupReminder, 'never' | 'days'>): string {
  // `never` wins over `days`: { never: true, days: 31 } says no backup was made and leaves the 31
  // out, while { never: false, days: 45 } reads "last backup was 45 days ago".
  const since = backup.never ? "you haven't backed up yet" : `last backup was ${backup.days} days ago`
  return `Back up your data — ${since}. This keeps your data safe if your phone breaks.`
}

export interface BackupCardProps {
  backup: BackupReminder
  onBackupNow: () => void
  onSnooze: () => void
}

function BackupCardView({ backup, onBackupNow, onSnooze }: BackupCardProps) {
  if (!backup.due) return null
  // Has no heading to take a name from, so the section is labelled directly. The flex settings
  // come after the spread and add to the shared card style.
  return (
    <section aria-label="Backup reminder" style={{ ...cardStyle(), display: 'flex', gap: 12 }}>
      <ShieldCheck size={20} color={C.GOLD} aria-hidden style={{ flexShrink: 0, marginTop: 1 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <p style={{ margin: '0 0 10px', color: C.CREAM, fontSize: 13, lineHeight: 1.45 }}>
          {backupReminderText(backup)}
        </p>
        <div style={{ display: 'flex', gap: 8 }}>
          <button type="button" onClick={onBackupNow} style={smallButton(true)}>
            Backup now
          </button>
          <button type="button" onClick={onSnooze} style={smallButton(false)}>
            Baad mein
          </button>
        </div>
      </div>
    </section>
  )
}

export interface UpcomingBillsProps {
  items: readonly RecurringItem[]
  /**
   * Called for every row during render, so it must return a category for whatever key an item
   * carries.
   */
  catInfo: (key: string) => Category
  onPay: (item: RecurringItem) => void
}

/** Recurring bills and incomes that fall due, each with its "Mark paid". */
function UpcomingBillsView({ items, catInfo, onPay }: UpcomingBillsProps) {
  if (items.length === 0) return null
  // Rows are keyed by item id, which must be unique. Paying hands the whole item to the parent;
  // the row stays until a new list arrives without it.
  return (
    <Card title="Upcoming bills">
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 10 }}>
        {items.map((item) => (
          <li key={item.id} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <CategoryBadge category={catInfo(item.cat)} size={34} />
            <span style={{ flex: 1, minWidth: 0 }}>
              <span
                style={{
                  display: 'block',
                  color: C.CREAM,
                  fontSize: 13.5,
                  fontWeight: 500,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {item.name}
              </span>
              <span
                className="num"
                style={{ display: 'block', color: C.MUTED, fontSize: 11.5, marginTop: 2 }}
              >
                {`Due day ${item.day} · ${formatMoney(item.amount)}`}
              </span>
            </span>
            <button type="button" onClick={() => onPay(item)} style={smallButton(true)}>
              Mark paid
            </button>
          </li>
        ))}
      </ul>
    </Card>
  )
}

// The home tab draws again on every new transaction; these draw only when their own values change.
export const TipCard = memo(TipCardView)
/**
 * memo compares each prop by identity, so a `backup` object rebuilt on every parent render counts
 * as changed even when its values are equal.
 */
export const BackupCard = memo(BackupCardView)
/**
 * The same goes for the `items` array and for both callbacks: an inline function or a freshly
 * filtered list makes the card draw again.
 */
export const UpcomingBills = memo(UpcomingBillsView)
