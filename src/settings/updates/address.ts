import type { DeviceStore } from '../../core/device/deviceStore'
import { DEVICE_KEYS } from '../../core/device/keys'
import { DEFAULT_UPDATE_SERVER } from './check'

/** The server address as typed and saved; the built-in default when none is. */
export async function storedUpdateServer(device: DeviceStore): Promise<string> {
  return (await device.readRaw(DEVICE_KEYS.updateServer)) || DEFAULT_UPDATE_SERVER
}

/** Stores the trimmed address, or the default for an empty field; returns what is stored. */
export async function saveUpdateServer(device: DeviceStore, address: string): Promise<string> {
  const value = address.trim() || DEFAULT_UPDATE_SERVER
  await device.writeRaw(DEVICE_KEYS.updateServer, value)
  return value
}
