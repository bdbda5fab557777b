/**
 * Views drawn (server-side, no browser) for pages in states the browser tests
 * do not walk to, so a template that throws or shows the wrong part in a rare
 * state fails here. Each row: a page opened on scripted replies, optionally
 * nudged, and a few texts that must (or must not) be drawn.
 */
import { describe, expect, it } from 'vitest'
import type { PageVm } from '@/platform/page'
import { createTestApp, routes } from '@/testing'
import { renderView, textOf, viewOf } from '@/testing/render'
import { order, orderBook } from './support/orderBook'

/**
 * These paths are computed keys in a row's `replies`, so a changed path here changes which request
 * the scripted reply answers. This one serves the five product refund rows, which differ only in
 * the fields they override.
 */
const REFUND_DETAIL = '/api/productorder/refundOrderDetail'
/**
 * Shared by the points product page and the redemption checkout: a failed or empty reply under
 * this key is tested on both.
 */
const POINTS_INFO = '/api/commodity/public/info'
const EX_INFO = '/api/commodity/exRecordInfo'

/**
 * A successful product reply. `fields` is spread last, so a row overrides single values: `{ stock:
 * 0 }` gives the sold-out case while the cost stays 800. With `{}` the stock is 5, so the checkout
 * row must show the shortage of points as the obstacle, and 9.9 must be drawn as ¥9.90.
 */
const pointsProduct = (fields: Record<string, unknown>) => ({
  code: 0,
  data: { name: '有机红枣', costIntegral: 800, actuallyPrice: 9.9, expressFee: 0, stock: 5, ...fields },
})

/**
 * Both the package order page and the package refund page are fed from this one path; the refund
 * rows add a `refundInfo` record to the same reply.
 */
const PACKAGE_DETAIL = '/api/package/myPackageDetail'

/**
 * A paid package order. There is no default `orderStatus` and no `refundInfo`: a row has to name
 * the state it tests, and the shipped row relies on the missing refund record. `payMethod` 3 is
 * what the signing row expects to read as 余额支付, and `payPrice` 299 as ¥299.00. The address is one
 * comma-joined text of name, phone and place.
 */
const packageOrder = (fields: Record<string, unknown>) => ({
  code: 0,
  data: {
    orderNo: 'PK1',
    name: '银卡试销包·阿胶滋补组合',
    coverImg: 'https://img.test/p.png',
    payPrice: 299,
    originalPrice: 1098,
    payMethod: 3,
    packageStatus: 1,
    overdueTime: '2027-06-01 10:00:00',
    addressDetail: '林晓,13600000000,浙江省杭州市西湖区文三路90号',
    createTime: '2026-12-01 10:00:00',
    payTime: '2026-12-01 10:00:05',
    ...fields,
  },
})

/**
 * A bare record without the `code` and `data` wrapper, because it is nested as `refundInfo` inside
 * `packageOrder`. It carries no `status`, so the caller must pass one. The name before the first
 * comma of `refundAddress` is what the page should draw after 收货人：.
 */
const packageRefund = (fields: Record<string, unknown>) => ({
  refundReason: '发货太慢',
  refundExplain: '',
  refundAddress: '岚溪售后部,400-800-8888,浙江省杭州市余杭区良品路88号',
  createTime: '2026-12-03 10:00:00',
  examineTime: '2026-12-04 10:00:00',
  ...fields,
})

/**
 * A complete reply, unlike `packageRefund`. The courier fields are left out on purpose of the
 * states tested: with status 2 alone the page must offer 填写单号, and once `refundExpressCompany` and
 * `refundExpressNo` are passed it must show them and drop that button.
 */
const refund = (fields: Record<string, unknown>) => ({
  code: 0,
  data: {
    status: 1,
    refundAddress: '岚溪售后部,0571-88886666,浙江省杭州市余杭区文一西路1号',
    details: [{ coverImg: 'https://img.test/a.png', productName: '岚溪阿胶糕', refundSubtotal: '88.00' }],
    refundMoney: '88.00',
    refundReason: '与描述不符',
    refundExplain: '',
    extImgs: '',
    createTime: '2026-12-01 10:00:00',
    examineTime: '2026-12-02 09:00:00',
    ...fields,
  },
})

/**
 * One state of one page. `shows` and `hides` are compared with the drawn text, `markup` with the
 * raw HTML, so a placeholder or an image address belongs in `markup`.
 */
interface Row {
  /** The route opened. */
  url: string
  /** Pages opened before it (a detail is reached from its list). */
  from?: string
  /**
   * Either a map of paths to replies, which the test passes through `routes`, or a ready responder
   * function, which it uses unchanged. The order rows cast their value to `never` to get past this
   * type.
   */
  replies: Parameters<typeof routes>[0]
  /** What a tap or a field does before the view is drawn. */
  act?: (page: PageVm) => unknown
  /**
   * Required, but it may be empty, and then it checks nothing. The empty points category does this
   * and leans on `markup` to prove that the page was drawn.
   */
  shows: string[]
  hides?: string[]
  /** Fragments of the markup (attributes such as placeholders). */
  markup?: string[]
}

/**
 * The first item of a pair is the test title. `undefined` and `NaN` appear in many `hides` lists
 * because a template prints them as plain words when a field is absent or a sum fails, without
 * throwing. The two points product rows are generated from `null` and `{}`, and their titles end
 * in that value as JSON.
 */
const table: [string, Row][] = [
  [
    'refund detail, under review',
    {
      url: '/pagesD/order/refundatail?orderNo=1',
      replies: { [REFUND_DETAIL]: refund({ status: 1 }) },
      shows: ['退款审核中', '岚溪阿胶糕', '买家申请退款，等待确认'],
      hides: ['退货地址', '填写单号'],
    },
  ],
  [
    'refund detail, agreed and waiting for the goods',
    {
      url: '/pagesD/order/refundatail?orderNo=1',
      replies: { [REFUND_DETAIL]: refund({ status: 2 }) },
      shows: ['退货地址', '收货人：岚溪售后部', '0571-88886666', '填写单号'],
      hides: ['物流单号：'],
    },
  ],
  [
    'refund detail, goods sent back',
    {
      url: '/pagesD/order/refundatail?orderNo=1',
      replies: {
        [REFUND_DETAIL]: refund({ status: 2, refundExpressCompany: '顺丰速运', refundExpressNo: 'SF9' }),
      },
      shows: ['物流公司： 顺丰速运', '物流单号： SF9', '正在退回商品'],
      hides: ['填写单号'],
    },
  ],
  [
    'refund detail, refused with a reason',
    {
      url: '/pagesD/order/refundatail?orderNo=1',
      replies: { [REFUND_DETAIL]: refund({ status: 9, examineExplain: '商品已拆封' }) },
      shows: ['退款申请被拒绝', '拒绝理由：商品已拆封'],
      hides: ['退货地址'],
    },
  ],
  [
    'refund detail, a state the app does not know',
    {
      url: '/pagesD/order/refundatail?orderNo=1',
      replies: { [REFUND_DETAIL]: refund({ status: 7 }) },
      shows: ['退款信息', '岚溪阿胶糕'],
      hides: ['退货地址', 'undefined', 'NaN'],
    },
  ],
  [
    'order detail, closed',
    {
      url: '/pagesD/order/orderDetail?id=LX1',
      from: '/pagesD/order/index?state=-1',
      replies: orderBook([order('LX1', 9)]) as never,
      shows: ['删除订单'],
      hides: ['立即支付', '确认收货', 'undefined'],
    },
  ],
  [
    'order detail, the refund sheet open on a received order',
    {
      url: '/pagesD/order/orderDetail?id=LX1',
      from: '/pagesD/order/index?state=-1',
      replies: orderBook([order('LX1', 4)]) as never,
      // The arrow returns the handler's result, so if that is a promise the test waits for it
      // before drawing the sheet.
      act: (page) => page.handeltk(),
      shows: ['选择退款商品', '全选', '确定'],
    },
  ],
  [
    'sign-in by password, for a number that may still name an inviter',
    {
      url: '/pagesD/login/index',
      replies: {},
      // Tab 1 is the password form. The row also checks that the code button has gone, so a view
      // drawing both forms at once fails.
      act: (page) => page.changeTab(1),
      shows: ['密码登录', '登录'],
      hides: ['获取验证码'],
      markup: ['placeholder="请输入密码"', 'placeholder="如有请填写邀请码"'],
    },
  ],
  [
    'phone binding while the code countdown runs',
    {
      url: '/pagesD/login/bindphone',
      replies: {},
      // Nothing waits between this call and the drawing, so the text must still hold the starting
      // value, 60.
      act: (page) => page.startCountdown(),
      shows: ['60秒后重新获取'],
      hides: ['获取验证码'],
    },
  ],
  [
    'redemption checkout, a guest without the points',
    {
      url: '/pagesD/integral/creatorder?id=1',
      replies: { [POINTS_INFO]: pointsProduct({}) },
      shows: ['可用积分不足，暂不能兑换', '¥9.90', '运费 ¥0.00'],
      hides: ['确认兑换', 'undefined', 'NaN'],
    },
  ],
  [
    'redemption checkout, sold out',
    {
      url: '/pagesD/integral/creatorder?id=1',
      replies: { [POINTS_INFO]: pointsProduct({ stock: 0 }) },
      shows: ['该商品库存不足，暂不能兑换'],
      hides: ['确认兑换'],
    },
  ],
  [
    'redemption checkout, the product not loaded',
    {
      url: '/pagesD/integral/creatorder?id=1',
      replies: {
        [POINTS_INFO]: { code: 500, msg: '系统繁忙' },
        // An empty address book: only a list that answered asks for an address.
        '/api/useraddress/list': { code: 0, data: { list: [] } },
      },
      shows: ['请选择收货地址', '加载失败', '重新加载'],
      hides: ['商品列表', '确认兑换', 'undefined'],
    },
  ],
  [
    'redemption detail, shipped with a remark',
    {
      url: '/pagesD/integral/orderdetail?id=JF1',
      replies: {
        [EX_INFO]: {
          code: 0,
          data: {
            orderNo: 'JF1',
            status: 3,
            productName: '灵芝孢子粉',
            costIntegral: 3000,
            actuallyPrice: 29.9,
            expressFee: 8,
            payPrice: 37.9,
            payTime: '2026-12-01 10:00:00',
            remark: '纸箱包装',
            expressCompany: '顺丰速运',
            addressDetail: '林晓,13600000000,杭州市,文三路90号',
          },
        },
      },
      shows: ['已发货', '快递公司 顺丰速运', '备注 纸箱包装', '¥37.90', '杭州市,文三路90号', '确认收货'],
      hides: ['删除订单', 'undefined'],
    },
  ],
  [
    'redemption detail, not loaded',
    {
      url: '/pagesD/integral/orderdetail?id=JF1',
      replies: { [EX_INFO]: { code: 404, msg: '订单不存在' } },
      shows: ['兑换详情', '重新加载'],
      hides: ['删除订单', '取消订单', '订单号', 'undefined'],
    },
  ],
  [
    'redemption detail, answered with an empty record',
    {
      url: '/pagesD/integral/orderdetail?id=JF1',
      replies: { [EX_INFO]: { code: 0, data: {} } },
      shows: ['加载失败', '重新加载', '返回'],
      hides: ['订单号', '删除订单', 'undefined'],
    },
  ],
  ...[null, {}].map((data): [string, Row] => [
    `points product, answered with data ${JSON.stringify(data)}`,
    {
      url: '/pagesD/integral/detail?id=1',
      replies: { [POINTS_INFO]: { code: 0, data } },
      shows: ['加载失败', '重新加载', '返回'],
      hides: ['商品详情', 'undefined'],
    },
  ]),
  [
    'points mall, an empty category',
    {
      url: '/pagesD/integral/list',
      replies: {
        '/api/commodity/public/integCategory': { code: 0, data: [{ id: 1, name: '茶饮' }] },
        '/api/commodity/public/list': { code: 0, data: { list: [], total: 0 } },
      },
      shows: [],
      hides: ['暂无数据', '加载失败', '加载中'],
      markup: ['placeholder="搜索您感兴趣的内容"'],
    },
  ],
  [
    'points records, none on the tab',
    {
      url: '/pagesD/integral/accounts?type=2',
      replies: { '/api/userinfo/integralRecord': { code: 0, data: { list: [] } } },
      shows: ['全部', '筛选时间', '还没有积分记录'],
      hides: ['加载失败'],
    },
  ],
  [
    'package order detail, awaiting signing',
    {
      url: '/pagesD/trialsale/orderdetail?orderNo=PK1',
      replies: { [PACKAGE_DETAIL]: packageOrder({ orderStatus: 2, packageStatus: 0 }) },
      shows: ['待签约', '去签订电子底协议', '请尽快签订电子协议', '¥299.00', '余额支付'],
      hides: ['联系客服', '申请退款', '查看物流信息', 'undefined'],
    },
  ],
  [
    'package order detail, shipped, a refund record absent',
    {
      url: '/pagesD/trialsale/orderdetail?orderNo=PK1',
      replies: { [PACKAGE_DETAIL]: packageOrder({ orderStatus: 4, sendTime: '2026-12-02 10:00:00' }) },
      shows: [
        '待收货',
        '商家已发货 ，查看物流信息',
        '2026-12-02 10:00:00',
        '确认收货',
        '到期时间:2027-06-01 10:00:00',
      ],
      hides: ['退款审核中', 'undefined'],
    },
  ],
  [
    'package refund detail, waiting for the money without a tracking number',
    {
      url: '/pagesD/trialsale/refundatail?orderNo=PK1',
      replies: {
        [PACKAGE_DETAIL]: packageOrder({ orderStatus: 6, refundInfo: packageRefund({ status: 3 }) }),
      },
      shows: ['等待平台退款', '收货人：岚溪售后部', '点击填写物流单号', '填写单号', '退款中'],
      hides: ['物流单号：', 'undefined'],
    },
  ],
  [
    'package refund detail, rejected',
    {
      url: '/pagesD/trialsale/refundatail?orderNo=PK1',
      replies: {
        [PACKAGE_DETAIL]: packageOrder({
          orderStatus: 3,
          refundInfo: packageRefund({ status: 9, examineExplain: '商品已使用' }),
        }),
      },
      shows: ['退款申请被拒绝', '拒绝退款', '拒绝理由：商品已使用'],
      hides: ['退货地址', '填写单号'],
    },
  ],
  [
    'real-name page of an authenticated user',
    {
      url: '/pagesD/realname/index',
      replies: {},
      // With no scripted replies, the state is written straight into the page's fields.
      act: (page) => {
        // Only this side gets a picture. The other is left unset, so the row can also check that
        // its placeholder image is drawn.
        page.idCardPortrait = 'https://oss.test/f.png'
        page.realName = '林晓'
        // This marks the user as authenticated, the state in which 提交 must not be offered.
        page.done = true
      },
      shows: ['真实姓名', '林晓', '身份证国徽面'],
      hides: ['提交'],
      markup: ['src="https://oss.test/f.png"', 'src="/static/images/user/sfzf.svg"'],
    },
  ],
  [
    'agreement in viewing mode, the document refused as unsafe',
    {
      url: '/pagesD/trialsale/protocol?orderNo=PK1&look=0',
      replies: { '/api/package/getProtocol': { code: 0, data: { src: 'http://docs.example.com/a.pdf' } } },
      shows: ['该文档地址不安全，无法打开', '返回个人中心', '返回首页'],
      hides: ['去签名', '签订协议'],
    },
  ],
  [
    'agreement as a Word document, through the office viewer',
    {
      url: '/pagesD/trialsale/protocol?orderNo=PK1&look=1',
      replies: {
        '/api/package/getProtocol': { code: 0, data: { src: 'https://docs.example.com/a.DOCX?v=2' } },
      },
      shows: ['去签名'],
      markup: ['/op/embed.aspx?src=https%3A%2F%2Fdocs.example.com%2Fa.DOCX%3Fv%3D2&amp;wdPrint=0'],
    },
  ],
  [
    'withdrawal, its figures refused (a guest)',
    {
      url: '/pagesD/distribution/withdrawal',
      replies: { '/api/withdraw/initialWithdrawInfo': { code: 401, msg: '请先登录', data: null } },
      shows: ['可提现', '最小可提现金额：', '提现信息加载失败'],
      hides: ['￥', '¥'],
    },
  ],
  [
    'withdrawal, its figures known',
    {
      url: '/pagesD/distribution/withdrawal',
      replies: {
        '/api/withdraw/initialWithdrawInfo': { code: 0, data: { balance: 88.5, minWithdraw: '1' } },
      },
      shows: ['¥ 88.50', '最小可提现金额：¥1.00'],
    },
  ],
  [
    'return shipment entry, nothing chosen yet',
    {
      url: '/pagesD/trialsale/goodsRefund?type=2&orderNo=PK1',
      replies: {},
      shows: ['物流公司', '顺丰速运', '物流单号', '提交'],
      markup: ['placeholder="请输入快递公司"', 'placeholder="请输入物流单号"'],
    },
  ],
]

describe('views in rare states', () => {
  it.each(table)('%s', async (_name, row) => {
    // A function already is a responder; wrapping it in `routes` would treat it as a path map.
    const replies = typeof row.replies === 'function' ? row.replies : routes(row.replies)
    // A new app for each row keeps state from leaking between rows. No storage is passed, so no
    // stored token or account is set up here.
    const t = await createTestApp({ responder: replies })
    // This has to come before `row.url` and in the same app, so that whatever the list leaves
    // behind is there for the detail. The list page itself is not drawn.
    if (row.from) await t.open(row.from)
    const page = await t.open(row.url)
    // Awaited so that an asynchronous action finishes before the view is drawn; for a row without
    // `act` this does nothing.
    await row.act?.(page)
    const html = await renderView(await viewOf(row.url), page)
    const text = textOf(html)
    // Matching is exact, spaces included: a balance of 88.5 must read "¥ 88.50" and a minimum of
    // '1' must read "¥1.00". This loop also guards the next one, since a blank page would pass
    // every `hides` check.
    for (const s of row.shows) expect(text).toContain(s)
    // A hidden text must not be part of one that is rightly shown. The package refund row
    // therefore hides 物流单号： with its colon, because 点击填写物流单号 contains the same words without it.
    for (const s of row.hides ?? []) expect(text).not.toContain(s)
    // Checked on the HTML as written, so expected fragments need its escaping: the office viewer
    // address is listed with `&amp;` before `wdPrint=0`.
    for (const s of row.markup ?? []) expect(html).toContain(s)
  })
})
