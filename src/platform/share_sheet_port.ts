/**
 * The system share sheet: a text with a subject, anchored to a rectangle of the screen (where the
 * sheet's popover points on tablets). Tests install a recorder.
 */
import { createPlatformShareSheet } from '@/platform/share_sheet';

export interface ShareOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareSheetPort {
  /** Resolves once the sheet is closed, shared or cancelled; never rejects. */
  shareText(text: string, subject: string, origin: ShareOrigin): Promise<void>;
}

let installed: ShareSheetPort | null = null;
let platformDefault: ShareSheetPort | null = null;

export function shareSheetPort(): ShareSheetPort {
  if (installed) return installed;
  platformDefault ??= createPlatformShareSheet();
  return platformDefault;
}

export function setShareSheetPort(port: ShareSheetPort | null): void {
  installed = port;
}

/** A stand-in that keeps every request. */
export class ShareSheetRecorder implements ShareSheetPort {
  readonly shares: { text: string; subject: string; origin: ShareOrigin }[] = [];

  async shareText(text: string, subject: string, origin: ShareOrigin): Promise<void> {
    this.shares.push({ text, subject, origin });
  }
}
