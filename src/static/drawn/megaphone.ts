export const megaphone = (c: string) => `<path d="M18 40 H34 L70 20 V80 L34 60 H18 Z" fill="${c}"/><path d="M78 36 Q88 50 78 64" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`
