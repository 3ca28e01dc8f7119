// Pictures inside the shell: the camera and the photo picker (@capacitor/camera) for uploads; a drawn
// picture is written to the app's cache (@capacitor/filesystem) and offered on the system share sheet,
// whose "save image" puts it into the album.
import { Camera, MediaTypeSelection, type CameraPlugin, type MediaResult } from '@capacitor/camera'
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import { Share, type SharePlugin } from '@capacitor/share'
import type { Media, PickedPicture, PictureSource, Ui } from '../types'

export interface MediaPlugins {
  camera: Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>
  filesystem: Pick<FilesystemPlugin, 'writeFile'>
  share: Pick<SharePlugin, 'share'>
}

export interface NativeMediaOptions {
  ui: Ui
  plugins?: MediaPlugins
  /** reads a picked file from its web path (the web view serves them) */
  readFile?: (webPath: string) => Promise<Blob>
  log?: (...args: unknown[]) => void
}

const EXTENSIONS: Record<string, string> = { jpeg: 'jpg', jpg: 'jpg', png: 'png', gif: 'gif', webp: 'webp', heic: 'heic' }

function extensionOf(format: string | undefined, type: string): string {
  const key = (format || type.replace(/^image\//, '')).toLowerCase()
  return EXTENSIONS[key] ?? 'jpg'
}

export function base64Of(picture: Blob): Promise<string> {
  return picture.arrayBuffer().then((buffer) => {
    let text = ''
    const bytes = new Uint8Array(buffer)
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
}

export function createNativeMedia(options: NativeMediaOptions): Media {
  const { camera, filesystem, share } = options.plugins ?? { camera: Camera, filesystem: Filesystem, share: Share }
  const readFile = options.readFile ?? (async (webPath: string) => (await fetch(webPath)).blob())
  const log = options.log ?? (() => {})

  async function toPicture(result: MediaResult, index: number): Promise<PickedPicture | null> {
    if (!result.webPath) return null
    const file = await readFile(result.webPath)
    return { file, name: `image-${Date.now()}-${index}.${extensionOf(result.metadata?.format, file.type)}` }
  }

  async function chooseSource(sources: readonly PictureSource[]): Promise<PictureSource | null> {
    if (sources.length === 1) return sources[0]
    const choice = await options.ui.actionSheet({ actions: ['拍照', '从相册选择'], cancelText: '取消' })
    return choice === 0 ? 'camera' : choice === 1 ? 'album' : null
  }

  return {
    async pickImages({ count, sources }) {
      if (count < 1) return []
      const source = await chooseSource(sources?.length ? sources : ['camera', 'album'])
      if (!source) return []
      try {
        const results =
          source === 'camera'
            ? [await camera.takePhoto({ quality: 80, correctOrientation: true })]
            : (await camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: count > 1, limit: count, quality: 80 })).results
        const pictures = await Promise.all(results.slice(0, count).map(toPicture))
        return pictures.filter((p): p is PickedPicture => p !== null)
      } catch (error) {
        // the user gave up, or refused the camera or the album
        log('picking pictures ended', error)
        return []
      }
    },
    // both go through the system sheet with the picture written to the cache: its "save image" entry
    // saves to the album, its apps share it
    async saveImage(picture, name) {
      await sheet(picture, name, '保存图片')
    },
    async shareImage(picture, name) {
      await sheet(picture, name, '分享图片')
    },
  } satisfies Media

  async function sheet(picture: Blob, name: string, dialogTitle: string) {
    const { uri } = await filesystem.writeFile({ path: name, data: await base64Of(picture), directory: Directory.Cache })
    try {
      await share.share({ files: [uri], title: name, dialogTitle })
    } catch (error) {
      log(`${dialogTitle} sheet closed`, error)
    }
  }
}
