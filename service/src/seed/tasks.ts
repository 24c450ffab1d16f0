// Demo tasks: skills, firms around the home city with their tasks and
// pictures, banners, configured reasons, and applications waiting on one task
// of the demo firm so that the worker picker has something to show.
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolveNames } from '../lib/regions.js'
import { dateTimeText, parseDateTime } from '../lib/times.js'
import { insertApplication } from '../db/applications.js'
import { insertConfigItem } from '../db/config.js'
import { sql, type Db } from '../db/index.js'
import { insertSkill } from '../db/skills.js'
import { insertTask } from '../db/tasks.js'
import { createUser } from '../db/users.js'

/**
 * Creates the base data on which other seeders build: skills, configured reasons and criteria,
 * firms, workers, tasks and applications. Constant tables describe the content and seedTasks walks
 * them in order. Skill ids and firm ids are collected first, seedTaskList uses them to insert the
 * tasks, and the first task's id goes to seedApplications, which needs the workers to exist.
 * Places, coordinate shifts, payment types and creation times are computed from a task's position
 * in its table, so nothing is random.
 */
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
/**
 * The directory on disk, resolved from this module's own location so that the working directory
 * does not matter; picture builds the URL path of the same files.
 */
const PICTURES_DIR = fileURLToPath(new URL('../../static/img/tasks/', import.meta.url))
const picture = (name: string) => `/static/img/tasks/${name}.png`

/** Industries and their sub-skills; the first two are the ones the demo accounts chose (ids 1 and 2). */
const SKILLS: Array<[string, string[]]> = [
  ['手工饰品', ['手工串珠', '饰品穿绳', '手工绢花']],
  ['编织', ['毛线编织', '草编', '中国结']],
  ['服装缝纫', ['钉纽扣', '锁边', '服装剪线头']],
  ['电子组装', ['线束加工', '电路板插件', '小家电组装']],
  ['包装贴标', ['贴标', '礼盒包装', '袜子翻检']],
  ['玩具组装', ['积木分拣', '毛绒玩具缝合', '塑料玩具组装']],
]

/**
 * seedLists looks up reasons by these names and falls back to the first of the list, so renaming
 * one can change the reason stored in the demo block entries.
 */
const BLOCK_REASONS = ['虚假信息', '违法违规', '欺诈行为', '恶意骚扰', '拖欠工钱', '其他']
/**
 * Four entries, matching the four star digits per review in seedTalent, which are assigned by
 * position.
 */
const EVAL_CRITERIA = ['工作质量', '交付速度', '沟通态度', '诚信守约']
/** the home feed's banners: recruiting, the safety plan, invitations (drawn artwork, light for the page weight) */
const BANNERS = ['recruiting', 'safety', 'invite'].map((name) => `/static/img/banners/${name}.svg`)

interface Place {
  district: string
  street: string
  /**
   * Latitude, then longitude; createFirm joins the pair with a comma and seedTaskList shifts each
   * part a little.
   */
  at: [number, number]
}

/**
 * account becomes the name of the user row, name that of the company row; address is the part
 * after the district, which createFirm puts in front.
 */
interface Firm {
  mobile: string
  account: string
  name: string
  person: string
  /**
   * Stored as text of industry ids, so it depends on the order of SKILLS: 3 is 服装缝纫, the third
   * industry.
   */
  skill: string
  address: string
  remark: string
  /** where the firm is, then the other streets its tasks are in */
  places: Place[]
}

/** The demo firm exists already (seed.ts); its tasks are in 椒江区. */
const DEMO_FIRM_PLACES: Place[] = [
  { district: '椒江区', street: '海门街道', at: [28.6806, 121.448] },
  { district: '椒江区', street: '白云街道', at: [28.66, 121.412] },
  { district: '椒江区', street: '葭沚街道', at: [28.667, 121.386] },
]

/**
 * TaskSeed.firm counts the demo firm as 0, so the first entry here is 1 and the last 4; reordering
 * them would hand tasks to other firms. The coordinates of the first place are also the firm's
 * own.
 */
const FIRMS: Firm[] = [
  {
    mobile: '13800000011',
    account: '巧手服饰',
    name: '台州黄岩巧手服饰加工厂',
    person: '黄美玲',
    skill: '3',
    address: '东城街道劳动北路56号',
    remark: '童装、衬衫外加工二十年，常年发放钉扣、剪线头等计件活。',
    places: [
      { district: '黄岩区', street: '东城街道', at: [28.65, 121.277] },
      { district: '黄岩区', street: '南城街道', at: [28.634, 121.26] },
      { district: '黄岩区', street: '西城街道', at: [28.648, 121.243] },
    ],
  },
  {
    mobile: '13800000012',
    account: '星辰电子',
    name: '路桥星辰电子配件厂',
    person: '蔡志强',
    skill: '4',
    address: '路北街道银座街218号',
    remark: '生产灯串、线束和小家电配件，外发插件与装配工序。',
    places: [
      { district: '路桥区', street: '路北街道', at: [28.596, 121.368] },
      { district: '路桥区', street: '路桥街道', at: [28.582, 121.372] },
      { district: '路桥区', street: '路南街道', at: [28.57, 121.382] },
    ],
  },
  {
    mobile: '13800000013',
    account: '欢乐童年',
    name: '临海市欢乐童年玩具有限公司',
    person: '周丽娟',
    skill: '6',
    address: '古城街道柏叶中路99号',
    remark: '积木、毛绒玩具出口企业，旺季大量外发分拣和缝合。',
    places: [
      { district: '临海市', street: '古城街道', at: [28.855, 121.14] },
      { district: '临海市', street: '大洋街道', at: [28.86, 121.115] },
      { district: '临海市', street: '江南街道', at: [28.835, 121.145] },
    ],
  },
  {
    mobile: '13800000014',
    account: '恒美包装',
    name: '温岭市恒美包装制品厂',
    person: '郑海波',
    skill: '5',
    address: '太平街道东辉北路31号',
    remark: '礼盒、标签印刷与包装一条龙，贴标和折盒活常年有。',
    places: [
      { district: '温岭市', street: '太平街道', at: [28.372, 121.38] },
      { district: '温岭市', street: '城东街道', at: [28.38, 121.41] },
      { district: '温岭市', street: '城西街道', at: [28.365, 121.355] },
    ],
  },
]

/**
 * Indexed by a task's ship value, 0 to 3, so the order of the four sentences is fixed.
 */
const SHIP_NOTE = [
  '原料可到厂自取，也可约定配送上门。',
  '请到厂里自取原料，完工后送回验收。',
  '原料由企业送货上门，完工后上门收货。',
  '原料和成品由平台统一配送。',
]

/** The second picture of a task's steps, by its cover. */
const STEP_PICTURE: Record<string, string> = {
  beads: 'flowers',
  flowers: 'beads',
  knitting: 'weaving',
  weaving: 'knitting',
  sewing: 'buttons',
  buttons: 'sewing',
  circuit: 'cables',
  cables: 'circuit',
  toys: 'boxes',
  boxes: 'labels',
  labels: 'boxes',
  socks: 'boxes',
}

interface TaskSeed {
  /** index into [demo firm, ...FIRMS] */
  firm: number
  name: string
  /**
   * Must be spelled as in SKILLS; an unknown name is stored as a null skill.
   */
  skill: string
  /**
   * A key of STEP_PICTURE, without folder or extension; it yields the cover and, through that
   * table, the second step picture.
   */
  img: string
  /** 0 by weight, 1 by item */
  bill: number
  /**
   * In fen, per piece or per jin (斤) as bill says.
   */
  price_fen: number
  /**
   * The most one person may take, as the remark tells the reader; seedTalent also uses it as the
   * quantity of a finished order.
   */
  unit_people: number
  people: number
  wage_fen: number
  /**
   * Picks the sentence from SHIP_NOTE; a value outside 0 to 3 would print undefined in the remark.
   */
  ship: number
  /**
   * Days from now to the deadline, which falls at 18:00; the promised payment is three days later.
   */
  days: number
  recommend?: 1
  /** still under the platform's review */
  reviewing?: true
  work: string
}

/**
 * Position carries meaning. The first entry receives the waiting applications, seedOrders picks
 * tasks by their index among a firm's listed ones, and an entry inserted in the middle shifts the
 * places and addresses of those after it.
 */
const TASKS: TaskSeed[] = [
  {
    firm: 0,
    name: '手工串珠手链加工',
    skill: '手工串珠',
    img: 'beads',
    bill: 1,
    price_fen: 80,
    unit_people: 300,
    people: 10,
    wage_fen: 2200,
    ship: 0,
    days: 14,
    recommend: 1,
    work: '按样品把玻璃珠、隔珠依次穿入弹力线，打结收尾，每串18颗。',
  },
  {
    firm: 0,
    name: '水晶珠帘穿制',
    skill: '手工串珠',
    img: 'beads',
    bill: 1,
    price_fen: 150,
    unit_people: 120,
    people: 6,
    wage_fen: 2500,
    ship: 1,
    days: 10,
    work: '水晶珠按色序穿成1.2米珠帘，两端压扣固定。',
  },
  {
    firm: 0,
    name: '毛线围巾手工编织',
    skill: '毛线编织',
    img: 'knitting',
    bill: 1,
    price_fen: 3500,
    unit_people: 10,
    people: 8,
    wage_fen: 2000,
    ship: 1,
    days: 21,
    recommend: 1,
    work: '棒针平针编织围巾，长160厘米，两端留流苏。',
  },
  {
    firm: 0,
    name: '中国结挂饰编制',
    skill: '中国结',
    img: 'weaving',
    bill: 1,
    price_fen: 120,
    unit_people: 200,
    people: 12,
    wage_fen: 1800,
    ship: 2,
    days: 18,
    work: '红绳编盘长结，配穗子和吊绳，结形端正。',
  },
  {
    firm: 0,
    name: '手工绢花发夹制作',
    skill: '手工绢花',
    img: 'flowers',
    bill: 1,
    price_fen: 60,
    unit_people: 500,
    people: 15,
    wage_fen: 2000,
    ship: 0,
    days: 12,
    work: '花瓣已裁好，按层粘合成花，再粘到发夹上。',
  },
  {
    firm: 0,
    name: '草编收纳篮编织',
    skill: '草编',
    img: 'weaving',
    bill: 1,
    price_fen: 800,
    unit_people: 40,
    people: 6,
    wage_fen: 2400,
    ship: 1,
    days: 25,
    work: '用蒲草编中号收纳篮，底部十字起编，收口整齐。',
  },
  {
    firm: 0,
    name: '饰品穿绳打结',
    skill: '饰品穿绳',
    img: 'beads',
    bill: 1,
    price_fen: 30,
    unit_people: 1500,
    people: 20,
    wage_fen: 1600,
    ship: 3,
    days: 9,
    work: '吊坠穿入蜡绳，两端打活结，可调节长短。',
  },
  {
    firm: 0,
    name: '儿童毛线帽钩织',
    skill: '毛线编织',
    img: 'knitting',
    bill: 1,
    price_fen: 2200,
    unit_people: 20,
    people: 8,
    wage_fen: 2100,
    ship: 0,
    days: 20,
    work: '按图解钩织儿童毛线帽，头围48厘米，顶部缝毛球。',
  },
  {
    firm: 0,
    name: '珍珠耳饰组装',
    skill: '手工串珠',
    img: 'flowers',
    bill: 1,
    price_fen: 50,
    unit_people: 800,
    people: 10,
    wage_fen: 2300,
    ship: 2,
    days: 16,
    recommend: 1,
    work: '珍珠粘到耳钉托上，晾干后插入卡片包装。',
  },
  {
    firm: 0,
    name: '手工编织杯垫',
    skill: '草编',
    img: 'weaving',
    bill: 1,
    price_fen: 200,
    unit_people: 300,
    people: 5,
    wage_fen: 1900,
    ship: 1,
    days: 28,
    reviewing: true,
    work: '麻绳盘编圆形杯垫，直径10厘米，边缘锁紧。',
  },

  {
    firm: 1,
    name: '衬衫钉纽扣',
    skill: '钉纽扣',
    img: 'buttons',
    bill: 1,
    price_fen: 15,
    unit_people: 3000,
    people: 20,
    wage_fen: 2000,
    ship: 1,
    days: 10,
    recommend: 1,
    work: '按扣位钉衬衫纽扣，每件7颗，十字线迹，绕脚三圈。',
  },
  {
    firm: 1,
    name: '服装剪线头整理',
    skill: '服装剪线头',
    img: 'sewing',
    bill: 0,
    price_fen: 100,
    unit_people: 500,
    people: 15,
    wage_fen: 1800,
    ship: 2,
    days: 12,
    work: '剪净成衣内外线头，按尺码叠好装袋，按斤计价。',
  },
  {
    firm: 1,
    name: '童装锁边加工',
    skill: '锁边',
    img: 'sewing',
    bill: 1,
    price_fen: 60,
    unit_people: 600,
    people: 8,
    wage_fen: 2400,
    ship: 0,
    days: 15,
    work: '童装裁片四线锁边，线迹均匀不跳针，需自备锁边机。',
  },
  {
    firm: 1,
    name: '运动裤抽绳穿制',
    skill: '服装剪线头',
    img: 'sewing',
    bill: 1,
    price_fen: 10,
    unit_people: 5000,
    people: 10,
    wage_fen: 1700,
    ship: 1,
    days: 8,
    work: '用穿绳器把抽绳穿进裤腰，两端套好绳头。',
  },
  {
    firm: 1,
    name: '羊毛衫钉扣',
    skill: '钉纽扣',
    img: 'buttons',
    bill: 1,
    price_fen: 25,
    unit_people: 2000,
    people: 12,
    wage_fen: 2100,
    ship: 3,
    days: 14,
    work: '开衫钉木纽扣，用同色线，扣位对齐门襟。',
  },
  {
    firm: 1,
    name: '帆布袋缝制',
    skill: '锁边',
    img: 'sewing',
    bill: 1,
    price_fen: 150,
    unit_people: 300,
    people: 6,
    wage_fen: 2600,
    ship: 2,
    days: 20,
    work: '裁好的帆布片缝合成袋，缝提手并回针加固。',
  },
  {
    firm: 1,
    name: '工装口袋缝合',
    skill: '锁边',
    img: 'buttons',
    bill: 1,
    price_fen: 40,
    unit_people: 1000,
    people: 10,
    wage_fen: 2200,
    ship: 0,
    days: 18,
    work: '在工装裤片上缝贴袋，明线0.5厘米，袋角打结。',
  },

  {
    firm: 2,
    name: 'LED灯串线束加工',
    skill: '线束加工',
    img: 'cables',
    bill: 1,
    price_fen: 35,
    unit_people: 1500,
    people: 15,
    wage_fen: 2300,
    ship: 1,
    days: 12,
    recommend: 1,
    work: '灯串线按长度剥线、压端子、套热缩管。',
  },
  {
    firm: 2,
    name: '电路板插件',
    skill: '电路板插件',
    img: 'circuit',
    bill: 1,
    price_fen: 8,
    unit_people: 8000,
    people: 10,
    wage_fen: 2800,
    ship: 2,
    days: 10,
    work: '按位号把电阻、电容插到电路板上，不需焊接。',
  },
  {
    firm: 2,
    name: '耳机线缠绕捆扎',
    skill: '线束加工',
    img: 'cables',
    bill: 1,
    price_fen: 12,
    unit_people: 4000,
    people: 12,
    wage_fen: 1900,
    ship: 0,
    days: 14,
    work: '耳机线绕成8字形，用扎带捆好装入袋中。',
  },
  {
    firm: 2,
    name: '小风扇组装',
    skill: '小家电组装',
    img: 'circuit',
    bill: 1,
    price_fen: 150,
    unit_people: 300,
    people: 8,
    wage_fen: 2500,
    ship: 1,
    days: 21,
    work: '装扇叶、网罩和底座，拧紧螺丝后通电试转。',
  },
  {
    firm: 2,
    name: '数据线贴标包装',
    skill: '线束加工',
    img: 'labels',
    bill: 1,
    price_fen: 6,
    unit_people: 8000,
    people: 10,
    wage_fen: 1800,
    ship: 3,
    days: 9,
    work: '数据线贴型号标签，卷好装入吸塑盒。',
  },
  {
    firm: 2,
    name: '遥控器按键装配',
    skill: '电路板插件',
    img: 'circuit',
    bill: 1,
    price_fen: 20,
    unit_people: 2500,
    people: 10,
    wage_fen: 2400,
    ship: 2,
    days: 16,
    recommend: 1,
    work: '硅胶按键放入面壳，对齐电路板后扣合。',
  },
  {
    firm: 2,
    name: '电源插头组装',
    skill: '小家电组装',
    img: 'cables',
    bill: 1,
    price_fen: 40,
    unit_people: 1200,
    people: 8,
    wage_fen: 2600,
    ship: 0,
    days: 19,
    work: '插脚装入插头壳，接线后合壳，逐个检查松紧。',
  },

  {
    firm: 3,
    name: '积木零件分拣装袋',
    skill: '积木分拣',
    img: 'toys',
    bill: 0,
    price_fen: 150,
    unit_people: 300,
    people: 20,
    wage_fen: 1800,
    ship: 1,
    days: 11,
    recommend: 1,
    work: '按颜色和形状分拣积木零件，称重装袋封口。',
  },
  {
    firm: 3,
    name: '毛绒玩具缝合填充',
    skill: '毛绒玩具缝合',
    img: 'sewing',
    bill: 1,
    price_fen: 120,
    unit_people: 400,
    people: 10,
    wage_fen: 2300,
    ship: 2,
    days: 17,
    work: '毛绒玩具填充棉花至饱满，藏针缝合开口。',
  },
  {
    firm: 3,
    name: '塑料小车组装',
    skill: '塑料玩具组装',
    img: 'toys',
    bill: 1,
    price_fen: 30,
    unit_people: 1500,
    people: 12,
    wage_fen: 2100,
    ship: 0,
    days: 13,
    work: '装车轮、车轴和车身，转动顺滑无卡顿。',
  },
  {
    firm: 3,
    name: '拼图装盒',
    skill: '积木分拣',
    img: 'boxes',
    bill: 1,
    price_fen: 25,
    unit_people: 2000,
    people: 10,
    wage_fen: 1700,
    ship: 1,
    days: 9,
    work: '拼图片装袋放入彩盒，附说明书后封膜。',
  },
  {
    firm: 3,
    name: '玩偶衣服缝制',
    skill: '毛绒玩具缝合',
    img: 'sewing',
    bill: 1,
    price_fen: 80,
    unit_people: 500,
    people: 8,
    wage_fen: 2400,
    ship: 3,
    days: 22,
    work: '按纸样缝制玩偶小衣服，领口包边，钉按扣。',
  },
  {
    firm: 3,
    name: '益智玩具贴纸',
    skill: '塑料玩具组装',
    img: 'labels',
    bill: 1,
    price_fen: 10,
    unit_people: 4000,
    people: 10,
    wage_fen: 1900,
    ship: 2,
    days: 15,
    work: '按图在玩具部件上贴装饰贴纸，位置端正无气泡。',
  },

  {
    firm: 4,
    name: '礼盒折叠包装',
    skill: '礼盒包装',
    img: 'boxes',
    bill: 1,
    price_fen: 15,
    unit_people: 3000,
    people: 15,
    wage_fen: 2000,
    ship: 1,
    days: 10,
    recommend: 1,
    work: '按折痕折成礼盒，插好内衬，每50个一捆。',
  },
  {
    firm: 4,
    name: '化妆品瓶贴标',
    skill: '贴标',
    img: 'labels',
    bill: 1,
    price_fen: 5,
    unit_people: 10000,
    people: 10,
    wage_fen: 1900,
    ship: 2,
    days: 12,
    work: '瓶身贴正面标签，居中不歪斜，无褶皱气泡。',
  },
  {
    firm: 4,
    name: '袜子翻检配对',
    skill: '袜子翻检',
    img: 'socks',
    bill: 0,
    price_fen: 300,
    unit_people: 150,
    people: 12,
    wage_fen: 2000,
    ship: 0,
    days: 13,
    work: '袜子翻面检查破洞和线头，配对后打包，按斤计价。',
  },
  {
    firm: 4,
    name: '茶叶罐贴标封口',
    skill: '贴标',
    img: 'labels',
    bill: 1,
    price_fen: 12,
    unit_people: 4000,
    people: 8,
    wage_fen: 2100,
    ship: 3,
    days: 18,
    work: '茶叶罐贴标签和封口贴，日期朝外摆放。',
  },
  {
    firm: 4,
    name: '月饼盒组装',
    skill: '礼盒包装',
    img: 'boxes',
    bill: 1,
    price_fen: 30,
    unit_people: 1500,
    people: 12,
    wage_fen: 2200,
    ship: 1,
    days: 24,
    work: '组装月饼礼盒，放入托盘和手提袋，整齐码放。',
  },
  {
    firm: 4,
    name: '散装糖果称重分装',
    skill: '礼盒包装',
    img: 'boxes',
    bill: 0,
    price_fen: 200,
    unit_people: 200,
    people: 10,
    wage_fen: 1800,
    ship: 0,
    days: 14,
    work: '散装糖果按500克称重分装，封口贴生产日期。',
  },

  // Open tasks of the demo firm that the demo worker holds nothing of, one per
  // shipping mode, so a newcomer signed in as her can apply at once. Last in
  // the table, so the ids of the tasks above stay as they were.
  {
    firm: 0,
    name: '手工串珠钥匙扣',
    skill: '手工串珠',
    img: 'beads',
    bill: 1,
    price_fen: 90,
    unit_people: 200,
    people: 10,
    wage_fen: 2200,
    ship: 1,
    days: 15,
    work: '按样品把彩珠穿到钥匙扣链上，两端压扣，每串12颗。',
  },
  {
    firm: 0,
    name: '中国结吉祥挂件编制',
    skill: '中国结',
    img: 'weaving',
    bill: 1,
    price_fen: 110,
    unit_people: 200,
    people: 10,
    wage_fen: 2000,
    ship: 2,
    days: 17,
    work: '红绳编平安结挂件，配流苏和挂绳，结形饱满。',
  },
  {
    firm: 0,
    name: '毛线杯套编织',
    skill: '毛线编织',
    img: 'knitting',
    bill: 1,
    price_fen: 600,
    unit_people: 60,
    people: 8,
    wage_fen: 2100,
    ship: 3,
    days: 19,
    work: '按图解钩织杯套，周长24厘米，收口缝一粒木扣。',
  },
]

/** Certified workers besides the demo accounts, so the picker has a list to search. */
const EXTRA_WORKERS = [
  { mobile: '13800000021', name: '李春燕', coor: '28.6612,121.4135', street: '白云街道' },
  { mobile: '13800000022', name: '张海燕', coor: '28.6688,121.3872', street: '葭沚街道' },
  { mobile: '13800000023', name: '吴晓东', coor: '28.6795,121.4433', street: '海门街道' },
]

/**
 * Rounds coordinates to six decimals, since adding the jitter can leave binary rounding tails.
 */
const round6 = (v: number) => Math.round(v * 1e6) / 1e6

/**
 * Wraps the seed's plain sentence in HTML and adds the standard quality text, the limit per person
 * and the shipping note. The first task yields 每人限接300件 and the note on self pick-up or agreed
 * delivery.
 */
function remarkOf(t: TaskSeed): string {
  const unit = t.bill === 0 ? '斤' : '件'
  return (
    `<p><strong>工作内容：</strong>${t.work}</p>` +
    `<p><strong>质量要求：</strong>按样品标准完成，验收合格后结算；不合格的返工处理。</p>` +
    `<p>每人限接${t.unit_people}${unit}，计件结算，多劳多得。<br>${SHIP_NOTE[t.ship]}</p>`
  )
}

/** 18:00 of the day `days` after `now`, China Standard Time. */
function eveningIn(now: number, days: number): number {
  // Takes the date part of the shifted time and replaces the clock: from the 1st at 09:00 with
  // days 14 it gives the 15th at 18:00. China Standard Time has no clock changes, so adding whole
  // 24-hour days hits the intended date.
  return parseDateTime(`${dateTimeText(now + days * DAY).slice(0, 10)} 18:00:00`) as number
}

/**
 * Gives both the region ids and the names, under the keys the SQL placeholders and insertTask
 * expect, so callers can spread it. The city is fixed, so the district has to be one of 台州市.
 */
function homeIds(district: string, street: string) {
  const ids = resolveNames('台州市', district, street)
  return { ...ids, cname: '台州市', dname: district, sname: street }
}

/** The task pictures as uploads of the demo firm, so tasks can list them as step pictures by id. */
function registerPictures(db: Db, owner: number, now: number): Map<string, number> {
  const ids = new Map<string, number>()
  const insert = sql(db, "INSERT INTO uploads (user_id, pathname, kind, size, created_at) VALUES (?, ?, 'image', ?, ?)")
  // Registers the keys alone, which suffices because the second pictures named as values are keys
  // too.
  for (const name of Object.keys(STEP_PICTURE)) {
    const file = `${PICTURES_DIR}${name}.png`
    // A picture not present on disk is still registered, with size 0, so seeding does not fail on
    // it.
    const size = fs.existsSync(file) ? fs.statSync(file).size : 0
    ids.set(name, Number(insert.run(owner, picture(name), size, now).lastInsertRowid))
  }
  return ids
}

/**
 * What seedTaskList needs of a firm, in the same form whether it was created by createFirm or read
 * back by demoFirm.
 */
interface SeededFirm {
  userId: number
  companyId: number
  person: string
  mobile: string
  places: Place[]
}

/**
 * Writes the firm in three steps, because the two rows point at each other: the user, the company
 * with the user's id, then the user again with the company's id as gid.
 */
function createFirm(db: Db, f: Firm, now: number): SeededFirm {
  const [home] = f.places
  const ids = homeIds(home.district, home.street)
  const coor = home.at.join(',')
  const userId = createUser(db, { mobile: f.mobile, name: f.account, now })
  const companyId = Number(
    sql(
      db,
      `INSERT INTO companies (user_id, name, address, person, mobile, city, district, street,
                              cname, dname, sname, coor, remark, skill, created_at)
       VALUES (@userId, @name, @address, @person, @mobile, @city, @district, @street,
               @cname, @dname, @sname, @coor, @remark, @skill, @now)`,
    ).run({
      userId,
      name: f.name,
      address: `浙江省台州市${home.district}${f.address}`,
      person: f.person,
      mobile: f.mobile,
      coor,
      remark: f.remark,
      skill: f.skill,
      ...ids,
      now,
    }).lastInsertRowid,
  )
  // approve 1 marks a firm here, where createWorker writes 2. Location and skill are copied to the
  // user row, so a change to one statement's values belongs in the other too.
  sql(
    db,
    `UPDATE users SET approve = 1, gid = @companyId, person = @person, skill = @skill, coor = @coor,
                      city = @city, district = @district, street = @street, cname = @cname, dname = @dname,
                      sname = @sname
      WHERE id = @userId`,
  ).run({ companyId, person: f.person, skill: f.skill, coor, ...ids, userId })
  return { userId, companyId, person: f.person, mobile: f.mobile, places: f.places }
}

/**
 * Reads back the firm that seedDemo inserted before, so seedTasks cannot run on its own in an
 * empty database. The places come from the constant, as the company row holds only the firm's own
 * location.
 */
function demoFirm(db: Db): SeededFirm {
  const row = sql<[], Omit<SeededFirm, 'places'>>(
    db,
    `SELECT u.id AS userId, c.id AS companyId, c.person, c.mobile
       FROM users u JOIN companies c ON c.user_id = u.id WHERE u.mobile = '13800000001'`,
  ).get()!
  return { ...row, places: DEMO_FIRM_PLACES }
}

/**
 * Sets approve to 2, which makes the worker one of those seedApplications selects; the skill text
 * 1,2 refers to the first two industries.
 */
function createWorker(db: Db, w: (typeof EXTRA_WORKERS)[number], now: number): number {
  const id = createUser(db, { mobile: w.mobile, name: w.name, now })
  sql(
    db,
    `UPDATE users SET approve = 2, skill = '1,2', coor = @coor, city = @city, district = @district, street = @street,
                      cname = @cname, dname = @dname, sname = @sname
      WHERE id = @id`,
  ).run({ id, coor: w.coor, ...homeIds('椒江区', w.street) })
  return id
}

function seedTaskList(db: Db, firms: SeededFirm[], skills: Map<string, number>, now: number): number[] {
  // The uploads belong to the demo firm, firms[0], and are shared by the tasks of all firms.
  const pictures = registerPictures(db, firms[0].userId, now)
  // Tasks are inserted in table order, so the returned ids stand in the same order as TASKS.
  return TASKS.map((t, i) => {
    const firm = firms[t.firm]
    // i counts through the whole table, not per firm: entry 10, the first of firm 1, gets place 10
    // % 3 = 1, its second street.
    const place = firm.places[i % firm.places.length]
    // spread a firm's tasks a little around its streets
    const jitter = ((i * 37) % 11) / 1000 - 0.005
    const end = eveningIn(now, t.days)
    // The jitter is added to the latitude and taken from the longitude: entry 0 has -0.005, so
    // 28.6806, 121.448 becomes 28.6756, 121.453, and no shift exceeds 0.005 degrees. Its address
    // reads 海门工业区1号. Every fourth entry gets pay_type 0,1 instead of 0, a reviewing one gets
    // censoring 0 and so stays out of the tasks seedOrders and seedTalent pick from, and with 39
    // entries the creation times run from 39 hours back to 1.
    return insertTask(db, {
      uid: firm.userId,
      gid: firm.companyId,
      name: t.name,
      skill: skills.get(t.skill) ?? null,
      person: firm.person,
      mobile: firm.mobile,
      ...homeIds(place.district, place.street),
      address: `${place.street.replace(/街道$/, '')}工业区${(i % 9) + 1}号`,
      lat: round6(place.at[0] + jitter),
      lng: round6(place.at[1] - jitter),
      people_num: t.people,
      unit_people: t.unit_people,
      bill_type: t.bill,
      unit_price_fen: t.price_fen,
      hourly_wage_fen: t.wage_fen,
      ship_type: t.ship,
      pay_type: i % 4 === 0 ? '0,1' : '0',
      end_time: end,
      promise_pay_time: end + 3 * DAY,
      img: picture(t.img),
      remark: remarkOf(t),
      recommend: t.recommend ?? 0,
      censoring: t.reviewing ? 0 : 1,
      images: [pictures.get(t.img), pictures.get(STEP_PICTURE[t.img])].filter((id): id is number => id !== undefined),
      // older tasks first, so the list's "newest" follows the table from its end
      created_at: now - (TASKS.length - i) * HOUR,
    })
  })
}

/**
 * Files one application per worker certified so far, which at this point means the two from
 * seedDemo and the three from EXTRA_WORKERS; those of seedTalent do not exist yet.
 */
function seedApplications(db: Db, taskId: number, now: number): void {
  const workers = sql<
    [],
    {
      id: number
      name: string
      mobile: string
      group_leader: number
    }
  >(db, 'SELECT id, name, mobile, group_leader FROM users WHERE approve = 2 ORDER BY id').all()
  // Only the date part is kept, so the time of day of now does not reach the pick-up times.
  const tomorrow = parseDateTime(dateTimeText(now + DAY).slice(0, 10)) as number
  workers.forEach((w, i) => {
    // With five workers just the third, i = 2, asks for delivery: it has an address and no
    // pick_time. The others have an empty address and a pick_time that starts tomorrow and moves
    // one day further per position.
    const delivered = i % 3 === 2
    insertApplication(db, {
      task_id: taskId,
      uid: w.id,
      name: w.name,
      mobile: w.mobile,
      // a team leader takes the task for the team
      people_num: w.group_leader === 1 ? 3 : 1,
      ship_type: delivered ? 2 : 1,
      address_id: null,
      address: delivered ? '浙江省台州市椒江区白云街道市府大道368号' : '',
      pick_time: delivered ? null : tomorrow + i * DAY,
      photo: '',
      created_at: now - (workers.length - i) * HOUR,
    })
  })
}

export function seedTasks(db: Db, now: number): void {
  const skills = new Map<string, number>()
  // Industries go in before any sub-skill so that in an empty table they take ids 1 to 6. Nested
  // in one pass, 编织 would get 5, after the first industry and its three sub-skills, and the stored
  // skill text 1,2 would point elsewhere.
  SKILLS.forEach(([industry], i) => skills.set(industry, insertSkill(db, industry, null, i)))
  for (const [industry, subs] of SKILLS) {
    // Sub-skills share one map with the industries, so none may repeat an industry's name, or its
    // id would replace the industry's.
    subs.forEach((sub, i) => skills.set(sub, insertSkill(db, sub, skills.get(industry) as number, i)))
  }
  BLOCK_REASONS.forEach((name, i) => insertConfigItem(db, 'black', name, i))
  EVAL_CRITERIA.forEach((name, i) => insertConfigItem(db, 'eval', name, i))
  const banner = sql(db, 'INSERT INTO banners (img, sort) VALUES (?, ?)')
  BANNERS.forEach((path, i) => banner.run(path, i))

  // The demo firm is put in front to give the indexes that TaskSeed.firm uses.
  const firms = [demoFirm(db), ...FIRMS.map((f) => createFirm(db, f, now))]
  for (const w of EXTRA_WORKERS) createWorker(db, w, now)
  const [beadsTask] = seedTaskList(db, firms, skills, now)
  seedApplications(db, beadsTask, now)
}
