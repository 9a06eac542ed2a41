/*
 * Draws one month as seven columns of day buttons, each shaded by what was spent that day, and
 * lists the transactions of the chosen day beneath. The month follows from today, while the choice
 * is local state. Date strings tie the parts together: they key the buttons, look up the spending
 * and select the day's list. The sums are kept between renders, so choosing another day doesn't
 * add up the book again. Tapping a listed transaction hands it to onEdit, and the editing happens
 * outside this screen.
 */
import { useMemo, useState } from 'react'
import { Pencil } from 'lucide-react'
import { shortDate } from '../core/model/dates'
import { formatMoney } from '../core/model/money'
import type { Category, Transaction } from '../core/model/records'
import { ScreenHeader } from '../core/ui/ScreenHeader'
import { C, withAlpha } from '../core/look/theme'
import { dayTransactions, daySpending, maxDaySpending, monthGrid, SHADE_GOLD, shadeOpacity } from './calendar'
import { CategoryBadge, rowTitle, signedMoney } from '../core/ui/TransactionRow'

export interface CalendarScreenProps {
  /**
   * Undefined is allowed and goes straight on to daySpending and dayTransactions, which take that
   * case over from this screen.
   */
  transactions: readonly Transaction[] | undefined
  /**
   * Called with a transaction's cat while the rows render, and the result is used at once, so it
   * has to return a category for whatever key a record holds.
   */
  catInfo: (key: string) => Category
  /** "YYYY-MM-DD": picks the month shown and the first chosen day. */
  today: string
  onEdit: (tx: Transaction) => void
  onBack: () => void
}

/**
 * Monday comes first, so grid.leadingBlanks has to count from Monday too: a month starting on a
 * Wednesday needs 2 blanks. T and S occur twice, which is why the headings are keyed by index and
 * not by letter.
 */
const WEEKDAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const

/** This month as a grid shaded by each day's spending, and the chosen day's transactions. */
export function CalendarScreen({ transactions, catInfo, today, onEdit, onBack }: CalendarScreenProps) {
  // today seeds the choice on the first render; after that it changes when a day button is
  // clicked.
  const [chosen, setChosen] = useState(today)
  const grid = useMemo(() => monthGrid(today), [today])
  // Tied to the identity of the array: a new one recalculates the sums and then the maximum, while
  // one mutated in place would go unnoticed.
  const spending = useMemo(() => daySpending(transactions), [transactions])
  // The darkest shade belongs to the biggest day of all time, not of this month.
  const maxSpent = useMemo(() => maxDaySpending(spending), [spending])
  // Depends on chosen as well, so a click on a day redoes this selection but not the sums above.
  const dayList = useMemo(() => dayTransactions(transactions, chosen), [transactions, chosen])

  return (
    <section aria-label="Calendar">
      <ScreenHeader title={grid.title} onBack={onBack} />
      <div style={{ background: C.SURFACE, borderRadius: 16, padding: 12, marginBottom: 14 }}>
        <div
          aria-hidden="true"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 4, marginBottom: 6 }}
        >
          {WEEKDAYS.map((initial, i) => (
            <span key={i} style={{ textAlign: 'center', fontSize: 11, fontWeight: 600, color: C.MUTED }}>
              {initial}
            </span>
          ))}
        </div>
        <div
          role="group"
          aria-label={grid.title}
          style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 4 }}
        >
          {Array.from({ length: grid.leadingBlanks }, (_, i) => (
            <span key={`blank-${i}`} data-blank="" />
          ))}
          {grid.days.map((date) => {
            // A date without an entry in spending passes undefined. A null result means no shade
            // and leaves the plain surface colour; the test is for null, so an opacity of 0 would
            // still go through withAlpha.
            const opacity = shadeOpacity(spending.get(date), maxSpent)
            // Both are "YYYY-MM-DD" strings, so plain equality is enough. The number on the button
            // is cut from the same string: "2026-03-05".slice(8) is "05", and Number drops the
            // zero to show 5.
            const on = date === chosen
            return (
              <button
                key={date}
                type="button"
                aria-pressed={on}
                onClick={() => setChosen(date)}
                style={{
                  aspectRatio: '1',
                  minWidth: 0,
                  padding: 0,
                  borderRadius: 10,
                  border: `1.5px solid ${on ? C.GOLD : 'transparent'}`,
                  background: opacity === null ? C.SURFACE : withAlpha(SHADE_GOLD, opacity),
                  color: C.CREAM,
                  fontSize: 13,
                  fontWeight: on ? 700 : 500,
                  cursor: 'pointer',
                }}
              >
                {Number(date.slice(8))}
              </button>
            )
          })}
        </div>
      </div>
      <p className="num" style={{ margin: '0 0 10px 2px', fontSize: 13, color: C.CREAM }}>
        {shortDate(chosen)} · {formatMoney(spending.get(chosen) ?? 0)} spent
      </p>
      {dayList.length === 0 ? (
        <p style={{ margin: '18px 0', fontSize: 13, color: C.MUTED, textAlign: 'center' }}>
          No transactions this day.
        </p>
      ) : (
        <ul aria-label="Transactions of the day" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {dayList.map((tx) => {
            // Looked up once per row, then used for the badge and for the title that rowTitle
            // builds.
            const category = catInfo(tx.cat)
            return (
              <li key={tx.id} style={{ marginBottom: 8 }}>
                <button
                  type="button"
                  onClick={() => onEdit(tx)}
                  style={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    padding: '10px 12px',
                    borderRadius: 14,
                    border: 'none',
                    background: C.SURFACE,
                    textAlign: 'left',
                    cursor: 'pointer',
                  }}
                >
                  <CategoryBadge category={category} size={34} />
                  <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500, color: C.CREAM }}>
                    {rowTitle(tx, category)}
                  </span>
                  <span
                    className="num"
                    style={{ fontSize: 14, fontWeight: 600, color: tx.type === 'income' ? C.SAGE : C.CREAM }}
                  >
                    {signedMoney(tx)}
                  </span>
                  <Pencil size={14} color={C.MUTED} aria-hidden />
                </button>
              </li>
            )
          })}
        </ul>
      )}
    </section>
  )
}
