/**
 * Parameter and reply shapes shared by the endpoint groups. A parameter object names the members the
 * screens send (all optional: a member without a value stays out of the request) and lets others through,
 * whether the screen writes a literal or hands over a typed form.
 */
type Named<K extends string> = { [P in K]?: unknown }
export type Fields<K extends string> = (Named<K> & Record<string, unknown>) | (Named<K> & object)

/** A reply member whose shape only its screen knows. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the screen that reads it owns the shape
export type Dict = { [member: string]: any }
