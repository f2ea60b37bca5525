import type { Settings } from './settings.ts'

/** Checks that an access token really was issued by WeChat for this open id. */
export interface WechatVerifier {
  verify(openId: string, accessToken: string): Promise<boolean>
}

/** GET `${url}?access_token=..&openid=..`; valid when the JSON answer has errcode 0. */
export function httpWechatVerifier(url: string, timeoutMs = 10_000): WechatVerifier {
  return {
    async verify(openId, accessToken) {
      if (!openId || !accessToken) return false
      const target = new URL(url)
      target.searchParams.set('access_token', accessToken)
      target.searchParams.set('openid', openId)
      const res = await fetch(target, { signal: AbortSignal.timeout(timeoutMs) })
      if (!res.ok) return false
      const body = (await res.json().catch(() => null)) as { errcode?: unknown } | null
      return body !== null && (body.errcode === 0 || body.errcode === '0')
    },
  }
}

export function wechatVerifierFromSettings(settings: Settings): WechatVerifier | null {
  return settings.wechatAuthUrl ? httpWechatVerifier(settings.wechatAuthUrl) : null
}
