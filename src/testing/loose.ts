/**
 * A record in a form the service does not send today: a member as text where it sends a number, one left
 * out, one it does not name. The screens take such replies all the same (an older service sent them, a
 * cached copy may be one), and the tests of that tolerance build their records with these.
 */
export type Loose<T> = { [K in keyof T]?: unknown } & Record<string, unknown>

export function looseRecord<T>(members: Loose<T>): T {
  return members as T
}
