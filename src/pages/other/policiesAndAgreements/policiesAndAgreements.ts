import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import { agreementOf } from '@/components/agreements'
import { sanitizeHtml } from '@/components/sanitize'
import { isEmpty } from '@/utils'
import { type LoadState, useLoadState } from '@/composables/loadState'

export default definePage((app) => {
  const documentText = useLoadState<string>(async () => {
    const { data } = await app.api.common.getClientTreaty({ code_type: agreementOf(state.type)?.code_type ?? '' })
    return sanitizeHtml(data)
  })
  const state: { type: string; readonly load: LoadState<string>; readonly html: string } = reactive({
    type: '1',
    load: documentText.state,
    /** The document's markup, cleaned; empty until it arrives. */
    get html(): string {
      return documentText.state.data ?? ''
    },
  })

  return {
    state,

    onLoad(query: Record<string, string>) {
      if (!isEmpty(query.type)) {
        state.type = query.type
        const document = agreementOf(state.type)
        if (document) app.nav.setTitle(document.title)
      }
      documentText.load().catch(ignoreFailure)
    },

    retry: () => documentText.retry().catch(ignoreFailure),

    documentName: (): string => agreementOf(state.type)?.title ?? '协议',

    /** A link inside a document leaves the app; only web addresses are opened. */
    openLink(href: string | null | undefined) {
      if (href) app.links.openUrl(href)
    },
  }
})
