/*
 * Gathers the types of what screens receive from the runtime: outside services as one interface,
 * and the handlers of the separate features merged into one flat actions type. It holds types
 * only, so its imports add nothing to the running code.
 */
import type { GenerateText } from '../ai/generateText.io'
import type { LedgerActions } from '../ledger/actions'
import type { Confirm } from '../platform/dialog'
import type { SpeechService } from '../platform/speech'
import type { ShellActions } from '../core/state/actions'
import type { RecurringActions } from '../tools/recurring/actions'
import type { GoalActions } from '../tools/goals/actions'
import type { DebtActions } from '../tools/debts/actions'
import type { BackupActions } from '../documents/backup/actions'
import type { ChatActions } from '../ai/chat/actions'
import type { ScanActions } from '../ai/scan/actions'
import type { PictureService } from '../platform/pictures'
import type { UpdateServices } from '../settings/updates/services'
import type { MarketActions } from '../calc/market/actions'
import type { ProfileActions } from '../core/profiles/actions'
import type { SecurityActions } from '../security/actions'
import type { ReminderActions } from '../reminders/actions'

/** Outside services the screens are handed (never imported by them). */
export interface AppServices {
  generateText: GenerateText
  speech: SpeechService
  confirm: Confirm
  /** The phone shell's camera and gallery; absent in a browser. */
  pictures?: PictureService | null
  /** Self-update; absent in a browser. */
  updates?: UpdateServices | null
}

/**
 * An implementation must supply the members of all these groups. They share one set of names, so a
 * function name used in two groups with different signatures becomes an overload, not a compile
 * error at this point.
 */
export type AppActions = ShellActions &
  LedgerActions &
  GoalActions &
  RecurringActions &
  DebtActions &
  BackupActions &
  ChatActions &
  ScanActions &
  MarketActions &
  ProfileActions &
  SecurityActions &
  ReminderActions & {
    refreshTip: () => void
    setNames: (firstName: string, lastName: string) => void
    /**
     * Returns a promise, so a caller can wait for it to finish, unlike the two above.
     */
    signOut: () => Promise<void>
  }
