/**
 * The phone book: the rider picks one contact in the system's picker and the app reads its name,
 * numbers (with their labels) and e-mail addresses. Tests install a stand-in scripting the pick.
 */
import { createPlatformContacts } from '@/platform/contacts';

export interface PhoneBookNumber {
  number: string;
  /** The label the phone book gives it ("mobile", "home"...), empty when none. */
  label: string;
}

export interface PhoneBookContact {
  id: string;
  displayName: string;
  phones: PhoneBookNumber[];
  emails: string[];
}

export interface ContactsPort {
  /** True when the app may read the phone book. */
  requestPermission(): Promise<boolean>;
  /** Opens the picker; the picked contact's id, or null when the rider cancelled. */
  openExternalPick(): Promise<string | null>;
  /** The contact in full, or null when it cannot be found. */
  getContact(id: string): Promise<PhoneBookContact | null>;
}

let installed: ContactsPort | null = null;
let platformDefault: ContactsPort | null = null;

export function contactsPort(): ContactsPort {
  if (installed) return installed;
  platformDefault ??= createPlatformContacts();
  return platformDefault;
}

export function setContactsPort(port: ContactsPort | null): void {
  installed = port;
}

/** A stand-in whose picker answers the contact scripted next (or a cancel). */
export class ContactsStandIn implements ContactsPort {
  private readonly _book = new Map<string, PhoneBookContact>();
  private _next: string | null = null;
  constructor(public granted = true) {}

  /** The next pick answers this contact. */
  scriptPick(contact: PhoneBookContact): void {
    this._book.set(contact.id, contact);
    this._next = contact.id;
  }

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  async openExternalPick(): Promise<string | null> {
    const next = this._next;
    this._next = null;
    return next;
  }

  async getContact(id: string): Promise<PhoneBookContact | null> {
    return this._book.get(id) ?? null;
  }
}
