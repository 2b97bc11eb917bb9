/**
 * Reads a code from a picture file, as the scanner's "从相册选择" and the invitation screen's "recognise"
 * need it. jsQR reads QR codes only, so a result is always a QR code. The decoder is loaded on first use
 * and stays out of the first screen.
 */

export interface CodeReading {
  /** The code's text. */
  result: string
  scanType: 'QR_CODE'
}

/** The picture holds no code that can be read (the platform's own failure code for this case). */
export const NO_CODE_FOUND = 3

export class CodeReadError extends Error {
  readonly code = NO_CODE_FOUND
  constructor(message = 'no code found') {
    super(message)
    this.name = 'CodeReadError'
  }
}

/** Pixels as a canvas gives them: RGBA, four bytes a pixel, row by row. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

// Phone photos run to 4000 px and more; a QR code reads as well at this size and decodes far faster.
const MAX_SIDE = 1600

/** Decodes a QR code from pixels; fails with `CodeReadError` when there is none. */
export async function readCodeFromPixels(pixels: Pixels): Promise<CodeReading> {
  const { default: jsQR } = await import('jsqr')
  const found = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' })
  if (!found || found.data === '') throw new CodeReadError()
  return { result: found.data, scanType: 'QR_CODE' }
}

/** A picture element for a local path (an object URL or data: address), read the way pictures are shown. */
function pictureAt(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image()
    picture.onload = () => resolve(picture)
    picture.onerror = () => reject(new CodeReadError('not a picture'))
    picture.src = path
  })
}

async function pixelsOf(source: Blob | string): Promise<Pixels> {
  let drawable: ImageBitmap | HTMLImageElement
  try {
    // A path is loaded as a picture rather than fetched: the app's policy lets pictures, not requests, read
    // blob: and data: addresses.
    drawable = typeof source === 'string' ? await pictureAt(source) : await createImageBitmap(source)
  } catch {
    throw new CodeReadError('not a picture')
  }
  const naturalWidth = drawable instanceof HTMLImageElement ? drawable.naturalWidth : drawable.width
  const naturalHeight = drawable instanceof HTMLImageElement ? drawable.naturalHeight : drawable.height
  if (!naturalWidth || !naturalHeight) throw new CodeReadError('empty picture')
  const scale = Math.min(1, MAX_SIDE / Math.max(naturalWidth, naturalHeight))
  const width = Math.max(1, Math.round(naturalWidth * scale))
  const height = Math.max(1, Math.round(naturalHeight * scale))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new CodeReadError('no canvas')
  // A transparent PNG would read as black on black; paint it over white as a printed code would be.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, width, height)
  context.drawImage(drawable, 0, 0, width, height)
  if (!(drawable instanceof HTMLImageElement)) drawable.close()
  return { data: context.getImageData(0, 0, width, height).data, width, height }
}

/** Reads a code from a picture file, or from a local path of one; fails with `CodeReadError` when none is found. */
export async function readCodeFromFile(file: Blob | string): Promise<CodeReading> {
  return readCodeFromPixels(await pixelsOf(file))
}
