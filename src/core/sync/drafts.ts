import type { DeviceStore } from '../device/deviceStore'
import { readBookDelta } from './delta'
import { NO_ORDER, type Draft, type DraftStore } from './docSync'

// A draft on the device is `{delta, order}`: what changed, and the time of the cloud version it
// was made against (null when none was known). It is as small as the edits, whatever the book.

function readDraft(value: unknown): Draft | null {
  if (typeof value !== 'object' || value === null) return null
  const { delta, order } = value as Record<string, unknown>
  const read = readBookDelta(delta)
  if (!read) return null
  return { delta: read, order: typeof order === 'number' && Number.isFinite(order) ? order : NO_ORDER }
}

/** The draft kept under `key`; `older` reads a draft an earlier version of the app left there. */
export function draftsOnDevice(
  device: DeviceStore,
  key: string,
  older?: (value: unknown) => Draft | null,
): DraftStore {
  return {
    key,
    async load() {
      const stored = await device.readDirectJson(key)
      return readDraft(stored) ?? older?.(stored) ?? null
    },
    store: (draft) =>
      device.writeDirectJson(key, {
        delta: draft.delta,
        order: Number.isFinite(draft.order) ? draft.order : null,
      }),
    remove: () => device.removeRaw(key),
  }
}
