/*
 * Picks the user's wording for a scheduling result, checking success first and then the known
 * reasons.
 */
import type { SyncResult } from './sync.io'

/** The Reminders screen's line about the last scheduling request. */
export function resultLine(result: SyncResult, enabled: boolean): string {
  if (result.ok)
    return enabled ? `${result.scheduled} reminders scheduled on this phone` : 'Phone reminders turned off'
  if (result.reason === 'not-native')
    return 'Phone notifications sirf installed Android app mein chalti hain (web preview nahi).'
  if (result.reason === 'denied') return 'Notification permission denied - phone settings se allow karein.'
  // Other reasons are shown as they came; a missing one leaves the end blank.
  return `Schedule nahi ho saka: ${result.reason ?? ''}`
}
