/**
 * The main colour of the brand. Styles take it as the `--cys-main` variable (set at start-up from this
 * value); scripts that draw with it import it from here.
 */
export const MAIN_COLOUR = '#01C8C3'
