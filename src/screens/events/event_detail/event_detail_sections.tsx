/** The sections of the event page's body: organiser, the facts card, "À propos", "Liens" and "Statistiques". */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Event } from '@/models/event';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { EventColors } from '@/colors/event_colors';
import { Palette } from '@/colors/palette';
import { fullFrenchDate } from '@/utils/french_dates';

import { detailPrice, type EventLink } from './event_detail_facts';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * A square icon tile tinted with its own icon's colour. The tint appends "33" as an alpha byte (51
 * of 255, or 20 %), which works only if `color` is written as "#RRGGBB"; a named or rgba() colour
 * would give an invalid string.
 */
function InfoTile({ icon, color }: { icon: VectorIconName; color: string }) {
  return (
    <View style={[styles.infoTile, { backgroundColor: `${color}33` }]}>
      <GlyphIcon name={icon} size={22} color={color} />
    </View>
  );
}

/**
 * Shows the logo when there is one, otherwise the first letter of the name in upper case, so "club
 * du lac" gives "C".
 */
export function OrganizerRow({ event }: { event: Event }) {
  // Hidden only when logo and name are both missing. Past this line an event without a logo has a
  // name, so the initial is never blank. Returning null also leaves no gap in the page's column.
  if (!event.organizerLogo && event.organizerName === '') return null;
  return (
    <View style={styles.rowCenter} testID="event-organizer">
      <View style={styles.organizerAvatar}>
        {event.organizerLogo ? (
          <Image source={{ uri: event.organizerLogo }} style={styles.organizerLogo} />
        ) : (
          <Text style={styles.organizerInitial}>{event.organizerName.charAt(0).toUpperCase()}</Text>
        )}
      </View>
      <View>
        <Text style={styles.grey}>Organisé par</Text>
        <Text style={styles.bold}>{event.organizerName}</Text>
      </View>
    </View>
  );
}

/** The dates, the place with its map link, the entry price and the riders registered. */
export function EventFactsCard({ event, onOpenMap }: { event: Event; onOpenMap: () => void }) {
  // Compares the two instants, time of day included. When they are equal the "au ..." line is left
  // out; otherwise it gives the end date under the start date. Both are turned to local time only
  // for display.
  const sameDay = event.endDate.isAtSameMomentAs(event.startDate);
  // The count and its limit are two separate texts: 12 riders with a maximum of 50 read "12" over
  // "/ 50", while a maximum below 1 means no limit to show and reads "12" over "inscrits". The
  // price turns green from `event.isFree`, whereas its wording comes from `detailPrice`.
  return (
    <View style={styles.card}>
      <View style={styles.cardRow}>
        <InfoTile icon="calendar" color={Palette.accent} />
        <View style={styles.flex}>
          <Text style={styles.bold}>{fullFrenchDate(event.startDate.toLocal())}</Text>
          {sameDay ? null : <Text style={styles.grey}>{`au ${fullFrenchDate(event.endDate.toLocal())}`}</Text>}
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.cardRow}>
        <InfoTile icon="map-marker" color={Palette.success} />
        <View style={styles.flex}>
          <Text style={styles.bold}>{event.location}</Text>
          <Text style={styles.mapLink} onPress={onOpenMap} accessibilityRole="link">
            Voir sur la carte
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.cardRow}>
        <InfoTile icon="currency-eur" color={Palette.info} />
        <View style={styles.flex}>
          <Text style={[styles.bold, event.isFree ? { color: Palette.success } : null]}>{detailPrice(event.price)}</Text>
          <Text style={styles.grey}>Entrée</Text>
        </View>
        <InfoTile icon="account-multiple" color={EventColors.participants} />
        <View style={styles.flex}>
          <Text style={styles.bold} testID="event-participants">
            {String(event.participants.length)}
          </Text>
          <Text style={styles.grey}>{event.maxParticipants < 1 ? 'inscrits' : `/ ${event.maxParticipants}`}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Returns a fragment, so the title and the box are direct children of the page's body and take its
 * row gap like the other sections. It has no empty case: the title and box are drawn whatever the
 * description holds.
 */
export function AboutSection({ description }: { description: string }) {
  return (
    <>
      <Text style={styles.section}>À propos</Text>
      <View style={styles.about}>
        <Text style={styles.aboutText}>{description}</Text>
      </View>
    </>
  );
}

/**
 * Draws the links in the order given and hands the pressed one's address to `onOpen` unchanged;
 * opening it is the parent's work. The label is the React key, so two links in one list must not
 * share a label.
 */
export function LinksSection({ links, onOpen }: { links: readonly EventLink[]; onOpen: (url: string) => void }) {
  // Without links the "Liens" title goes too, instead of standing over an empty row.
  if (links.length === 0) return null;
  // Each pill takes its colours from the link: "33" appended gives a 20 % background and "80" (128
  // of 255) a border at about half strength. As in `InfoTile`, the colour must be a six-digit hex
  // string.
  return (
    <>
      <Text style={styles.section}>Liens</Text>
      <View style={styles.links}>
        {links.map(({ label, icon, color, url }) => (
          <GuardedPressable key={label} onPress={() => onOpen(url)} accessibilityRole="link" style={[styles.linkPill, { backgroundColor: `${color}33`, borderColor: `${color}80` }]}>
            <GlyphIcon name={icon} size={16} color={color} />
            <Text style={[styles.linkText, { color }]}>{label}</Text>
          </GuardedPressable>
        ))}
      </View>
    </>
  );
}

export function StatsSection({ event }: { event: Event }) {
  // Icon, value and label for each tile, in display order. The interested figure is the length of
  // the user list, while views and clicks are counters read from the event.
  const stats: [VectorIconName, string, string][] = [
    ['eye', String(event.viewCount), 'Vues'],
    ['gesture-tap', String(event.clickCount), 'Clics'],
    ['account-group', String(event.interestedUsers.length), 'Intéressés'],
  ];
  // The label is the key, so it must stay unique among the tiles. Zero values are drawn as "0",
  // since they are already strings.
  return (
    <>
      <Text style={styles.section}>Statistiques</Text>
      <View style={styles.stats}>
        {stats.map(([icon, value, label]) => (
          <View key={label} style={styles.stat}>
            <GlyphIcon name={icon} size={20} color={Palette.accent} />
            <Text style={styles.bold}>{value}</Text>
            <Text style={styles.grey}>{label}</Text>
          </View>
        ))}
      </View>
    </>
  );
}

/**
 * The organiser's avatar is a circle because its radius, 22, is half of 44, and `overflow:
 * 'hidden'` is what cuts the square logo to it. Each `stat` has flex 1, so the tiles share the row
 * equally whatever the length of their figures.
 */
const styles = StyleSheet.create({
  rowCenter: { flexDirection: 'row', alignItems: 'center', columnGap: 10 },
  organizerAvatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: Palette.accent, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  organizerLogo: { width: 44, height: 44 },
  organizerInitial: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  grey: { color: Palette.textSecondary, fontSize: 13 },
  bold: { color: Palette.white, fontSize: 15, fontWeight: '700' },
  card: { backgroundColor: Palette.surface, borderRadius: 16, padding: 14, rowGap: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  flex: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.divider },
  infoTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  mapLink: { color: Palette.accent, fontSize: 13, marginTop: 2 },
  section: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  about: { backgroundColor: Palette.surface, borderRadius: 14, padding: 14 },
  aboutText: { color: EventColors.aboutText, fontSize: 14, lineHeight: 21 },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 10 },
  linkPill: { flexDirection: 'row', alignItems: 'center', columnGap: 6, borderWidth: 1, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 6 },
  linkText: { fontSize: 14, fontWeight: '600' },
  stats: { flexDirection: 'row', columnGap: 10 },
  stat: { flex: 1, backgroundColor: Palette.surface, borderRadius: 14, padding: 12, alignItems: 'center', rowGap: 4 },
});
