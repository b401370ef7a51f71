/** The system clipboard, plain text only, behind one interface so tests can record what is copied. */
import { createPlatformClipboard } from '@/platform/clipboard';

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

let installed: ClipboardPort | null = null;
let platformDefault: ClipboardPort | null = null;

export function clipboardPort(): ClipboardPort {
  if (installed) return installed;
  platformDefault ??= createPlatformClipboard();
  return platformDefault;
}

/** Replaces the implementation (null restores the platform's). */
export function setClipboardPort(port: ClipboardPort | null): void {
  installed = port;
}

/** A stand-in that keeps every text written. */
export class ClipboardRecorder implements ClipboardPort {
  readonly texts: string[] = [];

  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
