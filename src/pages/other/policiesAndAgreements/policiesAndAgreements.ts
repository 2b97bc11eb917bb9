import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import { agreementOf } from '@/components/agreements'
import { sanitizeHtml } from '@/components/sanitize'
import { isEmpty } from '@/utils'

export default definePage((app) => {
  const state = reactive({
    type: '1',
    /** The document's markup, cleaned; empty until it arrives. */
    html: '',
  })

  return {
    state,

    onLoad(query: Record<string, string>) {
      if (!isEmpty(query.type)) {
        state.type = query.type
        const document = agreementOf(state.type)
        if (document) app.nav.setTitle(document.title)
      }
      app.api.common
        .getClientTreaty({ code_type: agreementOf(state.type)?.code_type ?? '' })
        .then(({ data }) => { state.html = sanitizeHtml(data) })
        .catch(ignoreFailure)
    },

    /** A link inside a document leaves the app; only web addresses are opened. */
    openLink(href: string | null | undefined) {
      if (href) app.links.openUrl(href)
    },
  }
})
