import { describe, expect, it } from 'vitest'
import { titleBarLook, type TitleBarRest } from './navTitle'

const rest: TitleBarRest = { background: 'transparent', color: '#FFFFFF', defaultGradientColor: '255,255,255' }

describe('the custom title bar as the page scrolls', () => {
  it.each([
    [0, 'transparent', '#FFFFFF'],
    [-20, 'transparent', '#FFFFFF'],
    [1, 'rgba(255,255,255,0.01)', '#000000'],
    [50, 'rgba(255,255,255,0.5)', '#000000'],
    [100, 'rgba(255,255,255,1)', '#000000'],
    [480, 'rgba(255,255,255,1)', '#000000'],
  ])('at %s px has background %s and title %s', (top, background, color) => {
    expect(titleBarLook(top, rest)).toEqual({ background, color })
  })

  it('takes the colours of the last stop scrolled past, in whatever order the stops were given', () => {
    const stops = [
      { scrollTop: 200, background: '#222', color: '#fff', font: '600 15px sans-serif' },
      { scrollTop: 50, background: '#eee' },
    ]
    const look = (top: number) => titleBarLook(top, { ...rest, customGradientColor: stops })
    expect(look(30)).toEqual({ background: 'transparent', color: '#FFFFFF' })
    expect(look(60)).toEqual({ background: '#eee', color: '#FFFFFF', font: undefined })
    expect(look(250)).toEqual({ background: '#222', color: '#fff', font: '600 15px sans-serif' })
    expect(look(0)).toEqual({ background: 'transparent', color: '#FFFFFF' })
  })
})
