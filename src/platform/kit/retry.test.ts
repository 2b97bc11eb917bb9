import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import { retryOnce } from './retry'

/** A loader that fails as a browser's does the first `failures` times, then gives `value`. */
function flaky(failures: number, message: string, value = 'screen') {
  const load = vi.fn(async () => {
    if (load.mock.calls.length <= failures) throw new TypeError(message)
    return value
  })
  return load
}

describe('a lazily loaded screen whose code fails to arrive', () => {
  it('is asked for once more, and arrives', async () => {
    const load = flaky(1, 'Unable to preload CSS for /assets/screen.css')
    await expect(retryOnce(load, 0)()).resolves.toBe('screen')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('fails for good after the second ask, without a third', async () => {
    const load = flaky(5, 'Importing a module script failed.')
    await expect(retryOnce(load, 0)()).rejects.toThrow('Importing a module script failed.')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('asks for the module the browser named under an address of its own, since the failed one stays failed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'cys-retry-'))
    const file = join(dir, 'screen-1a2b3c.js')
    writeFileSync(file, 'export default "the screen"')
    const address = pathToFileURL(file).href
    const load = flaky(5, `Failed to fetch dynamically imported module: ${address}`)
    await expect(retryOnce(load, 0)()).resolves.toMatchObject({ default: 'the screen' })
    expect(load).toHaveBeenCalledTimes(1)
  })
})
