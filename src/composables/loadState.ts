import { reactive } from 'vue'
import type { PagedListState } from './pagedList'

/**
 * Where the first load of a screen stands:
 * - `loading` nothing has arrived yet (the screen holds its layout, and draws no figure as zero),
 * - `ready` the content arrived,
 * - `failed` nothing could be fetched (no network, no reply),
 * - `refused` the service answered but gave nothing (an unknown or foreign id, or its own refusal).
 */
export type LoadPhase = 'loading' | 'ready' | 'failed' | 'refused'

export interface LoadState<T> {
  phase: LoadPhase
  data: T | null
  /** The service's own words for a refusal; empty for a failed transport. */
  reason: string
}

/** The service's words in a refused envelope, or empty for anything else (a transport error). */
export function refusalText(error: unknown): string {
  if (error instanceof Error || typeof error !== 'object' || error === null) return ''
  const msg = (error as { msg?: unknown }).msg
  return typeof msg === 'string' && msg.trim() !== '' ? msg : '请求失败'
}

/**
 * The one thing a screen opens for (a record, a text, a figure). A later load that fails keeps what is
 * shown; a reply that comes after a newer load was asked for is dropped; a load while one is out sends
 * nothing. The request core has already said why a load failed; this keeps it said in place of the
 * content after its toast has gone.
 */
export function useLoadState<T>(
  fetch: () => Promise<T | null | undefined>,
  /** What an empty reply means to the customer (an id the service does not know). */
  { missingText = '内容不存在或已删除' }: { missingText?: string } = {},
) {
  const state = reactive({ phase: 'loading', data: null, reason: '' }) as LoadState<T>
  let generation = 0
  let running: Promise<boolean> | null = null

  async function run(mine: number): Promise<boolean> {
    let reply: T | null | undefined
    try {
      reply = await fetch()
    } catch (error) {
      if (mine === generation && state.data === null) {
        state.reason = refusalText(error)
        state.phase = state.reason ? 'refused' : 'failed'
      }
      return false
    }
    if (mine !== generation) return false
    if (reply === null || reply === undefined) {
      if (state.data === null) {
        state.reason = missingText
        state.phase = 'refused'
      }
      return false
    }
    state.data = reply
    state.reason = ''
    state.phase = 'ready'
    return true
  }

  function load(): Promise<boolean> {
    const mine = ++generation
    if (state.data === null) state.phase = 'loading'
    const current = run(mine).finally(() => {
      if (running === current) running = null
    })
    running = current
    return current
  }

  return {
    state,
    /** Asks again, dropping whatever an earlier load still brings. */
    load,
    /** The retry under a failed screen: nothing more while a load is out. */
    retry: (): Promise<boolean> => running ?? load(),
    /** The content arrived once: a figure from it may be drawn and an action on it taken. */
    known: (): boolean => state.data !== null,
  }
}

export type LoadStateOf<T> = ReturnType<typeof useLoadState<T>>

/** A paged list's first page failed and none is shown: the screen offers its retry in the list's place. */
export function firstPageFailed(list: Pick<PagedListState<unknown>, 'page' | 'loadState'>): boolean {
  return list.page === 0 && list.loadState === 'error'
}
