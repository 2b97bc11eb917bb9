/*
 * Backs a form that sends a written text with optional photos. Typed text is cut to TEXT_MAX
 * before it reaches the state, and the photo helper works on the state's own array. Submitting
 * checks the text, then uploads the photos and sends both in one request.
 */
import { reactive } from 'vue'
import { definePage } from '@/platform/kit'
import type { UploadItem } from '@/api/request'
import { isEmpty } from '@/utils'
import { limitText } from '@/utils/text'
import { usePhotoAttachments } from '@/composables/photoAttachments'
import { useSubmission } from '@/composables/submission'

export const TEXT_MAX = 200
const RETURN_DELAY = 800

export default definePage((app) => {
  const state = reactive({
    feedback_content: '',
    photos: [] as UploadItem[],
    submitting: false,
  })
  const photos = usePhotoAttachments(app, state.photos)
  const submission = useSubmission(app, state, { successText: '添加成功', backAfter: RETURN_DELAY })

  return {
    state,
    photos,

    textInput(text: string): string {
      // The cut text is stored and also returned, so the caller gets the same value that will be
      // sent.
      state.feedback_content = limitText(text, TEXT_MAX)
      return state.feedback_content
    },

    /** Text is required, photos are not; a text of spaces is still something said. */
    async submitHandle(): Promise<void> {
      if (state.submitting) return
      if (isEmpty(state.feedback_content)) {
        app.ui.showToast({ title: '反馈内容不能为空', icon: 'none' })
        return
      }
      await submission.run(async () => {
        // The upload must finish first, since its result is a member of the request; if it
        // rejects, addFeedback is not called.
        const feedback_imgs = await photos.upload()
        await app.api.personal.addFeedback({ feedback_content: state.feedback_content, feedback_imgs })
      })
    },
  }
})
