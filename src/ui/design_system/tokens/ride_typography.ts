/** The ride screens' label style, white on dark and black on light. */
import type { TextStyle } from 'react-native';

import type { Brightness } from '@/ui/design_system/theme/theme_data';
import { interFamily } from '@/ui/design_system/tokens/inter_font';

export class RideTypography {
  static _baseStyle(brightness: Brightness): TextStyle {
    return { fontFamily: interFamily(400), color: brightness === 'dark' ? 'rgba(255, 255, 255, 1)' : 'rgba(0, 0, 0, 1)' };
  }

  static label(brightness: Brightness): TextStyle {
    return { ...RideTypography._baseStyle(brightness), fontSize: 12, fontWeight: '400', lineHeight: 12 * 1.33, letterSpacing: 0.4 };
  }
}
