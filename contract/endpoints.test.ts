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

  it('keeps the demo operations out of the customer service paths', () => {
    expect(ENDPOINT_ROWS.filter((row) => row.path.startsWith('dev/')).map((row) => row.name)).toEqual([])
    expect(Object.values(DEMO_ENDPOINTS).filter((row) => !row.path.startsWith('dev/'))).toEqual([])
  })
})
