/**
 * A phone number as typed, cut to the characters it is dialled with, before it goes into a "tel:"
 * or "sms:" address: anything else ("?", "&", spaces, letters) could change the address or the text
 * it carries.
 */
export function dialCharacters(phone: string): string {
  return phone.replace(/[^0-9+*#]/g, '');
}

/** "tel:" and the dialled number ("#" written as "%23", as an address needs it). */
export function telUri(phone: string): string {
  return `tel:${dialCharacters(phone).replace(/#/g, '%23')}`;
}

/** "sms:" to the number with the text percent-encoded as its "body". */
export function smsUri(phone: string, body: string): string {
  return `sms:${dialCharacters(phone).replace(/#/g, '%23')}?body=${encodeURIComponent(body)}`;
}
