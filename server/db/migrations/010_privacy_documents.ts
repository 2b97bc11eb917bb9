import type { Db } from '../connection'
import { writeTreaties } from '../treaties'

/**
 * The privacy policy as it now reads, and the collection and sharing lists beside it. A database seeded
 * before has the earlier, shorter policy, which promised things the app no longer does.
 */
export function up(db: Db): void {
  writeTreaties(db)
}
