import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryUI } from '@/platform/memory/ui'
import { createTimePicker, type TimeWindow } from './timePicker'

/** A picker created at `at` (local time), with what it emitted and toasted. */
function pickerAt(at: string) {
  vi.setSystemTime(new Date(at))
  const ui = createMemoryUI()
  const emitted: [string, string][] = []
  const picker = createTimePicker({ ui, onTimeData: (inputDay, formDay) => emitted.push([inputDay, formDay]) })
  picker.open()
  return { picker, ui, emitted }
}

function confirm(picker: ReturnType<typeof pickerAt>['picker'], tab: number, window: TimeWindow['id']) {
  picker.chooseTab(tab)
  picker.chooseWindow(window)
  return picker.checkTime()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the pickup time picker', () => {
  it('titles its day tabs with the dates of its creation', () => {
    const { picker } = pickerAt('2026-12-31T20:00:00')
    expect(picker.state.tabs).toEqual(['12-31  今天', '01-01  明天', '01-02  后天'])
  })

  it.each([
    ['2026-06-10T05:00:00', '0'],
    ['2026-06-10T09:30:00', '1'],
    ['2026-06-10T11:59:59', '1'],
    ['2026-06-10T12:00:00', '2'],
    ['2026-06-10T23:59:30', '3'],
  ] as const)('created at %s, it marks the first window still to come, "%s"', (at, window) => {
    const { picker } = pickerAt(at)
    expect(picker.state.checked).toBe(window)
    expect(picker.checkTime()).toBe(true)
  })

  it("shows today's windows that are over as unavailable and will not mark them; other days offer all four", () => {
    const { picker } = pickerAt('2026-06-10T12:30:00')
    const over = () => picker.windows.filter((window) => picker.isOver(window.id)).map((window) => window.id)
    expect(over()).toEqual(['0', '1'])
    expect(picker.chooseWindow('1')).toBe(false)
    expect(picker.state.checked).toBe('2')
    picker.chooseTab(1)
    expect(over()).toEqual([])
    expect(picker.chooseWindow('0')).toBe(true)
    expect(picker.state.checked).toBe('0')
  })

  it('refuses a window that ran out while the panel was open, keeping the panel open', () => {
    const { picker, ui, emitted } = pickerAt('2026-06-10T11:59:00')
    expect(picker.state.checked).toBe('1')
    vi.setSystemTime(new Date('2026-06-10T12:00:00'))
    expect(picker.checkTime()).toBe(false)
    expect(ui.toasts).toEqual([{ title: '请重新选择！', icon: 'none', duration: 1500 }])
    expect(picker.state.show).toBe(true)
    expect(emitted).toEqual([])
  })

  it('opened again after its window ran out, marks the next one still to come', () => {
    const { picker } = pickerAt('2026-06-10T09:30:00')
    picker.close()
    vi.setSystemTime(new Date('2026-06-10T12:30:00'))
    picker.open()
    expect(picker.state.checked).toBe('2')
  })

  it("accepts today's current window with its exact label and value, and closes", () => {
    const { picker, emitted } = pickerAt('2026-06-10T09:30:00')
    expect(confirm(picker, 0, '1')).toBe(true)
    expect(emitted).toEqual([['今天08:00 - 11:59', '2026-06-10 08:00,2026-06-10 11:59']])
    expect(picker.state.show).toBe(false)
  })

  it.each([
    ['2026-06-10T11:59:59', '1'],
    ['2026-06-10T23:59:30', '3'],
  ] as const)('at %s window "%s" of today is still accepted', (at, window) => {
    const { picker } = pickerAt(at)
    expect(confirm(picker, 0, window)).toBe(true)
  })

  it('after midnight the old "今天" tab means the new day', () => {
    const { picker, emitted } = pickerAt('2026-06-10T23:59:30')
    vi.setSystemTime(new Date('2026-06-11T00:00:10'))
    expect(picker.state.tabs[0]).toBe('06-10  今天')
    confirm(picker, 0, '0')
    expect(emitted[0][1]).toBe('2026-06-11 00:00,2026-06-11 07:59')
  })

  it.each([
    [1, '明天', '2026-06-11'],
    [2, '后天', '2026-06-12'],
  ] as const)('accepts any window of tab %i at any time', (tab, word, date) => {
    const { picker, emitted } = pickerAt('2026-06-10T23:59:59')
    for (const window of ['0', '1', '2', '3'] as const) expect(confirm(picker, tab, window)).toBe(true)
    expect(emitted[1]).toEqual([`${word}08:00 - 11:59`, `${date} 08:00,${date} 11:59`])
  })

  it('labels a calendar day with its weekday name and the date only', () => {
    const { picker, emitted } = pickerAt('2026-06-10T09:30:00')
    picker.toggleCalendar()
    picker.pickDay(new Date('2026-06-17T00:00:00'))
    expect(picker.state).toMatchObject({ customDay: '2026-06-17', showCalendar: false })
    expect(confirm(picker, 0, '2')).toBe(true)
    expect(emitted).toEqual([['星期三 2026-06-17', '2026-06-17 12:00,2026-06-17 17:59']])
  })

  it('offers calendar days from today on, and refuses a calendar day that has passed by the time of confirming', () => {
    const { picker, ui, emitted } = pickerAt('2026-06-09T23:00:00')
    vi.setSystemTime(new Date('2026-06-10T09:30:00'))
    picker.toggleCalendar()
    expect(picker.state.minDate).toEqual(new Date('2026-06-10T00:00:00'))
    picker.pickDay(new Date('2026-06-10T00:00:00'))
    expect(picker.chooseWindow('0')).toBe(false)
    vi.setSystemTime(new Date('2026-06-12T08:00:00'))
    expect(confirm(picker, 0, '3')).toBe(false)
    expect(ui.toasts.map((t) => t.title)).toEqual(['请重新选择！'])
    expect(emitted).toEqual([])
  })

  it('keeps the marked window across day tabs and openings', () => {
    const { picker } = pickerAt('2026-06-10T09:30:00')
    picker.chooseWindow('2')
    picker.chooseTab(2)
    picker.close()
    picker.open()
    expect(picker.state).toMatchObject({ checked: '2', activeIndex: 2, show: true })
  })
})
