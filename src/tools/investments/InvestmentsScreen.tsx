/*
 * Draws a list of holdings with their gain or loss, a portfolio total above it and a form for
 * adding another. The holdings come in through props and changes go out through callbacks, so the
 * screen itself keeps just the open flag and the typed form text. Figures are worked out from the
 * holdings on each render by the model's functions, and nothing derived is stored. A price edit
 * travels from the editor through its card to the screen, which adds the holding's id before
 * passing it on.
 */
import { useState, type CSSProperties } from 'react'
import { formatMoney } from '../../core/model/money'
import type { Investment, InvestmentType } from '../../core/model/records'
import { C } from '../../core/look/theme'
import { DashedAddButton } from '../../core/ui/DashedAddButton'
import { FadedDelete } from '../../core/ui/FadedDelete'
import { fieldStyle } from '../../core/ui/fieldStyle'
import { SaveCancelPair } from '../../core/ui/SaveCancelPair'
import { ScreenHeader } from '../../core/ui/ScreenHeader'
import { AmountField, TextField } from '../../core/ui/TextField'
import {
  canAddInvestment,
  gainArrow,
  holdingFigures,
  INVESTMENT_TYPES,
  pctText,
  portfolioFigures,
  readPrice,
  type InvestmentFields,
} from './model'
import { goldButton } from '../../core/ui/buttonStyles'
import { FigureCard } from '../../core/ui/FigureCard'

/**
 * The owner of the list must hand back a new `investments` array after a callback; the screen
 * doesn't change its own view of the holdings.
 */
export interface InvestmentsScreenProps {
  investments: readonly Investment[]
  onAdd: (fields: InvestmentFields) => void
  onRemove: (id: string) => void
  onUpdatePrice: (id: string, price: number) => void
  onBack: () => void
}

/**
 * Zero counts as a gain here, the same boundary gainArrow uses, so colour and arrow agree: a new
 * holding shows "▲" in C.SAGE.
 */
const tint = (gain: number) => (gain >= 0 ? C.SAGE : C.RUST)

/**
 * The percentage comes from the summed value and cost, not from averaging the holdings'
 * percentages. Holdings worth 30,000 and 5,000 that cost 25,000 and 10,000 give 35,000 against
 * 35,000, so the gain is 0 and the text reads 0.0%.
 */
function Summary({ investments }: { investments: readonly Investment[] }) {
  const f = portfolioFigures(investments)
  return (
    <FigureCard name="Portfolio" caption="Current value" figure={formatMoney(f.value)} padding={16}>
      <span className="num" style={{ color: C.MUTED }}>{`Invested ${formatMoney(f.cost)}`}</span>
      <span className="num" data-testid="portfolio-gain" style={{ color: tint(f.gain), fontWeight: 600 }}>
        {`${gainArrow(f.gain)} ${formatMoney(f.gain)} (${pctText(f.gainPct)}%)`}
      </span>
    </FigureCard>
  )
}

/**
 * Hands back the parsed price, or null when the text isn't a number above 0, and leaves closing to
 * the card. It is mounted afresh at each opening, which is what puts the holding's latest price in
 * the field.
 */
function PriceEditor({ holding, onSave }: { holding: Investment; onSave: (price: number | null) => void }) {
  // The price seeds the text on mount alone; a price that changes while the editor is open doesn't
  // overwrite what is being typed.
  const [text, setText] = useState(String(holding.currentPrice))
  return (
    <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
      <AmountField
        autoFocus
        label="Current price"
        value={text}
        onChange={setText}
        style={{ flex: 1, minWidth: 0, marginBottom: 0 }}
      />
      <button
        type="button"
        onClick={() => onSave(readPrice(text))}
        style={goldButton({ padding: '8px 16px' })}
      >
        Save
      </button>
    </div>
  )
}

/**
 * The callbacks carry no id because the screen has already bound them to this holding. The gain's
 * sign shows through arrow and colour, since pctText drops it: -25 reads "▼ 25.0%".
 */
function HoldingCard(props: {
  holding: Investment
  onRemove: () => void
  onUpdatePrice: (price: number) => void
}) {
  const { holding } = props
  const f = holdingFigures(holding)
  // Kept per card, so several editors can be open at once. The list is keyed by holding id, which
  // keeps this flag with its holding when another one is removed.
  const [editing, setEditing] = useState(false)
  return (
    <li style={{ padding: '12px 10px 12px 14px', marginBottom: 8, borderRadius: 16, background: C.SURFACE }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span
            style={{
              display: 'block',
              overflowWrap: 'anywhere',
              fontSize: 14.5,
              fontWeight: 600,
              color: C.CREAM,
            }}
          >
            {holding.name}
          </span>
          <span className="num" style={{ display: 'block', marginTop: 2, fontSize: 12, color: C.MUTED }}>
            {`${holding.quantity} units · avg ${formatMoney(holding.buyPrice)}`}
          </span>
        </span>
        <FadedDelete label={`Delete ${holding.name}`} onClick={props.onRemove} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', marginTop: 6 }}>
        <span className="num" style={{ fontSize: 16, fontWeight: 600, color: C.CREAM }}>
          {formatMoney(f.value)}
        </span>
        <span className="num" style={{ fontSize: 13, fontWeight: 600, color: tint(f.gain) }}>
          {`${gainArrow(f.gain)} ${pctText(f.gainPct)}%`}
        </span>
      </div>
      {editing ? (
        <PriceEditor
          holding={holding}
          onSave={(price) => {
            // Null means the text was empty, unreadable, 0 or below: the old price stays, and the
            // editor closes just as it does after a good save.
            if (price !== null) props.onUpdatePrice(price)
            setEditing(false)
          }}
        />
      ) : (
        <button
          type="button"
          onClick={() => setEditing(true)}
          style={{
            marginTop: 6,
            padding: 0,
            border: 'none',
            background: 'none',
            color: C.GOLD,
            fontSize: 12.5,
            cursor: 'pointer',
          }}
        >
          Update price
        </button>
      )}
    </li>
  )
}

const formStyle: CSSProperties = { background: C.SURFACE, borderRadius: 16, padding: 14 }

/** A hand-kept portfolio: value, cost and the gain or loss of each holding and of all. */
export function InvestmentsScreen(props: InvestmentsScreenProps) {
  // The form's text lives here rather than inside the form's markup, so Cancel, which only hides
  // the form, leaves the typed values for the next opening.
  const [open, setOpen] = useState(false)
  const [name, setName] = useState('')
  const [type, setType] = useState<InvestmentType>('stock')
  const [quantity, setQuantity] = useState('')
  const [price, setPrice] = useState('')
  const save = () => {
    // A refused save gives no message and leaves the form open with its text, so the user can
    // complete it.
    if (!canAddInvestment(name, quantity, price)) return
    // Plain Number is enough after the check above, which has already ruled out blank, unreadable
    // and zero text. Without that check a blank price would turn into 0.
    const buyPrice = Number(price)
    // The current price starts equal to the buy price, so a new holding opens with no gain: 100
    // units at 250 are worth 25,000 and cost 25,000.
    props.onAdd({ name: name.trim(), type, quantity: Number(quantity), buyPrice, currentPrice: buyPrice })
    // The texts are cleared for the next entry while the type keeps its last choice, which helps
    // when adding several holdings of one kind.
    setName('')
    setQuantity('')
    setPrice('')
    setOpen(false)
  }
  return (
    <div>
      <ScreenHeader title="Investments" onBack={props.onBack} />
      {props.investments.length > 0 && <Summary investments={props.investments} />}
      {props.investments.length === 0 ? (
        <p style={{ margin: '0 0 12px', fontSize: 13, color: C.MUTED }}>No investments added yet.</p>
      ) : (
        <ul aria-label="Holdings" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {props.investments.map((holding) => (
            <HoldingCard
              key={holding.id}
              holding={holding}
              onRemove={() => props.onRemove(holding.id)}
              onUpdatePrice={(p) => props.onUpdatePrice(holding.id, p)}
            />
          ))}
        </ul>
      )}
      {open ? (
        <div style={formStyle}>
          <TextField label="Name (e.g. HBL, Meezan Islamic Fund)" value={name} onChange={setName} />
          <select
            aria-label="Type"
            value={type}
            onChange={(e) => setType(e.target.value as InvestmentType)}
            style={fieldStyle()}
          >
            {INVESTMENT_TYPES.map((t) => (
              <option key={t.value} value={t.value}>
                {t.label}
              </option>
            ))}
          </select>
          <div style={{ display: 'flex', gap: 8, marginBottom: 10 }}>
            <AmountField
              label="Quantity / units"
              value={quantity}
              onChange={setQuantity}
              style={{ flex: 1, minWidth: 0, marginBottom: 0 }}
            />
            <AmountField
              label="Buy price / unit"
              value={price}
              onChange={setPrice}
              style={{ flex: 1, minWidth: 0, marginBottom: 0 }}
            />
          </div>
          <SaveCancelPair onCancel={() => setOpen(false)} onSave={save} />
        </div>
      ) : (
        <DashedAddButton label="Add investment" onClick={() => setOpen(true)} />
      )}
    </div>
  )
}
