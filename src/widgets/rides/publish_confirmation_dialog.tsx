/** The last question before publishing: a short summary, "Modifier" (one step back) or "Publier". */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { formatTimeOfDay, frenchLongDate } from '@/providers/rides/create_ride_texts';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { BackdropBlur } from '@/ui/design_system/theme/backdrop_blur';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { rgba } from '@/utils/style_helpers';
import { withOpacity } from '@/utils/argb';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { ACCENT, BRAND_RED, GradientAction, LevelChip, OutlinedAction } from '@/widgets/rides/creation_ui';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SystemColors } from '@/colors/system_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The keys are the difficulty texts themselves, accent included, so they must match the provider's
 * wording exactly. The values are ARGB numbers, unlike the colour strings from Palette used in the
 * styles.
 */
const LEVEL_COLOURS: Readonly<Record<string, number>> = { Facile: PaletteArgb.success, Intermédiaire: SystemColors.yellow, Expert: PaletteArgb.danger };

export function publishLevelColour(difficulty: string): number {
  // A difficulty missing from the table gets the secondary text colour, so an unexpected level
  // still shows its chip with its own text.
  return LEVEL_COLOURS[difficulty] ?? PaletteArgb.textSecondary;
}

/**
 * The label column has a fixed width of 80, so the values start at the same place in each row. The
 * value takes the rest, which lets a long title wrap to its second line.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

/**
 * The dialog copies nothing into state and edits nothing; it reads the form provider while
 * rendering. Its three exits all go through `onAnswer`: the veil without an argument, the two
 * buttons with their own word.
 */
function PublishConfirmationDialog({ provider, onAnswer }: { provider: CreateRideFormProvider; onAnswer: (answer?: Answer) => void }) {
  // Just the exact empty string is replaced by "Sans titre"; a title made of spaces is shown as
  // typed.
  const title = provider.titleController.text;
  // The route points decide whether a route is shown as set, and the distance text is mere detail.
  // With points and "120 km" the row reads "✓ 120 km", with points and no text "✓ Défini". Without
  // points it reads "⊖ Non défini", even if a distance was entered.
  const hasRoute = provider.routePoints.length > 0;
  const distance = provider.distanceController.text;
  // The veil comes first, so it lies under the panel and is its sibling, not its parent. A tap on
  // the panel's empty areas therefore does not count as a dismissal. The veil is hidden from
  // screen readers, which are left with the two labelled buttons.
  return (
    <View style={styles.fill} testID="publish-confirmation-dialog">
      <GuardedPressable style={[StyleSheet.absoluteFill, styles.veil]} onPress={() => onAnswer()} accessible={false} />
      <View style={styles.panel}>
        <BackdropBlur sigma={20} borderRadius={16} />
        <View style={styles.header}>
          <View style={styles.disc}>
            <GradientFill colors={[ACCENT, BRAND_RED]} borderRadius={32} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} />
            <Text style={styles.emoji}>🏍</Text>
          </View>
          <Text style={styles.title}>Publier ta balade ?</Text>
        </View>
        <View style={styles.summary}>
          <Row label="Titre">
            <Text style={[styles.valueText, styles.bold]} numberOfLines={2}>
              {title === '' ? 'Sans titre' : title}
            </Text>
          </Row>
          {provider.selectedDate ? (
            <Row label="Date">
              <Text style={styles.valueText} numberOfLines={2}>
                {frenchLongDate(provider.selectedDate)}
              </Text>
            </Row>
          ) : null}
          {provider.selectedTime ? (
            <Row label="Heure">
              <Text style={styles.valueText}>{formatTimeOfDay(provider.selectedTime)}</Text>
            </Row>
          ) : null}
          <Row label="Niveau">
            <LevelChip text={provider.selectedDifficulty} color={publishLevelColour(provider.selectedDifficulty)} />
          </Row>
          <Row label="Places">
            <Text style={styles.valueText}>{`${provider.maxParticipants} participants max`}</Text>
          </Row>
          <Row label="Tracé">
            {hasRoute ? (
              <Text style={[styles.valueText, { color: Palette.success }]}>{`✓ ${distance === '' ? 'Défini' : distance}`}</Text>
            ) : (
              <Text style={[styles.valueText, { color: Palette.textFaint }]}>⊖ Non défini</Text>
            )}
          </Row>
        </View>
        <View style={styles.actions}>
          <View style={styles.modify}>
            <OutlinedAction
              label="Modifier"
              height={48}
              testID="publish-modify"
              onPress={() => {
                void VLMHaptics.light();
                // This just reports the choice. Going back is left to `show`, which runs `onEdit`
                // once the overlay has delivered the answer.
                onAnswer('modify');
              }}
            />
          </View>
          <View style={styles.publish}>
            <GradientAction
              label="Publier"
              testID="publish-confirm"
              onPress={() => {
                void VLMHaptics.medium();
                // Nothing is published here: the answer turns into `true` in `show`, and the
                // caller acts on it.
                onAnswer('publish');
              }}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * A dismissal has no word of its own; it arrives as undefined, which is why `onAnswer` takes an
 * optional argument.
 */
type Answer = 'publish' | 'modify';

export const PublishConfirmationDialogApi = {
  /**
   * True when the rider tapped "Publier"; false for "Modifier" (which then runs `onEdit`, once,
   * after the dialog closed) and for a dismissal.
   */
  async show(overlay: OverlayHandle, provider: CreateRideFormProvider, onEdit: () => void): Promise<boolean> {
    // `close` is passed straight through as `onAnswer`, so the word given by a button becomes the
    // value awaited here.
    const answer = await overlay.present<Answer>((close) => <PublishConfirmationDialog provider={provider} onAnswer={close} />);
    // An undefined answer matches neither comparison, so a dismissal skips `onEdit` and returns
    // false. `onEdit` runs before the caller receives that false, and an error thrown in it
    // rejects the promise from `show`.
    if (answer === 'modify') onEdit();
    // False stands for two outcomes, so a caller that must tell "Modifier" from a dismissal has to
    // rely on `onEdit` having run.
    return answer === 'publish';
  },
};

/**
 * `overflow: 'hidden'` on the panel and the disc clips the blur and the gradient to the rounded
 * shape. The two buttons share the width equally but differ in height, 48 against 60, and
 * `actions` centres them on one line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  veil: { backgroundColor: rgba(withOpacity(PaletteArgb.black, 0.7)) },
  panel: { borderRadius: 16, overflow: 'hidden', backgroundColor: rgba(withOpacity(PaletteArgb.background, 0.95)), borderWidth: 1, borderColor: rgba(withOpacity(ACCENT, 0.3)), padding: 24, rowGap: 24 },
  header: { alignItems: 'center', rowGap: 16 },
  disc: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  emoji: { fontSize: 32 },
  title: { color: Palette.white, fontSize: 22, fontWeight: '700' },
  summary: { backgroundColor: Palette.surface, borderWidth: 1, borderColor: Palette.surfaceRaised, borderRadius: 12, padding: 16, rowGap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { width: 80, color: Palette.textSecondary, fontSize: 14 },
  value: { flex: 1 },
  valueText: { color: Palette.white, fontSize: 14 },
  bold: { fontWeight: '700' },
  actions: { flexDirection: 'row', columnGap: 16, alignItems: 'center' },
  modify: { flex: 1, flexDirection: 'row', height: 48 },
  publish: { flex: 1, flexDirection: 'row', height: 60 },
});
