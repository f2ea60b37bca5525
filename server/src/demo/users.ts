import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'
import { chineseToPinYin } from '../../../contracts/pinyin.ts'

export interface DemoPerson {
  id: number
  name: string
  phone: string
  mendian: string
}

export const DEMO_PHONES = {
  gly: '13800000001',
  zc: '13800000002',
  jf: '13800000003',
  jjr: '13800000004',
  jjr2: '13800000005',
} as const

type Role = keyof typeof DEMO_PHONES

// One user of each role, and a second broker of another store; both brokers are served by the jf.
const DEMO_USERS: { key: Role; role: string; name: string; mendian: string }[] = [
  { key: 'gly', role: '管理员 (gly)', name: '周明远', mendian: '栖岩置业总部' },
  { key: 'zc', role: '驻场 (zc)', name: '林晓雯', mendian: '栖岩·云栖府售楼处' },
  { key: 'jf', role: '经服 (jf)', name: '陈嘉豪', mendian: '渠道服务部' },
  { key: 'jjr', role: '经纪人 (jjr)', name: '王思远', mendian: '安居地产滨江店' },
  { key: 'jjr2', role: '经纪人 (jjr)', name: '赵子涵', mendian: '禾嘉房产西湖店' },
]

export type DemoUsers = Record<Role, DemoPerson>

export interface DemoUserBase {
  company_id: number
  password_hash: string
  created_at: string
}

/** The demo users in table order, each with its role flag; brokers belong to the jf. */
export async function seedUsers(trx: Transaction<Database>, base: DemoUserBase): Promise<DemoUsers> {
  const users = {} as DemoUsers
  for (const u of DEMO_USERS) {
    const broker = u.key === 'jjr' || u.key === 'jjr2'
    const { id } = await trx
      .insertInto('users')
      .values({
        ...base,
        status: 'approved',
        user_name: u.name,
        pinyinjs: chineseToPinYin(u.name),
        phone: DEMO_PHONES[u.key],
        mendian: u.mendian,
        [broker ? 'jjr' : u.key]: 1,
        ...(broker ? { broker_id: users.jf.id } : {}),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    users[u.key] = { id, name: u.name, phone: DEMO_PHONES[u.key], mendian: u.mendian }
  }
  return users
}

/** The sign-ins the server prints after seeding. */
export const demoSignIns = () => DEMO_USERS.map((u) => ({ role: u.role, name: u.name, phone: DEMO_PHONES[u.key] }))
