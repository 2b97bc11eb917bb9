import { reactive, readonly, toRaw } from 'vue'
import type { KeyValueStorage } from '@/platform/types'
import { createPersistentStore, type PersistentStore } from './persistentStore'

/** The session as the app reads and changes it. */
export interface MemberState {
  isOnline: boolean
  /** Sent as the `token` header of every request while set. */
  token: string | null
  info: Record<string, unknown> | null
  isTokenInvalid: boolean
}

const SECTION = 'member'

/**
 * The stored section, member by member in its stored order, with the defaults of an absent member. Besides
 * the session it holds five members nothing in the app reads or changes (`point`, `inviterId`,
 * `storeJoinin1`, `storeJoinin0`, `storeJoininType`): they are restored and written back unchanged, so the
 * stored format stays whole for whatever else reads it. Fresh each time, so no two states share an object.
 */
export function memberDefaults(): Record<string, unknown> {
  return {
    isOnline: false,
    token: null,
    info: null,
    point: {},
    inviterId: 0,
    isTokenInvalid: false,
    storeJoinin1: { store_type: 1 },
    storeJoinin0: { store_type: 0 },
    storeJoininType: 1,
  }
}

const SESSION_FIELDS: ReadonlyArray<keyof MemberState> = ['isOnline', 'token', 'info', 'isTokenInvalid']

/** Each member as stored, or its default when absent; a stored null stays null (a logged-out token stays out). */
function restoreSection(persistent: PersistentStore): Record<string, unknown> {
  const restored: Record<string, unknown> = {}
  for (const [field, fallback] of Object.entries(memberDefaults())) {
    restored[field] = persistent.getStorage(SECTION, field, fallback)
  }
  return restored
}

export interface MemberLoginPayload {
  token: string | null
}

export function createMemberStore(persistent: PersistentStore) {
  const section = restoreSection(persistent)
  const session = Object.fromEntries(SESSION_FIELDS.map((field) => [field, section[field]])) as unknown as MemberState
  const state = reactive<MemberState>(session)

  // The stored copy is always the whole section, so a restart sees exactly what this run last had.
  // A snapshot, because the write lands later and the state may have moved on by then.
  const save = () => persistent.setStorage(SECTION, JSON.parse(JSON.stringify({ ...section, ...toRaw(state) })))

  return {
    state: readonly(state) as Readonly<MemberState>,
    memberLogin(payload: MemberLoginPayload) {
      state.token = payload.token
      state.isTokenInvalid = false
      save()
    },
    /** The service no longer knows the token: the screen the login replaces was not left by the customer. */
    sessionLost() {
      state.isTokenInvalid = true
      save()
    },
    memberLogout() {
      state.info = null
      state.isOnline = false
      state.token = null
      save()
    },
  }
}

export type MemberStore = ReturnType<typeof createMemberStore>

/** What the app installs as `$store` and hands page models as `app.store`. */
export type SessionStore = { member: MemberStore }

export function createSessionStore(storage: KeyValueStorage): SessionStore {
  return { member: createMemberStore(createPersistentStore(storage)) }
}
