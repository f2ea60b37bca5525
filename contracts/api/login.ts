// Sign-in: password and WeChat sign-in, SMS binding, registration, sign-out. One-step paths.
import { str, text, type Contract } from '../contract.ts'

// the range of the company ids the database keeps
const companyId = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

/**
 * Only companyId is required, because phone with pwd and openId with accessToken are alternative
 * ways in; the schema does not check that either pair is complete. `public` is set since the
 * caller has no session yet.
 */
export const login = {
  method: 'POST',
  path: '/api/login',
  public: true,
  body: {
    type: 'object',
    required: ['companyId'],
    properties: {
      phone: { ...str, title: '账号' },
      pwd: { ...str, title: '密码' },
      openId: str,
      accessToken: str,
      companyId,
    },
  },
} as const satisfies Contract

/**
 * A query string carries text, so "3" has to be converted before it meets the integer type. 0 and
 * 2147483648 both fall outside the range.
 */
export const zhucejfList = {
  method: 'GET',
  path: '/api/zhucejfList',
  public: true,
  query: { type: 'object', required: ['companyId'], properties: { companyId } },
} as const satisfies Contract

export const getPhoneCode = {
  method: 'GET',
  path: '/api/getPhoneCode',
  public: true,
  query: { type: 'object', properties: { phone: { ...str, title: '手机号码' } } },
} as const satisfies Contract

/**
 * A GET, so the code and the ticket travel in the query. Only companyId is required; a missing
 * code passes the schema.
 */
export const checkSmsCode = {
  method: 'GET',
  path: '/api/checkSmsCode',
  public: true,
  query: {
    type: 'object',
    required: ['companyId'],
    properties: {
      phone: { ...str, title: '手机号码' },
      code: { ...str, title: '验证码' },
      openId: str,
      bindTicket: text(100),
      companyId,
    },
  },
} as const satisfies Contract

export const register = {
  method: 'POST',
  path: '/api/register',
  public: true,
  body: {
    type: 'object',
    properties: {
      userName: { ...str, title: '用户名' },
      password: { ...str, title: '密码' },
      phonenumber: { ...str, title: '手机号' },
      brokerId: { ...str, title: '推荐人' },
      mendian: { ...str, title: '门店' },
    },
  },
} as const satisfies Contract

/**
 * Not `public`, unlike the other calls here: signing out needs a session.
 */
export const logOut = {
  method: 'GET',
  path: '/api/logOut',
  query: { type: 'object', properties: { userId: str } },
} as const satisfies Contract
