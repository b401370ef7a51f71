/**
 * The mail layer of the functions: hands one e-mail to the mail vendor. With a vendor address set
 * (VELMORA_MAIL_VENDOR_URL, its key in VELMORA_MAIL_VENDOR_KEY) the mail is posted there as
 * {"to", "subject", "text"}; without one, the stand-in hands it to the local backend's outbox.
 */
import type { BackendSettings } from './backend_api.ts';
import { platformEnv } from './platform.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Sends one mail; throws when it could not be handed over. */
export async function sendMail(settings: BackendSettings, mail: Mail): Promise<void> {
  const vendor = platformEnv('VELMORA_MAIL_VENDOR_URL');
  const response = vendor
    ? await fetch(vendor, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${platformEnv('VELMORA_MAIL_VENDOR_KEY') ?? ''}` },
        body: JSON.stringify(mail),
      })
    : await fetch(`${settings.url}/_velmora/outbox`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: settings.serviceKey, authorization: `Bearer ${settings.serviceKey}` },
        body: JSON.stringify(mail),
      });
  await response.body?.cancel();
  if (!response.ok) throw new Error(`mail not handed over (${response.status})`);
}
