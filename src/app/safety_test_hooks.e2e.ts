/**
 * Browser-test stand-ins of the phone's facilities the safety screens use (local-backend builds
 * only): a phone book whose picker answers a scripted contact, and recorders in place of the
 * dialler, the messaging app and the share sheet.
 */
import { ContactsStandIn, setContactsPort } from '@/platform/contacts_port';
import { setShareSheetPort, ShareSheetRecorder } from '@/platform/share_sheet_port';
import { setUrlOpenerPort, UrlOpenerRecorder } from '@/platform/url_opener';
import type { SafetyTestHooks } from '@/app/test_hooks_contract';

export function safetyTestHooks(): SafetyTestHooks {
  let contacts: ContactsStandIn | null = null;
  let urls: UrlOpenerRecorder | null = null;
  let shares: ShareSheetRecorder | null = null;
  return {
    install() {
      contacts = new ContactsStandIn();
      urls = new UrlOpenerRecorder();
      shares = new ShareSheetRecorder();
      setContactsPort(contacts);
      setUrlOpenerPort(urls);
      setShareSheetPort(shares);
    },
    scriptContact: (contact) => contacts?.scriptPick(contact),
    opened: () => [...(urls?.opened ?? [])],
    shared: () => (shares?.shares ?? []).map((s) => s.text),
  };
}
