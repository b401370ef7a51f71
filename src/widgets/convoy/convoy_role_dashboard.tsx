/**
 * The card above the bottom sheet that shows what matters for the rider's role: the leader sees
 * the connected count, the last rider and the spread; the sweeper the riders ahead and the
 * distance to the leader; a rider its place, the mean speed and the gaps ahead.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ConvoyParticipant, ConvoyRole, ConvoySession } from '@/models/convoy_session';
import { AppTheme } from '@/ui/design_system/theme/app_theme';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { rgba, rgbaWithOpacity, shadowStyle } from '@/utils/style_helpers';
import {
  ACCENT_ORANGE,
  ROLE_BLUE,
  ROLE_GREEN,
  ROLE_GREY,
  SPREAD_ORANGE,
  convoyDistanceText,
  lastRider,
  lastRiderColor,
} from '@/widgets/convoy/convoy_texts';
import { SymbolIcon } from '@/ui/design_system/icons/emoji_icon';
import { Palette } from '@/colors/palette';
import { StatusColors } from '@/colors/status_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Chooses one of three cards by role and hands it the whole props object, from which each card
 * reads just the fields it needs. Nothing is kept between renders: counts, colours and distances
 * are worked out again from the convoy, so the card is as fresh as the props it gets. The small
 * pieces (stat, chip, action tile) take a colour as a number and derive their faint background
 * from it, so one value sets the look of a piece. Taps leave through the callbacks, after a haptic
 * has been started.
 */
export interface ConvoyRoleDashboardProps {
  role: ConvoyRole;
  convoy: ConvoySession;
  /**
   * Null is allowed: the rider card then shows `#-` as its place, and the distances reach
   * convoyDistanceText as undefined.
   */
  currentParticipant: ConvoyParticipant | null;
  /**
   * In metres, since the leader card compares it with 1000; a value in kilometres would not trip
   * that limit for a real group.
   */
  groupSpreadMeters: number;
  /**
   * Reachable from the leader card alone, and there just while the spread is above the limit.
   */
  onRegroupement: () => void;
  onTousPasses: () => void;
  onShowAll: () => void;
}

/**
 * Tints its box with 8 % of the same colour that the icon and value use. The value gets its own
 * test id, so `stat-spread` also yields `stat-spread-value`.
 */
function DashboardStat({ label, value, glyph, color, testID }: { label: string; value: string; glyph: string; color: number; testID: string }) {
  return (
    <View style={[styles.stat, { backgroundColor: rgbaWithOpacity(color, 0.08) }]} testID={testID}>
      <SymbolIcon symbol={glyph} size={16} color={rgba(color)} />
      <View>
        <Text testID={`${testID}-value`} style={[interStyle(15, 700), { color: rgba(color) }]}>
          {value}
        </Text>
        <Text style={[interStyle(12, 400), { color: Palette.textSubtle }]}>{label}</Text>
      </View>
    </View>
  );
}

/**
 * A star is drawn in the caution colour whatever colour is passed, so the leader's chip has green
 * text beside a star of another colour. Other glyphs are handed the chip's own colour.
 */
function Chip({ text, color, glyph }: { text: string; color: number; glyph: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: rgbaWithOpacity(color, 0.2), borderColor: rgbaWithOpacity(color, 0.5) }]}>
      <SymbolIcon symbol={glyph} size={13} color={glyph === '★' ? StatusColors.caution : rgba(color)} />
      <Text style={[interStyle(12, 700), { color: rgba(color) }]}>{text}</Text>
    </View>
  );
}

/**
 * The tiles flex, so two in a row share the width equally. The text may shrink, which lets a long
 * label wrap beside its icon instead of pushing past the edge.
 */
function ActionTile({ text, glyph, color, onPress }: { text: string; glyph: string; color: number; onPress: () => void }) {
  return (
    <GuardedPressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.action, { backgroundColor: rgbaWithOpacity(color, 0.15), borderColor: rgbaWithOpacity(color, 0.5) }]}
    >
      <SymbolIcon symbol={glyph} size={16} color={rgba(color)} />
      <Text style={[interStyle(14, 700), { color: rgba(color), flexShrink: 1 }]}>{text}</Text>
    </GuardedPressable>
  );
}

/**
 * The second number counts all participants, connected or not: four connected out of five reads
 * `4/5`.
 */
function countsText(convoy: ConvoySession): string {
  return `${convoy.connectedCount}/${convoy.participants.length}`;
}

/**
 * Green needs everyone connected; a single missing rider turns it orange.
 */
function allConnectedColor(convoy: ConvoySession): number {
  return convoy.connectedCount === convoy.participants.length ? ROLE_GREEN : SPREAD_ORANGE;
}

/**
 * One flag, `spread`, drives the card's border, the colour of the spread figure and the regroup
 * tile, so the three cannot disagree.
 */
function LeaderDashboard({ convoy, groupSpreadMeters, onRegroupement }: ConvoyRoleDashboardProps) {
  // The limit is strict: exactly 1000 m stays grey without a tile, 1001 m turns orange and offers
  // the regroup action.
  const spread = groupSpreadMeters > 1000;
  // Null when no connected rider has a distance above zero, for example when the leader is alone;
  // the figure then reads `--`.
  const last = lastRider(convoy);
  // The null is kept for the text, while the colour falls back to 0 m, which lands in the green
  // range.
  const lastDistance = last?.distanceFromLeader ?? null;
  return (
    <View style={[styles.card, spread ? { borderColor: rgbaWithOpacity(SPREAD_ORANGE, 0.5) } : null]} testID="role-dashboard-leader">
      <View style={styles.header}>
        <Chip text="Ouvreur" color={ROLE_GREEN} glyph="★" />
        <View style={styles.headerRight}>
          <Text style={[interStyle(16, 700), { color: Palette.white }]}>{countsText(convoy)}</Text>
          <SymbolIcon symbol="👥" size={16} color={rgba(allConnectedColor(convoy))} />
        </View>
      </View>
      <View style={styles.figures}>
        <DashboardStat
          testID="stat-last-rider"
          label="Dernier rider"
          value={last ? convoyDistanceText(lastDistance) : '--'}
          glyph="↓"
          color={lastRiderColor(lastDistance ?? 0)}
        />
        <DashboardStat testID="stat-spread" label="Étalement" value={convoyDistanceText(groupSpreadMeters)} glyph="↔" color={spread ? SPREAD_ORANGE : ROLE_GREY} />
      </View>
      {spread ? (
        <View style={styles.gap8}>
          <ActionTile
            text="Groupe étalé - Regroupement ?"
            glyph="👥"
            color={SPREAD_ORANGE}
            onPress={() => {
              // The haptic is not awaited, so the callback runs within the same tap however long
              // the vibration takes.
              void VLMHaptics.medium();
              onRegroupement();
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

function SweeperDashboard({ convoy, currentParticipant, onTousPasses, onShowAll }: ConvoyRoleDashboardProps) {
  // Counts by connection and role, not by measured position, and the leader is included. With a
  // leader, three riders of whom one is offline, and the sweeper, the result is 3.
  const ahead = convoy.participants.filter((p) => p.isConnected && p.role !== 'sweeper').length;
  return (
    <View style={styles.card} testID="role-dashboard-sweeper">
      <View style={styles.header}>
        <Chip text="Serre-file" color={ROLE_BLUE} glyph="🛡" />
        <Text style={[interStyle(13, 400), { color: Palette.textSecondary }]}>{`${ahead} devant`}</Text>
      </View>
      <View style={styles.figures}>
        <DashboardStat testID="stat-leader" label="Leader" value={convoyDistanceText(currentParticipant?.distanceFromLeader)} glyph="★" color={ROLE_GREEN} />
        <DashboardStat testID="stat-connected" label="Connectés" value={countsText(convoy)} glyph="👥" color={allConnectedColor(convoy)} />
      </View>
      <View style={[styles.figures, styles.gap8]}>
        <ActionTile
          text="Tous passés"
          glyph="✔"
          color={ROLE_GREEN}
          onPress={() => {
            void VLMHaptics.medium();
            onTousPasses();
          }}
        />
        <ActionTile
          text="Voir tous"
          glyph="🗺"
          color={ROLE_BLUE}
          onPress={() => {
            void VLMHaptics.light();
            onShowAll();
          }}
        />
      </View>
    </View>
  );
}

/**
 * Both distances come from the participant's own record, so they need no search through the
 * convoy.
 */
function RiderDashboard({ convoy, currentParticipant }: ConvoyRoleDashboardProps) {
  // Tested against null rather than for truth, so a mean speed of 0 still shows as `0 km/h` and an
  // unknown one leaves the text out.
  const speed = convoy.averageSpeed;
  return (
    <View style={styles.card} testID="role-dashboard-rider">
      <View style={styles.header}>
        <Chip text={currentParticipant ? `#${currentParticipant.orderInConvoy}` : '#-'} color={ACCENT_ORANGE} glyph="🏍" />
        {speed !== null ? <Text style={[interStyle(13, 400), { color: Palette.textSecondary }]}>{`${roundHalfAwayFromZero(speed)} km/h`}</Text> : null}
      </View>
      <View style={styles.figures}>
        <DashboardStat testID="stat-leader" label="Leader" value={convoyDistanceText(currentParticipant?.distanceFromLeader)} glyph="★" color={ROLE_GREEN} />
        <DashboardStat testID="stat-ahead" label="Devant moi" value={convoyDistanceText(currentParticipant?.distanceFromPrevious)} glyph="↑" color={ACCENT_ORANGE} />
      </View>
    </View>
  );
}

/**
 * The rider card is the fallback for whatever role is neither leader nor sweeper. Each role has
 * its own component, so a role change mounts a new card instead of updating the old one.
 */
export function ConvoyRoleDashboard(props: ConvoyRoleDashboardProps) {
  if (props.role === 'leader') return <LeaderDashboard {...props} />;
  if (props.role === 'sweeper') return <SweeperDashboard {...props} />;
  return <RiderDashboard {...props} />;
}

/**
 * `gap8` is a negative margin: the card puts 12 between its children, and -4 brings the row of
 * tiles up to 8 below the figures.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.surface,
    borderWidth: 1,
    borderColor: Palette.surfaceRaised,
    borderRadius: 16,
    marginHorizontal: 12,
    padding: 12,
    gap: 12,
    ...shadowStyle(AppTheme.cardShadow),
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8, borderWidth: 1 },
  figures: { flexDirection: 'row', gap: 12 },
  stat: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 10 },
  gap8: { marginTop: -4 },
  action: { flex: 1, minHeight: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 12, borderWidth: 1, paddingHorizontal: 8 },
});
