export const arrow = (c: string) => `<path d="M38 22 L66 50 L38 78" fill="none" stroke="${c}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`
