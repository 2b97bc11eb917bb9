import type { Images, PickedPhotos } from '../types'

/** Formats every upload takes as they are; anything else is re-encoded first. */
const UPLOADABLE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp'])

// Desktop browsers give HEIC files from a phone no type at all; their name still tells.
const PICTURE_NAME = /\.(jpe?g|png|gif|webp|heic|heif|avif|bmp|tiff?)$/i

export function isPictureFile(file: { type: string; name: string }): boolean {
  return file.type.startsWith('image/') || (file.type === '' && PICTURE_NAME.test(file.name))
}

export function needsReencoding(file: { type: string; size: number }, maxBytes: number): boolean {
  return !UPLOADABLE_TYPES.has(file.type) || file.size > maxBytes
}

/** The drawing size with the longer side at most `maxSide`, proportions kept; never enlarged. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Longest sides and JPEG qualities tried in turn, from what a phone camera takes down to what a screen needs. */
export const SHRINK_STEPS: ReadonlyArray<{ maxSide: number; quality: number }> = [
  { maxSide: 4096, quality: 0.9 },
  { maxSide: 2560, quality: 0.85 },
  { maxSide: 1920, quality: 0.8 },
  { maxSide: 1440, quality: 0.75 },
  { maxSide: 1080, quality: 0.7 },
  { maxSide: 720, quality: 0.6 },
]

export type JpegEncoder = (width: number, height: number, quality: number) => Promise<Blob | null>

/**
 * Encodes the picture as JPEG at the first step whose file fits under `maxBytes`; null when even the
 * smallest does not fit or the browser cannot encode.
 */
export async function shrinkToJpeg(
  source: { width: number; height: number },
  encode: JpegEncoder,
  maxBytes: number,
): Promise<Blob | null> {
  for (const step of SHRINK_STEPS) {
    const size = fitWithin(source.width, source.height, step.maxSide)
    const blob = await encode(size.width, size.height, step.quality)
    if (blob && blob.size <= maxBytes) return blob
  }
  return null
}

interface Decoded {
  image: CanvasImageSource
  width: number
  height: number
  release(): void
}

async function decode(file: Blob): Promise<Decoded | null> {
  try {
    const bitmap = await createImageBitmap(file)
    return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
  } catch {
    // Safari reads HEIC in an <img> though not through createImageBitmap; try that road too.
  }
  const url = URL.createObjectURL(file)
  const image = new Image()
  image.src = url
  try {
    await image.decode()
  } catch {
    URL.revokeObjectURL(url)
    return null
  }
  return { image, width: image.naturalWidth, height: image.naturalHeight, release: () => URL.revokeObjectURL(url) }
}

function canvasEncoder(picture: Decoded): JpegEncoder {
  return (width, height, quality) =>
    new Promise((resolve) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) {
        resolve(null)
        return
      }
      // JPEG has no transparency: a transparent PNG would turn black without a white ground.
      context.fillStyle = '#fff'
      context.fillRect(0, 0, width, height)
      context.drawImage(picture.image, 0, 0, width, height)
      canvas.toBlob(resolve, 'image/jpeg', quality)
    })
}

/** A local path the upload accepts, or null when this browser cannot read the picture. */
async function uploadablePath(file: File, maxBytes: number): Promise<string | null> {
  if (!needsReencoding(file, maxBytes)) return URL.createObjectURL(file)
  const picture = await decode(file)
  if (!picture) return null
  try {
    const jpeg = await shrinkToJpeg(picture, canvasEncoder(picture), maxBytes)
    return jpeg ? URL.createObjectURL(jpeg) : null
  } finally {
    picture.release()
  }
}

/** The file dialog; resolves with the picked pictures (at most `count`), or null when cancelled. */
function pickFiles(count: number, sourceType: Array<'album' | 'camera'>): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*,.heic,.heif'
    input.multiple = count > 1
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter(isPictureFile)
      finish(files.length ? files.slice(0, Math.max(1, count)) : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * The album and the camera through a file input. Picked files become object URLs, used as local paths
 * and read back as Blobs when uploaded. A cancelled dialog resolves null.
 */
export const webImages: Images = {
  async chooseImage({ count, sourceType = ['album', 'camera'] }) {
    const files = await pickFiles(count, sourceType)
    return files && files.map((file) => URL.createObjectURL(file))
  },

  async pickPhotos({ count, maxBytes, sourceType = ['album', 'camera'] }) {
    const files = await pickFiles(count, sourceType)
    if (!files) return null
    const result: PickedPhotos = { paths: [], unreadable: 0 }
    // One at a time: a phone photo decoded at full size takes a lot of memory.
    for (const file of files) {
      const path = await uploadablePath(file, maxBytes)
      if (path) result.paths.push(path)
      else result.unreadable += 1
    }
    return result
  },
}
