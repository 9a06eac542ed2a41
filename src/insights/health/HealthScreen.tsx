/*
 * Draws the health score as a ring with its label, then the three shares it is made of, the advice
 * and the latest months. Everything comes in through props and no state is kept, so the caller
 * owns the score and the history. Shares and past months both pass through percent to Bar, and
 * scoreColour gives their colours, so one scale holds across the screen.
 */
import { monthTitle } from '../../core/model/dates'
import { Lightbulb } from 'lucide-react'
import type { CSSProperties } from 'react'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { C } from '../../core/look/theme'
import { BUDGET_MAX, DEBT_MAX, SAVINGS_MAX, scoreColour, scoreLabel, type HealthScore } from './score'
import { ScoreRing } from './ScoreRing'

/**
 * Limits the rows drawn, not the history passed in.
 */
export const HISTORY_MONTHS = 6

export interface HealthScreenProps {
  /**
   * Each suggestion's text doubles as its React key, so the suggestions must differ from one
   * another.
   */
  health: HealthScore
  /** Month key "YYYY-MM" to that month's last score. */
  history: Readonly<Record<string, number>>
  onBack: () => void
}

// Built at drawing time: the colour roles change with the theme.
function cardStyle(): CSSProperties {
  return { background: C.SURFACE, borderRadius: 16, padding: '14px 16px', marginBottom: 12 }
}

/**
 * Keeps the bar within its track: 6 of 20 gives 30, 60 of 50 is cut to 100, a negative value gives
 * 0. A maximum of 0 gives 0 instead of dividing by it.
 */
function percent(value: number, max: number): number {
  return max > 0 ? Math.min(100, Math.max(0, (value / max) * 100)) : 0
}

/**
 * fill is a percentage from 0 to 100, height is in pixels. The hidden overflow clips the fill to
 * the track's round ends, and flex lets the bar take the width left over in a history row.
 */
function Bar({ fill, colour, height = 6 }: { fill: number; colour: string; height?: number }) {
  return (
    <div style={{ background: C.TRACK_BG, borderRadius: height, height, overflow: 'hidden', flex: 1 }}>
      <div
        data-testid="bar-fill"
        style={{ width: `${fill}%`, height: '100%', background: colour, borderRadius: height }}
      />
    </div>
  )
}

function SectionTitle({ children }: { children: string }) {
  return (
    <h2 className="serif" style={{ fontSize: 16, fontWeight: 500, color: C.CREAM, margin: '18px 0 10px' }}>
      {children}
    </h2>
  )
}

function ComponentRow({ label, points, max }: { label: string; points: number; max: number }) {
  const fill = percent(points, max)
  // The colour is chosen from the percentage, not the points, because the maxima differ: a full 30
  // of 30 must count as 100, not as a score of 30.
  const colour = scoreColour(fill, C)
  return (
    <li style={{ listStyle: 'none', padding: '8px 0' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 6, fontSize: 13 }}>
        <span style={{ color: C.CREAM }}>{label}</span>
        <span className="num" style={{ color: colour, fontWeight: 600 }}>
          {`${points} / ${max}`}
        </span>
      </div>
      <Bar fill={fill} colour={colour} />
    </li>
  )
}

/** The month's score in full: how it is made, what would raise it, and the months before. */
export function HealthScreen({ health, history, onBack }: HealthScreenProps) {
  // Only for the label under the ring; ScoreRing works out its own colour from the score.
  const colour = scoreColour(health.score, C)
  // Spread first wherever it is used, so the margin or padding written after it wins.
  const card = cardStyle()
  // Keys are zero-padded "YYYY-MM", so text order is date order. Sorting latest first has to come
  // before the slice, or the cut would keep the wrong months. Object.keys returns a new array, so
  // sorting in place leaves the history prop untouched.
  const months = Object.keys(history)
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .slice(0, HISTORY_MONTHS)
  return (
    <div>
      <ScreenHeader title="Financial health" onBack={onBack} />
      <section
        aria-label="Score"
        style={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
      >
        <ScoreRing score={health.score} size={120} stroke={11} />
        <div className="serif" style={{ color: colour, fontSize: 20 }}>
          {scoreLabel(health.score)}
        </div>
        <div style={{ color: C.MUTED, fontSize: 12 }}>Score for this month, out of 100</div>
      </section>

      <SectionTitle>How it's calculated</SectionTitle>
      <ul aria-label="How it's calculated" style={{ ...card, margin: '0 0 12px', padding: '6px 16px' }}>
        <ComponentRow label="Savings rate" points={health.savingsPts} max={SAVINGS_MAX} />
        <ComponentRow label="Budget adherence" points={health.budgetPts} max={BUDGET_MAX} />
        <ComponentRow label="Debt load" points={health.debtPts} max={DEBT_MAX} />
      </ul>

      <SectionTitle>How to improve</SectionTitle>
      <ul aria-label="How to improve" style={{ margin: 0, padding: 0 }}>
        {health.suggestions.map((text) => (
          <li
            key={text}
            style={{ ...card, listStyle: 'none', display: 'flex', gap: 10, alignItems: 'flex-start' }}
          >
            <Lightbulb size={18} color={C.GOLD} aria-hidden style={{ flex: 'none', marginTop: 1 }} />
            <span style={{ color: C.CREAM, fontSize: 13, lineHeight: 1.45 }}>{text}</span>
          </li>
        ))}
      </ul>

      <SectionTitle>History</SectionTitle>
      {months.length === 0 ? (
        <p style={{ ...card, color: C.MUTED, fontSize: 13, textAlign: 'center' }}>
          History will build up month by month.
        </p>
      ) : (
        <ul aria-label="History" style={{ ...card, margin: 0, padding: '6px 16px' }}>
          {months.map((month) => {
            // The month comes from the history's own keys, so the entry exists and the cast only
            // tells the compiler so.
            const score = history[month] as number
            // A past score is already out of 100 and needs no conversion for its colour. The bar's
            // width is still clamped, while the number beside it is printed as stored.
            const shade = scoreColour(score, C)
            return (
              <li
                key={month}
                style={{
                  listStyle: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: '8px 0',
                }}
              >
                <span style={{ color: C.CREAM, fontSize: 13, width: 120, flex: 'none' }}>
                  {monthTitle(month)}
                </span>
                <Bar fill={percent(score, 100)} colour={shade} height={5} />
                <span
                  className="num"
                  style={{ color: shade, fontWeight: 600, fontSize: 13, width: 28, textAlign: 'right' }}
                >
                  {score}
                </span>
              </li>
            )
          })}
        </ul>
      )}
    </div>
  )
}
