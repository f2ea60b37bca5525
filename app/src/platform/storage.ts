// Synchronous key-value storage of text values; a missing key reads as ''.

export interface Storage {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

/**
 * Stands in where `localStorage` does not exist; its values are gone once the page reloads.
 */
function memory(): Storage {
  const m = new Map<string, string>()
  return {
    get: (k) => m.get(k) ?? '',
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
  }
}

function web(): Storage {
  const ls = globalThis.localStorage
  return {
    get: (k) => ls.getItem(k) ?? '',
    set: (k, v) => ls.setItem(k, String(v)),
    remove: (k) => ls.removeItem(k),
  }
}

/**
 * Chosen once, when the module loads.
 */
let impl: Storage = typeof localStorage !== 'undefined' ? web() : memory()

export const storage: Storage = {
  get: (k) => impl.get(k),
  set: (k, v) => impl.set(k, v),
  remove: (k) => impl.remove(k),
}

/**
 * Later calls through `storage` go to the new store; values held by the previous one are not
 * copied over.
 */
export function setStorageImpl(s: Storage): void {
  impl = s
}
