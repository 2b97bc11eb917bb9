/** The colours of the custom title bar as the page scrolls. */

export interface GradientStop {
  /** px from the top past which the stop applies. */
  scrollTop: number
  background?: string
  color?: string
  /** Title font weight or shorthand while the stop applies. */
  font?: string
}

export interface TitleBarLook {
  background: string
  color: string
  font?: string
}

export interface TitleBarRest {
  background: string
  color: string
  customGradientColor?: readonly GradientStop[]
  /** "r,g,b" of the colour the bar fades to. */
  defaultGradientColor: string
}

/**
 * The bar's look at a scroll offset. Without stops it fades to the gradient colour over the first 100 px
 * with a black title; with stops, the last stop scrolled past gives its colours over the resting ones. At
 * the top (0 or less) the bar is at rest either way.
 */
export function titleBarLook(scrollTop: number, rest: TitleBarRest): TitleBarLook {
  const atRest: TitleBarLook = { background: rest.background, color: rest.color }
  if (!(scrollTop > 0)) return atRest
  const stops = rest.customGradientColor
  if (stops && stops.length > 0) {
    const passed = [...stops].sort((a, b) => a.scrollTop - b.scrollTop).filter((stop) => scrollTop > stop.scrollTop)
    const stop = passed.at(-1)
    if (!stop) return atRest
    return { background: stop.background ?? rest.background, color: stop.color ?? rest.color, font: stop.font }
  }
  const opacity = Math.min(1, scrollTop / 100)
  return { background: `rgba(${rest.defaultGradientColor},${opacity})`, color: '#000000' }
}
