import { ENDPOINTS, type EndpointName } from '@contract/endpoints'

/**
 * The path of an endpoint of the table, by the name the app calls it, for what a test scripts or reads
 * on the scripted service: a path that moves in the table moves for every test, and a name the table
 * does not hold fails the type check.
 */
export function pathOf(name: EndpointName): string {
  return ENDPOINTS[name].path
}
