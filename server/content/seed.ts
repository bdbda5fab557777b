/** Agreements and rule texts, help entries, dictionaries and notices of the demo data. */
import type { DB } from '../core/db'
import { displayTime } from '../core/format'
import { DAY, HOUR } from '../core/seedTime'

/**
 * Wraps each line in a paragraph: p('a', 'b') gives <p>a</p><p>b</p>. The lines go in unescaped,
 * which lets the texts carry tags such as <strong>, so a literal "<" in a text would be taken as
 * markup.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/** Every document category the app asks for, with a title and its rich text. */
const AGREEMENTS: [string, string, string][] = [
  [
    'user_contract',
    '岚溪良品用户服务协议',
    '<h3>一、协议的确认</h3>' +
      p(
        '欢迎使用岚溪良品商城（以下简称“本平台”）。您在注册、登录或使用本平台服务前，应仔细阅读本协议全部内容。',
        '您点击“同意”或实际使用本平台服务，即表示您已充分理解并同意本协议。',
      ) +
      '<h3>二、账户注册与使用</h3>' +
      p(
        '1. 您应使用本人手机号注册，并对账户下的一切行为负责。',
        '2. 请妥善保管验证码与密码，不得将账户转让、出借给他人使用。',
        '3. 如发现账户被盗用，请立即联系客服 400-800-8888。',
      ) +
      '<h3>三、商品与订单</h3>' +
      p(
        '1. 本平台所售商品均为保健食品及健康生活用品，不能代替药物治疗。',
        '2. 商品价格、库存以下单时页面展示为准，订单提交后请在规定时间内完成支付。',
      ) +
      '<h3>四、其他</h3>' +
      p('本协议的解释、效力及纠纷解决均适用中华人民共和国法律。'),
  ],
  [
    'platform_privacy',
    '岚溪良品隐私政策',
    p(
      '我们深知个人信息对您的重要性，将按照法律法规的要求保护您的个人信息安全。',
      '<strong>我们收集的信息：</strong>手机号（用于注册登录）、收货地址（用于配送）、实名信息（仅用于试销包电子协议签署）、设备信息（用于保障账户安全）。',
      '<strong>我们如何使用：</strong>仅在提供服务所必需的范围内使用，不会向无关第三方出售您的个人信息。',
      '<strong>您的权利：</strong>您可以在“我的-设置”中查看、更正个人资料，或申请注销账户。',
    ),
  ],
  [
    'platform_company_info',
    '平台资质',
    p(
      '经营主体：岚溪良品（杭州）健康科技有限公司',
      '统一社会信用代码：91330110MA2SANDBOX',
      '食品经营许可证：JY13301100000000（示例）',
      '地址：浙江省杭州市余杭区良品路88号',
      '客服电话：400-800-8888（每日 9:00-21:00）',
    ),
  ],
  [
    'trial_sale_package_desc',
    '试销包说明',
    p(
      '1. 试销包是岚溪良品会员计划的入门方式，购买并签署电子协议后即开通对应会员等级。',
      '2. 试销包金额为押金，合同期内可申请退款；已收到的商品需完好寄回后退款。',
      '3. 合同期自电子协议签署之日起计算，到期时间在“我的试销包”中查看。',
      '4. 平台承诺签约后 24 小时内发货。',
    ),
  ],
  [
    'distribution_instructions',
    '分销说明',
    p(
      '1. 您邀请的好友在商城消费后，您可获得直推消费奖励；好友邀请的用户消费后，您可获得间推奖励。',
      '2. 奖励比例以您的会员等级为准，详见会员中心。',
      '3. 订单确认收货并过售后期后奖励结算入账，入账后可申请提现。',
      '4. 发生退款的订单，对应奖励将撤销。',
      '5. 单笔提现不低于 1 元，1-3 个工作日内到账。',
    ),
  ],
  [
    'user_viplevel_desc',
    '会员等级说明',
    p(
      'V0 普通用户：注册即可享受商城基础服务。',
      'V1 银卡会员：购买银卡试销包并签约，享会员专属价，直推消费奖励 3%。',
      'V2 金卡会员：会员价基础上再享 95 折，直推消费奖励 5%，间推奖励 2%。',
      'V3 铂金会员：9 折优惠，直推奖励 8%，间推奖励 3%。',
      'V4 钻石会员：85 折优惠，直推奖励 10%，间推奖励 5%。',
    ),
  ],
  [
    'integral_rules',
    '积分规则',
    p(
      '1. 每日签到可获得积分：连续第 1 天 1 积分，第 2 天 2 积分，第 3 天起每天 3 积分；中断后重新计算。',
      '2. 积分可在积分商城兑换商品，部分商品需补充少量现金。',
      '3. 每 1000 积分可兑换 1 绿色积分。',
      '4. 取消兑换订单后，积分将原路退回。',
    ),
  ],
  [
    'green_integral_rules',
    '绿色积分规则',
    p(
      '1. 绿色积分由普通积分按 1000:1 兑换获得。',
      '2. 绿色积分可参与平台不定期举办的公益与会员专享活动。',
      '3. 绿色积分不可转让、不可提现。',
    ),
  ],
  [
    'sign_rule',
    '签到规则',
    p(
      '1. 每个自然日（北京时间）可签到一次。',
      '2. 连续签到第 1 天得 1 积分，第 2 天得 2 积分，第 3 天及以后每天得 3 积分。',
      '3. 某天未签到则连续天数从 1 重新开始。',
    ),
  ],
  [
    'invite_rules',
    '邀请规则',
    p(
      '1. 分享您的专属邀请码或邀请链接，好友注册时填写邀请码即与您建立邀请关系。',
      '2. 邀请关系一经建立不可更改。',
      '3. 好友消费及购买试销包后，您可获得相应奖励，详见《分销说明》。',
      '4. 严禁通过虚假注册等方式获取奖励，一经发现将取消奖励资格。',
    ),
  ],
]

/**
 * Pairs of question and answer. Their position here becomes the sort value, so moving an entry
 * moves it in the help centre.
 */
const HELP: [string, string][] = [
  [
    '如何注册与登录？',
    p('打开 App，在登录页输入手机号并获取验证码即可登录，首次登录自动注册。也可设置密码后使用密码登录。'),
  ],
  ['下单后多久发货？', p('普通商品付款后 48 小时内发货；试销包在签署电子协议后 24 小时内发货。')],
  [
    '如何申请退款退货？',
    p('在“我的订单”中找到订单，点击“申请退货”，选择退款原因并上传凭证。审核通过后按提示寄回商品。'),
  ],
  [
    '什么是试销包？',
    p('试销包是开通会员的方式：支付押金、完成实名认证并签署电子协议后生效，合同期内可申请退款。'),
  ],
  ['积分有什么用？', p('积分可在积分商城兑换商品，也可按 1000:1 兑换绿色积分。每日签到即可获得积分。')],
  ['提现多久到账？', p('提现申请审核通过后 1-3 个工作日内到账，可在“提现记录”中查看进度。')],
  ['如何联系客服？', p('在“我的-联系客服”中进入在线客服，或拨打 400-800-8888（每日 9:00-21:00）。')],
]

/**
 * Each entry is [label, value], label first. Values are unique only within their dictionary: "1"
 * is a different choice in feed_back and in refund_reason. The feedback route looks its categories
 * up under the key feed_back, so renaming that key would make it refuse every category.
 */
const DICTS: Record<string, [string, string][]> = {
  feed_back: [
    ['功能异常', '1'],
    ['体验问题', '2'],
    ['产品建议', '3'],
    ['订单与物流', '4'],
    ['其他', '5'],
  ],
  refund_reason: [
    ['不想要了', '1'],
    ['商品质量问题', '2'],
    ['商品与描述不符', '3'],
    ['收到商品破损', '4'],
    ['发货太慢', '5'],
    ['其他原因', '6'],
  ],
}

/** [title, content, days ago] */
const ANNOUNCEMENTS: [string, string, number][] = [
  ['岚溪良品 App 全新上线', p('岚溪良品 App 正式上线，新用户注册即送 20 元新人券，欢迎体验！'), 60],
  ['五一假期发货安排', p('5 月 1 日至 5 日期间订单将于 5 月 6 日起陆续发出，给您带来不便敬请谅解。'), 40],
  ['积分商城上新', p('积分商城新增养生茶饮、家居好物等 10 余款商品，快来兑换吧。'), 21],
  ['会员权益升级公告', p('即日起金卡及以上会员享受专属折扣叠加优惠券，详见会员中心。'), 9],
  ['警惕虚假客服诈骗', p('平台客服不会以任何理由要求您转账或提供验证码，请提高警惕。'), 3],
  ['系统维护通知', p('本周六凌晨 2:00-4:00 进行系统维护，期间部分功能暂停使用。'), 1],
]

/** [user, title, content, days ago] */
const MESSAGES: [number, string, string, number][] = [
  [1, '订单已发货', p('您购买的“灵芝孢子粉胶囊”已由顺丰速运发出，请注意查收。'), 12],
  [1, '试销包签约提醒', p('您的试销包订单已支付成功，请尽快完成实名认证并签署电子协议。'), 7],
  [1, '奖励到账通知', p('您的分销奖励 36.80 元已结算入账，可在“我的分销”中查看。'), 5],
  [1, '提现申请已受理', p('您的提现申请 200.00 元已提交，预计 1-3 个工作日内到账。'), 3],
  [1, '优惠券即将过期', p('您有 1 张满 199 减 20 的优惠券将于 3 天后过期，记得使用哦。'), 1],
  [1, '签到提醒', p('今天还没有签到，连续签到可获得更多积分。'), 0],
  [2, '欢迎加入岚溪良品', p('感谢注册，新人专享券已放入您的账户。'), 20],
  [2, '订单待付款', p('您有一笔订单尚未付款，超时将自动取消。'), 2],
]

/**
 * Fills the content tables with plain inserts and does not look for rows already there. All times
 * are counted back from now, so the demo data has the same age whenever it is seeded. Messages and
 * states refer to users 1 and 2 by id.
 */
export function seedContent(db: DB, now: number): void {
  // A larger number is further back, and the hours are added to the days: at(1) is 34 hours before
  // now, at(0) is 10 hours before.
  const at = (daysAgo: number, hours = 10) => displayTime(now - daysAgo * DAY - hours * HOUR)

  const agreement = db.prepare(
    'INSERT INTO agreements (category, name, content, creator_name, updated_at) VALUES (?, ?, ?, ?, ?)',
  )
  // The position sets the age: the first document was updated 90 days ago, the tenth 81.
  AGREEMENTS.forEach(([category, name, content], i) =>
    agreement.run(category, name, content, '平台运营', at(90 - i)),
  )

  const help = db.prepare(
    'INSERT INTO help_entries (name, content, creator_name, sort, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // The index serves twice, as the sort value and to make each later entry a day younger, from 80
  // days down to 74 for the seventh.
  HELP.forEach(([name, content], i) => help.run(name, content, '客服中心', i, at(80 - i)))

  const dict = db.prepare('INSERT INTO dict_entries (dict_type, label, value, sort) VALUES (?, ?, ?, ?)')
  // The sort value starts again at 0 for each dictionary and follows the order of its entries.
  for (const [type, entries] of Object.entries(DICTS))
    entries.forEach(([label, value], i) => dict.run(type, label, value, i))

  const notice = db.prepare(
    'INSERT INTO notices (type, user_id, title, content, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const state = db.prepare(
    'INSERT INTO notice_states (notice_id, user_id, read_at, deleted_at) VALUES (?, ?, ?, ?)',
  )
  // Position 1 is tested before the age because its 40 days would meet the second condition too.
  // It is read 39 and deleted 38 days back. The announcements of 60, 21 and 9 days are read, those
  // of 3 and 1 days stay unread. Inserting one before position 1 changes which is removed.
  ANNOUNCEMENTS.forEach(([title, content, days], i) => {
    // An announcement has no owner. The new id is needed for the state row written next.
    const id = Number(notice.run(1, null, title, content, at(days)).lastInsertRowid)
    // The demo member has read the older ones and removed one of them from the list.
    if (i === 1) state.run(id, 1, at(days - 1), at(days - 2))
    else if (days > 5) state.run(id, 1, at(days - 1), null)
  })
  for (const [user, title, content, days] of MESSAGES) {
    // Today's message gets the time now itself. Nine hours earlier could fall on the day before:
    // seeding at 08:00 would date it 23:00 yesterday.
    const id = Number(notice.run(2, user, title, content, at(days, days === 0 ? 0 : 9)).lastInsertRowid)
    // Here five days already count as read, so user 1 keeps three unread messages (3, 1 and 0
    // days) and user 2 one (2 days). The reading comes after the message: one sent 12 days and 9
    // hours ago is read 11 days and 10 hours ago.
    if (days >= 5) state.run(id, user, at(days - 1), null)
  }
}
