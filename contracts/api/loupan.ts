// The project catalogue of the /api family.
import { str, text, type Contract } from '../contract.ts'

/**
 * Shared by the five calls below that take no filter. `as const` keeps `type` as the literal
 * 'object'; widened to string it would no longer satisfy Contract's ObjectSchema.
 */
const userIdOnly = { type: 'object', properties: { userId: str } } as const

/**
 * Every filter is optional, and the two dates are plain text of up to 200 characters, so a
 * malformed or reversed range passes the schema.
 */
export const lpList = {
  method: 'GET',
  path: '/api/loupan/lpList',
  query: { type: 'object', properties: { userId: str, xqName: str, startDate: str, endDate: str } },
} as const satisfies Contract

export const lpDetails = {
  method: 'GET',
  path: '/api/loupan/lpDetails',
  query: { type: 'object', properties: { id: str, userId: str } },
} as const satisfies Contract

/**
 * These five differ only in their path. A field one of them needs alone calls for its own query
 * object, since adding it to userIdOnly would declare it for all five.
 */
export const newOpen = { method: 'GET', path: '/api/loupan/newOpen', query: userIdOnly } as const satisfies Contract
export const goodLp = { method: 'GET', path: '/api/loupan/goodLp', query: userIdOnly } as const satisfies Contract
export const grzj = { method: 'GET', path: '/api/loupan/grzj', query: userIdOnly } as const satisfies Contract
export const lpzs = { method: 'GET', path: '/api/loupan/lpzs', query: userIdOnly } as const satisfies Contract
export const getJfList = { method: 'GET', path: '/api/loupan/getJfList', query: userIdOnly } as const satisfies Contract

/**
 * Ten fields of the entry form share this limit, ten times that of str: a text of 201 characters
 * is refused in entryName but passes in remark.
 */
const long = text(2000)
/**
 * Used by hxImage and gxImage, which hold text and not file data: up to 10000 characters each, the
 * limit the report form's img has too.
 */
const pictures = text(10000)

/** The entry form's whole record; the creator travels as `brokerId`, required fields are checked by the handler. */
export const add = {
  method: 'POST',
  path: '/api/loupan/add',
  body: {
    type: 'object',
    properties: {
      entryName: str,
      pinyinSearch: text(1000),
      entryAddress: str,
      saleAddress: str,
      averagePrice: str,
      openDate: str,
      deliverDate: str,
      area: str,
      developer: str,
      saleNo: str,
      region: str,
      coordinates: str,
      brokerName: str,
      brokerId: str,
      brokerPhone: str,
      paymentRatio: str,
      paymentMethod: str,
      certificates: str,
      consultationPhone: str,
      reportProtectionPeriod: str,
      lookProtectionPeriod: str,
      reportRules: long,
      lookRules: long,
      hxImage: pictures,
      gxImage: pictures,
      space: str,
      architectureSpace: str,
      property: str,
      propertyFee: str,
      carPlaceRatio: str,
      renovation: str,
      greenRate: str,
      height: str,
      totalHeight: str,
      buildingSpacing: str,
      tighubi: str,
      hydropower: str,
      heat: str,
      publicStall: str,
      number: str,
      plotRatio: str,
      discount: str,
      propertyTerm: str,
      type: str,
      bulidTotalNum: str,
      pepoleTotalNum: str,
      education: long,
      medicalCare: long,
      park: long,
      tradeArea: long,
      traffic: long,
      projectPoints: long,
      label: str,
      yongJin: str,
      jiangLi: long,
      remark: long,
    },
  },
} as const satisfies Contract
