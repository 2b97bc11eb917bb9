/**
 * Parameter and reply shapes shared by the endpoint groups. A parameter object names the members the
 * screens send, all optional; a member it does not name is a type error, so a misspelt field is caught
 * where it is written. An endpoint that takes a whole record back names that record's type instead.
 */
export type Fields<K extends string> = { [P in K]?: unknown }

/** A reply member whose shape only its screen knows. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the screen that reads it owns the shape
export type Dict = { [member: string]: any }
