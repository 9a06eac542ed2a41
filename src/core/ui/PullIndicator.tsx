/*
 * Shows pull-to-refresh progress from two inputs, the pull distance and whether a refresh is
 * running. The caller owns the gesture and the refresh; this component just turns them into
 * height, opacity and rotation.
 */
import { RefreshCw } from 'lucide-react'
import { C } from '../look/theme'
import { PULL_TRIGGER } from '../state/actions'

/** Grows with the pull; the spinner turns 3° per point, fades in over 64 points, spins past them. */
export function PullIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  // A running refresh keeps at least 40 points open after the finger lifts: pull 0 gives 40, pull
  // 80 stays 80.
  const height = refreshing ? Math.max(40, pull) : pull
  // Strictly greater, so a pull of exactly 64 is fully opaque but still turned by hand, at 192°.
  const spinning = refreshing || pull > PULL_TRIGGER
  // Height is animated just when pull is 0, for closing; during a drag a transition would lag
  // behind the finger.
  return (
    <div
      aria-hidden={height === 0}
      style={{
        height,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        transition: pull === 0 ? 'height 0.2s ease' : 'none',
      }}
    >
      {height > 0 && (
        <span
          role={refreshing ? 'status' : undefined}
          aria-label={refreshing ? 'Refreshing' : undefined}
          style={{
            display: 'grid',
            opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER),
            transform: spinning ? undefined : `rotate(${pull * 3}deg)`,
            animation: spinning ? 'vt-spin 0.8s linear infinite' : undefined,
          }}
        >
          <RefreshCw size={20} color={C.GOLD} />
        </span>
      )}
    </div>
  )
}
