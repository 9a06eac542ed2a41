import type * as CameraPlugin from '@capacitor/camera'
import { isNativeShell } from './native'

// Pictures from the camera or the gallery. In a browser the screen's own file inputs do it
// (`capture` asks for the rear camera); in the phone shell the camera plugin does.

export interface Picture {
  /** "data:<mime>;base64,<bytes>" */
  dataUrl: string
  /** The file's type; empty when it gives none. */
  mimeType: string
}

export interface PictureService {
  /** Null when the user backed out. */
  takePhoto(): Promise<Picture | null>
  chooseFromGallery(): Promise<Picture | null>
}

/** The picture as chosen: its bytes unchanged, as a data URL. */
export function readPicture(file: Blob): Promise<Picture> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve({ dataUrl: String(reader.result), mimeType: file.type })
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'))
    reader.readAsDataURL(file)
  })
}

type CameraModule = typeof CameraPlugin

/** Backing out: the plugin's cancel codes (its messages need not say so), or a message that does. */
function cancelled(error: unknown, { CameraErrorCode }: CameraModule): boolean {
  const code = (error as { code?: unknown } | null)?.code
  if (code === CameraErrorCode.TakePhotoCancelled || code === CameraErrorCode.ChooseMediaCancelled)
    return true
  return /cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error))
}

async function fromWebPath(webPath: string | undefined): Promise<Picture | null> {
  if (!webPath) return null
  return readPicture(await (await fetch(webPath)).blob())
}

/** The camera plugin, loaded on first use; null in a browser. */
export function nativePictures(): PictureService | null {
  if (!isNativeShell()) return null
  const plugin = () => import('@capacitor/camera')
  const run = async (pick: (camera: CameraModule) => Promise<string | undefined>) => {
    const camera = await plugin()
    try {
      return await fromWebPath(await pick(camera))
    } catch (error) {
      if (cancelled(error, camera)) return null
      throw error
    }
  }
  // Quality 100 and no target size: the picture goes to the reader as taken.
  return {
    takePhoto: () =>
      run(async ({ Camera, CameraDirection }) => {
        const taken = await Camera.takePhoto({ quality: 100, cameraDirection: CameraDirection.Rear })
        return taken.webPath
      }),
    chooseFromGallery: () =>
      run(async ({ Camera, MediaTypeSelection }) => {
        const chosen = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          quality: 100,
          limit: 1,
        })
        return chosen.results[0]?.webPath
      }),
  }
}
