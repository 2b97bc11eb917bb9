import { inTransaction, isUniqueViolation, type Db } from '../db/index'
import { ApiError } from '../http/envelope'

/**
 * Runs a check-then-write in one write transaction. Where a UNIQUE index stands behind the check (for
 * processes that raced past it), its refusal answers `clash` like the check would have.
 */
export function writeOnce<T>(db: Db, clash: string, fn: () => T): T {
  try {
    return inTransaction(db, fn)
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError(clash)
    throw error
  }
}
