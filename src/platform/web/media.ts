// Pictures in the browser build: a file chooser for picking, a download link for saving.
import type { Media, PickedPicture } from '../types'

function choose(count: number, camera: boolean): Promise<PickedPicture[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: PickedPicture[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      finish(files.map((file) => ({ file, name: file.name || 'image.jpg' })))
    })
    // a chooser closed without a pick fires "cancel" in current browsers
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebMedia(): Media {
  return {
    pickImages({ count, sources }) {
      if (count < 1) return Promise.resolve([])
      const camera = sources?.length === 1 && sources[0] === 'camera'
      return choose(count, camera)
    },
    async saveImage(picture, name) {
      const url = URL.createObjectURL(picture)
      const link = document.createElement('a')
      link.href = url
      link.download = name
      link.click()
      setTimeout(() => URL.revokeObjectURL(url), 10_000)
    },
    async shareImage(picture, name) {
      const file = new File([picture], name, { type: picture.type || 'image/png' })
      if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] })) return { supported: false }
      // a closed share sheet rejects: that is the user's choice, not a failure
      await navigator.share({ files: [file] }).catch(() => {})
    },
  } satisfies Media
}
