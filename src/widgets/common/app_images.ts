/** The pictures the app ships (drawn for the app; sources under assets/images/source/). */
import type { ImageSourcePropType } from 'react-native';

export const LANDING_BACKGROUND: ImageSourcePropType = require('../../../assets/images/landing_background.jpg');
export const LOGO_ADAPTIVE: ImageSourcePropType = require('../../../assets/images/logo_adaptive.png');
export const LOGO: ImageSourcePropType = require('../../../assets/images/logo.png');
