/** The stateless parts of the ride detail page: facts, status chips, partner card, footers, hand-over banners, convoy notice. */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Ride } from '@/models/ride';
import { argbToRgba, withOpacity } from '@/utils/argb';
import { fullFrenchDate } from '@/utils/french_dates';
import type { StatusChip } from '@/widgets/rides/ride_detail/ride_detail_rules';
import { hapticsPort } from '@/platform/haptics_port';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { DifficultyColor } from '@/ui/design_system/theme/app_theme';
import { IconText } from '@/ui/design_system/icons/icon_text';
import type { VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SystemColors } from '@/colors/system_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Except for CARD, these are ARGB numbers: withOpacity works on them, and they need argbToRgba
 * before they go into a style. CARD goes into a style as it is.
 */
export const RED = PaletteArgb.danger;
export const ORANGE = PaletteArgb.accent;
export const PURPLE = SystemColors.violet;
export const GREEN = PaletteArgb.success;
export const GREY = PaletteArgb.textSubtle;
export const CARD = Palette.surface;

/**
 * Both tables are keyed by the chip's kind, so adding a kind to StatusChip fails type checking
 * until it has a colour and an icon here.
 */
const CHIP_COLORS: Record<StatusChip['kind'], number> = { cancelled: RED, pendingTransfer: ORANGE, private: PURPLE, registered: GREEN };
const CHIP_ICONS: Record<StatusChip['kind'], VectorIconName> = { cancelled: 'cancel', pendingTransfer: 'swap-horizontal', private: 'lock', registered: 'check-circle' };

/**
 * Draws the chips in the order received. With none it renders nothing at all, which also avoids
 * leaving the row's top margin as an empty gap.
 */
export function RideStatusBadges({ chips }: { chips: readonly StatusChip[] }) {
  if (chips.length === 0) return null;
  return (
    <View style={styles.chips}>
      {chips.map((chip) => {
        // One base colour gives the whole chip its look: 15% opacity for the fill, 40% for the
        // border and full strength for the icon and text. The kind serves as the React key, so a
        // list must not hold the same kind twice; statusChips adds each kind at most once.
        const color = CHIP_COLORS[chip.kind];
        return (
          <View
            key={chip.kind}
            accessible
            accessibilityLabel={chip.label}
            style={[styles.chip, { backgroundColor: argbToRgba(withOpacity(color, 0.15)), borderColor: argbToRgba(withOpacity(color, 0.4)) }]}
          >
            <IconText icon={CHIP_ICONS[chip.kind]} text={chip.label} style={{ color: argbToRgba(color), fontSize: 13 }} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * One labelled fact under a coloured dot. The orange default also applies when iconColor is passed
 * as undefined, which the grid relies on for rows without a colour of their own. The label forms
 * part of the dot's testID, so labels must stay distinct within the grid.
 */
function InfoItem({ label, value, iconColor = ORANGE }: { label: string; value: string; iconColor?: number }) {
  return (
    <View style={styles.infoItem}>
      <View style={[styles.infoDot, { backgroundColor: argbToRgba(iconColor) }]} testID={`info-dot-${label}`} />
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

export function RideInfoGrid({ ride }: { ride: Ride }) {
  // Each row is a pair of [label, value, optional colour], and the tuple type makes a row with one
  // or three facts a type error. Only the last row sets colours: the level takes that of its
  // difficulty, and the offroad dot is grey below 1% and orange from 1% up, so 0 gives grey and 1
  // gives orange.
  const rows: [[string, string, number?], [string, string, number?]][] = [
    [
      ['Date', fullFrenchDate(ride.date)],
      ['Départ', ride.time],
    ],
    [
      ['Distance', ride.distance],
      ['Durée', ride.duration],
    ],
    [
      ['Niveau', ride.difficulty, DifficultyColor.difficultyColor(ride.difficulty)],
      ['Offroad', `${ride.offroadPercentage}%`, ride.offroadPercentage < 1 ? GREY : ORANGE],
    ],
  ];
  // The left label is the row's key, so it must differ from row to row. The divider is a top
  // border given from the second row on, which leaves no line above the first.
  return (
    <View style={styles.card} testID="ride-info-grid">
      {rows.map(([left, right], i) => (
        <View key={left[0]} style={[styles.infoRow, i > 0 ? styles.divider : null]}>
          <InfoItem label={left[0]} value={left[1]} iconColor={left[2]} />
          <View style={styles.rule} />
          <InfoItem label={right[0]} value={right[1]} iconColor={right[2]} />
        </View>
      ))}
    </View>
  );
}

/**
 * Names the partner shop where the riders meet and offers to go there. The fallback name covers an
 * empty dealer name as well as a missing one, because the test is || and not ??. Navigation itself
 * is left to the caller.
 */
export function PartnerMeetingPointCard({ ride, onNavigate }: { ride: Ride; onNavigate: () => void }) {
  return (
    <View style={[styles.card, styles.partner]}>
      <View style={{ flex: 1 }}>
        <Text style={styles.partnerLabel}>Point de Rencontre</Text>
        <Text style={styles.text} numberOfLines={2}>
          Rendez-vous chez {ride.startDealerName || 'Magasin partenaire'}
        </Text>
      </View>
      <GuardedPressable
        accessibilityRole="button"
        onPress={() => {
          // The port is looked up at press time, not at render, so a port installed later is the
          // one used. The tap comes before onNavigate, so it is requested before the caller's
          // navigation code runs.
          hapticsPort().impact('medium');
          onNavigate();
        }}
        style={styles.goButton}
      >
        <Text style={styles.bold}>Y aller</Text>
      </GuardedPressable>
    </View>
  );
}

/**
 * Serves just the two footers that offer no action; the kind picks the colour, icon and wording
 * together, so the three cannot disagree.
 */
export function FooterBanner({ kind }: { kind: 'cancelled' | 'past' }) {
  const color = kind === 'cancelled' ? RED : GREY;
  return (
    <View style={[styles.footerBanner, { backgroundColor: argbToRgba(withOpacity(color, 0.15)) }]}>
      <IconText
        icon={kind === 'cancelled' ? 'cancel' : 'history'}
        text={kind === 'cancelled' ? 'Balade annulée' : 'Balade terminée'}
        style={{ color: argbToRgba(color), fontWeight: '600' }}
      />
    </View>
  );
}

/**
 * Lets the proposed leader accept or decline. The banner keeps no state: the caller sets isLoading
 * while an answer is under way, which disables both buttons so that a second answer cannot be
 * sent. The spinner replaces the accept label whichever button was pressed.
 */
export function LeadershipTransferBanner({ isLoading, onDecline, onAccept }: { isLoading: boolean; onDecline: () => void; onAccept: () => void }) {
  return (
    <View style={[styles.card, styles.tinted]} testID="leadership-transfer-banner">
      <Text style={[styles.bold, { fontSize: 16 }]}>On vous propose le lead !</Text>
      <Text style={[styles.grey, { marginVertical: 8 }]}>
        L&apos;organisateur souhaite vous confier cette balade. Acceptez pour devenir le nouveau leader.
      </Text>
      <View style={styles.row}>
        <GuardedPressable accessibilityRole="button" disabled={isLoading} onPress={onDecline} style={[styles.halfButton, styles.outlinedRed]}>
          <Text style={{ color: argbToRgba(RED), fontWeight: '600' }}>Refuser</Text>
        </GuardedPressable>
        <GuardedPressable accessibilityRole="button" disabled={isLoading} onPress={onAccept} style={[styles.halfButton, { backgroundColor: argbToRgba(ORANGE) }]}>
          {isLoading ? <ActivityIndicator size="small" color={Palette.white} /> : <Text style={styles.bold}>Accepter le lead</Text>}
        </GuardedPressable>
      </View>
    </View>
  );
}

/**
 * Explains the wait to either side of a transfer. The proposed leader's text says to answer
 * "ci-dessus", so the accept and decline buttons have to sit above this card; moving them means
 * changing the wording.
 */
export function PendingTransferInfo({ isProposedLeader }: { isProposedLeader: boolean }) {
  return (
    <View style={[styles.card, styles.tinted]}>
      <IconText
        icon="timer-sand"
        style={styles.text}
        text={
          isProposedLeader
            ? 'Vous avez ete propose comme nouveau leader. Acceptez ou refusez ci-dessus.'
            : 'Un transfert de leadership est en cours. En attente de reponse du nouveau leader.'
        }
      />
    </View>
  );
}

/**
 * Announces that the convoy has started. This is a plain view pinned to the top of its parent, not
 * a React Native Modal, so it covers only the height of its content and the parent decides when it
 * goes away. Its single button calls onJoin and does not hide the panel itself.
 * accessibilityViewIsModal makes VoiceOver on iOS ignore the sibling views while it shows.
 */
export function ConvoyStartedModal({ onJoin, rideName, organizerName }: { onJoin: () => void; rideName: string; organizerName: string }) {
  return (
    <View style={styles.convoyModal} accessibilityViewIsModal>
      <View style={{ alignItems: 'center' }}>
        <AppIcon icon="check-circle" size={56} color={argbToRgba(GREEN)} />
      </View>
      <Text style={styles.convoyTitle}>Convoi &quot;{rideName}&quot; démarré !</Text>
      <Text style={styles.convoyText}>
        {organizerName} a démarré le convoi. Tous les participants peuvent maintenant suivre la position en temps réel.
      </Text>
      <GuardedPressable accessibilityRole="button" onPress={onJoin} style={[styles.fullButton, { backgroundColor: argbToRgba(ORANGE) }]}>
        <Text style={styles.bold}>Continuer</Text>
      </GuardedPressable>
    </View>
  );
}

/**
 * Shared with the invitations card, so a change here alters that card too.
 */
export const detailStyles = StyleSheet.create({
  card: { backgroundColor: CARD, borderRadius: 16, padding: 16, marginTop: 16 },
  text: { color: Palette.white, fontSize: 14 },
  grey: { color: argbToRgba(GREY), fontSize: 14, lineHeight: 21 },
  bold: { color: Palette.white, fontWeight: '700', fontSize: 15 },
  row: { flexDirection: 'row', gap: 12 },
  fullButton: { minHeight: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginTop: 12, paddingHorizontal: 12 },
  halfButton: { flex: 1, minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The shared styles are spread first, so a key repeated below would replace the shared one in this
 * module alone. Variants such as tinted and partner are listed after card in the style arrays,
 * since the later entry wins: tinted relies on this to replace the card's background.
 */
const styles = StyleSheet.create({
  ...detailStyles,
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  infoRow: { flexDirection: 'row', paddingVertical: 10 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Palette.divider },
  rule: { width: StyleSheet.hairlineWidth, backgroundColor: Palette.divider },
  infoItem: { flex: 1, alignItems: 'center', gap: 4 },
  infoDot: { width: 10, height: 10, borderRadius: 5 },
  infoLabel: { color: argbToRgba(GREY), fontSize: 12 },
  infoValue: { color: Palette.white, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  partner: { borderWidth: 1, borderColor: argbToRgba(ORANGE), flexDirection: 'row', alignItems: 'center', gap: 12 },
  partnerLabel: { color: argbToRgba(ORANGE), fontSize: 12, fontWeight: '600' },
  goButton: { backgroundColor: argbToRgba(ORANGE), borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10 },
  footerBanner: { borderRadius: 14, padding: 16, alignItems: 'center', marginTop: 16 },
  tinted: { backgroundColor: argbToRgba(withOpacity(ORANGE, 0.12)), borderWidth: 1, borderColor: argbToRgba(withOpacity(ORANGE, 0.4)) },
  outlinedRed: { borderWidth: 1, borderColor: argbToRgba(RED) },
  convoyModal: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: Palette.white, borderBottomLeftRadius: 24, borderBottomRightRadius: 24, padding: 24 },
  convoyTitle: { color: Palette.black, fontSize: 20, fontWeight: '700', textAlign: 'center', marginTop: 8 },
  convoyText: { color: Palette.divider, fontSize: 14, textAlign: 'center', marginTop: 8 },
});
