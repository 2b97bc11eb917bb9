import { describe, expect, it } from 'vitest'
import { DEMO_ENDPOINTS, ENDPOINT_ROWS } from './endpoints'

describe('the endpoint table', () => {
  it('gives every route one row, so the service registers each path once', () => {
    const routes = [...ENDPOINT_ROWS, ...Object.values(DEMO_ENDPOINTS)].map((row) => `${row.method} ${row.path}`)
    const twice = routes.filter((route, i) => routes.indexOf(route) !== i)
    expect(twice).toEqual([])
  })

  it('sends pictures only by POST, and only to routes that know the member', () => {
    const wrong = ENDPOINT_ROWS.filter((row) => row.upload !== undefined && (row.method !== 'POST' || row.token !== 'required'))
    expect(wrong.map((row) => row.name)).toEqual([])
  })

  it('replays only writes that know the member, and undoes only replayed ones', () => {
    // A replay is keyed on the member: on a route without one, a resend would make its row twice unseen.
    expect(ENDPOINT_ROWS.filter((row) => row.replay !== undefined && row.token !== 'required').map((row) => row.name)).toEqual([])
    const replayed = new Set(ENDPOINT_ROWS.filter((row) => row.replay !== undefined).map((row) => row.name as string))
    const undoesUnreplayed = ENDPOINT_ROWS.flatMap((row) => (row.undoes ?? []).filter((name) => !replayed.has(name)))
    expect(undoesUnreplayed).toEqual([])
  })

  it('marks as picture-only only rows that take a picture', () => {
    expect(ENDPOINT_ROWS.filter((row) => row.pictureOnly && row.upload === undefined).map((row) => row.name)).toEqual([])
  })

  it('keeps the demo operations out of the customer service paths', () => {
    expect(ENDPOINT_ROWS.filter((row) => row.path.startsWith('dev/')).map((row) => row.name)).toEqual([])
    expect(Object.values(DEMO_ENDPOINTS).filter((row) => !row.path.startsWith('dev/'))).toEqual([])
  })
})
