/** The dealer map's pin: a drop in the dealer's colour, drawn once per colour for the life of the page. */
import type { ReactNode } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { Palette, PaletteArgb } from '@/colors/palette';
import { argbToRgba } from '@/utils/argb';
import { rgbaWithOpacity } from '@/utils/style_helpers';

export const PIN_WIDTH = 40;
export const PIN_HEIGHT = 60;

function PinShape({ color }: { color: number }) {
  const fill = argbToRgba(color);
  return (
    <Svg width={PIN_WIDTH} height={PIN_HEIGHT} viewBox="0 0 200 300">
      <Circle cx={100} cy={98} r={76} fill={rgbaWithOpacity(PaletteArgb.black, 0.33)} />
      <Path d="M72 142 L100 278 L128 142 Z" fill={rgbaWithOpacity(PaletteArgb.black, 0.33)} />
      <Path d="M60 138 L100 270 L140 138 Z" fill={fill} />
      <Circle cx={100} cy={90} r={72} fill={fill} />
      <Circle cx={100} cy={90} r={28} fill={Palette.white} />
      <Circle cx={100} cy={90} r={12} fill={fill} />
    </Svg>
  );
}

/** The drawn pins by colour: each colour is drawn once for the life of the page. */
export class PinImageCache {
  private readonly pins = new Map<number, ReactNode>();
  drawn = 0;

  pinFor(color: number): ReactNode {
    const cached = this.pins.get(color);
    if (cached) return cached;
    const pin = <PinShape color={color} />;
    this.pins.set(color, pin);
    this.drawn += 1;
    return pin;
  }
}
