// An endpoint as one plain object, read by the app (method, path, field types) and by the
// server (route, validation, handler types). The app's calls take the objects themselves, so
// each contract it calls reaches its bundle whole, schema and titles besides the method and
// path it reads; only the types stay out.
import type { FromSchema, JSONSchema } from 'json-schema-to-ts'

export type ObjectSchema = JSONSchema & { readonly type: 'object' }

export interface Contract {
  readonly method: 'GET' | 'POST'
  /** the whole path, family and area included: "/api/baobei/add" */
  readonly path: string
  /** reachable without a session */
  readonly public?: boolean
  /** a call of the catalogue that this server does not answer yet: no route registers it */
  readonly unserved?: true
  readonly query?: ObjectSchema
  readonly body?: ObjectSchema
}

type Validated<S> = S extends JSONSchema ? FromSchema<S> : Record<string, never>

/** The query as the handler reads it after validation. */
export type QueryOf<C extends Contract> = Validated<C['query']>
/** The body as the handler reads it after validation. */
export type BodyOf<C extends Contract> = Validated<C['body']>

/** A form value the app may send; the wire carries text either way. */
export type FormValue = string | number | boolean | null | undefined

type Loose<T> = { [K in keyof T]: T[K] extends string | number | boolean | null | undefined ? FormValue : T[K] }

/** The fields the app sends: the declared ones, required ones required. */
export type FieldsOf<C extends Contract> = C['method'] extends 'GET'
  ? Loose<QueryOf<C>>
  : Loose<BodyOf<C>> & Loose<Partial<QueryOf<C>>>

/** The path roots of the two call families; the server registers each under its own. */
export const API_FAMILY = '/api'
export const MOBILE_FAMILY = '/mobile'

/** A short string field: ids, codes, names, filters. Every string field has a length limit. */
export const str = { type: 'string', maxLength: 200 } as const

/** A string field, at most `max` characters. */
export const text = <const N extends number>(max: N) => ({ type: 'string', maxLength: max }) as const

/** The fields of a paged list of the search-and-panel pages (`is_ajax` only where a page sends it). */
export const pagedFields = {
  is_ajax: str,
  bumen: str,
  limit: str,
  p: str,
  sousuo: str,
  shijian1: str,
  shijian2: str,
} as const

/** The paged fields as a handler reads them after validation. */
export type PagedFields = Validated<{ readonly type: 'object'; readonly properties: typeof pagedFields }>
