import { describe, expect, it } from 'vitest'
import { PAGE, findPage, pageAddress, pages, tabBar } from './index'
import { createKit } from '@/platform/kit/stack'
import type { PageContext } from '@/platform/kit/types'
import { createMemoryPlatform } from '@/platform/memory'
import { loadModel, loadScreen, screens } from '@/pageModules'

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

describe('the screens', () => {
  // The models each address names, read from the tree; only this test globs it.
  const models = import.meta.glob<{ default: unknown }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])

  it('load, for every registry row, the model its address names, and name the view beside it', async () => {
    const strays: string[] = []
    for (const { path } of pages) {
      const loaded = await loadModel(path)
      const model = await models[`../${path}.ts`]?.()
      // Views are not loaded under Node (their styles are not JavaScript): the loader names the file.
      const view = path === PAGE.home || String(screens[path].view).includes(`/${path}.vue`)
      if (!model || loaded.factory !== model.default || !view) strays.push(path)
    }
    expect(strays).toEqual([])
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
