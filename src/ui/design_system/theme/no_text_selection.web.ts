/**
 * In a browser a mouse drag selects the texts under it, which ends the drag, and a second drag
 * started on selected text becomes a drag of that text: a dragged surface selects no text.
 */
import type { ViewStyle } from 'react-native';

// react-native-web takes the CSS property; the phone typings do not list it for views.
export const NO_TEXT_SELECTION = { userSelect: 'none' } as ViewStyle;
