/**
 * Parameter and reply shapes shared by the endpoint groups. A parameter object names the members the
 * screens send (all optional: a member without a value stays out of the request) and lets others through.
 */
export type Fields<K extends string> = { [P in K]?: unknown } & Record<string, unknown>

/** A reply member whose shape only its screen knows. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the screen that reads it owns the shape
export type Dict = { [member: string]: any }
