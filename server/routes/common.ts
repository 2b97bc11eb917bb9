import { banners, nearestPlace, problems, treatyHtml } from '../areas/content'
import { popularGoods } from '../areas/goods'
import { defaultOutlet, findOutlet, outletsByDistance } from '../areas/outlets'
import { PROVINCE_CITY } from '../db/city'
import { ApiError } from '../http/envelope'
import { courierCounts } from '../orders/lists'
import { goodsRecord, outletRecord } from '../replies/records'
import type { GroupRoutes } from '../http/router'
import { vipDiscount } from '../http/session'
import { sendCode } from '../areas/sms'
import { preparePicture, storePicture } from '../areas/uploads'
import { positionOf } from './args'

const TREATY_TYPES = new Set(['user_treaty', 'user_privacy', 'user_wash', 'user_collect', 'user_share'])

// An agreement link of a type the app does not know asks without a document name; it gets a page that
// says so, rather than a refusal that leaves the customer on an empty screen with an error.
export const NO_TREATY = '<p>暂无该协议内容。您可以在“我的设置”中查看用户协议、隐私政策和洗护协议。</p>'

const LABELS = ['专业洗护', '上门取送', '48小时送回', '损坏包赔']

export const commonRoutes = {
  sendSms: ({ db, p, opts, now, member }) => {
    const purpose = p.send_type === '5' ? '5' : p.send_type === '4' ? '4' : '1'
    sendCode(db, opts, { purpose, phone: p.send_phone, member }, now)
    return null
  },

  getClientTreaty: ({ db, p }) => {
    const codeType = p.code_type ?? ''
    if (codeType === '') return NO_TREATY
    if (!TREATY_TYPES.has(codeType)) throw new ApiError('协议不存在')
    return treatyHtml(db, codeType)
  },

  getProblem: ({ db }) => {
    return problems(db).map((row) => ({ problem_id: row.problem_id, problem_desc: row.description, problem_body: row.body }))
  },

  uploadImg: async ({ file, opts, now, img }) => {
    if (!file || file.field !== 'upload_file') throw new ApiError('请选择图片')
    return img(storePicture(opts.dataDir, await preparePicture(file.buffer), now))
  },

  getBanner: ({ db, p, img }) => {
    const moduleType = p.module_type || 'index'
    return banners(db, moduleType).map((row) => ({ banner_id: row.banner_id, banner_title: row.title, banner_url: img(row.image) }))
  },

  fromLocationTAddressInfo: ({ p }) => {
    const place = nearestPlace(p.member_address_longitude, p.member_address_latitude)
    return {
      address: `${PROVINCE_CITY}${place.district}`,
      township: `${place.street}${place.name}`,
      province: '浙江省',
      city: '杭州市',
      district: place.district,
    }
  },

  indexPage: (ctx) => {
    const { db, member, now } = ctx
    const position = positionOf(ctx.p)
    const row = position ? outletsByDistance(db, position.lng, position.lat)[0]?.row : defaultOutlet(db)
    const counts = member ? courierCounts(db, member.member_id) : { take: 0, give: 0 }
    return {
      take_order_num: String(counts.take),
      give_order_num: String(counts.give),
      label_data: LABELS,
      vip_discount: vipDiscount(member, now),
      franchisee_data: row ? outletRecord(row) : null,
    }
  },

  getPopularGoods: ({ db, p, img }) => {
    const outletId = p.franchisee_id ?? null
    if (outletId !== null) findOutlet(db, outletId)
    return popularGoods(db, outletId).map((row) => goodsRecord(row, img))
  },
} satisfies GroupRoutes<'common'>
