/** The speed, with the limit sign when one is known; red when clearly over it. */
import { StyleSheet, Text, View } from 'react-native';

import { isOverLimit } from '@/widgets/navigation/navigation_texts';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';

/**
 * The sign and the red colour are decided separately. A limit that is null or below 1 hides the
 * sign, while the colour depends only on what `isOverLimit` answers.
 */
export function SpeedOverlay({ speedKmh, speedLimitKmh }: { speedKmh: number; speedLimitKmh: number | null }) {
  // The comparison gets the unrounded speed, but the text and the label round it: 50.4 is shown as
  // 50 and compared as 50.4.
  const over = isOverLimit(speedKmh, speedLimitKmh);
  return (
    <View style={styles.row} accessibilityLiveRegion="polite" accessibilityLabel={`Vitesse : ${Math.round(speedKmh)} km/h`}>
      {speedLimitKmh !== null && speedLimitKmh >= 1 ? (
        <View style={styles.limit} testID="speed-limit">
          <Text style={styles.limitText}>{speedLimitKmh}</Text>
        </View>
      ) : null}
      <View style={[styles.box, over ? styles.boxOver : null]}>
        <Text style={[styles.speed, { color: over ? Palette.danger : Palette.white }]} testID="speed-value">
          {Math.round(speedKmh)}
        </Text>
        <Text style={styles.unit}>km/h</Text>
      </View>
    </View>
  );
}

/**
 * The radius of 26 is half of the 52 side, which makes the sign a circle. `boxOver` comes after
 * `box` in the style array and only adds a border, so the dark background stays when the speed
 * turns red.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  limit: { width: 52, height: 52, borderRadius: 26, backgroundColor: Palette.white, borderWidth: 4, borderColor: Palette.danger, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  limitText: { color: Palette.black, fontSize: 20, fontWeight: '700' },
  box: { minWidth: 80, minHeight: 80, borderRadius: 16, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.8), alignItems: 'center', justifyContent: 'center' },
  boxOver: { borderWidth: 2.5, borderColor: Palette.danger },
  speed: { fontSize: 48, fontWeight: '700' },
  unit: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 13 },
});
