import type { Goal } from '../../core/model/records'

export const ROUNDUP_STEPS = [10, 50, 100] as const
export type RoundupStep = (typeof ROUNDUP_STEPS)[number]

const WEEK_MS = 604_800_000
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/

export function isRoundupStep(value: unknown): value is RoundupStep {
  return (ROUNDUP_STEPS as readonly unknown[]).includes(value)
}

/**
 * The change left up to the next multiple of the step: 120 at 50 gives 30. Kept to whole paisa,
 * so float noise (19.9 at 10) does not creep into a goal's saved amount.
 */
export function roundUpSpare(amount: number, step: number): number {
  if (!Number.isFinite(amount) || amount <= 0 || !Number.isFinite(step) || step <= 0) return 0
  const spare = Math.ceil(amount / step) * step - amount
  return Math.max(0, Math.round(spare * 100) / 100)
}

/** Midnight UTC of a deadline, or NaN when there is none or it names no day. */
function deadlineMoment(deadline: string): number {
  return typeof deadline === 'string' && ISO_DATE.test(deadline)
    ? Date.parse(`${deadline}T00:00:00Z`)
    : Number.NaN
}

/** Goals not yet reached whose deadline lies ahead, less than a week away. */
export function goalAlerts(goals: readonly Goal[], now: Date = new Date()): Goal[] {
  const at = now.getTime()
  return goals.filter((goal) => {
    if (!(goal.saved < goal.target)) return false
    const ahead = deadlineMoment(goal.deadline) - at
    return ahead > 0 && ahead < WEEK_MS
  })
}

export function isReached(goal: Pick<Goal, 'saved' | 'target'>): boolean {
  return goal.saved >= goal.target
}

/** Saved as a percentage of the target, 0 to 100; a bar never overflows. */
export function goalProgress(goal: Pick<Goal, 'saved' | 'target'>): number {
  const { saved, target } = goal
  if (!Number.isFinite(saved) || !Number.isFinite(target)) return 0
  if (target <= 0) return saved >= target ? 100 : 0
  return Math.min(100, Math.max(0, (saved / target) * 100))
}

/** The target is reached by this change and was not before it. */
export function crossesTarget(before: number, after: number, target: number): boolean {
  return before < target && after >= target
}
