/**
 * The style of a surface the rider drags (a sheet, swiped tab pages): phones select no text under
 * a drag, so there is nothing to add here. The browser's own version is in the `.web` sibling.
 */
import type { ViewStyle } from 'react-native';

export const NO_TEXT_SELECTION: ViewStyle = {};
