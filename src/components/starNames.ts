import type { Directive } from 'vue'

/**
 * On a van-rate: names each star by its score ("1星" … "5星"), since the rating's own stars are radios that
 * a screen reader can only call by position. Use as v-star-names.
 */
export const vStarNames: Directive<HTMLElement> = {
  mounted: name,
  updated: name,
}

function name(rating: HTMLElement): void {
  rating.querySelectorAll('.van-rate__item').forEach((star, index) => star.setAttribute('aria-label', `${index + 1}星`))
}
