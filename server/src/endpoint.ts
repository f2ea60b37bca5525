import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  LogLevel,
  preHandlerAsyncHookHandler,
} from 'fastify'
import type { BodyOf, Contract, QueryOf } from '../../contracts/contract.ts'

export type ContractRequest<C extends Contract> = FastifyRequest<{ Querystring: QueryOf<C>; Body: BodyOf<C> }>

export interface EndpointOptions {
  preHandler?: preHandlerAsyncHookHandler
  /** the route's request log level: a call polled every few seconds would drown the log */
  logLevel?: LogLevel
  /** the handler needs only `request.callerId` and `request.unread`: the session check reads just those */
  unreadOnly?: boolean
}

/**
 * Registers `contract` on `scope`: its path relative to the scope's prefix, its schema validated
 * by Fastify before the handler runs, its `public` flag read by the session check.
 */
export function endpoint<const C extends Contract>(
  scope: FastifyInstance,
  contract: C,
  handler: (request: NoInfer<ContractRequest<C>>, reply: FastifyReply) => unknown,
  options: EndpointOptions = {},
): void {
  const prefix = scope.prefix
  if (!contract.path.startsWith(prefix)) {
    throw new Error(`${contract.path} does not belong under the prefix ${prefix}`)
  }
  // A part the contract leaves out is left out here too: Fastify warns of one given as undefined.
  const schema: FastifySchema = {}
  if (contract.query) schema.querystring = contract.query
  if (contract.body) schema.body = contract.body
  scope.route({
    method: contract.method,
    url: contract.path.slice(prefix.length),
    schema,
    config: {
      public: contract.public === true,
      ...(options.unreadOnly ? { unreadOnly: true } : {}),
      // Anonymous endpoints are counted per client address; signed-in ones have their session.
      ...(contract.public ? { rateLimit: { max: scope.settings.anonymousRateLimit, timeWindow: 60_000 } } : {}),
    },
    preHandler: options.preHandler,
    logLevel: options.logLevel,
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => unknown,
  })
}
