import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import type { Id } from '@/domain/records'
import type { UploadItem } from '@/api/request'
import { isEmpty } from '@/utils'
import { limitText } from '@/utils/text'
import { usePhotoAttachments } from '@/composables/photoAttachments'
import { useSubmission } from '@/composables/submission'
import { useLoadState } from '@/composables/loadState'

interface DistributionNames {
  take_distribution_name: string
  give_distribution_name: string
}

export const TEXT_MAX = 200
const RETURN_DELAY = 1500

/** The evaluation as the service takes it; the washing photos' addresses join it when it is sent. */
export interface EvaluationRequest {
  goods_order_id: Id
  /** 1 anonymous, else 0. */
  is_anonymous: 0 | 1
  take_distribution_score: number
  take_distribution_content: string
  give_distribution_score: number
  give_distribution_content: string
  fuwu_score: number
  fuwu_content: string
}

export type EvaluationText = 'take_distribution_content' | 'give_distribution_content' | 'fuwu_content'

export const blankEvaluation = (goodsOrderId: Id = ''): EvaluationRequest => ({
  goods_order_id: goodsOrderId,
  is_anonymous: 0,
  take_distribution_score: 0,
  take_distribution_content: '',
  give_distribution_score: 0,
  give_distribution_content: '',
  fuwu_score: 0,
  fuwu_content: '',
})

export default definePage((app) => {
  const state = reactive({
    request: blankEvaluation(),
    take_distribution_name: '',
    give_distribution_name: '',
    photos: [] as UploadItem[],
    submitting: false,
  })
  // The couriers' names come with the service's word that this order is the customer's to rate: until
  // then, or for an order it does not know, there is no form to fill.
  const couriers = useLoadState<DistributionNames>(async () => {
    if (isEmpty(state.request.goods_order_id)) return null
    const { data } = await app.api.order.getDistributionInfo({ goods_order_id: state.request.goods_order_id })
    return { take_distribution_name: data?.take_distribution_name ?? '', give_distribution_name: data?.give_distribution_name ?? '' }
  }, { missingText: '未找到该订单' })
  const photos = usePhotoAttachments(app, state.photos)
  const submission = useSubmission(app, state, { successText: '评价成功！', backAfter: RETURN_DELAY })

  async function loadCouriers() {
    if (!(await couriers.load())) return
    state.take_distribution_name = couriers.state.data?.take_distribution_name ?? ''
    state.give_distribution_name = couriers.state.data?.give_distribution_name ?? ''
  }

  return {
    state,
    load: couriers.state,
    photos,

    onLoad(query: Record<string, string>) {
      if (!isEmpty(query.id)) state.request.goods_order_id = query.id
      loadCouriers().catch(ignoreFailure)
    },

    retry: () => loadCouriers().catch(ignoreFailure),

    anonymousHandle() {
      state.request.is_anonymous = state.request.is_anonymous === 1 ? 0 : 1
    },

    textInput(field: EvaluationText, text: string): string {
      state.request[field] = limitText(text, TEXT_MAX)
      return state.request[field]
    },

    /** Nothing is checked: the stars and texts go as they stand, 0 and empty where untouched. */
    async submitHandle(): Promise<void> {
      if (!couriers.known()) return
      await submission.run(async () => {
        const fuwu_imgs = await photos.upload()
        await app.api.order.evaluateOrder({ ...state.request, fuwu_imgs })
      })
    },
  }
})
