/*
 * Lists deleted transactions and lets the user restore one, remove one for good or empty the whole
 * list. It holds no copy of the trash: each action calls the parent, and the rows change when a
 * new trash array comes in. Emptying is the one action that first asks through confirm here, while
 * the buttons in a row call their callbacks directly. The empty-trash button is left out when
 * there is nothing to remove.
 */
import { useRef } from 'react'
import { shortDate } from '../core/model/dates'
import type { Account, Category, TrashItem } from '../core/model/records'
import { ScreenHeader } from '../core/ui/ScreenHeader'
import type { Confirm } from '../platform/dialog'
import { C } from '../core/look/theme'
import { CategoryBadge, rowTitle, signedMoney } from '../core/ui/TransactionRow'

export const EMPTY_TRASH_QUESTION = 'Poora trash khaali kar dein? Ye wapas nahi aayega.'

export interface TrashScreenProps {
  trash: readonly TrashItem[]
  catInfo: (key: string) => Category
  accMap: ReadonlyMap<string, Account>
  onRestore: (id: string) => void
  onPurge: (id: string) => void
  onEmpty: () => void
  /**
   * Awaited before emptying; a truthy answer goes ahead, and a falsy one or a rejection leaves the
   * trash as it was.
   */
  confirm: Confirm
  onBack: () => void
}

/**
 * Shared by the two buttons of a row, where flex 1 gives them equal width. Each button spreads it
 * first and then adds its own border, background and text colour.
 */
const buttonBase = {
  flex: 1,
  padding: '8px 10px',
  borderRadius: 10,
  fontSize: 12.5,
  fontWeight: 600,
  cursor: 'pointer',
} as const

/** The device-only list of deleted transactions, with restore and delete for good. */
export function TrashScreen(props: TrashScreenProps) {
  const { trash, catInfo, accMap, onRestore, onPurge, onEmpty, confirm } = props
  // A ref and not state, because it has to change at once. Two quick taps could both run before a
  // new render and would both read the old state value, opening two dialogs. Nothing on screen
  // depends on it, so no render is needed.
  const asking = useRef(false)

  const emptyAll = async () => {
    // One question at a time, however often the button is tapped.
    if (asking.current) return
    // Set before the await, so a tap that comes while the dialog is open finds it true and
    // returns.
    asking.current = true
    try {
      if (await confirm(EMPTY_TRASH_QUESTION)) onEmpty()
    } catch {
      // A dialog that fails counts as "no".
    } finally {
      // Runs after yes, no and failure alike. Without it one failed dialog would leave the button
      // dead until the screen is mounted again.
      asking.current = false
    }
  }

  return (
    <section aria-label="Recently deleted">
      <ScreenHeader title="Recently deleted" onBack={props.onBack} />
      <p style={{ margin: '0 0 14px', fontSize: 12.5, lineHeight: 1.45, color: C.MUTED }}>
        Delete ki hui entries yahan mehfooz rehti hain. Ye list sirf is device par hai - cloud sync ya backup
        mein shamil nahi hoti.
      </p>
      {trash.length === 0 ? (
        <p style={{ margin: '24px 0', fontSize: 13, color: C.MUTED, textAlign: 'center' }}>
          Trash khaali hai.
        </p>
      ) : (
        <>
          <ul aria-label="Deleted transactions" style={{ listStyle: 'none', margin: '0 0 10px', padding: 0 }}>
            {trash.map(({ tx, at }) => {
              // Looked up by the key stored in the transaction, and used for the badge, the title
              // and the line below it.
              const category = catInfo(tx.cat)
              // The account may have been removed since the deletion, in which case its name
              // becomes "-". The line then has the category label, a dash in place of the account
              // and the short date, still in three parts.
              const line = [category.label, accMap.get(tx.accountId)?.name ?? '-', shortDate(tx.date)].join(
                ' - ',
              )
              // The React key joins the transaction id with the entry's at value, so two entries
              // for the same transaction with different at values remain separate rows.
              return (
                <li
                  key={`${tx.id}:${at}`}
                  style={{ padding: 12, marginBottom: 8, borderRadius: 14, background: C.SURFACE }}
                >
                  <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 10 }}>
                    <CategoryBadge category={category} size={36} />
                    <span style={{ flex: 1, minWidth: 0 }}>
                      <span style={{ display: 'block', fontSize: 14, fontWeight: 500, color: C.CREAM }}>
                        {rowTitle(tx, category)}
                      </span>
                      <span style={{ display: 'block', fontSize: 11.5, color: C.MUTED, marginTop: 2 }}>
                        {line}
                      </span>
                    </span>
                    <span
                      className="num"
                      style={{
                        flexShrink: 0,
                        fontSize: 14,
                        fontWeight: 600,
                        color: tx.type === 'income' ? C.SAGE : C.CREAM,
                      }}
                    >
                      {signedMoney(tx)}
                    </span>
                  </div>
                  <div style={{ display: 'flex', gap: 8 }}>
                    <button
                      type="button"
                      onClick={() => onRestore(tx.id)}
                      style={{
                        ...buttonBase,
                        border: `1px solid ${C.HAIRLINE}`,
                        background: C.SURFACE_2,
                        color: C.CREAM,
                      }}
                    >
                      Restore
                    </button>
                    <button
                      type="button"
                      onClick={() => onPurge(tx.id)}
                      style={{
                        ...buttonBase,
                        border: `1px solid ${C.RUST}`,
                        background: 'transparent',
                        color: C.RUST,
                      }}
                    >
                      Delete for good
                    </button>
                  </div>
                </li>
              )
            })}
          </ul>
          <button
            type="button"
            onClick={() => void emptyAll()}
            style={{
              width: '100%',
              padding: '12px 14px',
              borderRadius: 14,
              border: 'none',
              background: C.RUST,
              color: '#FFFFFF',
              fontSize: 14,
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            Empty trash
          </button>
        </>
      )}
    </section>
  )
}
