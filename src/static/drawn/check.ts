export const check = (c: string) => `<path d="M24 52 L43 70 L77 33" fill="none" stroke="${c}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`
