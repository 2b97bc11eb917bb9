export const pen = (c: string, k = '#fff') => `<path d="M22 78 L28 58 L66 20 L80 34 L42 72 Z" fill="${c}"/><path d="M22 78 L42 72 L28 58 Z" fill="${k}" opacity="0.6"/>`
