// The device's push client id. A browser has none and says so with an empty id.

export interface Push {
  getClientId(): Promise<string>
}

const web: Push = {
  async getClientId() {
    return ''
  },
}

let impl: Push = web

export const push: Push = { getClientId: () => impl.getClientId() }

export function setPushImpl(p: Push): void {
  impl = p
}
