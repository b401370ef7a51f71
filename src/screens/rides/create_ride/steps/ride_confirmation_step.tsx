/** The last page of the wizard: a read-only summary of the ride with a small map of its route. */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LatLng } from '@/models/model_json';
import { useProvider } from '@/providers/provider_stack';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { formatDistanceText, formatDurationText, formatTimeOfDay, frenchLongDate, minutesAt45 } from '@/providers/rides/create_ride_texts';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { ACCENT, LevelChip } from '@/widgets/rides/creation_ui';
import { FRANCE_CENTRE, RidePreviewMap } from '@/widgets/rides/ride_route_preview_map';
import { Palette, PaletteArgb } from '@/colors/palette';
import { OrangeColors } from '@/colors/orange_colors';

/**
 * Keys are matched by exact text, accents and capitals included. Values are the numeric colours of
 * PaletteArgb, the form LevelChip is given, and not the style strings held by Palette.
 */
const LEVEL_COLOURS: Readonly<Record<string, number>> = { Facile: PaletteArgb.success, Intermédiaire: PaletteArgb.accent, Expert: PaletteArgb.danger };

/**
 * Maps a difficulty to the colour of its chip. A text that is not a key, such as an empty one,
 * gets the neutral secondary colour, so the summary can be drawn whatever the form holds.
 */
export function confirmationLevelColour(difficulty: string): number {
  return LEVEL_COLOURS[difficulty] ?? PaletteArgb.textSecondary;
}

/** The map's zoom from the route's extent in degrees. */
export function _calculateZoom(points: readonly LatLng[]): number {
  // With no point there is no extent to measure: Math.max over an empty list gives -Infinity. The
  // early return keeps that out and picks a wide view, used together with the FRANCE_CENTRE
  // fallback below.
  if (points.length === 0) return 6;
  // One point has a span of 0 and would reach 12 through the table anyway; this only spares the
  // work.
  if (points.length === 1) return 12;
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  // The larger of the two extents decides, so the route fits in its longer direction. Latitudes
  // from 45.9 to 46.2 and longitudes from 6.1 to 6.8 give 0.3 and 0.7, hence a span of 0.7.
  const span = Math.max(Math.max(...lats) - Math.min(...lats), Math.max(...lngs) - Math.min(...lngs));
  // Rows must stay sorted from the widest span to the narrowest, because the first threshold
  // exceeded wins. A span of 0.7 fails 10, 5, 2 and 1, then passes 0.5 and gives zoom 9.
  for (const [above, zoom] of [
    [10, 5],
    [5, 6],
    [2, 7],
    [1, 8],
    [0.5, 9],
    [0.2, 10],
    [0.1, 11],
  ] as const) {
    // The comparison is strict: a span of exactly 10 falls through to the next row and gets 6, not
    // 5.
    if (span > above) return zoom;
  }
  // Reached when the span is 0.1 degree or less, which includes several points at the same place.
  return 12;
}

/**
 * Only the four values the two text helpers need, so they can be called with a plain object and no
 * full form provider.
 */
type Figures = Pick<CreateRideFormProvider, 'totalRouteDistance' | 'totalOffroadDistance'> & { distanceText: string; durationText: string };

/**
 * A text already in the distance field wins and is shown as it stands. Otherwise the routed and
 * offroad distances are added, and a total of 0 shows dashes instead of a zero distance.
 */
export function _getDistanceText(form: Figures): string {
  if (form.distanceText !== '') return form.distanceText;
  const total = form.totalRouteDistance + form.totalOffroadDistance;
  return total > 0 ? formatDistanceText(total) : '-- km';
}

/**
 * Same order of choice as the distance: the field's own text, then an estimate worked out by
 * minutesAt45 from both distances together, then dashes. The two fields are judged separately, so
 * a typed duration can stand beside a computed distance.
 */
export function _getDurationText(form: Figures): string {
  if (form.durationText !== '') return form.durationText;
  const total = form.totalRouteDistance + form.totalOffroadDistance;
  return total > 0 ? formatDurationText(minutesAt45(total)) : '--h--';
}

/**
 * Card with a tinted header. Children may include null for rows that do not apply; React draws
 * nothing for them, and the row gap is not spent on them.
 */
function Section({ title, glyph, children }: { title: string; glyph: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle}>{`${glyph} ${title}`}</Text>
      </View>
      <View style={styles.rows}>{children}</View>
    </View>
  );
}

/**
 * A string value is wrapped in Text, which React Native requires for raw text; another node, such
 * as the difficulty chip, is placed as it is. So highlight acts on strings only, and multiline
 * merely aligns the label with the first line of a long value.
 */
function InfoRow({ label, value, highlight = false, multiline = false }: { label: string; value: ReactNode; highlight?: boolean; multiline?: boolean }) {
  return (
    <View style={[styles.row, multiline ? styles.top : null]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueBox}>{typeof value === 'string' ? <Text style={[styles.value, highlight ? styles.highlight : null]}>{value}</Text> : value}</View>
    </View>
  );
}

export function RideConfirmationStep() {
  const form = useProvider(CreateRideFormProvider);
  // Takes the controllers' current text at each render, since the helpers expect strings and not
  // controllers.
  const figures: Figures = { totalRouteDistance: form.totalRouteDistance, totalOffroadDistance: form.totalOffroadDistance, distanceText: form.distanceController.text, durationText: form.durationController.text };
  const description = form.descriptionController.text;
  const points = form.routePoints;
  const path = form.routePath;
  // Route points keep latitude in x and longitude in y. The index is not checked, so call this
  // only with a valid one: both uses sit in the branch where points is not empty.
  const toLatLng = (i: number): LatLng => ({ latitude: points[i]!.x, longitude: points[i]!.y });
  // Points and path play different parts: points give the count and the two markers, path gives
  // the line, the zoom and the centre. The centre is the path's middle entry, index 2 of 5, not
  // the middle of its extent. Points without a path still show a map, on FRANCE_CENTRE at zoom 6.
  // With a single point there is a start marker and no end marker.
  return (
    <ScrollView contentContainerStyle={styles.page} testID="ride-confirmation-step">
      <Text style={styles.heading}>Confirmation</Text>
      <Text style={styles.subheading}>Vérifiez les détails avant de créer votre balade</Text>
      <Section title="Informations de base" glyph="ℹ">
        <InfoRow label="Titre" value={form.titleController.text} />
        {description !== '' ? <InfoRow label="Description" value={description} multiline /> : null}
        <InfoRow label="Date" value={form.selectedDate ? frenchLongDate(form.selectedDate) : 'Non définie'} />
        <InfoRow label="Heure" value={form.selectedTime ? formatTimeOfDay(form.selectedTime) : 'Non définie'} />
        <InfoRow label="Difficulté" value={<LevelChip text={form.selectedDifficulty} color={confirmationLevelColour(form.selectedDifficulty)} />} />
        <InfoRow label="Type" value={form.selectedType} />
      </Section>
      <Section title="Tracé de la route" glyph="🛣">
        {points.length > 0 ? (
          <>
            <InfoRow label="Points de passage" value={String(points.length)} />
            <InfoRow label="Distance" value={_getDistanceText(figures)} />
            <InfoRow label="Durée estimée" value={_getDurationText(figures)} />
            {form.offroadMode ? <InfoRow label="Mode" value="Offroad" highlight /> : null}
            {form.offroadPercentage > 0 ? <InfoRow label="Offroad" value={`${form.offroadPercentage}%`} /> : null}
            <RidePreviewMap
              center={path.length > 0 ? path[Math.trunc(path.length / 2)]! : FRANCE_CENTRE}
              zoom={_calculateZoom(path)}
              path={path}
              start={toLatLng(0)}
              end={points.length >= 2 ? toLatLng(points.length - 1) : null}
              height={200}
              lineWidth={3}
              markerSize={30}
              endColor={Palette.danger}
            />
          </>
        ) : (
          <Text style={styles.grey}>Aucun tracé défini</Text>
        )}
      </Section>
      <Section title="Participants" glyph="👥">
        <InfoRow label="Maximum" value={`${form.maxParticipants} participants`} />
        {form.isPrivate ? (
          <>
            <InfoRow label="Visibilité" value="Privée" highlight />
            {form.invitedUsers.length > 0 ? <InfoRow label="Invités" value={`${form.invitedUsers.length} utilisateur(s)`} /> : null}
          </>
        ) : (
          <InfoRow label="Visibilité" value="Publique" />
        )}
        {form.isClubOnly && form.clubName !== null ? <InfoRow label="Club" value={form.clubName} highlight /> : null}
        {form.isRoadTrip ? <InfoRow label="Type" value="Road Trip (plusieurs jours)" highlight /> : null}
      </Section>
      <View style={styles.banner}>
        <Text style={styles.bannerText}>✓ Votre balade est prête à être créée !</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The fixed label width lines the values up in a column, while valueBox takes the rest so long
 * text wraps inside the card. The hidden overflow on section clips the header's tint to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  page: { padding: 16, rowGap: 16 },
  heading: { color: Palette.white, fontSize: 22, fontWeight: '700' },
  subheading: { color: Palette.textSubtle, fontSize: 14 },
  section: { backgroundColor: Palette.surface, borderRadius: 16, overflow: 'hidden' },
  sectionHeader: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.3), paddingHorizontal: 16, paddingVertical: 10 },
  sectionTitle: { color: rgba(ACCENT), fontSize: 15, fontWeight: '700' },
  rows: { padding: 16, rowGap: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  label: { width: 120, color: Palette.textSubtle, fontSize: 14 },
  valueBox: { flex: 1 },
  value: { color: Palette.white, fontSize: 14 },
  highlight: { color: rgba(ACCENT), fontWeight: '700' },
  grey: { color: Palette.textSubtle },
  banner: { borderRadius: 14, padding: 16, backgroundColor: OrangeColors.banner, alignItems: 'center' },
  bannerText: { color: Palette.white, fontWeight: '700', fontSize: 15 },
});
