import type { RequestCore } from './request'
import { endpointsOf } from './endpoint'

/** Common services and the home screen's data. */
export function createCommonApi(core: RequestCore) {
  const { endpoint, upload } = endpointsOf(core)
  return {
    /** `send_type` "1" for login, "4" for the personal-information screen. */
    sendSms: endpoint('sendSms', { operator_type: '1' }),
    fromLocationTAddressInfo: endpoint('fromLocationTAddressInfo'),
    getClientTreaty: endpoint('getClientTreaty'),
    // The service spells the member "clent_type".
    getProblem: endpoint('getProblem', { clent_type: '1' }),
    /** One upload per photo; the result lists the picture addresses in order. */
    uploadImg: (items: Array<{ filePath: string }>) => upload('uploadImg', items.map(({ filePath }) => ({ filePath }))),
    getBanner: endpoint('getBanner', { module_type: 'index' }),
    /** With the position when the home screen knows it. */
    indexPage: endpoint('indexPage'),
    getPopularGoods: endpoint('getPopularGoods'),
  }
}
