/*
 * Maps one of five calculator keys to its screen. Market and zakat take data from the root state,
 * while the other three work from their own input and need little more than a way back. The state
 * is selected above the switch, so the same hooks run whichever key is drawn.
 */
import { loadPkrRates } from '../calc/currency/rates.io'
import { CurrencyScreen } from '../calc/currency/CurrencyScreen'
import { EmiScreen } from '../calc/emi/EmiScreen'
import { MarketScreen } from '../calc/market/MarketScreen'
import { TaxScreen } from '../calc/tax/TaxScreen'
import { ZakatScreen } from '../calc/zakat/ZakatScreen'
import { useRoot, useRuntime } from './rootContext'

export type CalcScreenKey = 'market' | 'zakat' | 'currency' | 'emi' | 'taxest'

/** Market watch and the calculators, with what they read of the root; loaded on first use. */
export function CalcRoute({ screen, onBack }: { screen: CalcScreenKey; onBack: () => void }) {
  const { actions, views } = useRuntime()
  const { book, market, marketLoad } = useRoot((state) => ({
    book: state.book,
    market: state.market,
    marketLoad: state.marketLoad,
  }))
  // There is no default because the cases cover CalcScreenKey, so each key returns an element.
  switch (screen) {
    case 'market':
      return (
        <MarketScreen
          market={market}
          loading={marketLoad.loading}
          error={marketLoad.error}
          loadedAt={marketLoad.loadedAt}
          onRefresh={() => void actions.loadMarketData()}
          onBack={onBack}
        />
      )
    case 'zakat':
      // Balances are derived from the book by views; a book without debts or investments passes
      // empty lists.
      return (
        <ZakatScreen
          accountBalances={views(book).accountBalances}
          debts={book.debts ?? []}
          investments={book.investments ?? []}
          market={market}
          onBack={onBack}
        />
      )
    case 'currency':
      return <CurrencyScreen loadRates={loadPkrRates} onBack={onBack} />
    case 'emi':
      return <EmiScreen onBack={onBack} />
    case 'taxest':
      return <TaxScreen onBack={onBack} />
  }
}
