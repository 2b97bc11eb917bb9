import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import type { IntegralGoodsRecord } from '@/domain/records'
import { PAGE, pageAddress } from '@/registry'
import { useLoadState } from '@/composables/loadState'

export const exchangeQuestion = (goods: IntegralGoodsRecord) => `是否兑换${goods.integral_goods_name ?? ''}？`

export default definePage((app) => {
  const initial = {
    userIntegral: 0 as number | string,
    dataSource: [] as IntegralGoodsRecord[],
    record: null as IntegralGoodsRecord | null,
    shopId: '' as number | string,
    content: '',
    dialogVisible: false,
    /** An exchange is on its way: a second "同意" would spend the points twice. */
    exchanging: false,
  }
  const state = reactive(initial)

  // The balance is drawn only once the service has said it: a failed load is not a balance of 0.
  const shop = useLoadState(async () => {
    const { data } = await app.api.points.getUserIntegral()
    state.userIntegral = data?.userIntegral ?? 0
    state.dataSource = Array.isArray(data?.integralGoodsList) ? data.integralGoodsList : []
    return true
  })

  return {
    state,
    load: shop.state,

    onShow: () => shop.load().catch(ignoreFailure),

    retry: () => shop.retry().catch(ignoreFailure),

    openRecord: () => app.nav.navigateTo(pageAddress(PAGE.pointsRecord)).catch(ignoreFailure),

    exchangeHandle(goods: IntegralGoodsRecord) {
      if (!shop.known()) return
      state.record = goods
      state.shopId = goods.integral_goods_id
      state.content = exchangeQuestion(goods)
      state.dialogVisible = true
    },

    closeHandle() {
      state.dialogVisible = false
    },

    async confirmHandle() {
      if (state.exchanging || !state.record) return
      state.exchanging = true
      state.dialogVisible = false
      try {
        await app.api.points.exchangeIntegralGoods({ integral_goods_id: state.shopId })
        // The coupon just bought is found there; the balance here refreshes when the customer comes back.
        await app.nav.navigateTo(pageAddress(PAGE.coupons))
      } catch {
        // The service's refusal has been shown; the customer stays on the shop.
      } finally {
        state.exchanging = false
      }
    },
  }
})
