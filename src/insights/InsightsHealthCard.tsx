/*
 * Shows the health score as a ring, with its label and the first suggestion beside it, inside a
 * card that is one large button. The score is worked out elsewhere; here it only picks the label
 * and the colour.
 */
import { C } from '../core/look/theme'
import { scoreColour, scoreLabel, type HealthScore } from './health/score'
import { ScoreRing } from './health/ScoreRing'
import { TappableCard } from './InsightsCard'

/** The score at a glance with its first piece of advice; opens the full health screen. */
export function InsightsHealthCard({ health, onOpen }: { health: HealthScore; onOpen: () => void }) {
  // Everything inside is a span because the card is a button, which may not hold block elements.
  // With no suggestions the advice is left out, and long advice is cut after two lines.
  return (
    <TappableCard onOpen={onOpen}>
      <ScoreRing score={health.score} size={64} stroke={7} />
      <span style={{ display: 'block', minWidth: 0 }}>
        <span style={{ display: 'block', color: C.CREAM, fontSize: 15, fontWeight: 600 }}>
          Financial health
        </span>
        <span
          data-testid="health-label"
          style={{ display: 'block', color: scoreColour(health.score, C), fontSize: 13, margin: '2px 0 4px' }}
        >
          {scoreLabel(health.score)}
        </span>
        {health.suggestions[0] && (
          <span
            style={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              color: C.MUTED,
              fontSize: 12,
              lineHeight: 1.4,
            }}
          >
            {health.suggestions[0]}
          </span>
        )}
      </span>
    </TappableCard>
  )
}
