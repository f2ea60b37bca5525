// The map web-service proxy (/map): the calls of the public map web service that the app makes,
// answered by the server with its own key. Paths under /map are the service's own paths.
import { text, type Contract } from '../contract.ts'

/** the family's prefix; the app's map-service base stands for it */
export const MAP_FAMILY = '/map'

export const inputtips = {
  method: 'GET',
  path: '/map/v3/assistant/inputtips',
  query: {
    type: 'object',
    properties: {
      keywords: text(100),
      /** the caller's position: longitude, ",", latitude (GCJ-02) */
      location: text(60),
    },
  },
} as const satisfies Contract

export const walking = {
  method: 'GET',
  path: '/map/v3/direction/walking',
  query: {
    type: 'object',
    properties: {
      /** from: longitude, ",", latitude (GCJ-02) */
      origin: text(60),
      /** to, written the same way */
      destination: text(60),
    },
  },
} as const satisfies Contract
