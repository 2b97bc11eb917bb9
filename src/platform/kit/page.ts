import { inject, type InjectionKey } from 'vue'
import type { PageContext, PageEntry, PageFactory, PageModel } from './types'

/** Marks a page model factory; the identity keeps the model's own type for `usePage`. */
export function definePage<M extends PageModel>(factory: (app: PageContext) => M): PageFactory<M> {
  return factory
}

/**
 * For failures the request core has already shown to the customer: the call site swallows them here,
 * so nothing is logged twice and nothing is left as an unhandled rejection.
 */
export function ignoreFailure(): void {}

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page entry')

/** The model of the page a view belongs to. Pass the factory's type: `usePage<typeof model>()`. */
export function usePage<F extends PageFactory>(): ReturnType<F> {
  const entry = inject(PAGE_ENTRY)
  if (!entry) throw new Error('usePage() is only available inside a page view')
  return entry.model as ReturnType<F>
}

/** The kit's entry of the page a view belongs to (title, query, id). */
export function usePageEntry(): PageEntry {
  const entry = inject(PAGE_ENTRY)
  if (!entry) throw new Error('usePageEntry() is only available inside a page view')
  return entry
}
