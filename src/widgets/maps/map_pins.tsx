/**
 * The map tab's pins: a drop with a white centre in the pin's colour (a dealer's has a further dot
 * of its colour), drawn once per colour and kept for the life of the tab.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { Palette, PaletteArgb } from '@/colors/palette';

export const RIDE_PIN_SIZE = { width: 40, height: 60 };
export const DEALER_PIN_SIZE = { width: 32, height: 48 };
const DEALER_KEY_OFFSET = 1000;

function pinDrawing(color: number, dealer: boolean, size: { width: number; height: number }): ReactElement {
  const fill = rgba(color);
  return (
    <Svg width={size.width} height={size.height} viewBox="0 0 200 300">
      <Circle cx={100} cy={98} r={76} fill={rgbaWithOpacity(PaletteArgb.black, 0.33)} />
      <Path d="M72 142 L100 278 L128 142 Z" fill={rgbaWithOpacity(PaletteArgb.black, 0.33)} />
      <Path d="M60 138 L100 270 L140 138 Z" fill={fill} />
      <Circle cx={100} cy={90} r={72} fill={fill} />
      <Circle cx={100} cy={90} r={28} fill={Palette.white} />
      {dealer ? <Circle cx={100} cy={90} r={12} fill={fill} /> : null}
    </Svg>
  );
}

/** Pin drawings by colour: a ride pin under its ARGB value, a dealer pin under that value plus 1000. */
export class PinImageCache {
  readonly pinImageCache = new Map<number, ReactElement>();

  _generatePinImage(color: number): ReactElement {
    return this._get(color, false);
  }

  _generateDealerPinImage(color: number): ReactElement {
    return this._get(color, true);
  }

  private _get(color: number, dealer: boolean): ReactElement {
    const key = dealer ? color + DEALER_KEY_OFFSET : color;
    let image = this.pinImageCache.get(key);
    if (!image) {
      image = pinDrawing(color, dealer, dealer ? DEALER_PIN_SIZE : RIDE_PIN_SIZE);
      this.pinImageCache.set(key, image);
    }
    return image;
  }
}
