import { fileURLToPath } from 'node:url'
import { numberedSteps, type Migration } from '../migrations/index'
import * as privacyDocuments from './002_privacy_documents'

/**
 * Changes to the data a database already holds (an older seed's pictures, documents that now read otherwise),
 * apart from the schema steps: each runs once per database and is recorded in `data_fix` by its name. A new
 * database is seeded as this build has it and has had them all.
 */
export const DATA_FIXES: readonly Migration[] = numberedSteps(fileURLToPath(new URL('.', import.meta.url)), {
  '002_privacy_documents': privacyDocuments.up,
}, 'data fix')

/**
 * The fixes that were schema steps before the fixes were kept apart, with that step's number: a database
 * that had the step has had the fix, and must not have it again (an operator may have changed the data since).
 */
export const FORMER_STEPS: Readonly<Record<string, number>> = {
  '001_drawn_product_pictures': 9,
  '002_privacy_documents': 11,
}
