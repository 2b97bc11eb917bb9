import { reactive } from 'vue'
import { definePage, ignoreFailure, type PageTimer } from '@/platform/kit'
import { sameCode } from '@/domain/rules'
import type { CartSelection, GoodsClassRecord, CartGoods, Id } from '@/domain/records'
import { readHandoff, writeHandoff } from '@/utils/handoff'
import { PAGE, pageAddress } from '@/registry'
import { placeOrderAddress } from '@/pages/classify/place_order/entry'

export type { GoodsClassRecord }

/** Until the classes arrive the menu holds four nameless entries, so it keeps its shape while loading. */
const PLACEHOLDER_MENU = ['鞋类', '衣物类', '皮具类', '套餐'] as const

export type MenuEntry = GoodsClassRecord | (typeof PLACEHOLDER_MENU)[number]

/**
 * Shared by the toast and the timer in `placeOrderHandle`, so the page moves on as the message
 * ends.
 */
export const OUTLET_CHOICE_DELAY = 1500

export function menuName(entry: MenuEntry): string {
  return typeof entry === 'string' ? '' : (entry.goods_classify_name ?? '')
}

export default definePage((app) => {
  const initial = {
    menuList: [...PLACEHOLDER_MENU] as MenuEntry[],
    menuIndex: 0,
    menuBlock: 0,
    secondMenuList: [] as NonNullable<GoodsClassRecord['child']>,
    secondMenuIndex: -1,
    showTitleProduct: true,
    productList: [] as CartGoods[],
    /** The products asked for last could not be had: the list says so with a retry, not that there are none. */
    productsFailed: false,
    checkeds: {} as CartSelection,
    /** A navigation is on its way: a second tap opens nothing more. */
    leaving: false,
  }
  const state = reactive(initial)

  let productRequest = 0
  let outletTimer: PageTimer | undefined

  const classAt = (index: number): GoodsClassRecord | undefined => {
    const entry = state.menuList[index]
    return typeof entry === 'object' ? entry : undefined
  }
  const isPackageClass = () => state.menuIndex === state.menuList.length - 1
  /**
   * A product of the package class, wherever it is listed: the whole outlet's list after a show holds
   * them beside the others, and they are ordered one at a time through their detail, never ticked.
   */
  const isPackageProduct = (goods: CartGoods) => {
    const last = classAt(state.menuList.length - 1)
    return isPackageClass() || (last !== undefined && sameCode(goods.f_class_id, last.goods_classify_id))
  }
  const isType2 = (entry: GoodsClassRecord | undefined) => sameCode(entry?.goods_classify_type, '2')

  /**
   * Asks for the products of the filter. Replies may overtake one another when classes are tapped
   * quickly; only the latest request's reply is put on screen.
   */
  let askedFilter: { f_class_id?: Id; class_id?: Id } = {}
  async function loadProducts(filter: { f_class_id?: Id; class_id?: Id } = {}) {
    const mine = ++productRequest
    askedFilter = filter
    state.productsFailed = false
    const outlet = readHandoff(app.storage, 'franchisee')
    let data: Awaited<ReturnType<typeof app.api.goods.getGoodsList>>['data']
    try {
      data = (await app.api.goods.getGoodsList({ franchisee_id: outlet?.franchisee_id, ...filter })).data
    } catch (error) {
      // A list already shown stays; with none, the customer is told why there is nothing.
      if (mine === productRequest && state.productList.length === 0) state.productsFailed = true
      throw error
    }
    if (mine !== productRequest) return
    const products = Array.isArray(data) ? data : []
    state.productList = products.map((goods) => ({
      ...goods,
      goods_order_num: 1,
      isChecked: !app.utils.isEmpty(state.checkeds[String(goods.goods_id)], 'object'),
    }))
  }

  function emptySelection() {
    state.checkeds = {}
    for (const goods of state.productList) goods.isChecked = false
  }

  async function loadClasses() {
    const { data } = await app.api.goods.getGoodsClass()
    const classes = Array.isArray(data) ? data : []
    state.menuList = classes
    const first = classes[0]
    state.secondMenuList = first?.child ?? []
    state.showTitleProduct = !isType2(first)
  }

  async function leaveFor(url: string) {
    if (state.leaving) return
    state.leaving = true
    try {
      await app.nav.navigateTo(url)
    } catch {
      // the kit has told the customer
    } finally {
      state.leaving = false
    }
  }

  return {
    state,

    onShow() {
      state.menuIndex = 0
      state.menuBlock = 0
      state.secondMenuIndex = -1
      state.showTitleProduct = true
      emptySelection()
      // Side by side: the outlet's products do not wait for the classes, nor fail with them.
      loadClasses().catch(ignoreFailure)
      loadProducts().catch(ignoreFailure)
    },

    retryProducts: () => loadProducts(askedFilter).catch(ignoreFailure),

    onHide() {
      outletTimer?.cancel()
    },

    /** A class (level 1) or a sub-class chip (level 2). */
    changeMenuHandle(index: number, level: 1 | 2) {
      if (level === 1) {
        if (index === state.menuIndex) return
        const entry = classAt(index)
        app.utils.getElementData(app.page, '.menu-item', (rects) => {
          const marked = rects[state.menuIndex]
          if (marked && rects[0]) state.menuBlock = marked.top - rects[0].top
        })
        state.menuIndex = index
        state.secondMenuIndex = -1
        if (isType2(entry)) {
          state.showTitleProduct = false
          emptySelection()
        } else {
          state.showTitleProduct = true
          state.secondMenuList = entry?.child ?? []
        }
        if (entry) loadProducts({ f_class_id: entry.goods_classify_id }).catch(ignoreFailure)
        return
      }
      const marked = classAt(state.menuIndex)
      if (index === state.secondMenuIndex) {
        state.secondMenuIndex = -1
        if (marked) loadProducts({ f_class_id: marked.goods_classify_id }).catch(ignoreFailure)
        return
      }
      const chip = state.secondMenuList[index]
      if (!chip) return
      state.secondMenuIndex = index
      loadProducts({ class_id: chip.goods_classify_id }).catch(ignoreFailure)
    },

    /** A product tile: ticks it, or for the package class opens its detail as the whole selection. */
    checkedHandle(index: number) {
      const goods = state.productList[index]
      if (!goods) return
      const key = String(goods.goods_id)
      if (isPackageProduct(goods)) {
        if (state.leaving) return
        state.checkeds = { [key]: { ...goods } }
        writeHandoff(app.storage, 'classifyCheckeds', state.checkeds)
        void leaveFor(pageAddress(PAGE.productDetail, { goods_id: goods.goods_id }))
        return
      }
      goods.isChecked = !goods.isChecked
      if (goods.isChecked) {
        state.checkeds[key] = { ...goods }
      } else {
        delete state.checkeds[key]
      }
    },

    /** Distinct products, not pieces. */
    checkedCount: () => Object.keys(state.checkeds).length,

    placeOrderHandle() {
      if (state.leaving) return
      if (app.utils.isEmpty(state.checkeds, 'object')) {
        app.ui.showToast({ title: '请选择商品', icon: 'none' })
        return
      }
      if (app.utils.isEmpty(readHandoff(app.storage, 'franchisee'))) {
        app.ui.showToast({ title: '跳转到选择网点', icon: 'none', duration: OUTLET_CHOICE_DELAY })
        outletTimer?.cancel()
        outletTimer = app.page.setTimeout(() => leaveFor(pageAddress(PAGE.franchisee)), OUTLET_CHOICE_DELAY)
        return
      }
      writeHandoff(app.storage, 'classifyCheckeds', state.checkeds)
      void leaveFor(placeOrderAddress(state.checkeds))
    },
  }
})
