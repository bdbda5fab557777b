/** What the points-mall pages share: the product card's texts and the roads between them. */
import type { CommodityRow } from '@/api/order'
import type { PageContext } from '@/platform/page'
import { figure } from '@/pagesD/signIn/signDay'
import { num } from '@/utils/numbers'
import { present } from '@/utils/text'

export const DETAIL_PAGE = '/pagesD/integral/detail'
export const CHECKOUT_PAGE = '/pagesD/integral/creatorder'
export const ORDER_DETAIL_PAGE = '/pagesD/integral/orderdetail'
export const MALL_PAGE = '/pagesD/integral/list'

/** "{sales}人已兑换", 0 when the count is missing. */
export function salesText(item: Pick<CommodityRow, 'sales'>): string {
  return `${figure(item?.sales)}人已兑换`
}

/** A product the list says is gone: its "立即兑换" is greyed, as on its detail. */
export function soldOut(item: Pick<CommodityRow, 'stock'>): boolean {
  return present(item?.stock) && num(item.stock) <= 0
}

export function openProduct(vm: PageContext, id: unknown) {
  return vm.$nav.navigateTo(`${DETAIL_PAGE}?id=${encodeURIComponent(String(id))}`)
}
