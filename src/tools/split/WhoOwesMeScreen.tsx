/*
 * Shows the net position between the user and the people in open bills and debts. whoOwesMe turns
 * the splits and debts into one net per person and two totals, and the screen displays that result
 * without keeping state of its own. Both totals add up nets rather than single items, so someone
 * who owes 500 and is owed 800 adds 300 to "You owe" and nothing to "You are owed". Sending a
 * reminder is left to the caller through onRemind.
 */
import { useMemo } from 'react'
import { MessageCircle } from 'lucide-react'
import { formatMoney } from '../../core/model/money'
import type { Debt, Split } from '../../core/model/records'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { C } from '../../core/look/theme'
import { whoOwesMe, type PersonBalance } from './model'
import { IconButton } from '../../core/ui/IconButton'

export interface WhoOwesMeScreenProps {
  splits: readonly Split[]
  debts: readonly Debt[]
  /**
   * Reached only for a net above zero, because the button is not drawn otherwise. It gets the
   * whole balance, whose item labels owedReminderText needs as well as the net.
   */
  onRemind: (person: PersonBalance) => void
  onBack: () => void
}

/**
 * Both amounts arrive as zero or more, since whoOwesMe flips the sum of the negative nets; the
 * label and colour alone tell the direction.
 */
function Total({ label, color, amount }: { label: string; color: string; amount: number }) {
  return (
    <div style={{ flex: 1, minWidth: 0, padding: 14, borderRadius: 16, background: C.SURFACE }}>
      <div style={{ fontSize: 12, fontWeight: 600, color }}>{label}</div>
      <div className="num" style={{ marginTop: 4, fontSize: 19, fontWeight: 600, color: C.CREAM }}>
        {formatMoney(amount)}
      </div>
    </div>
  )
}

/** One balance per person from open split shares and open debts, with a reminder for who owes. */
export function WhoOwesMeScreen({ splits, debts, onRemind, onBack }: WhoOwesMeScreenProps) {
  // Recomputed only when either array is a new reference, so callers must replace the lists rather
  // than change them in place, or the old balance stays on screen.
  const balance = useMemo(() => whoOwesMe(splits, debts), [splits, debts])
  return (
    <section aria-label="Who owes me">
      <ScreenHeader title="Who owes me" onBack={onBack} />
      <div style={{ display: 'flex', gap: 10, marginBottom: 14 }}>
        <Total label="You are owed" color={C.SAGE} amount={balance.owedToMe} />
        <Total label="You owe" color={C.RUST} amount={balance.iOwe} />
      </div>
      {balance.people.length === 0 ? (
        <p style={{ margin: '0 2px', fontSize: 13, color: C.MUTED }}>All settled up. 🎉</p>
      ) : (
        <ul aria-label="People" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {balance.people.map((person) => {
            // A net of exactly zero, such as a share of 500 against a debt of 500, takes this
            // branch too, while the reminder button needs a net strictly above zero.
            const owesMe = person.net >= 0
            return (
              <li
                key={person.name.toLowerCase()}
                aria-label={person.name}
                style={{ marginBottom: 8, padding: '12px 14px', borderRadius: 14, background: C.SURFACE }}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <span
                    style={{
                      flex: 1,
                      minWidth: 0,
                      fontSize: 14,
                      fontWeight: 600,
                      color: C.CREAM,
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {person.name}
                  </span>
                  <span
                    className="num"
                    style={{ fontSize: 15, fontWeight: 600, color: owesMe ? C.SAGE : C.RUST }}
                  >
                    {owesMe ? '' : '-'}
                    {formatMoney(person.net)}
                  </span>
                  {person.net > 0 && (
                    <IconButton
                      label="Remind on WhatsApp"
                      title="Remind on WhatsApp"
                      color={C.SAGE}
                      onClick={() => onRemind(person)}
                    >
                      <MessageCircle size={17} aria-hidden />
                    </IconButton>
                  )}
                </div>
                <div style={{ marginTop: 3, fontSize: 12, color: C.MUTED, overflowWrap: 'anywhere' }}>
                  {owesMe ? 'They owe you' : 'You owe them'}
                  {' · '}
                  {person.items.map((item) => `${item.label} ${formatMoney(item.amount)}`).join(' · ')}
                </div>
              </li>
            )
          })}
        </ul>
      )}
    </section>
  )
}
