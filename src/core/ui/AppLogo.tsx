/*
 * Draws the brand in three pieces that can be used apart: the mark, the written name, and a
 * stacked logo that joins them. Everything is scaled from the numbers passed in, and the colours
 * come from the theme apart from the gradient's fixed end colour. No state is kept here.
 */
import { C, withAlpha } from '../look/theme'

/** The app mark: a rounded square in the accent gradient holding the "V" symbol. */
export function AppMark({ size, glow = false }: { size: number; glow?: boolean }) {
  // Corner radius and symbol are fractions of the side, rounded to whole pixels: a size of 64
  // gives a radius of 18 and a 40 pixel symbol, 34 gives 10 and 21. The viewBox stays 24 by 24, so
  // the stroke scales along with the symbol.
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-grid',
        placeItems: 'center',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: Math.round(size * 0.28),
        background: `linear-gradient(135deg, ${C.GOLD} 0%, #8a6f1c 100%)`,
        boxShadow: glow ? `0 10px 34px ${withAlpha(C.GOLD, 0.45)}` : undefined,
      }}
    >
      <svg
        width={Math.round(size * 0.62)}
        height={Math.round(size * 0.62)}
        viewBox="0 0 24 24"
        fill="none"
        stroke={C.ON_GOLD}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d="M5 6.5 L11 18 L19 4.5" />
        <circle cx="19" cy="4.5" r="0.6" fill={C.ON_GOLD} />
      </svg>
    </span>
  )
}

/** "Vantri Tracker" in the heading face, "Tracker" in the accent. */
export function WordMark({ fontSize }: { fontSize: number }) {
  // The space before the inner span is part of the text, so both words must stay on one source
  // line to keep it.
  return (
    <span className="serif" style={{ fontSize, fontWeight: 500, color: C.CREAM, lineHeight: 1.15 }}>
      Vantri <span style={{ color: C.GOLD }}>Tracker</span>
    </span>
  )
}

/**
 * The large form is more than a scaled-up medium: it also turns on the glow and adds the tagline
 * under the name.
 */
export function AppLogo({ size = 'md' }: { size?: 'md' | 'lg' }) {
  const large = size === 'lg'
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: large ? 14 : 8 }}>
      <AppMark size={large ? 64 : 34} glow={large} />
      <WordMark fontSize={large ? 30 : 20} />
      {large && (
        <span style={{ fontSize: 11, letterSpacing: 3, textTransform: 'uppercase', color: C.MUTED }}>
          Personal Finance
        </span>
      )}
    </div>
  )
}
