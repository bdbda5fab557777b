/**
 * The sandbox answers every operation of the app's catalogue with the reply
 * fields the app reads. The operations come from the catalogue itself; this
 * file only knows how to make a sensible request for each one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as catalogue from '@/api'
import { startSandbox, type RunningSandbox } from './index'
import { call, DEMO_PHONE, SECOND_PHONE, signIn, smsCode, uploadFile, type Envelope } from './testing'

/**
 * The properties that a catalogue function carries. The fields in reads must be present in the
 * reply's data, those in rowReads in every row of its list.
 */
interface CatalogueOp {
  method: 'GET' | 'POST' | 'UPLOAD'
  path: string
  reads: readonly string[]
  rowReads: readonly string[]
}

/**
 * What a sample needs to build its request: the running sandbox with its database and the token of
 * the demo member.
 */
interface Ctx {
  sb: RunningSandbox
  token: string
  /** The first column of the first row of a query, failing clearly when the seed has none. */
  one(sql: string, ...params: unknown[]): any
}

interface Sample {
  /** The request record (or bare list); absent for none. */
  data?: (c: Ctx) => unknown | Promise<unknown>
  /** Sent without a token. */
  guest?: boolean
  /** Reply fields the service may leave out (the app copes with their absence). */
  optional?: string[]
  /** Sent as this user instead of the demo member. */
  asPhone?: string
  /** Operations the app names but never calls. */
  unused?: true
}

/**
 * The id of the account that DEMO_PHONE signs in to. Samples choose rows by this id while requests
 * are sent with the token, so the two must mean the same user.
 */
const USER = 1
/**
 * The one file body that all uploads here send, whether an upload is the operation under test or
 * only prepares another request.
 */
const png = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0,
  1, 8, 6, 0, 0, 0, 0x1f, 0x15, 0xc4, 0x89, 0, 0, 0, 0x0d, 0x49, 0x44, 0x41, 0x54, 0x78, 0x9c, 0x63, 0xf8,
  0xcf, 0xc0, 0xf0, 0x1f, 0, 0x05, 0x00, 0x01, 0xff, 0x89, 0x99, 0x3d, 0x1d, 0, 0, 0, 0, 0x49, 0x45, 0x4e,
  0x44, 0xae, 0x42, 0x60, 0x82,
])

const firstAddress = (c: Ctx) => c.one('SELECT id FROM user_addresses WHERE user_id = ? ORDER BY id', USER)
/**
 * Takes any order of the member in that status that is not marked deleted. If the seed has none,
 * c.one throws and names the query.
 */
const productOrder = (c: Ctx, status: number) =>
  c.one('SELECT order_no FROM product_orders WHERE user_id = ? AND status = ? AND deleted = 0', USER, status)
/**
 * The condition is SQL text placed after AND and may bring its own ORDER BY. "1 = 1 ORDER BY id"
 * therefore means the member's oldest package order, whatever its state.
 */
const packageOrder = (c: Ctx, where: string) =>
  c.one(`SELECT order_no FROM package_orders WHERE user_id = ? AND ${where}`, USER)
const pointsOrder = (c: Ctx, status: number) =>
  c.one('SELECT order_no FROM points_orders WHERE user_id = ? AND status = ? AND deleted = 0', USER, status)
/**
 * A product on sale whose stock is well above the single piece that lineOnSale asks for, so the
 * request is not refused for lack of stock.
 */
const specOnSale = (c: Ctx) =>
  c.one(
    `SELECT s.id FROM product_specs s JOIN products p ON p.id = s.product_id
     WHERE p.status = 1 AND p.product_type = 1 AND s.stock > 5 ORDER BY s.id`,
  )
/**
 * The product is looked up from the specification, so the two ids in the line belong together.
 */
const lineOnSale = (c: Ctx) => {
  const specsId = specOnSale(c)
  return {
    amount: 1,
    productId: c.one('SELECT product_id FROM product_specs WHERE id = ?', specsId),
    specsId,
  }
}
/**
 * Returns a function, as Sample.data expects. The extra fields are spread last and can replace the
 * defaults: paged({ limit: 30 }) asks for page 1 with a limit of 30.
 */
const paged =
  (extra: Record<string, unknown> = {}) =>
  () => ({ page: 1, limit: 10, ...extra })

/**
 * One entry per catalogue operation, under the key "area.name". An empty entry means the demo
 * member's token, no request data and no field that may be absent. Values that depend on the data
 * are queried when the request is sent, since ids and order numbers are known only once a sandbox
 * runs.
 */
const samples: Record<string, Sample> = {
  // Sign-in and account
  'accountApi.sendSMS': { guest: true, data: () => ({ phone: '13700137001', mode: 2 }) },
  'accountApi.phoneLogin': {
    guest: true,
    // The code is requested right before the login that uses it, for the same phone.
    data: async (c) => ({
      phone: SECOND_PHONE,
      loginMode: 2,
      code: await smsCode(c.sb.origin, SECOND_PHONE, 2),
      inviteCode: '',
    }),
  },
  'accountApi.wxlogin': {
    guest: true,
    optional: ['token'],
    // This WeChat user is new and bound to no account, so the reply may come without a token.
    data: async (c) => ({ openId: await wechatOpenId(c) }),
  },
  'accountApi.setbindPhoneLogin': {
    guest: true,
    // The code must be for the phone that is to be bound. The WeChat user is made afresh, because
    // one already bound would not fit this step.
    data: async (c) => ({
      phone: '13700137002',
      code: await smsCode(c.sb.origin, '13700137002', 6),
      openId: await wechatOpenId(c),
      nickname: '微信用户',
      avatar: '',
      inviteCode: '',
    }),
  },
  'accountApi.gethasInviter': { guest: true, data: () => ({ phone: DEMO_PHONE }) },
  'accountApi.setverification': { unused: true },
  'accountApi.setlogingetAccount': { unused: true },
  'accountApi.getAccountInfo': {
    optional: ['realName', 'idNo', 'idImgFront', 'idImgBack', 'signatureUrl', 'promoter'],
  },
  'accountApi.setUserUpdate': { data: () => ({ avatar: '', nickname: '岚溪新昵称' }) },
  'accountApi.setchangePwd': {
    // Requested with the member's token, unlike the codes for signing in above, which are sent
    // before there is one.
    data: async (c) => ({
      newPassword: 'lx654321',
      code: await smsCode(c.sb.origin, DEMO_PHONE, 3, c.token),
    }),
  },
  'accountApi.setcancelAcct': {
    data: async (c) => ({ code: await smsCode(c.sb.origin, DEMO_PHONE, 5, c.token) }),
  },
  'accountApi.setauthentication': {
    // Both pictures are uploaded first, so the request carries addresses the sandbox itself handed
    // out.
    data: async (c) => ({
      realName: '张三',
      idNo: '11010519491231002X',
      idImgFront: await picture(c),
      idImgBack: await picture(c),
      sex: 1,
    }),
  },
  'accountApi.setuserinfofeedback': {
    // The category is read from the dictionary because the feedback route refuses values it does
    // not find there. An empty extImgs means no pictures.
    data: (c) => ({
      feedbackCategory: String(
        c.one("SELECT value FROM dict_entries WHERE dict_type = 'feed_back' ORDER BY sort"),
      ),
      description: '页面加载有点慢',
      extImgs: '',
      phone: DEMO_PHONE,
      contact: '岚溪会员',
    }),
  },
  'accountApi.getinvitelnfo': {},
  'accountApi.setpublicdevice': { data: () => ({ deviceInfo: JSON.stringify({ platform: 'android' }) }) },
  'accountApi.getPopupSettings': {
    guest: true,
    optional: ['downloadUrl', 'updateType', 'forceUpdate'],
    data: () => ({ appPort: 1, versionCode: 100, versionName: '1.0.0', setupPage: true, type: 1101 }),
  },
  // Addresses and regions
  'addressApi.getfindShippingAddress': {},
  'addressApi.getfindShippingAddressinfo': { data: (c) => ({ addressId: firstAddress(c) }) },
  'addressApi.setUseraddresSave': {
    data: () => ({
      contact: '王小明',
      phone: '13700137003',
      address: '浙江省,杭州市,西湖区,文三路90号',
      district: '330106',
      isDefault: 0,
    }),
  },
  'addressApi.seteditShippingAddress': {
    data: (c) => ({
      id: firstAddress(c),
      contact: '王小明',
      phone: '13700137003',
      address: '浙江省,杭州市,西湖区,文三路91号',
      district: '330106',
      isDefault: 1,
    }),
  },
  'addressApi.setdelShippingAddress': { data: (c) => ({ addressId: firstAddress(c) }) },
  'addressApi.getpublictreeRegions': { guest: true, optional: ['child'] },
  // Content, dictionaries and messages
  'contentApi.getHelpCenter': { guest: true },
  'contentApi.getAgreement': { guest: true, data: () => ({ category: 'user_contract' }) },
  'contentApi.getpublicdict': { guest: true, data: () => ({ dictType: 'refund_reason' }) },
  'contentApi.getMessageList': { data: paged({ type: 1 }) },
  'contentApi.getusernoticeinfo': {
    data: (c) => ({ noticeId: c.one('SELECT id FROM notices WHERE type = 1') }),
  },
  'contentApi.setnoticedelete': {
    // The message must belong to the member; another user's message would be answered as not
    // found.
    data: (c) => ({ noticeId: c.one('SELECT id FROM notices WHERE type = 2 AND user_id = ?', USER) }),
  },
  'contentApi.setnoticereadAll': { data: () => ({}) },
  'contentApi.getnoticeNums': {},
  // Coupons, favourites, footprints
  'couponApi.getPublicList': { data: () => ({ page: 1, limit: 10000000 }) },
  'couponApi.setPlatformcouponDraw': {
    // Leaves out the coupons the member already holds, so that the draw is a first one.
    data: (c) => ({
      couponId: c.one(
        'SELECT id FROM platform_coupons WHERE status = 1 AND id NOT IN (SELECT coupon_id FROM user_coupons WHERE user_id = ?)',
        USER,
      ),
    }),
  },
  'couponApi.getmyCoupon': { data: () => ({ page: 1, limit: 1000000, useStatus: 1 }) },
  'accountApi.getusermyCollect': { data: paged({ productName: '' }) },
  'accountApi.setuserdelCollects': {
    // The body is the list of ids itself, not a record with a list inside.
    data: (c) => [c.one('SELECT id FROM product_collects WHERE user_id = ?', USER)],
  },
  'accountApi.getusermyView': { data: paged({ productName: '' }) },
  'accountApi.setuserdelViews': {
    data: (c) => [c.one('SELECT id FROM product_views WHERE user_id = ?', USER)],
  },
  // Sign-in calendar, points and balance
  'pointsApi.getsignRecord': { data: () => ({ month: '' }) },
  'pointsApi.setusersign': {
    data: (c) => {
      // The seed may already hold today's sign-in; the operation itself is what is checked here.
      c.sb.db
        .prepare("DELETE FROM sign_ins WHERE user_id = ? AND sign_date = date('now', 'localtime')")
        .run(USER)
      // The request has no fields; this function is there for its effect on the database.
      return {}
    },
  },
  'distributionApi.getbalanceRecord': { data: () => ({ inOrOut: 1, page: 1, pageSize: 10000000 }) },
  // Membership packages
  'packageApi.getvipInfo': { data: () => ({ level: 1 }) },
  'packageApi.getviplist': { data: () => ({ page: 1, limit: 10000 }) },
  'packageApi.getvipinfo': {
    data: (c) => ({ packageId: c.one('SELECT id FROM packages WHERE status = 1') }),
  },
  'packageApi.setvipbuy': {
    // Picks a package the member has not ordered yet, so an earlier order cannot get in the way.
    data: (c) => ({
      addressId: firstAddress(c),
      payMethod: 1,
      packageId: c.one(
        'SELECT id FROM packages WHERE status = 1 AND id NOT IN (SELECT package_id FROM package_orders WHERE user_id = ?)',
        USER,
      ),
    }),
  },
  'packageApi.getmyPackagesSummary': { data: paged({ limit: 30, packageStatus: '' }) },
  'packageApi.getmyPackageDetail': {
    optional: [
      'sendTime',
      'deliveryTime',
      'signTime',
      'confirmReceiptTime',
      'extImgs',
      'refundImage',
      'refundInfo',
    ],
    data: (c) => ({ orderNo: packageOrder(c, '1 = 1 ORDER BY id') }),
  },
  'packageApi.setpackagerefundApply': {
    // The order must have no refund row yet, so this is its first refund request.
    data: (c) => ({
      orderNo: packageOrder(c, 'id NOT IN (SELECT order_id FROM package_refunds) AND order_status = 4'),
      refundReason: String(
        c.one("SELECT value FROM dict_entries WHERE dict_type = 'refund_reason' ORDER BY sort"),
      ),
      refundExplain: '试用后不适合',
      extImgs: '',
    }),
  },
  'packageApi.setpackagesubmitExpressInfo': {
    // Refunds are stored without being filtered by user here, so the join to the order is what
    // limits the choice to the member's own.
    data: (c) => ({
      orderNo: c.one(
        `SELECT o.order_no FROM package_refunds r JOIN package_orders o ON o.id = r.order_id
         WHERE o.user_id = ? AND r.status = 2`,
        USER,
      ),
      refundExpressCompany: '顺丰速运',
      refundExpressNo: 'SF1234567890',
    }),
  },
  'packageApi.getgetProtocol': { data: (c) => ({ orderNo: packageOrder(c, '1 = 1 ORDER BY id') }) },
  'packageApi.setelecSigning': {
    // The signature has to be uploaded before the signing request, which passes on its address as
    // agreementLink. The upload goes to the same path prefix that send adds for the other
    // operations.
    data: async (c) => {
      const signature = await uploadFile(c.sb.origin, '/mall-service/sys/oss/uploadSignature', png, {
        token: c.token,
        filename: 'sign.png',
        type: 'image/png',
      })
      return {
        orderNo: packageOrder(c, 'order_status = 2 AND package_status = 0'),
        agreementLink: signature.data.src,
      }
    },
  },
  'packageApi.setconfirmReceipt': { data: (c) => ({ orderNo: packageOrder(c, 'order_status = 4') }) },
  // WeChat Pay leaves the order unpaid, so the cancellation after it finds one too.
  'packageApi.setpackagerePrePay': {
    data: (c) => ({ orderNo: packageOrder(c, 'order_status = 1'), payMethod: 1 }),
  },
  'packageApi.setpackagecancelOrder': { data: (c) => ({ orderNo: packageOrder(c, 'order_status = 1') }) },
  // Distribution and withdrawal
  'distributionApi.getcommissionStatis': {},
  'distributionApi.getcommissionmyGroup': { unused: true },
  'distributionApi.getcommissionmyTeam': { data: paged({ month: '', musrId: '' }) },
  'distributionApi.getcommissionOrder': { data: paged({ month: '', status: '' }) },
  'distributionApi.getpackageReward': {},
  'distributionApi.getwithdrawRecord': {
    optional: ['withdrawType'],
    data: () => ({ page: 1, limit: 10000000 }),
  },
  'distributionApi.getinitialWithdrawInfo': { optional: ['withdrawType', 'withdrawAcct', 'withdrawAcctExt'] },
  'distributionApi.setsubmitWithdrawalAccount': {
    data: () => ({
      acctType: 2,
      acctNo: 'lanxi@example.com',
      accExt: '',
      acctHolder: '岚溪会员',
      telephone: DEMO_PHONE,
      isDefault: 0,
      defaultStatus: 0,
    }),
  },
  'distributionApi.getbankInfoList': { data: () => ({ pageNo: 1, pageSize: 10000 }) },
  'distributionApi.setdeleteBankInfo': {
    data: (c) => ({
      bankId: c.one('SELECT id FROM payout_accounts WHERE user_id = ? AND deleted = 0', USER),
    }),
  },
  'distributionApi.setwithdrawithdrawApply': {
    // The withdrawal names its account by type and number, not by id, so both are taken from the
    // same row. c.one returns a single column and would need two queries.
    data: (c) => {
      const acct = c.sb.db
        .prepare('SELECT acct_type, acct_no FROM payout_accounts WHERE user_id = ? AND deleted = 0')
        .get(USER) as { acct_type: number; acct_no: string }
      return { withdrawType: acct.acct_type, withdrawAcct: acct.acct_no, withdrawAmount: 1 }
    },
  },
  // Regional agency
  'agencyApi.getregionalagentmyApply': {},
  'agencyApi.setregionalagentapply': {
    // The demo member already stands as an agent; the second user applies.
    asPhone: SECOND_PHONE,
    data: () => ({
      telphone: SECOND_PHONE,
      contactAddress: '江苏省南京市玄武区中山路1号',
      agentRegion: '320102',
    }),
  },
  'agencyApi.getregionalagentagentInfo': {},
  'agencyApi.getregionalagentprofitStatis': {},
  'agencyApi.getregionalagentrewardProductOrder': { data: paged({ month: '', status: '' }) },
  'agencyApi.getregionalagentcityAgent': {},
  'agencyApi.getregionalagentdistrictAgent': {
    // The region is taken from an agent in the seed, so the query asks for a place that has one.
    data: (c) => ({
      cityRegion: c.one('SELECT region_code FROM agency_agents WHERE agent_level = 2'),
      page: 1,
      limit: 10,
    }),
  },
  'agencyApi.getregionalagentcityStatis': {},
  'agencyApi.getregionalagentdistrictStatis': {
    data: (c) => ({
      cityRegion: c.one('SELECT region_code FROM agency_agents WHERE agent_level = 2'),
      page: 1,
      limit: 10,
    }),
  },
  'orderApi.getpayStatus': { data: (c) => ({ orderNo: productOrder(c, 2) }) },
  'uploadApi.setupload': {},
  'uploadApi.setuploadSignature': {},
  // Product module
  'productApi.getCategory': { guest: true, optional: ['child'] },
  'productApi.getHotSearch': { guest: true },
  'productApi.getPublicList': {
    guest: true,
    optional: ['productType'],
    data: () => ({ name: '', page: 1, limit: 10, categoryId: '', order: 'desc', orderField: 'price' }),
  },
  'productApi.getPublicInfo': {
    data: (c) => ({ productId: c.one('SELECT id FROM products WHERE status = 1 AND product_type = 1') }),
  },
  'productApi.getPublicEvaluates': {
    guest: true,
    optional: ['extImgs'],
    // Starts from the evaluations and not from the products: check wants at least one row, and a
    // product without an evaluation would give none.
    data: (c) => ({ productId: c.one('SELECT product_id FROM evaluations'), page: 1, limit: 10 }),
  },
  'productApi.setAddShopCart': { data: lineOnSale },
  'productApi.setCollect': {
    data: (c) => ({ productId: c.one('SELECT id FROM products WHERE status = 1') }),
  },
  // Cart
  'cartApi.getshopcartlist': {},
  'cartApi.setDelShopCart': {
    // Deleting names the cart row by its id, while changing the amount below names it by the
    // specification.
    data: (c) => ({ shopcartId: c.one('SELECT id FROM shop_carts WHERE user_id = ?', USER) }),
  },
  'cartApi.setShopCartAdjustAmount': {
    data: (c) => ({ specsId: c.one('SELECT spec_id FROM shop_carts WHERE user_id = ?', USER), amount: 2 }),
  },
  'cartApi.setShopCartIsChecked': {
    // The ids go as a list even for a single cart row.
    data: (c) => ({ isCheck: 1, shopcartIds: [c.one('SELECT id FROM shop_carts WHERE user_id = ?', USER)] }),
  },
  // Product orders
  'orderApi.setPreCommit': {
    optional: ['usedCoupon'],
    data: (c) => ({
      products: [lineOnSale(c)],
      addressId: firstAddress(c),
      payMethod: 3,
      remark: '',
      usrCouponId: '',
    }),
  },
  'orderApi.setPrePay': {
    data: (c) => ({
      products: [lineOnSale(c)],
      addressId: firstAddress(c),
      payMethod: 1,
      paymentType: 1,
      usrCouponId: '',
    }),
  },
  'orderApi.setrePrePay': { data: (c) => ({ orderNo: productOrder(c, 1), payMethod: 1 }) },
  'orderApi.getOrderList': { data: paged({ status: '' }) },
  'orderApi.getOrderInfo': {
    optional: ['deliveryTime', 'expressCompany', 'expressNo'],
    data: (c) => ({ orderNo: productOrder(c, 3) }),
  },
  'orderApi.setcancelOrder': { data: (c) => ({ orderNo: productOrder(c, 1) }) },
  'orderApi.setdeleteOrder': { data: (c) => ({ orderNo: productOrder(c, 9) }) },
  'orderApi.setconfirmReceipt': { data: (c) => ({ orderNo: productOrder(c, 3) }) },
  'orderApi.getOrderStatis': {},
  'orderApi.getexpressInfo': { data: (c) => ({ orderNo: productOrder(c, 3) }) },
  'orderApi.setpackagesubmitEvaluate': {
    data: (c) => ({ orderNo: productOrder(c, 4), score: 5, content: '很好用', extImgs: '' }),
  },
  'orderApi.getproductorderpreRefundApply': { data: (c) => refundRequest(c) },
  'orderApi.setproductRefundApply': {
    // Sends the same order line as the request before it and adds the reason, which again comes
    // from the dictionary.
    data: (c) => ({
      ...refundRequest(c),
      refundReason: String(
        c.one("SELECT value FROM dict_entries WHERE dict_type = 'refund_reason' ORDER BY sort"),
      ),
      refundExplain: '买多了',
      extImgs: '',
    }),
  },
  'orderApi.getrefundOrderList': { data: paged({ status: '' }) },
  'orderApi.getrefundOrderDetail': {
    optional: [
      'extImgs',
      'refundAddress',
      'refundExpressCompany',
      'refundExpressNo',
      'examineExplain',
      'examineTime',
      'expressSubmitTime',
      'refundCompletionTime',
    ],
    data: (c) => ({ refundOrderId: c.one('SELECT id FROM refund_orders WHERE user_id = ?', USER) }),
  },
  'orderApi.setsubmitExpressInfo': {
    // Narrower than the detail request above, which takes any refund of the member: here the
    // refund must also have status 2.
    data: (c) => ({
      refundOrderId: c.one('SELECT id FROM refund_orders WHERE user_id = ? AND status = 2', USER),
      refundExpressCompany: '顺丰速运',
      refundExpressNo: 'SF0987654321',
    }),
  },
  'orderApi.getpackageexpressInfo': {
    // Only an order with an express number has a parcel to ask about.
    data: (c) => ({ orderNo: packageOrder(c, 'express_no IS NOT NULL') }),
  },
  // Points mall
  'orderApi.getpubliclist': { guest: true, data: paged({ categoryId: '', name: '' }) },
  'orderApi.getpublicintegCategory': { guest: true },
  'orderApi.getpublicinfo': {
    data: (c) => ({ productId: c.one('SELECT id FROM points_products WHERE status = 1') }),
  },
  'orderApi.setcommodityexchange': {
    optional: ['payInfo'],
    // The product must be in stock and cost no more points than the member has, or the exchange
    // could be refused for reasons that are not tested here.
    data: (c) => ({
      addressId: firstAddress(c),
      payMethod: 3,
      productId: c.one(
        'SELECT id FROM points_products WHERE status = 1 AND stock > 0 AND cost_integral <= (SELECT integral FROM users WHERE id = ?)',
        USER,
      ),
    }),
  },
  'orderApi.setcommodityrePayment': {
    optional: ['payInfo'],
    data: (c) => ({ orderNo: pointsOrder(c, 1), payMethod: 1 }),
  },
  'orderApi.getpublicexRecord': { data: paged({ status: '' }) },
  'orderApi.getpublicexexRecordInfo': {
    optional: ['payTime', 'expressCompany'],
    // Chosen in status 3 like the express and receipt requests below, while paying again and
    // cancelling look for status 1.
    data: (c) => ({ orderNo: pointsOrder(c, 3) }),
  },
  'orderApi.setcommoditycancelExchange': { data: (c) => ({ orderNo: pointsOrder(c, 1) }) },
  'orderApi.setcommodityconfirmReceipt': { data: (c) => ({ orderNo: pointsOrder(c, 3) }) },
  'orderApi.setcommoditydeleteExchange': { data: (c) => ({ orderNo: pointsOrder(c, 9) }) },
  'orderApi.getcommodityexpressInfo': { data: (c) => ({ orderNo: pointsOrder(c, 3) }) },
  'orderApi.getpublicPayStatus': { unused: true },
  'pointsApi.getintegralRecord': {
    data: () => ({ integralType: 1, inOrOut: 1, page: 1, pageSize: 10000000 }),
  },
  'pointsApi.setuserinfoexchange': { data: () => ({ amount: 1 }) },
  // Home
  'homeApi.gethomeadvert': { guest: true },
  'homeApi.gethomehomeDisplay': { guest: true },
  'homeApi.gethomeProduct': { guest: true },
}

/** A WeChat user of the simulated WeChat, bound to no account yet. */
async function wechatOpenId(c: Ctx): Promise<string> {
  // This path is the sandbox's own and lies outside the /mall-service prefix. The openid is taken
  // from data when the reply has it, otherwise from the reply itself.
  const made = await call(c.sb.origin, '/sandbox/wechat/users', {
    method: 'POST',
    body: { nickName: '微信用户' },
  })
  return (made.data ?? made).openid
}

/** The address of a freshly uploaded picture. */
async function picture(c: Ctx): Promise<string> {
  const up = await uploadFile(c.sb.origin, '/mall-service/sys/oss/upload', png, {
    token: c.token,
    filename: 'photo.png',
    type: 'image/png',
  })
  return up.data.src
}

/** A refund of one line of a delivered order. */
function refundRequest(c: Ctx) {
  // Status 4 is also what the evaluation sample asks for, so the two would compete for one order
  // on a shared sandbox.
  const orderNo = productOrder(c, 4)
  const line = c.sb.db
    .prepare(
      `SELECT d.id, d.amount FROM product_order_details d JOIN product_orders o ON o.id = d.order_id
       WHERE o.order_no = ? ORDER BY d.id`,
    )
    .get(orderNo) as { id: number; amount: number }
  // Asks for the full amount of the order's first line: a line of 2 pieces is refunded with amount
  // 2.
  return { orderNo, details: [{ refOrderDetailId: line.id, amount: line.amount }] }
}

/**
 * Walks all modules of the catalogue and keeps the functions that carry a string path; other
 * exports are passed over. The key joins the two export names, such as "accountApi.sendSMS", and
 * is what samples is looked up by.
 */
const operations = Object.entries(catalogue).flatMap(([area, mod]) =>
  Object.entries(mod as Record<string, unknown>)
    .filter(([, op]) => typeof op === 'function' && typeof (op as unknown as CatalogueOp).path === 'string')
    .map(([name, op]) => ({ key: `${area}.${name}`, op: op as unknown as CatalogueOp })),
)

/** The rows of a reply: its `list`, or the reply itself when it is a bare list. */
const rowsOf = (data: unknown): unknown[] | undefined =>
  Array.isArray(data)
    ? data
    : Array.isArray((data as { list?: unknown })?.list)
      ? (data as { list: unknown[] }).list
      : undefined

/**
 * Lists the fields that are absent. A field that is there but null or empty counts as present,
 * since only the key is looked for. When the record is no object, all fields are listed, optional
 * ones included; with no fields to read, even a null reply passes.
 */
function missing(record: unknown, fields: readonly string[], optional: string[]): string[] {
  if (record === null || typeof record !== 'object') return [...fields]
  return fields.filter((f) => !optional.includes(f) && !(f in record))
}

/**
 * Turns a sample into one HTTP request. The token is none for a guest, that of another user when
 * asPhone is set, and otherwise the demo member's; guest wins if both are given.
 */
async function send(c: Ctx, op: CatalogueOp, sample: Sample): Promise<Envelope> {
  const token = sample.guest
    ? undefined
    : sample.asPhone
      ? await signIn(c.sb.origin, sample.asPhone)
      : c.token
  // Uploads leave here with the fixed picture, so data in the sample of such an operation would
  // have no effect.
  if (op.method === 'UPLOAD')
    return uploadFile(c.sb.origin, `/mall-service${op.path}`, png, {
      token,
      filename: 'photo.png',
      type: 'image/png',
    })
  // Built after the sign-in, and awaited because some samples upload files or fetch codes first.
  const data = sample.data ? await sample.data(c) : undefined
  const path = `/mall-service${op.path}`
  // The same data goes into the query string of a GET and into the body of a POST, where an absent
  // record is sent as {}.
  if (op.method === 'GET') return call(c.sb.origin, path, { token, query: data as Record<string, string> })
  return call(c.sb.origin, path, { method: 'POST', token, body: data ?? {} })
}

/**
 * Starts a sandbox and signs the demo member in on it. The caller owns the sandbox and must close
 * it.
 */
async function context(): Promise<Ctx> {
  const sb = await startSandbox()
  const token = await signIn(sb.origin, DEMO_PHONE, { fresh: true })
  return {
    sb,
    token,
    one(sql, ...params) {
      const row = sb.db.prepare(sql).get(...params) as Record<string, unknown> | undefined
      // Only a missing row throws; a null in the first column is returned as it is. Line breaks in
      // the SQL are collapsed so that the message fits on one line.
      if (!row) throw new Error(`the demo data holds no row for: ${sql.replace(/\s+/g, ' ')}`)
      return Object.values(row)[0]
    },
  }
}

describe('sandbox contract with the catalogue', () => {
  // Works both ways: an operation added without a sample and a sample left behind by a removed
  // operation each fail, and the failure shows their keys.
  it('has a request for every operation of the catalogue, and nothing else', () => {
    const keys = operations.map((o) => o.key)
    expect(keys.filter((k) => !(k in samples))).toEqual([])
    expect(Object.keys(samples).filter((k) => !keys.includes(k))).toEqual([])
  })

  // Operations marked unused are left out of the requests but still need their entry for the
  // comparison above. The ?. lets an operation without a sample through, so the gap fails inside a
  // test and does not stop the test list from being built.
  const reads = operations.filter(({ op, key }) => op.method === 'GET' && !samples[key]?.unused)
  const changes = operations.filter(({ op, key }) => op.method !== 'GET' && !samples[key]?.unused)

  // These share a sandbox, so a read must leave in place the rows that the other samples look for.
  // A GET can still write: opening a notice marks it as read.
  describe('reads, on one seeded sandbox', () => {
    let c: Ctx
    beforeAll(async () => {
      c = await context()
    })
    afterAll(() => c.sb.close())

    // The pair puts the key into the test's title through %s and hands the whole operation to the
    // test.
    it.each(reads.map((o) => [o.key, o] as const))(
      '%s answers the fields the app reads',
      async (_k, { key, op }) => {
        await check(c, key, op)
      },
    )
  })

  // Several samples need the same row: paying an order again and cancelling it both look for one
  // in status 1. With a sandbox of its own, each change finds the seed untouched and the order of
  // the tests does not matter.
  describe('changes, each on a fresh sandbox', () => {
    it.each(changes.map((o) => [o.key, o] as const))(
      '%s succeeds with the fields the app reads',
      async (_k, { key, op }) => {
        const c = await context()
        // The sandbox is closed even when a check fails, so a failure leaves no server running.
        try {
          await check(c, key, op)
        } finally {
          await c.sb.close()
        }
      },
    )
  })
})

/**
 * Sends the sample's request and checks the reply from the outside in: the code, then the fields
 * of data, then the rows. The code comes first because a refused request would otherwise show up
 * as missing fields; its message is part of the failure text.
 */
async function check(c: Ctx, key: string, op: CatalogueOp) {
  const sample = samples[key]!
  const reply = await send(c, op, sample)
  expect(reply.code, `${key}: ${reply.msg}`).toBe(0)
  const optional = sample.optional ?? []
  expect(missing(reply.data, op.reads, optional), `${key} reply lacks`).toEqual([])
  // An empty list fails as well, because the loop over its rows would then pass without having
  // looked at a single field. The optional names apply to the reply and to its rows alike.
  if (op.rowReads.length) {
    const rows = rowsOf(reply.data)
    expect(rows, `${key} has rows`).toBeDefined()
    expect(rows!.length, `${key} answers at least one row from the demo data`).toBeGreaterThan(0)
    for (const row of rows!) expect(missing(row, op.rowReads, optional), `${key} row lacks`).toEqual([])
  }
}
