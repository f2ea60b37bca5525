import type { Settings } from './settings.ts'

export interface SmsTransport {
  send(phone: string, code: string): Promise<void>
}

export const maskPhone = (phone: string) => `...${phone.slice(-4)}`

/** Posts `{phone, code}` as JSON; any non-2xx answer is a failed send. */
export function webhookSmsTransport(url: string, timeoutMs = 10_000): SmsTransport {
  return {
    async send(phone, code) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, code }),
        signal: AbortSignal.timeout(timeoutMs),
      })
      if (!res.ok) throw new Error(`SMS webhook answered HTTP ${res.status}`)
    },
  }
}

/** Development only: the one place an SMS code is ever written out. */
export function consoleSmsTransport(write: (line: string) => void = (l) => console.log(l)): SmsTransport {
  return {
    async send(phone, code) {
      write(`[sms] 验证码 for ${maskPhone(phone)}: ${code}`)
    },
  }
}

/** Null means sending is refused (production without a webhook). */
export function smsTransportFromSettings(settings: Settings): SmsTransport | null {
  if (settings.smsWebhookUrl) return webhookSmsTransport(settings.smsWebhookUrl)
  if (settings.production) return null
  return consoleSmsTransport()
}
