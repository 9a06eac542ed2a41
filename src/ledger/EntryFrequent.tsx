/*
 * Draws a row of one-tap chips, one per combination of category, note and amount it is given, and
 * hands the tapped combination back to the parent. It keeps no state, and draws nothing for an
 * empty list.
 */
import { memo } from 'react'
import { formatMoney } from '../core/model/money'
import type { Category } from '../core/model/records'
import { AppIcon } from '../core/ui/AppIcon'
import { C } from '../core/look/theme'
import { ChipRow, EntryChip } from './EntryChip'
import type { FrequentEntry } from './entry'

/** Up to four chips of the entries made most often; one tap fills category, note and amount. */
export const EntryFrequent = memo(function EntryFrequent({
  entries,
  offered,
  onPick,
}: {
  entries: readonly FrequentEntry[]
  offered: readonly Category[]
  onPick: (entry: FrequentEntry) => void
}) {
  if (entries.length === 0) return null
  return (
    <ChipRow label="Frequent entries">
      {entries.map((entry) => {
        // An entry whose category is not offered borrows the icon and colour of the first offered
        // one; onPick still receives the entry with its own key. With nothing offered, cat is
        // undefined, hence the optional access below.
        const cat = offered.find((c) => c.key === entry.cat) ?? offered[0]
        const money = formatMoney(entry.amount)
        return (
          <EntryChip
            key={`${entry.cat}|${entry.note}|${entry.amount}`}
            label={`${entry.note} ${money}`}
            onClick={() => onPick(entry)}
          >
            <AppIcon name={cat?.iconName} size={14} color={cat?.color} />
            <span>{entry.note}</span>{' '}
            <span className="num" style={{ color: C.MUTED }}>
              {money}
            </span>
          </EntryChip>
        )
      })}
    </ChipRow>
  )
})
