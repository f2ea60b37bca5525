import fp from 'fastify-plugin'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Prepared } from './db/prepared.ts'
import { deleteSession, hashToken, sessionByHash, sessionUnread, touchSession } from './data/sessions.ts'
import type { Db, User } from './db/schema.ts'
import { forbidden, unauthorized } from './errors.ts'
import { MINUTE } from './time.ts'
import type { RoleFlag } from '../../contracts/roles.ts'

// ---- sessions ----

// Sliding expiry is written at most this often, not on every request.
const TOUCH_INTERVAL = MINUTE

interface SessionState {
  status: User['status']
  session_last_used: number
  session_expires: number
}

/** What a session's row allows at `now`: the call, the call once the expiry moves on, or nothing. */
function verdict(row: SessionState | undefined, now: number): 'live' | 'touch' | 'dead' {
  if (!row || row.session_expires <= now || row.status !== 'approved') return 'dead'
  return now - row.session_last_used >= TOUCH_INTERVAL ? 'touch' : 'live'
}

/** The row behind a live token of an approved user, extending the session; null otherwise. */
async function liveSession<R extends SessionState>(db: Db, token: string, now: number, row: R | undefined) {
  const allows = verdict(row, now)
  if (!row) return null
  if (allows === 'dead') {
    await deleteSession(db, token)
    return null
  }
  if (allows === 'touch') await touchSession(db, token, now)
  return row
}

type UserRow = Awaited<ReturnType<typeof sessionByHash>>[number]
type UnreadRow = Awaited<ReturnType<typeof sessionUnread>>[number]
type Caller = User | { id: number; unread: number }
const userOf = ({ session_last_used: _used, session_expires: _expires, ...user }: UserRow): User => user
const unreadCaller = (row: UnreadRow) => ({ id: row.id, unread: Number(row.unread) })

// ---- the check every call passes ----

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set on every call of a protected route family but the `unreadOnly` ones. */
    user: User | null
    /** The signed-in user's id; set on every call of a protected route family. */
    callerId: number | null
    sessionToken: string | null
    /** The user's unread reminders, on `unreadOnly` routes. */
    unread: number | null
  }
  interface FastifyContextConfig {
    /** Reachable without a session token. */
    public?: boolean
    /** The route needs only the caller's id and unread count: the session check reads just those. */
    unreadOnly?: boolean
  }
}

export const TOKEN_HEADER = 'xx-token'

function tokenOf(request: FastifyRequest): string {
  const value = request.headers[TOKEN_HEADER]
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/** A `userId` field that is present must be the caller's own id. */
function checkUserIdField(request: FastifyRequest, fields: unknown): void {
  if (request.callerId === null || fields === null || typeof fields !== 'object') return
  if (!Object.hasOwn(fields, 'userId')) return
  const value = (fields as Record<string, unknown>).userId
  if (String(value) !== String(request.callerId)) throw forbidden()
}

/** What a live session gives a request; a 401 without one. */
function admit(request: FastifyRequest, token: string, caller: Caller | null): void {
  if (!caller) throw unauthorized()
  if ('unread' in caller) request.unread = caller.unread
  else request.user = caller
  request.callerId = caller.id
  request.sessionToken = token
  checkUserIdField(request, request.query)
}

/**
 * The session check. Where the statement can run at once and the session needs no write (not
 * expired, touched within the interval), it ends without a turn of the event loop: the unread
 * poll is most of all requests.
 */
function authenticate(request: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void {
  if (request.routeOptions.config.public) return done()
  const token = tokenOf(request)
  if (!token) return done(unauthorized())
  if (request.routeOptions.config.unreadOnly === true) checkSession(request, token, sessionUnread, unreadCaller, done)
  else checkSession(request, token, sessionByHash, userOf, done)
}

function checkSession<R extends SessionState>(
  request: FastifyRequest,
  token: string,
  query: Prepared<[tokenHash: string], R>,
  callerOf: (row: R) => Caller,
  done: (err?: Error) => void,
): void {
  const { db } = request.server
  const now = request.server.now()
  const tokenHash = hashToken(token)
  let rows: R[] | null
  try {
    rows = query.now(db, tokenHash)
    if (rows && verdict(rows[0], now) === 'live') {
      admit(request, token, callerOf(rows[0]))
      return done()
    }
  } catch (err) {
    return done(err as Error)
  }
  if (rows?.length === 0) return done(unauthorized())
  // The row read above, or read once the open transaction lets the statement run.
  const found = rows ? Promise.resolve(rows[0]) : query(db, tokenHash).then(([row]) => row)
  found
    .then((row) => liveSession(db, token, now, row))
    .then((row) => admit(request, token, row ? callerOf(row) : null))
    .then(
      () => done(),
      (err) => done(err),
    )
}

// Bodies are parsed only after onRequest, so their userId is checked here. A callback hook: an
// async one costs every request of the family a promise and a turn, bodies or not.
function checkBodyUserId(request: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void {
  try {
    checkUserIdField(request, request.body)
  } catch (err) {
    return done(err as Error)
  }
  done()
}

/**
 * Makes every route of this scope require a session, except those with `config: {public: true}`.
 * Call it at the top of a route family plugin.
 */
export function protect(scope: FastifyInstance): void {
  scope.addHook('onRequest', authenticate)
  scope.addHook('preValidation', checkBodyUserId)
}

/** The signed-in user, or 401. */
export function requireUser(request: FastifyRequest): User {
  if (!request.user) throw unauthorized()
  return request.user
}

/** The signed-in user when he holds at least one of the roles, otherwise 403. */
export function requireRole(request: FastifyRequest, ...roles: RoleFlag[]): User {
  const user = requireUser(request)
  if (!roles.some((role) => user[role] === 1)) throw forbidden()
  return user
}

export const authPlugin = fp(
  async (app) => {
    app.decorateRequest('user', null)
    app.decorateRequest('callerId', null)
    app.decorateRequest('sessionToken', null)
    app.decorateRequest('unread', null)
  },
  { name: 'auth', dependencies: ['db'] },
)
