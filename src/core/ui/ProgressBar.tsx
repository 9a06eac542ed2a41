import type { CSSProperties } from 'react'
import { C } from '../look/theme'

/**
 * A thin bar filled to `percent` (0 to 100), named for screen readers; `valueNow` is the figure
 * they hear where it is rounded apart from the drawn width.
 */
export function ProgressBar({
  label,
  percent,
  valueNow = percent,
  height,
  color,
  track = C.TRACK_BG,
  roundFill = false,
  style,
}: {
  label: string
  percent: number
  valueNow?: number
  height: number
  color: string
  track?: string
  /** Round the filled part's end too. */
  roundFill?: boolean
  style?: CSSProperties
}) {
  const radius = Math.ceil(height / 2)
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuenow={valueNow}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{ height, borderRadius: radius, background: track, overflow: 'hidden', ...style }}
    >
      <div
        style={{
          width: `${percent}%`,
          height: '100%',
          borderRadius: roundFill ? radius : undefined,
          background: color,
        }}
      />
    </div>
  )
}
