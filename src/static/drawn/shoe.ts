const INK = '#333A45'

export const shoe = (c: string, k = '#fff') => `<path d="M10 64 C10 50 18 46 26 44 L40 28 C46 34 54 38 62 40 L80 46 C88 48 92 54 92 62 V70 H10 Z" fill="${c}"/><rect x="10" y="68" width="82" height="10" rx="4" fill="${INK}" opacity="0.25"/><g stroke="${k}" stroke-width="3"><path d="M40 38 L48 44"/><path d="M46 34 L54 40"/></g>`
