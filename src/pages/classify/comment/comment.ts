import { definePage } from '@/platform/kit'
import { usePagedList } from '@/composables/pagedList'
import type { ReviewRecord } from '@/pages/classify/product_detail/product_detail'

export default definePage((app) => {
  let goodsId = ''
  const list = usePagedList<ReviewRecord>(
    async (page) => (await app.api.goods.getGoodsEvaluateList({ page, goods_id: goodsId })).data,
  )

  return {
    state: list.state,

    onLoad(query: Record<string, string>) {
      goodsId = query.id ?? ''
      if (!app.utils.isEmpty(goodsId)) return list.restart()
    },

    onReachBottom() {
      return list.loadNext()
    },

    onPullDownRefresh() {
      app.nav.stopPullDownRefresh()
      if (!app.utils.isEmpty(goodsId)) return list.restart()
    },

    /** More reviews are there and none is on its way. */
    canLoadMore: () => list.state.page > 0 && !list.state.finished && list.state.loadState !== 'loading',

    pictures: (review: ReviewRecord): string[] => (Array.isArray(review.evaluate_imgs) ? review.evaluate_imgs : []),
  }
})
