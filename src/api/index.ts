import { ENDPOINT_ROWS, type ENDPOINTS, type EndpointName, type Group, type GroupEndpoints } from '@contract/endpoints'
import type { WireParams, WireReply } from '@contract/wire'
import type { RequestCore, ServiceResponse, UploadItem } from './request'

type Row<N extends EndpointName> = (typeof ENDPOINTS)[N]

/** The members the endpoint function always sends itself. */
type FixedOf<N extends EndpointName> = Row<N> extends { fixed: infer F } ? F : Record<never, never>

/** A screen's parameters: the wire's, less the members the endpoint function always adds itself. */
export type ParamsOf<N extends EndpointName> = Omit<WireParams<N>, keyof FixedOf<N> & keyof WireParams<N>>

export type Reply<N extends EndpointName> = Promise<ServiceResponse<WireReply<N>>>

type Send<N extends EndpointName> = (params?: ParamsOf<N>) => Reply<N>

/** The parameters of one request that carries a picture, with the picture's file. */
type PictureItem<N extends EndpointName> = ParamsOf<N> & { filePath: string }

type PictureOnly<N extends EndpointName> = Row<N> extends { pictureOnly: true } ? N : never

type WithPicture<N extends EndpointName> = Row<N> extends { upload: string } ? Exclude<N, PictureOnly<N>> : never

/**
 * One group's endpoint functions, as the table gives them: a function of the screen's parameters per
 * row; for a row whose route also takes a picture, `<name>Upload` sends the same with one; a row that
 * takes nothing but pictures sends a list of them, one request each, and answers their replies in order.
 */
export type GroupApi<G extends Group> = {
  [N in GroupEndpoints<G>]: N extends PictureOnly<N> ? (items: Array<PictureItem<N>>) => Promise<Array<WireReply<N>>> : Send<N>
} & {
  [N in GroupEndpoints<G> as WithPicture<N> extends never ? never : `${N}Upload`]: (item: PictureItem<N>) => Promise<Array<WireReply<N>>>
}

/** Every endpoint function, by service area: what page models reach as `app.api`. */
export type Api = { [G in Group]: GroupApi<G> }

// A fixed member the wire does not take (one renamed on either side) names its endpoint in an error here.
type FixedStray = {
  [N in EndpointName]: [Exclude<keyof FixedOf<N>, keyof WireParams<N>>] extends [never]
    ? FixedOf<N> extends Partial<WireParams<N>> ? never : N
    : N
}[EndpointName]
export const FIXED_MEMBERS_ARE_PARAMETERS: Record<FixedStray, 'sends a member its endpoint does not take'> = {}

/**
 * Builds `app.api` from the endpoint table: the path, the method, whether the token goes along, the fixed
 * members and the picture's form field come from the row, never from the function that calls.
 */
export function createApi(core: RequestCore): Api {
  const api: Partial<Record<Group, Record<string, unknown>>> = {}
  for (const row of ENDPOINT_ROWS) {
    const group = (api[row.group] ??= {})
    const { path, method, token, fixed, upload: field } = row
    const send = (params?: object) => core.request(path, method, { ...params, ...fixed }, token !== 'none')
    if (field === undefined) {
      group[row.name] = send
      continue
    }
    const sendPictures = (items: Array<{ filePath: string }>) =>
      core.uploadFileApi(path, items.map((item): UploadItem => ({ ...item, ...fixed, name: field })))
    if (row.pictureOnly) {
      group[row.name] = sendPictures
    } else {
      group[row.name] = send
      group[`${row.name}Upload`] = (item: { filePath: string }) => sendPictures([item])
    }
  }
  return api as Api
}

export type { ServiceResponse, UploadItem, RequestCore } from './request'
