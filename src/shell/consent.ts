import type { KeyValueStorage } from '@/platform/types'

/** Where the platform remembers that the customer accepted the first-run consent. */
export const CONSENT_KEY = '__consent_accepted'

export function consentAccepted(storage: KeyValueStorage): boolean {
  return storage.get(CONSENT_KEY) === true
}

export function acceptConsent(storage: KeyValueStorage): void {
  storage.set(CONSENT_KEY, true)
}
