/** Order rules that several screens share. */

/** The reasons the cancel dialog offers, in this order; the chosen text is what the service receives. */
export const CANCEL_REASONS = [
  '操作有误（商品、地址填写错误）',
  '重复下单/误下单',
  '不想买了',
  '其他原因',
] as const
