import type { PageContext } from '@/platform/kit'
import { createTimePicker } from '@/components/timePicker'
import type { PlacementState } from './draft'

/** The pickup window: the picker the "预约时间：" rows open, and what it hands back. */
export function usePickupTime(app: PageContext, state: PlacementState) {
  function timeData(inputDay: string, formDay: string) {
    state.record.expected_pickup_time_label = inputDay
    state.record.expected_pickup_time = formDay
  }
  const picker = createTimePicker({ ui: app.ui, onTimeData: timeData })
  return {
    picker,
    timeData,
    openTimePicker() {
      picker.open()
    },
  }
}
