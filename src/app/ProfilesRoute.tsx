/*
 * Connects the profile list and the profile detail screen to the root state and actions. The list
 * passes most actions on unchanged, while the detail screen binds its calls to the profile named
 * by profiles.managedId. That id is separate from the active one, so a profile can be managed
 * without being the open one.
 */
import { ProfileDetailScreen } from '../core/profiles/ProfileDetailScreen'
import { ProfilesScreen } from '../core/profiles/ProfilesScreen'
import { useRoot, useRuntime } from './rootContext'

// The two profile screens with their slice of the store: the lists change with every listener
// result, which only these screens show.

export function ProfilesRoute() {
  const { actions } = useRuntime()
  const s = useRoot((state) => ({
    profiles: state.profiles.list,
    error: state.profiles.error,
    received: state.profiles.received,
    openId: state.session.activeProfileId,
    user: state.session.user,
    syncStatus: state.session.syncStatus,
  }))
  return (
    <ProfilesScreen
      profiles={s.profiles}
      error={s.error}
      invitations={s.received}
      openId={s.openId}
      myUid={s.user?.uid ?? ''}
      hasEmail={Boolean(s.user?.email)}
      syncStatus={s.syncStatus}
      onSwitch={actions.switchProfile}
      onManage={actions.manageProfile}
      onCreate={actions.createProfile}
      onAccept={actions.acceptInvite}
      onDecline={actions.declineInvite}
      onBack={() => actions.screenBack('profiles')}
    />
  )
}

export function ProfileDetailRoute() {
  const { actions } = useRuntime()
  const s = useRoot((state) => ({
    managedId: state.profiles.managedId,
    list: state.profiles.list,
    sent: state.profiles.sent,
    user: state.session.user,
  }))
  // Renaming, inviting, removing and deleting all act on this id. The profile itself is looked up
  // in the live list and is undefined once it is no longer there.
  const pid = s.managedId ?? ''
  const profile = s.list.find((entry) => entry.id === pid)
  // The key mounts a fresh screen for each profile, so half-typed input does not move to another.
  // Sent invitations cover several profiles and are narrowed to this one.
  return (
    <ProfileDetailScreen
      key={pid}
      profile={profile}
      myUid={s.user?.uid ?? ''}
      hasEmail={Boolean(s.user?.email)}
      waiting={s.sent.filter((invite) => invite.pid === pid)}
      onRename={(name) => actions.renameProfile(pid, name)}
      onInvite={(address) => actions.inviteToProfile(pid, address)}
      onCancelInvite={actions.declineInvite}
      onRemove={(uid) => actions.removeMember(pid, uid)}
      onDelete={() => actions.deleteProfile(pid)}
      onBack={() => actions.screenBack('profileDetail')}
    />
  )
}
