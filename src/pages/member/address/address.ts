import { reactive } from 'vue'
import { definePage } from '@/platform/kit'
import type { AddressRecord } from '@/domain/records'
import { sameCode } from '@/domain/rules'
import { writeHandoff } from '@/utils/handoff'
import { useWholeList } from '@/composables/wholeList'
import { useOneNavigation } from '@/composables/oneNavigation'
import { PAGE, pageAddress } from '@/registry'

/**
 * The keys choose mode may write. `addressType` comes from the page address, so any other text would let
 * an opener overwrite an unrelated key (the current outlet, an order to reload).
 */
export const ADDRESS_KEYS = ['sendAddress', 'takeAddress'] as const
export type AddressKey = (typeof ADDRESS_KEYS)[number]

export function addressKeyOf(value: unknown): AddressKey | '' {
  return (ADDRESS_KEYS as readonly unknown[]).includes(value) ? (value as AddressKey) : ''
}

export const ADD_ADDRESS = pageAddress(PAGE.addAddress, { title: '添加地址', address_id: 'false' })

export const editAddressUrl = (record: AddressRecord) =>
  pageAddress(PAGE.addAddress, { title: '修改地址', address_id: record.address_id })

export const isDefaultAddress = (record: AddressRecord) => sameCode(record.address_is_default, 1)

export default definePage((app) => {
  const initial = {
    checked: false,
    addressType: '' as AddressKey | '',
    /** A set-default or a deletion is on its way. */
    busy: false,
  }
  const state = reactive(initial)
  const list = useWholeList<AddressRecord>(async () => (await app.api.address.getUserAddressList()).data)

  const reload = () => list.reload()
  const navigate = useOneNavigation()
  const open = (url: string) => navigate(() => app.nav.navigateTo(url))

  async function act(work: () => Promise<void>) {
    if (state.busy) return
    state.busy = true
    try {
      await work()
    } catch {
      // the request core has told the customer; the list stays as shown
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    list: list.state,

    onLoad(query: Record<string, string>) {
      state.addressType = addressKeyOf(query.addressType)
      // Without a key it may write, choose mode could hand nothing back: the list manages instead.
      state.checked = !app.utils.isEmpty(query.checked) && state.addressType !== ''
    },

    onShow: reload,

    retry: (): Promise<boolean> | undefined => (list.state.loadState === 'loading' ? undefined : reload()),

    onPullDownRefresh() {
      app.nav.stopPullDownRefresh()
      return reload()
    },

    isDefault: isDefaultAddress,

    chooseHandle(record: AddressRecord) {
      if (!state.checked || state.addressType === '') return
      const key = state.addressType
      navigate(async () => {
        writeHandoff(app.storage, key, record)
        await app.nav.navigateBack()
      })
    },

    addHandle: () => open(ADD_ADDRESS),
    editHandle: (record: AddressRecord) => open(editAddressUrl(record)),

    defaultHandle: (record: AddressRecord) =>
      act(async () => {
        if (isDefaultAddress(record)) return
        await app.api.address.modifyDefaultAddressState({ address_id: record.address_id })
        app.ui.showToast({ title: '设置默认地址成功', icon: 'success' })
        await reload()
      }),

    deleteHandle: (record: AddressRecord) =>
      act(async () => {
        const { confirm } = await app.ui.showModal({ title: '提示', content: '确定要删除该地址吗?' })
        if (!confirm) return
        await app.api.address.delUserAddress({ address_id: record.address_id })
        app.ui.showToast({ title: '删除地址成功' })
        await reload()
      }),
  }
})
