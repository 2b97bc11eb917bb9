/**
 * The tab bar's icons, our own line drawings on a 48 × 48 grid, drawn inline: as picture files they were
 * four requests on the way to every first screen, and four more the first time each tab is opened.
 * An item's icon is named by its file in the app package (see the registry's tab bar); the unchecked icon
 * is an outline in the tab's colour, the checked one is filled, with its inner lines in the bar's colour.
 */
type Drawing = (colour: string, filled: boolean, knockOut: string) => string

const drawings: Record<string, Drawing> = {
  index: (c, f, k) =>
    `<path d="M8 22 L24 9 L40 22 V39 a2 2 0 0 1 -2 2 H10 a2 2 0 0 1 -2 -2 Z" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M19 41 V30 h10 v11" fill="none" stroke="${f ? k : c}" stroke-width="3" stroke-linejoin="round"/>`,
  classify: (c, f) =>
    [[8, 8], [27, 8], [8, 27], [27, 27]]
      .map(([x, y], i) =>
        i === 1
          ? `<circle cx="${x + 6.5}" cy="${y + 6.5}" r="6.5" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3"/>`
          : `<rect x="${x}" y="${y}" width="13" height="13" rx="3" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3"/>`,
      )
      .join(''),
  order: (c, f, k) =>
    `<rect x="10" y="8" width="28" height="34" rx="4" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3"/>` +
    `<path d="M17 18 h14 M17 25 h14 M17 32 h8" stroke="${f ? k : c}" stroke-width="3" stroke-linecap="round"/>`,
  member: (c, f) =>
    `<circle cx="24" cy="17" r="8" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3"/>` +
    `<path d="M9 41 c1.5 -9 7.5 -13 15 -13 s13.5 4 15 13" fill="${f ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
}

/** The drawing an icon file of the package names ("static/icon/tabBar/order_checked.png"), as SVG markup. */
export function tabIcon(packagePath: string, colour: string, knockOut: string): string {
  const file = packagePath.split('/').pop() ?? ''
  const [, name, checked] = /^(\w+?)(_checked)?\.png$/.exec(file) ?? []
  const draw = drawings[name]
  if (!draw) throw new Error(`no tab-bar drawing for ${packagePath}`)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${draw(colour, checked !== undefined, knockOut)}</svg>`
}
