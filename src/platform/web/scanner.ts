import type { ScanFailure, Scanner } from '../types'
import { feedback } from './feedback'

/** The picture holds no code that can be read (the platform's own failure code). */
const NO_CODE_FOUND = 3


/**
 * The code scanner: the camera where the browser gives one, and "从相册选择" for a picture file. The
 * scanner view (and its decoder) loads only when a scan starts.
 */
export const webScanner: Scanner = {
  // Without a camera the scanner still reads a code from a picture the customer picks.
  isSupported: true,
  scanCode() {
    feedback.scanner.resolve?.(null)
    return new Promise<string | null>((resolve, reject) => {
      Object.assign(feedback.scanner, {
        visible: true,
        resolve: (outcome: string | null | Error) => {
          Object.assign(feedback.scanner, { visible: false, resolve: null })
          if (outcome instanceof Error) reject(outcome)
          else resolve(outcome)
        },
      })
    })
  },

  async scanImage(filePath) {
    try {
      // The reader (and its decoder) loads with the first picture to read.
      const { readCodeFromFile } = await import('./codeReader')
      const { result } = await readCodeFromFile(filePath)
      return { type: 0, text: result }
    } catch (error) {
      const failure: ScanFailure = { code: NO_CODE_FOUND, message: error instanceof Error ? error.message : 'no code found' }
      throw failure
    }
  },
}
