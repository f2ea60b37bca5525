import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify'
import type { FastifyChildLoggerFactory } from 'fastify/types/logger.js'

type Level = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal'
type Bindings = Record<string, unknown>
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1] & { level?: string }

const LEVELS: Record<string, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Infinity,
}

const valueOf = (level: string) => LEVELS[level] ?? LEVELS.info

/**
 * A request's logger that makes its pino child only once something is logged at an enabled
 * level. Making the child (bindings, level methods) costs microseconds, and the busiest call, the
 * unread poll, logs nothing at its route's level.
 */
export class RequestLogger implements FastifyBaseLogger {
  readonly #parent: FastifyBaseLogger
  readonly #bindings: Bindings
  readonly #options: ChildOptions
  #child: FastifyBaseLogger | null = null
  #min: number

  constructor(parent: FastifyBaseLogger, bindings: Bindings, options: ChildOptions) {
    this.#parent = parent
    this.#bindings = bindings
    this.#options = options
    this.#min = valueOf(options.level ?? parent.level)
  }

  #real(): FastifyBaseLogger {
    this.#child ??= this.#parent.child(this.#bindings, this.#options)
    return this.#child
  }

  get level(): string {
    return this.#child ? this.#child.level : (this.#options.level ?? this.#parent.level)
  }

  set level(level: string) {
    this.#real().level = level
    this.#min = valueOf(level)
  }

  #log(level: Level, args: unknown[]): void {
    if (valueOf(level) < this.#min) return
    ;(this.#real()[level] as (...a: unknown[]) => void)(...args)
  }

  trace(...args: unknown[]): void {
    this.#log('trace', args)
  }
  debug(...args: unknown[]): void {
    this.#log('debug', args)
  }
  info(...args: unknown[]): void {
    this.#log('info', args)
  }
  warn(...args: unknown[]): void {
    this.#log('warn', args)
  }
  error(...args: unknown[]): void {
    this.#log('error', args)
  }
  fatal(...args: unknown[]): void {
    this.#log('fatal', args)
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.#real().child(bindings, options)
  }
}

export const requestLogger: FastifyChildLoggerFactory = (logger, bindings, options) =>
  new RequestLogger(logger, bindings, options as ChildOptions)

/** One line per request, at its end, with what the line at its start told: method and path, and the caller. */
export class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      req: request,
      res: reply,
      responseTime: reply.elapsedTime,
      userId: request.callerId ?? undefined,
    }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request completed')
  }
}
