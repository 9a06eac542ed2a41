/*
 * Checks how amounts below zero look on three cards: the total balance, the Saved tile and net
 * worth. Each test renders a card with fixed numbers, then reads both the text and the inline
 * colour, since the sign and the colour are chosen separately.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { C } from '../core/look/theme'
import { BalanceCard } from './BalanceCard'
import { InsightsTiles } from './InsightsTiles'
import { NetWorthCard } from './NetWorthCard'

/**
 * Expenses exceed income on purpose: 1000 - 2500 leaves -1500, the amount expected in the Saved
 * tile.
 */
const totals = { income: 1000, expense: 2500 }

describe('money below zero says so', () => {
  // An empty colour stands for the transparent gradient text. The -0.4 row covers rounding: it
  // shows as zero, so it must carry neither a minus nor RUST.
  it.each([
    [-1250.4, '-Rs 1,250', C.RUST],
    [-0.4, 'Rs 0', ''],
    [4200, 'Rs 4,200', ''],
  ])('total balance %s shows %s', (total, text, colour) => {
    render(<BalanceCard total={total} totals={totals} hidden={false} onToggleHidden={() => {}} />)
    const shown = screen.getByTestId('total-balance')
    expect(shown.textContent).toBe(text)
    // The gold gradient text everywhere but below zero.
    expect(shown.style.color).toBe(colour || 'transparent')
  })

  it('a hidden balance stays dots, whatever its sign', () => {
    render(<BalanceCard total={-500} totals={totals} hidden onToggleHidden={() => {}} />)
    expect(screen.getByTestId('total-balance').textContent).toBe('••••••')
    expect(screen.getByTestId('total-balance').style.color).toBe('transparent')
  })

  it('saved and net worth carry the sign and RUST', () => {
    render(<InsightsTiles totals={totals} />)
    expect(screen.getByText('-Rs 1,500').style.color).toBe(C.RUST)
    render(
      <NetWorthCard
        netWorth={-3000}
        trend={[
          { label: 'Dec', value: 100 },
          { label: 'Jan', value: -3000 },
        ]}
        onOpen={() => {}}
      />,
    )
    expect(screen.getByTestId('net-worth').textContent).toBe('-Rs 3,000')
    expect(screen.getByTestId('net-worth').style.color).toBe(C.RUST)
  })
})
