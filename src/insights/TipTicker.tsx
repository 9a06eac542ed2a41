import { Lightbulb } from 'lucide-react'
import { C } from '../core/look/theme'
import { tickerSeconds } from './ticker'

const FADE = 'linear-gradient(90deg, transparent 0, #000 8%, #000 92%, transparent 100%)'

/**
 * The tip of the day moving right to left. The text is drawn twice and the track moves by one
 * copy per loop, so the loop has no seam; reduced motion stops it (see the global style sheet).
 */
export function TipTicker({ text }: { text: string | null }) {
  if (!text) return <div style={{ flex: 1, minWidth: 0 }} />
  const copy = { paddingRight: 40, whiteSpace: 'nowrap' as const }
  return (
    <div
      title={text}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        height: 34,
        padding: '0 10px',
        borderRadius: 999,
        background: C.SURFACE,
        color: C.CREAM,
        fontSize: 12,
      }}
    >
      <Lightbulb size={14} color={C.GOLD} aria-hidden style={{ flexShrink: 0 }} />
      <div style={{ overflow: 'hidden', flex: 1, maskImage: FADE, WebkitMaskImage: FADE }}>
        <div
          className="tip-track"
          style={{
            display: 'inline-flex',
            animation: `tipSlide ${tickerSeconds(text)}s linear infinite`,
          }}
        >
          <span style={copy}>{text}</span>
          <span style={copy} aria-hidden="true">
            {text}
          </span>
        </div>
      </div>
    </div>
  )
}
