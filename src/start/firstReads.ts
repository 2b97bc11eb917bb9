import type { EndpointName } from '@contract/endpoints'
import type { WireParams } from '@contract/wire'

/**
 * One read the home tab sends at every start, which the starter sends too, before the app's code has
 * arrived: the request core then takes the starter's reply instead of asking again.
 */
export interface FirstRead {
  endpoint: EndpointName
  /**
   * Parameters taken from the outlet the phone has stored (`franchisee`): parameter name → the outlet
   * record's field. The starter sends such a read only with a stored outlet that has all of them.
   */
  outlet?: Readonly<Record<string, string>>
}

/**
 * The home tab's first reads, in the order the starter sends them. The home tab's parts build these
 * requests' parameters with `firstReadParams`, and the build hands this list to the starter (with each
 * endpoint's path and fixed members from the endpoint table), so the two send the same requests.
 */
export const FIRST_READS = [
  { endpoint: 'getBanner' },
  { endpoint: 'indexPage' },
  {
    endpoint: 'getUserNearbyFranchiseeList',
    outlet: { longitude: 'franchisee_service_longitude', latitude: 'franchisee_service_latitude' },
  },
  { endpoint: 'getMarketInfo', outlet: { franchisee_id: 'franchisee_id' } },
  { endpoint: 'getPopularGoods', outlet: { franchisee_id: 'franchisee_id' } },
] as const satisfies readonly FirstRead[]

export type FirstReadName = (typeof FIRST_READS)[number]['endpoint']

/** The parameters of a first read, for the outlet record given (the current one, or the stored one). */
export function firstReadParams<N extends FirstReadName>(endpoint: N, outlet: object = {}): WireParams<N> {
  const read: FirstRead | undefined = FIRST_READS.find((row) => row.endpoint === endpoint)
  const fields = outlet as Record<string, unknown>
  // Built from the row's member names, which the wire names for the endpoint.
  return Object.fromEntries(Object.entries(read?.outlet ?? {}).map(([name, field]) => [name, fields[field]])) as WireParams<N>
}
