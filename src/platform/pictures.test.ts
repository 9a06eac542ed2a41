// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nativePictures } from './pictures'

const native = vi.hoisted(() => ({ on: true }))
const camera = vi.hoisted(() => ({
  loaded: false,
  takePhoto: vi.fn(async (_options: object) => ({ webPath: 'capacitor://localhost/_capacitor_file_/a.jpg' })),
  chooseFromGallery: vi.fn(async (_options: object) => ({
    results: [{ webPath: 'capacitor://localhost/_capacitor_file_/b.png' }],
  })),
}))

vi.mock('./native', () => ({ isNativeShell: () => native.on }))
// The service takes its enum values and cancel codes from the imported module, so the mock has to
// supply them along with the two camera methods.
vi.mock('@capacitor/camera', () => {
  camera.loaded = true
  return {
    Camera: { takePhoto: camera.takePhoto, chooseFromGallery: camera.chooseFromGallery },
    CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
    MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
    CameraErrorCode: { TakePhotoCancelled: 'OS-PLUG-CAMR-0006', ChooseMediaCancelled: 'OS-PLUG-CAMR-0020' },
  }
})

/**
 * The blob's type follows the path's ending, so `b.png` gives image/png and `a.jpg` image/jpeg.
 * The expected `mimeType` therefore also shows which path was fetched.
 */
const fetched = vi.fn(async (path: string) => ({
  blob: async () => new Blob(['pic'], { type: path.endsWith('.png') ? 'image/png' : 'image/jpeg' }),
}))

beforeEach(() => {
  native.on = true
  camera.takePhoto.mockClear()
  camera.chooseFromGallery.mockClear()
  fetched.mockClear()
  vi.stubGlobal('fetch', fetched)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('receipt pictures on the phone', () => {
  // Has to run before the tests that pick a picture: they import the plugin, and `camera.loaded`
  // is not set back to false.
  it('is no service in a browser, and the camera plugin is not loaded there', () => {
    native.on = false
    expect(nativePictures()).toBeNull()
    expect(camera.loaded).toBe(false)
  })

  it('takes a photo with the rear camera at full quality and no resizing', async () => {
    const picture = await nativePictures()!.takePhoto()
    expect(camera.takePhoto).toHaveBeenCalledExactlyOnceWith({ quality: 100, cameraDirection: 'REAR' })
    expect(fetched).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/a.jpg')
    // The data URL is built by `FileReader` from the blob's bytes: 'pic' encodes to `cGlj`, the
    // same text `btoa` gives.
    expect(picture).toEqual({ dataUrl: `data:image/jpeg;base64,${btoa('pic')}`, mimeType: 'image/jpeg' })
  })

  it('chooses one picture from the gallery, images only, at full quality', async () => {
    const picture = await nativePictures()!.chooseFromGallery()
    expect(camera.chooseFromGallery).toHaveBeenCalledExactlyOnceWith({ mediaType: 0, quality: 100, limit: 1 })
    expect(picture).toMatchObject({ mimeType: 'image/png' })
  })

  // The first two errors carry messages without the word "cancel", so just their codes can mark
  // them as backing out. The third has no code and is recognised by its message.
  it.each([
    ['the camera cancel code', 'takePhoto', { code: 'OS-PLUG-CAMR-0006', message: 'No picture taken.' }],
    [
      'the gallery cancel code',
      'chooseFromGallery',
      { code: 'OS-PLUG-CAMR-0020', message: 'Nothing chosen.' },
    ],
    ['a message that says so', 'takePhoto', new Error('User cancelled photos app')],
  ] as const)('backing out (%s) gives no picture and no failure', async (_case, method, error) => {
    camera[method].mockRejectedValueOnce(error)
    await expect(nativePictures()![method]()).resolves.toBeNull()
    // The pick rejects before there is a path, so nothing is fetched.
    expect(fetched).not.toHaveBeenCalled()
  })

  it('gives no picture when the plugin returns none, and passes real failures on', async () => {
    // With an empty list the first result's path is undefined, which ends as null without a fetch.
    camera.chooseFromGallery.mockResolvedValueOnce({ results: [] })
    await expect(nativePictures()!.chooseFromGallery()).resolves.toBeNull()
    // Neither the code nor the message matches a cancellation, so the error is rethrown unchanged.
    camera.takePhoto.mockRejectedValueOnce({ code: 'OS-PLUG-CAMR-0003', message: 'Camera access denied' })
    await expect(nativePictures()!.takePhoto()).rejects.toMatchObject({ code: 'OS-PLUG-CAMR-0003' })
  })
})
