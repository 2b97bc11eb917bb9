export const wave = (c: string) => `<path d="M10 60 Q30 40 50 60 T90 60" fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round"/>`
