/*
 * Tests the insights page by drawing the whole `InsightsTab` and reading what its cards show, so
 * the cards' own arithmetic and colours are covered through the tab. Each test starts from an
 * empty month built by `renderTab` and overrides just the figures it is about. Cards are found by
 * role and accessible name, and amounts by test id. Colours are compared with the theme's own
 * values, not with copied codes.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { C } from '../core/look/theme'
import type { HealthScore } from './health/score'
import { InsightsTab, type InsightsTabProps } from './InsightsTab'
import type { CategorySpend } from './month'

/** A colour as the browser reports it in a style attribute. */
function css(colour: string): string {
  // Style colours are read back in the browser's own form: '#C9A227' comes back as 'rgb(201, 162,
  // 39)'. Passing the expected colour through a probe element gives both sides the same form.
  const probe = document.createElement('span')
  probe.style.color = colour
  return probe.style.color
}

// 15 March 2026, noon in Karachi.
const NOW = new Date('2026-03-15T07:00:00Z')

/**
 * The three parts add up to the score, 0 + 30 + 20 = 50. The first test relies on 50 being
 * labelled "Fair" and drawn in gold.
 */
const HEALTH: HealthScore = {
  score: 50,
  savingsPts: 0,
  budgetPts: 30,
  debtPts: 20,
  suggestions: ["Try to save at least 20% of your income — you're below that pace this month."],
}

/**
 * Labels go by position, starting at M, so a list may hold at most seven amounts; an eighth would
 * get no label.
 */
const week = (spent: number[]) => spent.map((value, i) => ({ label: 'MTWTFSS'[i] as string, spent: value }))

const cat = (key: string, value: number, color = '#C9A227'): CategorySpend => ({
  key,
  cat: key,
  label: key[0]!.toUpperCase() + key.slice(1),
  iconName: 'Tag',
  color,
  value,
})

/**
 * Overrides are spread last and so win over the defaults. The props come back to the caller
 * because the `vi.fn()` callbacks are made anew on each call, and a test needs these very ones to
 * check a click.
 */
function renderTab(overrides: Partial<InsightsTabProps> = {}) {
  const props: InsightsTabProps = {
    health: HEALTH,
    totals: { income: 0, expense: 0 },
    netWorth: 0,
    netWorthTrend: [],
    last7: week([0, 0, 0, 0, 0, 0, 0]),
    categorySpend: [],
    budgets: {},
    generateText: vi.fn(),
    onOpenHealth: vi.fn(),
    onOpenReports: vi.fn(),
    now: NOW,
    ...overrides,
  }
  render(<InsightsTab {...props} />)
  return props
}

/**
 * A section with an `aria-label` has the role region, which is how a tile is found. `amount` stays
 * an element so that its colour can be checked as well as its text.
 */
const tile = (label: string) => {
  const region = screen.getByRole('region', { name: label })
  return {
    amount: within(region).getByTestId('tile-amount'),
    note: within(region).getByTestId('tile-note').textContent,
  }
}

/**
 * The bars carry their colour in the SVG `fill` attribute, which keeps the text it was given, so
 * it is compared with the theme directly and without `css`.
 */
const barFills = () => screen.getAllByTestId('day-bar').map((bar) => bar.getAttribute('fill'))

describe('InsightsTab', () => {
  it('a month without transactions: health, the three tiles and the week; no forecast, no categories', () => {
    const props = renderTab()
    screen.getByRole('heading', { name: 'Insights' })
    screen.getByText('March 2026 · your money at a glance')
    // Level 2 leaves out the page title, an h1, and pins both the section headings and their
    // order.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Overview',
      'Spending',
    ])

    const health = screen.getByRole('button', { name: /Financial health/ })
    within(health).getByRole('img', { name: 'Health score 50 out of 100' })
    expect(within(health).getByTestId('health-label').textContent).toBe('Fair')
    expect(within(health).getByTestId('health-label').style.color).toBe(css(C.GOLD))
    within(health).getByText(HEALTH.suggestions[0]!)
    fireEvent.click(health)
    expect(props.onOpenHealth).toHaveBeenCalledOnce()

    expect([tile('Income').amount.textContent, tile('Income').note]).toEqual(['Rs 0', 'This month'])
    expect([tile('Spent').amount.textContent, tile('Spent').note]).toEqual(['Rs 0', 'This month'])
    // With no income there is nothing to take a percentage of, so the note changes instead of
    // showing 0%.
    expect([tile('Saved').amount.textContent, tile('Saved').note]).toEqual(['Rs 0', 'No income yet'])
    expect(tile('Saved').amount.style.color).toBe(css(C.CREAM))

    screen.getByRole('region', { name: 'Last 7 days' })
    expect(screen.queryByText('Month-end forecast')).toBeNull()
    expect(screen.queryByRole('region', { name: 'By category' })).toBeNull()
    // A trend of fewer than two points has no card either.
    expect(screen.queryByText('Net worth')).toBeNull()
  })

  // 1000 - 1200 = -200, which is -20% of 1000. 3000 - 2000 = 1000, a third of 3000, rounded to
  // 33%.
  it.each([
    ['expenses above income', 1000, 1200, '-Rs 200', css(C.RUST), '-20% of income'],
    ['a third saved', 3000, 2000, 'Rs 1,000', css(C.CREAM), '33% of income'],
  ])('Saved with %s', (_, income, expense, amount, colour, note) => {
    renderTab({ totals: { income, expense } })
    expect([tile('Saved').amount.textContent, tile('Saved').amount.style.color, tile('Saved').note]).toEqual([
      amount,
      colour,
      note,
    ])
  })

  it('spending this month brings the forecast card', () => {
    // Income stays at 0 here, so spending alone is enough to bring the card.
    renderTab({ totals: { income: 0, expense: 1500 } })
    screen.getByText('Month-end forecast')
  })

  describe('net worth', () => {
    // The change runs from the first point to the last: 1500 - 1000 = 500, whatever the 4000
    // between them. The large figure comes from `netWorth` and not from the trend, hence 2500
    // beside a last point of 1500. No change counts as rising.
    it.each([
      ['rising', 2500, [1000, 4000, 1500], 'Rs 2,500', '▲ Rs 500 over the last 3 months', C.SAGE],
      [
        'falling and below zero',
        -1000,
        [500, -1000],
        '-Rs 1,000',
        '▼ Rs 1,500 over the last 2 months',
        C.RUST,
      ],
      ['unchanged', 700, [700, 700], 'Rs 700', '▲ Rs 0 over the last 2 months', C.SAGE],
    ])('%s', (_, netWorth, values, shown, change, colour) => {
      const props = renderTab({ netWorth, netWorthTrend: values.map((value) => ({ label: 'M', value })) })
      const worth = screen.getByTestId('net-worth')
      expect(worth.textContent).toBe(shown)
      expect(worth.style.color).toBe(css(netWorth < 0 ? C.RUST : C.CREAM))
      expect(screen.getByTestId('net-worth-change').textContent).toBe(change)
      expect(screen.getByTestId('net-worth-change').style.color).toBe(css(colour))
      fireEvent.click(screen.getByRole('button', { name: /Net worth/ }))
      expect(props.onOpenReports).toHaveBeenCalledOnce()
    })
  })

  describe('last seven days', () => {
    // The average divides by seven and rounds: 2 / 7 gives 0, and 700 / 7 gives 100. The last
    // column holds the positions of the gold bars, so the two days of 300 are 0 and 2.
    it.each([
      ['without spending: every bar inactive, an average of 0', [0, 0, 0, 0, 0, 0, 0], 'Rs 0', 'Rs 0', []],
      ['a largest day of only 1 stays inactive', [1, 0, 0, 1, 0, 0, 0], 'Rs 2', 'Rs 0', []],
      ['every day equal to the largest is gold', [300, 50, 300, 0, 0, 20, 30], 'Rs 700', 'Rs 100', [0, 2]],
    ])('%s', (_, spent, sum, average, gold) => {
      renderTab({ last7: week(spent) })
      expect(screen.getByTestId('last7-sum').textContent).toBe(sum)
      expect(screen.getByTestId('last7-average').textContent).toBe(`Avg ${average} / day`)
      expect(barFills()).toEqual(
        spent.map((_, i) => ((gold as number[]).includes(i) ? C.GOLD : C.BAR_INACTIVE)),
      )
    })

    it('labels the bars with the weekday initials', () => {
      renderTab({ last7: week([5, 5, 5, 5, 5, 5, 5]) })
      const region = screen.getByRole('region', { name: 'Last 7 days' })
      // T and S each occur twice, so the labels are read in order from the axis; looking one up by
      // its text would be ambiguous.
      const ticks = region.querySelectorAll('.recharts-cartesian-axis-tick-value')
      expect([...ticks].map((tick) => tick.textContent)).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S'])
    })
  })

  describe('by category', () => {
    // Largest first, as the tab expects, and adding up to 1000 so that each share is a whole
    // percentage.
    const six = [
      cat('food', 400, '#C9A227'),
      cat('bills', 250, '#7C8FA6'),
      cat('transport', 150),
      cat('shopping', 100),
      cat('health', 60),
      cat('fun', 40),
    ]

    // The seventh category of 0.4 lifts the sum to 1000.4, yet the total still reads Rs 1,000 and
    // the shares round to the same percentages, so both cases can use the same expectations.
    it.each([
      ['six categories: five rows and one more category', six, '+ 1 more category'],
      ['seven categories: the plural', [...six, cat('other', 0.4)], '+ 2 more categories'],
    ])('%s', (_, categories, more) => {
      renderTab({ totals: { income: 0, expense: 1000 }, categorySpend: categories })
      const region = screen.getByRole('region', { name: 'By category' })
      expect(within(region).getByTestId('category-total').textContent).toBe('Rs 1,000')
      within(region).getByText('Biggest category')
      expect(within(region).getByTestId('biggest-amount').textContent).toBe('Rs 400 · 40%')
      expect(within(region).getByTestId('biggest-amount').style.color).toBe(css('#C9A227'))

      // `textContent` joins a row's parts without spaces, which is why "Food" runs straight into
      // "Rs 400" below.
      const rows = within(within(region).getByRole('list', { name: 'Categories' })).getAllByRole('listitem')
      expect(rows.map((row) => row.textContent)).toEqual([
        'FoodRs 400 · 40%',
        'BillsRs 250 · 25%',
        'TransportRs 150 · 15%',
        'ShoppingRs 100 · 10%',
        'HealthRs 60 · 6%',
      ])
      const bar = within(rows[1]!).getByTestId('category-bar')
      expect([bar.style.width, bar.style.background]).toEqual(['25%', css('#7C8FA6')])
      within(region).getByText(more)
      // The ring draws every category, also those without a row.
      expect(region.querySelectorAll('.recharts-pie-sector')).toHaveLength(categories.length)
    })

    it('five categories or fewer have no more line', () => {
      renderTab({ totals: { income: 0, expense: 650 }, categorySpend: six.slice(0, 2) })
      // The pattern matches both "category" and "categories", so neither form can slip through.
      expect(screen.queryByText(/more categor/)).toBeNull()
    })
  })
})
