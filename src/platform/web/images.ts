import type { Images } from '../types'

/**
 * The album and the camera through a file input. Picked files become object URLs, used as local paths
 * and read back as Blobs when uploaded. A cancelled dialog resolves null.
 */
export const webImages: Images = {
  chooseImage({ count, sourceType = ['album', 'camera'] }) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let settled = false
      const finish = (paths: string[] | null) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(paths)
      }
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).filter((file) => file.type.startsWith('image/'))
        finish(files.length ? files.slice(0, Math.max(1, count)).map((file) => URL.createObjectURL(file)) : null)
      })
      input.addEventListener('cancel', () => finish(null))
      document.body.appendChild(input)
      input.click()
    })
  },
}
