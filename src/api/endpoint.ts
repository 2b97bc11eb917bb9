import { ENDPOINTS, type EndpointName } from '@contract/endpoints'
import type { WireParams, WireReply } from '@contract/wire'
import type { RequestCore, ServiceResponse, UploadItem } from './request'

/** The endpoints whose route takes a picture. */
export type UploadName = {
  [N in EndpointName]: (typeof ENDPOINTS)[N] extends { upload: string } ? N : never
}[EndpointName]

/** A screen's parameters: the wire's, less the members the endpoint function always adds itself. */
export type ParamsOf<N extends EndpointName, Fixed extends keyof WireParams<N> = never> = Omit<WireParams<N>, Fixed>

export type Reply<N extends EndpointName> = Promise<ServiceResponse<WireReply<N>>>

/**
 * Builds endpoint functions from the endpoint table: the path, the method and whether the token goes
 * along come from the table, never from the function that calls.
 */
export function endpointsOf(core: RequestCore) {
  function call<N extends EndpointName>(name: N, params: WireParams<N> = {}): Reply<N> {
    const { path, method, token } = ENDPOINTS[name]
    return core.request<WireReply<N>>(path, method, { ...params }, token !== 'none')
  }

  /** A function of the screen's parameters, with the members the endpoint always sends added to them. */
  function endpoint<N extends EndpointName, F extends Partial<WireParams<N>> = Record<never, never>>(name: N, fixed?: F) {
    return (params?: ParamsOf<N, keyof F & keyof WireParams<N>>): Reply<N> =>
      call(name, { ...params, ...fixed })
  }

  /** Uploads one picture per item, each in the form field the table names for the route. */
  function upload<N extends UploadName>(name: N, items: Array<WireParams<N> & { filePath: string }>): Promise<WireReply<N>[]> {
    const { path, upload: field } = ENDPOINTS[name]
    return core.uploadFileApi<WireReply<N>>(path, items.map((item): UploadItem => ({ ...item, name: field })))
  }

  return { call, endpoint, upload }
}
