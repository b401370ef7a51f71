/**
 * Puts a text on the clipboard and says it was copied only once it really is: a clipboard that
 * refuses (a browser without permission, no clipboard at all) shows the failure notice when one is
 * given, and never the success.
 */
import { clipboardPort } from '@/platform/clipboard_port';
import { AppLogger } from '@/logging/app_logger';
import { Notices, type Notice } from '@/widgets/common/notice_host';
import { PaletteArgb } from '@/colors/palette';

export async function copyToClipboard(text: string, copied: Notice, refused: Notice | null = null): Promise<boolean> {
  try {
    await clipboardPort().setText(text);
  } catch (error) {
    AppLogger.warning(`Copie impossible: ${String(error)}`, 'Clipboard');
    if (refused) Notices.show(refused);
    return false;
  }
  Notices.show(copied);
  return true;
}

/** What a failed copy of a link says. */
export const LINK_NOT_COPIED: Notice = { text: 'Impossible de copier le lien', background: PaletteArgb.danger, durationMs: 3000 };
