/** Phone book on phones: expo-contacts' system picker and contact reader. */
import * as Contacts from 'expo-contacts/legacy';

import type { ContactsPort, PhoneBookContact } from '@/platform/contacts_port';
import type { PlatformFactory } from '@/platform/platform_factory';

/**
 * Entries without a number or address are dropped, and a missing label becomes an empty text.
 * Without a full name, the first and last names are joined; filtering out the absent one avoids a
 * stray space.
 */
function entryOf(contact: Contacts.ExistingContact): PhoneBookContact {
  return {
    id: contact.id,
    displayName: contact.name ?? [contact.firstName, contact.lastName].filter(Boolean).join(' '),
    phones: (contact.phoneNumbers ?? []).flatMap((p) => (p.number ? [{ number: p.number, label: p.label ?? '' }] : [])),
    emails: (contact.emails ?? []).flatMap((e) => (e.email ? [e.email] : [])),
  };
}

export const createPlatformContacts = ((): ContactsPort => {
  // The system picker hands back the whole contact; it is kept for the read that follows.
  const picked = new Map<string, Contacts.ExistingContact>();
  return {
    async requestPermission() {
      return (await Contacts.requestPermissionsAsync()).status === Contacts.PermissionStatus.GRANTED;
    },
    async openExternalPick() {
      const contact = await Contacts.presentContactPickerAsync();
      if (!contact) return null;
      // Just the latest pick is kept, so the id of an earlier one can be resolved by the phone
      // book alone.
      picked.clear();
      picked.set(contact.id, contact);
      return contact.id;
    },
    async getContact(id) {
      const full = await Contacts.getContactByIdAsync(id, [Contacts.Fields.Name, Contacts.Fields.FirstName, Contacts.Fields.LastName, Contacts.Fields.PhoneNumbers, Contacts.Fields.Emails]);
      // The phone book's own record wins; the copy kept from the picker answers when the lookup
      // finds nothing. An id unknown to both gives null.
      const contact = full ?? picked.get(id);
      return contact ? entryOf(contact) : null;
    },
  };
}) satisfies PlatformFactory<ContactsPort>;
