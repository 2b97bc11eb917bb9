export const up = (c: string) => `<path d="M50 20 V80 M26 44 L50 20 L74 44" fill="none" stroke="${c}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`
