import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { hashPassword } from '../auth.ts';
import { formatDateTime } from '../time.ts';

export interface SeedOptions {
  companyId: number;
  /** Empty: a random one is made and returned. */
  password: string;
  timeZone: string;
  now: number;
}

export interface DemoSignIn {
  role: string;
  name: string;
  phone: string;
}

export interface SeedResult {
  password: string;
  generatedPassword: boolean;
  signIns: DemoSignIn[];
}

export const DEMO_PHONES = {
  gly: '13800000001',
  zc: '13800000002',
  jf: '13800000003',
  jjr: '13800000004',
} as const;

export function randomPassword(): string {
  return randomBytes(9).toString('base64url');
}

/** Seeds the demo company and its users, only into a database that has no company yet. */
export async function seedDemo(db: Kysely<Database>, options: SeedOptions): Promise<SeedResult | null> {
  const existing = await db.selectFrom('companies').select('id').limit(1).executeTakeFirst();
  if (existing) return null;

  const password = options.password || randomPassword();
  const passwordHash = await hashPassword(password);
  const createdAt = formatDateTime(options.now, options.timeZone);
  const company_id = options.companyId;
  const base = { company_id, password_hash: passwordHash, status: 'approved' as const, created_at: createdAt };

  const result = await db.transaction().execute(async (trx) => {
    // A concurrent first start may have seeded meanwhile.
    if (await trx.selectFrom('companies').select('id').limit(1).executeTakeFirst()) return null;
    await trx.insertInto('companies').values({ id: company_id, name: '栖岩置业' }).execute();
    const insert = (row: { user_name: string; phone: string; mendian: string; broker_id?: number } & Partial<
      Record<'gly' | 'zc' | 'jf' | 'jjr', number>
    >) =>
      trx
        .insertInto('users')
        .values({ ...base, ...row })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then((r) => r.id);

    await insert({ user_name: '周明远', phone: DEMO_PHONES.gly, mendian: '栖岩置业总部', gly: 1 });
    await insert({ user_name: '林晓雯', phone: DEMO_PHONES.zc, mendian: '栖岩·云栖府售楼处', zc: 1 });
    const jf = await insert({ user_name: '陈嘉豪', phone: DEMO_PHONES.jf, mendian: '渠道服务部', jf: 1 });
    await insert({ user_name: '王思远', phone: DEMO_PHONES.jjr, mendian: '安居地产滨江店', jjr: 1, broker_id: jf });
    return true;
  });
  if (!result) return null;

  return {
    password,
    generatedPassword: !options.password,
    signIns: [
      { role: '管理员 (gly)', name: '周明远', phone: DEMO_PHONES.gly },
      { role: '驻场 (zc)', name: '林晓雯', phone: DEMO_PHONES.zc },
      { role: '经服 (jf)', name: '陈嘉豪', phone: DEMO_PHONES.jf },
      { role: '经纪人 (jjr)', name: '王思远', phone: DEMO_PHONES.jjr },
    ],
  };
}
