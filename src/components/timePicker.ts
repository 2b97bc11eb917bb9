import { reactive } from 'vue'
import dayjs, { type Dayjs } from '@/utils/date'
import type { UI } from '@/platform/types'

/** When the courier may arrive: a fixed window of the day, shown and sent exactly as written here. */
export interface TimeWindow {
  id: '0' | '1' | '2' | '3'
  earlyTime: string
  lateTime: string
}

export const TIME_WINDOWS: readonly TimeWindow[] = [
  { id: '0', earlyTime: '00:00', lateTime: '07:59' },
  { id: '1', earlyTime: '08:00', lateTime: '11:59' },
  { id: '2', earlyTime: '12:00', lateTime: '17:59' },
  { id: '3', earlyTime: '18:00', lateTime: '23:59' },
]

export const DAY_WORDS = ['今天', '明天', '后天'] as const

const DAY = 'YYYY-MM-DD'

/** "MM-DD", two spaces, and the day word, for today and the two days after it. */
export function dayTabs(now: Dayjs = dayjs()): string[] {
  return DAY_WORDS.map((word, offset) => `${now.add(offset, 'day').format('MM-DD')}  ${word}`)
}

/** The weekday name of a "YYYY-MM-DD" date, in Chinese whatever locale the app runs in: "星期三". */
export function weekName(day: string): string {
  return dayjs(day).locale('zh-cn').format('dddd')
}

/** What the picker emits: the label order placement shows and the value it sends. */
export interface TimeChoice {
  inputDay: string
  formDay: string
}

export interface PickerState {
  /** The marked window; one mark serves every day. */
  checked: TimeWindow['id']
  /** The chosen day tab: 0 today, 1 tomorrow, 2 the day after. */
  activeIndex: number
  showCalendar: boolean
  /** The date picked in the calendar ("YYYY-MM-DD"), or false while none was picked. */
  customDay: string | false
  customDayInfo: { ncWeek?: string }
}

function windowOf(id: string): TimeWindow {
  return TIME_WINDOWS.find((w) => w.id === id) ?? TIME_WINDOWS[0]
}

/** The day a choice is for: the calendar's date, or today plus the tab's days. */
function dayOf(state: Pick<PickerState, 'activeIndex' | 'customDay'>, now: Dayjs): Dayjs {
  return state.customDay !== false ? dayjs(state.customDay) : now.startOf('day').add(state.activeIndex, 'day')
}

/** Whether the window of `day` is over: once the minute of its latest time has passed. */
export function isOver(window: TimeWindow, day: Dayjs, now: Dayjs): boolean {
  return now.startOf('minute').isAfter(dayjs(`${day.format(DAY)} ${window.lateTime}`))
}

/** The first window of `day` that is not over, or null when the whole day has passed. */
export function firstOpenWindow(day: Dayjs, now: Dayjs): TimeWindow['id'] | null {
  return TIME_WINDOWS.find((window) => !isOver(window, day, now))?.id ?? null
}

/**
 * The choice the picker would confirm now, or null when the window is already over. A window is over
 * once the minute of its latest time has passed, so "08:00 - 11:59" of today is accepted until
 * 11:59:59. That holds for a calendar day as well: a past date, or a window of today that is gone,
 * would send the courier to a time that cannot come.
 */
export function checkTime(state: Pick<PickerState, 'checked' | 'activeIndex' | 'customDay' | 'customDayInfo'>, now: Dayjs = dayjs()): TimeChoice | null {
  const window = windowOf(state.checked)
  const custom = state.customDay !== false
  const day = dayOf(state, now)
  const date = day.format(DAY)
  if (isOver(window, day, now)) return null
  const formDay = `${date} ${window.earlyTime},${date} ${window.lateTime}`
  const inputDay = custom
    ? `${state.customDayInfo.ncWeek ?? weekName(date)} ${date}`
    : `${DAY_WORDS[state.activeIndex] ?? DAY_WORDS[0]}${window.earlyTime} - ${window.lateTime}`
  return { inputDay, formDay }
}

export interface TimePickerOptions {
  ui: Pick<UI, 'showToast'>
  /** Receives every confirmed choice. */
  onTimeData(inputDay: string, formDay: string): void
  now?: () => Dayjs
}

/**
 * The pickup-time picker's state and handlers. Order placement holds one for its whole life, so the
 * panel shows the last choice when it is opened again; the day tabs keep the dates of its creation.
 */
export function createTimePicker(options: TimePickerOptions) {
  const now = options.now ?? (() => dayjs())
  const state = reactive({
    show: false,
    tabs: dayTabs(now()),
    // The first window still to come, so the first "确定" is one that can be kept.
    checked: firstOpenWindow(now(), now()) ?? '0',
    activeIndex: 0,
    showCalendar: false,
    customDay: false,
    customDayInfo: {},
    /** The earliest day the calendar offers: today, read when the calendar is opened. */
    minDate: now().startOf('day').toDate(),
  }) as PickerState & { show: boolean; tabs: string[]; minDate: Date }

  const over = (id: string) => isOver(windowOf(id), dayOf(state, now()), now())

  return {
    state,
    windows: TIME_WINDOWS,

    /** A window of the chosen day that is over: shown unavailable, and it cannot be marked. */
    isOver: over,

    /** Shows the last choice, unless its window has run out since: then the next one still to come. */
    open() {
      if (over(state.checked)) state.checked = firstOpenWindow(dayOf(state, now()), now()) ?? state.checked
      state.show = true
    },
    close() {
      state.show = false
    },
    toggleCalendar() {
      if (!state.showCalendar) state.minDate = now().startOf('day').toDate()
      state.showCalendar = !state.showCalendar
    },
    chooseTab(index: number) {
      if (index >= 0 && index < DAY_WORDS.length) state.activeIndex = index
    },
    chooseWindow(id: TimeWindow['id']): boolean {
      if (over(id)) return false
      state.checked = id
      return true
    },
    /** The calendar reported a date: it replaces the day tabs until the screen is left. */
    pickDay(date: Date) {
      const day = dayjs(date).format(DAY)
      state.customDay = day
      state.customDayInfo = { ncWeek: weekName(day) }
      state.showCalendar = false
    },
    /** "确定": emits the choice and closes, or refuses a window that is already over. */
    checkTime(): boolean {
      const choice = checkTime(state, now())
      if (!choice) {
        options.ui.showToast({ title: '请重新选择！', icon: 'none' })
        return false
      }
      state.show = false
      options.onTimeData(choice.inputDay, choice.formDay)
      return true
    },
  }
}

export type TimePicker = ReturnType<typeof createTimePicker>
