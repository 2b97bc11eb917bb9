export const bag = (c: string) => `<path d="M20 38 H80 L74 86 H26 Z" fill="${c}"/><path d="M36 40 V30 A14 14 0 0 1 64 30 V40" fill="none" stroke="${c}" stroke-width="6"/>`
