/**
 * Browser-test recorders of what the app hands to other apps (local-backend builds only): the
 * texts copied, the addresses opened and the share sheet's requests.
 */
import { ClipboardRecorder, setClipboardPort } from '@/platform/clipboard_port';
import { FileShareRecorder, setFileSharePort } from '@/platform/file_share_port';
import { setShareSheetPort, ShareSheetRecorder } from '@/platform/share_sheet_port';
import { setUrlOpenerPort, UrlOpenerRecorder } from '@/platform/url_opener';
import type { SharingTestHooks } from '@/app/test_hooks_contract';

export function sharingTestHooks(): SharingTestHooks {
  // The recorders exist from the start, so the read functions below work before install() has been
  // called, but the app's ports are not connected to them until then.
  let clipboard = new ClipboardRecorder();
  let opener = new UrlOpenerRecorder();
  let sheet = new ShareSheetRecorder();
  let files = new FileShareRecorder();
  return {
    // Each call makes new recorders, so what was recorded earlier is dropped. The read functions
    // look the variables up when called and therefore follow the new ones.
    install() {
      clipboard = new ClipboardRecorder();
      opener = new UrlOpenerRecorder();
      sheet = new ShareSheetRecorder();
      files = new FileShareRecorder();
      setFileSharePort(files);
      setClipboardPort(clipboard);
      setUrlOpenerPort(opener);
      setShareSheetPort(sheet);
    },
    // A copy, so a list already handed to a test does not grow with later records.
    copied: () => [...clipboard.texts],
    opened: () => [...opener.opened],
    shared: () => sheet.shares.map(({ text, subject }) => ({ text, subject })),
    files: () => files.shares.map(({ uri, filename, text, subject }) => ({ uri, filename, text, subject })),
  };
}
