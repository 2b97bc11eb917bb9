import { reactive } from 'vue'
import type { PageContext } from '@/platform/kit'
import type { Position } from '@/platform/types'
import { readHandoff, writeHandoff } from '@/utils/handoff'
import { isEmpty } from '@/utils'

/** The phone's position for the load's `indexPage`, with the explanation panel while it is first asked for. */
export function usePosition(app: PageContext) {
  /** `sitePanel`: the position explanation panel, open while the first position request runs. */
  const state = reactive({ sitePanel: false })

  /** The phone's position, or null; the explanation panel shows until one request has succeeded. */
  async function getLatLng(): Promise<Position | null> {
    if (isEmpty(app.storage.get('siteAuth'))) state.sitePanel = true
    try {
      const position = await app.location.getLocation({ type: 'wgs84' })
      writeHandoff(app.storage, 'siteAuth', 'true')
      return position
    } catch {
      writeHandoff(app.storage, 'locationAuth', 'true')
      return null
    } finally {
      state.sitePanel = false
    }
  }

  return {
    state,
    getLatLng,
    /** The position, or null without asking once the customer has refused it. */
    position: (): Promise<Position | null> =>
      readHandoff(app.storage, 'locationAuth') === 'true' ? Promise.resolve(null) : getLatLng(),
  }
}
