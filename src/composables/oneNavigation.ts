import { ignoreFailure } from '@/platform/kit'

/**
 * One page change at a time from a screen: a second tap that lands before the first change has run
 * (a quick double tap on a card) does nothing, instead of opening a form twice or going back two pages.
 */
export function useOneNavigation() {
  let moving = false
  return function navigate(go: () => Promise<unknown>): void {
    if (moving) return
    moving = true
    go()
      .catch(ignoreFailure)
      .finally(() => { moving = false })
  }
}
