/**
 * The design system's type scale on Inter. Tokens carry no colour: it comes from the surrounding
 * text style unless the caller adds one. Each read returns a new style.
 */
import type { TextStyle } from 'react-native';

import { interStyle, type FontWeightNumber } from '@/ui/design_system/tokens/inter_font';

function token(size: number, weight: FontWeightNumber, lineHeight: number, letterSpacing?: number): TextStyle {
  const style = interStyle(size, weight, { lineHeight: Math.round(size * lineHeight * 100) / 100 });
  if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
  return style;
}

export class VLMTypography {
  static get display(): TextStyle {
    return token(32, 700, 1.2, -0.64);
  }
  static get h1(): TextStyle {
    return token(24, 600, 1.3, -0.48);
  }
  static get h2(): TextStyle {
    return token(20, 600, 1.3, -0.4);
  }
  static get h3(): TextStyle {
    return token(17, 600, 1.4);
  }
  static get body(): TextStyle {
    return token(15, 400, 1.5);
  }
  static get bodyBold(): TextStyle {
    return token(15, 600, 1.5);
  }
  static get small(): TextStyle {
    return token(13, 400, 1.4);
  }
  static get caption(): TextStyle {
    return token(12, 500, 1.3);
  }
  static get label(): TextStyle {
    return token(12, 500, 1.0);
  }
  static get button(): TextStyle {
    return token(15, 600, 1.0);
  }
}
