export const cross = (c: string) => `<path d="M30 30 L70 70 M70 30 L30 70" stroke="${c}" stroke-width="9" stroke-linecap="round"/>`
