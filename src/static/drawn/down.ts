export const down = (c: string) => `<path d="M50 20 V80 M26 56 L50 80 L74 56" fill="none" stroke="${c}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`
