// Picking one contact from the phone's address book. The web has it only where the browser
// offers the Contact Picker API; elsewhere `available()` is false and the caller says so.

import { ui } from './ui'

export interface Contact {
  name: string
  /** the number exactly as the address book holds it */
  phone: string
}

export interface Contacts {
  available(): boolean
  /** the picked contact, or null when the user picked none */
  pick(): Promise<Contact | null>
}

export const NO_CONTACTS_MSG = '当前设备不支持导入通讯录'

interface ContactsManager {
  select(props: string[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>
}

function manager(): ContactsManager | null {
  if (typeof navigator === 'undefined') return null
  const m = (navigator as Navigator & { contacts?: ContactsManager }).contacts
  return m && typeof m.select === 'function' ? m : null
}

const web: Contacts = {
  available: () => manager() !== null,
  async pick() {
    const m = manager()
    if (!m) return null
    const [c] = await m.select(['name', 'tel'], { multiple: false })
    if (!c) return null
    return { name: c.name?.[0] ?? '', phone: c.tel?.[0] ?? '' }
  },
}

let impl: Contacts = web

export const contacts: Contacts = {
  available: () => impl.available(),
  pick: () => impl.pick(),
}

export function setContactsImpl(c: Contacts): void {
  impl = c
}

/**
 * What a tap on an import control does: the picked contact's number, exactly as the address
 * book holds it; null when none was picked, and a toast where the device has no picker.
 */
export async function pickPhone(): Promise<string | null> {
  if (!contacts.available()) {
    ui.toast(NO_CONTACTS_MSG)
    return null
  }
  try {
    return (await contacts.pick())?.phone ?? null
  } catch {
    // the picker closed without a contact
    return null
  }
}
