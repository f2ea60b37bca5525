/*
 * Adds a week of clock-ins for the `zc` user and three vehicle requests from the `jjr` user, one
 * undecided and two decided by the `gly` user. Dates are counted back from the `now` passed in and
 * read in the given time zone. The users must already exist, since their ids and contact details
 * are copied into the rows, and the inserts run on the caller's transaction.
 */
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.ts'
import { tripSummary } from '../data/vehicles.ts'
import { DAY, formatDateTime, MINUTE } from '../time.ts'
import type { DemoUsers } from './users.ts'

export interface AttendanceVehiclesSeed {
  companyId: number
  now: number
  timeZone: string
  users: DemoUsers
  /** the route map's address; empty: the requests have none */
  routeMap: string
}

/** The route-map picture of the demo requests: two places and the way between them. */
export const routeMapSvg = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">
<rect width="320" height="320" fill="#eef3e8"/><path d="M40 270 C 120 250, 90 120, 180 110 S 260 60, 280 50" fill="none" stroke="#2781fb" stroke-width="8" stroke-linecap="round"/>
<circle cx="40" cy="270" r="14" fill="#07c160"/><circle cx="280" cy="50" r="14" fill="#ee0a24"/>
<text x="60" y="300" font-size="20" font-family="sans-serif" fill="#333">售楼处</text><text x="190" y="90" font-size="20" font-family="sans-serif" fill="#333">客户小区</text>
</svg>`

const ADDRESS = '浙江省杭州市西湖区云栖路栖岩·云栖府售楼处'

/** A week of the on-site staff member's clock-ins before the seeding day, and the broker's three vehicle requests. */
export async function seedAttendanceVehicles(trx: Transaction<Database>, s: AttendanceVehiclesSeed): Promise<void> {
  // Joins the date `daysAgo` days back to a fixed time of day. A negative number looks ahead:
  // `at(-1, '09:30:00')` is tomorrow at half past nine.
  const at = (daysAgo: number, time: string) =>
    `${formatDateTime(s.now - daysAgo * DAY, s.timeZone).slice(0, 10)} ${time}`
  // Oldest day first, ending with yesterday; the seeding day gets no row. The counter is also a
  // digit of the clock times, so seven days ago gives 08:57:30 and 18:07:10. A count above 9 would
  // produce malformed times.
  for (let daysAgo = 7; daysAgo >= 1; daysAgo--) {
    // An empty time leaves a trailing space after the date, which `trim` takes off.
    const day = at(daysAgo, '').trim()
    // one day the sign-out was forgotten
    const out = daysAgo === 3 ? null : at(daysAgo, `18:0${daysAgo}:10`)
    // A null `out` also makes the sign-out scope and address null, so the forgotten day has no
    // half-filled sign-out.
    await trx
      .insertInto('attendance')
      .values({
        company_id: s.companyId,
        user_id: s.users.zc.id,
        day,
        sign_at: at(daysAgo, `08:5${daysAgo}:30`),
        sign_scope: 1,
        sign_address: ADDRESS,
        out_at: out,
        out_scope: out ? 1 : null,
        out_address: out ? ADDRESS : null,
      })
      .execute()
  }

  const { jjr, gly } = s.users
  // `hoursAgo` is when the request was made and `cfDate` when the trip starts. They are chosen so
  // that asking comes before leaving: 74 hours is three days and two hours back, ahead of a trip
  // two days back. `shStatus` 1 is undecided, 2 agreed and 3 turned down.
  const trips = [
    {
      sqType: '3',
      cfDate: at(-1, '09:30:00'),
      mudi: '江澜府售楼处',
      beizhu: '带客户张先生看房',
      hoursAgo: 2,
      shStatus: 1,
    },
    { sqType: '1', cfDate: at(2, '14:00:00'), mudi: '望潮观邸', beizhu: '', hoursAgo: 74, shStatus: 2 },
    { sqType: '2', cfDate: at(5, '10:00:00'), mudi: '良渚栖云台', beizhu: '客户临时改期', hoursAgo: 146, shStatus: 3 },
  ]
  // asked some hours before the seeding moment, decided an hour later
  const ago = (hours: number) => formatDateTime(s.now - hours * 60 * MINUTE, s.timeZone)
  for (const t of trips) {
    // The reviewer columns are spread in just for decided requests; the open one leaves them to
    // their defaults. A request made 74 hours ago is decided 73 hours ago.
    const decided = t.shStatus !== 1
    await trx
      .insertInto('vehicle_requests')
      .values({
        company_id: s.companyId,
        user_id: jjr.id,
        sqType: t.sqType,
        cfDate: t.cfDate,
        mudi: t.mudi,
        img: s.routeMap,
        beizhu: t.beizhu,
        sqName: jjr.name,
        sqPhone: jjr.phone,
        deptName: jjr.mendian,
        sqDate: ago(t.hoursAgo),
        sqContent: tripSummary(t),
        shStatus: t.shStatus,
        ...(decided
          ? {
              reviewer_id: gly.id,
              shName: gly.name,
              shPhone: gly.phone,
              shDept: gly.mendian,
              shDate: ago(t.hoursAgo - 1),
              shContent: t.shStatus === 2 ? '同意用车' : '行程已取消，请重新申请',
            }
          : {}),
      })
      .execute()
  }
}
