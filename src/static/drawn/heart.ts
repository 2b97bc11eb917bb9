export const heart = (c: string) => `<path d="M50 84 C20 62 14 46 14 36 A18 18 0 0 1 50 28 A18 18 0 0 1 86 36 C86 46 80 62 50 84 Z" fill="${c}"/>`
