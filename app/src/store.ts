// The shared state store. Pages keep their own state; this is here for the few shared values.
import { reactive } from 'vue'
import { getToken, setToken as storeToken } from './platform/token'
import { userInfo } from './api/ajax'

export interface StoreState {
  userInfo: { data: Record<string, unknown> } & Record<string, unknown>
  token: string | false
  hasGetInfo: boolean
}

export function createStore() {
  const state = reactive<StoreState>({ userInfo: { data: {} }, token: getToken(), hasGetInfo: false })
  const store = {
    state,
    setUserInfo(info: StoreState['userInfo']) {
      state.userInfo = info
    },
    // Writes both copies. The guard reads the stored token by default, so a change to the state
    // alone would not alter which pages open.
    setToken(token: string) {
      state.token = token
      storeToken(token)
    },
    setHasGetInfo(v: boolean) {
      state.hasGetInfo = v
    },
    // Success needs the number 0 as code. Any other code and a rejected request both empty the
    // token in state and storage, and nothing is thrown to the caller.
    async get_userinfo() {
      try {
        const body = (await userInfo()) as { code?: unknown; data?: Record<string, unknown> }
        if (body?.code === 0) {
          // A successful body without data still gives an empty object, so readers of
          // userInfo.data never meet null.
          store.setUserInfo({ data: body.data ?? {} })
          store.setHasGetInfo(true)
        } else {
          store.setToken('')
        }
      } catch {
        store.setToken('')
      }
    },
    handleLogOut() {
      store.setToken('')
      store.setHasGetInfo(false)
    },
  }
  return store
}

export type Store = ReturnType<typeof createStore>
