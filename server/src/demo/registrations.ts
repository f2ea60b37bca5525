/*
 * Adds broker accounts that came in by registration, in different states of approval. Each row of
 * the table becomes one user, and its status decides whether review columns and staff columns are
 * added. The demo users and the departments must exist first, since their ids are stored in these
 * rows.
 */
import type { Transaction } from 'kysely'
import { chineseToPinYin } from '../../../contracts/pinyin.ts'
import type { Database, UserStatus } from '../db/schema.ts'
import { DAY, formatDateTime } from '../time.ts'
import type { DemoDepartments } from './departments.ts'
import type { DemoUsers } from './users.ts'

// [name, phone, store, days ago, status]
const REGISTRATIONS: [string, string, string, number, UserStatus][] = [
  ['孙立新', '13811110001', '链家城西店', 0.5, 'pending'],
  ['周雨桐', '13811110002', '我爱我家文三店', 1, 'pending'],
  ['吴浩然', '13811110003', '安居地产滨江店', 2, 'pending'],
  ['郑可欣', '13811110004', '禾嘉房产西湖店', 6, 'approved'],
  ['钱志远', '13811110005', '个人', 8, 'rejected'],
]

/** Brokers' registrations: three pending, one approved, one rejected. */
export async function seedRegistrations(
  trx: Transaction<Database>,
  s: {
    companyId: number
    now: number
    timeZone: string
    /**
     * Already hashed by the caller; every registered account shares it.
     */
    passwordHash: string
    users: DemoUsers
    departments: DemoDepartments
  },
): Promise<void> {
  const at = (days: number) => formatDateTime(s.now - days * DAY, s.timeZone)
  for (const [name, phone, mendian, days, status] of REGISTRATIONS) {
    // A decided registration counts as reviewed half a day after it came in: the one from 6 days
    // ago gets a review time 5.5 days ago. Pending rows leave these columns out.
    const reviewed =
      status === 'pending'
        ? {}
        : {
            reviewer_id: s.users.gly.id,
            reviewed_at: at(days - 0.5),
            review_remark: status === 'rejected' ? '门店信息无法核实' : '资料齐全',
          }
    // Only an approved registration gets a staff number, department and post, so
    // `departments.posts` needs at least one entry.
    const approved =
      status === 'approved'
        ? { ygbianhao: 'QY2025001', department_id: s.departments.channel, post_id: s.departments.posts[0], xingbie: 2 }
        : {}
    await trx
      .insertInto('users')
      .values({
        company_id: s.companyId,
        user_name: name,
        phone,
        password_hash: s.passwordHash,
        jjr: 1,
        mendian,
        broker_id: s.users.jf.id,
        status,
        registered: 1,
        pinyinjs: chineseToPinYin(name),
        created_at: at(days),
        ...reviewed,
        ...approved,
      })
      .execute()
  }
}
