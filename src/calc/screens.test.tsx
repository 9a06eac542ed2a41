/*
 * Renders the market, zakat and currency screens with hand-made props and checks what they show,
 * without a store or a network. Elements are found mostly by accessible name or visible text, so
 * rewording a label can break a test even if the behaviour is unchanged.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { MarketSummary } from '../core/model/market'
import { CurrencyScreen } from './currency/CurrencyScreen'
import type { Rates } from './currency/model'
import { MarketScreen } from './market/MarketScreen'
import { ZakatScreen } from './zakat/ZakatScreen'

/**
 * The name must equal the whole label, such as 'US Dollar (USD)'.
 */
const field = (name: string) => screen.getByLabelText<HTMLInputElement>(name)
/**
 * Replaces the whole text in one change event instead of typing key by key.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } })

describe('MarketScreen', () => {
  const base = { error: '', loadedAt: null, onRefresh: vi.fn(), onBack: vi.fn() }

  it('shows only a spinner while loading, with Refresh disabled', () => {
    // A quote and an error are both supplied, so their absence below shows that loading hides
    // them.
    render(<MarketScreen {...base} market={{ gold: { pkr: 1 } }} loading error="old" />)
    expect(screen.getByRole('status', { name: 'Loading prices' })).toBeTruthy()
    expect(screen.queryByRole('region', { name: 'Gold' })).toBeNull()
    expect(screen.queryByRole('alert')).toBeNull()
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Refresh' }).disabled).toBe(true)
  })

  it('shows gold and "No data" for silver from a gold-only answer', () => {
    const market: MarketSummary = { gold: { usd: 0.123456, pkr: 250_000, change: -0.5 } }
    render(<MarketScreen {...base} market={market} loading={false} />)
    const gold = within(screen.getByRole('region', { name: 'Gold' }))
    expect(gold.getByText('$0.1235')).toBeTruthy()
    expect(gold.getByText('Rs 250,000')).toBeTruthy()
    expect(gold.getByText('▼ 0.50%')).toBeTruthy()
    expect(within(screen.getByRole('region', { name: 'Silver' })).getByText('No data')).toBeTruthy()
    expect(screen.getByRole('region', { name: "Today's % change" })).toBeTruthy()
  })
})

describe('ZakatScreen', () => {
  it('leaves only metals, other assets and debts with both boxes unticked, never below Rs 0', () => {
    render(
      <ZakatScreen
        accountBalances={[{ balance: 900_000 }]}
        debts={[{ id: 'd', person: 'Ali', amount: 50_000, direction: 'i_owe', note: '', settled: false }]}
        investments={[{ id: 'i', name: 'Fund', type: 'fund', quantity: 10, buyPrice: 1, currentPrice: 1000 }]}
        market={{ silver: { pkr: 2500 } }}
        onBack={vi.fn()}
      />,
    )
    const result = within(screen.getByRole('region', { name: 'Zakat result' }))
    expect(screen.getByText('Cash & bank accounts (Rs 900,000)')).toBeTruthy()
    expect(screen.getByText('Investments (Rs 10,000)')).toBeTruthy()
    // 900,000 in cash plus 10,000 in investments (10 × 1000) less the debt of 50,000 leaves
    // 860,000, and 2.5 % of that is 21,500.
    expect(result.getByTestId('zakat-due').textContent).toBe('Rs 21,500')
    fireEvent.click(screen.getByRole('checkbox', { name: /^Cash & bank/ }))
    fireEvent.click(screen.getByRole('checkbox', { name: /^Investments/ }))
    // With both boxes unticked only the debt remains; -50,000 is shown as 0.
    expect(result.getByTestId('zakat-wealth').textContent).toBe('Rs 0')
    expect(result.getByText('Below Nisab (Rs 131,252) — Zakat is not due yet')).toBeTruthy()
    expect(screen.getByText('− Rs 50,000 you owe (liability).')).toBeTruthy()
    expect(
      screen.getByText('Live gold/silver rate not loaded — open Market watch first to load it.'),
    ).toBeTruthy()
    type('Silver you own (grams)', '1000')
    // 1000 grams at Rs 2500 per tola, about 11.66 grams, come to Rs 214,338; less the debt of
    // 50,000 that is 164,338.
    expect(result.getByTestId('zakat-wealth').textContent).toBe('Rs 164,338')
  })
})

describe('CurrencyScreen', () => {
  it('recomputes the side not edited last when the live rates arrive', async () => {
    let deliver: (rates: Rates) => void = () => undefined
    // Hands the promise's resolver to the test, which can then look at the screen both before and
    // after the rates arrive.
    const loadRates = () => new Promise<Rates>((resolve) => (deliver = resolve))
    render(<CurrencyScreen loadRates={loadRates} onBack={vi.fn()} />)
    expect(field('US Dollar (USD)').value).toBe('3.53')
    expect(screen.getByRole('button', { name: 'Updating…' })).toBeTruthy()
    // Makes the dollar side the last edited one, so the new rate must change PKR and leave the 50
    // alone.
    type('US Dollar (USD)', '50')
    expect(field('PKR').value).toBe('14150')
    // Waiting on act lets the promise settle and React re-render before the next check. NaN is
    // what the answer's parser gives for a currency the service left out.
    await act(async () => deliver({ USD: 280, SAR: 74.5, AED: Number.NaN }))
    expect(field('PKR').value).toBe('14000')
    expect(screen.getByRole('button', { name: 'Live rate' })).toBeTruthy()
    // A rate missing from the answer falls back to its offline estimate.
    fireEvent.click(screen.getByRole('button', { name: 'AED' }))
    // The 50 carries over to the new currency: 50 × 77 is 3850.
    expect(field('PKR').value).toBe('3850')
  })
})
