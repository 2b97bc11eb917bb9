export const people = (c: string) => `<circle cx="50" cy="34" r="16" fill="${c}"/><path d="M20 86 C20 62 36 54 50 54 C64 54 80 62 80 86 Z" fill="${c}"/>`
