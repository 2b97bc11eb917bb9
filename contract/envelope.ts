/** The body of every reply under the API root: the app decides on `code` alone, whatever the HTTP status. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Success: `data` holds the reply. */
export const CODE_OK = 200
/** The session is missing, unknown or expired: the app opens the login screen. */
export const CODE_SESSION = 209
/** Anything else is a failure whose `msg` the customer is shown. */
export const CODE_FAIL = 400
export const CODE_NOT_FOUND = 404
export const CODE_ERROR = 500
