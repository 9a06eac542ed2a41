import { arrayUnion, type Database } from '../cloud/database'
import type { ProfileMember } from '../model/profiles'
import { invitationPath, profilePath } from './model'

/**
 * Adds `uid` to a profile through the invitation `inviteId`, which goes in the same commit: the
 * access rules let nobody in through an invitation that would stay behind to be used again.
 * Nothing is read first (the header is not readable until the join is in).
 */
export function joinProfile(
  database: Database,
  pid: string,
  inviteId: string,
  uid: string,
  member: ProfileMember,
): Promise<void> {
  return database.runTransaction(async (tx) => {
    tx.update(profilePath(pid), { memberUids: arrayUnion(uid), [`members.${uid}`]: member })
    tx.delete(invitationPath(inviteId))
  })
}
