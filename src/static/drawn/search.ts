export const search = (c: string) => `<circle cx="44" cy="44" r="24" fill="none" stroke="${c}" stroke-width="9"/><path d="M62 62 L82 82" stroke="${c}" stroke-width="10" stroke-linecap="round"/>`
