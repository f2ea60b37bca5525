/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Env values are text fixed at build time; unset ones read undefined.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_MAP_SERVICE_URL?: string
  readonly VITE_COMPANY_ID?: string
  readonly VITE_DISTRICTS?: string
  readonly TIME_ZONE?: string
}
