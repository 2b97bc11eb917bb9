import { selectionList } from '@/domain/rules'
import type { CartSelection } from '@/domain/records'
import { PAGE, pageAddress } from '@/registry'

/**
 * The address that opens order placement for a selection. The selection itself travels under
 * `classifyCheckeds`, which order placement deletes once read; the ids in the address let a reload of
 * that screen find its products again.
 */
export function placeOrderAddress(selection: CartSelection): string {
  const ids = selectionList(selection).map((goods) => goods.goods_id)
  return pageAddress(PAGE.placeOrder, { goods_id: ids.join(',') || undefined })
}

/** The product ids named by the address, whole numbers only. */
export function goodsIdsOf(query: Record<string, string | undefined>): string[] {
  return (query.goods_id ?? '').split(',').map((id) => id.trim()).filter((id) => /^\d+$/.test(id))
}
