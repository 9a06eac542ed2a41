/*
 * Picks the start-up stage from the root state; the first matching check wins, so the lock shows
 * only once login, data and welcome are past.
 */
import { dataReady, type RootState } from '../core/state/store'

export type Stage = 'splash' | 'signin' | 'welcome' | 'locked' | 'app'

/** What start-up shows at this moment. */
export function stageOf(state: RootState): Stage {
  const { session } = state
  if (!session.authKnown && !state.deadlinePassed) return 'splash'
  if (!session.user) return 'signin'
  if (!dataReady(state) && !state.deadlinePassed) return 'splash'
  if (state.welcomeShowing) return 'welcome'
  if (!state.unlocked) return 'locked'
  return 'app'
}
