// The project catalogue of the /api family.
import { str, text, type Contract } from '../contract.ts'

/**
 * One query object for the five calls below that take no filter. A field added here is accepted by
 * all five, so a call that needs its own filter should get its own schema, as lpList has.
 */
const userIdOnly = { type: 'object', properties: { userId: str } } as const

/**
 * The filters are optional and typed as plain strings: startDate and endDate have a length limit
 * but no date format, so "abc" passes validation as a date.
 */
export const lpList = {
  method: 'GET',
  path: '/api/loupan/lpList',
  query: { type: 'object', properties: { userId: str, xqName: str, startDate: str, endDate: str } },
} as const satisfies Contract

/**
 * `id` is not in a `required` list, so QueryOf types it as possibly undefined and the handler has
 * to allow for that.
 */
export const lpDetails = {
  method: 'GET',
  path: '/api/loupan/lpDetails',
  query: { type: 'object', properties: { id: str, userId: str } },
} as const satisfies Contract

/**
 * `as const` keeps the method as the literal 'GET', which FieldsOf needs to pick its query branch,
 * and `satisfies` checks the shape without widening it. With a plain `: Contract` annotation the
 * method would become 'GET' or 'POST' and the field types would be lost.
 */
export const newOpen = { method: 'GET', path: '/api/loupan/newOpen', query: userIdOnly } as const satisfies Contract
export const goodLp = { method: 'GET', path: '/api/loupan/goodLp', query: userIdOnly } as const satisfies Contract
export const grzj = { method: 'GET', path: '/api/loupan/grzj', query: userIdOnly } as const satisfies Contract
export const lpzs = { method: 'GET', path: '/api/loupan/lpzs', query: userIdOnly } as const satisfies Contract
/**
 * FieldsOf loosens userId to FormValue, so the app may pass the number 7 or the text "7", while
 * the handler's type is string.
 */
export const getJfList = { method: 'GET', path: '/api/loupan/getJfList', query: userIdOnly } as const satisfies Contract

/**
 * For the prose fields of `add`, such as rules and remarks: 2000 characters pass and 2001 are
 * refused, where a `str` field already stops at 200. Each use spreads it into a new object with
 * its own title, so a change here moves the limit of every field built on it.
 */
const long = text(2000)
/**
 * The limit for hxImage and gxImage, counted over the whole string and not per picture. It equals
 * the limit of `img` in the customer report form.
 */
const pictures = text(10000)

/** The entry form's whole record; the creator travels as `brokerId`, required fields are checked by the handler. */
export const add = {
  method: 'POST',
  path: '/api/loupan/add',
  body: {
    type: 'object',
    properties: {
      entryName: { ...str, title: '项目名称' },
      pinyinSearch: { ...text(1000), title: '拼音检索' },
      entryAddress: { ...str, title: '项目地址' },
      saleAddress: { ...str, title: '售楼部地址' },
      averagePrice: { ...str, title: '均价' },
      openDate: { ...str, title: '开盘时间' },
      deliverDate: { ...str, title: '交房时间' },
      area: { ...str, title: '在售面积' },
      developer: { ...str, title: '开发商' },
      saleNo: { ...str, title: '预售证号' },
      region: { ...str, title: '所属区域' },
      coordinates: { ...str, title: '地图坐标' },
      brokerName: { ...str, title: '驻场' },
      brokerId: str,
      brokerPhone: str,
      paymentRatio: { ...str, title: '首付比例' },
      paymentMethod: { ...str, title: '付款方式' },
      certificates: { ...str, title: '证件' },
      consultationPhone: { ...str, title: '咨询电话' },
      reportProtectionPeriod: { ...str, title: '报备保护期' },
      lookProtectionPeriod: { ...str, title: '带看保护期' },
      reportRules: { ...long, title: '报备规则' },
      lookRules: { ...long, title: '带看规则' },
      hxImage: { ...pictures, title: '上传户型图' },
      gxImage: { ...pictures, title: '上传广宣图' },
      space: { ...str, title: '占地面积' },
      architectureSpace: { ...str, title: '建筑面积' },
      property: { ...str, title: '物业' },
      propertyFee: { ...str, title: '物业费' },
      carPlaceRatio: { ...str, title: '车位配比' },
      renovation: { ...str, title: '装修' },
      greenRate: { ...str, title: '绿化率' },
      height: { ...str, title: '层高' },
      totalHeight: { ...str, title: '总高' },
      buildingSpacing: { ...str, title: '楼间距' },
      tighubi: { ...str, title: '梯户比' },
      hydropower: { ...str, title: '水电' },
      heat: { ...str, title: '供暖' },
      publicStall: { ...str, title: '公摊' },
      number: { ...str, title: '可售户数' },
      plotRatio: { ...str, title: '容积率' },
      discount: { ...str, title: '优惠' },
      propertyTerm: { ...str, title: '产权年限' },
      type: { ...str, title: '建筑类型' },
      bulidTotalNum: { ...str, title: '楼栋总数' },
      pepoleTotalNum: { ...str, title: '总户数' },
      education: { ...long, title: '教育' },
      medicalCare: { ...long, title: '医疗' },
      park: { ...long, title: '公园' },
      tradeArea: { ...long, title: '商圈' },
      traffic: { ...long, title: '交通' },
      projectPoints: { ...long, title: '项目卖点' },
      label: { ...str, title: '标签' },
      yongJin: { ...str, title: '佣金' },
      jiangLi: { ...long, title: '奖励说明' },
      remark: { ...long, title: '备注' },
    },
  },
} as const satisfies Contract
