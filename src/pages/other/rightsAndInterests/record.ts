import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import type { VipOrderRecord } from '@/domain/records'
import { isEmpty } from '@/utils'
import dayjs from '@/utils/date'

export default definePage((app) => {
  const initial = {
    dataSource: [] as VipOrderRecord[],
    time: 0 as number | string,
  }
  const state = reactive(initial)

  async function loadLog() {
    const { data } = await app.api.vip.getMemberOpenVipLog()
    state.dataSource = Array.isArray(data?.logList) ? data.logList : []
    if (!isEmpty(data?.member_vip_expire_time)) state.time = data.member_vip_expire_time
  }

  return {
    state,
    /** Without a known expiry there is no date to show: "0 到期" would read as nonsense. */
    showExpiry: () => !isEmpty(state.time),
    /** "生效中" only over a card that runs until today or later: a member without one is told nothing. */
    cardActive: () => !isEmpty(state.time) && !dayjs(String(state.time)).isBefore(dayjs().startOf('day')),
    onShow: () => loadLog().catch(ignoreFailure),
  }
})
