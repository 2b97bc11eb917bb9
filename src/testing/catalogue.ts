import type {
  AddressRecord, CabinetRecord, CartSelection, CouponRecord, FranchiseeRecord, GoodsRecord, InvoiceRecord,
} from '@/domain/records'

/** Small record builders for the catalogue and ordering screens' tests. */

export const goods = (id: number, overrides: Partial<GoodsRecord> = {}): GoodsRecord => ({
  goods_id: id,
  goods_name: `商品${id}`,
  goods_image: `https://service.test/user/goods/item-${id}.png`,
  goods_original_price: '25.00',
  goods_discount_price: '0.00',
  f_class_id: 1,
  class_id: 2,
  ...overrides,
})

/** An outlet offering every method unless told otherwise. */
export const outlet = (overrides: Partial<FranchiseeRecord> = {}): FranchiseeRecord => ({
  franchisee_id: 1,
  franchisee_name: '澄衣舍·文三路店',
  franchisee_delivery_method_zt: 1,
  franchisee_delivery_method_ztd: 1,
  franchisee_delivery_method_rg: 1,
  franchisee_service_longitude: 120.139,
  franchisee_service_latitude: 30.278,
  franchisee_address: '杭州市西湖区文三路1号',
  franchisee_phone: '0571-88000001',
  server_area: '西湖区',
  distance: '0.00',
  ...overrides,
})

/** The selection as the category tab writes it: ticked products with a count of 1. */
export function selectionOf(...products: GoodsRecord[]): CartSelection {
  return Object.fromEntries(products.map((p) => [String(p.goods_id), { ...p, goods_order_num: 1, isChecked: true }]))
}

/** A usable platform coupon, as the coupon list gives it. */
const coupon = (id: number): CouponRecord => ({
  member_coupon_id: id,
  member_coupon_type: '1',
  member_coupon_face_value: '0.00',
  coupon_discount: 1,
  member_coupon_name: `优惠券${id}`,
  member_closing_date_text: '有效期至2099-12-31',
  member_coupon_state: 1,
  member_coupon_state_text: '待使用',
  franchisee_name: '平台通用',
  franchisee_id: null,
  coupon_kind: 1,
  coupon_condition_value: '0.00',
  coupon_condition_text: '无门槛',
  is_fans: 0,
  member_coupon_get_time: '2026-12-01 10:00:00',
})

export const faceCoupon = (id: number, face: string, overrides: Partial<CouponRecord> = {}): CouponRecord => ({
  ...coupon(id),
  member_coupon_type: '1',
  member_coupon_face_value: face,
  coupon_discount: 1,
  ...overrides,
})

export const rateCoupon = (id: number, rate: number, overrides: Partial<CouponRecord> = {}): CouponRecord => ({
  ...coupon(id),
  member_coupon_type: '3',
  member_coupon_face_value: '0.00',
  coupon_discount: rate,
  ...overrides,
})

export const address = (id: number, detail = `杭州市西湖区文三路${id}号`): AddressRecord => ({
  address_id: id,
  address_detail: detail,
  address_realname: '张三',
  address_phone: '13800138000',
  address: '浙江省杭州市西湖区',
  address_area_info: detail.replace('杭州市西湖区', ''),
  address_longitude: '120.139',
  address_latitude: '30.278',
  address_is_default: 0,
})

export const invoice = (id: number, title = '杭州某某科技有限公司'): InvoiceRecord => ({
  member_invoice_id: id,
  member_invoice_title: title,
  member_invoice_title_type: 2,
  member_invoice_title_type_text: '企业',
  member_invoice_type_text: '增值税电子普通发票',
  member_invoice_receive_mailbox: 'invoice@example.com',
})

export const cabinet = (uuid: string, name = `自提柜${uuid}`): CabinetRecord => ({
  cabinet_uuid: uuid,
  cabinet_coding: `CYS-${uuid}`,
  cabinet_name: name,
  cabinet_address: '杭州市西湖区文三路1号',
  cabinet_longitude: '120.139',
  cabinet_latitude: '30.278',
  franchisee_id: 1,
  distance: '0.50',
  remain_count: 3,
})
