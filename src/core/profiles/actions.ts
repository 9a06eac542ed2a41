/*
 * Carries out what a person does with shared profiles: opening, creating, renaming, inviting,
 * joining, leaving and deleting. An action checks its conditions, writes to the cloud database and
 * reports through a toast, with database errors turned into toasts as well. The profile and
 * invitation lists are only read here; a change shows up in them after it has come back from the
 * cloud. The open profile is held in the session and its id is also kept on the device, and both
 * are changed through the inner switchProfile, which creating, leaving and deleting use too.
 */
import { arrayRemove, deleteField, type Database } from '../cloud/database'
import type { DeviceStore } from '../device/deviceStore'
import { DEVICE_KEYS, draftKey } from '../device/keys'
import { emptyBook, plainCopy } from '../model/book'
import { newId } from '../model/ids'
import { fullName, type RootState, type RootStore } from '../state/store'
import { userErrorText } from '../sync/errors'
import { type Invitation, type ProfileMember } from '../model/profiles'
import {
  checkInvite,
  cleanProfileName,
  invitationId,
  invitationPath,
  newProfileId,
  MEMBER_NAME_MAX,
  OFFLINE_TEXT,
  profileDataPath,
  profilePath,
} from './model'
import { joinProfile } from './join'

export interface ProfileActionDeps {
  store: RootStore
  device: DeviceStore
  /**
   * When null, the actions that need the cloud return without a write.
   */
  database: Database | null
  /** Whether the browser reports a connection. */
  online: () => boolean
  showToast: (text: string) => void
  now: () => number
  /** A random UUID, when the device has a source of them. */
  uuid?: (() => string) | null
}

/**
 * The boolean results are true only once the documents are written. The other promises resolve
 * after a caught database error too, so a caller cannot tell success from them.
 */
export interface ProfileActions {
  /**
   * Null stands for the main account.
   */
  switchProfile(id: string | null): void
  createProfile(name: string): Promise<boolean>
  renameProfile(pid: string, name: string): Promise<void>
  inviteToProfile(pid: string, address: string): Promise<boolean>
  acceptInvite(invite: Invitation): Promise<void>
  declineInvite(inviteId: string): Promise<void>
  removeMember(pid: string, uid: string): Promise<void>
  deleteProfile(pid: string): Promise<void>
  /** Shows the Manage-profile screen of one profile. */
  manageProfile(pid: string): void
}

/** How I appear in a profile's member list. */
function meAsMember(state: RootState): ProfileMember {
  // A person without an address gets "", which removeMember treats as having no invitation to look
  // for.
  const user = state.session.user
  return {
    // The access rules take a members entry whose name is at most this long.
    name: (fullName(state.session) || user?.displayName || '').slice(0, MEMBER_NAME_MAX),
    email: user?.email?.toLowerCase() ?? '',
  }
}

export function createProfileActions(deps: ProfileActionDeps): ProfileActions {
  const { store, device, showToast } = deps
  // Read anew at each use, because a switch or an awaited write may have replaced the state in
  // between.
  const state = () => store.getState()
  // Undefined until the header is in the loaded list, which can be the case just after creating a
  // profile.
  const profileOf = (pid: string) => state().profiles.list.find((profile) => profile.id === pid)
  const fail = (error: unknown) => showToast(userErrorText(error))
  /** Refuses while offline, with the toast; true when the operation may go on. */
  const needOnline = () => {
    if (deps.online()) return true
    showToast(OFFLINE_TEXT)
    return false
  }
  /** After leaving or deleting; a profile that was open has already brought the home tab up. */
  const showProfiles = (wasOpen: boolean) => {
    if (!wasOpen) store.setState((s) => ({ nav: { ...s.nav, tab: 'more', screen: 'profiles' } }))
  }

  function switchProfile(id: string | null, announce = true): void {
    // Choosing the profile already open must not reset its sync status and member count, move the
    // person to the home tab or show a toast.
    if (state().session.activeProfileId === id) return
    // Session and navigation change in one update, so no subscriber sees the new profile with the
    // old member count or screen.
    store.setState((s) => ({
      session: { ...s.session, activeProfileId: id, syncStatus: 'idle', profileMembers: 0 },
      nav: { ...s.nav, tab: 'home', screen: null },
    }))
    if (id === null) {
      void device.removeRaw(DEVICE_KEYS.activeProfile)
      showToast('Back to main account')
      return
    }
    // Not awaited: the switch has already taken effect in the store, and the device copy follows.
    void device.writeRaw(DEVICE_KEYS.activeProfile, id)
    const profile = profileOf(id)
    if (profile && announce) showToast(`Opened profile: ${profile.name}`)
  }

  return {
    // The wrapper keeps the announce flag private; callers outside always get the toast when the
    // header is known.
    switchProfile: (id) => switchProfile(id),

    async createProfile(raw) {
      const name = cleanProfileName(raw)
      if (!name) {
        showToast('Enter a profile name')
        return false
      }
      const { database } = deps
      const user = state().session.user
      if (!database || !user) return false
      if (!needOnline()) return false
      // The id is made on the device, so header and book can be addressed without asking the
      // database for one.
      const pid = newProfileId(deps.uuid ?? null, newId)
      try {
        // The creator is entered as owner, in memberUids and in members. The profile is opened
        // only after both this header and the book below are stored.
        await database.setDoc(profilePath(pid), {
          name,
          ownerUid: user.uid,
          memberUids: [user.uid],
          members: { [user.uid]: meAsMember(state()) },
          createdAt: deps.now(),
        })
        await database.setDoc(profileDataPath(pid), { ...plainCopy(emptyBook()), updatedAt: deps.now() })
      } catch (error) {
        fail(error)
        return false
      }
      // Only the "created" toast, whether or not the list already has the new header.
      switchProfile(pid, false)
      showToast(`Profile “${name}” created`)
      return true
    },

    async renameProfile(pid, raw) {
      const name = cleanProfileName(raw)
      // A blank name and a missing database both end here without a toast.
      if (!name || !deps.database) return
      try {
        // Sends only the name, so member changes made elsewhere in the meantime are kept.
        await deps.database.updateDoc(profilePath(pid), { name })
        showToast('Profile renamed')
      } catch (error) {
        fail(error)
      }
    },

    async inviteToProfile(pid, raw) {
      const s = state()
      const check = checkInvite({
        profile: profileOf(pid),
        myEmail: s.session.user?.email,
        address: raw,
        online: deps.online(),
      })
      if (!check.ok) {
        if (check.toast) showToast(check.toast)
        return false
      }
      const profile = profileOf(pid)
      const user = s.session.user
      // The check has already made sure of the profile and the address; these tests also narrow
      // the types for the code below.
      if (!deps.database || !profile || !user) return false
      const id = invitationId(pid, check.address)
      try {
        // The names are copied into the invitation because the invited person cannot read the
        // profile header before joining.
        await deps.database.setDoc(invitationPath(id), {
          pid,
          profileName: profile.name,
          fromUid: user.uid,
          fromName: meAsMember(s).name,
          toEmail: check.address,
          createdAt: deps.now(),
        })
      } catch (error) {
        fail(error)
        return false
      }
      showToast(`Invitation sent to ${check.address}`)
      return true
    },

    async acceptInvite(invite) {
      const user = state().session.user
      if (!deps.database || !user) return
      if (!needOnline()) return
      try {
        // Membership and the removal of the invitation go through in one transaction. The profile
        // is not opened, so the toast tells where to go next.
        await joinProfile(deps.database, invite.pid, invite.id, user.uid, meAsMember(state()))
      } catch (error) {
        fail(error)
        return
      }
      showToast(`You joined “${invite.profileName}” — tap it to open`)
    },

    async declineInvite(inviteId) {
      if (!deps.database) return
      try {
        // There is no toast on success; only a failure is reported.
        await deps.database.deleteDoc(invitationPath(inviteId))
      } catch (error) {
        fail(error)
      }
    },

    // Serves both for removing somebody else and, when uid is one's own, for leaving.
    async removeMember(pid, uid) {
      const user = state().session.user
      if (!deps.database || !user) return
      if (!needOnline()) return
      const leaving = uid === user.uid
      const wasOpen = leaving && state().session.activeProfileId === pid
      // Closed before the membership goes. Otherwise the listeners would find the open profile
      // missing and report it as no longer available.
      if (wasOpen) switchProfile(null)
      // Taken before the update below, which deletes the entry holding it. It is undefined or ""
      // when there is no known address, and then the invitation step is skipped. A failed
      // invitation delete is ignored so that it cannot stop the removal.
      const address = profileOf(pid)?.members[uid]?.email.toLowerCase()
      try {
        // An invitation kept for that address would let them straight back in.
        if (address)
          await deps.database.deleteDoc(invitationPath(invitationId(pid, address))).catch(() => undefined)
        // The uid list and the member map change in one write and so stay in step. Both parts
        // touch only this uid, leaving members who join at the same time in place.
        await deps.database.updateDoc(profilePath(pid), {
          memberUids: arrayRemove(uid),
          [`members.${uid}`]: deleteField(),
        })
      } catch (error) {
        fail(error)
        return
      }
      if (leaving) {
        showProfiles(wasOpen)
        showToast('You left the profile')
      } else showToast('Member removed')
    },

    async deleteProfile(pid) {
      const { database } = deps
      if (!database || !state().session.user) return
      if (!needOnline()) return
      // Noted before the switch, which clears activeProfileId; showProfiles needs the earlier
      // answer at the end.
      const wasOpen = state().session.activeProfileId === pid
      if (wasOpen) switchProfile(null)
      const invites = state().profiles.sent.filter((invite) => invite.pid === pid)
      // Each delete swallows its own error, so one that fails neither rejects the group nor stops
      // the profile from being deleted.
      await Promise.all(
        invites.map((invite) => database.deleteDoc(invitationPath(invite.id)).catch(() => undefined)),
      )
      try {
        // The book goes before the header. If a delete fails, the header is still there and the
        // deletion can be tried again.
        await database.deleteDoc(profileDataPath(pid))
        await database.deleteDoc(profilePath(pid))
      } catch (error) {
        fail(error)
        return
      }
      // Reached only when both cloud deletes succeeded; after a failure the unsent draft stays on
      // the device.
      await device.removeRaw(draftKey(pid))
      showProfiles(wasOpen)
      showToast('Profile deleted')
    },

    manageProfile(pid) {
      // The managed id is set together with the screen, so the detail screen never opens without
      // its profile. The active profile does not change.
      store.setState((s) => ({
        profiles: { ...s.profiles, managedId: pid },
        nav: { ...s.nav, tab: 'more', screen: 'profileDetail' },
      }))
    },
  }
}
