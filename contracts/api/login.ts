// Sign-in: password and WeChat sign-in, SMS binding, registration, sign-out. One-step paths.
import { str, text, type Contract } from '../contract.ts'

// the range of the company ids the database keeps
const companyId = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

export const login = {
  method: 'POST',
  path: '/api/login',
  public: true,
  body: {
    type: 'object',
    required: ['companyId'],
    properties: { phone: str, pwd: str, openId: str, accessToken: str, companyId },
  },
} as const satisfies Contract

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
  query: { type: 'object', properties: { phone: str } },
} as const satisfies Contract

export const checkSmsCode = {
  method: 'GET',
  path: '/api/checkSmsCode',
  public: true,
  query: {
    type: 'object',
    required: ['companyId'],
    properties: { phone: str, code: str, openId: str, bindTicket: text(100), companyId },
  },
} as const satisfies Contract

export const register = {
  method: 'POST',
  path: '/api/register',
  public: true,
  body: {
    type: 'object',
    properties: { userName: str, password: str, phonenumber: str, brokerId: str, mendian: str },
  },
} as const satisfies Contract

export const logOut = {
  method: 'GET',
  path: '/api/logOut',
  query: { type: 'object', properties: { userId: str } },
} as const satisfies Contract
