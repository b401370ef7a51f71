/**
 * Turning a drawn card into a PNG: the phone captures the view itself; the browser paints the
 * card's figures on a canvas of the asked width. Tests install a recorder.
 */
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { createPlatformCardCapture } from '@/platform/card_capture';

/** What the card shows, for a platform that paints it rather than capture it. */
export interface CardPicture {
  title: string;
  headline: string;
  lines: readonly string[];
  footer: string;
  /** [x, y] in 0..1 of the card, for the drawn trace. */
  trace: readonly (readonly [number, number])[];
}

export interface CapturedImage {
  /** A file address on phones, a data address in the browser. */
  uri: string;
  width: number;
  height: number;
}

export interface CardCapturePort {
  /** The card as a PNG `width` pixels wide, keeping its proportions (`aspect` = width / height). */
  capturePng(ref: RefObject<View | null>, picture: CardPicture, width: number, aspect: number): Promise<CapturedImage>;
}

let installed: CardCapturePort | null = null;
let platformDefault: CardCapturePort | null = null;

export function cardCapturePort(): CardCapturePort {
  if (installed) return installed;
  platformDefault ??= createPlatformCardCapture();
  return platformDefault;
}

export function setCardCapturePort(port: CardCapturePort | null): void {
  installed = port;
}
