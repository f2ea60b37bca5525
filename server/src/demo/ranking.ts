import type { Transaction } from 'kysely'
import { nextReportNumber } from '../data/reports.ts'
import type { Database } from '../db/schema.ts'
import { demoDay, insertDemoReport, type DemoReport, type ReportSeed } from './reports.ts'

// A passed site visit and a passed signing dated on the seeding day, so this month's ranking
// holds a line in each list on a new install, whatever the day of the month.
const RANKED: Omit<DemoReport, 'seq'>[] = [
  {
    broker: 'jjr2',
    project: 5,
    khName: '钱程',
    khPhone: '13957100009',
    khSex: '0',
    entered: 3.1,
    decided: 3,
    bbJindu: '待认筹',
    stages: [{ stage: 'daikan', entered: 0, approved: 0, fields: { dfDate: 'D-0', khPingjia: '对样板间很满意。' } }],
  },
  {
    broker: 'jjr2',
    project: 0,
    khName: '冯雪',
    khPhone: '13957100010',
    khSex: '1',
    entered: 30.1,
    decided: 30,
    bbJindu: '待网签',
    stages: [
      { stage: 'daikan', entered: 28, approved: 27, fields: { dfDate: 'D-28', khPingjia: '看中南向三房。' } },
      {
        stage: 'rengou',
        entered: 12,
        approved: 11,
        fields: {
          rgDate: 'D-12',
          rgFanghao: '6-1-1101',
          rgMianji: '118',
          rgZongjia: '4130000',
          zyName: '何佳',
          zyPhone: '13957120001',
        },
      },
      {
        stage: 'qianyue',
        entered: 0,
        approved: 0,
        fields: {
          rgDate: 'D-12',
          qyDate: 'D-0',
          rgFanghao: '6-1-1101',
          rgMianji: '118',
          qyZongjia: '4130000',
          sfJine: '1239000',
          zyName: '何佳',
          zyPhone: '13957120001',
        },
      },
    ],
  },
]

/** The ranking's reports; run after seedReports, whose numbers of the day they follow. */
export async function seedRanking(trx: Transaction<Database>, ctx: ReportSeed): Promise<void> {
  for (const r of RANKED) {
    const bbNumber = await nextReportNumber(trx, ctx.companyId, demoDay(ctx, r.entered).replaceAll('-', ''))
    await insertDemoReport(trx, ctx, r, bbNumber)
  }
}
