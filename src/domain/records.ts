/** The service's records as the app reads them; their shapes are the wire's, so client and service agree. */
export type * from '@contract/records'
