/*
 * Shows where the month's spending went, as a ring, a highlight of the biggest category and a
 * short list with bars. The card does not sort: it takes the first entry as the biggest and the
 * first rows as the top ones, so `categories` must arrive largest first. The total, the ring and
 * the percentages cover the full list, including categories that get no row of their own.
 */
import { Cell, Pie, PieChart } from 'recharts'
import { formatMoney } from '../core/model/money'
import { C } from '../core/look/theme'
import { cardStyle } from './InsightsCard'
import type { CategorySpend } from './month'

/**
 * Limits the rows only; the ring still draws a slice for each entry beyond it.
 */
export const CATEGORY_ROWS = 5

type Entry = Pick<CategorySpend, 'key' | 'label' | 'color' | 'value'> & { cat?: string }

function share(value: number, total: number): number {
  // The check avoids dividing by zero, which would give NaN as text and as a bar width. Each share
  // is rounded by itself, so they need not add up to 100: three equal categories show 33% each. A
  // small one can round to nothing: 1 of 300 gives 0% and an empty bar.
  return total > 0 ? Math.round((value / total) * 100) : 0
}

/** This month's spending split by category: a ring of all, rows for the five biggest. */
export function CategorySpendCard({ categories }: { categories: readonly Entry[] }) {
  const first = categories[0]
  // With no spending there is no biggest category to name, so the whole card is left out.
  if (!first) return null
  let total = 0
  // Sums before the list is cut to its rows, so the percentages are parts of all spending, not of
  // the rows on show.
  for (const entry of categories) total += entry.value
  // Zero or negative when everything fits, and then the closing line is not drawn. Seven
  // categories give 2, "+ 2 more categories"; six give 1, "+ 1 more category".
  const others = categories.length - CATEGORY_ROWS
  // Prefers `cat` and falls back to `key`. The result is the React key of both slices and rows, so
  // it has to be unique within the list.
  const idOf = (entry: Entry) => entry.cat ?? entry.key
  return (
    <section aria-label="By category" style={cardStyle()}>
      <div
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: 10 }}
      >
        <span style={{ color: C.CREAM, fontSize: 15, fontWeight: 600 }}>By category</span>
        <span className="num" data-testid="category-total" style={{ color: C.CREAM, fontSize: 14 }}>
          {formatMoney(total)}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginBottom: 12 }}>
        <div aria-hidden="true" style={{ width: 96, height: 96, flex: 'none' }}>
          <PieChart
            width={96}
            height={96}
            margin={{ top: 0, right: 0, bottom: 0, left: 0 }}
            accessibilityLayer={false}
          >
            <Pie
              data={categories.map((entry) => ({ name: entry.label, value: entry.value, id: idOf(entry) }))}
              dataKey="value"
              // The ring is a picture of the list beside it; the keyboard has nothing to do in it.
              rootTabIndex={-1}
              cx="50%"
              cy="50%"
              innerRadius={30}
              outerRadius={46}
              paddingAngle={2}
              startAngle={90}
              endAngle={-270}
              stroke="none"
              isAnimationActive={false}
            >
              {categories.map((entry) => (
                <Cell key={idOf(entry)} fill={entry.color} />
              ))}
            </Pie>
          </PieChart>
        </div>
        <div style={{ minWidth: 0 }}>
          <div style={{ color: C.MUTED, fontSize: 11.5 }}>Biggest category</div>
          <div style={{ color: C.CREAM, fontSize: 16, fontWeight: 600, margin: '2px 0' }}>{first.label}</div>
          <div className="num" data-testid="biggest-amount" style={{ color: first.color, fontSize: 13 }}>
            {`${formatMoney(first.value)} · ${share(first.value, total)}%`}
          </div>
        </div>
      </div>
      <ul aria-label="Categories" style={{ margin: 0, padding: 0 }}>
        {categories.slice(0, CATEGORY_ROWS).map((entry) => {
          // Used for both the text and the bar width, so the two agree: 250 of 1000 reads 25% and
          // fills a quarter of the track.
          const percent = share(entry.value, total)
          return (
            <li key={idOf(entry)} style={{ listStyle: 'none', padding: '6px 0' }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13, marginBottom: 5 }}>
                <span
                  aria-hidden="true"
                  style={{ width: 8, height: 8, borderRadius: 4, background: entry.color, flex: 'none' }}
                />
                <span style={{ color: C.CREAM, flex: 1, minWidth: 0 }}>{entry.label}</span>
                <span className="num" style={{ color: C.MUTED }}>
                  {`${formatMoney(entry.value)} · ${percent}%`}
                </span>
              </div>
              <div style={{ background: C.TRACK_BG, height: 5, borderRadius: 5, overflow: 'hidden' }}>
                <div
                  data-testid="category-bar"
                  style={{ width: `${percent}%`, height: '100%', background: entry.color, borderRadius: 5 }}
                />
              </div>
            </li>
          )
        })}
      </ul>
      {others > 0 && (
        <div style={{ color: C.MUTED, fontSize: 12, marginTop: 6 }}>
          {`+ ${others} more ${others === 1 ? 'category' : 'categories'}`}
        </div>
      )}
    </section>
  )
}
