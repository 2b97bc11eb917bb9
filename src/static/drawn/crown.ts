export const crown = (c: string) => `<path d="M14 74 L20 30 L38 50 L50 22 L62 50 L80 30 L86 74 Z" fill="${c}"/><rect x="14" y="76" width="72" height="9" rx="3" fill="${c}"/>`
