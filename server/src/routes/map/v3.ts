import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../../endpoint.ts'
import { mapServiceFromSettings } from '../../mapService.ts'
import * as c from '../../../../contracts/map/v3.ts'

/** The map web service's v3 calls, each on its one fixed upstream path. */
export const mapV3Routes: FastifyPluginAsync = async (app) => {
  const service = mapServiceFromSettings(app.settings, app.log)
  endpoint(app, c.inputtips, (request) => service.inputTips(request.query.keywords ?? '', request.query.location ?? ''))
  endpoint(app, c.walking, (request) =>
    service.walking(request.query.origin?.trim() ?? '', request.query.destination?.trim() ?? ''),
  )
}
