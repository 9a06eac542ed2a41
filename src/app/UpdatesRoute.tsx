/*
 * Reads the stored update server address from the device, then connects the updates screen to the
 * shell's update service, or to a browser one built on fetch. Checking, downloading and installing
 * all go through that one service object.
 */
import { useEffect, useState } from 'react'
import { storedUpdateServer, saveUpdateServer } from '../settings/updates/address'
import { appVersion } from '../settings/updates/appVersion'
import { checkForUpdate, DEFAULT_UPDATE_SERVER } from '../settings/updates/check'
import { downloadApk, sha256Hex } from '../settings/updates/download'
import { browserUpdates } from '../settings/updates/services'
import { UpdatesScreen } from '../settings/updates/UpdatesScreen'
import { useRuntime } from './rootContext'

/** The updates screen with the shell's downloader and installer. */
export function UpdatesRoute({ onBack }: { onBack: () => void }) {
  const { device, services, actions, now } = useRuntime()
  const [stored, setStored] = useState<string | null>(null)
  useEffect(() => {
    // Cleanup clears this flag, so an address arriving after unmount or a device change is
    // dropped.
    let live = true
    void storedUpdateServer(device).then((address) => live && setStored(address))
    return () => {
      live = false
    }
  }, [device])
  // The stored address comes in a moment; the field must start with it.
  if (stored === null) return null
  // Browsers reject fetch when it is called as a method of another object, so the arrow calls it
  // plainly.
  const updates = services.updates ?? browserUpdates((input, init) => fetch(input, init))
  const installer = updates.installer
  // Download progress arrives as a fraction and leaves as a whole percent: 0.426 becomes 43.
  return (
    <UpdatesScreen
      installed={appVersion}
      native={updates.native}
      storedAddress={stored}
      defaultAddress={DEFAULT_UPDATE_SERVER}
      saveAddress={(address) => saveUpdateServer(device, address)}
      check={(address) => checkForUpdate(address, { fetch: updates.fetch, now: () => now().getTime() })}
      download={(info, onPercent) =>
        downloadApk(info, (fraction) => onPercent(Math.round(fraction * 100)), {
          fetch: updates.fetch,
          writeCacheFile: updates.writeCacheFile,
          sha256Hex,
        })
      }
      installer={
        installer && {
          install: (path, sha256) => installer.install({ path, sha256 }),
          openInstallSettings: () => installer.openInstallSettings(),
        }
      }
      showToast={actions.showToast}
      onBack={onBack}
    />
  )
}
