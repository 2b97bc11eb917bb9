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

async function pixelsOf(file: Blob): Promise<Pixels> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    throw new CodeReadError('not a picture')
  }
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
  const width = Math.max(1, Math.round(bitmap.width * scale))
  const height = Math.max(1, Math.round(bitmap.height * scale))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new CodeReadError('no canvas')
  // A transparent PNG would read as black on black; paint it over white as a printed code would be.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, width, height)
  context.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  return { data: context.getImageData(0, 0, width, height).data, width, height }
}

/** Reads a code from a picture file (or an object URL of one); fails with `CodeReadError` when none is found. */
export async function readCodeFromFile(file: Blob | string): Promise<CodeReading> {
  let blob: Blob
  if (typeof file === 'string') {
    try {
      blob = await (await fetch(file)).blob()
    } catch {
      throw new CodeReadError('picture unavailable')
    }
  } else {
    blob = file
  }
  return readCodeFromPixels(await pixelsOf(blob))
}
