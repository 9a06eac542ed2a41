/*
 * Draws the home tab from its props: balance, chips, tiles, tip, backup and bill cards, then the
 * month's transactions. The parent owns the data and decides whether search is open; the only
 * state kept here is the typed query. That query narrows the list through `homeSearch`, while the
 * chips and tiles go on working from unfiltered data. Figures that do not apply go down as null or
 * 0, and the chips and tiles hide themselves on those values.
 */
import { useEffect, useMemo, useRef, useState } from 'react'
import type { MarketSummary } from '../core/model/market'
import { today } from '../core/model/dates'
import type { Totals } from '../core/model/derived'
import type { Account, Category, RecurringItem, Transaction } from '../core/model/records'
import { fieldStyle } from '../core/ui/fieldStyle'
import { TransactionList } from '../core/ui/TransactionList'
import { C } from '../core/look/theme'
import { BalanceCard } from './BalanceCard'
import { budgetTotal, daysWithinBudget, noSpendStreak, safeToSpend } from './dashboard'
import { BackupCard, TipCard, UpcomingBills, type BackupReminder } from './HomeCards'
import { HomeChips, HomeTiles } from './HomeTiles'
import { homeSearch } from './homeSearch'

const NOTHING_DUE: readonly RecurringItem[] = []
const NO_REMINDER: BackupReminder = { due: false, never: false, days: 0 }
/**
 * One shared function keeps its identity between draws. An inline arrow as the fallback would hand
 * `HomeTiles` a new `onOpenMarket` on every draw and defeat its `memo`.
 */
const noop = () => undefined

export interface HomeScreenProps {
  totalBalance: number
  totals: Totals
  monthTx: readonly Transaction[]
  catInfo: (key: string) => Category
  accMap: ReadonlyMap<string, Account>
  sharedProfile: boolean
  hidden: boolean
  onToggleHidden: () => void
  searchOpen: boolean
  onEdit: (tx: Transaction) => void
  onDelete: (id: string) => void
  /** All transactions, for the no-spend streak; none yet shows no streak */
  transactions?: readonly Transaction[]
  budgets?: Readonly<Record<string, number>>
  dueRecurring?: readonly RecurringItem[]
  onPay?: (item: RecurringItem) => void
  market?: MarketSummary | null
  onOpenMarket?: () => void
  tip?: { text: string } | null
  tipLoading?: boolean
  onRefreshTip?: () => void
  backup?: BackupReminder
  onBackupNow?: () => void
  onSnoozeBackup?: () => void
}

/** The home tab: how the month is going, and this month's transactions. */
export function HomeScreen(props: HomeScreenProps) {
  const [query, setQuery] = useState('')
  const search = useRef<HTMLInputElement>(null)
  const { monthTx, catInfo, accMap } = props
  // Closing the search shows the whole month in that same draw, before the effect below has
  // cleared `query`.
  const text = props.searchOpen ? query : ''
  // `catInfo` and `accMap` are compared by identity, so a parent that rebuilds them on each draw
  // makes the search run each time.
  const rows = useMemo(() => homeSearch(monthTx, text, catInfo, accMap), [monthTx, text, catInfo, accMap])

  const now = new Date()
  // The day as text compares equal from one draw to the next. `now` is a new object each time, so
  // as a dependency it would recompute the streak on every draw.
  const utcDay = today(now)
  const { transactions } = props
  // The streak reads every transaction, so it waits for new ones or a new day; with no list yet
  // there is no streak to claim.
  const streak = useMemo(
    () => (transactions ? noSpendStreak(transactions, new Date(`${utcDay}T12:00:00Z`)) : 0),
    [transactions, utcDay],
  )
  const budget = budgetTotal(props.budgets)
  // Null means no budget and hides the chip; 0 would still be drawn, as "✓ 0d within budget".
  const withinBudget = budget > 0 ? daysWithinBudget(monthTx, budget, now) : null
  // A result of 0 or less is still shown, in rust; null alone removes the tile.
  const safeToday = budget > 0 ? safeToSpend(budget, props.totals.expense, now) : null

  // An effect runs after the input is in the page, so the ref is already set when focus is asked
  // for.
  useEffect(() => {
    // Shown focused; closing the search forgets its text.
    if (props.searchOpen) search.current?.focus()
    else setQuery('')
  }, [props.searchOpen])

  return (
    <div>
      <BalanceCard
        total={props.totalBalance}
        totals={props.totals}
        hidden={props.hidden}
        onToggleHidden={props.onToggleHidden}
      />
      {props.searchOpen && (
        <input
          ref={search}
          type="search"
          aria-label="Search transactions"
          placeholder="Search by name, bill, account or amount…"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          style={fieldStyle()}
        />
      )}
      <HomeChips streak={streak} withinBudget={withinBudget} />
      <HomeTiles
        safeToday={safeToday}
        market={props.market ?? null}
        onOpenMarket={props.onOpenMarket ?? noop}
      />
      <TipCard
        text={props.tip?.text || null}
        loading={props.tipLoading ?? false}
        onRefresh={props.onRefreshTip ?? noop}
      />
      <BackupCard
        backup={props.backup ?? NO_REMINDER}
        onBackupNow={props.onBackupNow ?? noop}
        onSnooze={props.onSnoozeBackup ?? noop}
      />
      <UpcomingBills
        items={props.dueRecurring ?? NOTHING_DUE}
        catInfo={catInfo}
        onPay={props.onPay ?? noop}
      />
      <h2 className="serif" style={{ fontSize: 17, fontWeight: 500, color: C.CREAM, margin: '6px 0 10px' }}>
        Recent transactions
      </h2>
      {rows.length === 0 ? (
        <p style={{ color: C.MUTED, fontSize: 13, textAlign: 'center', padding: '18px 0' }}>
          {text.trim() ? 'No matching transactions.' : 'No transactions yet this month. Tap + to add one.'}
        </p>
      ) : (
        <TransactionList
          label="Recent transactions"
          transactions={rows}
          catInfo={catInfo}
          accMap={accMap}
          sharedProfile={props.sharedProfile}
          onEdit={props.onEdit}
          onDelete={props.onDelete}
        />
      )}
    </div>
  )
}
