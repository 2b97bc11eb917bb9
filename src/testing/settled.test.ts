import { afterEach, describe, expect, it, vi } from 'vitest'
import { settled } from './settled'

afterEach(() => {
  vi.useRealTimers()
})

describe('settled', () => {
  it('waits out a chain of awaits however long, which fifty turns would cut short', async () => {
    let done = false
    void (async () => {
      for (let i = 0; i < 500; i++) await Promise.resolve()
      done = true
    })()
    await settled()
    expect(done).toBe(true)
  })

  it('leaves work on a faked timer waiting, since it is not due', async () => {
    vi.useFakeTimers()
    let fired = false
    setTimeout(() => (fired = true), 0)
    await settled()
    expect(fired).toBe(false)
    vi.advanceTimersByTime(0)
    expect(fired).toBe(true)
  })
})
