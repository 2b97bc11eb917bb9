/*
 * A picture file as sent, cut down to what draws the picture: its metadata (camera, GPS position, comments,
 * colour profiles, XMP) and anything after its end are left out. For a picture so small or so tightly
 * saved that no fresh encoding comes out smaller than it; each returns null for a file it can't walk.
 */

const PNG_SIGNATURE = 8
/** What a PNG needs to be drawn: its header, palette and transparency, its pixels, its end. */
const PNG_KEPT = new Set(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND'])

function barePng(file: Buffer): Buffer | null {
  const parts: Buffer[] = [file.subarray(0, PNG_SIGNATURE)]
  let at = PNG_SIGNATURE
  while (at + 12 <= file.length) {
    const length = file.readUInt32BE(at)
    const type = file.toString('latin1', at + 4, at + 8)
    const end = at + 12 + length
    if (end > file.length) return null
    if (PNG_KEPT.has(type)) parts.push(file.subarray(at, end))
    if (type === 'IEND') return Buffer.concat(parts)
    at = end
  }
  return null
}

/**
 * JPEG segments kept: the tables, frame and scans, and the two small headers that say how to read the
 * colours (JFIF's APP0, Adobe's APP14, without which a CMYK photo comes out in the wrong colours).
 */
function keptJpegMarker(marker: number): boolean {
  if (marker === 0xe0 || marker === 0xee) return true
  if (marker >= 0xe1 && marker <= 0xef) return false
  return marker !== 0xfe
}

function bareJpeg(file: Buffer): Buffer | null {
  const parts: Buffer[] = [file.subarray(0, 2)]
  let at = 2
  while (at + 2 <= file.length) {
    if (file[at] !== 0xff) return null
    const marker = file[at + 1]
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (marker === 0xd9) {
      parts.push(file.subarray(at, at + 2))
      return Buffer.concat(parts)
    }
    if (at + 4 > file.length) return null
    const end = at + 2 + file.readUInt16BE(at + 2)
    if (end > file.length) return null
    if (marker !== 0xda) {
      if (keptJpegMarker(marker)) parts.push(file.subarray(at, end))
      at = end
      continue
    }
    // A scan's coded data runs to the next marker that is neither a stuffed 0xFF00 nor a restart marker.
    let next = end
    while (next + 1 < file.length && !(file[next] === 0xff && file[next + 1] !== 0 && (file[next + 1] < 0xd0 || file[next + 1] > 0xd7))) next++
    parts.push(file.subarray(at, next))
    at = next
  }
  return null
}

/** WebP chunks kept: the pixels (lossy, lossless, alpha) and the animation; VP8X then names no metadata. */
const WEBP_KEPT = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF'])
const VP8X_METADATA_FLAGS = 0x20 | 0x08 | 0x04

function bareWebp(file: Buffer): Buffer | null {
  const parts: Buffer[] = []
  // The RIFF header says where the picture ends; what follows is not part of it.
  const riffEnd = Math.min(file.length, 8 + file.readUInt32LE(4))
  let at = 12
  while (at + 8 <= riffEnd) {
    const type = file.toString('latin1', at, at + 4)
    const size = file.readUInt32LE(at + 4)
    const end = at + 8 + size + (size % 2)
    if (at + 8 + size > riffEnd) return null
    if (WEBP_KEPT.has(type)) {
      const chunk = Buffer.from(file.subarray(at, Math.min(end, riffEnd)))
      if (type === 'VP8X' && chunk.length > 8) chunk[8] &= ~VP8X_METADATA_FLAGS
      parts.push(chunk)
    }
    at = end
  }
  if (parts.length === 0) return null
  const body = Buffer.concat(parts)
  const header = Buffer.from('RIFF\0\0\0\0WEBP', 'latin1')
  header.writeUInt32LE(body.length + 4, 4)
  return Buffer.concat([header, body])
}

/** GIF application blocks kept: only the loop count of an animation. */
const GIF_LOOP_APPS = new Set(['NETSCAPE2.0', 'ANIMEXTS1.0'])

function bareGif(file: Buffer): Buffer | null {
  const tableSize = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0)
  let at = 13 + tableSize(file[10] ?? 0)
  const parts: Buffer[] = [file.subarray(0, at)]
  /** The end of a run of sub-blocks starting at `from`. */
  const subBlocksEnd = (from: number): number | null => {
    let p = from
    while (p < file.length && file[p] !== 0) p += file[p] + 1
    return p < file.length ? p + 1 : null
  }
  while (at < file.length) {
    const introducer = file[at]
    if (introducer === 0x3b) {
      parts.push(file.subarray(at, at + 1))
      return Buffer.concat(parts)
    }
    if (introducer === 0x2c) {
      if (at + 10 > file.length) return null
      const end = subBlocksEnd(at + 10 + tableSize(file[at + 9]) + 1)
      if (end === null) return null
      parts.push(file.subarray(at, end))
      at = end
    } else if (introducer === 0x21) {
      const label = file[at + 1]
      const end = subBlocksEnd(at + 2)
      if (end === null) return null
      const app = label === 0xff ? file.toString('latin1', at + 3, at + 14) : ''
      if (label === 0xf9 || GIF_LOOP_APPS.has(app)) parts.push(file.subarray(at, end))
      at = end
    } else {
      return null
    }
  }
  return null
}

export function barePicture(file: Buffer, ext: 'png' | 'jpg' | 'gif' | 'webp'): Buffer | null {
  try {
    switch (ext) {
      case 'png':
        return barePng(file)
      case 'jpg':
        return bareJpeg(file)
      case 'webp':
        return bareWebp(file)
      case 'gif':
        return bareGif(file)
    }
  } catch {
    return null
  }
}
