/**
 * The addresses that hand the referral message to another app. Every text placed in an address is
 * percent-encoded as a URI component.
 */
import { AppConfig } from '@/config/app_config';

export const REFERRAL_SUBJECT = 'Rejoins-moi sur Velmora !';

/** Percent-encodes every character outside the unreserved set, "!'()*" included. */
export function encodeStrict(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function referralSmsLink(message: string): string {
  return `sms:?body=${encodeStrict(message)}`;
}

export function referralEmailLink(message: string): string {
  return `mailto:?subject=${encodeStrict(REFERRAL_SUBJECT)}&body=${encodeStrict(message)}`;
}

export function referralWhatsAppLink(message: string): string {
  return `${AppConfig.whatsAppShareBase}${encodeStrict(message)}`;
}

export function referralFacebookLink(link: string): string {
  return `${AppConfig.facebookShareBase}${encodeStrict(link)}`;
}
