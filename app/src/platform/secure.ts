// Secure credential store for the one remembered password. The web has a real one only
// where the Credential Management API stores passwords; elsewhere nothing is kept.

export interface SecureStore {
  readonly available: boolean
  save(account: string, secret: string): Promise<void>
  read(): Promise<string>
  remove(): Promise<void>
}

interface PasswordCredentialLike extends Credential {
  password?: string
}

function web(): SecureStore {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const Ctor = (
    globalThis as { PasswordCredential?: new (d: { id: string; password: string; name?: string }) => Credential }
  ).PasswordCredential
  const available = !!(nav?.credentials && Ctor)
  return {
    available,
    async save(account, secret) {
      if (!available || !account) return
      try {
        await nav!.credentials.store(new Ctor!({ id: account, password: secret, name: account }))
      } catch {
        // the user or the browser declined; nothing is remembered
      }
    },
    async read() {
      if (!available) return ''
      try {
        const c = (await nav!.credentials.get({
          password: true,
          mediation: 'silent',
        } as CredentialRequestOptions)) as PasswordCredentialLike | null
        return c?.password ?? ''
      } catch {
        return ''
      }
    },
    async remove() {
      if (!available) return
      try {
        await nav!.credentials.preventSilentAccess()
      } catch {
        // nothing stored
      }
    },
  }
}

let impl: SecureStore = web()

export const secureStore: SecureStore = {
  get available() {
    return impl.available
  },
  save: (a, s) => impl.save(a, s),
  read: () => impl.read(),
  remove: () => impl.remove(),
}

export function setSecureStoreImpl(s: SecureStore): void {
  impl = s
}
