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

const cancelled = (error: unknown) =>
  /cancel/i.test(String((error as { message?: unknown })?.message ?? error))

async function fromWebPath(webPath: string | undefined): Promise<Picture | null> {
  if (!webPath) return null
  return readPicture(await (await fetch(webPath)).blob())
}

/** The camera plugin, loaded on first use; null in a browser. */
export function nativePictures(): PictureService | null {
  if (!isNativeShell()) return null
  const plugin = () => import('@capacitor/camera')
  const run = async (pick: () => Promise<string | undefined>) => {
    try {
      return await fromWebPath(await pick())
    } catch (error) {
      if (cancelled(error)) return null
      throw error
    }
  }
  return {
    takePhoto: () => run(async () => (await (await plugin()).Camera.takePhoto({ quality: 100 })).webPath),
    chooseFromGallery: () =>
      run(async () => {
        const { Camera, MediaTypeSelection } = await plugin()
        const chosen = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          quality: 100,
          limit: 1,
        })
        return chosen.results[0]?.webPath
      }),
  }
}
