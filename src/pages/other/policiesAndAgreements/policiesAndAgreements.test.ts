import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import { PAGE } from '@/registry'
import { sanitizeHtml } from '@/components/sanitize'
import { pathOf } from '@/testing/endpoints'

const TREATY = pathOf('getClientTreaty')

async function openDocument(query: Record<string, string | number> | undefined, markup = '<p>协议正文</p>') {
  // A signed-in member, so the test shows that no token travels even when there is one.
  const app = createTestApp({ token: 't' })
  app.service.reply(TREATY, ok(markup))
  const page = await app.open(PAGE.policiesAndAgreements, query)
  return { app, page }
}

describe('the policies and agreements screen', () => {
  it.each([
    [{ type: '1' }, '用户协议', 'user_treaty'],
    [undefined, '政策与协议', 'user_treaty'],
    [{ type: '' }, '政策与协议', 'user_treaty'],
    [{ type: '2' }, '隐私政策', 'user_privacy'],
    [{ type: 3 }, '洗护协议', 'user_wash'],
    [{ type: '4' }, '政策与协议', ''],
    [{ type: 'collect' }, '个人信息收集清单', 'user_collect'],
    [{ type: 'share' }, '第三方共享清单', 'user_share'],
  ])('with %j is titled %s and asks for %s, without a token', async (query, title, codeType) => {
    const { app, page } = await openDocument(query)
    expect(app.top()?.title).toBe(title)
    const asked = app.service.last(TREATY)
    expect(asked.query.code_type).toBe(codeType)
    expect(asked.headers.token).toBeUndefined()
    expect(app.service.calls(TREATY)).toHaveLength(1)
    expect(page.state.html).toBe(sanitizeHtml('<p>协议正文</p>'))
  })

  it('loads while no member is signed in', async () => {
    const app = createTestApp()
    app.service.reply(TREATY, ok('<p>隐私</p>'))
    const page = await app.open(PAGE.policiesAndAgreements, { type: '2' })
    expect(page.state.html).toContain('隐私')
    expect(app.navigations.map((nav) => nav.kind)).toEqual(['reLaunch'])
  })

  it('never shows a script or an event handler of the document as live markup', async () => {
    const sample = '<p>条款</p><img src="x" onerror="alert(1)"><script>alert(2)</script>'
    const { page } = await openDocument({ type: '1' }, sample)
    // Page-model tests run without a DOM, where the text is shown escaped; the browser journey shows
    // the same sample cleaned by DOMPurify.
    expect(page.state.html).toContain('条款')
    expect(page.state.html).not.toMatch(/<\s*(script|img)/i)
  })

  it('stays empty when the document is refused, with the service’s message', async () => {
    const app = createTestApp()
    app.service.reply(TREATY, failure('协议不存在'))
    const page = await app.open(PAGE.policiesAndAgreements, { type: '3' })
    expect(page.state.html).toBe('')
    expect(app.ui.toasts.map((toast) => toast.title)).toEqual(['协议不存在'])
  })

  it('opens links of the document outside the app, and only web addresses', async () => {
    const { app, page } = await openDocument({ type: '1' })
    page.openLink('https://example.com/rules')
    page.openLink('javascript:alert(1)')
    page.openLink(null)
    expect(app.links.opened).toEqual(['https://example.com/rules'])
    expect(app.navigations).toHaveLength(1)
  })
})
