import { describe, expect, it } from 'vitest'
import { PAGE, findPage, pageAddress, pages, tabBar } from './registry'
import { createKit } from './platform/kit/stack'
import type { PageContext } from './platform/kit/types'
import { createMemoryPlatform } from './platform/memory'
import { loadScreen } from './pageModules'

describe('the page addresses', () => {
  it('name every registry row once, and nothing else', () => {
    expect(new Set(Object.values(PAGE)).size).toBe(Object.values(PAGE).length)
    expect([...Object.values(PAGE)].sort()).toEqual(pages.map((row) => row.path).sort())
  })

  it('put the tab bar on the tab rows', () => {
    expect(tabBar.items.map((item) => findPage(item.pagePath)?.tab)).toEqual([true, true, true, true])
  })

  it('encode query values and leave out the absent ones', () => {
    expect(pageAddress(PAGE.orderDetail, { order_id: 7, note: 'a&b=c', gone: undefined, none: null })).toBe(
      '/pages/order/orderDetail/orderDetail?order_id=7&note=a%26b%3Dc',
    )
  })
})

describe('a screen that is not built yet', () => {
  // Which screens have their code, read from the tree the way the screen loader reads it.
  const models = Object.keys(import.meta.glob(['./pages/**/*.ts', '!./pages/**/*.test.ts']))
  const views = Object.keys(import.meta.glob('./pages/**/*.vue'))

  it('is none of the registry rows: every row has its model and its view', () => {
    const unbuilt = pages
      .map((row) => row.path)
      .filter((path) => !models.includes(`./${path}.ts`) || !views.includes(`./${path}.vue`))
    expect(unbuilt).toEqual([])
  })

  it('opens with its title, an empty model and the placeholder view, rather than failing', async () => {
    const later = { path: 'pages/later/later', title: '稍后开放', pullDown: false }
    const placeholder = { name: 'PlaceholderStandIn' }
    const memory = createMemoryPlatform({ apiBase: 'https://service.test/api/' })
    const kit = createKit({
      registry: { pages: [later] },
      loadPage: (path) => loadScreen(path, placeholder),
      reportMissing: () => memory.ui.showToast({ title: '页面不存在' }),
      reportFault: () => {},
    })
    kit.attach((page, nav) => ({ ...memory.platform, nav, page }) as unknown as PageContext)
    await kit.nav.reLaunch('/' + later.path)
    await kit.idle()
    expect(kit.top()).toMatchObject({ path: later.path, title: '稍后开放' })
    expect(kit.top()?.model).toEqual({})
    expect(kit.top()?.view).toBe(placeholder)
    expect(kit.faults).toEqual([])
    expect(memory.ui.toasts).toEqual([])
  })
})
