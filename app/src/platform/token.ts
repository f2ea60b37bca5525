import { storage } from './storage'

export const TOKEN_KEY = 'token'

/** the stored token, or false when none (or the empty text) is stored */
export function getToken(): string | false {
  return storage.get(TOKEN_KEY) || false
}

export function setToken(token: string): void {
  storage.set(TOKEN_KEY, token)
}
