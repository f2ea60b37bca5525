import type { Generated, Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely'
import {
  PIPELINE_NAMES,
  REPORT_HEADER_FIELDS,
  STAGE_FIELDS,
  STAGES,
  type Stage,
  type StageTextField,
} from '../../../contracts/stage.ts'

export type UserStatus = 'pending' | 'approved' | 'rejected'
/** Role flags as stored: 1 has the role, 0 not. */
export type Flag = 0 | 1

export interface CompaniesTable {
  id: number
  name: string
}

export interface UsersTable {
  id: Generated<number>
  company_id: number
  user_name: string
  /** Unique within a company; the account name of password sign-in. */
  phone: string
  password_hash: string
  gly: Generated<number>
  zc: Generated<number>
  jf: Generated<number>
  jjr: Generated<number>
  /** Store (门店). */
  mendian: Generated<string>
  /** The recommending broker-service user. */
  broker_id: number | null
  wechat_openid: string | null
  avatar: Generated<string>
  status: UserStatus
  /** "YYYY-MM-DD HH:mm:ss" in the configured zone. */
  created_at: string
  /** 1: the account came through registration and is listed for review. */
  registered: Generated<number>
  /** Pinyin search key of the name. */
  pinyinjs: Generated<string>
  // What the registration decision writes.
  /** Employee number. */
  ygbianhao: Generated<string>
  department_id: number | null
  /** A label; the role flags stay as registration set them. */
  post_id: number | null
  /** 0 未知, 1 男, 2 女. */
  xingbie: Generated<number>
  /** 1: a public-client (公客) account. */
  gongke: Generated<number>
  reviewer_id: number | null
  /** "YYYY-MM-DD HH:mm:ss" in the configured zone. */
  reviewed_at: string | null
  /** The review content; a rejection's reason. */
  review_remark: Generated<string>
}

export interface SessionsTable {
  /** sha256 hex of the token; the token itself is never stored. */
  token_hash: string
  user_id: number
  created_at: number
  last_used_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  code_hash: string
  /** Wrong codes tried against this one. */
  attempts: Generated<number>
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface LoginAttemptsTable {
  company_id: number
  phone: string
  address: string
  window_start: number
  failures: number
}

export interface LoginAddressAttemptsTable {
  address: string
  window_start: number
  failures: number
}

export interface UploadsTable {
  /** the stored file's own name, as in "/uploads/NAME" */
  name: string
  user_id: number | null
  created_at: number
  /** the file's size; 0 for pictures stored before sizes were kept */
  bytes: Generated<number>
  /** when housekeeping first found no record naming it; null while one does */
  unreferenced_since: number | null
}

export interface BindTicketsTable {
  /** sha256 hex of the ticket; the ticket itself is never stored */
  ticket_hash: string
  company_id: number
  openid: string
  expires_at: number
}

/**
 * Text fields of a project, named as on the wire (misspellings included) and stored under the
 * same names, so a row and the `Project` record map one to one. Each is the empty text when unset.
 */
export const PROJECT_TEXT_FIELDS = [
  'entryName',
  'pinyinSearch',
  'entryAddress',
  'saleAddress',
  'averagePrice',
  'openDate',
  'deliverDate',
  'area',
  'developer',
  'saleNo',
  'region',
  'coordinates',
  'brokerName',
  'brokerPhone',
  'paymentRatio',
  'paymentMethod',
  'certificates',
  'consultationPhone',
  'reportProtectionPeriod',
  'lookProtectionPeriod',
  'reportRules',
  'lookRules',
  'hxImage',
  'gxImage',
  'space',
  'architectureSpace',
  'property',
  'propertyFee',
  'carPlaceRatio',
  'renovation',
  'greenRate',
  'height',
  'totalHeight',
  'buildingSpacing',
  'tighubi',
  'hydropower',
  'heat',
  'publicStall',
  'number',
  'plotRatio',
  'discount',
  'propertyTerm',
  'type',
  'bulidTotalNum',
  'pepoleTotalNum',
  'education',
  'medicalCare',
  'park',
  'tradeArea',
  'traffic',
  'projectPoints',
  'label',
  'yongJin',
  'jiangLi',
  'remark',
] as const
export type ProjectTextField = (typeof PROJECT_TEXT_FIELDS)[number]

export interface ProjectsTable extends Record<ProjectTextField, Generated<string>> {
  id: Generated<number>
  company_id: number
  /** The on-site staff member (驻场) who entered the project. */
  brokerId: number | null
  /** 1: listed among the home screen's featured projects. */
  featured: Generated<number>
  /** "YYYY-MM-DD HH:mm:ss" in the configured zone; the list filters on its date. */
  created_at: string
}

/** The user's last view of a project, one row per pair. */
export interface FootprintsTable {
  user_id: number
  project_id: number
  viewed_at: number
}

export interface BannersTable {
  id: Generated<number>
  company_id: number
  imgurl: string
  sort_order: Generated<number>
  created_by: number | null
  created_at: string
}

/** The market figures of the home screen's price index, one row per day. */
export interface PriceIndexTable {
  company_id: number
  /** "YYYY-MM-DD" in the configured zone. */
  day: string
  /** Average price in yuan per square metre, decimal text. */
  average_price: string
  /** Units sold that day. */
  deals: Generated<number>
}

/** A device's push client id; a device belongs to the user who last registered it. */
export interface PushClientsTable {
  cid: string
  user_id: number
  updated_at: number
  /** the session it was registered under; null for rows older than that */
  token_hash: string | null
}

/** Stages a reminder may name, in pipeline order: the app's type filter offers the same. */
export const REMINDER_STAGES = PIPELINE_NAMES

export interface RemindersTable {
  id: Generated<number>
  company_id: number
  recipient_id: number
  sender_id: number | null
  /** One of REMINDER_STAGES. */
  msg_type: string
  /** The report number concerned; empty when none. */
  bb_number: Generated<string>
  title: Generated<string>
  content: string
  /** 0 unread, 1 read. */
  is_read: Generated<number>
  /** "YYYY-MM-DD HH:mm:ss" in the configured zone. */
  created_at: string
}

/** Report text fields, named as on the wire and stored under the same names; '' when unset. */
export const REPORT_TEXT_FIELDS = [
  'bbNumber',
  'bbXiaoqu',
  'khName',
  'khPhone',
  'khSex',
  'dfDate',
  'img',
  'beizhu',
  'jjrDept',
  'jjrName',
  'jjrPhone',
  'jfName',
  'jfPhone',
  'zcName',
  'zcPhone',
  'bbJindu',
  'rcFanghao',
  'insertDate',
  'bbDate',
] as const
export type ReportTextField = (typeof REPORT_TEXT_FIELDS)[number]

export interface ReportsTable extends Record<ReportTextField, Generated<string>> {
  id: Generated<number>
  company_id: number
  /** The report's project. */
  xiaoqu: number
  /** The reporting broker. */
  user_id: number
  /** 1 待审核, 2 已通过, 3 已驳回. */
  shStatus: Generated<number>
  /** When the report passed its review, "YYYY-MM-DD HH:mm:ss" in the configured zone. */
  shDate: string | null
}

export interface ReportNumbersTable {
  company_id: number
  /** "YYYYMMDD" in the configured zone. */
  day: string
  last: number
}

// The stage tables' text columns are the fields the stage forms post.
export { REPORT_HEADER_FIELDS, STAGE_FIELDS, STAGES, type Stage, type StageTextField }

export type StageTable<S extends Stage> = Record<StageTextField<S>, Generated<string>> & {
  id: Generated<number>
  company_id: number
  report_id: number
  /** The poster. */
  user_id: number | null
  /** When the record passed its review. */
  shDate: string | null
  created_at: string
}

/** A review item: of a report (shType 1) or of one stage record (2 to 8, in stage order). */
export interface ReviewsTable {
  id: Generated<number>
  company_id: number
  shType: number
  /** 1 待审核, 2 已通过, 3 已驳回. */
  shStatus: Generated<number>
  record_id: number
  report_id: number
  applicant_id: number | null
  reviewer_id: number | null
  khName: Generated<string>
  bbNumber: Generated<string>
  sqName: Generated<string>
  lxPhone: Generated<string>
  sqDept: Generated<string>
  sqDate: string
  sqContent: Generated<string>
  shName: Generated<string>
  shPhone: Generated<string>
  shDept: Generated<string>
  shDate: string | null
  shContent: Generated<string>
}

/** One on-site feedback on a report. */
export interface FeedbackTable {
  id: Generated<number>
  company_id: number
  report_id: number
  /** The writer. */
  user_id: number | null
  /** The writer's name when he wrote. */
  fkName: Generated<string>
  fkContent: string
  /** "YYYY-MM-DD HH:mm:ss" in the configured zone. */
  fkDate: string
}

/** An application sent with the join form "加入栖岩". */
export interface JoinApplicationsTable {
  id: Generated<number>
  company_id: number
  /** The signed-in user who sent it. */
  user_id: number | null
  userName: string
  userPhone: string
  /** Region, "-", detail, as the form builds it. */
  address: Generated<string>
  /** "YYYY-MM-DD HH:mm:ss" in the configured zone. */
  created_at: string
}

/** One user's clock-in of one company day. */
export interface AttendanceTable {
  id: Generated<number>
  company_id: number
  user_id: number
  /** "YYYY-MM-DD" in the configured zone. */
  day: string
  /** "YYYY-MM-DD HH:mm:ss" in the configured zone. */
  sign_at: string
  /** 1 within range of the attendance point, 0 not, as the phone sent it. */
  sign_scope: number
  /** The position's address text as the phone sent it. */
  sign_address: Generated<string>
  /** The latest sign-out of the day. */
  out_at: string | null
  out_scope: number | null
  out_address: string | null
}

/** A request for a vehicle, with its review. */
export interface VehicleRequestsTable {
  id: Generated<number>
  company_id: number
  /** The applicant. */
  user_id: number | null
  /** "1" 出租车, "2" 私家车, "3" 公司车辆. */
  sqType: string
  cfDate: string
  mudi: string
  img: Generated<string>
  beizhu: Generated<string>
  sqName: Generated<string>
  sqPhone: Generated<string>
  deptName: Generated<string>
  sqDate: string
  /** The trip in one text, the review detail's only view of it. */
  sqContent: Generated<string>
  /** 1 待审核, 2 已通过, 3 已驳回. */
  shStatus: Generated<number>
  reviewer_id: number | null
  shName: Generated<string>
  shPhone: Generated<string>
  shDept: Generated<string>
  shDate: string | null
  shContent: Generated<string>
}

export interface DepartmentsTable {
  id: Generated<number>
  company_id: number
  /** null: a top-level department. */
  parent_id: number | null
  bmming: string
  sort_order: Generated<number>
}

/** A post (所属岗位) of the registration decision. */
export interface PostsTable {
  id: Generated<number>
  company_id: number
  remark: string
  sort_order: Generated<number>
}

export interface NoticeTypesTable {
  id: Generated<number>
  company_id: number
  lxming: string
  sort_order: Generated<number>
}

export interface NoticesTable {
  id: Generated<number>
  company_id: number
  type_id: number
  /** The publisher. */
  author_id: number | null
  ggbiaoti: string
  /** HTML, sanitised when stored. */
  ggneirong: Generated<string>
  /** "YYYY-MM-DD HH:mm:ss" in the configured zone. */
  updated_at: string
}

/** Two friends, the lower id first: one row per pair. */
export interface FriendshipsTable {
  user_low: number
  user_high: number
  company_id: number
  created_at: string
}

/** A friend request waiting for its addressee; accepting removes it. */
export interface FriendRequestsTable {
  id: Generated<number>
  company_id: number
  from_id: number
  to_id: number
  /** the pair's ids, lower first: one pending request per pair */
  pair_low: number
  pair_high: number
  /** the sender's device time as posted */
  ctime: string
  created_at: string
}

/** One chat message; con_type 1 text, 3 the address of a stored picture. */
export interface ChatMessagesTable {
  id: Generated<number>
  company_id: number
  sender_id: number
  receiver_id: number
  pair_low: number
  pair_high: number
  content: string
  con_type: number
  /** the sender's device time as posted */
  ctime: string
  /** 0 until the receiver's room has shown it */
  is_read: Generated<number>
  created_at: string
}

export interface Database {
  companies: CompaniesTable
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  login_attempts: LoginAttemptsTable
  login_address_attempts: LoginAddressAttemptsTable
  uploads: UploadsTable
  bind_tickets: BindTicketsTable
  projects: ProjectsTable
  footprints: FootprintsTable
  banners: BannersTable
  price_index: PriceIndexTable
  push_clients: PushClientsTable
  reminders: RemindersTable
  report_numbers: ReportNumbersTable
  reports: ReportsTable
  daikan: StageTable<'daikan'>
  renchou: StageTable<'renchou'>
  rengou: StageTable<'rengou'>
  qianyue: StageTable<'qianyue'>
  wangqian: StageTable<'wangqian'>
  fangkuan: StageTable<'fangkuan'>
  jieyong: StageTable<'jieyong'>
  reviews: ReviewsTable
  feedback: FeedbackTable
  join_applications: JoinApplicationsTable
  attendance: AttendanceTable
  vehicle_requests: VehicleRequestsTable
  departments: DepartmentsTable
  posts: PostsTable
  notice_types: NoticeTypesTable
  notices: NoticesTable
  friendships: FriendshipsTable
  friend_requests: FriendRequestsTable
  chat_messages: ChatMessagesTable
}

/** What every data function takes first, so a route can run several in one transaction. */
export type Db = Kysely<Database> | Transaction<Database>

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>

export type ProjectRow = Selectable<ProjectsTable>
export type NewProject = Insertable<ProjectsTable>
export type NewReminder = Insertable<RemindersTable>
export type ReportRow = Selectable<ReportsTable>
export type NewReport = Insertable<ReportsTable>
export type NewReview = Insertable<ReviewsTable>
