import { C } from '../../core/look/theme'
import { scoreColour } from './score'

/**
 * The score as a ring filled clockwise from twelve o'clock, with the number in the middle.
 * Plain SVG, so any screen can show it without loading the chart library.
 */
export function ScoreRing({ score, size, stroke }: { score: number; size: number; stroke: number }) {
  const value = Number.isFinite(score) ? Math.min(100, Math.max(0, Math.round(score))) : 0
  const centre = size / 2
  const radius = (size - stroke) / 2
  const circumference = 2 * Math.PI * radius
  const colour = scoreColour(value, C)
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={`Health score ${value} out of 100`}
      style={{ flex: 'none', display: 'block' }}
    >
      <circle cx={centre} cy={centre} r={radius} fill="none" stroke={C.SURFACE_2} strokeWidth={stroke} />
      {/* With round ends an empty arc would still draw a dot. */}
      {value > 0 && (
        <circle
          data-testid="score-arc"
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={colour}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${(circumference * value) / 100} ${circumference}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      )}
      <text
        x={centre}
        y={centre}
        textAnchor="middle"
        dominantBaseline="central"
        fill={C.CREAM}
        fontSize={0.3 * size}
        fontWeight={600}
        className="num"
      >
        {value}
      </text>
    </svg>
  )
}
