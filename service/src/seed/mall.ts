// Demo mall: a dozen products (one sold out), an address and points for the
// demo worker, one exchange on its way with tracking events and one received.
import { exchangeProduct } from '../domain/mall.js'
import { saveAddress } from '../db/addresses.js'
import { sql, type Db } from '../db/index.js'
import { addEntry } from '../db/ledger.js'
import { addShipmentEvent, insertProduct, receiveMallOrder, shipMallOrder } from '../db/mall.js'

/**
 * Stocks the mall with products, then gives one worker an address and points and carries two
 * exchanges through the order functions, each step dated back from now. The order of calls
 * matters: an exchange needs the address id, a product id and enough points, and shipping needs
 * the order the exchange returned. Without the worker account the run ends after the products.
 */
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
const picture = (name: string) => `/static/img/products/${name}.svg`

/**
 * The exchanges in seedMall pick products by position: index 0 is the cup and index 3 the towels,
 * so new entries belong after those or the two demo orders change.
 */
const PRODUCTS: Array<{ name: string; img: string; integral: number; stock: number; salenum: number; remark: string }> = [
  {
    name: '不锈钢保温杯 500ml',
    img: 'cup',
    integral: 300,
    stock: 40,
    salenum: 126,
    remark: '<p>304不锈钢内胆，保温12小时。</p><ul><li>容量：500ml</li><li>颜色：海蓝</li></ul>',
  },
  {
    name: '加厚帆布购物袋',
    img: 'bag',
    integral: 120,
    stock: 85,
    salenum: 342,
    remark: '<p>12安加厚帆布，可折叠收纳，买菜逛街都方便。</p>',
  },
  {
    name: '晴雨两用折叠伞',
    img: 'umbrella',
    integral: 260,
    stock: 30,
    salenum: 88,
    remark: '<p>黑胶防晒涂层，三折轻便，<strong>晴雨两用</strong>。</p>',
  },
  { name: '纯棉毛巾两条装', img: 'towel', integral: 150, stock: 120, salenum: 415, remark: '<p>新疆长绒棉，吸水柔软不掉毛。</p>' },
  { name: '桌面收纳盒', img: 'box', integral: 180, stock: 0, salenum: 203, remark: '<p>三格分区，针线、珠子、小工具一目了然。</p>' },
  { name: 'LED护眼台灯', img: 'lamp', integral: 900, stock: 12, salenum: 37, remark: '<p>三档调光，夜间做手工不伤眼。</p>' },
  { name: '陶瓷茶具套装', img: 'teapot', integral: 1500, stock: 8, salenum: 19, remark: '<p>一壶四杯，礼盒包装。</p>' },
  { name: 'A5记账笔记本', img: 'notebook', integral: 80, stock: 200, salenum: 512, remark: '<p>记录每天的计件数量和收入。</p>' },
  { name: '三合一快充数据线', img: 'cable', integral: 200, stock: 60, salenum: 167, remark: '<p>一线三头，适配常见手机。</p>' },
  { name: '针织羊毛围巾', img: 'scarf', integral: 680, stock: 15, salenum: 46, remark: '<p>手工编织，柔软保暖。</p>' },
  { name: '洗衣液 2kg', img: 'detergent', integral: 220, stock: 70, salenum: 281, remark: '<p>低泡易漂，手洗机洗皆宜。</p>' },
  { name: '东北大米 5kg', img: 'rice', integral: 450, stock: 50, salenum: 154, remark: '<p>当季新米，真空包装。</p>' },
]

export function seedMall(db: Db, now: number): void {
  // The spread comes first so that the full path replaces the bare picture name. The first of the
  // twelve products gets sort 12 and the last 1.
  const ids = PRODUCTS.map((p, i) => insertProduct(db, { ...p, img: picture(p.img), sort: PRODUCTS.length - i }, now - DAY * 30))
  const worker = sql<[string], number>(db, 'SELECT id FROM users WHERE mobile = ?').pluck().get('13800000002')
  if (worker === undefined) return

  const addressId = saveAddress(
    db,
    worker,
    undefined,
    {
      name: '王秀英',
      mobile: '13800000002',
      address: '中山西路12号',
      province: 1010,
      city: 11,
      district: 43,
      pname: '浙江省',
      cname: '台州市',
      dname: '椒江区',
      moren: 1,
    },
    now - DAY * 20,
  )!
  // points earned by finished orders and an invitation; enough for the two
  // exchanges below and two more of the cheaper products
  const credits: Array<[number, string, number]> = [
    [800, '完成订单奖励', 18],
    [400, '邀请好友注册', 15],
    [600, '完成订单奖励', 6],
  ]
  // The three credits add up to 1800 points. The exchanges take a 150-point and a 300-point
  // product, and the credits dated before the earlier one, 800 and 400, already cover it.
  for (const [amount, remark, daysAgo] of credits) {
    addEntry(db, { userId: worker, kind: 'points', amount, remark, ref: 'demo', now: now - DAY * daysAgo })
  }

  // A refusal is turned into an exception, because a missing order would leave nothing to ship;
  // thrown inside seedDemo's transaction, it undoes the whole demo data.
  const buy = (product: number, daysAgo: number) => {
    const result = exchangeProduct(db, { userId: worker, productId: product, addressId, note: '', now: now - DAY * daysAgo })
    if (!result.ok) throw new Error(`demo exchange refused: ${result.msg}`)
    return result.value
  }
  const received = buy(ids[3], 12)
  shipMallOrder(db, received, '中通快递', '78312245560981', now - DAY * 11)
  addShipmentEvent(db, received, '商家已发货，快递单号 78312245560981', now - DAY * 11)
  addShipmentEvent(db, received, '快件已到达 台州椒江转运中心', now - DAY * 10)
  addShipmentEvent(db, received, '快件已签收，签收人：本人', now - DAY * 9)
  receiveMallOrder(db, received, worker, now - DAY * 9)

  // This order stops before receipt. Its events lie 48, 42 and 21 hours back, so the tracking
  // reads in order of time.
  const shipped = buy(ids[0], 3)
  shipMallOrder(db, shipped, '顺丰速运', 'SF1402389775613', now - DAY * 2)
  addShipmentEvent(db, shipped, '商家已发货，快递单号 SF1402389775613', now - DAY * 2)
  addShipmentEvent(db, shipped, '快件已从 杭州转运中心 发出', now - DAY * 2 + 6 * HOUR)
  addShipmentEvent(db, shipped, '快件已到达 台州椒江营业点，正在派送', now - DAY + 3 * HOUR)
}
