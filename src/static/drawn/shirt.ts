export const shirt = (c: string) => `<path d="M34 16 L50 24 L66 16 L88 30 L78 46 L70 42 V86 H30 V42 L22 46 L12 30 Z" fill="${c}"/>`
