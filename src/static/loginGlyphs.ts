import { asPicture, at, cross, svg } from './drawn'

/**
 * The login screen's clear button, drawn inline as the image server's "index/close.png" is drawn (outside
 * src/pages, where every module becomes a chunk of its own, a request more for the screen).
 */
export const CLEAR_PICTURE = asPicture(svg(40, 40, `<circle cx="20" cy="20" r="18" fill="#C8CDD3"/>${at(cross('#fff'), 6, 6, 28)}`))
