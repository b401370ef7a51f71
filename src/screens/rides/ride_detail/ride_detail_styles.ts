/** Styles more than one part of the ride page uses. */
import { StyleSheet } from 'react-native';

export const rideDetailStyles = StyleSheet.create({
  smallGrey: { color: '#8A8A8E', fontSize: 12 },
});
