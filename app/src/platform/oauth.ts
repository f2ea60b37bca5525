// OAuth sign-in. The web has no WeChat sign-in, so it offers no provider.

export interface AuthResult {
  openid: string
  /** the provider's proof that the open id was just authorised */
  access_token: string
}

export interface OAuth {
  getProviders(service: 'oauth'): Promise<string[]>
  login(provider: string): Promise<AuthResult>
}

const web: OAuth = {
  async getProviders() {
    return []
  },
  async login() {
    throw new Error('no OAuth provider on this device')
  },
}

let impl: OAuth = web

export const oauth: OAuth = {
  getProviders: (s) => impl.getProviders(s),
  login: (p) => impl.login(p),
}

export function setOAuthImpl(o: OAuth): void {
  impl = o
}
