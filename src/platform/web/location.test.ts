/*
 * Runs createWebLocation against a stubbed browser position and the shared feedback.picker state.
 * Each position test scripts when, or whether, the browser calls back, while fake timers drive the
 * deadline. The picker test plays the view's part by calling the resolver that chooseLocation
 * leaves in feedback.picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebLocation } from './location'
import { feedback } from './feedback'

type Success = (position: { coords: { longitude: number; latitude: number } }) => void
type Failure = (error: { message: string }) => void

/**
 * The `answer` callback receives both geolocation callbacks and may call one at once, keep one for
 * later or do nothing. The 5000 ms deadline set here is what the timeout test advances the clock
 * by.
 */
function phone(answer: (ok: Success, fail: Failure) => void) {
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: (ok: Success, fail: Failure) => answer(ok, fail) } })
  return createWebLocation({ mapSiteUrl: '', searchPlaces: async () => [], positionDeadline: 5000 })
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the browser position', () => {
  it('answers the fix the browser gives', async () => {
    const location = phone((ok) => ok({ coords: { longitude: 120.1, latitude: 30.2 } }))
    await expect(location.getLocation({ type: 'wgs84' })).resolves.toEqual({ longitude: 120.1, latitude: 30.2 })
  })

  it('fails on a refusal', async () => {
    const location = phone((_ok, fail) => fail({ message: 'User denied Geolocation' }))
    await expect(location.getLocation({ type: 'wgs84' })).rejects.toThrow('User denied Geolocation')
  })

  it('fails at its deadline while the permission prompt stays unanswered, and ignores a late answer', async () => {
    let late!: Success
    const location = phone((ok) => { late = ok })
    const asked = location.getLocation({ type: 'wgs84' })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the deadline fires.
    const outcome = expect(asked).rejects.toThrow('location timed out')
    vi.advanceTimersByTime(5000)
    await outcome
    // By now the promise is settled, so the late fix meets the `settled` guard and is dropped.
    expect(() => late({ coords: { longitude: 1, latitude: 1 } })).not.toThrow()
  })
})

describe('the location picker', () => {
  it('hands back the chosen place, or null for a cancel, and a second picker cancels the first', async () => {
    const location = phone(() => {})
    const first = location.chooseLocation({ longitude: 120.1, latitude: 30.2 })
    expect(feedback.picker).toMatchObject({ visible: true, near: { longitude: 120.1, latitude: 30.2 } })
    const second = location.chooseLocation()
    // Opening the second picker calls the first one's resolver with null before putting its own in
    // place; called without a start, it also resets `near` to null.
    await expect(first).resolves.toBeNull()
    expect(feedback.picker.near).toBeNull()
    const place = { name: '武林广场', address: '拱墅区', longitude: 120.164, latitude: 30.272 }
    feedback.picker.resolve?.(place)
    await expect(second).resolves.toEqual(place)
    expect(feedback.picker.visible).toBe(false)
  })
})
