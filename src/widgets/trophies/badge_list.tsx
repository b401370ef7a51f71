/**
 * The trophy lists of a profile: the built-in catalogue split into earned and still-to-earn
 * badges, and the badges earned as a group. Same layout for both.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PredefinedBadges, type UserBadge } from '@/models/user';
import type { CollaborativeBadge } from '@/models/social_rewards';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { WidgetIcon, type WidgetIconName } from '@/widgets/common/widget_icons';
import { PremiumBadgeChip, type TrophyBadge } from '@/widgets/trophies/premium_badge_chip';
import { PaletteArgb } from '@/colors/palette';

/**
 * A numeric ARGB colour, turned into a style string with its opacity at each use.
 */
const WHITE = PaletteArgb.white;

/** The catalogue split into the rider's earned badges and the others, both in catalogue order. */
export function splitCatalogue(earned: readonly UserBadge[]): { earned: UserBadge[]; locked: UserBadge[] } {
  // Only ids are compared. An earned badge whose id is not in the catalogue appears in neither
  // list, and an id earned twice still gives one entry. With a catalogue of A, B, C and earned C,
  // A, the result is earned A, C and locked B.
  const ids = new Set(earned.map((b) => b.id));
  const all = PredefinedBadges.all;
  // Both lists hold the catalogue's own objects, not the ones passed in, so anything an earned
  // copy carries beyond its id does not reach the chips or the tap callback.
  return { earned: all.filter((b) => ids.has(b.id)), locked: all.filter((b) => !ids.has(b.id)) };
}

/**
 * `spacing` separates chips within a row only; the distance between wrapped rows stays 18 whatever
 * is passed.
 */
function Wrap({ children, spacing }: { children: ReactNode; spacing: number }) {
  return <View style={[styles.wrap, { columnGap: spacing, rowGap: 18 }]}>{children}</View>;
}

/**
 * The two lines share the width left over by the text equally, which keeps the label centred. That
 * needs the row to stretch, since the surrounding column aligns its children to the start and
 * would otherwise shrink the row to its text.
 */
function Divider({ text }: { text: string }) {
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
      <Text style={[interStyle(12, 500, { color: rgbaWithOpacity(WHITE, 0.45), letterSpacing: 0.5 }), styles.dividerText]}>{text}</Text>
      <View style={styles.line} />
    </View>
  );
}

function EmptyTrophies({ icon, text }: { icon: WidgetIconName; text: string }) {
  return (
    <View style={styles.empty}>
      <WidgetIcon name={icon} size={52} color={rgbaWithOpacity(WHITE, 0.15)} />
      <View style={{ height: 14 }} />
      <Text style={interStyle(15, 500, { color: rgbaWithOpacity(WHITE, 0.35) })}>{text}</Text>
    </View>
  );
}

/**
 * Lays out chips that are already built, so both kinds of list can share it. The divider and its
 * gaps appear only when there is something on both sides: with 3 unlocked and 0 locked, the 3
 * chips stand alone.
 */
function Groups({ unlocked, locked, divider, empty }: { unlocked: ReactNode[]; locked: ReactNode[]; divider: string; empty: ReactNode }) {
  // For the catalogue list this means an empty catalogue, because each catalogue badge lands in
  // one of the two groups; a rider with no badges still sees the locked ones.
  if (unlocked.length === 0 && locked.length === 0) return <>{empty}</>;
  return (
    <View style={styles.column}>
      {unlocked.length > 0 ? <Wrap spacing={10}>{unlocked}</Wrap> : null}
      {unlocked.length > 0 && locked.length > 0 ? (
        <>
          <View style={{ height: 24 }} />
          <Divider text={divider} />
          <View style={{ height: 16 }} />
        </>
      ) : null}
      {locked.length > 0 ? <Wrap spacing={10}>{locked}</Wrap> : null}
    </View>
  );
}

export interface BadgeListProps {
  earnedBadges: readonly UserBadge[];
  chipSize?: number;
  spacing?: number;
  /**
   * Called for locked badges as well; `isLocked` tells the receiver which kind was tapped.
   */
  onBadgeTap?: (badge: UserBadge, isLocked: boolean) => void;
}

export function BadgeList({ earnedBadges, chipSize = 95, onBadgeTap }: BadgeListProps) {
  const { earned, locked } = splitCatalogue(earnedBadges);
  // The badge id is the React key, so it has to be unique within its group. Without an
  // `onBadgeTap` the chip still gets a handler, which then does nothing.
  const chip = (badge: UserBadge, isLocked: boolean) => (
    <PremiumBadgeChip key={badge.id} badge={badge} size={chipSize} isLocked={isLocked} onTap={() => onBadgeTap?.(badge, isLocked)} />
  );
  return (
    <Groups
      unlocked={earned.map((b) => chip(b, false))}
      locked={locked.map((b) => chip(b, true))}
      divider="À débloquer"
      empty={<EmptyTrophies icon="emoji_events_outlined" text="Aucun trophée" />}
    />
  );
}

const COLLABORATIVE_ACCENT = PaletteArgb.accent;

/**
 * Adapts a group badge to the shape the shared chip draws: the emoji goes in as the icon, the
 * border takes one fixed accent for every group badge, and there is no unlocking hint.
 */
function asTrophy(badge: CollaborativeBadge): TrophyBadge {
  return { id: badge.id, name: badge.name, icon: badge.emoji, description: badge.description, borderColor: COLLABORATIVE_ACCENT, howToUnlock: null };
}

export function CollaborativeBadgeChip({ badge, size = 95, isLocked, onTap }: { badge: CollaborativeBadge; size?: number; isLocked: boolean; onTap: () => void }) {
  return <PremiumBadgeChip badge={asTrophy(badge)} size={size} isLocked={isLocked} onTap={onTap} />;
}

export interface CollaborativeBadgeListProps {
  badges: readonly CollaborativeBadge[];
  /** The ids of the badges the group has unlocked; the others show locked. */
  unlockedIds?: ReadonlySet<string>;
  chipSize?: number;
  spacing?: number;
  onBadgeTap?: (badge: CollaborativeBadge, isLocked: boolean) => void;
}

/**
 * Unlike the rider's list, this one splits the badges it is given, in their given order. Leaving
 * out `unlockedIds` shows them all as locked, and an id in the set that matches no badge has no
 * effect.
 */
export function CollaborativeBadgeList({ badges, unlockedIds = new Set(), chipSize = 95, onBadgeTap }: CollaborativeBadgeListProps) {
  const chip = (badge: CollaborativeBadge, isLocked: boolean) => (
    <CollaborativeBadgeChip key={badge.id} badge={badge} size={chipSize} isLocked={isLocked} onTap={() => onBadgeTap?.(badge, isLocked)} />
  );
  return (
    <Groups
      unlocked={badges.filter((b) => unlockedIds.has(b.id)).map((b) => chip(b, false))}
      locked={badges.filter((b) => !unlockedIds.has(b.id)).map((b) => chip(b, true))}
      divider="À débloquer en groupe"
      empty={<EmptyTrophies icon="groups_outlined" text="Aucun badge collaboratif" />}
    />
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  divider: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  line: { flex: 1, height: 1, backgroundColor: rgbaWithOpacity(WHITE, 0.1) },
  dividerText: { marginHorizontal: 16 },
  empty: { padding: 40, alignItems: 'center' },
});
