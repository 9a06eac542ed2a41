/*
 * Shows the budget tab and turns raw spending, limits and rollover flags into rows through the
 * model. The period card at the top changes which days count, the list below edits limits and
 * rollover, and a form sets limits for categories the list does not show. Data comes in through
 * props and changes leave through callbacks; local state covers only what is open or half typed.
 * The same computed rows feed the list, the PDF and the choice of categories left for the form, so
 * the three agree.
 */
import { useMemo, useRef, useState } from 'react'
import { longDate } from '../../core/model/dates'
import type { BudgetPeriod, Category } from '../../core/model/records'
import { DashedAddButton } from '../../core/ui/DashedAddButton'
import { fieldStyle } from '../../core/ui/fieldStyle'
import { Spinner } from '../../core/ui/Spinner'
import type { BudgetReportRow } from '../../documents/pdf/rows'
import { C } from '../../core/look/theme'
import type { BudgetForm } from './actions'
import { BudgetRow } from './BudgetRow'
import {
  budgetReportRows,
  budgetRows,
  expenseCategories,
  isIsoDate,
  periodDay,
  type CategorySpend,
} from './model'
import { SetBudgetForm } from './SetBudgetForm'

export interface BudgetScreenProps {
  /**
   * Limits by category key. A key without an entry is shown with a limit of 0.
   */
  budgets: Readonly<Record<string, number>>
  budgetRollover: Readonly<Record<string, boolean>>
  periodCategorySpend: readonly CategorySpend[]
  /**
   * Spending of the preceding period by category key, from which the carried amount is derived: a
   * limit of 500 with 300 spent carries 200.
   */
  prevPeriodCategorySpend: Readonly<Record<string, number>>
  /**
   * Null means the budgets follow the calendar month; the card then hides "Use calendar month".
   */
  budgetPeriod: BudgetPeriod | null
  /** The first day counted: the period's start, or the 1st of this month. */
  budgetStart: string
  /** Today's date "YYYY-MM-DD"; the start date may not pass it. */
  today: string
  customCats: readonly Category[]
  /** The AI suggestion is running. */
  suggesting: boolean
  /**
   * Called with keep set to true from the date field, and without it from "Start today".
   */
  onStartPeriod: (date: string, keep?: boolean) => void
  onResetPeriod: () => void
  onSetLimit: (key: string, value: number) => void
  onToggleRollover: (key: string) => void
  onSuggestAI: () => void
  /** Save budget of the set-budget form; true when saved. */
  onSaveBudget: (form: BudgetForm) => boolean
  /**
   * Receives only rows that have a limit, with any carried amount already added to the planned
   * figure.
   */
  onPdf: (rows: BudgetReportRow[]) => void
}

/**
 * The style helpers are functions, so theme colours are read at each render rather than once when
 * the module loads.
 */
function cardStyle() {
  return { background: C.SURFACE, borderRadius: 16, padding: 14, marginBottom: 14 } as const
}

function linkStyle(colour: string) {
  return {
    padding: 0,
    border: 'none',
    background: 'none',
    color: colour,
    fontSize: 12.5,
    textDecoration: 'underline',
    cursor: 'pointer',
  } as const
}

/**
 * Primary marks the action that goes ahead; the plain variant has a border instead of a fill.
 */
function pillStyle(primary: boolean) {
  return {
    padding: '8px 12px',
    borderRadius: 10,
    border: primary ? 'none' : `1px solid ${C.HAIRLINE}`,
    background: primary ? C.GOLD : 'transparent',
    color: primary ? C.ON_GOLD : C.CREAM,
    fontSize: 12.5,
    fontWeight: primary ? 700 : 500,
    cursor: 'pointer',
  } as const
}

/**
 * The start date. A date picked from the calendar counts at once; a typed one only on Enter or
 * leaving the field, since every keystroke makes a new whole date ("0002-03-05" on the way to
 * 2026), and starting a period at each would throw away the previous start.
 */
function StartDateField(props: { start: string; today: string; onChoose: (date: string) => void }) {
  // Null shows the actual start. While typing, this holds the unfinished date, which would
  // otherwise be reset to the start at every keystroke.
  const [draft, setDraft] = useState<string | null>(null)
  // A ref, since the key press sets it just before the change event reads it, and nothing on
  // screen depends on it.
  const typing = useRef(false)
  // Ends typing before judging the value, so a refused date falls back to the current start
  // instead of lingering in the field.
  const commit = (value: string) => {
    typing.current = false
    setDraft(null)
    // Zero-padded year-month-day text sorts like the dates themselves, so a plain string
    // comparison keeps out days after today. The present start is skipped because choosing it
    // again would begin a new period for nothing.
    if (value && isIsoDate(value) && value <= props.today && value !== props.start) props.onChoose(value)
  }
  return (
    <label style={{ display: 'block', marginTop: 12 }}>
      <span style={{ display: 'block', fontSize: 12, color: C.MUTED, marginBottom: 4 }}>Start date</span>
      <input
        type="date"
        aria-label="Start date"
        value={draft ?? props.start}
        max={props.today}
        onKeyDown={(e) => {
          // After Enter the draft is null, so the blur that follows does not commit the same date
          // twice.
          if (e.key === 'Enter') commit(e.currentTarget.value)
          else typing.current = true
        }}
        onChange={(e) => {
          if (typing.current) setDraft(e.target.value)
          else commit(e.target.value)
        }}
        onBlur={(e) => {
          // Only a pending draft is committed; just passing through the field changes nothing.
          if (draft !== null) commit(e.currentTarget.value)
          // Tab and arrow keys also count as typing. Clearing the mark here lets a later calendar
          // pick take effect at once.
          typing.current = false
        }}
        style={{ ...fieldStyle(), marginBottom: 0 }}
      />
    </label>
  )
}

/**
 * The question replaces the two buttons while it is open, whereas the date field stays available
 * and acts without asking.
 */
function PeriodCard(props: BudgetScreenProps) {
  const [asking, setAsking] = useState(false)
  const { budgetPeriod, budgetStart } = props
  // Today is read as midnight UTC, so the count does not depend on the local time zone. A start of
  // 10 March seen on 20 March gives day 11.
  const day = periodDay(budgetStart, new Date(`${props.today}T00:00:00Z`))
  return (
    <section aria-label="Budget period" style={cardStyle()}>
      <h2 className="serif" style={{ margin: '0 0 4px', fontSize: 16, fontWeight: 500, color: C.CREAM }}>
        Budget period
      </h2>
      <p style={{ margin: '0 0 12px', fontSize: 12.5, color: C.CREAM }}>
        <span>
          {budgetPeriod
            ? `Started ${longDate(budgetStart)}`
            : `This calendar month · from ${longDate(budgetStart)}`}
        </span>{' '}
        <span style={{ color: C.MUTED }}>{`· day ${day}`}</span>
      </p>
      {asking ? (
        <div role="group" aria-label="Start new period">
          <p style={{ margin: '0 0 10px', fontSize: 12.5, color: C.CREAM, lineHeight: 1.45 }}>
            Today becomes day 1. Spending before today will no longer count in these budgets (your
            transactions are not deleted).
          </p>
          <div style={{ display: 'flex', gap: 8 }}>
            <button type="button" onClick={() => setAsking(false)} style={pillStyle(false)}>
              Cancel
            </button>
            <button
              type="button"
              onClick={() => {
                // No keep argument here: the question has just told the user that earlier spending
                // stops counting.
                props.onStartPeriod(props.today)
                setAsking(false)
              }}
              style={pillStyle(true)}
            >
              Start today
            </button>
          </div>
        </div>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, flexWrap: 'wrap' }}>
          <button type="button" onClick={() => setAsking(true)} style={pillStyle(false)}>
            Start new period today
          </button>
          {budgetPeriod && (
            <button type="button" onClick={props.onResetPeriod} style={linkStyle(C.GOLD)}>
              Use calendar month
            </button>
          )}
        </div>
      )}
      <StartDateField
        start={budgetStart}
        today={props.today}
        onChoose={(date) => props.onStartPeriod(date, true)}
      />
    </section>
  )
}

/** The budget tab: the period, one row per category with spending, and setting new limits. */
export function BudgetScreen(props: BudgetScreenProps) {
  // The form exists only while this is true, so closing it discards whatever was entered.
  const [formOpen, setFormOpen] = useState(false)
  const { periodCategorySpend, budgets, budgetRollover, prevPeriodCategorySpend, customCats } = props
  // Memoised for the rows below as well: a new array at each render would make them be recomputed
  // every time.
  const categories = useMemo(() => expenseCategories(customCats), [customCats])
  const rows = useMemo(
    () =>
      budgetRows({
        periodSpend: periodCategorySpend,
        budgets,
        budgetRollover,
        prevSpend: prevPeriodCategorySpend,
        categories,
      }),
    [periodCategorySpend, budgets, budgetRollover, prevPeriodCategorySpend, categories],
  )
  // Categories with a row are edited in place, so the form offers only the others. A category that
  // has a limit but no spending is among those, because it gets no row.
  const listed = new Set(rows.map((row) => row.category.key))
  const unlisted = categories.filter((cat) => !listed.has(cat.key))

  return (
    <div>
      <PeriodCard {...props} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
          margin: '4px 0 10px',
        }}
      >
        <h2 className="serif" style={{ margin: 0, fontSize: 17, fontWeight: 500, color: C.CREAM }}>
          Budgets by category
        </h2>
        <div style={{ display: 'flex', gap: 8, flexShrink: 0 }}>
          <button type="button" onClick={() => props.onPdf(budgetReportRows(rows))} style={pillStyle(false)}>
            PDF
          </button>
          <button
            type="button"
            onClick={props.onSuggestAI}
            disabled={props.suggesting}
            style={{
              ...pillStyle(true),
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              opacity: props.suggesting ? 0.7 : 1,
              cursor: props.suggesting ? 'wait' : 'pointer',
            }}
          >
            {props.suggesting && <Spinner size={13} color={C.ON_GOLD} />}
            {props.suggesting ? 'Thinking…' : 'Suggest with AI'}
          </button>
        </div>
      </div>
      {rows.length === 0 ? (
        <p style={{ ...cardStyle(), color: C.MUTED, fontSize: 13, textAlign: 'center', lineHeight: 1.45 }}>
          No expenses in this budget period yet. Add an expense and its category will appear here.
        </p>
      ) : (
        <ul aria-label="Budgets by category" style={{ listStyle: 'none', margin: '0 0 4px', padding: 0 }}>
          {rows.map((row) => (
            <BudgetRow
              key={row.category.key}
              row={row}
              onSetLimit={props.onSetLimit}
              onToggleRollover={props.onToggleRollover}
            />
          ))}
        </ul>
      )}
      {formOpen ? (
        <SetBudgetForm categories={unlisted} onSave={props.onSaveBudget} onClose={() => setFormOpen(false)} />
      ) : (
        <DashedAddButton label="Set budget for another category" onClick={() => setFormOpen(true)} />
      )}
    </div>
  )
}
