/// <reference types="vite/client" />
// Every contract against every registered route: each served, each under the session check
// unless public, and each spelled as the golden table below spells it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Contract } from '../../contracts/contract.ts'
import { call, makeApp, PHONES, signIn, type TestApp } from './helpers.ts'

// Method and path of every endpoint, typed here by hand from the interface documents, so a
// wrong path in a contract cannot pass because app and server read the same mistake.
const GOLDEN = `
POST /api/login
GET /api/logOut
GET /api/zhucejfList
GET /api/getPhoneCode
GET /api/checkSmsCode
POST /api/register
GET /api/parseUserId
POST /api/parseUserId
POST /api/updatePwd
POST /api/changeHeader_action
GET /api/tongxunlu
POST /api/getFriends_action
POST /api/getApplyFriend_action
POST /api/searchUser_action
POST /api/addFriend_action
POST /api/acceptFriend_action
POST /api/getChatRecord_action
POST /api/insertChatRecord_action
GET /api/businessCard
GET /api/loupan/lpList
GET /api/loupan/lpDetails
GET /api/loupan/newOpen
GET /api/loupan/goodLp
GET /api/loupan/grzj
GET /api/loupan/lpzs
GET /api/loupan/getJfList
POST /api/loupan/add
GET /api/lunbo/select
POST /api/lunbo/add
POST /api/welcome/add
GET /api/msg/wdMsg
GET /api/msg/msgList
GET /api/msg/msgDetails
POST /api/appPush/addCid
POST /api/appPush/delCid
POST /api/upload/upload
POST /api/baobei/add
GET /api/baobei/getJfJJr
GET /api/baobei/getLpById
GET /api/baobei/bbList
GET /api/baobei/grList
GET /api/baobei/bbDetails
GET /api/daikan/getBybbNumber
POST /api/daikan/add
GET /api/daikan/grList
GET /api/daikan/dkDetails
GET /api/renchou/getBybbNumber
POST /api/renchou/add
GET /api/renchou/grList
GET /api/renchou/rcDetails
GET /api/rengou/getBybbNumber
POST /api/rengou/add
GET /api/rengou/grList
GET /api/rengou/rgDetails
GET /api/qianyue/getBybbNumber
POST /api/qianyue/add
GET /api/qianyue/grList
GET /api/qianyue/qyDetails
GET /api/wangqian/getBybbNumber
POST /api/wangqian/add
GET /api/wangqian/grList
GET /api/wangqian/wqDetails
GET /api/fangkuan/getBybbNumber
POST /api/fangkuan/add
GET /api/fangkuan/grList
GET /api/fangkuan/fkDetails
GET /api/jieyong/getBybbNumber
POST /api/jieyong/add
GET /api/jieyong/grList
GET /api/jieyong/jyDetails
POST /api/fankui/add
GET /api/fankui/fkList
GET /api/shenhe/shList
GET /api/shenhe/shDetails
POST /api/shenhe/updateSh
GET /api/attendance/selectNowIsSign
POST /api/attendance/insertSign
POST /api/attendance/insertSignOut
GET /api/attendance/signList
POST /api/clgl/add
GET /api/clgl/grList
GET /api/clgl/dsh
GET /api/clgl/clDetails
POST /api/clgl/sh
GET /mobile/login/shouye
GET /mobile/login/user
POST /mobile/login/zhuce
GET /mobile/login/index
POST /mobile/login/shouji
POST /mobile/login/logout
POST /login
POST /mobile/duanxin/index
GET /mobile/ajaxwdl/get_tuijianren
GET /mobile/ajax/get_xxzybh
GET /mobile/ajax/get_zhuce
GET /mobile/ajax/get_userinfo
GET /mobile/ajax/get_depts
GET /mobile/ajax/get_yonghu
GET /mobile/ajax/get_lpzd
GET /mobile/ajax/get_loupan
GET /mobile/ajax/get_baobei
POST /mobile/xiaoxi/index
POST /mobile/xiaoxi/tixing
POST /mobile/xiaoxi/tixingxq
POST /mobile/xiaoxi/zhuce
POST /mobile/xiaoxi/zhucexq
GET /mobile/xiaoxi/zhucesh
POST /mobile/xiaoxi/zhucesh
POST /mobile/xiaoxi/gonggao
POST /mobile/xiaoxi/gonggaoxq
GET /mobile/rbac/paihangbang
GET /mobile/rbac/tongxunlu
POST /mobile/rbac/updatepass
GET /mobile/rbac/wodebb
GET /mobile/rbac/wodedk
GET /mobile/rbac/wodepk
GET /mobile/rbac/woderc
GET /mobile/rbac/woderg
GET /mobile/rbac/wodeqy
GET /mobile/rbac/wodewq
GET /mobile/rbac/wodejy
GET /mobile/loupan/index
GET /mobile/loupan/neirong
GET /mobile/loupan/baobei
POST /mobile/loupan/baobei
GET /mobile/baobei/index
GET /mobile/baobei/neirong
GET /mobile/baobei/daikan
POST /mobile/baobei/daikan
GET /mobile/baobei/daikanxq
GET /mobile/baobei/daikanimg
POST /mobile/baobei/daikanimg
GET /mobile/baobei/renchou
POST /mobile/baobei/renchou
GET /mobile/baobei/renchouxq
GET /mobile/baobei/renchouimg
POST /mobile/baobei/renchouimg
GET /mobile/baobei/rengou
POST /mobile/baobei/rengou
GET /mobile/baobei/rengouxq
GET /mobile/baobei/qianyue
POST /mobile/baobei/qianyue
GET /mobile/baobei/qianyuexq
GET /mobile/baobei/wangqian
POST /mobile/baobei/wangqian
GET /mobile/baobei/wangqianxq
GET /mobile/baobei/fangkuan
POST /mobile/baobei/fangkuan
GET /mobile/baobei/jieyong
POST /mobile/baobei/jieyong
GET /mobile/baobei/jieyongxq
GET /mobile/baobei/fankui
POST /mobile/baobei/fankui
GET /mobile/baobei/fkrz
GET /mobile/shenhe/index
GET /mobile/shenhe/neirong
POST /mobile/shenhe/shenhe
GET /map/v3/assistant/inputtips
GET /map/v3/direction/walking
`
  .trim()
  .split('\n')

// Of the call catalogue's operations (every /mobile line and "/login"), those the server answers
// so far; the others are still to come, and their contracts say so (`unserved`). A route that
// lands for one is added here and loses that flag.
const CATALOGUE_SERVED = [
  'GET /mobile/ajax/get_userinfo',
  'GET /mobile/ajax/get_loupan',
  'GET /mobile/ajax/get_depts',
  'GET /mobile/ajax/get_yonghu',
  'GET /mobile/ajax/get_zhuce',
  'POST /mobile/xiaoxi/zhuce',
  'POST /mobile/xiaoxi/zhucexq',
  'GET /mobile/xiaoxi/zhucesh',
  'POST /mobile/xiaoxi/zhucesh',
  'POST /mobile/xiaoxi/gonggao',
  'POST /mobile/xiaoxi/gonggaoxq',
  'GET /mobile/loupan/index',
  'GET /mobile/loupan/neirong',
  'POST /mobile/baobei/daikanimg',
  'POST /mobile/baobei/renchouimg',
  'GET /mobile/rbac/paihangbang',
  'GET /mobile/rbac/tongxunlu',
  'GET /mobile/rbac/wodepk',
]
/**
 * Keeps the lines whose path starts with /mobile/ or is exactly /login; /api/login does not match,
 * because the path has to begin right after the method. Taking away the served ones leaves the
 * calls that must have no route yet.
 */
const NOT_SERVED_YET = GOLDEN.filter(
  (line) => /^\w+ \/(mobile\/|login$)/.test(line) && !CATALOGUE_SERVED.includes(line),
)

/**
 * Loaded eagerly because the contracts are needed while the tests are still being collected, when
 * describe.each builds its groups. A new file in one of the three folders is picked up without an
 * import here.
 */
const modules = import.meta.glob<Record<string, unknown>>('../../contracts/{api,mobile,map}/*.ts', { eager: true })

/**
 * Contract modules may export other things too, so an export counts as a contract only if it is an
 * object with both a method and a path.
 */
const isContract = (value: unknown): value is Contract =>
  typeof value === 'object' && value !== null && 'method' in value && 'path' in value
/**
 * The same contract exported from two modules would appear twice here, which the uniqueness check
 * below reports.
 */
const contracts = Object.values(modules).flatMap((m) => Object.values(m).filter(isContract))
/**
 * Contracts name their address path and the app's routes name it url. Both become the same text,
 * such as POST /api/login, so they can be compared with each other and with the golden table.
 */
const key = (c: { method: string; path?: string; url?: string }) => `${c.method} ${c.path ?? c.url}`

// what the schema requires, so that the call passes it and the handler itself answers
const requiredFields = (c: Contract) => {
  // A GET carries its fields in the query and the other methods in the body, so only the matching
  // schema is asked. A contract without one needs no fields.
  const schema = (c.method === 'GET' ? c.query : c.body) as { required?: readonly string[] } | undefined
  // companyId gets the demo company's number, because the placeholder text would not do for a
  // number.
  return Object.fromEntries((schema?.required ?? []).map((name) => [name, name === 'companyId' ? 204 : 'x']))
}

/**
 * One app and one session serve the whole file. They are set in beforeAll, so they may be used
 * inside tests but not while the groups below are being built.
 */
let t: TestApp
let session: { token: string; userId: number }
beforeAll(async () => {
  t = await makeApp()
  session = await signIn(t.app, PHONES.jjr)
})
afterAll(() => t.app.close())

describe('the contracts', () => {
  it('are the golden table, each once', () => {
    const spelled = contracts.map(key)
    // Comparing the sizes first gives duplicates a failure of their own, before the full
    // comparison with the table.
    expect(new Set(spelled).size).toBe(spelled.length)
    // Both sides are copied before sorting, so GOLDEN keeps its written order. Equality works both
    // ways: a contract missing from the table fails just like a line without a contract.
    expect([...spelled].sort()).toEqual([...GOLDEN].sort())
  })

  it('bound every string field by its length and every number field by its range', () => {
    type Field = { type?: string; maxLength?: number; minimum?: number; maximum?: number }
    // Collects the offenders and does not stop at the first, so a failure lists each one as
    // method, path and field name. A string needs maxLength, a number or integer needs both
    // minimum and maximum, and fields of other types are not examined. Only the top level of query
    // and body is looked at.
    const unbounded = contracts.flatMap((c) =>
      [c.query, c.body].flatMap((schema) =>
        Object.entries(((schema as { properties?: object } | undefined)?.properties ?? {}) as Record<string, Field>)
          .filter(([, field]) =>
            field.type === 'string'
              ? typeof field.maxLength !== 'number'
              : (field.type === 'integer' || field.type === 'number') &&
                (typeof field.minimum !== 'number' || typeof field.maximum !== 'number'),
          )
          .map(([name]) => `${key(c)} ${name}`),
      ),
    )
    expect(unbounded).toEqual([])
  })

  it('are each served, and every back-end route has one', () => {
    // The prefix must be followed by a slash or the end, so /login itself counts but a path that
    // merely begins with those letters does not. Routes outside these four prefixes need no
    // contract.
    const routes = t.app.routeList.filter((r) => /^\/(api|mobile|map|login)(\/|$)/.test(r.url))
    const served = new Set(routes.map(key))
    // Contracts without a route must be exactly the expected ones. A route that lands without
    // being added to CATALOGUE_SERVED therefore fails here, as does a served route that
    // disappears.
    const unserved = contracts.filter((c) => !served.has(key(c))).map(key)
    expect(unserved.sort()).toEqual([...NOT_SERVED_YET].sort())
    const declared = new Set(contracts.map(key))
    // The opposite direction: a route that no contract declares is listed by its key.
    expect(routes.map(key).filter((k) => !declared.has(k))).toEqual([])
    // the flag the session check reads is the contract's own
    for (const r of routes) expect(r.public, key(r)).toBe(contracts.find((c) => key(c) === key(r))?.public === true)
  })

  it('flag as unserved exactly the catalogue calls still to come', () => {
    // The flag in the contracts has to agree with the same list the route check uses, so flags,
    // table and registered routes can only change together.
    const flagged = contracts.filter((c) => c.unserved).map(key)
    expect(flagged.sort()).toEqual([...NOT_SERVED_YET].sort())
  })
})

// Makes one group per served contract, titled with its key. Calls still to come are left out,
// since without a route they could not give the answers expected below.
describe.each(contracts.filter((c) => !NOT_SERVED_YET.includes(key(c))).map((c) => [key(c), c] as const))(
  '%s',
  (_name, contract) => {
    if (contract.public) {
      it('answers without a session', async () => {
        // The values only satisfy the presence of required fields and may make no sense to the
        // handler. So the answer need not be a success: a 400 will do, but not a demand for a
        // session, a missing route or a server error.
        const res = await call(t.app, contract, requiredFields(contract))
        expect(res.status).not.toBe(401)
        expect(res.status).not.toBe(404)
        expect(res.status).toBeLessThan(500)
      })
    } else {
      it('needs a session and the caller’s own userId', async () => {
        // Sent without any fields on purpose. Where a contract has required ones, a 401 and not a
        // 400 shows that the session is checked before the fields are.
        const anonymous = await call(t.app, contract, {})
        expect(anonymous.status).toBe(401)
        expect(anonymous.body).toEqual({ code: 401, msg: '登录已过期，请重新登录' })
        // The token is valid and only the userId is off, by 1000 from the caller's own. No other
        // fields are sent, so the 403 must also come ahead of any complaint about missing ones.
        const other = await call(t.app, contract, { userId: session.userId + 1000 }, { 'xx-token': session.token })
        expect(other.status).toBe(403)
        expect(other.body).toEqual({ code: 403, msg: '没有权限' })
      })
    }
  },
)
