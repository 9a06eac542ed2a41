/*
 * Covers its container with an overlay of falling confetti and a card naming the goal and its
 * target. The pieces are rolled once on mount and drawn from that list afterwards. The timer, a
 * tap on the backdrop and the button all end in the parent's onClose; the component never hides
 * itself, so the parent has to stop rendering it. Taps on the card are kept from reaching the
 * backdrop.
 */
import { useEffect, useRef, useState } from 'react'
import { PartyPopper } from 'lucide-react'
import { formatMoney } from '../../core/model/money'
import type { Goal } from '../../core/model/records'
import { C } from '../../core/look/theme'
import { useDialogFocus } from '../../core/ui/dialogFocus'

/**
 * Must outlast the confetti: the longest delay and fall together stay under 0.6 + 2.8 = 3.4 s.
 */
export const CELEBRATION_MS = 4000
const PIECES = 36

/**
 * Units differ by field: left is a percentage of the overlay's width, delay and duration are
 * seconds, and size is pixels.
 */
interface Piece {
  left: number
  delay: number
  duration: number
  size: number
  round: boolean
}

/**
 * Expects random to give values from 0 up to but not including 1, as Math.random does. A value of
 * 0.5 gives left 50%, a delay of 0.3 s, a fall of 2.2 s, a size of 9 px and a square piece, since
 * 0.5 is not below 0.5. Taking the source as an argument allows a predictable one.
 */
function makePieces(random: () => number): Piece[] {
  return Array.from({ length: PIECES }, () => ({
    left: random() * 100,
    delay: random() * 0.6,
    duration: 1.6 + random() * 1.2,
    size: 6 + random() * 6,
    round: random() < 0.5,
  }))
}

/** Colours follow the pieces' order; read at drawing time, so a theme change recolours them. */
const pieceColours = () => [C.GOLD, C.SAGE, C.RUST, '#4E8FD9', '#9B7FD4']

/** Confetti and a card for a goal just reached by hand. Closes by itself, on "Nice!" or a tap outside. */
export function GoalCelebration({ goal, onClose }: { goal: Goal; onClose: () => void }) {
  // The function form of useState runs makePieces for the first render only; rolling again on a
  // redraw would make the pieces jump.
  const [pieces] = useState(() => makePieces(Math.random))
  const dialog = useRef<HTMLDivElement>(null)
  useDialogFocus(dialog, onClose)
  // The latest close action, so a redraw of the parent does not restart the 4 s.
  const close = useRef(onClose)
  // Runs after a render that brings a new onClose, so the timer below calls the current one.
  useEffect(() => {
    close.current = onClose
  }, [onClose])
  // The empty dependency list starts the countdown once per mount. The cleanup matters when the
  // user closes early: without it the timer would still fire and call onClose a second time.
  useEffect(() => {
    const handle = setTimeout(() => close.current(), CELEBRATION_MS)
    return () => clearTimeout(handle)
  }, [])

  // Fetched on each render and shared out by index: with 36 pieces and five colours, piece 5 wraps
  // round to the first colour again.
  const colours = pieceColours()
  // A tap anywhere closes the celebration; its "Nice!" button does it for keyboards.
  return (
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <div
      ref={dialog}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label="Goal reached"
      onClick={onClose}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 90,
        overflow: 'hidden',
        background: C.OVERLAY,
        display: 'grid',
        placeItems: 'center',
        padding: 24,
      }}
    >
      {pieces.map((piece, i) => (
        <span
          key={i}
          data-testid="confetti"
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: -14,
            left: `${piece.left}%`,
            width: piece.size,
            height: piece.size,
            borderRadius: piece.round ? '50%' : 2,
            background: colours[i % colours.length],
            pointerEvents: 'none',
            animation: `confetti-fall ${piece.duration}s ease-in ${piece.delay}s forwards`,
          }}
        />
      ))}
      <div
        role="presentation"
        onClick={(e) => e.stopPropagation()}
        style={{
          position: 'relative',
          width: '100%',
          maxWidth: 300,
          padding: '26px 22px 20px',
          borderRadius: 22,
          background: C.SURFACE,
          border: `1px solid ${C.CARD_BORDER}`,
          boxShadow: C.CARD_SHADOW,
          textAlign: 'center',
          animation: 'pop-in 0.35s ease-out',
        }}
      >
        <div
          aria-hidden="true"
          style={{
            width: 64,
            height: 64,
            margin: '0 auto 14px',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: C.GOLD,
            boxShadow: `0 0 24px ${C.GOLD_GLOW}`,
          }}
        >
          <PartyPopper size={30} color={C.ON_GOLD} />
        </div>
        <h2 className="serif" style={{ margin: '0 0 8px', fontSize: 22, fontWeight: 500, color: C.CREAM }}>
          Well done!
        </h2>
        <p style={{ margin: '0 0 18px', fontSize: 13.5, lineHeight: 1.5, color: C.MUTED }}>
          You've reached your <span style={{ color: C.GOLD, fontWeight: 600 }}>{goal.name}</span> goal —{' '}
          <span style={{ whiteSpace: 'nowrap' }}>{formatMoney(goal.target)}</span> saved in full.
        </p>
        <button
          type="button"
          onClick={onClose}
          style={{
            width: '100%',
            padding: '12px 10px',
            borderRadius: 12,
            border: 'none',
            background: C.GOLD,
            color: C.ON_GOLD,
            fontSize: 14,
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          Nice!
        </button>
      </div>
    </div>
  )
}
