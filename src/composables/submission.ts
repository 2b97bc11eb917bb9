import { ignoreFailure } from '@/platform/kit'
import type { Nav, UI } from '@/platform/types'

export interface SubmissionState {
  /** A submission is under way, or has succeeded and the screen is about to leave. */
  submitting: boolean
}

interface SubmissionDeps {
  ui: Pick<UI, 'showToast'>
  nav: Pick<Nav, 'navigateBack'>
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
 * Call `stop` when the screen unloads.
 */
export function useSubmission(app: SubmissionDeps, state: SubmissionState, options: SubmissionOptions) {
  let backTimer: ReturnType<typeof setTimeout> | null = null
  // The customer may leave while the request is out; going back then would close the page beneath.
  let left = false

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
      if (left) return true
      backTimer = setTimeout(() => {
        backTimer = null
        app.nav.navigateBack().catch(ignoreFailure)
      }, options.backAfter)
      return true
    },

    stop(): void {
      left = true
      if (backTimer) clearTimeout(backTimer)
      backTimer = null
    },
  }
}
