export const plus = (c: string) => `<path d="M50 24 V76 M24 50 H76" stroke="${c}" stroke-width="8" stroke-linecap="round"/>`
