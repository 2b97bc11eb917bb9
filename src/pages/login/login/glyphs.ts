import { asPicture, at, svg } from '@/static/drawn/grid'
import { cross } from '@/static/drawn/cross'

/** The login screen's clear button, drawn inline as the image server's "index/close.png" is drawn. */
export const CLEAR_PICTURE = asPicture(svg(40, 40, `<circle cx="20" cy="20" r="18" fill="#C8CDD3"/>${at(cross('#fff'), 6, 6, 28)}`))
