import type { FastifyRequest } from 'fastify'
import { Refusal } from '../errors.ts'

/** Runs a handler's work; a Refusal it throws becomes the reply `{code: 1, msg}`. */
export async function refusing<T>(
  request: FastifyRequest,
  work: () => Promise<T>,
): Promise<T | { code: number; msg: string }> {
  try {
    return await work()
  } catch (err) {
    if (!(err instanceof Refusal)) throw err
    request.log.info({ userId: request.user?.id, route: request.routeOptions.url, reason: err.message }, 'refused')
    return { code: 1, msg: err.message }
  }
}
