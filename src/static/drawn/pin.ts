export const pin = (c: string, k = '#fff') => `<path d="M50 90 C36 70 24 58 24 42 A26 26 0 0 1 76 42 C76 58 64 70 50 90 Z" fill="${c}"/><circle cx="50" cy="42" r="10" fill="${k}"/>`
