/**
 * Browser-test recorders of what the app hands to other apps (local-backend builds only): the
 * texts copied, the addresses opened and the share sheet's requests.
 */
import { ClipboardRecorder, setClipboardPort } from '@/platform/clipboard_port';
import { setShareSheetPort, ShareSheetRecorder } from '@/platform/share_sheet_port';
import { setUrlOpenerPort, UrlOpenerRecorder } from '@/platform/url_opener';

export interface SharingTestHooks {
  /** Installs fresh recorders in place of the browser's clipboard, links and share sheet. */
  install(): void;
  copied(): string[];
  opened(): string[];
  shared(): { text: string; subject: string }[];
}

export function sharingTestHooks(): SharingTestHooks {
  let clipboard = new ClipboardRecorder();
  let opener = new UrlOpenerRecorder();
  let sheet = new ShareSheetRecorder();
  return {
    install() {
      clipboard = new ClipboardRecorder();
      opener = new UrlOpenerRecorder();
      sheet = new ShareSheetRecorder();
      setClipboardPort(clipboard);
      setUrlOpenerPort(opener);
      setShareSheetPort(sheet);
    },
    copied: () => [...clipboard.texts],
    opened: () => [...opener.opened],
    shared: () => sheet.shares.map(({ text, subject }) => ({ text, subject })),
  };
}
