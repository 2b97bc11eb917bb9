import { reactive } from 'vue'
import { type LoadState, useLoadState } from '@/composables/loadState'
import { definePage, ignoreFailure } from '@/platform/kit'
import type { CartSelection, GoodsDetailRecord, CartGoods, ReviewRecord } from '@/domain/records'
import { takeHandoff, writeHandoff } from '@/utils/handoff'
import { PAGE, pageAddress } from '@/registry'
import { placeOrderAddress } from '@/pages/classify/place_order/entry'

export type { ReviewRecord, GoodsDetailRecord }

/** How the shoes travel, in four fixed steps. */
export const SERVICE_FLOW = [
  { image: 'classify/flow-phone.png', caption: '手机下单' },
  { image: 'classify/flow-take.png', caption: '上门取件' },
  { image: 'classify/flow-wash.png', caption: '专业洗护' },
  { image: 'classify/flow-send.png', caption: '洗完送回' },
] as const

/** The members of a detail that make a product of an order: the rest is the detail screen's own. */
function asOrderProduct(detail: GoodsDetailRecord): CartGoods {
  const { goods_details_main_image: _image, goods_lables: _labels, evaluate_data: _reviews, goods_details_info: _info, ...goods } = detail
  return { ...goods, goods_order_num: 1, isChecked: true }
}

export default definePage((app) => {
  // Opened without a product there is nothing to ask for: that reads as an unknown product.
  const detail = useLoadState<GoodsDetailRecord>(async () => {
    if (app.utils.isEmpty(state.goods_id)) return null
    const { data } = await app.api.goods.getGoodsDetail({ goods_id: state.goods_id })
    return data && typeof data === 'object' ? data : null
  }, { missingText: '该商品不存在或已下架' })
  const state: {
    goods_id: string
    readonly load: LoadState<GoodsDetailRecord>
    readonly detail: GoodsDetailRecord | null
    checkeds: CartSelection
    leaving: boolean
    readonly loading: boolean
    readonly failed: boolean
  } = reactive({
    goods_id: '',
    load: detail.state,
    get detail(): GoodsDetailRecord | null {
      return detail.state.data
    },
    /** The selection handed over by the category tab, written back when the customer orders. */
    checkeds: {},
    leaving: false,
    /** The detail is on its way: the screen holds the place of the cards it decides. */
    get loading(): boolean {
      return detail.state.phase === 'loading'
    },
    /** The detail could not be had: the screen says so with a retry in its place. */
    get failed(): boolean {
      return detail.state.phase === 'failed' || detail.state.phase === 'refused'
    },
  })

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.goods_id = query.goods_id ?? ''
      detail.load().catch(ignoreFailure)
      state.checkeds = takeHandoff(app.storage, 'classifyCheckeds') ?? {}
    },

    retry: () => detail.retry().catch(ignoreFailure),

    reviews: (): ReviewRecord[] => (Array.isArray(state.detail?.evaluate_data) ? state.detail.evaluate_data : []),
    labels: (): string[] => (Array.isArray(state.detail?.goods_lables) ? state.detail.goods_lables : []),

    openComments() {
      const id = state.detail?.goods_id ?? state.goods_id
      app.nav.navigateTo(pageAddress(PAGE.comment, { id })).catch(ignoreFailure)
    },

    openService() {
      app.phone.makePhoneCall(app.settings.servicePhone)
    },

    /** "立即下单": the selection it was opened with, or, after a reload lost it, this product alone. */
    async placeOrder() {
      if (state.leaving) return
      let selection = state.checkeds
      if (app.utils.isEmpty(selection, 'object')) {
        if (!state.detail) {
          app.ui.showToast({ title: '商品信息加载中，请稍候', icon: 'none' })
          return
        }
        selection = { [String(state.detail.goods_id)]: asOrderProduct(state.detail) }
      }
      writeHandoff(app.storage, 'classifyCheckeds', selection)
      state.leaving = true
      try {
        await app.nav.navigateTo(placeOrderAddress(selection))
      } catch {
        // the kit has told the customer
      } finally {
        state.leaving = false
      }
    },
  }
})
