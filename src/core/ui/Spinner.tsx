import { C, withAlpha } from '../look/theme'

/** A turning ring: a faint track with one solid arc. Decorative; the caller says what is loading. */
export function Spinner({ size = 18, color }: { size?: number; color?: string }) {
  const colour = color ?? C.GOLD
  const faint = withAlpha(colour, 0.22)
  const width = Math.max(2, Math.round(size / 8))
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${width}px solid ${faint === colour ? 'transparent' : faint}`,
        borderTopColor: colour,
        animation: 'vt-spin 0.8s linear infinite',
      }}
    />
  )
}
