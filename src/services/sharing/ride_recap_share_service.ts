/**
 * Shares the recap of a finished ride with the rider's invitation link: the drawn card captured as
 * a PNG 1080 pixels wide and handed to other apps with the text, or the text alone when no image
 * could be made.
 */
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { type CardPicture, cardCapturePort } from '@/platform/card_capture_port';
import { fileSharePort } from '@/platform/file_share_port';
import { shareSheetPort } from '@/platform/share_sheet_port';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'RideRecap';
export const RECAP_IMAGE_WIDTH = 1080;
/** The card's proportions, 9 by 16. */
export const RECAP_ASPECT = 0.5625;

export class RideRecapShareService {
  /** "Ma balade moto sur Velmora 🏍️ 43 km · Titre", a line break, "Rejoins-moi : " and the link. */
  static buildShareText(inviteLink: string, title: string, distanceKm: number): string {
    return `Ma balade moto sur Velmora 🏍\uFE0F ${distanceKm.toFixed(0)} km · ${title}\nRejoins-moi : ${inviteLink}`;
  }

  /** Opens the share sheet with the recap text; false when it could not be opened. */
  async shareText(inviteLink: string, title: string, distanceKm: number): Promise<boolean> {
    try {
      await shareSheetPort().shareText(RideRecapShareService.buildShareText(inviteLink, title, distanceKm), title, { x: 0, y: 0, width: 0, height: 0 });
      return true;
    } catch (error) {
      AppLogger.error('Erreur partage recap', { error, tag: TAG });
      return false;
    }
  }

  /**
   * Captures the card and shares the image with the text; when the capture or the file share
   * fails, the text is shared alone. False when nothing could be shared.
   */
  async shareCard(card: RefObject<View | null>, picture: CardPicture, inviteLink: string, title: string, distanceKm: number): Promise<boolean> {
    const text = RideRecapShareService.buildShareText(inviteLink, title, distanceKm);
    try {
      const image = await cardCapturePort().capturePng(card, picture, RECAP_IMAGE_WIDTH, RECAP_ASPECT);
      await fileSharePort().shareFile({ uri: image.uri, mimeType: 'image/png', filename: 'velmora-balade.png', text, subject: title });
      return true;
    } catch (error) {
      AppLogger.error('Image du recap non partagée', { error, tag: TAG });
      return this.shareText(inviteLink, title, distanceKm);
    }
  }
}
