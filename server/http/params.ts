import type { StaticDecode, TObject } from '@sinclair/typebox'
import { FieldRefusal, readFields } from '../../contract/fields'
import { ApiError } from './envelope'

/**
 * A request's members (query for GET, JSON body or multipart fields for POST) through the endpoint's
 * parameter schema, so a handler never sees a wrongly typed member; a refused member answers its own
 * short Chinese message in the envelope.
 */
export function readParams<S extends TObject>(schema: S, raw: Record<string, unknown>): StaticDecode<S> {
  try {
    return readFields(schema, raw)
  } catch (error) {
    if (error instanceof FieldRefusal) throw new ApiError(error.message)
    throw error
  }
}
