// Every key this app keeps in the device store. The two history keys predate the prefix.
export const DEVICE_KEYS = {
  userName: 'vantri:userName',
  budgetRollover: 'vantri:budgetRollover',
  lockTimeout: 'vantri:lockTimeout',
  theme: 'vantri:theme',
  pin: 'vantri:pin',
  seenNotif: 'vantri:seenNotif',
  themeAccent: 'vantri:themeAccent',
  notifSettings: 'vantri:notifSettings',
  notifSnooze: 'vantri:notifSnooze',
  appFont: 'vantri:appFont',
  trash: 'vantri:trash',
  hideBalance: 'vantri:hideBalance',
  biometric: 'vantri:biometric',
  /** Wrong PINs in a row and the wait they earned. */
  pinAttempts: 'vantri:pinAttempts',
  lastBackup: 'vantri:lastBackup',
  backupSnooze: 'vantri:backupSnooze',
  installDate: 'vantri:installDate',
  dailyTip: 'vantri:dailyTip',
  healthHistory: 'health_score_history',
  chatHistory: 'askai_chat_history',
  /** Raw text: id of the open shared profile; absent for the main account. */
  activeProfile: 'vantri:activeProfile',
  /** Raw text: base address of the self-update server. */
  updateServer: 'vantri:updateServer',
  updateOffered: 'vantri:updateOffered',
} as const

export type DeviceKey = (typeof DEVICE_KEYS)[keyof typeof DEVICE_KEYS]

export const DRAFT_KEY_PREFIX = 'vantri:draft:'

/** Unsaved local edits of one shared profile. */
export function draftKey(profileId: string): string {
  return `${DRAFT_KEY_PREFIX}${profileId}`
}

/** Unsaved local edits of a signed-in user's own book, by account. */
export function mainDraftKey(uid: string): string {
  return `vantri:mainDraft:${uid}`
}
