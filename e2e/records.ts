/** The demo user's records in the sandbox, for tests that open detail pages at their addresses. */
import { sandbox } from './helpers'

/**
 * Only data.list is read from a reply. Its records stay untyped, which is why status goes through
 * Number before it is compared.
 */
type Rows = { data: { list: Record<string, unknown>[] } }

/** Queries that lead detail pages to the demo user's own records, by page path. */
export async function detailQueries(token: string): Promise<Record<string, string>> {
  // Fetches one page of at most 50 records. The caller's query is spread last, so it could
  // override page or limit.
  const list = async (path: string, query: Record<string, string | number> = {}) =>
    (await sandbox<Rows>('/mall-service' + path, { token, query: { page: 1, limit: 50, ...query } })).data
      .list
  const orders = await list('/api/productorder/list')
  // With statuses 1, 4, 3 in that order, shipped is the third order and received the second. When
  // no order has the status, the first order stands in, and with no orders at all both are
  // undefined.
  const shipped = orders.find((o) => Number(o.status) === 3) ?? orders[0]
  const received = orders.find((o) => Number(o.status) === 4) ?? orders[0]
  const refunds = await list('/api/productorder/refundOrderList')
  const packs = await list('/api/package/myPackagesSummary')
  const points = await list('/api/commodity/exRecord')
  const goods = await list('/api/commodity/public/list')
  // Optional chaining keeps an empty list from throwing: the query then carries the text
  // undefined, as in id=undefined. Fixed ids need no lookup.
  return {
    'pages/notify/detail': 'id=1',
    'pages/statis/index': 't=1',
    'pagesA/product/product': 'id=3',
    'pagesA/product/list': 'keyword=' + encodeURIComponent('茶'),
    'pagesA/evaluates/index': 'id=3',
    'pagesA/notice/detail': 'id=1',
    'pagesD/order/orderDetail': `id=${shipped?.orderNo}`,
    'pagesD/order/logistics': `id=${shipped?.orderNo}`,
    'pagesD/order/refund': `orderNo=${received?.orderNo}`,
    'pagesD/order/evaluate': `orderNo=${received?.orderNo}`,
    'pagesD/order/refundatail': `orderNo=${refunds[0]?.id}`,
    'pagesD/vip/goodsDetail': 'id=1',
    'pagesD/vip/creatorder': 'id=1',
    'pagesD/trialsale/orderdetail': `orderNo=${packs[0]?.orderNo}`,
    'pagesD/trialsale/protocol': `orderNo=${packs[0]?.orderNo}`,
    'pagesD/trialsale/refund': `orderNo=${packs[0]?.orderNo}`,
    'pagesD/trialsale/refundatail': `orderNo=${packs[0]?.orderNo}`,
    'pagesD/signagreement/index': `orderNo=${packs[0]?.orderNo}`,
    'pagesD/integral/orderdetail': `id=${points[0]?.orderNo}`,
    'pagesD/integral/creatorder': `id=${goods[0]?.id}`,
    'pagesD/integral/detail': `id=${goods[0]?.id}`,
    'pagesD/setting/common': 'idType=user_contract',
  }
}
