import { ApiError } from '../envelope'
import { distanceKm } from '../format'
import { PLACES, PROVINCE_CITY, type Place } from '../db/city'
import type { Api } from '../router'
import { preparePicture, storePicture } from '../uploads'

const TREATY_TYPES = new Set(['user_treaty', 'user_privacy', 'user_wash'])

// An agreement link of a type the app does not know asks without a document name; it gets a page that
// says so, rather than a refusal that leaves the customer on an empty screen with an error.
export const NO_TREATY = '<p>暂无该协议内容。您可以在“我的设置”中查看用户协议、隐私政策和洗护协议。</p>'

function nearestPlace(longitude: number, latitude: number): Place {
  let best = PLACES[0]
  let bestKm = Infinity
  for (const place of PLACES) {
    const d = distanceKm(longitude, latitude, place.longitude, place.latitude)
    if (d < bestKm) {
      best = place
      bestKm = d
    }
  }
  return best
}

export function commonRoutes(api: Api): void {
  api.get('common/Common/getClientTreaty', 'none', ({ db, p }) => {
    const codeType = p.text('code_type', { max: 40 })
    if (codeType === '') return NO_TREATY
    if (!TREATY_TYPES.has(codeType)) throw new ApiError('协议不存在')
    const row = db.prepare('SELECT html FROM treaty WHERE code_type = ?').get(codeType) as { html: string } | undefined
    if (!row) throw new ApiError('协议不存在')
    return row.html
  })

  api.get('common/Common/getProblem', 'none', ({ db, p }) => {
    p.text('clent_type', { max: 4 })
    const rows = db.prepare('SELECT problem_id, description, body FROM problem ORDER BY problem_id').all() as {
      problem_id: number
      description: string
      body: string
    }[]
    return rows.map((row) => ({ problem_id: row.problem_id, problem_desc: row.description, problem_body: row.body }))
  })

  api.post(
    'common/Common/uploadImg',
    'required',
    async ({ file, opts, now, img }) => {
      if (!file || file.field !== 'upload_file') throw new ApiError('请选择图片')
      return img(storePicture(opts.dataDir, await preparePicture(file.buffer), now))
    },
    { upload: true },
  )

  api.get('common/Common/getBanner', 'optional', ({ db, p, img }) => {
    const moduleType = p.text('module_type', { max: 20 }) || 'index'
    const rows = db
      .prepare('SELECT banner_id, title, image FROM banner WHERE module_type = ? ORDER BY sort, banner_id')
      .all(moduleType) as { banner_id: number; title: string; image: string }[]
    return rows.map((row) => ({ banner_id: row.banner_id, banner_title: row.title, banner_url: img(row.image) }))
  })

  api.post('common/Common/fromLocationTAddressInfo', 'none', ({ p }) => {
    const longitude = p.num('member_address_longitude', { min: -180, max: 180, required: '请选择位置', invalid: '位置有误' })!
    const latitude = p.num('member_address_latitude', { min: -90, max: 90, required: '请选择位置', invalid: '位置有误' })!
    const place = nearestPlace(longitude, latitude)
    return {
      address: `${PROVINCE_CITY}${place.district}`,
      township: `${place.street}${place.name}`,
      province: '浙江省',
      city: '杭州市',
      district: place.district,
    }
  })
}
