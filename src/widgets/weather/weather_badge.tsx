/**
 * The forecast chip of a ride card (icon and temperature in the colour of the weather) and the
 * sheet it opens with the day's figures and a riding advice. A late forecast for a place or date
 * that has changed since it was asked is dropped.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { LatLng } from '@/models/model_json';
import type { WeatherCondition, WeatherData } from '@/services/weather/weather_data';
import { WeatherService } from '@/services/weather/weather_service';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import type { DateTime } from '@/utils/date_time';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { WidgetIcon, type WidgetIconName } from '@/widgets/common/widget_icons';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { MaterialColors } from '@/colors/material_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/** The look of each condition: the toolkit's palette colour, the icon and the sheet's text. */
export const WEATHER_LOOK: Record<WeatherCondition, { color: number; icon: WidgetIconName; text: string }> = {
  sunny: { color: PaletteArgb.orange, icon: 'wb_sunny_rounded', text: 'Ensoleillé' },
  partlyCloudy: { color: PaletteArgb.amber, icon: 'cloud_queue_rounded', text: 'Partiellement nuageux' },
  cloudy: { color: MaterialColors.grey, icon: 'cloud_rounded', text: 'Nuageux' },
  foggy: { color: MaterialColors.blueGrey, icon: 'foggy', text: 'Brouillard' },
  rainy: { color: PaletteArgb.blue, icon: 'grain_rounded', text: 'Pluie' },
  heavyRain: { color: PaletteArgb.blue, icon: 'thunderstorm_rounded', text: 'Fortes pluies' },
  thunderstorm: { color: MaterialColors.purple, icon: 'flash_on_rounded', text: 'Orage' },
  snowy: { color: MaterialColors.lightBlue, icon: 'ac_unit_rounded', text: 'Neige' },
  unknown: { color: MaterialColors.grey, icon: 'help_outline_rounded', text: 'Inconnu' },
};

/**
 * Both are ARGB numbers, like the colours in WEATHER_LOOK, and go through rgba() where a style
 * needs them.
 */
const SECONDARY = PaletteArgb.textSecondary;
const TERTIARY = PaletteArgb.textFaint;

/**
 * Without a location the badge draws nothing. The date counts to the millisecond in the request
 * key, so a parent should pass a stable value: a "now" taken at each render would start a new
 * request each time.
 */
export interface WeatherBadgeProps {
  location: LatLng | null | undefined;
  date: DateTime;
}

/**
 * Turns place and date into one string, so that equal values in new objects count as the same
 * request. Latitude 45.19, longitude 5.72 and an epoch of 1000 ms give "45.19,5.72@1000"; no place
 * gives null.
 */
function requestKey(location: LatLng | null | undefined, date: DateTime): string | null {
  return location ? `${location.latitude},${location.longitude}@${date.millisecondsSinceEpoch}` : null;
}

/**
 * Each answer is stored with the key it was asked for, and the render trusts the stored state only
 * while that key matches the current one. The late-answer check in the effect and the comparison
 * in the render work together: the first keeps old answers out of the state, the second hides an
 * old state until the new answer is in.
 */
export function WeatherBadge({ location, date }: WeatherBadgeProps) {
  const overlay = useOverlay();
  const key = requestKey(location, date);
  // Loading starts as true when there is a place, so the first render shows the spinner instead of
  // an empty gap before the effect runs.
  const [state, setState] = useState<{ key: string | null; weather: WeatherData | null; loading: boolean }>({ key, weather: null, loading: key !== null });
  // Holds the latest key for the promise callbacks, which otherwise see just the key of the render
  // that created them.
  const wanted = useRef(key);
  const mounted = useMountedRef();


  // Plain numbers taken out of the object. The compiler cannot tell from a non-null key that the
  // location is set, so the effect tests them as well.
  const latitude = location?.latitude;
  const longitude = location?.longitude;
  useEffect(() => {
    // Set before the early return, so that removing the place also makes an answer still under way
    // fail the check below.
    wanted.current = key;
    // A badge without a place asks nothing and shows nothing; a new place or date shows the
    // loading look until its own answer arrives (the render derives it from the key).
    if (key === null || latitude === undefined || longitude === undefined) return;
    WeatherService.getWeather({ location: { latitude, longitude }, date }).then(
      (weather) => {
        // Here `key` is the one this request was made for. If place A is replaced by B before A
        // answers, wanted holds B, the comparison fails and A's forecast is dropped. The mounted
        // check does the same for a badge that has left the screen.
        if (mounted.current && wanted.current === key) setState({ key, weather, loading: false });
      },
      // The service answers a generated forecast rather than fail; should it throw, keep loading.
      () => undefined,
    );
    // `key` stands for the place and the date.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // In the render right after a change the state still belongs to the old key. Deriving the
  // loading look here avoids showing the old forecast under the new place, even for one render,
  // and needs no extra state update.
  const current = state.key === key ? state : { key, weather: null, loading: key !== null };
  // The early returns stay below the hooks, because React needs the same hooks in the same order
  // at each render.
  if (!location) return null;
  if (current.loading) {
    return (
      <View testID="weather-badge-loading" style={[styles.chip, { backgroundColor: rgba(PaletteArgb.surfaceRaised) }]}>
        <ActivityIndicator size={16} color={rgba(TERTIARY)} />
      </View>
    );
  }
  const weather = current.weather;
  // An answer without a forecast leaves the badge empty rather than loading.
  if (!weather) return null;
  const look = WEATHER_LOOK[weather.condition];

  // The sheet closes over the forecast of this render, so it keeps showing the figures that were
  // pressed even if the badge later loads others. The result of the call is not awaited.
  const _showWeatherDetails = () => {
    void showModalBottomSheet(overlay, () => <WeatherDetailSheet weather={weather} />);
  };

  // One condition colour serves in three strengths: 15% for the fill, 30% for the border, full for
  // icon and text. A tilde before the temperature marks an estimate, as in "~12°".
  return (
    <GuardedPressable
      testID="weather-badge"
      accessibilityRole="button"
      onPress={_showWeatherDetails}
      style={[styles.chip, styles.row, { backgroundColor: rgbaWithOpacity(look.color, 0.15), borderColor: rgbaWithOpacity(look.color, 0.3), borderWidth: 1 }]}
    >
      <WidgetIcon name={look.icon} size={16} color={rgba(look.color)} />
      <View style={{ width: 6 }} />
      <Text style={interStyle(13, 700, { color: rgba(look.color) })}>{`${weather.isEstimated ? '~' : ''}${weather.temperature}°`}</Text>
    </GuardedPressable>
  );
}

/** Whether the sheet calls the day good for riding. */
export function isGoodRidingDay(weather: WeatherData): boolean {
  // The rain risk counts for a cloudy sky alone: 29 is good, 30 is not, while a sunny or partly
  // cloudy day is good at any risk. Wind and temperature play no part, and the remaining
  // conditions, unknown included, are not good.
  const c = weather.condition;
  return c === 'sunny' || c === 'partlyCloudy' || (c === 'cloudy' && weather.precipitationProbability < 30);
}

/**
 * A plain function called during render, not a component, so it must not use hooks. Its flex style
 * makes the two cells of a line share the width equally.
 */
function _buildDetailRow(icon: WidgetIconName, label: string, value: string) {
  return (
    <View style={[styles.row, styles.flex]}>
      <WidgetIcon name={icon} size={18} color={rgba(SECONDARY)} />
      <View style={{ width: 8 }} />
      <View>
        <Text style={interStyle(12, 400, { color: rgba(TERTIARY) })}>{label}</Text>
        <Text style={interStyle(14, 600, { color: Palette.white })}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Draws from the forecast it is given and loads nothing itself, so it can be rendered without the
 * badge or an overlay.
 */
export function WeatherDetailSheet({ weather }: { weather: WeatherData }) {
  // Read from the context directly because the library's hook throws when there is no provider.
  // Here a missing provider gives null and the bottom space falls back to 10; an inset of 34 would
  // make it 44.
  const insets = useContext(SafeAreaInsetsContext);
  const look = WEATHER_LOOK[weather.condition];
  // The colour comes from the forecast, while the title and icon come from isGoodRidingDay, so
  // they can differ: a partly cloudy day with wind at 45 keeps the thumb and the good title but
  // shows them in orange.
  const advice = weather.recommendationColor;
  const good = isGoodRidingDay(weather);
  return (
    <View testID="weather-detail-sheet" style={styles.sheet}>
      <View style={styles.handle} />
      <View style={{ height: 20 }} />
      <View style={styles.row}>
        <View style={[styles.headerIcon, { backgroundColor: rgbaWithOpacity(look.color, 0.2) }]}>
          <WidgetIcon name={look.icon} size={32} color={rgba(look.color)} />
        </View>
        <View style={{ width: 16 }} />
        <View>
          <Text style={interStyle(14, 400, { color: rgba(SECONDARY) })}>{weather.isEstimated ? 'Estimation de saison (prévision indisponible)' : 'Météo du jour'}</Text>
          <View style={styles.topRow}>
            <Text style={interStyle(36, 700, { color: Palette.white })}>{`${weather.temperature}°`}</Text>
            <View style={{ width: 8 }} />
            <Text style={[interStyle(16, 400, { color: rgba(SECONDARY) }), { marginTop: 8 }]}>{look.text}</Text>
          </View>
        </View>
      </View>
      <View style={{ height: 24 }} />
      <View style={styles.details}>
        <View style={styles.row}>
          {_buildDetailRow('thermostat_outlined', 'Températures', `${weather.minTemperature}° / ${weather.maxTemperature}°`)}
          {_buildDetailRow('water_drop_outlined', 'Risque de pluie', `${weather.precipitationProbability}%`)}
        </View>
        <View style={{ height: 16 }} />
        <View style={styles.row}>
          {_buildDetailRow('air', 'Vent', `${weather.windSpeed} km/h`)}
          {_buildDetailRow('opacity', 'Humidité', `${weather.humidity}%`)}
        </View>
      </View>
      <View style={{ height: 20 }} />
      <View testID="weather-advice" style={[styles.advice, { backgroundColor: rgbaWithOpacity(advice, 0.15), borderColor: rgbaWithOpacity(advice, 0.3) }]}>
        <WidgetIcon name={good ? 'thumb_up' : 'warning_amber'} size={24} color={rgba(advice)} />
        <View style={{ width: 12 }} />
        <View style={styles.flex}>
          <Text style={interStyle(15, 700, { color: rgba(advice) })}>{good ? 'Bonne journée pour rouler !' : 'Conditions à surveiller'}</Text>
          <View style={{ height: 4 }} />
          <Text style={interStyle(13, 400, { color: rgbaWithOpacity(advice, 0.8) })}>{weather.ridingRecommendation}</Text>
        </View>
      </View>
      <View style={{ height: (insets?.bottom ?? 0) + 10 }} />
    </View>
  );
}

/**
 * The loading and loaded badge share `chip`, which keeps padding and corners the same when the
 * forecast arrives. `flex` serves both the detail cells and the advice text, where it holds long
 * advice to the width left beside the icon so that it wraps.
 */
const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 6, borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'flex-start' },
  flex: { flex: 1 },
  sheet: { padding: 20, backgroundColor: rgba(PaletteArgb.surface), borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: rgba(TERTIARY) },
  headerIcon: { padding: 12, borderRadius: 14 },
  details: { padding: 16, borderRadius: 16, backgroundColor: rgba(PaletteArgb.surfaceRaised) },
  advice: { flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: 16, borderWidth: 1 },
});
