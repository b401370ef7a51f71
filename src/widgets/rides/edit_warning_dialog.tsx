/**
 * The question asked before a change the registered riders rely on (date, time, meeting point,
 * route) is saved: how many riders will be told, and of what. Answers true ("Confirmer"), false
 * ("Annuler") or undefined when dismissed by a tap outside.
 */
import { StyleSheet, Text, View } from 'react-native';

import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { ACCENT } from '@/widgets/rides/creation_ui';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/** "2 participants seront notifies des modifications suivantes :" */
export function editWarningSentence(participantCount: number): string {
  // The plural s starts at 2, following French usage where 0 and 1 both take the singular noun.
  return `${participantCount} participant${participantCount >= 2 ? 's' : ''} seront notifies des modifications suivantes :`;
}

/**
 * The barrier is rendered before the card so that the card lies on top of it: a tap on the card
 * does not reach the barrier, while a tap around it closes without an answer. The barrier is
 * hidden from screen readers, which are left with the two labelled buttons. Each change line
 * serves as its own React key, so the lines must be distinct; they are shown in the order given.
 */
export function EditWarningDialog({ participantCount, changes, close }: { participantCount: number; changes: readonly string[]; close: (answer?: boolean) => void }) {
  return (
    <View style={styles.fill} testID="edit-warning-dialog">
      <GuardedPressable style={[StyleSheet.absoluteFill, styles.barrier]} onPress={() => close()} accessible={false} />
      <View accessibilityRole="alert" style={styles.card}>
        <View style={styles.header}>
          <View style={styles.tile}>
            <Text style={styles.warning}>⚠</Text>
          </View>
          <Text style={styles.title}>Participants inscrits</Text>
        </View>
        <Text style={styles.sentence}>{editWarningSentence(participantCount)}</Text>
        <View style={styles.box}>
          {changes.map((line) => (
            <View key={line} style={styles.line}>
              <View style={styles.bullet} />
              <Text style={styles.lineText}>{line}</Text>
            </View>
          ))}
        </View>
        <View style={styles.actions}>
          <GuardedPressable accessibilityRole="button" onPress={() => close(false)} style={[styles.button, styles.outlined]}>
            <Text style={styles.buttonText}>Annuler</Text>
          </GuardedPressable>
          <GuardedPressable accessibilityRole="button" onPress={() => close(true)} style={[styles.button, { backgroundColor: rgba(ACCENT) }]}>
            <Text style={styles.buttonText}>Confirmer</Text>
          </GuardedPressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Resolves once the dialog calls close. Both false and undefined mean that the change was not
 * confirmed, so a caller should save on true alone; the two are kept apart for callers that treat
 * "Annuler" differently from a tap outside. The count and the lines are taken as given: a count of
 * zero or an empty list still opens the dialog, so whether to ask at all is decided before this
 * call.
 */
export function showEditWarningDialog(overlay: OverlayHandle, participantCount: number, changes: readonly string[]): Promise<boolean | undefined> {
  return overlay.present<boolean>((close) => <EditWarningDialog participantCount={participantCount} changes={changes} close={close} />);
}

/**
 * `fill` covers its whole container and centres the card, and the barrier fills that same area
 * with black at 54 %. The card takes 88 % of the width up to 420, so the cap applies from a
 * container about 477 wide. In a change line, flexShrink lets a long text wrap beside its bullet
 * instead of running out of the box, and flex: 1 gives the two buttons equal widths.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.54) },
  card: { width: '88%', maxWidth: 420, borderRadius: 20, backgroundColor: Palette.surface, padding: 20, rowGap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: rgbaWithOpacity(ACCENT, 0.2) },
  warning: { color: rgba(ACCENT), fontSize: 20 },
  title: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  sentence: { color: TextColors.soft, fontSize: 14 },
  box: { backgroundColor: Palette.black, borderRadius: 12, padding: 12, rowGap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  bullet: { width: 6, height: 6, borderRadius: 3, backgroundColor: rgba(ACCENT) },
  lineText: { color: Palette.white, fontSize: 14, flexShrink: 1 },
  actions: { flexDirection: 'row', columnGap: 12 },
  button: { flex: 1, minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: Palette.divider },
  buttonText: { color: Palette.white, fontSize: 15, fontWeight: '600' },
});
