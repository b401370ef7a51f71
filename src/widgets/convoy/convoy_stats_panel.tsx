/**
 * The bottom sheet of the convoy screen: the ride's name, the convoy's status and encryption,
 * its access code (copied with a tap) and four figures.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ConvoySession } from '@/models/convoy_session';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { DateTime } from '@/utils/date_time';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { copyToClipboard } from '@/widgets/common/copy_to_clipboard';
import { EncryptionStatusBadge } from '@/widgets/convoy/encryption_status_badge';
import { ACCENT_ORANGE, ROLE_BLUE, ROLE_GREEN, STATUS_LOOK, convoyDistanceText, convoyDurationText } from '@/widgets/convoy/convoy_texts';
import { SymbolIcon } from '@/ui/design_system/icons/emoji_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { MaterialColors } from '@/colors/material_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Draws the sheet from the convoy prop on each render and keeps no state of its own. Missing data
 * is handled item by item: no access code removes the code box, no start time removes the
 * duration, and an unknown mean speed reads `--`. Two places react to a tap, the code box, which
 * copies, and the connected count, which calls the parent. There is no timer here, so the duration
 * advances only when something renders the panel again.
 */
const PURPLE = MaterialColors.purple;

export interface ConvoyStatsPanelProps {
  convoy: ConvoySession;
  onParticipantsTap: () => void;
  /**
   * Passed on unchanged to the badge together with the convoy's own `isEncrypted`; the panel draws
   * no conclusion from the two.
   */
  encryptionDegraded: boolean;
  /**
   * Called during render, and just when the convoy has a start time. Handing in a fixed clock
   * makes the duration predictable.
   */
  now?: () => DateTime;
}

/**
 * Whether `onTap` is given decides between a plain view and a button; content, style and test id
 * are the same for both, so a figure can become tappable without changing its look.
 */
function StatItem({ glyph, value, label, color, onTap, testID }: { glyph: string; value: string; label: string; color: number; onTap?: () => void; testID: string }) {
  const body = (
    <>
      <View style={[styles.statIcon, { backgroundColor: rgbaWithOpacity(color, 0.2) }]}>
        <SymbolIcon symbol={glyph} size={18} color={rgba(color)} />
      </View>
      <Text testID={`${testID}-value`} style={[interStyle(16, 700), { color: Palette.white }]}>
        {value}
      </Text>
      <Text style={[interStyle(12, 400), { color: rgbaWithOpacity(PaletteArgb.white, 0.54) }]}>{label}</Text>
    </>
  );
  // Without an action there is no button role either, so a screen reader does not announce a
  // figure as something to press.
  if (!onTap) return <View style={styles.stat} testID={testID}>{body}</View>;
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={styles.stat} testID={testID}>
      {body}
    </GuardedPressable>
  );
}

export function ConvoyStatsPanel({ convoy, onParticipantsTap, encryptionDegraded, now = DateTime.now }: ConvoyStatsPanelProps) {
  // The bottom inset becomes padding of the sheet, so its background reaches the screen edge while
  // the figures stay above the system's gesture area.
  const insets = useSafeAreaInsets();
  // One lookup supplies glyph, text and colour of the status badge, which keeps the three in step.
  const status = STATUS_LOOK[convoy.status];
  // Null reads `--`, whereas 0 is a real figure and reads `0`.
  const speed = convoy.averageSpeed;
  // An empty code is treated like a missing one: the box is not drawn.
  const code = convoy.accessCode;
  const copyCode = async () => {
    // The box exists only with a code, but this function is defined outside that condition, so the
    // check is what narrows the type to a string for the copy call.
    if (!code) return;
    // The light tap waits for the copy and is skipped when the result is false, so the rider feels
    // it only for a code that was reported as copied.
    if (await copyToClipboard(code, { text: 'Code copié !', durationMs: 1000 })) void VLMHaptics.light();
  };
  // The four figures are spread with `space-around`; before the start the duration is absent and
  // the other three share the width. Of the row, just the connected count gets an `onTap`.
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="convoy-stats-panel">
      <View style={styles.handle} />
      <View style={styles.top}>
        <View style={styles.heading}>
          <Text numberOfLines={1} style={[interStyle(18, 700), { color: Palette.white }]}>
            {convoy.rideName}
          </Text>
          <View style={styles.badges}>
            <View style={[styles.status, { backgroundColor: rgbaWithOpacity(status.color, 0.2) }]} testID="convoy-status-badge">
              <SymbolIcon symbol={status.glyph} size={14} color={rgba(status.color)} />
              <Text style={[interStyle(12, 700), { color: rgba(status.color) }]}>{status.text}</Text>
            </View>
            <EncryptionStatusBadge isEncrypted={convoy.isEncrypted} encryptionDegraded={encryptionDegraded} />
          </View>
        </View>
        {code ? (
          <GuardedPressable accessibilityRole="button" accessibilityLabel={`Code du convoi ${code}`} onPress={() => void copyCode()} style={styles.code} testID="convoy-code-box">
            <Text style={[interStyle(12, 400), { color: rgbaWithOpacity(PaletteArgb.white, 0.54) }]}>CODE</Text>
            <Text testID="convoy-access-code" style={[interStyle(18, 700), { color: rgba(ACCENT_ORANGE), letterSpacing: 2 }]}>
              {code}
            </Text>
          </GuardedPressable>
        ) : null}
      </View>
      <View style={styles.figures}>
        <StatItem testID="stat-connected" glyph="👥" value={`${convoy.connectedCount}/${convoy.participants.length}`} label="Connectés" color={ROLE_GREEN} onTap={onParticipantsTap} />
        <StatItem testID="stat-speed" glyph="⏲" value={speed === null ? '--' : String(roundHalfAwayFromZero(speed))} label="km/h moy" color={ROLE_BLUE} />
        <StatItem testID="stat-length" glyph="📏" value={convoyDistanceText(convoy.totalConvoyDistance)} label="Longueur" color={ACCENT_ORANGE} />
        {convoy.startedAt ? <StatItem testID="stat-duration" glyph="⏱" value={convoyDurationText(convoy.startedAt, now())} label="Durée" color={PURPLE} /> : null}
      </View>
    </View>
  );
}

/**
 * In the top row the heading may shrink (`flex: 1`, `minWidth: 0`), so a long ride name is cut to
 * its one line, while the code box keeps its full width. The sheet's shadow offset is negative,
 * which casts it upwards over the content above.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.87),
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    shadowColor: Palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.24), marginVertical: 8 },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  // The badges go to a second line rather than under the code box on a narrow phone.
  heading: { flex: 1, minWidth: 0, gap: 4 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12 },
  code: { flexShrink: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2), borderColor: Palette.accent, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, alignItems: 'center' },
  figures: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 16, paddingVertical: 16 },
  stat: { alignItems: 'center', gap: 4 },
  statIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
