/*
 * Fills an empty database with a demo company, its five users, a project catalogue, banners, price
 * history, browsing history, reminders and demo reports. The seeding function first checks that no
 * company exists, then hashes the password and writes the picture files, and then inserts the rows
 * in one transaction. Ids returned by earlier inserts feed the later ones, so users come before
 * projects, and projects before footprints and reports. Dates are offsets from a single `now`,
 * read in the given time zone, so the demo data looks recent whenever it is seeded. A null result
 * means a company was already there.
 */
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database, NewProject } from './schema.ts'
import { hashPassword } from '../auth.ts'
import { DAY, formatDateTime } from '../time.ts'
import { coverSvg, floorPlanSvg, writePictures } from './demoPictures.ts'
import { seedDemoReports } from './demoReports.ts'

export interface SeedOptions {
  /**
   * Used as the primary key of the inserted company and as `company_id` on the rows that belong to
   * it.
   */
  companyId: number
  /** Empty: a random one is made and returned. */
  password: string
  /**
   * Decides on which calendar day an instant falls, and so affects the opening dates, price days
   * and reminder numbers.
   */
  timeZone: string
  /**
   * The seeding moment in epoch milliseconds; the relative dates below are counted from it.
   */
  now: number
  /** Where the demo pictures go; without it the projects have none. */
  uploadDir?: string
}

/**
 * One line of the sign-in list handed back to the caller. It carries no password, because the demo
 * users share the one in `SeedResult`.
 */
export interface DemoSignIn {
  role: string
  name: string
  phone: string
}

export interface SeedResult {
  /**
   * The plain password, whether it was given or generated. The users table receives just its hash,
   * so a generated password can't be read back later.
   */
  password: string
  /**
   * True when `options.password` was empty, so a caller can tell a password it supplied from one
   * it has yet to learn.
   */
  generatedPassword: boolean
  signIns: DemoSignIn[]
}

/**
 * Phone numbers of the demo users, keyed by role flag, with `jjr2` for the second user flagged
 * `jjr`. The user rows, the projects' contact, the report seeding and the returned sign-in list
 * read them from here, so they can't drift apart.
 */
export const DEMO_PHONES = {
  gly: '13800000001',
  zc: '13800000002',
  jf: '13800000003',
  jjr: '13800000004',
  jjr2: '13800000005',
} as const

export function randomPassword(): string {
  // Nine bytes are a multiple of three, so base64url yields exactly 12 characters with no padding:
  // 72 random bits in letters, digits, `-` and `_`.
  return randomBytes(9).toString('base64url')
}

// Demo projects in Hangzhou; districts are among the app's district list. Coordinates are GCJ-02.
// `open` and `entered` are days relative to the seeding day; `hue` colours the drawn pictures.
interface DemoProject {
  /**
   * Column values copied into the project row, apart from `pinyin`, which is taken out before the
   * insert and goes into `pinyinSearch`. `entryName` is required because the pictures, the search
   * text and the report seeding use it.
   */
  fields: Partial<NewProject> & { entryName: string; pinyin: string }
  /**
   * Negative means already opened: -20 gives an opening date 20 days before seeding, while 30
   * gives one a month ahead.
   */
  open: number
  /**
   * Days until handover, counted from the seeding day and not from `open`.
   */
  deliver: number
  /**
   * Becomes `created_at` with its time of day, where `open` and `deliver` are cut to a date.
   */
  entered: number
  /**
   * Stored as 1 or 0 in the project row.
   */
  featured: boolean
  hue: number
}

/**
 * Values shared by the demo projects. They are spread into the row before a project's own fields,
 * so a project can override one by giving the same key; none does at present.
 */
const common = {
  paymentRatio: '首套30%，二套40%',
  paymentMethod: '一次性付款、商业贷款、公积金贷款、组合贷款',
  certificates: '五证齐全',
  reportRules: '报备需提供客户全名及完整手机号，同一客户以首次有效报备为准，报备后请在保护期内带看。',
  lookRules: '带看须由经纪人陪同到访并在售楼处前台登记，到访单当日上传，逾期视为无效带看。',
  hydropower: '民水民电',
  propertyTerm: '70',
  height: '3.0',
}

/**
 * The order of this table matters. Picture addresses are found by position, `projectIds` follows
 * it, and the footprints pick projects 0, 3 and 1. The reminder texts also quote some project
 * names, so reordering or renaming entries needs a look at those places. The part of `area` before
 * the dash goes on the floor plan: '89-143' gives 89㎡.
 */
const DEMO_PROJECTS: DemoProject[] = [
  {
    fields: {
      entryName: '栖岩·云栖府',
      pinyin: 'qiyanyunqifu',
      region: '西湖区',
      entryAddress: '杭州市西湖区转塘街道云栖路88号',
      saleAddress: '杭州市西湖区转塘街道云栖路88号售楼中心',
      averagePrice: '38500',
      area: '89-143',
      developer: '栖岩置业（杭州）有限公司',
      saleNo: '杭售许字(2024)第0312号',
      coordinates: '120.098761,30.151442',
      consultationPhone: '0571-86010001',
      reportProtectionPeriod: '30',
      lookProtectionPeriod: '15',
      space: '56000㎡',
      architectureSpace: '132000㎡',
      property: '栖岩物业服务有限公司',
      propertyFee: '4.2元/㎡·月',
      carPlaceRatio: '1:1.2',
      renovation: '0',
      greenRate: '35',
      totalHeight: '54米',
      buildingSpacing: '60',
      tighubi: '2梯2户',
      heat: '地暖',
      publicStall: '18',
      number: '320',
      plotRatio: '2.2',
      discount: '认购享总价98折',
      type: '5',
      bulidTotalNum: '12',
      pepoleTotalNum: '860',
      education: '转塘小学、之江中学',
      medicalCare: '浙大邵逸夫医院之江院区',
      park: '云栖竹径、五云山',
      tradeArea: '转塘商业中心',
      traffic: '地铁6号线枫桦西路站约800米',
      projectPoints: '西湖山水之间，低密洋房，精装交付',
      label: '洋房,精装,近地铁',
      yongJin: '总价1.5%',
      jiangLi: '成交一套额外奖励3000元',
      remark: '样板间开放时间 9:00-18:00。',
    },
    open: -20,
    deliver: 700,
    entered: -40,
    featured: true,
    hue: 200,
  },
  {
    fields: {
      entryName: '江澜府',
      pinyin: 'jianglanfu',
      region: '滨江区',
      entryAddress: '杭州市滨江区江南大道与江晖路交叉口',
      saleAddress: '杭州市滨江区江晖路1999号',
      averagePrice: '52000',
      area: '105-180',
      developer: '杭州澜湾房地产开发有限公司',
      saleNo: '杭售许字(2024)第0456号',
      coordinates: '120.211203,30.208765',
      consultationPhone: '0571-86010002',
      reportProtectionPeriod: '30',
      lookProtectionPeriod: '15',
      space: '42000㎡',
      architectureSpace: '150000㎡',
      property: '澜湾物业',
      propertyFee: '5.8元/㎡·月',
      carPlaceRatio: '1:1.5',
      renovation: '3',
      greenRate: '32',
      totalHeight: '99米',
      buildingSpacing: '80',
      tighubi: '3梯2户',
      heat: '中央空调',
      publicStall: '22',
      number: '410',
      plotRatio: '2.8',
      discount: '',
      type: '0',
      bulidTotalNum: '8',
      pepoleTotalNum: '1020',
      education: '滨江实验小学、钱塘外语学校',
      medicalCare: '浙二医院滨江院区',
      park: '江滨公园、白马湖公园',
      tradeArea: '星光大道商圈',
      traffic: '地铁1号线滨和路站约500米',
      projectPoints: '一线江景，豪装交付，高新区核心',
      label: '江景,豪装,学区',
      yongJin: '总价1.2%',
      jiangLi: '',
      remark: '',
    },
    open: -45,
    deliver: 540,
    entered: -60,
    featured: true,
    hue: 215,
  },
  {
    fields: {
      entryName: '望潮观邸',
      pinyin: 'wangchaoguandi',
      region: '上城区',
      entryAddress: '杭州市上城区望江路与秋涛路交叉口',
      saleAddress: '杭州市上城区望江东路66号',
      averagePrice: '61000',
      area: '120-220',
      developer: '杭州望潮置业有限公司',
      saleNo: '杭售许字(2023)第0788号',
      coordinates: '120.196834,30.238012',
      consultationPhone: '0571-86010003',
      reportProtectionPeriod: '20',
      lookProtectionPeriod: '10',
      space: '31000㎡',
      architectureSpace: '98000㎡',
      property: '绿城服务',
      propertyFee: '6.5元/㎡·月',
      carPlaceRatio: '1:1.8',
      renovation: '0',
      greenRate: '30',
      totalHeight: '80米',
      buildingSpacing: '70',
      tighubi: '2梯1户',
      heat: '地暖+新风',
      publicStall: '20',
      number: '180',
      plotRatio: '2.5',
      discount: '',
      type: '0',
      bulidTotalNum: '6',
      pepoleTotalNum: '420',
      education: '天地实验小学',
      medicalCare: '浙大一院',
      park: '钱江新城森林公园',
      tradeArea: '钱江新城商圈',
      traffic: '地铁4号线、7号线市民中心站',
      projectPoints: '钱江新城旁，一梯一户大平层',
      label: '大平层,江景',
      yongJin: '总价1%',
      jiangLi: '季度销冠奖励10000元',
      remark: '',
    },
    open: -300,
    deliver: 120,
    entered: -90,
    featured: false,
    hue: 30,
  },
  {
    fields: {
      entryName: '运河璟园',
      pinyin: 'yunhejingyuan',
      region: '拱墅区',
      entryAddress: '杭州市拱墅区丽水路与登云路交叉口',
      saleAddress: '杭州市拱墅区丽水路318号',
      averagePrice: '45000',
      area: '95-139',
      developer: '杭州运河城市发展有限公司',
      saleNo: '杭售许字(2024)第0521号',
      coordinates: '120.143518,30.308215',
      consultationPhone: '0571-86010004',
      reportProtectionPeriod: '30',
      lookProtectionPeriod: '15',
      space: '38000㎡',
      architectureSpace: '110000㎡',
      property: '滨江物业',
      propertyFee: '4.8元/㎡·月',
      carPlaceRatio: '1:1.3',
      renovation: '0',
      greenRate: '33',
      totalHeight: '60米',
      buildingSpacing: '55',
      tighubi: '2梯3户',
      heat: '空调',
      publicStall: '19',
      number: '260',
      plotRatio: '2.6',
      discount: '首付分期',
      type: '4',
      bulidTotalNum: '9',
      pepoleTotalNum: '680',
      education: '卖鱼桥小学、文澜中学',
      medicalCare: '浙江省中医院',
      park: '运河公园',
      tradeArea: '大悦城商圈',
      traffic: '地铁5号线和睦站约600米',
      projectPoints: '运河畔人文社区，配套成熟',
      label: '小高层,近地铁',
      yongJin: '总价1.3%',
      jiangLi: '带看即送购物卡200元',
      remark: '',
    },
    open: -10,
    deliver: 620,
    entered: -25,
    featured: true,
    hue: 160,
  },
  {
    fields: {
      entryName: '未来溪语苑',
      pinyin: 'weilaixiyuyuan',
      region: '余杭区',
      entryAddress: '杭州市余杭区五常大道与荆长路交叉口',
      saleAddress: '杭州市余杭区五常大道181号',
      averagePrice: '33000',
      area: '79-128',
      developer: '杭州溪语房地产开发有限公司',
      saleNo: '杭售许字(2024)第0633号',
      coordinates: '120.017642,30.281036',
      consultationPhone: '0571-86010005',
      reportProtectionPeriod: '15',
      lookProtectionPeriod: '7',
      space: '65000㎡',
      architectureSpace: '175000㎡',
      property: '未来物业',
      propertyFee: '3.6元/㎡·月',
      carPlaceRatio: '1:1',
      renovation: '2',
      greenRate: '30',
      totalHeight: '75米',
      buildingSpacing: '50',
      tighubi: '2梯4户',
      heat: '空调',
      publicStall: '21',
      number: '520',
      plotRatio: '2.7',
      discount: '',
      type: '0',
      bulidTotalNum: '15',
      pepoleTotalNum: '1380',
      education: '未来科技城第一小学',
      medicalCare: '浙一医院余杭院区',
      park: '西溪湿地',
      tradeArea: '未来科技城商圈',
      traffic: '地铁5号线五常站约1公里',
      projectPoints: '未来科技城，刚需首选',
      label: '刚需,地铁',
      yongJin: '',
      jiangLi: '',
      remark: '佣金政策待开发商确认。',
    },
    open: -70,
    deliver: 800,
    entered: -12,
    featured: false,
    hue: 100,
  },
  {
    fields: {
      entryName: '湘湖映月府',
      pinyin: 'xianghuyingyuefu',
      region: '萧山区',
      entryAddress: '杭州市萧山区湘湖路与风情大道交叉口',
      saleAddress: '杭州市萧山区湘湖路555号',
      averagePrice: '29800',
      area: '98-160',
      developer: '萧山湘湖置业有限公司',
      saleNo: '杭售许字(2024)第0702号',
      coordinates: '120.218457,30.145583',
      consultationPhone: '0571-86010006',
      reportProtectionPeriod: '30',
      lookProtectionPeriod: '15',
      space: '48000㎡',
      architectureSpace: '95000㎡',
      property: '湘湖物业',
      propertyFee: '3.2元/㎡·月',
      carPlaceRatio: '1:1.4',
      renovation: '1',
      greenRate: '40',
      totalHeight: '33米',
      buildingSpacing: '45',
      tighubi: '1梯2户',
      heat: '空调',
      publicStall: '15',
      number: '210',
      plotRatio: '1.6',
      discount: '限时特价房10套',
      type: '5',
      bulidTotalNum: '18',
      pepoleTotalNum: '560',
      education: '湘湖小学',
      medicalCare: '萧山区第一人民医院',
      park: '湘湖景区',
      tradeArea: '萧山万象汇',
      traffic: '地铁2号线湘湖站约1.2公里',
      projectPoints: '湘湖景区旁，低密洋房',
      label: '洋房,湖景',
      yongJin: '总价1.8%',
      jiangLi: '月度成交3套奖励5000元',
      remark: '',
    },
    open: 30,
    deliver: 900,
    entered: -5,
    featured: false,
    hue: 280,
  },
  {
    fields: {
      entryName: '良渚栖云台',
      pinyin: 'liangzhuqiyuntai',
      region: '余杭区',
      entryAddress: '杭州市余杭区良渚街道古墩路北延',
      saleAddress: '杭州市余杭区良渚街道古墩路1688号',
      averagePrice: '27500',
      area: '89-118',
      developer: '栖岩置业（杭州）有限公司',
      saleNo: '杭售许字(2023)第0915号',
      coordinates: '120.052331,30.368924',
      consultationPhone: '0571-86010007',
      reportProtectionPeriod: '30',
      lookProtectionPeriod: '15',
      space: '52000㎡',
      architectureSpace: '120000㎡',
      property: '栖岩物业服务有限公司',
      propertyFee: '2.9元/㎡·月',
      carPlaceRatio: '1:1.1',
      renovation: '0',
      greenRate: '35',
      totalHeight: '54米',
      buildingSpacing: '48',
      tighubi: '2梯3户',
      heat: '空调',
      publicStall: '20',
      number: '300',
      plotRatio: '2.3',
      discount: '',
      type: '4',
      bulidTotalNum: '11',
      pepoleTotalNum: '790',
      education: '良渚第一小学',
      medicalCare: '余杭区第二人民医院',
      park: '良渚古城遗址公园',
      tradeArea: '良渚文化村商业街',
      traffic: '地铁2号线良渚站约900米',
      projectPoints: '良渚文化村旁，总价低',
      label: '刚需,精装',
      yongJin: '',
      jiangLi: '',
      remark: '',
    },
    open: -400,
    deliver: 60,
    entered: -150,
    featured: false,
    hue: 60,
  },
  {
    fields: {
      entryName: '之江澜庭',
      pinyin: 'zhijianglanting',
      region: '西湖区',
      entryAddress: '杭州市西湖区之江路与象山路交叉口',
      saleAddress: '杭州市西湖区象山路207号',
      averagePrice: '41000',
      area: '99-156',
      developer: '杭州之江城建开发有限公司',
      saleNo: '杭售许字(2024)第0399号',
      coordinates: '120.121457,30.184203',
      consultationPhone: '0571-86010008',
      reportProtectionPeriod: '25',
      lookProtectionPeriod: '10',
      space: '44000㎡',
      architectureSpace: '105000㎡',
      property: '万科物业',
      propertyFee: '4.5元/㎡·月',
      carPlaceRatio: '1:1.3',
      renovation: '0',
      greenRate: '36',
      totalHeight: '45米',
      buildingSpacing: '58',
      tighubi: '2梯2户',
      heat: '地暖',
      publicStall: '18',
      number: '240',
      plotRatio: '2.0',
      discount: '老带新赠送两年物业费',
      type: '5',
      bulidTotalNum: '10',
      pepoleTotalNum: '610',
      education: '之江实验小学',
      medicalCare: '杭州市中医院之江院区',
      park: '之江湿地公园',
      tradeArea: '之江银泰',
      traffic: '地铁6号线之江文化中心站',
      projectPoints: '之江文化中心旁，江景洋房',
      label: '洋房,江景',
      yongJin: '总价1.4%',
      jiangLi: '成交奖励2000元',
      remark: '',
    },
    open: -120,
    deliver: 400,
    entered: -70,
    featured: false,
    hue: 190,
  },
]

/** Seeds the demo company, its users and catalogue, only into a database that has no company yet. */
export async function seedDemo(db: Kysely<Database>, options: SeedOptions): Promise<SeedResult | null> {
  // Any company at all stops the seeding, not just one with the requested id. Checking here first
  // spares the password hashing and the picture files on an ordinary start with a filled database.
  const existing = await db.selectFrom('companies').select('id').limit(1).executeTakeFirst()
  if (existing) return null

  // `||` rather than `??`, since an empty string is the documented way to ask for a random
  // password.
  const password = options.password || randomPassword()
  // Hashed once, before the transaction opens, and reused for the five users.
  const passwordHash = await hashPassword(password)
  const { now, timeZone } = options
  const createdAt = formatDateTime(now, timeZone)
  // Shifts the moment by whole days, formats it in the time zone and keeps the first ten
  // characters, the date. Negative offsets lie in the past.
  const day = (offset: number) => formatDateTime(now + offset * DAY, timeZone).slice(0, 10)
  // Same shift as `day`, but keeps the time, so these stamps fall at the seeding time of day.
  const at = (offset: number) => formatDateTime(now + offset * DAY, timeZone)
  const company_id = options.companyId
  // Columns common to the demo users. The status is already approved, so they don't start out
  // waiting for approval.
  const base = { company_id, password_hash: passwordHash, status: 'approved' as const, created_at: createdAt }

  // Files first: no file work inside the transaction.
  const written = options.uploadDir
    ? writePictures(options.uploadDir, [
        ...DEMO_PROJECTS.flatMap((p) => [
          coverSvg(p.fields.entryName, p.hue),
          coverSvg(p.fields.entryName, p.hue, 1),
          floorPlanSvg(`${p.fields.entryName} 三室两厅 ${p.fields.area?.split('-')[0]}㎡`),
        ]),
        coverSvg('栖岩找房 · 好房就在身边', 205),
        coverSvg('金秋购房节 佣金加码', 15, 1),
        coverSvg('新盘速递 · 每周更新', 140),
      ])
    : null
  // Without an upload directory this is an empty list, which makes `pictureOf` return no columns
  // and leaves no banners to insert.
  const urls = written?.urls ?? []
  // Relies on three pictures per project in the order they were passed to `writePictures`: two
  // covers, then the floor plan. For project 2 the covers are addresses 6 and 7, joined by a comma
  // into `gxImage`, and address 8 becomes `hxImage`. Adding a picture per project means changing
  // the factor 3 here and in `bannerUrls`.
  const pictureOf = (i: number) =>
    urls.length ? { gxImage: `${urls[i * 3]},${urls[i * 3 + 1]}`, hxImage: urls[i * 3 + 2] } : {}
  // The banners were drawn after the project pictures. With eight projects they start at index 24,
  // which leaves the last three of 27 addresses.
  const bannerUrls = urls.slice(DEMO_PROJECTS.length * 3)

  // The callback returns true after seeding and null when another process got there first. An
  // error in any insert rolls the whole set back, so a half-filled demo company can't remain and
  // block a later attempt at the check above.
  const result = await db.transaction().execute(async (trx) => {
    // A concurrent first start may have seeded meanwhile.
    if (await trx.selectFrom('companies').select('id').limit(1).executeTakeFirst()) return null
    // The company comes first because the rows below carry its id.
    await trx.insertInto('companies').values({ id: company_id, name: '栖岩置业' }).execute()
    // Inserts one user and resolves to the new id. The caller sets the role flag to 1; flags it
    // doesn't name are absent from the statement, so the column defaults apply.
    const insert = (
      row: { user_name: string; phone: string; mendian: string; broker_id?: number } & Partial<
        Record<'gly' | 'zc' | 'jf' | 'jjr', number>
      >,
    ) =>
      trx
        .insertInto('users')
        .values({ ...base, ...row })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then((r) => r.id)

    const gly = await insert({ user_name: '周明远', phone: DEMO_PHONES.gly, mendian: '栖岩置业总部', gly: 1 })
    const zc = await insert({ user_name: '林晓雯', phone: DEMO_PHONES.zc, mendian: '栖岩·云栖府售楼处', zc: 1 })
    // Must precede the next two inserts, which store this id as their `broker_id`.
    const jf = await insert({ user_name: '陈嘉豪', phone: DEMO_PHONES.jf, mendian: '渠道服务部', jf: 1 })
    const jjr = await insert({
      user_name: '王思远',
      phone: DEMO_PHONES.jjr,
      mendian: '安居地产滨江店',
      jjr: 1,
      broker_id: jf,
    })
    // A second user with the `jjr` flag, under the same `broker_id` but from another shop, passed
    // on to the report seeding alongside the first.
    const jjr2 = await insert({
      user_name: '赵子涵',
      phone: DEMO_PHONES.jjr2,
      mendian: '禾嘉房产西湖店',
      jjr: 1,
      broker_id: jf,
    })

    // Ids in `DEMO_PROJECTS` order, so `projectIds[i]` belongs to entry `i`. The footprints and
    // the report seeding depend on that.
    const projectIds: number[] = []
    for (const [i, p] of DEMO_PROJECTS.entries()) {
      // `pinyin` is split off so that it isn't sent to the table as a column of its own.
      const { pinyin, ...fields } = p.fields
      // Later spreads win: shared values, then the project's fields, then pictures, then the
      // computed columns. `pinyinSearch` holds both spellings, such as 'qiyanyunqifu', two spaces
      // and the Chinese name, so one column can match either. The contact name is a literal that
      // has to agree with the `zc` user inserted above.
      const row = await trx
        .insertInto('projects')
        .values({
          ...common,
          ...fields,
          ...pictureOf(i),
          company_id,
          pinyinSearch: `${pinyin}  ${fields.entryName}`,
          openDate: day(p.open),
          deliverDate: day(p.deliver),
          brokerId: zc,
          brokerName: '林晓雯',
          brokerPhone: DEMO_PHONES.zc,
          featured: p.featured ? 1 : 0,
          created_at: at(p.entered),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      projectIds.push(row.id)
    }

    // `sort_order` follows the order in which the banners were drawn, starting at 0.
    for (const [i, imgurl] of bannerUrls.entries()) {
      await trx
        .insertInto('banners')
        .values({ company_id, imgurl, sort_order: i, created_by: gly, created_at: createdAt })
        .execute()
    }

    // The broker has looked at three projects lately.
    for (const [i, index] of [0, 3, 1].entries()) {
      // The views are spaced an hour apart: project 0 one hour before seeding, project 3 two hours
      // and project 1 three hours. `viewed_at` is stored in epoch milliseconds, unlike the
      // formatted `created_at` texts.
      await trx
        .insertInto('footprints')
        .values({ user_id: jjr, project_id: projectIds[index], viewed_at: now - (i + 1) * 3_600_000 })
        .execute()
    }

    // Oldest first. `deals` runs in parallel, so both lists need the same length.
    const prices = ['35480.52', '35512.10', '35590.35', '35620.00', '35702.88', '35760.40', '35815.27']
    const deals = [18, 23, 15, 27, 21, 19, 26]
    for (const [i, average_price] of prices.entries()) {
      // With seven prices the offsets run from -7 to -1, so the series ends the day before
      // seeding. Adding a price at the end moves the start one day back.
      await trx
        .insertInto('price_index')
        .values({ company_id, day: day(i - prices.length), average_price, deals: deals[i] })
        .execute()
    }

    // The date without dashes, as used in report numbers: 2025-03-08 becomes 20250308, and the
    // first reminder's number would then read BB202503080003.
    const stamp = (offset: number) => `${day(offset).replaceAll('-', '')}`
    // Three reminders to the first `jjr` user, two unread and one read. The date in a number can
    // be older than the reminder: the second has a number from six days back but was created one
    // day back.
    await trx
      .insertInto('reminders')
      .values([
        {
          company_id,
          recipient_id: jjr,
          sender_id: zc,
          msg_type: '报备',
          bb_number: `BB${stamp(-2)}0003`,
          title: '报备审核通过',
          content: '您报备的客户 张** 已通过审核（栖岩·云栖府），请在报备保护期内安排带看。',
          is_read: 0,
          created_at: at(-2),
        },
        {
          company_id,
          recipient_id: jjr,
          sender_id: zc,
          msg_type: '带看',
          bb_number: `BB${stamp(-6)}0011`,
          title: '带看已确认',
          content: '客户 李** 的带看已由驻场确认（运河璟园），请跟进认筹。',
          is_read: 0,
          created_at: at(-1),
        },
        {
          company_id,
          recipient_id: jjr,
          sender_id: jf,
          msg_type: '报备',
          bb_number: `BB${stamp(-9)}0007`,
          title: '报备审核通过',
          content: '您报备的客户 陈** 已通过审核（江澜府）。',
          is_read: 1,
          created_at: at(-9),
        },
      ])
      .execute()
    // Runs on the same `trx`, so its rows are committed or rolled back with the rest. It comes
    // last because it needs the user and project ids. The names and shops repeat the literals of
    // the user inserts and must be changed together with them.
    await seedDemoReports(trx, {
      companyId: company_id,
      now,
      timeZone,
      brokers: {
        jjr: { id: jjr, name: '王思远', phone: DEMO_PHONES.jjr, mendian: '安居地产滨江店' },
        jjr2: { id: jjr2, name: '赵子涵', phone: DEMO_PHONES.jjr2, mendian: '禾嘉房产西湖店' },
      },
      jf: { id: jf, name: '陈嘉豪', phone: DEMO_PHONES.jf, mendian: '渠道服务部' },
      zc: { id: zc, name: '林晓雯', phone: DEMO_PHONES.zc, mendian: '栖岩·云栖府售楼处' },
      projects: DEMO_PROJECTS.map((p, i) => ({ id: projectIds[i], name: p.fields.entryName })),
    })
    return true
  })
  if (!result) {
    // Another start seeded the database between the first check and the transaction. The pictures
    // written for this attempt belong to no row, so they are removed.
    written?.remove()
    return null
  }

  return {
    password,
    generatedPassword: !options.password,
    signIns: [
      { role: '管理员 (gly)', name: '周明远', phone: DEMO_PHONES.gly },
      { role: '驻场 (zc)', name: '林晓雯', phone: DEMO_PHONES.zc },
      { role: '经服 (jf)', name: '陈嘉豪', phone: DEMO_PHONES.jf },
      { role: '经纪人 (jjr)', name: '王思远', phone: DEMO_PHONES.jjr },
      { role: '经纪人 (jjr)', name: '赵子涵', phone: DEMO_PHONES.jjr2 },
    ],
  }
}
