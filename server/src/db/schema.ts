import type { Generated, Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely';

export type UserStatus = 'pending' | 'approved' | 'rejected';
/** Role flags as stored: 1 has the role, 0 not. */
export type Flag = 0 | 1;

export interface CompaniesTable {
  id: number;
  name: string;
}

export interface UsersTable {
  id: Generated<number>;
  company_id: number;
  user_name: string;
  /** Unique within a company; the account name of password sign-in. */
  phone: string;
  password_hash: string;
  gly: Generated<number>;
  zc: Generated<number>;
  jf: Generated<number>;
  jjr: Generated<number>;
  /** Store (门店). */
  mendian: Generated<string>;
  /** The recommending broker-service user. */
  broker_id: number | null;
  wechat_openid: string | null;
  avatar: Generated<string>;
  status: UserStatus;
  /** "YYYY-MM-DD HH:mm:ss" in the configured zone. */
  created_at: string;
}

export interface SessionsTable {
  /** sha256 hex of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
  expires_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  /** Wrong codes tried against this one. */
  attempts: Generated<number>;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  company_id: number;
  phone: string;
  at: number;
}

export interface LoginLocksTable {
  company_id: number;
  phone: string;
  locked_until: number;
}

export interface Database {
  companies: CompaniesTable;
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  login_failures: LoginFailuresTable;
  login_locks: LoginLocksTable;
}

/** What every data function takes first, so a route can run several in one transaction. */
export type Db = Kysely<Database> | Transaction<Database>;

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
