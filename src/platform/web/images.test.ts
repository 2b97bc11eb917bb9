/*
 * Checks the choices behind a photo upload: what counts as a picture, when it must be re-encoded,
 * what size it is drawn at and which shrink step wins. Encoders are passed in as plain functions,
 * so shrinkToJpeg runs its real loop over SHRINK_STEPS without a canvas.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin, isPictureFile, needsReencoding, shrinkToJpeg, SHRINK_STEPS } from './images'

const MB = 1024 * 1024

describe('photos made ready for upload', () => {
  // The size limit is inclusive: a JPEG of exactly 5 MB would go up as it is, and one byte more
  // forces re-encoding. An empty type is re-encoded whatever its size.
  it.each([
    ['image/jpeg', 2 * MB, false],
    ['image/png', 5 * MB, false],
    ['image/webp', 1, false],
    ['image/gif', 1, false],
    ['image/jpeg', 5 * MB + 1, true],
    ['image/heic', 1 * MB, true],
    ['image/heif', 1 * MB, true],
    ['', 1 * MB, true],
    ['image/bmp', 1 * MB, true],
  ])('a %s picture of %i bytes is re-encoded: %s', (type, size, expected) => {
    expect(needsReencoding({ type, size }, 5 * MB)).toBe(expected)
  })

  it.each([
    [{ type: 'image/jpeg', name: 'a.jpg' }, true],
    [{ type: '', name: 'IMG_0001.HEIC' }, true],
    [{ type: '', name: 'notes.txt' }, false],
    [{ type: 'application/pdf', name: 'a.pdf' }, false],
  ])('takes %o as a picture: %s', (file, expected) => {
    expect(isPictureFile(file)).toBe(expected)
  })

  // For 3024×4032 within 1920 the scale is 1920 / 4032, which turns the width into 1440; 800×600
  // stays as it is because the scale is capped at 1.
  it.each([
    [4032, 3024, 2560, { width: 2560, height: 1920 }],
    [3024, 4032, 1920, { width: 1440, height: 1920 }],
    [800, 600, 2560, { width: 800, height: 600 }],
  ])('fits %i×%i within %i', (width, height, side, expected) => {
    expect(fitWithin(width, height, side)).toEqual(expected)
  })

  it('takes the first step whose JPEG fits, smaller and smaller', async () => {
    const asked: Array<[number, number, number]> = []
    // A file of one byte per four pixels: a 12 MP photo needs shrinking to about 1920 px.
    const encode = async (width: number, height: number, quality: number) => {
      asked.push([width, height, quality])
      return new Blob([new Uint8Array(Math.round((width * height) / 4))])
    }
    // At a quarter byte per pixel, 4032×3024 gives 3,048,192 bytes and 2560×1920 gives 1,228,800,
    // both over 1,048,576; 1920×1440 gives 691,200 and ends the loop.
    const blob = await shrinkToJpeg({ width: 4032, height: 3024 }, encode, 1 * MB)
    expect(blob!.size).toBeLessThanOrEqual(1 * MB)
    expect(asked.map(([width]) => width)).toEqual([4032, 2560, 1920])
  })

  it('gives null when even the smallest step is too large or encoding fails', async () => {
    const tooLarge = async () => new Blob([new Uint8Array(2000)])
    expect(await shrinkToJpeg({ width: 4000, height: 3000 }, tooLarge, 1000)).toBeNull()
    let calls = 0
    const broken = async () => {
      calls += 1
      return null
    }
    expect(await shrinkToJpeg({ width: 10, height: 10 }, broken, 1000)).toBeNull()
    // A null from the encoder does not stop the loop, so each step is still tried once.
    expect(calls).toBe(SHRINK_STEPS.length)
  })
})
