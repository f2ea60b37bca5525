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

/**
 * Text fields of a project, named as on the wire (misspellings included) and stored under the
 * same names, so a row and the `Project` record map one to one. Each is the empty text when unset.
 */
export const PROJECT_TEXT_FIELDS = [
  'entryName', 'pinyinSearch', 'entryAddress', 'saleAddress', 'averagePrice', 'openDate', 'deliverDate',
  'area', 'developer', 'saleNo', 'region', 'coordinates', 'brokerName', 'brokerPhone', 'paymentRatio',
  'paymentMethod', 'certificates', 'consultationPhone', 'reportProtectionPeriod', 'lookProtectionPeriod',
  'reportRules', 'lookRules', 'hxImage', 'gxImage', 'space', 'architectureSpace', 'property', 'propertyFee',
  'carPlaceRatio', 'renovation', 'greenRate', 'height', 'totalHeight', 'buildingSpacing', 'tighubi',
  'hydropower', 'heat', 'publicStall', 'number', 'plotRatio', 'discount', 'propertyTerm', 'type',
  'bulidTotalNum', 'pepoleTotalNum', 'education', 'medicalCare', 'park', 'tradeArea', 'traffic',
  'projectPoints', 'label', 'yongJin', 'jiangLi', 'remark',
] as const;
export type ProjectTextField = (typeof PROJECT_TEXT_FIELDS)[number];

export interface ProjectsTable extends Record<ProjectTextField, Generated<string>> {
  id: Generated<number>;
  company_id: number;
  /** The on-site staff member (驻场) who entered the project. */
  brokerId: number | null;
  /** 1: listed among the home screen's featured projects. */
  featured: Generated<number>;
  /** "YYYY-MM-DD HH:mm:ss" in the configured zone; the list filters on its date. */
  created_at: string;
}

/** The user's last view of a project, one row per pair. */
export interface FootprintsTable {
  user_id: number;
  project_id: number;
  viewed_at: number;
}

export interface BannersTable {
  id: Generated<number>;
  company_id: number;
  imgurl: string;
  sort_order: Generated<number>;
  created_by: number | null;
  created_at: string;
}

/** The market figures of the home screen's price index, one row per day. */
export interface PriceIndexTable {
  company_id: number;
  /** "YYYY-MM-DD" in the configured zone. */
  day: string;
  /** Average price in yuan per square metre, decimal text. */
  average_price: string;
  /** Units sold that day. */
  deals: Generated<number>;
}

/** A device's push client id; a device belongs to the user who last registered it. */
export interface PushClientsTable {
  cid: string;
  user_id: number;
  updated_at: number;
}

/** Stages a reminder may name, in pipeline order. */
export const REMINDER_STAGES = ['报备', '带看', '认筹', '认购', '签约', '网签', '放款', '结佣'] as const;
export type ReminderStage = (typeof REMINDER_STAGES)[number];

export interface RemindersTable {
  id: Generated<number>;
  company_id: number;
  recipient_id: number;
  sender_id: number | null;
  /** One of REMINDER_STAGES. */
  msg_type: string;
  /** The report number concerned; empty when none. */
  bb_number: Generated<string>;
  title: Generated<string>;
  content: string;
  /** 0 unread, 1 read. */
  is_read: Generated<number>;
  /** "YYYY-MM-DD HH:mm:ss" in the configured zone. */
  created_at: string;
}

export interface Database {
  companies: CompaniesTable;
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  login_failures: LoginFailuresTable;
  login_locks: LoginLocksTable;
  projects: ProjectsTable;
  footprints: FootprintsTable;
  banners: BannersTable;
  price_index: PriceIndexTable;
  push_clients: PushClientsTable;
  reminders: RemindersTable;
}

/** What every data function takes first, so a route can run several in one transaction. */
export type Db = Kysely<Database> | Transaction<Database>;

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;

export type ProjectRow = Selectable<ProjectsTable>;
export type NewProject = Insertable<ProjectsTable>;
export type NewReminder = Insertable<RemindersTable>;
