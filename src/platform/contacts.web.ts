/**
 * Phone book in the browser: the Contact Picker API where the browser has one (it asks the rider
 * itself, so the pick is the permission); elsewhere the phone book cannot be read.
 */
import type { ContactsPort, PhoneBookContact } from '@/platform/contacts_port';
import type { PlatformFactory } from '@/platform/platform_factory';

interface PickedContact {
  name?: string[];
  tel?: string[];
  email?: string[];
}

interface ContactsManager {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

function manager(): ContactsManager | null {
  const nav = globalThis.navigator as (Navigator & { contacts?: ContactsManager }) | undefined;
  return nav?.contacts && typeof nav.contacts.select === 'function' ? nav.contacts : null;
}

export const createPlatformContacts = ((): ContactsPort => {
  const picked = new Map<string, PhoneBookContact>();
  let next = 1;
  return {
    async requestPermission() {
      return manager() !== null;
    },
    async openExternalPick() {
      const contacts = manager();
      if (!contacts) throw new Error('Répertoire indisponible dans ce navigateur');
      const [contact] = await contacts.select(['name', 'tel', 'email'], { multiple: false });
      if (!contact) return null;
      const id = `picked_${next++}`;
      picked.clear();
      picked.set(id, {
        id,
        displayName: contact.name?.[0] ?? '',
        phones: (contact.tel ?? []).map((number) => ({ number, label: '' })),
        emails: contact.email ?? [],
      });
      return id;
    },
    async getContact(id) {
      return picked.get(id) ?? null;
    },
  };
}) satisfies PlatformFactory<ContactsPort>;
