/**
 * The cards of the rides hub: a ride open to joining, a suggested route that leads to creation,
 * and one of the rider's own rides, expandable to a map with "Détails" and "Y aller".
 * They draw what they are given; the hub decides what their actions do.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Ride } from '@/models/ride';
import { AppleButton } from '@/ui/design_system/buttons/apple_button';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { WidgetIcon } from '@/widgets/common/widget_icons';
import { FuelEstimationBadge } from '@/widgets/fuel/fuel_estimation_badge';
import { MiniMapWithRoute, hasCardRoute } from '@/widgets/maps/mini_map_with_route';
import {
  ACCENT,
  AlmostFullIndicator,
  DifficultyBadge,
  LastSpotBadge,
  ParticipantsIndicator,
  PopularBadge,
  RED,
  RideDateBadge,
  RideStatChip,
} from '@/widgets/rides/ride_card_indicators';
import { discoverCardLabel, myRideCardLabel, scarcitySignals, shortRideDate, type ScarcitySignal } from '@/widgets/rides/hub/rides_hub_rules';
import { WeatherBadge } from '@/widgets/weather/weather_badge';
import { RideImageIcon } from '@/ui/design_system/icons/emoji_icon';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { buildAppleHero } from '@/ui/design_system/animations/apple_hero';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * These stay in the palette's ARGB form because rgbaWithOpacity and rgba turn them into style
 * colours where they are used, which lets one value serve at several opacities.
 */
const SURFACE = PaletteArgb.surface;
const LINE = PaletteArgb.surfaceRaised;
const GREY = PaletteArgb.textFaint;

/** The shared-element tags of a ride card's route preview, emoji and title; the ride's page holds the other ends. */
export function rideHeroTags(rideId: string): { route: string; emoji: string; title: string } {
  // The ride id makes each tag specific to one ride: id "42" gives "ride_route_42",
  // "ride_emoji_42" and "ride_title_42". Both ends of a transition must build their tags here,
  // since a tag spelled differently on one side would find no partner.
  return { route: `ride_route_${rideId}`, emoji: `ride_emoji_${rideId}`, title: `ride_title_${rideId}` };
}

/** A pressable card read by assistive technologies as one button. */
function CardButton({ label, hint, scale, onPressed, testID, children }: { label: string; hint: string; scale: number; onPressed: () => void; testID: string; children: ReactNode }) {
  // The outer view is accessible, which groups everything inside into one element read through
  // label and hint. A separate button placed among the children would therefore be hard to reach
  // with a screen reader, so a card's secondary actions belong outside this wrapper.
  return (
    <View accessible accessibilityRole="button" accessibilityLabel={label} accessibilityHint={hint} testID={testID}>
      <AppleButton pressedScale={scale} onPressed={onPressed}>
        {children}
      </AppleButton>
    </View>
  );
}

/** The route across the top of a card, for a ride that has one. */
function CardMap({ ride, hero = false }: { ride: Ride; hero?: boolean }) {
  // Returning null here, before the fixed-height box is built, means a ride without a route leaves
  // no empty 120-point band at the top of its card.
  if (!hasCardRoute(ride)) return null;
  const map = (
    <View style={styles.topMap}>
      <MiniMapWithRoute ride={ride} />
    </View>
  );
  // The shared-element wrapper is opt-in. The discover card asks for it; the suggestion card does
  // not and gets the bare map.
  return hero ? buildAppleHero(map, rideHeroTags(ride.id).route) : map;
}

/** The riders who opened the ride lately: a real count, never an estimate. */
function RecentViewers({ count }: { count: number }) {
  // The count is shown exactly as received, without rounding or a minimum. Whether it deserves to
  // appear at all is decided earlier, by scarcitySignals.
  return (
    <View testID="viewers-indicator" style={[styles.viewers, { backgroundColor: rgbaWithOpacity(RED, 0.15), borderColor: rgbaWithOpacity(RED, 0.3) }]}>
      <WidgetIcon name="visibility" size={12} color={rgbaWithOpacity(RED, 0.8)} />
      <View style={styles.gap4} />
      <Text style={interStyle(12, 700, { color: rgba(RED) })}>{String(count)}</Text>
    </View>
  );
}

function ScarcityItem({ signal }: { signal: ScarcitySignal }) {
  // The kind selects the badge and also narrows the type, so each case can read only the fields
  // its own signal carries. A new kind of signal needs its own case here to be drawn.
  switch (signal.kind) {
    case 'viewers':
      return <RecentViewers count={signal.count} />;
    case 'lastSpot':
      return <LastSpotBadge spotsLeft={signal.spotsLeft} />;
    case 'popular':
      return <PopularBadge count={signal.count} threshold={5} />;
    case 'almostFull':
      return <AlmostFullIndicator participants={signal.participants} maxParticipants={signal.maxParticipants} />;
  }
}

/**
 * Turns the ride's seat numbers and its recent views into a row of badges. The rules live in
 * scarcitySignals; this function only draws the list, in the order it receives it.
 */
function _buildFomoIndicators(ride: Ride, recentViews: number | null): ReactNode {
  const signals = scarcitySignals(ride.participants, ride.maxParticipants, recentViews);
  // A null answer means there is nothing to announce, so the row and its test id are absent
  // altogether.
  if (signals === null) return null;
  // The kind doubles as the React key, which relies on each kind appearing at most once in the
  // list.
  return (
    <View testID="scarcity-row" style={styles.scarcity}>
      {signals.map((signal) => (
        <ScarcityItem key={signal.kind} signal={signal} />
      ))}
    </View>
  );
}

/**
 * The whole card is one button. Its map, emoji and title are each wrapped with one of the ride's
 * tags, so those three can take part in the transition to the ride's page. The recent views may be
 * null and are passed unchanged to the scarcity rules.
 */
export function _DiscoverRideCard({ ride, recentViews, onTap }: { ride: Ride; recentViews: number | null; onTap: () => void }) {
  // The short form is for the chip only. The weather badge is given ride.dateTime instead, so
  // changing how the date reads here does not affect the forecast lookup.
  const date = shortRideDate(ride.date);
  // One call supplies the emoji and title tags used below; CardMap builds the route tag itself
  // from the same ride id.
  const tags = rideHeroTags(ride.id);
  return (
    <CardButton label={discoverCardLabel(ride)} hint="Appuyez pour voir les détails" scale={0.97} onPressed={onTap} testID={`discover-ride-${ride.id}`}>
      <View style={styles.card}>
        <CardMap ride={ride} hero />
        <View style={styles.body}>
          <View style={styles.row}>
            {buildAppleHero(<RideImageIcon image={ride.image} size={26} />, tags.emoji)}
            <View style={styles.titleColumn}>
              {buildAppleHero(
                <Text numberOfLines={1} style={styles.title}>
                  {ride.title}
                </Text>,
                tags.title,
              )}
              <Text style={interStyle(12, 400, { color: rgba(GREY) })}>{`Par ${ride.creator}`}</Text>
            </View>
            <Text style={styles.chevron}>›</Text>
          </View>
          <View style={[styles.row, styles.wrap, { marginTop: 12 }]}>
            <RideStatChip icon="calendar_today" text={date} color={ACCENT} />
            <RideStatChip icon="schedule" text={ride.time} />
            <WeatherBadge location={ride.startPoint} date={ride.dateTime} />
            <View style={styles.push}>
              <ParticipantsIndicator participants={ride.participants} maxParticipants={ride.maxParticipants} showProgress />
            </View>
          </View>
          <View style={[styles.row, styles.wrap, { marginTop: 8 }]}>
            <RideStatChip icon="route" text={ride.distance} />
            <DifficultyBadge difficulty={ride.difficulty} />
            <FuelEstimationBadge distance={ride.distance} consumption={5.5} price={1.85} />
          </View>
          <View style={{ marginTop: 10 }}>{_buildFomoIndicators(ride, recentViews)}</View>
        </View>
      </View>
    </CardButton>
  );
}

/**
 * Draws a route as a starting point for a new ride, so it leaves out what belongs to a planned
 * one: date, time, participants and scarcity badges. It also uses no shared-element tags, since a
 * tap leads to creation and not to the ride's page.
 */
export function SuggestionRideCard({ ride, onTap }: { ride: Ride; onTap: () => void }) {
  // Null and undefined are folded into an empty string, so the single test against '' below
  // decides whether the flag chip appears.
  const address = ride.meetingPointAddress ?? '';
  // The block that looks like a button at the bottom has no press handler of its own: a tap on it
  // is a tap on the card and runs onTap. Its gradient is placed before the text so that the text
  // is painted on top of it.
  return (
    <CardButton
      label={`Suggestion d'itinéraire ${ride.title}, ${ride.distance}`}
      hint="Appuyez pour créer votre balade à partir de cet itinéraire"
      scale={0.97}
      onPressed={onTap}
      testID={`suggestion-ride-${ride.id}`}
    >
      <View style={[styles.card, { borderColor: rgbaWithOpacity(ACCENT, 0.35) }]}>
        <CardMap ride={ride} />
        <View style={styles.body}>
          <View style={[styles.pill, { backgroundColor: rgbaWithOpacity(ACCENT, 0.15) }]}>
            <AppIcon icon="lightbulb-on-outline" size={14} color={rgba(ACCENT)} />
            <View style={styles.gap4} />
            <Text style={interStyle(12, 600, { color: rgba(ACCENT) })}>Suggestion d&apos;itinéraire</Text>
          </View>
          <Text numberOfLines={1} style={[styles.title, { marginTop: 8 }]}>
            {ride.title}
          </Text>
          <View style={[styles.row, { marginTop: 8 }]}>
            <RideStatChip icon="route" text={ride.distance} />
            {address !== '' ? (
              <View style={styles.fill}>
                <RideStatChip icon="flag" text={address} />
              </View>
            ) : null}
          </View>
          {ride.description !== '' ? (
            <Text numberOfLines={2} style={[interStyle(13, 400, { color: rgba(GREY) }), { marginTop: 8 }]}>
              {ride.description}
            </Text>
          ) : null}
          <View style={styles.suggestionBlock}>
            <GradientFill colors={[ACCENT, PaletteArgb.error]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} borderRadius={12} />
            <Text style={interStyle(14, 600, { color: Palette.white, textAlign: 'center' })}>Créer ma balade à partir de cet itinéraire</Text>
          </View>
        </View>
      </View>
    </CardButton>
  );
}

/**
 * The accessibility label says more than the visible word: "Inscrit" alone does not tell a
 * listener what the rider is registered for.
 */
export function _ParticipantBadge() {
  return (
    <View accessible accessibilityLabel="Inscrit à cette balade" style={[styles.participantBadge, { backgroundColor: rgbaWithOpacity(GREY, 0.15) }]}>
      <WidgetIcon name="groups_outlined" size={14} color={rgba(GREY)} />
      <View style={styles.gap4} />
      <Text style={interStyle(12, 500, { color: rgba(GREY) })}>Inscrit</Text>
    </View>
  );
}

/**
 * Takes the place of the participant badge on rides the user created. Both use the same box style,
 * so the header row keeps its layout whichever one is shown.
 */
function OrganizerBadge() {
  return (
    <View style={[styles.participantBadge, { backgroundColor: rgbaWithOpacity(ACCENT, 0.15) }]}>
      <WidgetIcon name="star" size={14} color={rgba(ACCENT)} />
      <View style={styles.gap4} />
      <Text style={interStyle(12, 600, { color: rgba(ACCENT) })}>Organisateur</Text>
    </View>
  );
}

export interface MyRideCardProps {
  ride: Ride;
  /**
   * Expansion is held by the parent, not by the card. A tap only reports through onTap, and the
   * card opens or closes when this value comes back changed.
   */
  isExpanded: boolean;
  currentUserId: string;
  /**
   * The caller decides what counts as past; the card does not compare dates. The value affects the
   * opacity and the spoken label, while the actions remain available.
   */
  isPast: boolean;
  onTap: () => void;
  onGoThere: () => void;
  onDetails: () => void;
}

/**
 * Two sibling parts make up the card: a summary that is one large button, and a lower section that
 * exists only while expanded.
 */
export function _MyRideCard({ ride, isExpanded, currentUserId, isPast, onTap, onGoThere, onDetails }: MyRideCardProps) {
  // The role comes from comparing ids, not the displayed creator name, so two riders with the same
  // name are not confused. Anyone who is not the creator gets the participant badge.
  const isOrganizer = ride.creatorId === currentUserId;
  const address = ride.meetingPointAddress ?? '';
  // The expanded section sits beside CardButton and not inside it. "Détails" and "Y aller" thus
  // keep their own presses and their own place for screen readers, and touching them does not also
  // collapse the card. The map is mounted only while the card is expanded, and only if the ride
  // has a route.
  return (
    <View style={[styles.myCardSpace, isPast ? styles.past : null]} testID={`my-ride-${ride.id}`}>
      <CardButton
        label={myRideCardLabel(ride, currentUserId, isPast, isExpanded)}
        hint={isExpanded ? 'Appuyez pour réduire' : 'Appuyez pour voir les actions'}
        scale={0.98}
        onPressed={onTap}
        testID={`my-ride-card-${ride.id}`}
      >
        <View style={[styles.card, isExpanded ? styles.expanded : null]}>
          <View style={styles.body}>
            <View style={[styles.row, styles.between]}>
              <RideDateBadge date={ride.date} />
              {isOrganizer ? <OrganizerBadge /> : <_ParticipantBadge />}
            </View>
            <View style={[styles.row, { marginTop: 12 }]}>
              <RideImageIcon image={ride.image} size={30} />
              <View style={styles.titleColumn}>
                <Text numberOfLines={1} style={styles.title}>
                  {ride.title}
                </Text>
                <Text style={interStyle(13, 400, { color: rgba(GREY) })}>{`Par ${ride.creator} - ${ride.time}`}</Text>
                {address !== '' ? (
                  <View style={styles.row}>
                    <WidgetIcon name="flag" size={12} color={rgba(GREY)} />
                    <View style={styles.gap4} />
                    <Text numberOfLines={1} style={[interStyle(12, 400, { color: rgba(GREY) }), styles.fill]}>
                      {address}
                    </Text>
                  </View>
                ) : null}
              </View>
              <Text style={styles.chevron}>{isExpanded ? '˄' : '˅'}</Text>
            </View>
            <View style={[styles.row, { marginTop: 12 }]}>
              <RideStatChip icon="route" text={ride.distance} />
              <View style={styles.gap8} />
              <RideStatChip icon="schedule" text={ride.duration} />
              <View style={styles.push}>
                <ParticipantsIndicator participants={ride.participants} maxParticipants={ride.maxParticipants} showProgress compact />
              </View>
            </View>
          </View>
        </View>
      </CardButton>
      {isExpanded ? (
        <View style={styles.expandedPart}>
          {hasCardRoute(ride) ? (
            <View style={{ height: 150, borderRadius: 12, overflow: 'hidden' }}>
              <MiniMapWithRoute ride={ride} />
            </View>
          ) : null}
          <View style={[styles.row, { marginTop: 12 }]}>
            <GuardedPressable accessibilityRole="button" testID={`my-ride-details-${ride.id}`} onPress={onDetails} style={[styles.action, styles.outlined]}>
              <IconText icon="information-outline" text="Détails" style={interStyle(14, 600, { color: rgba(GREY) })} />
            </GuardedPressable>
            <View style={styles.gap8} />
            <GuardedPressable accessibilityRole="button" testID={`my-ride-go-${ride.id}`} onPress={onGoThere} style={[styles.action, { backgroundColor: rgba(ACCENT) }]}>
              <IconText icon="navigation-variant" text="Y aller" style={interStyle(14, 600, { color: Palette.white })} />
            </GuardedPressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some of these values depend on each other. The card's hidden overflow clips the top map to the
 * rounded corners, and suggestionBlock does the same for its gradient. The automatic left margin
 * of push sends the participants to the right end of their row. In expandedPart, the -8 margin
 * pulls the section up against the card and 12 points of top padding keep its content clear, a net
 * 4 points below the card's edge before the border.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: rgba(SURFACE), borderColor: rgba(LINE), borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  expanded: { borderColor: rgba(ACCENT), borderWidth: 2, shadowColor: rgba(ACCENT), shadowOpacity: 0.2, shadowRadius: 12 },
  topMap: { height: 120 },
  body: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap', gap: 8 },
  between: { justifyContent: 'space-between' },
  fill: { flex: 1 },
  push: { marginLeft: 'auto' },
  titleColumn: { flex: 1, marginLeft: 12 },
  title: { ...interStyle(16, 700, { color: Palette.white }) },
  chevron: { color: rgba(GREY), fontSize: 20, marginLeft: 8 },
  scarcity: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6 },
  viewers: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12, borderWidth: 1 },
  gap4: { width: 4 },
  gap8: { width: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  suggestionBlock: { marginTop: 12, minHeight: 60, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12, overflow: 'hidden' },
  participantBadge: { flexDirection: 'row', alignItems: 'center', minHeight: 28, paddingHorizontal: 8, borderRadius: 8 },
  myCardSpace: { marginBottom: 12 },
  past: { opacity: 0.6 },
  expandedPart: { paddingHorizontal: 16, paddingBottom: 16, paddingTop: 12, marginTop: -8, borderTopWidth: 1, borderTopColor: rgba(LINE) },
  action: { flex: 1, minHeight: 60, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: rgba(GREY) },
});
