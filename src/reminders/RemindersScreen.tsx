/*
 * Shows the switch and hour for phone reminders, buttons to schedule now and to send a test, and
 * the list of bills and credit entries needing attention. The settings are not kept here: their
 * values come in as props and changes go out through callbacks. The switch, the hour and Schedule
 * now share one runner, which shows a spinner while the request is pending and turns its result
 * into a status line. Snoozing bypasses that runner and hands the owner a key and a number of
 * days; the row leaves once the owner passes in lists without it.
 */
import { useEffect, useState, type ReactNode } from 'react'
import { C } from '../core/look/theme'
import { formatMoney } from '../core/model/money'
import { shortDate } from '../core/model/dates'
import type { RecurringItem } from '../core/model/records'
import { ScreenHeader } from '../core/ui/ScreenHeader'
import { Spinner } from '../core/ui/Spinner'
import { fieldStyle } from '../core/ui/fieldStyle'
import { billKey, creditKey } from './alerts'
import { resultLine } from './resultLine'
import { REMINDER_HOURS } from './schedule'
import type { CreditDue } from './sources'
import type { SyncResult } from './sync.io'

/**
 * The owner holds the state. Both controls are bound to enabled and hour, so they show a new value
 * only after the owner has stored it and rendered the screen again.
 */
export interface RemindersScreenProps {
  enabled: boolean
  hour: number
  dueAlerts: readonly RecurringItem[]
  creditAlerts: readonly CreditDue[]
  onSetEnabled: (enabled: boolean) => Promise<SyncResult>
  /**
   * Null means that nothing was scheduled, so there is no result to report.
   */
  onSetHour: (hour: number) => Promise<SyncResult | null>
  onScheduleNow: () => Promise<SyncResult>
  onTest: () => Promise<void>
  notificationsAvailable: () => Promise<boolean>
  /**
   * The key comes from billKey or creditKey, whose prefixes keep a bill and a credit entry with
   * the same id apart: id 7 gives r:7 or c:7.
   */
  onSnooze: (key: string, days: number) => void
  onBack: () => void
}

/**
 * One alert with its two buttons. Both call the same onSnooze and differ only in the days, so
 * hiding is simply a 30-day snooze.
 */
function AlertItem({
  text,
  snoozeKey,
  onSnooze,
}: {
  text: string
  snoozeKey: string
  onSnooze: RemindersScreenProps['onSnooze']
}) {
  const button = {
    padding: '6px 10px',
    borderRadius: 10,
    border: `1px solid ${C.HAIRLINE}`,
    background: 'transparent',
    color: C.MUTED,
    fontSize: 12,
    cursor: 'pointer',
  } as const
  return (
    <li style={{ background: C.SURFACE, borderRadius: 14, padding: 12, marginBottom: 8 }}>
      <div style={{ color: C.CREAM, fontSize: 14 }}>{text}</div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        <button type="button" style={button} onClick={() => onSnooze(snoozeKey, 3)}>
          Snooze 3 days
        </button>
        <button type="button" style={button} onClick={() => onSnooze(snoozeKey, 30)}>
          Hide 30 days
        </button>
      </div>
    </li>
  )
}

function Card({ children }: { children: ReactNode }) {
  return (
    <section
      style={{
        background: C.SURFACE,
        borderRadius: 16,
        padding: 16,
        marginBottom: 14,
        display: 'grid',
        gap: 12,
      }}
    >
      {children}
    </section>
  )
}

/** Phone reminders on or off, their hour, and the in-app alerts with snooze and hide. */
export function RemindersScreen(props: RemindersScreenProps) {
  const { enabled, hour, dueAlerts, creditAlerts, notificationsAvailable } = props
  // Drives the spinner only; the controls stay usable while a request is pending.
  const [busy, setBusy] = useState(false)
  // The text of the last reported result. It stays until another result replaces it.
  const [line, setLine] = useState<string | null>(null)
  // Null until the device has answered. The preview note needs an explicit false, so it does not
  // flash up on a phone while the question is still open.
  const [native, setNative] = useState<boolean | null>(null)

  useEffect(() => {
    // Cleared on unmount, or when a different notificationsAvailable is passed in, so that a late
    // answer from the earlier call is dropped instead of overwriting the newer state.
    let alive = true
    void notificationsAvailable().then((available) => alive && setNative(available))
    return () => {
      alive = false
    }
  }, [notificationsAvailable])

  // The caller passes shownEnabled because the enabled of this render is still the old value when
  // the switch has just been flipped. Turning on with 6 scheduled must read as scheduled, not as
  // turned off.
  const run = async (request: () => Promise<SyncResult | null>, shownEnabled: boolean) => {
    setBusy(true)
    try {
      const result = await request()
      // A null result leaves the previous line standing.
      if (result) setLine(resultLine(result, shownEnabled))
    } finally {
      // Runs on rejection as well, so a failed request does not leave the spinner turning.
      setBusy(false)
    }
  }

  // Counts the rows below, which are bills and credit entries only. The bell's count in alertCount
  // also takes in budgets, goals and subscriptions, so the two numbers can differ.
  const count = dueAlerts.length + creditAlerts.length
  const actionButton = {
    flex: 1,
    padding: '11px 10px',
    borderRadius: 12,
    fontSize: 14,
    cursor: 'pointer',
  } as const

  return (
    <div>
      <ScreenHeader title="Reminders" onBack={props.onBack} />
      <p style={{ margin: '0 0 14px', color: C.MUTED, fontSize: 13, lineHeight: 1.5 }}>
        Bills aur udhaar ki yaad-dahani phone par - app band ho to bhi notification aa jati hai. Jo alert kaam
        ka nahi, usay snooze ya hide kar dein.
      </p>
      <Card>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <label
            style={{ display: 'flex', alignItems: 'center', gap: 10, color: C.CREAM, fontSize: 15, flex: 1 }}
          >
            <input
              type="checkbox"
              checked={enabled}
              onChange={(e) => {
                // The same value goes to the request and to the wording of its result, so the two
                // cannot disagree.
                const next = e.target.checked
                void run(() => props.onSetEnabled(next), next)
              }}
              style={{ width: 18, height: 18, accentColor: C.GOLD }}
            />
            Phone notifications
          </label>
          {busy && <Spinner size={16} color={C.GOLD} />}
        </div>
        <label style={{ display: 'grid', gap: 6, color: C.MUTED, fontSize: 13 }}>
          Reminder time
          <select
            value={hour}
            onChange={(e) => {
              // Option values arrive from the DOM as text, "9" for instance, while the hour is a
              // number in the settings and in REMINDER_HOURS.
              const next = Number(e.target.value)
              // True is right for the wording here: setReminderHour returns a result only when
              // reminders are on, and null otherwise.
              void run(() => props.onSetHour(next), true)
            }}
            style={fieldStyle()}
          >
            {REMINDER_HOURS.map((h) => (
              <option key={h} value={h}>
                {`${String(h).padStart(2, '0')}:00`}
              </option>
            ))}
          </select>
        </label>
        {native === false && (
          <p style={{ margin: 0, color: C.MUTED, fontSize: 12, lineHeight: 1.5 }}>
            Web preview: ye feature sirf installed Android app mein chalti hai. Developer: add
            @capacitor/local-notifications to the Android project and run &quot;npx cap sync android&quot;,
            then install the app again.
          </p>
        )}
        {line && (
          <p role="status" style={{ margin: 0, color: C.GOLD, fontSize: 13 }}>
            {line}
          </p>
        )}
        <div style={{ display: 'flex', gap: 10 }}>
          <button
            type="button"
            onClick={() => void run(props.onScheduleNow, enabled)}
            style={{
              ...actionButton,
              background: 'transparent',
              border: `1px solid ${C.HAIRLINE}`,
              color: C.CREAM,
            }}
          >
            Schedule now
          </button>
          <button
            type="button"
            onClick={() => void props.onTest()}
            style={{ ...actionButton, border: 'none', background: C.GOLD, color: C.ON_GOLD, fontWeight: 700 }}
          >
            Test notification
          </button>
        </div>
      </Card>
      <h2 style={{ margin: '0 0 10px', fontSize: 15, fontWeight: 600, color: C.CREAM }}>
        Active alerts ({count})
      </h2>
      {count === 0 ? (
        <p style={{ margin: 0, color: C.MUTED, fontSize: 13 }}>Koi alert nahi - sab clear hai.</p>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {dueAlerts.map((item) => (
            <AlertItem
              key={billKey(item)}
              text={`${item.name} - ${formatMoney(Number(item.amount) || 0)} due (day ${item.day})`}
              snoozeKey={billKey(item)}
              onSnooze={props.onSnooze}
            />
          ))}
          {creditAlerts.map((entry) => (
            <AlertItem
              key={creditKey(entry)}
              text={`${entry.client} owes ${formatMoney(entry.balance)} - due ${shortDate(entry.dueDate ?? '')}`}
              snoozeKey={creditKey(entry)}
              onSnooze={props.onSnooze}
            />
          ))}
        </ul>
      )}
    </div>
  )
}
