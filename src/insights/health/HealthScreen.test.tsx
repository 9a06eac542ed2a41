/*
 * Renders HealthScreen with fixed scores and reads text, bar widths and colours back from the DOM,
 * mostly finding elements by role and accessible name. Expected colours go through css first, so
 * that both sides of a comparison are in the form the DOM reports.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { C } from '../../core/look/theme'
import { HealthScreen } from './HealthScreen'
import type { HealthScore } from './score'

/** A colour as the browser reports it in a style attribute. */
function css(colour: string): string {
  const probe = document.createElement('span')
  probe.style.color = colour
  return probe.style.color
}

/**
 * The three shares add up to the score: 25 + 30 + 6 = 61.
 */
const HEALTH: HealthScore = {
  score: 61,
  savingsPts: 25,
  budgetPts: 30,
  debtPts: 6,
  suggestions: [
    "Try to save at least 20% of your income — you're below that pace this month.",
    'You currently owe Rs 2,800 — paying this down will improve your score.',
  ],
}

describe('HealthScreen', () => {
  it('shows the score, how it is made with bars in the colour of each share, and the advice', () => {
    const onBack = vi.fn()
    render(<HealthScreen health={HEALTH} history={{}} onBack={onBack} />)
    expect(screen.getByRole('img', { name: 'Health score 61 out of 100' }).textContent).toBe('61')
    expect(screen.getByText('Fair').style.color).toBe(css(C.GOLD))
    // getByText throws when nothing matches, so the bare call is itself a check.
    screen.getByText('Score for this month, out of 100')

    const rows = within(screen.getByRole('list', { name: "How it's calculated" })).getAllByRole('listitem')
    const shown = rows.map((row) => {
      const fill = within(row).getByTestId('bar-fill')
      return [row.textContent, fill.style.width, fill.style.background]
    })
    // Widths are shares of each maximum: 25 of 50 is 50%, 30 of 30 is 100%, 6 of 20 is 30%. The
    // label and the points run together because textContent adds no space between elements.
    expect(shown).toEqual([
      ['Savings rate25 / 50', '50%', css(C.GOLD)],
      ['Budget adherence30 / 30', '100%', css(C.SAGE)],
      ['Debt load6 / 20', '30%', css(C.RUST)],
    ])

    const advice = within(screen.getByRole('list', { name: 'How to improve' })).getAllByRole('listitem')
    expect(advice.map((item) => item.textContent)).toEqual(HEALTH.suggestions)

    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    expect(onBack).toHaveBeenCalledOnce()
  })

  it('lists the last six months, latest first, each in the colour of its score', () => {
    // Seven months out of order, so both the sorting and the cut to six show: 2025-09 must drop
    // out.
    const history = {
      '2025-10': 90,
      '2026-03': 82,
      '2025-09': 10,
      '2026-01': 39,
      '2025-12': 69,
      '2026-02': 70,
      '2025-11': 40,
    }
    render(<HealthScreen health={HEALTH} history={history} onBack={vi.fn()} />)
    const rows = within(screen.getByRole('list', { name: 'History' })).getAllByRole('listitem')
    const shown = rows.map((row) => {
      const score = row.lastElementChild as HTMLElement
      return [row.firstElementChild?.textContent, score.textContent, score.style.color]
    })
    // The scores sit on both sides of each colour change: 39 is rust, 40 and 69 are gold, 70 is
    // sage.
    expect(shown).toEqual([
      ['March 2026', '82', css(C.SAGE)],
      ['February 2026', '70', css(C.SAGE)],
      ['January 2026', '39', css(C.RUST)],
      ['December 2025', '69', css(C.GOLD)],
      ['November 2025', '40', css(C.GOLD)],
      ['October 2025', '90', css(C.SAGE)],
    ])
    expect(within(rows[0]!).getByTestId('bar-fill').style.width).toBe('82%')
    expect(screen.queryByText('History will build up month by month.')).toBeNull()
  })

  it('without history says it will build up', () => {
    render(<HealthScreen health={HEALTH} history={{}} onBack={vi.fn()} />)
    screen.getByText('History will build up month by month.')
    // The query form returns null instead of throwing, which a check for absence needs.
    expect(screen.queryByRole('list', { name: 'History' })).toBeNull()
  })

  // The two ends of the range: at 0 the arc is left out altogether, at 100 it is drawn in full.
  it.each([
    [0, false],
    [100, true],
  ])('a ring at %i draws an arc: %s', (score, arc) => {
    render(<HealthScreen health={{ ...HEALTH, score }} history={{}} onBack={vi.fn()} />)
    expect(screen.queryByTestId('score-arc') !== null).toBe(arc)
  })
})
