import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { CodeReadError, NO_CODE_FOUND, readCodeFromPixels, type Pixels } from './codeReader'

/** The pixels of a printed QR code: black modules on white, `cell` px a module, with a quiet zone. */
function qrPixels(text: string, cell = 4, invert = false): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const side = (modules.size + quiet * 2) * cell
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / cell) - quiet
      const my = Math.floor(y / cell) - quiet
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx) === 1
      const value = dark !== invert ? 0 : 255
      data.set([value, value, value, 255], (y * side + x) * 4)
    }
  }
  return { data, width: side, height: side }
}

function blank(side = 64): Pixels {
  return { data: new Uint8ClampedArray(side * side * 4).fill(255), width: side, height: side }
}

describe('reading a code from a picture', () => {
  it.each([
    ['a locker code link', 'https://cys.example/scan?cabinet_coding=CYS1001&from=qr', false],
    ['an invitation text with Chinese', '澄衣舍邀请码:A1B2C3D4E5', false],
    ['a code printed light on dark', 'CYS1002', true],
  ])('reads %s as a QR code', async (_name, text, invert) => {
    await expect(readCodeFromPixels(qrPixels(text, 4, invert))).resolves.toEqual({ result: text, scanType: 'QR_CODE' })
  })

  it('fails with code 3 when the picture holds no code', async () => {
    const failure = await readCodeFromPixels(blank()).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(CodeReadError)
    expect((failure as CodeReadError).code).toBe(NO_CODE_FOUND)
    expect(NO_CODE_FOUND).toBe(3)
  })
})
