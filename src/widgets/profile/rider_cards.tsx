/**
 * The cards of the riders directory: a rider of the directory, a suggested rider and a compatible
 * rider nearby. They hold no state: what they show comes from their props, what their buttons do
 * is the action the directory gives them.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { RiderMatch } from '@/models/rider_matching';
import type { AppUser } from '@/models/user';
import { UserAvatar } from '@/widgets/avatar/user_avatar';
import { DnaRadarWidget } from '@/widgets/profile/profile_widgets';
import { Palette, PaletteArgb } from '@/colors/palette';
import { OrangeColors } from '@/colors/orange_colors';
import { SurfaceColors } from '@/colors/surface_colors';
import { TextColors } from '@/colors/text_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { rgbaWithOpacity } from '@/utils/style_helpers';

/**
 * Marks what can be acted on or stands out: the follow buttons of riders not followed yet, the
 * location pin, the borders of the stat chips and the middle band of scores.
 */
const ACCENT = Palette.accent;
/**
 * Doubles as the plain card's border and as the fill of a follow button once the rider is
 * followed, so a followed rider's button recedes into the card.
 */
const DARK_GREY = Palette.surfaceRaised;

/** Green from 70, accent from 40, grey below: the score decides, not its rounded percentage. */
export function _compatibilityColor(score: number): string {
  // The tests run from the highest threshold down, so each one can check a lower bound alone. A
  // score of 69.6 fails this one, passes the next and gets the accent; exactly 70 is green and
  // exactly 40 is accent.
  if (score >= 70) return Palette.success;
  if (score >= 40) return ACCENT;
  return Palette.textFaint;
}

/**
 * Names two riders at most and counts the rest, so the text stays short however long the list is.
 * The order of the names matters: the first two are the ones shown.
 */
export function _buildSuggestedByText(names: readonly string[]): string {
  const n = names.length;
  // An empty list gives an empty text instead of a sentence without a subject; _SuggestionCard
  // then shows its icon with nothing after it.
  if (n === 0) return '';
  if (n === 1) return `Suivi par ${names[0]}`;
  if (n === 2) return `Suivi par ${names[0]} et ${names[1]}`;
  // At least three names are left at this point, so the count starts at 1. Three names end in "et
  // 1 autre", five names in "et 3 autres": the plural s is added from two on.
  const others = n - 2;
  return `Suivi par ${names[0]}, ${names[1]} et ${others} autre${others > 1 ? 's' : ''}`;
}

/**
 * The size applies to the pin alone; the place name keeps the 13 of its style. The two are nested
 * texts, so they flow as one line and are cut together when the place is too long.
 */
function LocationRow({ location, size }: { location: string | null; size: number }) {
  // An empty string is treated like null: no row is rendered, so the column spends no gap on it
  // and no pin stands without a place.
  if (!location) return null;
  return (
    <Text style={styles.location} numberOfLines={1}>
      <Text style={{ color: ACCENT, fontSize: size }}>📍 </Text>
      {location}
    </Text>
  );
}

/**
 * The bordered form of a statistic, used by the full-size card, where the text carries its unit,
 * as in "12 sorties".
 */
function StatChip({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={{ color: ACCENT, fontSize: 14 }}>{icon}</Text>
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * The borderless form for tight rows. It gets a bare number as text, so the icon alone tells which
 * count it is.
 */
function MiniStat({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.mini}>
      <Text style={styles.miniText}>
        {icon} {text}
      </Text>
    </View>
  );
}

export interface UserCardProps {
  user: AppUser;
  /**
   * Decides the look and wording of the follow button and nothing else. The card does not flip it
   * after a press: the new state shows once the parent passes a new value.
   */
  isFollowing: boolean;
  /** An action that answers a promise holds the card's buttons until it settles. */
  onFollow: () => unknown;
  /**
   * Given both to the card and to the avatar inside it, so pressing the picture leads to the same
   * place as pressing the rest.
   */
  onTap: () => void;
  /**
   * Besides the sizes, this swaps the labelled statistics and the full-width button for bare
   * counts with a small button on the same row.
   */
  compact?: boolean;
}

/**
 * The same onFollow serves both directions: the card calls it whether the rider is followed or
 * not, and the caller decides between following and unfollowing. In the compact form the button
 * shows just "✓" or "+", which is why it carries an accessibility label and the full-size one,
 * with its own words, does not.
 */
export function _UserCard({ user, isFollowing, onFollow, onTap, compact = false }: UserCardProps) {
  // Both sets must keep the same keys, since the markup reads them without knowing which one was
  // chosen. These sizes come after the shared styles in each style array and so win over them: the
  // name is drawn at 16 or 20, not at the 18 of styles.name. The compact card has no bottom
  // margin, which leaves the spacing between cards to its container.
  const m = compact ? { avatar: 50, gap: 12, pad: 12, radius: 16, below: 0, name: 16, pin: 14 } : { avatar: 70, gap: 16, pad: 16, radius: 20, below: 16, name: 20, pin: 16 };
  // A double tap on "+ Suivre" must not follow then unfollow, nor a card open the profile twice.
  return (
    <GuardedPressable onPress={onTap} accessibilityRole="button" accessibilityLabel={`Profil de ${user.name}`} testID={`user-card-${user.id}`} style={[styles.card, { padding: m.pad, borderRadius: m.radius, marginBottom: m.below }]}>
      <View style={[styles.row, { gap: m.gap }]}>
        <UserAvatar avatar={user.avatar} imageUrl={user.imageUrl} size={m.avatar} onTap={onTap} />
        <View style={styles.fill}>
          <Text style={[styles.name, { fontSize: m.name }]} numberOfLines={1}>
            {user.name}
          </Text>
          <LocationRow location={user.location} size={m.pin} />
          {compact ? (
            <View style={[styles.row, styles.spread]}>
              <View style={styles.row}>
                <MiniStat icon="📅" text={String(user.ridesCompleted)} />
                <MiniStat icon="👥" text={String(user.followers)} />
              </View>
              <GuardedPressable onPress={onFollow} accessibilityRole="button" accessibilityLabel={isFollowing ? 'Ne plus suivre' : 'Suivre'} style={[styles.smallFollow, { backgroundColor: isFollowing ? DARK_GREY : ACCENT }]}>
                <Text style={styles.followText}>{isFollowing ? '✓' : '+'}</Text>
              </GuardedPressable>
            </View>
          ) : (
            <>
              <View style={[styles.row, styles.wrap]}>
                <StatChip icon="📅" text={`${user.ridesCompleted} sorties`} />
                <StatChip icon="👥" text={`${user.followers} abonnés`} />
              </View>
              <GuardedPressable onPress={onFollow} accessibilityRole="button" style={[styles.follow, isFollowing ? styles.followed : { backgroundColor: ACCENT }]}>
                <Text style={styles.followText}>{isFollowing ? '✓ Suivi' : '+ Suivre'}</Text>
              </GuardedPressable>
            </>
          )}
        </View>
      </View>
    </GuardedPressable>
  );
}

/**
 * There is no followed state here: the button reads "Suivre" whatever happens, so removing a rider
 * from the suggestions once followed is up to the parent. The names in suggestedBy go through
 * _buildSuggestedByText, which shows the first two.
 */
export function _SuggestionCard({ user, suggestedBy, onFollow, onTap }: { user: AppUser; suggestedBy: readonly string[]; onFollow: () => unknown; onTap: () => void }) {
  // The suggestion style has to come after the card style: it replaces the grey border colour with
  // a translucent accent and keeps the card's background and border width.
  return (
    <GuardedPressable onPress={onTap} accessibilityRole="button" style={[styles.card, styles.suggestion]}>
      <View style={styles.badge}>
        <Text style={styles.followText}>✨ Suggéré pour vous</Text>
      </View>
      <View style={[styles.row, { gap: 12 }]}>
        <UserAvatar avatar={user.avatar} imageUrl={user.imageUrl} size={60} onTap={onTap} />
        <View style={styles.fill}>
          <Text style={styles.name} numberOfLines={1}>
            {user.name}
          </Text>
          <LocationRow location={user.location} size={14} />
          <View style={styles.mini}>
            <Text style={styles.miniText} numberOfLines={2}>
              👥 {_buildSuggestedByText(suggestedBy)}
            </Text>
          </View>
        </View>
      </View>
      <View style={[styles.row, styles.spread]}>
        <View style={styles.row}>
          <MiniStat icon="📅" text={String(user.ridesCompleted)} />
          <MiniStat icon="👥" text={String(user.followers)} />
        </View>
        <GuardedPressable onPress={onFollow} accessibilityRole="button" style={[styles.smallFollow, { backgroundColor: ACCENT }]}>
          <Text style={styles.followText}>Suivre</Text>
        </GuardedPressable>
      </View>
    </GuardedPressable>
  );
}

/** The letter of a rider without picture: the first one in upper case, "?" for no name. */
export function matchInitial(name: string): string {
  // Spreading the string splits it by code point, so a name that starts with an emoji keeps that
  // character whole where an index on the string would give half of it. Trimming first means "
  // élodie" gives "É" and not a space.
  const first = [...name.trim()][0];
  // A name that is empty or made of spaces leaves no first element, hence the test before the
  // upper case.
  return first ? first.toUpperCase() : '?';
}

/**
 * The colour comes from compatibilityScore while the text prints compatibilityPercent, so the two
 * fields must describe the same match. The motorcycle and the city are each left out when empty,
 * which closes the gap they would take. The avatar style is applied to the frame and to the
 * picture alike, so the image fills the circle that otherwise holds the initial.
 */
export function _RiderMatchCard({ match, onTap }: { match: RiderMatch; onTap: () => void }) {
  return (
    <GuardedPressable onPress={onTap} accessibilityRole="button" accessibilityLabel={`${match.userName}, compatible à ${match.compatibilityPercent}%`} testID={`rider-match-${match.userId}`} style={styles.matchCard}>
      <View style={[styles.row, { alignItems: 'flex-start', gap: 12 }]}>
        <View style={styles.matchAvatar}>
          {match.userAvatar ? <Image source={{ uri: match.userAvatar }} style={styles.matchAvatar} /> : <Text style={styles.followText}>{matchInitial(match.userName)}</Text>}
        </View>
        <View style={styles.fill}>
          <View style={styles.row}>
            <Text style={styles.matchName} numberOfLines={1}>
              {match.userName}
            </Text>
            <Text style={styles.distance}>à {match.formattedDistance}</Text>
          </View>
          {match.mainMotorcycle ? (
            <Text style={styles.miniText} numberOfLines={1}>
              {match.mainMotorcycle}
            </Text>
          ) : null}
          {match.city ? (
            <Text style={styles.city} numberOfLines={1}>
              {match.city}
            </Text>
          ) : null}
        </View>
        <View style={{ alignItems: 'center' }}>
          <Text style={{ color: _compatibilityColor(match.compatibilityScore), fontSize: 22, fontWeight: '900' }}>{match.compatibilityPercent}%</Text>
          <DnaRadarWidget dna={match.dna} size={60} compact />
        </View>
      </View>
    </GuardedPressable>
  );
}

/**
 * Several cards share these entries, so a change to row, fill, mini or followText shows in all of
 * them. The flex of fill gives the text column the width left by its neighbours, which is what
 * makes the one-line texts cut off instead of widening the card. In the same way, flexShrink on
 * matchName lets a long name give way to the distance beside it.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: SurfaceColors.field, borderWidth: 2, borderColor: DARK_GREY },
  suggestion: { borderColor: rgbaWithOpacity(PaletteArgb.accent, 0.4), borderRadius: 20, padding: 16, gap: 12, marginRight: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  wrap: { flexWrap: 'wrap', marginVertical: 8 },
  spread: { justifyContent: 'space-between', marginTop: 6 },
  fill: { flex: 1, gap: 4 },
  name: { color: Palette.white, fontSize: 18, fontWeight: '800' },
  location: { color: TextColors.location, fontSize: 13 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 10, borderWidth: 1, borderColor: ACCENT, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.12), paddingHorizontal: 8, paddingVertical: 4 },
  chipText: { color: Palette.white, fontSize: 12, fontWeight: '700' },
  mini: { backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.06), borderRadius: 8, paddingHorizontal: 6, paddingVertical: 3 },
  miniText: { color: Palette.textSubtle, fontSize: 12 },
  follow: { borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  followed: { backgroundColor: DARK_GREY, borderWidth: 1, borderColor: Palette.border },
  smallFollow: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  followText: { color: Palette.white, fontWeight: '700' },
  badge: { alignSelf: 'flex-start', backgroundColor: OrangeColors.badge, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  matchCard: { backgroundColor: Palette.surface, borderRadius: 16, padding: 12, marginBottom: 12 },
  matchAvatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: DARK_GREY, alignItems: 'center', justifyContent: 'center' },
  matchName: { color: Palette.white, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  distance: { color: ACCENT, fontSize: 12, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.12), borderRadius: 8, paddingHorizontal: 6 },
  city: { color: rgbaWithOpacity(PaletteArgb.white, 0.6), fontSize: 12 },
});
