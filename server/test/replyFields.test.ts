// The fields every read reply carries over the demo company, object by object: a column added
// to a table must not reach a client unasked, so each row names what it sends.
import { sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Contract } from '../../contracts/contract.ts'
import { STAGES } from '../../contracts/stage.ts'
import { STAGE_CALLS } from '../../contracts/stageCalls.ts'
import * as baobei from '../../contracts/api/baobei.ts'
import * as loupan from '../../contracts/api/loupan.ts'
import * as login from '../../contracts/api/login.ts'
import * as fankui from '../../contracts/api/fankui.ts'
import * as shenhe from '../../contracts/api/shenhe.ts'
import * as attendance from '../../contracts/api/attendance.ts'
import * as clgl from '../../contracts/api/clgl.ts'
import * as haoyou from '../../contracts/api/haoyou.ts'
import * as lunbo from '../../contracts/api/lunbo.ts'
import * as msg from '../../contracts/api/msg.ts'
import * as rbac from '../../contracts/api/rbac.ts'
import * as ajax from '../../contracts/mobile/ajax.ts'
import * as xiaoxi from '../../contracts/mobile/xiaoxi.ts'
import * as mobileRbac from '../../contracts/mobile/rbac.ts'
import * as mobileLoupan from '../../contracts/mobile/loupan.ts'
import { seedDemo } from '../src/demo/index.ts'
import { call, makeApp, PASSWORD, signInAll, type Role, type TestApp } from './helpers.ts'

/**
 * Each object of a reply by its path (`[]` an element of a list) → its sorted keys; the
 * elements of one list that differ give each of their key sets, joined by " | ".
 */
function shapeOf(value: unknown): Record<string, string> {
  // Key sets are gathered by path. The elements of one list share a path, so a reply of twelve
  // rows with the same fields yields a single string, and the number of rows has no effect on the
  // result.
  const sets = new Map<string, Set<string>>()
  // Goes depth first and records only objects. For { data: { zhuce: [{ id: 1 }] } } it stores ''
  // with data, '.data' with zhuce and '.data.zhuce[]' with id; the empty path of the root is
  // renamed '.' at the end.
  const walk = (v: unknown, path: string) => {
    // An array records nothing itself and passes its path on with [] added, so a reply that is a
    // bare list starts at '[]' and has no '.' entry. An empty list leaves no trace at all, which
    // is why the reads below need fields that find rows.
    if (Array.isArray(v)) return v.forEach((item) => walk(item, `${path}[]`))
    // Null needs its own test because typeof null is 'object'. Strings, numbers and booleans end
    // the walk here without an entry, so a reply that is one bare value gives {}.
    if (v === null || typeof v !== 'object') return
    // Sorting makes the order in which the server writes its keys irrelevant: { b, a } and { a, b
    // } both give 'a,b'.
    const keys = Object.keys(v).sort()
    if (!sets.has(path)) sets.set(path, new Set())
    // The Set drops repeats, so only elements with a different choice of keys add a second string.
    // An object without keys adds an empty string, which keeps its path visible, unlike an empty
    // list.
    sets.get(path)!.add(keys.join(','))
    // A nested object thus shows twice, as a key of its parent and as a path of its own. If the
    // value is null, the key stays but the path is not recorded.
    for (const key of keys) walk((v as Record<string, unknown>)[key], `${path}.${key}`)
  }
  walk(value, '')
  // The key sets of a path are sorted too, so the row order of a mixed list does not count: rows
  // with id and rows with id,img give 'id | id,img' either way. SHAPES holds no such joined entry,
  // so each list there must have the same keys in every element.
  return Object.fromEntries([...sets].map(([path, keys]) => [path || '.', [...keys].sort().join(' | ')]))
}

/**
 * The name of the extra column. No entry in SHAPES contains it, so a reply that carries it fails
 * the comparison.
 */
const PROBE = 'leak_probe'

/** The demo company; with `probe`, every table first gets one more column, holding a value. */
async function demoApp(probe: boolean): Promise<TestApp> {
  // Starts without seeded rows, because the extra column has to be in place before the demo
  // company is written.
  const t = await makeApp({ seed: false })
  const { app, clock } = t
  if (probe) {
    // The tables are read from the live schema, so one that is added later gets the column without
    // a change here. Kysely leaves its own migration tables out of this list by default.
    for (const table of await app.db.introspection.getTables()) {
      // sql.table and sql.ref insert the names as quoted identifiers; a plain value in the
      // template would become a bound parameter, which cannot stand for a table or column. The
      // default fills the column although the seed does not name it, so the key would show even in
      // a reply that leaves nulls out.
      await sql`alter table ${sql.table(table.name)} add column ${sql.ref(PROBE)} text default 'probe'`.execute(app.db)
    }
  }
  // `now` comes from the test clock and not from the real time, so what is seeded does not depend
  // on the day the test is run.
  await seedDemo(app.db, {
    companyId: app.settings.companyId,
    password: PASSWORD,
    timeZone: app.settings.timeZone,
    now: clock.t,
    uploadDir: app.settings.uploadDir,
  })
  // The app is handed over open; the caller has to close it.
  return t
}

/**
 * The label is also the key in SHAPES. The role picks the session whose headers are sent, and null
 * sends none. Fields are omitted where a contract is called without any.
 */
type Read = [label: string, role: Role | null, contract: Contract, fields?: Record<string, string | number>]

/** Every read endpoint with fields that find seeded rows. */
async function reads(app: FastifyInstance, ids: Record<Role, number>): Promise<Read[]> {
  const { db } = app
  // Unwraps a query that must find a row. If the seed stops producing one, the test ends here with
  // a clear message and not with a TypeError on undefined or a puzzling difference in shapes.
  const first = async <T>(rows: Promise<T | undefined>) => {
    const row = await rows
    if (!row) throw new Error('the demo company lacks a row this test reads')
    return row
  }
  // Its id and number serve the report detail, the feedback and all the stage reads. It has to be
  // a report marked 完成, since the loop below demands a record of this same report in every stage
  // table.
  const done = await first(
    db.selectFrom('reports').select(['id', 'bbNumber']).where('bbJindu', '=', '完成').executeTakeFirst(),
  )
  // Two projects, so that the report form's read gets a list of ids joined by a comma, such as
  // '1,2'. The first one also serves the two reads of a single project.
  const projects = await db.selectFrom('projects').select('id').orderBy('id').limit(2).execute()
  const review = await first(db.selectFrom('reviews').select('id').orderBy('id').executeTakeFirst())
  const vehicle = await first(db.selectFrom('vehicle_requests').select('id').executeTakeFirst())
  // Restricted to reminders addressed to the jjr user, because that user's session is the one that
  // opens it.
  const reminder = await first(
    db.selectFrom('reminders').select('id').where('recipient_id', '=', ids.jjr).orderBy('id').executeTakeFirst(),
  )
  // The registration reads take a user id, so the row comes from users, narrowed to those with the
  // registered flag.
  const registration = await first(db.selectFrom('users').select('id').where('registered', '=', 1).executeTakeFirst())
  const notice = await first(db.selectFrom('notices').select('id').executeTakeFirst())
  // Filled in the order of STAGES and spread into the list after the report detail. SHAPES covers
  // seven stages with three reads each, 21 entries in all.
  const stageReads: Read[] = []
  for (const stage of STAGES) {
    const c = STAGE_CALLS[stage]
    // The stage name doubles as the name of its table, so one query fits them all. What is fetched
    // is the id of the stage record, found through the report it belongs to.
    const record = await first(db.selectFrom(stage).select('id').where('report_id', '=', done.id).executeTakeFirst())
    // Prefill goes by the report number and details by the record's own id, while the own list
    // sends no fields and depends on the session. That list is read as jjr for daikan and as zc
    // for the other stages; under a user without rows it would come back empty and have no shape.
    stageReads.push(
      [`${stage} prefill`, 'gly', c.getBybbNumber, { bbNumber: done.bbNumber }],
      [`${stage} details`, 'gly', c.details, { id: record.id }],
      [`${stage} own list`, stage === 'daikan' ? 'jjr' : 'zc', c.grList],
    )
  }
  // Each label needs an entry in SHAPES, and each entry there a read here; the final comparison
  // fails on a surplus on either side. Labels must be unique, or the later result overwrites the
  // earlier. Two contracts occur twice on purpose: gonggao gives the notice types without a page
  // and the notices with p 1, and wodepk is read as jf and as zc.
  return [
    ['report contact', 'jjr', baobei.getJfJJr],
    ['report projects', 'jjr', baobei.getLpById, { id: projects.map((p) => p.id).join(',') }],
    ['report list', 'gly', baobei.bbList],
    ['own reports', 'jjr', baobei.grList],
    ['report detail', 'gly', baobei.bbDetails, { id: done.id }],
    ...stageReads,
    ['feedback', 'gly', fankui.fkList, { id: done.bbNumber }],
    ['review list', 'gly', shenhe.shList],
    ['review detail', 'gly', shenhe.shDetails, { id: review.id }],
    ['signed today', 'zc', attendance.selectNowIsSign],
    ['sign list', 'zc', attendance.signList],
    ['own vehicle requests', 'jjr', clgl.grList],
    ['vehicle review list', 'gly', clgl.dsh],
    ['vehicle request', 'gly', clgl.clDetails, { id: vehicle.id }],
    ['friends', 'jjr', haoyou.getFriends_action],
    ['friend requests', 'jjr', haoyou.getApplyFriend_action, { friendId: ids.jjr }],
    ['user search', 'jjr', haoyou.searchUser_action, { key: '1380' }],
    ['chat', 'jjr', haoyou.getChatRecord_action, { friendId: ids.zc }],
    ['business card', 'jjr', haoyou.businessCard, { id: ids.zc }],
    ['recommenders', null, login.zhucejfList, { companyId: 204 }],
    ['project list', 'jjr', loupan.lpList],
    ['new openings', 'jjr', loupan.newOpen],
    ['featured', 'jjr', loupan.goodLp],
    ['footprints', 'jjr', loupan.grzj],
    ['project', 'jjr', loupan.lpDetails, { id: projects[0].id }],
    ['price index', 'jjr', loupan.lpzs],
    ['on-site staff', 'gly', loupan.getJfList],
    ['banners', 'jjr', lunbo.select],
    ['unread', 'jjr', msg.wdMsg],
    ['reminders', 'jjr', msg.msgList],
    ['reminder', 'jjr', msg.msgDetails, { id: reminder.id }],
    ['profile', 'jjr', rbac.parseUserId],
    ['profile by post', 'jjr', rbac.parseUserIdPost],
    ['colleagues', 'jjr', rbac.tongxunlu],
    ['signed-in user', 'gly', ajax.get_userinfo],
    ['project suggestions', 'gly', ajax.get_loupan, { txt: '' }],
    ['departments', 'gly', ajax.get_depts, { pid: 0 }],
    ['user suggestions', 'gly', ajax.get_yonghu, { txt: '1' }],
    ['registration suggestions', 'gly', ajax.get_zhuce, { txt: '' }],
    ['registrations', 'gly', xiaoxi.zhuce],
    ['registration', 'gly', xiaoxi.zhucexq, { id: registration.id }],
    ['registration review', 'gly', xiaoxi.zhuceshGet, { id: registration.id }],
    ['notice types', 'gly', xiaoxi.gonggao],
    ['notices', 'gly', xiaoxi.gonggao, { p: 1 }],
    ['notice', 'gly', xiaoxi.gonggaoxq, { id: notice.id }],
    ['ranking', 'jjr', mobileRbac.paihangbang],
    ['directory', 'jjr', mobileRbac.tongxunlu],
    ['viewings', 'jf', mobileRbac.wodepk],
    ['viewings on site', 'zc', mobileRbac.wodepk],
    ['projects (mobile)', 'jjr', mobileLoupan.index],
    ['project (mobile)', 'jjr', mobileLoupan.neirong, { id: projects[0].id }],
  ]
}

/**
 * Signs in every role, prepares the reads, adds the row that the seed lacks, then calls each read
 * in turn and keeps its shape under its label. The feedback has to be written before the loop, or
 * its list would be empty and have no '[]' entry.
 */
async function replyShapes(t: TestApp): Promise<Record<string, Record<string, string>>> {
  const { app } = t
  const sessions = await signInAll(app)
  // Turns sessions by role into user ids by role, which `reads` needs to pick rows belonging to
  // the right user. Object.fromEntries types its keys as plain strings, hence the cast.
  const ids = Object.fromEntries(Object.entries(sessions).map(([role, s]) => [role, s.userId])) as Record<Role, number>
  const list = await reads(app, ids)
  // Takes the fields of the feedback read, so that the row written next belongs to the very report
  // which that read asks for. The field is called id there but holds the report number.
  const feedback = list.find(([label]) => label === 'feedback')![3]!
  // No feedback is seeded; one written through the form shows its row.
  const added = await call(app, fankui.add, { bbNumber: feedback.id, fkContent: '客户已到访' }, sessions.gly.h)
  // Checked at once, since a refused write would otherwise only surface later as a missing shape
  // for the feedback list.
  expect(added.body).toEqual({ code: 0, msg: '反馈成功' })
  const out: Record<string, Record<string, string>> = {}
  for (const [label, role, contract, fields] of list) {
    // Without a role the headers are empty, so the call goes out anonymously, as it does for the
    // recommenders on the sign-up form.
    const { status, body } = await call(app, contract, fields, role ? sessions[role].h : {})
    // The label is printed on failure and names the read. Status 200 alone does not prove success,
    // as a /mobile refusal may also come with 200; its body of code and msg then differs from the
    // expected 'code,data,msg'.
    expect(status, label).toBe(200)
    // Only the keys are kept and the values dropped, so changed texts or numbers in the demo data
    // do not break the test.
    out[label] = shapeOf(body)
  }
  return out
}

/**
 * The expected shapes by label and then by path: '.data.xiaoqu[].photo[]' stands for each photo of
 * each xiaoqu. Keys follow the default JavaScript sort, where capitals come before small letters,
 * so bbXiaoqu precedes bbshDate; a key entered out of that order fails the comparison. {} means
 * that the reply holds no object, as with a bare value. A field that is to reach clients has to be
 * added here, under every path that carries it.
 */
const SHAPES: Record<string, Record<string, string>> = {
  'report contact': {
    '.': 'jfName,jfPhone,jjrDept,jjrName,jjrPhone',
  },
  'report projects': {
    '[]': 'architectureSpace,area,averagePrice,brokerId,brokerName,brokerPhone,buildingSpacing,bulidTotalNum,carPlaceRatio,certificates,consultationPhone,coordinates,deliverDate,developer,discount,education,entryAddress,entryName,greenRate,gxImage,heat,height,hxImage,hydropower,id,jiangLi,label,lookProtectionPeriod,lookRules,medicalCare,number,openDate,park,paymentMethod,paymentRatio,pepoleTotalNum,pinyinSearch,plotRatio,projectPoints,property,propertyFee,propertyTerm,publicStall,region,remark,renovation,reportProtectionPeriod,reportRules,saleAddress,saleNo,space,tighubi,totalHeight,tradeArea,traffic,type,yongJin',
  },
  'report list': {
    '[]': 'bbJindu,bbNumber,bbXiaoqu,id,insertDate,khName,shStatus,zcName',
  },
  'own reports': {
    '[]': 'bbJindu,bbNumber,bbXiaoqu,id,insertDate,khName,shStatus,zcName',
  },
  'report detail': {
    '.': 'bb,daikan,dkNum,fangkuan,jieyong,lp,qianyue,renchou,rengou,wangqian',
    '.bb':
      'bbDate,bbJindu,bbNumber,bbXiaoqu,beizhu,dfDate,id,img,insertDate,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,khSex,rcFanghao,shDate,shStatus,userId,xiaoqu,zcName,zcPhone',
    '.daikan':
      'bbDate,bbNumber,bbXiaoqu,bbshDate,beizhu,dfDate,id,img,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,khPingjia,shDate,zcName,zcPhone',
    '.fangkuan':
      'bbDate,bbNumber,bbXiaoqu,bbshDate,beizhu,dfDate,fkDate,id,img,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,qyDate,qyZongjia,rgDate,rgFanghao,rgMianji,sfJine,shDate,wqDate,zcName,zcPhone,zyName,zyPhone',
    '.jieyong':
      'bbDate,bbNumber,bbXiaoqu,bbshDate,beizhu,dfDate,fkDate,id,img,jfName,jfPhone,jjrDept,jjrName,jjrPhone,jyDate,jyJine,khName,khPhone,qyDate,qyZongjia,rgDate,rgFanghao,rgMianji,sfJine,shDate,wqDate,zcName,zcPhone,zyName,zyPhone',
    '.lp':
      'architectureSpace,area,averagePrice,brokerId,brokerName,brokerPhone,buildingSpacing,bulidTotalNum,carPlaceRatio,certificates,consultationPhone,coordinates,deliverDate,developer,discount,education,entryAddress,entryName,greenRate,gxImage,heat,height,hxImage,hydropower,id,jiangLi,label,lookProtectionPeriod,lookRules,medicalCare,number,openDate,park,paymentMethod,paymentRatio,pepoleTotalNum,pinyinSearch,plotRatio,projectPoints,property,propertyFee,propertyTerm,publicStall,region,remark,renovation,reportProtectionPeriod,reportRules,saleAddress,saleNo,space,tighubi,totalHeight,tradeArea,traffic,type,yongJin',
    '.qianyue':
      'bbDate,bbNumber,bbXiaoqu,bbshDate,beizhu,dfDate,id,img,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,qyDate,qyZongjia,rgDate,rgFanghao,rgMianji,sfJine,shDate,zcName,zcPhone,zyName,zyPhone',
    '.renchou':
      'bbDate,bbNumber,bbXiaoqu,bbshDate,beizhu,dfDate,id,img,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,rcDate,rcFanghao,shDate,zcName,zcPhone,zyName,zyPhone',
    '.rengou':
      'bbDate,bbNumber,bbXiaoqu,bbshDate,beizhu,dfDate,id,img,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,rgDate,rgFanghao,rgMianji,rgZongjia,shDate,zcName,zcPhone,zyName,zyPhone',
    '.wangqian':
      'bbDate,bbNumber,bbXiaoqu,bbshDate,beizhu,dfDate,id,img,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,qyDate,qyZongjia,rgDate,rgFanghao,rgMianji,sfJine,shDate,wqDate,zcName,zcPhone,zyName,zyPhone',
  },
  'daikan prefill': {
    '.': 'bbDate,bbNumber,bbXiaoqu,bbshDate,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,shDate,zcName,zcPhone',
  },
  'daikan details': {
    '.': 'bbDate,bbNumber,bbXiaoqu,bbshDate,beizhu,dfDate,id,img,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,khPingjia,rbacsh,shDate,shid,zcName,zcPhone',
  },
  'daikan own list': {
    '[]': 'bbNumber,bbXiaoqu,dfDate,id,khName',
  },
  'renchou prefill': {
    '.': 'bbDate,bbNumber,bbXiaoqu,bbshDate,dfDate,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,khPingjia,zcName,zcPhone',
  },
  'renchou details': {
    '.': 'bbDate,bbNumber,bbXiaoqu,bbshDate,beizhu,dfDate,id,img,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,rbacsh,rcDate,rcFanghao,shDate,shid,zcName,zcPhone,zyName,zyPhone',
  },
  'renchou own list': {
    '[]': 'bbNumber,bbXiaoqu,dfDate,id,khName,rcDate',
  },
  'rengou prefill': {
    '.': 'bbDate,bbNumber,bbXiaoqu,bbshDate,dfDate,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,rcDate,rcFanghao,zcName,zcPhone,zyName,zyPhone',
  },
  'rengou details': {
    '.': 'bbDate,bbNumber,bbXiaoqu,bbshDate,beizhu,dfDate,id,img,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,rbacsh,rgDate,rgFanghao,rgMianji,rgZongjia,shDate,shid,zcName,zcPhone,zyName,zyPhone',
  },
  'rengou own list': {
    '[]': 'bbNumber,bbXiaoqu,dfDate,id,khName,rgDate',
  },
  'qianyue prefill': {
    '.': 'bbDate,bbNumber,bbXiaoqu,bbshDate,dfDate,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,rgDate,rgFanghao,rgMianji,rgZongjia,zcName,zcPhone,zyName,zyPhone',
  },
  'qianyue details': {
    '.': 'bbDate,bbNumber,bbXiaoqu,bbshDate,beizhu,dfDate,id,img,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,qyDate,qyZongjia,rbacsh,rgDate,rgFanghao,rgMianji,sfJine,shDate,shid,zcName,zcPhone,zyName,zyPhone',
  },
  'qianyue own list': {
    '[]': 'bbNumber,bbXiaoqu,dfDate,id,khName,qyDate',
  },
  'wangqian prefill': {
    '.': 'bbDate,bbNumber,bbXiaoqu,bbshDate,dfDate,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,qyDate,qyZongjia,rgDate,rgFanghao,rgMianji,sfJine,zcName,zcPhone,zyName,zyPhone',
  },
  'wangqian details': {
    '.': 'bbDate,bbNumber,bbXiaoqu,bbshDate,beizhu,dfDate,id,img,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,qyDate,qyZongjia,rbacsh,rgDate,rgFanghao,rgMianji,sfJine,shDate,shid,wqDate,zcName,zcPhone,zyName,zyPhone',
  },
  'wangqian own list': {
    '[]': 'bbNumber,bbXiaoqu,dfDate,id,khName,wqDate',
  },
  'fangkuan prefill': {
    '.': 'bbDate,bbNumber,bbXiaoqu,bbshDate,dfDate,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,qyDate,qyZongjia,rgDate,rgFanghao,rgMianji,sfJine,wqDate,zcName,zcPhone,zyName,zyPhone',
  },
  'fangkuan details': {
    '.': 'bbDate,bbNumber,bbXiaoqu,bbshDate,beizhu,dfDate,fkDate,id,img,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,qyDate,qyZongjia,rbacsh,rgDate,rgFanghao,rgMianji,sfJine,shDate,shid,wqDate,zcName,zcPhone,zyName,zyPhone',
  },
  'fangkuan own list': {
    '[]': 'bbNumber,bbXiaoqu,dfDate,fkDate,id,khName',
  },
  'jieyong prefill': {
    '.': 'bbDate,bbNumber,bbXiaoqu,bbshDate,dfDate,fkDate,jfName,jfPhone,jjrDept,jjrName,jjrPhone,khName,khPhone,qyDate,qyZongjia,rgDate,rgFanghao,rgMianji,sfJine,wqDate,zcName,zcPhone,zyName,zyPhone',
  },
  'jieyong details': {
    '.': 'bbDate,bbNumber,bbXiaoqu,bbshDate,beizhu,dfDate,fkDate,id,img,jfName,jfPhone,jjrDept,jjrName,jjrPhone,jyDate,jyJine,khName,khPhone,qyDate,qyZongjia,rbacsh,rgDate,rgFanghao,rgMianji,sfJine,shDate,shid,wqDate,zcName,zcPhone,zyName,zyPhone',
  },
  'jieyong own list': {
    '[]': 'bbNumber,bbXiaoqu,dfDate,id,jyDate,khName',
  },
  feedback: {
    '[]': 'fkContent,fkDate,fkName,id',
  },
  'review list': {
    '[]': 'bbNumber,id,khName,lxPhone,shStatus,shType,sqDate,sqName',
  },
  'review detail': {
    '.': 'bbNumber,id,khName,lxPhone,shContent,shDate,shDept,shName,shPhone,shStatus,shType,sqContent,sqDate,sqDept,sqName',
  },
  'signed today': {},
  'sign list': {
    '[]': 'id,outDate,signDate,signDay,signMonth,userName,userPhone',
  },
  'own vehicle requests': {
    '[]': 'id,mudi,shStatus,sqDate,sqName,sqPhone,sqType',
  },
  'vehicle review list': {
    '[]': 'id,mudi,shStatus,sqDate,sqName,sqPhone,sqType',
  },
  'vehicle request': {
    '.': 'beizhu,cfDate,deptName,id,img,lxPhone,mudi,shContent,shDate,shDept,shName,shPhone,shStatus,sqContent,sqDate,sqDept,sqName,sqPhone,sqType',
  },
  friends: {
    '[]': 'friend_header_img,friend_id,friend_nick_name,notread_num',
  },
  'friend requests': {
    '[]': 'friend_header_img,user_id,user_nick_name',
  },
  'user search': {
    '[]': 'avatar,loginName,userId,userName',
  },
  chat: {
    '[]': 'con_type,content,ctime,id,receiver_id,sender_id',
  },
  'business card': {
    '.': 'avatar,bmming,phonenumber,userId,userName',
  },
  recommenders: {
    '[]': 'userId,userName',
  },
  'project list': {
    '[]': 'architectureSpace,area,averagePrice,brokerId,brokerName,brokerPhone,buildingSpacing,bulidTotalNum,carPlaceRatio,certificates,consultationPhone,coordinates,deliverDate,developer,discount,education,entryAddress,entryName,greenRate,gxImage,heat,height,hxImage,hydropower,id,jiangLi,label,lookProtectionPeriod,lookRules,medicalCare,number,openDate,park,paymentMethod,paymentRatio,pepoleTotalNum,pinyinSearch,plotRatio,projectPoints,property,propertyFee,propertyTerm,publicStall,region,remark,renovation,reportProtectionPeriod,reportRules,saleAddress,saleNo,space,tighubi,totalHeight,tradeArea,traffic,type,yongJin',
  },
  'new openings': {
    '[]': 'averagePrice,entryName,gxImage,id,jiangli,openDate,saleAddress,yongjin',
  },
  featured: {
    '[]': 'averagePrice,entryName,gxImage,jiangli,lpId,openDate,saleAddress,yongjin',
  },
  footprints: {
    '[]': 'entryName,gxImage,lpId',
  },
  project: {
    '.': 'architectureSpace,area,averagePrice,beizhu,brokerId,brokerName,brokerPhone,buildingSpacing,bulidTotalNum,carPlaceRatio,certificates,consultationPhone,coordinates,deliverDate,developer,discount,education,entryAddress,entryName,greenRate,gxImage,heat,height,hxImage,hydropower,id,jiangLi,label,lookProtectionPeriod,lookRules,medicalCare,number,openDate,park,paymentMethod,paymentRatio,pepoleTotalNum,pinyinSearch,plotRatio,projectPoints,property,propertyFee,propertyTerm,publicStall,region,remark,renovation,reportProtectionPeriod,reportRules,saleAddress,saleNo,space,tighubi,totalHeight,tradeArea,traffic,type,whName,yongJin',
  },
  'price index': {
    '.': 'lpzs,zrcjl',
  },
  'on-site staff': {
    '[]': 'avatar,phonenumber,userName',
  },
  banners: {
    '[]': 'imgurl',
  },
  unread: {},
  reminders: {
    '[]': 'bbNumber,fsDate,fsDept,fsName,fsPhone,id,isStatus,msg,msgType,title',
  },
  reminder: {
    '.': 'bbNumber,fsDate,fsDept,fsName,fsPhone,id,isStatus,msg,msgType,title',
  },
  profile: {
    '.': 'avatar,phonenumber,userId,userName',
  },
  'profile by post': {
    '.': 'avatar,phonenumber,userId,userName',
  },
  colleagues: {
    '[]': 'avatar,deptName,phonenumber,postName,userName',
  },
  'signed-in user': {
    '.': 'code,data,msg',
    '.data': 'avatar,gly,id,jf,jjr,mendian,phonenumber,userName,zc',
  },
  'project suggestions': {
    '.': 'code,data,msg',
    '.data': 'loupan',
    '.data.loupan[]': 'id,quyu,xiaoqum',
  },
  departments: {
    '.': 'code,data,msg',
    '.data': 'depts',
    '.data.depts[]': 'bmming,id',
  },
  'user suggestions': {
    '.': 'code,data,msg',
    '.data': 'yonghu',
    '.data.yonghu[]': 'bmming,dianhua,id,remark,touxiang,ygmingcheng',
  },
  'registration suggestions': {
    '.': 'code,data,msg',
    '.data': 'zhuce',
    '.data.zhuce[]': 'id,ygmingcheng',
  },
  registrations: {
    '.': 'code,data,msg',
    '.data': 'zhuce',
    '.data.zhuce[]': 'addtime,dianhua,id,status,ygmingcheng',
  },
  registration: {
    '.': 'code,data,msg',
    '.data': 'zhuce',
    '.data.zhuce':
      'addtime,dianhua,id,pinyinjs,rbacsh,remark,shrbm,shrdh,shren,shshijian,status,tuijianren,xingbie,ygmingcheng',
  },
  'registration review': {
    '.': 'code,data,msg',
    '.data': 'role,tuijianren,zhuce',
    '.data.role[]': 'id,remark',
    '.data.zhuce':
      'addtime,dianhua,id,pinyinjs,rbacsh,remark,shrbm,shrdh,shren,shshijian,status,tuijianren,xingbie,ygmingcheng',
  },
  'notice types': {
    '.': 'code,data,msg',
    '.data': 'gonggaolx',
    '.data.gonggaolx[]': 'lxid,lxming',
  },
  notices: {
    '.': 'code,data,msg',
    '.data': 'gonggao',
    '.data.gonggao[]': 'ggbiaoti,ggrdh,ggren,ggshijian,id,new,rbacxq',
  },
  notice: {
    '.': 'code,data,msg',
    '.data': 'gonggao',
    '.data.gonggao': 'ggbiaoti,ggleibie,ggneirong,ggrbm,ggrdh,ggren,ggshijian,id',
  },
  ranking: {
    '.': 'code,data,msg',
    '.data': 'bydkph,byqyph',
    '.data.bydkph[]': 'daikan,ygmingcheng',
    '.data.byqyph[]': 'qianyue,ygmingcheng',
  },
  directory: {
    '.': 'code,data,msg',
    '.data': 'yonghu',
    '.data.yonghu[]': 'bmming,dianhua,id,remark,touxiang,ygmingcheng',
  },
  viewings: {
    '.': 'code,data,msg',
    '.data': 'daikan',
    '.data.daikan[]': 'dizhi,dkrdh,dkren,id,khxingming,rbacdk,rbackh,shijian,zyid',
  },
  'viewings on site': {
    '.': 'code,data,msg',
    '.data': 'daikan',
    '.data.daikan[]': 'dizhi,dkrdh,dkren,id,khxingming,rbacdk,rbackh,shijian,zyid',
  },
  'projects (mobile)': {
    '.': 'code,data,msg',
    '.data': 'xiaoqu',
    '.data.xiaoqu[]': 'csjunjia,dianhua,id,photo,quyu,xiaoqudz,xiaoqum',
    '.data.xiaoqu[].photo[]': 'imgxt',
  },
  'project (mobile)': {
    '.': 'code,data,msg',
    '.data': 'same_price,xiaoqu',
    '.data.same_price[]': 'csjunjia,dianhua,id,photo,quyu,xiaoqudz,xiaoqum',
    '.data.same_price[].photo[]': 'imgxt',
    '.data.xiaoqu': 'csjunjia,dianhua,id,photo,quyu,xiaoqudz,xiaoqum',
    '.data.xiaoqu.photo[]': 'imgxt',
  },
}

// Both cases are held to the same SHAPES. The first pins the fields of each reply; the second
// shows that the replies choose their fields by name, because a handler passing on a whole row
// would put leak_probe among its keys.
describe('read replies over the demo company', () => {
  // Each app is put here as soon as it is built, before any check, so that afterAll closes it even
  // when the test fails halfway.
  const apps: TestApp[] = []
  afterAll(() => Promise.all(apps.map((t) => t.app.close())))

  it.each([
    ['as stored', false],
    ['with a column added to every table', true],
  ])('carry the same fields %s', async (_, probe) => {
    const t = await demoApp(probe)
    apps.push(t)
    const shapes = await replyShapes(t)
    // Compared in one piece, so a failure lists every read that differs, where a check inside the
    // loop would stop at the first.
    expect(shapes).toEqual(SHAPES)
  })
})
