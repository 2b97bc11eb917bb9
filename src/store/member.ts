import { reactive, readonly, toRaw } from 'vue'
import type { KeyValueStorage } from '@/platform/types'
import { createPersistentStore, type PersistentStore } from './persistentStore'

export interface MemberState {
  isOnline: boolean
  /** Sent as the `token` header of every request while set. */
  token: string | null
  info: Record<string, unknown> | null
  point: Record<string, unknown>
  inviterId: number
  isTokenInvalid: boolean
  storeJoinin1: Record<string, unknown>
  storeJoinin0: Record<string, unknown>
  storeJoininType: number
}

const SECTION = 'member'

/** Fresh defaults each time, so no two states share an object. */
export function memberDefaults(): MemberState {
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

/** Each field as stored, or its default when absent; a stored null stays null (a logged-out token stays out). */
export function restoreMemberState(persistent: PersistentStore): MemberState {
  const defaults = memberDefaults()
  const restored = {} as Record<keyof MemberState, unknown>
  for (const field of Object.keys(defaults) as Array<keyof MemberState>) {
    restored[field] = persistent.getStorage(SECTION, field, defaults[field])
  }
  return restored as MemberState
}

export interface MemberLoginPayload {
  token: string | null
}

export function createMemberStore(persistent: PersistentStore) {
  const state = reactive(restoreMemberState(persistent)) as MemberState

  // The stored copy is always the whole state, so a restart sees exactly what this run last had.
  // A snapshot, because the write lands later and the state may have moved on by then.
  const save = () => persistent.setStorage(SECTION, JSON.parse(JSON.stringify(toRaw(state))))

  return {
    state: readonly(state) as Readonly<MemberState>,
    memberLogin(payload: MemberLoginPayload) {
      state.token = payload.token
      state.isTokenInvalid = false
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
