/*
 * A new version of the app reaches a customer who has the old one open. The service worker keeps the files of
 * the version a window runs, so nothing of it goes missing meanwhile; a new version is looked for at the start,
 * on every return to the foreground and after a screen's code failed to arrive, and taken at a safe moment:
 * at once while the app is still starting or the screen holds nothing the customer has done, otherwise when
 * the customer moves on, or straight away from the bar "发现新版本" with "立即更新". Text typed into the screen
 * is put back after that reload; the order draft and the page stack survive it by themselves.
 */
import type { Kit } from '../platform/kit/stack'
import { showNotice } from '../platform/web'
// Straight from its file, not through the platform's index: the entry, which carries the index, stays without it.
import { holdsInput, interrupting, pageLayer, typedFields, typeInto } from '../platform/web/inProgress'
import { PAGE } from '../registry'

/** Screens whose work lives in the screen itself, beyond what is typed: the order being placed. */
const MIDWAY: ReadonlySet<string> = new Set([PAGE.placeOrder])
/** Where the text typed into a screen waits out the reload that brings the new version. */
const TYPED_KEY = 'cys-typed-before-update'
/** How often a waiting version looks for its moment once the customer was mid-way. */
const RECHECK_MS = 1000
/** How long the screen may take to settle after the reload before the typed text is put back anyway. */
const SETTLE_MS = 8000

interface TypedText {
  page: string
  /** Each field's text by the field's name (its id, or its placeholder), for a new version may order them anew. */
  values: Array<[string, string]>
}

const fieldName = (field: HTMLInputElement | HTMLTextAreaElement, index: number) => field.id || field.name || field.placeholder || `#${index}`
const addressOf = (entry: { path: string; query: Record<string, string> }) => `${entry.path}?${JSON.stringify(entry.query)}`

/** The customer is somewhere a reload would cost them nothing. */
export function atSafeMoment(kit: Kit): boolean {
  const top = kit.top()
  if (!top || MIDWAY.has(top.path) || interrupting()) return false
  const layer = pageLayer(top.id)
  return layer === null || !holdsInput(layer)
}

function keepTyped(kit: Kit): void {
  const top = kit.top()
  const layer = top && pageLayer(top.id)
  if (!top || !layer) return
  const values = typedFields(layer).map((field, index): [string, string] => [fieldName(field, index), field.value])
  if (!values.some(([, text]) => text !== '')) return
  try {
    sessionStorage.setItem(TYPED_KEY, JSON.stringify({ page: addressOf(top), values } satisfies TypedText))
  } catch {
    // Storage refused: the reload still brings the new version.
  }
}

/**
 * After the reload: once the screen the text was typed into is back and has settled (its first replies in,
 * which may fill its fields), the text goes back into the fields it came from.
 */
function restoreTyped(kit: Kit): void {
  let kept: TypedText | null
  try {
    kept = JSON.parse(sessionStorage.getItem(TYPED_KEY) ?? 'null') as TypedText | null
    sessionStorage.removeItem(TYPED_KEY)
  } catch {
    return
  }
  if (!kept || !Array.isArray(kept.values)) return
  const { page, values } = kept
  const started = Date.now()
  let calm = 0
  const timer = setInterval(() => {
    const top = kit.top()
    const layer = top && addressOf(top) === page ? pageLayer(top.id) : null
    calm = layer && !interrupting() ? calm + 1 : 0
    const late = Date.now() - started > SETTLE_MS
    if (calm < 3 && !late) return
    clearInterval(timer)
    if (!layer) return
    const typed = new Map(values)
    typedFields(layer).forEach((field, index) => {
      const text = typed.get(fieldName(field, index))
      if (typeof text === 'string' && text !== '' && field.value !== text) typeInto(field, text)
    })
  }, 100)
}

/** Registers the service worker and takes each new version it brings at the first safe moment. */
export function watchForNewVersion(kit: Kit): void {
  const workers = navigator.serviceWorker
  let registration: ServiceWorkerRegistration | undefined
  let launching = true
  let waiting = false
  let taking = false
  let barOn: number | undefined
  const launched = () => {
    launching = false
  }
  window.addEventListener('pointerdown', launched, { once: true, capture: true })
  window.addEventListener('keydown', launched, { once: true, capture: true })
  restoreTyped(kit)

  const reload = () => window.location.reload()
  function take(): void {
    if (taking) return
    taking = true
    const next = registration?.waiting
    // A version another window already took is this window's worker by now: a reload is all it needs.
    if (!next) return reload()
    next.postMessage({ type: 'SKIP_WAITING' })
  }
  function moment(): void {
    if (waiting && kit.top()?.id !== barOn && atSafeMoment(kit)) take()
  }
  function found(): void {
    if (waiting) return moment()
    waiting = true
    if (launching || atSafeMoment(kit)) return take()
    barOn = kit.top()?.id
    showNotice('发现新版本', '立即更新', () => {
      keepTyped(kit)
      take()
    })
    setInterval(moment, RECHECK_MS)
  }
  function follow(worker: ServiceWorker | null): void {
    // The first worker a phone installs is no new version: the page it came with is the newest.
    const check = () => {
      if (worker?.state === 'installed' && workers.controller) found()
    }
    worker?.addEventListener('statechange', check)
    check()
  }
  const lookAgain = () => {
    void registration?.update().catch(() => {
      // Offline: the next return to the foreground looks again.
    })
  }

  workers.addEventListener('controllerchange', () => (taking ? reload() : found()))
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return
    lookAgain()
    moment()
  })
  // Vite's loader tells of every screen's code that failed to arrive: often a deploy took it away.
  window.addEventListener('vite:preloadError', lookAgain)

  const register = () => {
    workers
      .register('./sw.js', { scope: './' })
      .then((registered) => {
        registration = registered
        follow(registered.waiting)
        registered.addEventListener('updatefound', () => follow(registered.installing))
        // A worker already on the phone is not asked again by registering it: the start looks for itself.
        lookAgain()
      })
      .catch(() => {
        // Without it the app works as a plain web page, and takes a new version at its next start.
      })
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
