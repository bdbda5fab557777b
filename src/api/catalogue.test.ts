import { beforeEach, describe, expect, it } from 'vitest'
import * as api from '@/api'
import { readConfig } from '@/config'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { installRuntime } from '@/runtime'

/**
 * Carries a path segment of its own and no trailing slash, as operation paths begin with one. The
 * URL checks thereby prove that a path is appended to the base: resolving a path with a leading
 * slash by URL rules would drop the segment and fail them.
 */
const baseUrl = 'https://mall.test/mall-service'

/** The wire contract: every operation with its method and path. */
const wire: [name: string, method: 'GET' | 'POST' | 'UPLOAD', path: string][] = [
  ['accountApi.sendSMS', 'POST', '/api/sendCode'],
  ['accountApi.phoneLogin', 'POST', '/api/mLogin'],
  ['accountApi.wxlogin', 'POST', '/api/openIdLogin'],
  ['accountApi.setbindPhoneLogin', 'POST', '/api/bindPhoneLogin'],
  ['accountApi.gethasInviter', 'GET', '/api/public/hasInviter'],
  ['accountApi.setverification', 'POST', '/api/login/verification'],
  ['accountApi.setlogingetAccount', 'GET', '/api/login/getAccount'],
  ['accountApi.getAccountInfo', 'GET', '/api/userinfo/info'],
  ['accountApi.setUserUpdate', 'POST', '/api/userinfo/update'],
  ['accountApi.setchangePwd', 'POST', '/api/userinfo/changePwd'],
  ['accountApi.setcancelAcct', 'POST', '/api/userinfo/cancelAcct'],
  ['accountApi.setauthentication', 'POST', '/api/userinfo/authentication'],
  ['accountApi.setuserinfofeedback', 'POST', '/api/userinfo/feedback'],
  ['accountApi.getinvitelnfo', 'GET', '/api/userinfo/inviteInfo'],
  ['accountApi.setpublicdevice', 'POST', '/api/public/device'],
  ['accountApi.getPopupSettings', 'POST', '/api/public/lastest'],
  ['addressApi.getfindShippingAddress', 'GET', '/api/useraddress/list'],
  ['addressApi.getfindShippingAddressinfo', 'GET', '/api/useraddress/info'],
  ['addressApi.setUseraddresSave', 'POST', '/api/useraddress/save'],
  ['addressApi.seteditShippingAddress', 'POST', '/api/useraddress/update'],
  ['addressApi.setdelShippingAddress', 'POST', '/api/useraddress/delete'],
  ['addressApi.getpublictreeRegions', 'GET', '/api/public/treeRegions'],
  ['contentApi.getHelpCenter', 'GET', '/api/public/helpCenter'],
  ['contentApi.getAgreement', 'GET', '/api/public/agreement'],
  ['contentApi.getpublicdict', 'GET', '/api/public/dict'],
  ['contentApi.getMessageList', 'GET', '/api/usernotice/list'],
  ['contentApi.getusernoticeinfo', 'GET', '/api/usernotice/info'],
  ['contentApi.setnoticedelete', 'POST', '/api/usernotice/delete'],
  ['contentApi.setnoticereadAll', 'POST', '/api/usernotice/readAll'],
  ['contentApi.getnoticeNums', 'GET', '/api/public/noticeNums'],
  ['couponApi.getPublicList', 'GET', '/api/platformcoupon/public/list'],
  ['couponApi.setPlatformcouponDraw', 'POST', '/api/platformcoupon/draw'],
  ['couponApi.getmyCoupon', 'GET', '/api/userinfo/myCoupon'],
  ['accountApi.getusermyCollect', 'GET', '/api/userinfo/myCollect'],
  ['accountApi.setuserdelCollects', 'POST', '/api/userinfo/delCollects'],
  ['accountApi.getusermyView', 'GET', '/api/userinfo/myView'],
  ['accountApi.setuserdelViews', 'POST', '/api/userinfo/delViews'],
  ['pointsApi.getsignRecord', 'GET', '/api/userinfo/signRecord'],
  ['pointsApi.setusersign', 'POST', '/api/userinfo/sign'],
  ['pointsApi.getintegralRecord', 'GET', '/api/userinfo/integralRecord'],
  ['pointsApi.setuserinfoexchange', 'POST', '/api/userinfo/exchange'],
  ['distributionApi.getbalanceRecord', 'GET', '/api/userinfo/balanceRecord'],
  ['packageApi.getvipInfo', 'GET', '/api/package/vipInfo'],
  ['packageApi.getviplist', 'GET', '/api/package/public/list'],
  ['packageApi.getvipinfo', 'GET', '/api/package/public/info'],
  ['packageApi.setvipbuy', 'POST', '/api/package/buy'],
  ['packageApi.getmyPackagesSummary', 'GET', '/api/package/myPackagesSummary'],
  ['packageApi.getmyPackageDetail', 'GET', '/api/package/myPackageDetail'],
  ['packageApi.setpackagerefundApply', 'POST', '/api/package/refundApply'],
  ['packageApi.setpackagesubmitExpressInfo', 'POST', '/api/package/submitExpressInfo'],
  ['packageApi.getgetProtocol', 'GET', '/api/package/getProtocol'],
  ['packageApi.setelecSigning', 'POST', '/api/package/elecSigning'],
  ['packageApi.setconfirmReceipt', 'POST', '/api/package/confirmReceipt'],
  ['packageApi.setpackagerePrePay', 'POST', '/api/package/rePrePay'],
  ['packageApi.setpackagecancelOrder', 'POST', '/api/package/cancelOrder'],
  ['distributionApi.getcommissionStatis', 'GET', '/api/commission/statis'],
  ['distributionApi.getcommissionmyGroup', 'GET', '/api/commission/myGroup'],
  ['distributionApi.getcommissionmyTeam', 'GET', '/api/commission/myTeam'],
  ['distributionApi.getcommissionOrder', 'GET', '/api/commission/commissionOrder'],
  ['distributionApi.getpackageReward', 'GET', '/api/commission/packageReward'],
  ['distributionApi.getwithdrawRecord', 'GET', '/api/withdraw/withdrawRecord'],
  ['distributionApi.getinitialWithdrawInfo', 'GET', '/api/withdraw/initialWithdrawInfo'],
  ['distributionApi.setsubmitWithdrawalAccount', 'POST', '/api/withdraw/addBankInfo'],
  ['distributionApi.getbankInfoList', 'GET', '/api/withdraw/bankInfoList'],
  ['distributionApi.setdeleteBankInfo', 'POST', '/api/withdraw/deleteBankInfo'],
  ['distributionApi.setwithdrawithdrawApply', 'POST', '/api/withdraw/withdrawApply'],
  ['agencyApi.getregionalagentmyApply', 'GET', '/api/regionalagent/myApply'],
  ['agencyApi.setregionalagentapply', 'POST', '/api/regionalagent/apply'],
  ['agencyApi.getregionalagentagentInfo', 'GET', '/api/regionalagent/agentInfo'],
  ['agencyApi.getregionalagentprofitStatis', 'GET', '/api/regionalagent/profitStatis'],
  ['agencyApi.getregionalagentrewardProductOrder', 'GET', '/api/regionalagent/agentRewardOrder'],
  ['agencyApi.getregionalagentcityAgent', 'GET', '/api/regionalagent/cityAgent'],
  ['agencyApi.getregionalagentdistrictAgent', 'GET', '/api/regionalagent/districtAgent'],
  ['agencyApi.getregionalagentcityStatis', 'GET', '/api/regionalagent/cityStatis'],
  ['agencyApi.getregionalagentdistrictStatis', 'GET', '/api/regionalagent/districtStatis'],
  ['orderApi.getpayStatus', 'GET', '/api/public/payStatus'],
  ['productApi.getCategory', 'GET', '/api/product/public/category'],
  ['productApi.getHotSearch', 'GET', '/api/public/hotSearch'],
  ['productApi.getPublicList', 'GET', '/api/product/public/list'],
  ['productApi.getPublicInfo', 'GET', '/api/product/public/info'],
  ['productApi.getPublicEvaluates', 'GET', '/api/product/public/evaluates'],
  ['productApi.setAddShopCart', 'POST', '/api/product/addShopCart'],
  ['productApi.setCollect', 'POST', '/api/product/collect'],
  ['cartApi.getshopcartlist', 'GET', '/api/shopcart/list'],
  ['cartApi.setDelShopCart', 'POST', '/api/shopcart/delete'],
  ['cartApi.setShopCartAdjustAmount', 'POST', '/api/shopcart/adjustAmount'],
  ['cartApi.setShopCartIsChecked', 'POST', '/api/shopcart/checked'],
  ['orderApi.setPreCommit', 'POST', '/api/productorder/preCommit'],
  ['orderApi.setPrePay', 'POST', '/api/productorder/prePay'],
  ['orderApi.setrePrePay', 'POST', '/api/productorder/rePrePay'],
  ['orderApi.getOrderList', 'GET', '/api/productorder/list'],
  ['orderApi.getOrderInfo', 'GET', '/api/productorder/info'],
  ['orderApi.setcancelOrder', 'POST', '/api/productorder/cancelOrder'],
  ['orderApi.setdeleteOrder', 'POST', '/api/productorder/deleteOrder'],
  ['orderApi.setconfirmReceipt', 'POST', '/api/productorder/confirmReceipt'],
  ['orderApi.getOrderStatis', 'GET', '/api/productorder/orderStatis'],
  ['orderApi.getexpressInfo', 'GET', '/api/productorder/expressInfo'],
  ['orderApi.setpackagesubmitEvaluate', 'POST', '/api/productorder/evaluate'],
  ['orderApi.getproductorderpreRefundApply', 'POST', '/api/productorder/preRefundApply'],
  ['orderApi.setproductRefundApply', 'POST', '/api/productorder/productRefundApply'],
  ['orderApi.getrefundOrderList', 'GET', '/api/productorder/refundOrderList'],
  ['orderApi.getrefundOrderDetail', 'GET', '/api/productorder/refundOrderDetail'],
  ['orderApi.setsubmitExpressInfo', 'POST', '/api/productorder/submitExpressInfo'],
  ['orderApi.getpackageexpressInfo', 'GET', '/api/package/expressInfo'],
  ['orderApi.getpubliclist', 'GET', '/api/commodity/public/list'],
  ['orderApi.getpublicintegCategory', 'GET', '/api/commodity/public/integCategory'],
  ['orderApi.getpublicinfo', 'GET', '/api/commodity/public/info'],
  ['orderApi.setcommodityexchange', 'POST', '/api/commodity/exchange'],
  ['orderApi.setcommodityrePayment', 'POST', '/api/commodity/rePayment'],
  ['orderApi.getpublicexRecord', 'GET', '/api/commodity/exRecord'],
  ['orderApi.getpublicexexRecordInfo', 'GET', '/api/commodity/exRecordInfo'],
  ['orderApi.setcommoditycancelExchange', 'POST', '/api/commodity/cancelExchange'],
  ['orderApi.setcommodityconfirmReceipt', 'POST', '/api/commodity/confirmReceipt'],
  ['orderApi.setcommoditydeleteExchange', 'POST', '/api/commodity/deleteExchange'],
  ['orderApi.getcommodityexpressInfo', 'GET', '/api/commodity/expressInfo'],
  ['orderApi.getpublicPayStatus', 'GET', '/api/commodity/payStatus'],
  ['homeApi.gethomeadvert', 'GET', '/api/public/advert'],
  ['homeApi.gethomehomeDisplay', 'GET', '/api/public/homeDisplay'],
  ['homeApi.gethomeProduct', 'GET', '/api/public/homeProduct'],
  ['uploadApi.setupload', 'UPLOAD', '/sys/oss/upload'],
  ['uploadApi.setuploadSignature', 'UPLOAD', '/sys/oss/uploadSignature'],
]

/**
 * A loose view that fits both request and upload operations. The argument is `unknown` so that one
 * test body can pass a record, a list or a file path, and `body` is optional because `upload` in
 * the define module attaches none.
 */
interface AnyOperation {
  (arg?: unknown): Promise<unknown>
  method: string
  path: string
  reads: readonly string[]
  rowReads: readonly string[]
  body?: 'record' | 'list'
}

/**
 * Tells operations from other exports by the string `path` that the define helpers attach to the
 * function. A plain function has no such property, so an ordinary helper exported by a module is
 * passed over and needs no row in the table.
 */
const isOperation = (v: unknown): v is AnyOperation =>
  typeof v === 'function' && typeof (v as Partial<AnyOperation>).path === 'string'

/** Every exported operation of the catalogue, named "namespace.name". */
const operations = Object.entries(api).flatMap(([ns, mod]) =>
  Object.entries(mod).flatMap(([name, v]) => (isOperation(v) ? [[`${ns}.${name}`, v] as const] : [])),
)
const byName = new Map<string, AnyOperation>(operations)
/**
 * A name listed twice would keep only its last row here; the first catalogue test fails on such a
 * repeat, since the exported names it compares with are unique.
 */
const wireByName = new Map(wire.map(([name, method, path]) => [name, { method, path }]))

// Keys that need encoding, Chinese text, an empty value and a number.
const query = { name: 'a&b=c#d 岚溪良品?+%', status: '', page: 2, limit: 10 }
/**
 * The one reply given to every call. Tests compare results with this whole object, so an operation
 * that resolved with just `data` would fail.
 */
const envelope = { code: 0, msg: '', data: { list: [], total: 0 } }

/**
 * Set anew by `beforeEach`, so read it only inside a test body; while the cases are being
 * collected it is still undefined.
 */
let platform: MemoryPlatform

beforeEach(() => {
  platform = createMemoryPlatform({
    // The reply is serialised as response text, so the request layer has to parse it and the
    // equality checks compare a separate object with `envelope`.
    responder: () => ({ status: 200, text: JSON.stringify(envelope) }),
  })
  // Stored before any operation runs; the call and upload tests expect this same value in the
  // `token` header.
  platform.storage.set('token', 'tok-1')
  installRuntime({ platform, config: readConfig({}), baseUrl })
})

describe('catalogue', () => {
  it('exports exactly the operations of the wire table', () => {
    // Both sides are new arrays, so sorting leaves the order of `wire` and of the map alone, and
    // the order of rows in the table doesn't matter.
    const exported = [...byName.keys()].sort()
    const listed = wire.map(([name]) => name).sort()
    expect(exported).toEqual(listed)
    expect(new Set(listed).size).toBe(listed.length)
  })

  it.each(operations)('%s has its method and path', (name, op) => {
    const row = wireByName.get(name)
    // Checked first so that an unlisted operation fails with its name in the message instead of as
    // a mismatch against undefined.
    expect(row, `${name} is missing from the wire table`).toBeDefined()
    expect({ method: op.method, path: op.path }).toEqual(row)
  })

  // Uploads are left out because they take a file path and are recorded under `uploads`, not
  // `requests`.
  const calls = operations.filter(([, op]) => op.method !== 'UPLOAD')

  it.each(calls)(
    '%s sends its data the way its method says and resolves with the envelope',
    async (_, op) => {
      const list = op.body === 'list'
      // The list mixes a number and a string to show that items travel unconverted: the body must
      // parse back to 3 and "7", not 3 and 7.
      const sent = list ? [3, '7'] : query
      const reply = await op(sent)
      expect(reply).toEqual(envelope)

      const [req] = platform.records.requests
      expect(req.method).toBe(op.method)
      expect(req.headers.token).toBe('tok-1')
      const url = new URL(req.url)
      expect(url.origin + url.pathname).toBe(baseUrl + op.path)
      if (op.method === 'GET') {
        expect(req.body).toBeUndefined()
        // `searchParams` decodes what was sent, so this is a round trip. Left unencoded, the name
        // would be split at "&" and cut off at "#", and its "+" would come back as a space. The
        // empty status must still be present, and the numbers return as text: 2 becomes "2".
        expect(Object.fromEntries(url.searchParams)).toEqual({
          name: query.name,
          status: '',
          page: '2',
          limit: '10',
        })
      } else {
        expect(url.search).toBe('')
        // Unlike the query string, JSON keeps types, so `page` must come back as the number 2. A
        // missing body makes `JSON.parse` throw, which also fails the test.
        expect(JSON.parse(req.body!)).toEqual(sent)
      }
    },
  )

  // Covers the fallback in the define module's `op`, where absent data becomes `[]` for list
  // operations and `{}` for the others. The raw text is compared, so a GET may not end in a bare
  // "?".
  it.each(calls)('%s called without data sends nothing, an empty record or an empty list', async (_, op) => {
    await op()
    const [req] = platform.records.requests
    if (op.method === 'GET') expect(req.url).toBe(baseUrl + op.path)
    else expect(req.body).toBe(op.body === 'list' ? '[]' : '{}')
  })

  // Pins which operations use `postList`. Moving another one between `post` and `postList` changes
  // its body shape on the wire and must be matched here.
  it('sends the two deletions of favourites and footprints as bare lists', () => {
    const lists = calls.filter(([, op]) => op.body === 'list').map(([name]) => name)
    expect(lists.sort()).toEqual(['accountApi.setuserdelCollects', 'accountApi.setuserdelViews'])
  })

  it.each(operations.filter(([, op]) => op.method === 'UPLOAD'))(
    '%s uploads the file as multipart part "file" with user "test"',
    async (_, op) => {
      const reply = await op('/tmp/photo-1.jpg')
      expect(reply).toEqual(envelope)
      expect(platform.records.requests).toEqual([])
      // The array must hold exactly one upload, while `objectContaining` leaves room for further
      // fields on the record.
      expect(platform.records.uploads).toEqual([
        expect.objectContaining({
          url: baseUrl + op.path,
          filePath: '/tmp/photo-1.jpg',
          name: 'file',
          formData: { user: 'test' },
          headers: { 'Content-Type': 'multipart/form-data', token: 'tok-1' },
        }),
      ])
      expect(op.reads).toEqual(['src'])
    },
  )

  // `rowReads` defaults to an empty list, so the compiler accepts an operation that reads `list`
  // without naming row fields; this test doesn't. `cartApi.getshopcartlist` passes because it
  // reads `list` and names eleven row fields. Collecting names rather than a count makes a failure
  // show which operations to complete.
  it('names the row fields it reads for every reply that carries rows in list', () => {
    const withoutRows = operations
      .filter(([, op]) => op.reads.includes('list') && op.rowReads.length === 0)
      .map(([name]) => name)
    expect(withoutRows).toEqual([])
  })
})
