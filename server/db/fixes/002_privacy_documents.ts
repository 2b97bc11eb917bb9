import type Database from 'better-sqlite3'
import { writeTreaties } from '../documents/treaties'

/**
 * The privacy policy as it now reads, and the collection and sharing lists beside it. A database seeded
 * before has the earlier, shorter policy, which promised things the app no longer does.
 */
export function up(db: Database.Database): void {
  writeTreaties(db)
}
