/** Styles more than one part of the ride page uses. */
import { StyleSheet } from 'react-native';
import { Palette } from '@/colors/palette';

export const rideDetailStyles = StyleSheet.create({
  smallGrey: { color: Palette.textSubtle, fontSize: 12 },
});
