/**
 * The marker images of the four public-map place kinds: a coloured disc with a white ring, a soft
 * shadow and the kind's glyph, 44 × 44, drawn once per process and kept as SVG documents.
 */
import { MOTO_POI_TYPE_STYLES, MOTO_POI_TYPES, type MotoPOIType } from '@/models/moto_poi';
import { MotoPoiColors } from '@/colors/category_colors';
import { Palette } from '@/colors/palette';

export const POI_ICON_SIZE = 44;

const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export class POIMapIcons {
  /** The drawn image of each kind. */
  static readonly _mapboxCache = new Map<MotoPOIType, string>();
  private static _initialized = false;

  static get isInitialized(): boolean {
    return POIMapIcons._initialized;
  }

  /** Draws the four images together unless they are drawn already; a later call does nothing. */
  static async initialize(): Promise<void> {
    if (POIMapIcons._initialized) return;
    await Promise.all(
      MOTO_POI_TYPES.map(async (type) => {
        const kind = MOTO_POI_TYPE_STYLES[type];
        const image = await POIMapIcons._createIcon(type, kind.icon, MotoPoiColors[type]);
        if (image) POIMapIcons._mapboxCache.set(type, image);
      }),
    );
    POIMapIcons._initialized = true;
  }

  /** Shadow disc (blurred, 30 % black) under a disc of the kind's colour, a white ring and the glyph. */
  static async _createIcon(_type: MotoPOIType, icon: string, color: string): Promise<string | null> {
    const s = POI_ICON_SIZE;
    return [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">`,
      '<defs><filter id="shadow" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="3"/></filter></defs>',
      `<circle cx="22" cy="24" r="18" fill="${Palette.black}" fill-opacity="0.3" filter="url(#shadow)"/>`,
      `<circle cx="22" cy="22" r="18" fill="${color}"/>`,
      `<circle cx="22" cy="22" r="18" fill="none" stroke="${Palette.white}" stroke-width="2.5"/>`,
      `<text x="22" y="22" font-size="22" fill="${Palette.white}" text-anchor="middle" dominant-baseline="central">${escapeXml(icon)}</text>`,
      '</svg>',
    ].join('');
  }

  /** Tests start from undrawn images. */
  static resetForTests(): void {
    POIMapIcons._mapboxCache.clear();
    POIMapIcons._initialized = false;
  }
}
