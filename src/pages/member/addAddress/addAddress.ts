import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import type { AddressRecord } from '@/domain/records'
import { sameCode } from '@/domain/rules'
import { isEmpty } from '@/utils'
import { useSubmission } from '@/composables/submission'

const RETURN_DELAY = 1000

/** The form's members; an edited address keeps the rest of its record, which goes back with it. */
export interface AddressForm extends Partial<Omit<AddressRecord, 'address_longitude' | 'address_latitude' | 'address_is_default'>> {
  address: string
  address_realname: string
  address_phone: string
  address_area_info: string
  address_longitude: number | string
  address_latitude: number | string
  /** A switch here; the service takes "1" or "0". */
  address_is_default: boolean
}

export const emptyForm = (): AddressForm => ({
  address: '',
  address_realname: '',
  address_phone: '',
  address_area_info: '',
  address_longitude: '',
  address_latitude: '',
  address_is_default: false,
})

/** The first check the form fails, in the order the customer reads the form; null when it may be sent. */
export function addressProblem(form: AddressForm): string | null {
  if (isEmpty(form.address_realname)) return '请输入联系人'
  if (isEmpty(form.address_phone)) return '请输入联系电话'
  if (isEmpty(form.address_area_info)) return '请输入详细地址'
  if (isEmpty(form.address_latitude) && isEmpty(form.address_longitude)) return '请选择所在地区'
  return null
}

/** An id in the address opens an existing address; none, or the text "false", a new one. */
export const editsAddress = (id: unknown) => !isEmpty(id) && id !== 'false'

export default definePage((app) => {
  const state = reactive({
    edit: false,
    formData: emptyForm(),
    /** From the first tap on "保存" until the save fails or the form has gone back. */
    submitting: false,
  })
  const added = useSubmission(app, state, { successText: '添加成功', backAfter: RETURN_DELAY })
  const modified = useSubmission(app, state, { successText: '修改成功', backAfter: RETURN_DELAY })
  let addressId = ''
  // Only the latest pick's address text applies, whichever reply comes back last.
  let pickCount = 0

  async function loadAddress() {
    const { data } = await app.api.address.getUserAddressInfo({ address_id: addressId })
    state.formData = { ...emptyForm(), ...data, address_is_default: sameCode(data?.address_is_default, 1) }
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      if (!isEmpty(query.title)) app.nav.setTitle(query.title)
      if (editsAddress(query.address_id)) {
        state.edit = true
        addressId = query.address_id
        loadAddress().catch(ignoreFailure)
      }
    },

    toggleDefault() {
      state.formData.address_is_default = !state.formData.address_is_default
    },

    async chooseLocation() {
      const form = state.formData
      const at = isEmpty(form.address_longitude) || isEmpty(form.address_latitude)
        ? undefined
        : { longitude: Number(form.address_longitude), latitude: Number(form.address_latitude) }
      let picked
      try {
        picked = await app.location.chooseLocation(at)
      } catch {
        app.ui.showToast({ title: '暂时无法打开地图，请稍后重试' })
        return
      }
      if (!picked) return
      const mine = ++pickCount
      form.address_longitude = picked.longitude
      form.address_latitude = picked.latitude
      try {
        const { data } = await app.api.common.fromLocationTAddressInfo({
          member_address_longitude: picked.longitude,
          member_address_latitude: picked.latitude,
        })
        if (mine !== pickCount) return
        form.address = data?.address ?? form.address
        form.address_area_info = data?.township ?? form.address_area_info
      } catch {
        // the coordinates stay; the texts are as they were
      }
    },

    async saveHandle() {
      if (state.submitting) return
      const problem = addressProblem(state.formData)
      if (problem) {
        app.ui.showToast({ title: problem })
        return
      }
      const sent = { ...state.formData, address_is_default: state.formData.address_is_default ? '1' : '0' }
      if (state.edit) {
        await modified.run(() => app.api.address.modifyUserAddress({ ...sent, address_id: state.formData.address_id ?? addressId }))
      } else {
        await added.run(() => app.api.address.addUserAddress(sent))
      }
    },
  }
})
