/** The ride as other riders will see it, before it is published: map, main facts, figures, description. */
import { useReducer, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { formatTimeOfDay, frenchLongDate } from '@/providers/rides/create_ride_texts';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { GradientAction, OutlinedAction } from '@/widgets/rides/creation_ui';
import { RidePreviewMap } from '@/widgets/rides/ride_route_preview_map';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { TextColors } from '@/colors/text_colors';
import { SystemColors } from '@/colors/system_colors';

/**
 * Map centre for a route with no point yet, paired below with zoom 5 instead of 10 and the veil
 * over the map. Its coordinates differ from FRANCE_CENTRE in the route map file, so changing one
 * does not move the other.
 */
const EMPTY_CENTRE = { latitude: 46.227638, longitude: 2.213749 };

/**
 * Returns a packed colour number, not a style string, because Stat passes it through rgba() before
 * using it as a background.
 */
export function _getDifficultyColor(difficulty: string): number {
  // Lower-casing makes "Expert" and "expert" equal, but accents are kept, which is why two levels
  // list both spellings. Spaces are not trimmed, so " expert" would fall to the default.
  switch (difficulty.toLowerCase()) {
    case 'debutant':
    case 'débutant':
      return PaletteArgb.success;
    case 'intermediaire':
    case 'intermédiaire':
      return PaletteArgb.accent;
    case 'expert':
      return PaletteArgb.error;
    default:
      // An unknown or empty level gets the faint colour rather than an error; the "Niveau" figure
      // still shows the text it was given.
      return PaletteArgb.textFaint;
  }
}

/**
 * The provider is read as a mutable object: a change inside it leaves the prop identical, so React
 * alone would not redraw. This hook redraws the calling component on each notification, and the
 * component then reads the fields again.
 */
function useFollow(provider: CreateRideFormProvider): void {
  // The count itself is never read. It grows by one so that the state differs each time, since
  // React may skip a redraw when the state is unchanged.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Subscribes after mounting. If another provider is passed, the cleanup leaves the old one
  // before the new one is followed.
  useEffect(() => {
    provider.addListener(rebuild);
    // React keeps the same dispatch function across renders, so the reference removed here is the
    // one that was added.
    return () => provider.removeListener(rebuild);
  }, [provider]);
}

/**
 * One column of the figures row. The columns share the width equally through flex 1, so a long
 * value is cut to one line instead of pushing its neighbours.
 */
function Stat({ label, value, color }: { label: string; value: string; color: number }) {
  return (
    <View style={styles.stat}>
      <View style={[styles.dot, { backgroundColor: rgba(color) }]} />
      <Text style={styles.statValue} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Keeps no copy of the form: the values are read from the provider at render time and missing ones
 * get placeholder text. Nothing is validated or saved here; the two buttons just call onEdit and
 * onPublish, so those decisions belong to the caller.
 */
export function RideFinalPreview({ provider, onPublish, onEdit }: { provider: CreateRideFormProvider; onPublish: () => void; onEdit: () => void }) {
  useFollow(provider);
  // The first point serves as both map centre and start marker. The end marker needs two points,
  // so a one-point route gets zoom 10, a start marker, no end marker on top of it and no veil.
  const path = provider.routePath;
  // Compared with the empty string further down, so a title made of spaces is shown as it is and
  // does not become "Balade sans titre".
  const title = provider.titleController.text;
  // When this is empty the whole description card is left out, heading included.
  const description = provider.descriptionController.text;
  // Date and time fall back separately: with a date chosen but no time, the line ends in "a
  // --:--".
  const date = provider.selectedDate ? frenchLongDate(provider.selectedDate) : 'Date non definie';
  const time = provider.selectedTime ? formatTimeOfDay(provider.selectedTime, 'h') : '--:--';
  // Printed as received, without rounding, and also used to pick the dot's colour: 0 gives the
  // faint colour, 1 or more the accent. A value of 0.5 would read "0.5%" with the faint dot.
  const offroad = provider.offroadPercentage;
  return (
    <View style={styles.sheet} testID="ride-final-preview">
      <View style={styles.handle} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>Apercu de la balade</Text>
        <View>
          <RidePreviewMap
            center={path[0] ?? EMPTY_CENTRE}
            zoom={path.length > 0 ? 10 : 5}
            path={path}
            start={path[0] ?? null}
            end={path.length >= 2 ? path[path.length - 1]! : null}
            height={180}
            lineWidth={4}
            markerSize={24}
            endColor={Palette.error}
          />
          {path.length === 0 ? (
            <View style={styles.veil}>
              <Text style={styles.veilText}>Aucun trace defini</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.card}>
          <Text style={styles.title}>{title === '' ? 'Balade sans titre' : title}</Text>
          <Text style={styles.line}>{`📅 ${date} a ${time}`}</Text>
          <Text style={styles.line} numberOfLines={2}>{`📍 Depart: ${provider.meetingPointAddress ?? 'Non defini'}`}</Text>
        </View>
        <View style={[styles.card, styles.stats]}>
          <Stat label="Distance" value={provider.distanceController.text || '-- km'} color={PaletteArgb.info} />
          <Stat label="Durée" value={provider.durationController.text || '--h--'} color={PaletteArgb.success} />
          <Stat label="Offroad" value={`${offroad}%`} color={offroad >= 1 ? PaletteArgb.accent : PaletteArgb.textFaint} />
          <Stat label="Niveau" value={provider.selectedDifficulty} color={_getDifficultyColor(provider.selectedDifficulty)} />
          <Stat label="Places" value={String(provider.maxParticipants)} color={SystemColors.violet} />
        </View>
        {description !== '' ? (
          <View style={styles.card}>
            <Text style={styles.title}>Description</Text>
            <Text style={styles.description}>{description}</Text>
          </View>
        ) : null}
        <View style={styles.actions}>
          <View style={styles.edit}>
            <OutlinedAction label="Modifier" accessibilityLabel="Modifier la balade" color={PaletteArgb.textSecondary} onPress={onEdit} testID="preview-edit" />
          </View>
          <View style={styles.publish}>
            <GradientAction label="Publier" accessibilityLabel="Publier la balade" onPress={onPublish} testID="preview-publish" />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The veil is stretched over the map by its four zero offsets, and its radius of 16 matches the
 * map box so the corners line up. In the button row the widths go 1 to 2 after the gap: with 316
 * available, 16 is the gap, "Modifier" gets 100 and "Publier" 200.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Palette.background, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: SurfaceColors.handle, alignSelf: 'center', marginVertical: 16 },
  content: { padding: 16, rowGap: 16 },
  heading: { color: Palette.white, fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.5), borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  veilText: { color: Palette.textSecondary },
  card: { backgroundColor: Palette.surface, borderRadius: 16, padding: 16, rowGap: 8 },
  title: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  line: { color: TextColors.light, fontSize: 14 },
  stats: { flexDirection: 'row', justifyContent: 'space-between' },
  stat: { flex: 1, alignItems: 'center', rowGap: 4 },
  dot: { width: 20, height: 20, borderRadius: 10 },
  statValue: { color: Palette.white, fontSize: 12, fontWeight: '700' },
  statLabel: { color: Palette.textFaint, fontSize: 12 },
  description: { color: Palette.textSecondary, fontSize: 14, lineHeight: 21 },
  actions: { flexDirection: 'row', columnGap: 16, marginTop: 16, marginBottom: 24 },
  edit: { flex: 1, flexDirection: 'row', height: 60 },
  publish: { flex: 2, flexDirection: 'row', height: 60 },
});
