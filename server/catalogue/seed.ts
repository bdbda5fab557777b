/*
 * Fills the database with the demo catalogue: categories, products with specs, home page rows,
 * reviews, favourites and footprints. `seedCatalogue` has to run first, because `seedEvaluations`
 * and `seedKept` find their products through the ids it answers. Those lookups go by position in
 * the plan, with the products on sale ahead of the withdrawn one, so the order of `PRODUCTS`
 * decides which product gets what. Variation comes from `seededRandom` or from arithmetic on
 * positions, and times count back from `now`, so the same `now` gives the same figures.
 */
import type { DB } from '../core/db'
import { displayTime } from '../core/format'
import { picturePath } from '../core/pictures'

/**
 * Durations in milliseconds, to be subtracted from `now`.
 */
const DAY = 86400_000
const HOUR = 3600_000
const MIN = 60_000

/** A small fixed-seed generator, so every reset gives the same demo data. */
export function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number. Each call moves it on, so adding or removing a
  // draw anywhere changes all the later values of that generator.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned shift and the division by 2 to the 32nd give a value from 0 up to but not
    // including 1, so `Math.floor(rnd() * n)` stays a valid index for n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Top category → second level → leaf categories (products hang on the leaves). */
const TREE: [string, [string, string[]][]][] = [
  [
    '营养保健',
    [
      ['维生素矿物质', ['复合维生素', '钙镁锌', '维生素C']],
      ['蛋白营养', ['蛋白粉', '氨基酸']],
      ['鱼油磷脂', ['深海鱼油', '卵磷脂']],
    ],
  ],
  [
    '滋补养生',
    [
      ['传统滋补', ['燕窝', '阿胶', '枸杞']],
      ['参茸滋补', ['人参', '西洋参']],
      ['养生茶饮', ['花草茶', '养生茶']],
    ],
  ],
  [
    '健康食品',
    [
      ['杂粮谷物', ['燕麦', '五谷粉']],
      ['坚果果干', ['每日坚果', '果干']],
      ['代餐轻食', ['代餐粉', '膳食纤维']],
    ],
  ],
  [
    '个护健康',
    [
      ['口腔护理', ['牙膏', '电动牙刷']],
      ['足浴理疗', ['泡脚药包', '艾灸']],
    ],
  ],
  [
    '家用器械',
    [
      ['健康监测', ['血压计', '血糖仪']],
      ['按摩放松', ['按摩仪']],
    ],
  ],
]

/**
 * [leaf category, name, description, specs [label, list price in yuan, stock]].
 * Member prices follow from the list price; the products' own price is their cheapest spec.
 */
type ProductPlan = [string, string, string, [string, number, number][]]

/**
 * The first entry of each plan must match a leaf name in `TREE` exactly, as the category id is
 * looked up by it. Position matters as well: it sets the sort order, the dates and the services,
 * and the favourites and footprints below refer to it. A product put in the middle shifts all of
 * that for those after it. A stock of 0 gives the sold-out case.
 */
const PRODUCTS: ProductPlan[] = [
  [
    '复合维生素',
    '岚溪 多种维生素矿物质片',
    '21种维生素与矿物质，每日一片，均衡营养。',
    [
      ['60片', 128, 320],
      ['120片', 228, 150],
    ],
  ],
  ['复合维生素', '岚溪 男士复合维生素', '针对男士日常所需配比，添加锌与硒。', [['90片', 168, 80]]],
  [
    '复合维生素',
    '岚溪 女士复合维生素',
    '添加叶酸与铁，呵护女性日常营养。',
    [
      ['90片', 168, 60],
      ['180片', 298, 0],
    ],
  ],
  [
    '钙镁锌',
    '岚溪 钙镁锌咀嚼片',
    '柠檬酸钙配方，易吸收，老少皆宜。',
    [
      ['60片', 89, 500],
      ['120片', 159, 210],
      ['家庭装240片', 289, 40],
    ],
  ],
  ['钙镁锌', '岚溪 液体钙软胶囊', '液体钙配方，添加维生素D3。', [['100粒', 138, 260]]],
  [
    '维生素C',
    '岚溪 维生素C泡腾片',
    '橙子口味，每片含维生素C 1000mg。',
    [
      ['20片', 39.9, 800],
      ['40片', 69.9, 400],
    ],
  ],
  ['维生素C', '岚溪 天然维C含片', '针叶樱桃提取，酸甜可口。', [['60片', 59, 0]]],
  [
    '蛋白粉',
    '岚溪 乳清蛋白粉',
    '进口乳清蛋白，运动后补充优质蛋白。',
    [
      ['香草味 454g', 199, 120],
      ['巧克力味 454g', 199, 90],
      ['香草味 908g', 369, 30],
    ],
  ],
  [
    '蛋白粉',
    '岚溪 大豆分离蛋白粉',
    '植物蛋白来源，适合中老年人日常补充。',
    [
      ['400g', 158, 300],
      ['800g', 288, 100],
    ],
  ],
  ['氨基酸', '岚溪 支链氨基酸饮', '运动人群能量补给，便携条装。', [['10条', 79, 180]]],
  [
    '氨基酸',
    '岚溪 牛磺酸赖氨酸口服液',
    '儿童青少年营养补充。',
    [
      ['10支', 98, 0],
      ['30支', 268, 0],
    ],
  ],
  [
    '深海鱼油',
    '岚溪 深海鱼油软胶囊',
    '高纯度Omega-3，EPA与DHA含量高。',
    [
      ['100粒', 168, 240],
      ['200粒', 298, 120],
    ],
  ],
  ['深海鱼油', '岚溪 磷虾油软胶囊', '南极磷虾提取，天然虾青素。', [['60粒', 258, 70]]],
  [
    '卵磷脂',
    '岚溪 大豆卵磷脂软胶囊',
    '非转基因大豆提取，呵护心脑。',
    [
      ['100粒', 118, 330],
      ['200粒', 208, 90],
    ],
  ],
  [
    '燕窝',
    '岚溪 即食燕窝',
    '每瓶含干燕窝3克，开盖即食。',
    [
      ['6瓶礼盒', 398, 60],
      ['12瓶礼盒', 758, 25],
    ],
  ],
  [
    '燕窝',
    '岚溪 燕窝干盏',
    '马来西亚原产，手工挑毛。',
    [
      ['50g', 880, 20],
      ['100g', 1680, 8],
    ],
  ],
  [
    '阿胶',
    '岚溪 阿胶糕',
    '古法熬制，添加核桃与黑芝麻。',
    [
      ['500g', 168, 150],
      ['1000g礼盒', 318, 70],
    ],
  ],
  ['阿胶', '岚溪 阿胶片', '传统东阿工艺，切片独立包装。', [['250g', 458, 40]]],
  [
    '枸杞',
    '岚溪 宁夏头茬枸杞',
    '中宁产区头茬鲜果，颗粒饱满。',
    [
      ['250g', 49.9, 600],
      ['500g', 89.9, 300],
    ],
  ],
  ['枸杞', '岚溪 黑枸杞', '青海柴达木野生黑果枸杞。', [['100g', 79, 120]]],
  [
    '人参',
    '岚溪 长白山人参',
    '林下参，整支礼盒装。',
    [
      ['5支装', 598, 30],
      ['10支装', 1098, 10],
    ],
  ],
  ['人参', '岚溪 红参片', '六年根红参切片，含服泡水皆宜。', [['100g', 238, 90]]],
  [
    '西洋参',
    '岚溪 西洋参片',
    '精选长参切片，清润不燥。',
    [
      ['50g', 128, 200],
      ['100g', 238, 100],
    ],
  ],
  ['西洋参', '岚溪 西洋参含片', '便携含片，随时补气。', [['60片', 88, 0]]],
  ['花草茶', '岚溪 玫瑰花茶', '平阴重瓣玫瑰，低温烘焙。', [['50g罐装', 39, 400]]],
  [
    '花草茶',
    '岚溪 菊花枸杞茶',
    '杭白菊搭配宁夏枸杞，清肝明目。',
    [
      ['20包', 36, 350],
      ['40包', 66, 150],
    ],
  ],
  [
    '养生茶',
    '岚溪 红豆薏米茶',
    '祛湿代用茶，独立三角包。',
    [
      ['30包', 49, 500],
      ['60包', 89, 220],
    ],
  ],
  ['养生茶', '岚溪 桂圆红枣茶', '温润养颜，冲泡方便。', [['20包', 45, 260]]],
  [
    '燕麦',
    '岚溪 高纤燕麦片',
    '澳洲燕麦，无添加蔗糖。',
    [
      ['1kg', 39.9, 700],
      ['2kg', 69.9, 300],
    ],
  ],
  ['燕麦', '岚溪 燕麦麸皮', '富含β-葡聚糖，早餐好搭档。', [['500g', 29.9, 260]]],
  ['五谷粉', '岚溪 黑芝麻核桃粉', '现磨工艺，香浓顺滑。', [['600g', 59, 420]]],
  [
    '五谷粉',
    '岚溪 山药薏米粉',
    '健脾养胃，冲调即食。',
    [
      ['500g', 55, 310],
      ['1000g', 99, 0],
    ],
  ],
  [
    '每日坚果',
    '岚溪 每日坚果',
    '六种坚果果干科学配比。',
    [
      ['30袋', 129, 260],
      ['15袋', 69, 180],
    ],
  ],
  ['每日坚果', '岚溪 原味巴旦木', '薄壳易剥，颗粒饱满。', [['500g', 59.9, 230]]],
  ['果干', '岚溪 冻干草莓', '整颗冻干，酥脆香甜。', [['50g', 29.9, 380]]],
  [
    '果干',
    '岚溪 新疆灰枣',
    '若羌灰枣，皮薄肉厚。',
    [
      ['1kg', 49.9, 520],
      ['2.5kg', 109, 140],
    ],
  ],
  [
    '代餐粉',
    '岚溪 膳食纤维代餐粉',
    '高饱腹低热量，轻松管理体重。',
    [
      ['原味 500g', 168, 150],
      ['抹茶味 500g', 168, 120],
    ],
  ],
  ['代餐粉', '岚溪 代餐奶昔', '乳清蛋白与膳食纤维双重营养。', [['12袋', 139, 200]]],
  ['膳食纤维', '岚溪 菊粉膳食纤维', '水溶性膳食纤维，肠道好帮手。', [['30条', 98, 280]]],
  [
    '膳食纤维',
    '岚溪 益生菌冻干粉',
    '千亿活菌，添加益生元。',
    [
      ['30条', 198, 160],
      ['60条', 358, 60],
    ],
  ],
  [
    '牙膏',
    '岚溪 中草药牙膏',
    '金银花与两面针配方，清新口气。',
    [
      ['120g', 19.9, 900],
      ['120g×3支', 49.9, 400],
    ],
  ],
  [
    '电动牙刷',
    '岚溪 声波电动牙刷',
    '五档清洁模式，续航60天。',
    [
      ['星空蓝', 299, 80],
      ['樱花粉', 299, 60],
      ['月光白', 299, 0],
    ],
  ],
  ['泡脚药包', '岚溪 艾草生姜足浴包', '艾草与老姜配伍，温经散寒。', [['30包', 59, 480]]],
  [
    '艾灸',
    '岚溪 随身艾灸盒',
    '陈年艾柱，恒温不烫手。',
    [
      ['单盒装', 89, 150],
      ['礼盒装', 168, 50],
    ],
  ],
  [
    '血压计',
    '岚溪 上臂式电子血压计',
    '语音播报，双人记忆。',
    [
      ['标准款', 239, 120],
      ['蓝牙款', 329, 45],
    ],
  ],
  ['血糖仪', '岚溪 家用血糖仪套装', '含50支试纸与采血针。', [['套装', 198, 100]]],
  [
    '按摩仪',
    '岚溪 颈椎按摩仪',
    '低频脉冲与热敷，缓解颈部疲劳。',
    [
      ['标准款', 259, 90],
      ['升级款', 359, 40],
    ],
  ],
  [
    '按摩仪',
    '岚溪 筋膜枪',
    '六档力度，四种按摩头。',
    [
      ['曜石黑', 399, 70],
      ['香槟金', 429, 0],
      ['雾霾蓝', 399, 35],
      ['礼盒装', 499, 12],
    ],
  ],
]

/** Products that left the shelf (kept so old carts and orders still show them). */
const OFF_SHELF: ProductPlan[] = [['花草茶', '岚溪 洛神花茶（旧包装）', '旧包装，已停售。', [['50g', 32, 0]]]]

const SERVICES = ['正品保障', '七天无理由退换', '48小时发货', '顺丰包邮', '假一赔十']
const PLACES = ['浙江杭州', '广东广州', '山东济南', '吉林长春', '宁夏银川', '江苏苏州']
/**
 * In yuan, and turned into cents on insert. Five of the eight entries are 0, so most products ship
 * free as the list is cycled.
 */
const FREIGHTS = [0, 0, 0, 8, 0, 10, 0, 6]

export interface SeededCatalogue {
  /** Product ids in plan order (on sale first, then the ones off the shelf). */
  productIds: number[]
  /** Spec ids per product id, in sort order. */
  specs: Map<number, number[]>
}

export function seedCatalogue(db: DB, now: number): SeededCatalogue {
  // Draws happen in plan order, one for each spec and then one for the sales of a product on sale.
  const rnd = seededRandom(20240601)
  const leafIds = seedCategories(db)

  const insProduct = db.prepare(
    `INSERT INTO products (category_id, name, description, product_type, price_cents, vip_price_cents, cover_img,
       main_imgs, detail_imgs, delivery_place, express_fee_cents, promise_delivery_time, product_service, sales,
       status, sort, created_at)
     VALUES (@category, @name, @description, 1, @price, @vip, @cover, @main, @detail, @place, @freight, @promise,
       @service, @sales, @status, @sort, @created)`,
  )
  const insSpec = db.prepare(
    `INSERT INTO product_specs (product_id, specifications, spec_img, price_cents, vip_price_cents, stock, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const out: SeededCatalogue = { productIds: [], specs: new Map() }
  // Pairs each plan with its status. The withdrawn ones come last, so cutting the ids at
  // `PRODUCTS.length` leaves exactly the products on sale; the home grid and the reviews depend on
  // that.
  const plans = [...PRODUCTS.map((p) => [p, 1] as const), ...OFF_SHELF.map((p) => [p, 0] as const)]
  plans.forEach(([[leaf, name, description, specs], status], i) => {
    // The caption for pictures: the brand is dropped and the rest cut to eight characters, so 岚溪
    // 多种维生素矿物质片 becomes 多种维生素矿物质.
    const short = name.replace(/^岚溪\s*/, '').slice(0, 8)
    const seed = `g${i + 1}`
    // For 128 yuan and a draw of 88 percent, 12800 × 88 / 1000 is 1126.4, which rounds to 1126 and
    // times ten gives a member price of 11260 cents.
    const priced = specs.map(([label, yuan, stock]) => {
      // Rounding is needed because decimal prices are inexact: 19.9 × 100 comes out just under
      // 1990.
      const price = Math.round(yuan * 100)
      // Members pay 85-92% of the list price, rounded to whole ten cents.
      const vip = Math.round((price * (85 + Math.floor(rnd() * 8))) / 1000) * 10
      return { label, price, vip, stock }
    })
    // The product shows the price and the member price of one and the same spec. On equal list
    // prices the first spec stays, which matters since their member prices are drawn separately.
    const cheapest = priced.reduce((a, b) => (b.price < a.price ? b : a))
    // Two, three or four pictures, in turn.
    const mainCount = 2 + (i % 3)
    // Skips each third service, starting from a place that moves with the product, then keeps
    // three. Product 0 gets services 0, 1 and 3, product 1 gets 0, 2 and 3, and product 2 gets 1,
    // 2 and 4.
    const services = SERVICES.filter((_, k) => (i + k) % 3 !== 2).slice(0, 3)
    const id = Number(
      insProduct.run({
        category: leafIds.get(leaf),
        name,
        description,
        price: cheapest.price,
        vip: cheapest.vip,
        cover: picturePath('product', seed, short),
        main: Array.from({ length: mainCount }, (_, k) => picturePath('product', `${seed}-${k}`, short)).join(
          ',',
        ),
        detail: Array.from({ length: 2 + (i % 2) }, (_, k) =>
          picturePath('detail', `${seed}-${k}`, `${short} 详情${k + 1}`),
        ).join(','),
        place: PLACES[i % PLACES.length],
        freight: FREIGHTS[i % FREIGHTS.length] * 100,
        promise: [24, 48, 72][i % 3],
        service: services.join(','),
        sales: status === 1 ? 20 + Math.floor(rnd() * 3000) : 12,
        status,
        sort: i,
        created: displayTime(now - (120 - i) * DAY),
      }).lastInsertRowid,
    )
    out.productIds.push(id)
    // The map step inserts the specs and gathers their ids; `k` is also the stored sort, so the
    // list stays in sort order.
    out.specs.set(
      id,
      priced.map((s, k) =>
        Number(
          insSpec.run(
            id,
            s.label,
            picturePath('spec', `${seed}-s${k}`, s.label.slice(0, 8)),
            s.price,
            s.vip,
            s.stock,
            k,
          ).lastInsertRowid,
        ),
      ),
    )
  })
  // Runs after the loop because the home grid refers to the new product ids.
  seedHome(db, out.productIds)
  return out
}

/** The category tree; answers the leaf ids by name. */
function seedCategories(db: DB): Map<string, number> {
  const ins = db.prepare('INSERT INTO categories (parent_id, name, icon, sort) VALUES (?, ?, ?, ?)')
  // Keyed by name alone, so a leaf name may occur just once in the whole tree; a second one would
  // replace the first.
  const leaves = new Map<string, number>()
  // Runs on across all three levels, giving each category its own picture seed, while `sort`
  // restarts at 0 under each parent.
  let n = 0
  const add = (parent: number | null, name: string, sort: number) =>
    Number(ins.run(parent, name, picturePath('category', `c${++n}`, name.slice(0, 4)), sort).lastInsertRowid)
  TREE.forEach(([top, seconds], i) => {
    // A parent is inserted before its children, since they store its id.
    const topId = add(null, top, i)
    seconds.forEach(([second, thirds], j) => {
      const secondId = add(topId, second, j)
      thirds.forEach((third, k) => leaves.set(third, add(secondId, third, k)))
    })
  })
  return leaves
}

const HOT_WORDS = ['维生素', '鱼油', '蛋白粉', '枸杞', '燕窝', '阿胶', '代餐', '血压计', '坚果', '养生茶']

/**
 * The first text is stored as the name, the second is the shorter caption for the picture.
 */
const ADVERTS: [string, string][] = [
  ['春季养生节 全场满199减30', '春季养生节'],
  ['会员专享 金卡再享95折', '会员专享'],
  ['新品上市 冻干益生菌', '新品上市'],
  ['健康好礼 燕窝礼盒', '健康好礼'],
]

/**
 * Each pair is the name, which also captions the picture, and the value stored as `display_type`.
 */
const DISPLAYS: [string, string][] = [
  ['新人专区', 'newcomer'],
  ['限时秒杀', 'seckill'],
  ['品质滋补', 'tonic'],
  ['健康器械', 'device'],
]

function seedHome(db: DB, productIds: number[]): void {
  const word = db.prepare('INSERT INTO hot_words (word, sort) VALUES (?, ?)')
  HOT_WORDS.forEach((w, i) => word.run(w, i))
  const advert = db.prepare('INSERT INTO adverts (name, show_img, link, sort) VALUES (?, ?, ?, ?)')
  ADVERTS.forEach(([name, label], i) => advert.run(name, picturePath('advert', `a${i + 1}`, label), '', i))
  const display = db.prepare(
    'INSERT INTO home_displays (name, display_type, show_img, sort) VALUES (?, ?, ?, ?)',
  )
  DISPLAYS.forEach(([name, type], i) => display.run(name, type, picturePath('display', `d${i + 1}`, name), i))
  // Every third product on sale, twenty in all: enough for two pages of the waterfall grid.
  const home = db.prepare('INSERT INTO home_products (product_id, sort) VALUES (?, ?)')
  // The filter keeps the even positions and also 1, 11, 21 and 31, and the twentieth kept product
  // is the one at position 31. The `i` of the last step counts the kept products, so their sort
  // runs from 0 to 19 without gaps.
  productIds
    .slice(0, PRODUCTS.length)
    .filter((_, i) => i % 2 === 0 || i % 5 === 1)
    .slice(0, 20)
    .forEach((id, i) => home.run(id, i))
}

/**
 * Score and text stay paired so that a review's words fit its stars.
 */
const REVIEWS: [number, string][] = [
  [5, '包装很精致，物流也快，吃了一个月感觉精神好多了，会回购。'],
  [5, '给爸妈买的，老人家说效果不错，已经推荐给亲戚了。'],
  [4, '品质不错，就是价格稍微有点贵，会员价还算划算。'],
  [4, '第二次购买了，一如既往的好，客服态度也很好。'],
  [3, '一般吧，还在观察效果，味道可以接受。'],
  [3, '东西还行，快递稍微慢了一点。'],
  [2, '包装有点破损，不过里面东西没问题。'],
  [1, '收到的日期比较近，不太满意，希望改进。'],
  [5, '颗粒饱满，口感很好，家里人都喜欢。'],
  [4, '性价比高，活动时买的很划算。'],
]

/** Evaluations by the team and the second user: every score, some with pictures. */
export function seedEvaluations(db: DB, cat: SeededCatalogue, now: number): void {
  // A generator of its own, so changes to the draws in `seedCatalogue` leave the reviews as they
  // are.
  const rnd = seededRandom(7741)
  const ins = db.prepare(
    `INSERT INTO evaluations (product_id, user_id, order_id, specifications, score, content, ext_imgs, created_at)
     VALUES (?, ?, NULL, ?, ?, ?, ?, ?)`,
  )
  const specName = db.prepare('SELECT specifications FROM product_specs WHERE id = ?')
  // Leaves out the withdrawn product. Positions 0 to 2 get 14 reviews each, positions 6, 13, 20,
  // 27, 34 and 41 get none, and the others get one to five.
  cat.productIds.slice(0, PRODUCTS.length).forEach((productId, i) => {
    // The first products get a long list (paging), the rest a few; a few have none at all.
    const count = i < 3 ? 14 : i % 7 === 6 ? 0 : 1 + Math.floor(rnd() * 5)
    const specs = cat.specs.get(productId)!
    for (let k = 0; k < count; k++) {
      // Steps of three through ten texts reach all ten before one repeats: product 0 takes 0, 3,
      // 6, 9, 2 and so on. With a number of texts divisible by three, a product would see just a
      // third of them.
      const [score, content] = REVIEWS[(i + k * 3) % REVIEWS.length]
      // Pictures go to the reviews where `i + k` is divisible by three: one when `k` is even, two
      // when it is odd.
      const pics = (i + k) % 3 === 0 ? 1 + ((i + k) % 3) + (k % 2) : 0
      const imgs = Array.from({ length: pics }, (_, m) =>
        picturePath('product', `e${productId}-${k}-${m}`, '买家秀'),
      )
      // The label is copied into the review as text. Cycling by remainder needs at least one spec
      // per product, which the plans provide.
      const spec = specName.get(specs[k % specs.length]) as { specifications: string }
      // The reviewers are users 2 to 12, and the review list joins `users`, so those accounts must
      // exist for their reviews to show. Each step of `k` has its own window of three days, 2 to 4
      // days back for the first and 5 to 7 for the second, so a product's reviews run from newest
      // to oldest.
      ins.run(
        productId,
        2 + ((i + k) % 11),
        spec.specifications,
        score,
        content,
        imgs.join(','),
        displayTime(now - (2 + k * 3 + Math.floor(rnd() * 3)) * DAY - (i % 12) * 3600_000),
      )
    }
  })
}

/** Favourites and footprints of the demo users. */
export function seedKept(db: DB, now: number, cat: SeededCatalogue): void {
  const collect = db.prepare(
    'INSERT INTO product_collects (user_id, product_id, created_at) VALUES (?, ?, ?)',
  )
  // Positions in the plan, not product ids. The -1 is read by `at` as the last product, the
  // withdrawn one, so user 1 also has a favourite that is off the shelf.
  const favourites: [number, number[]][] = [
    [1, [0, 7, 11, 14, 16, 20, 29, 36, 41, 43, 46, -1]],
    [2, [3, 26]],
  ]
  // The first favourite is one day old and each further one two days older: 1, 3, 5 and so on.
  for (const [user, list] of favourites)
    list.forEach((p, i) => collect.run(user, cat.productIds.at(p)!, displayTime(now - (i * 2 + 1) * DAY)))
  const view = db.prepare('INSERT INTO product_views (user_id, product_id, created_at) VALUES (?, ?, ?)')
  // A product may appear just once per user here: these are plain inserts, and `productInfo`
  // relies on user and product being unique together in this table.
  const footprints: [number, number[]][] = [
    [1, [2, 5, 9, 14, 15, 18, 22, 27, 31, 34, 37, 40, 42, 44, 47]],
    [2, [3, 4, 26]],
  ]
  // Visits lie seven hours apart, the latest 20 minutes ago and the next 7 hours and 20 minutes,
  // so the fifteen of user 1 spread over several days.
  for (const [user, list] of footprints)
    list.forEach((p, i) => view.run(user, cat.productIds[p], displayTime(now - i * 7 * HOUR - 20 * MIN)))
}
