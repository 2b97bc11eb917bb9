import type { PageHandle } from '@/platform/kit'
import type { UI } from '@/platform/types'

export interface SubmissionState {
  /** A submission is under way, or has succeeded and the screen is about to leave. */
  submitting: boolean
}

interface SubmissionDeps {
  ui: Pick<UI, 'showToast'>
  page: Pick<PageHandle, 'goBackAfter'>
}

export interface SubmissionOptions {
  /** The success toast (with the success icon). */
  successText: string
  /** Milliseconds between the success toast and going back one page. */
  backAfter: number
}

/**
 * The send button of a form that leaves after success. One submission at a time, from the first tap
 * until it fails: a second tap during the uploads, the request or the wait before going back sends
 * nothing. A failure (already told to the customer) makes the button usable again with the form as filled.
 * The wait before going back belongs to the page: a customer who left while the request was out is not
 * taken back a second screen.
 */
export function useSubmission(app: SubmissionDeps, state: SubmissionState, options: SubmissionOptions) {
  return {
    /** Runs `send` unless a submission is under way; resolves true when it succeeded. */
    async run(send: () => Promise<unknown>): Promise<boolean> {
      if (state.submitting) return false
      state.submitting = true
      try {
        await send()
      } catch {
        state.submitting = false
        return false
      }
      app.ui.showToast({ title: options.successText, icon: 'success' })
      app.page.goBackAfter(options.backAfter)
      return true
    },
  }
}
