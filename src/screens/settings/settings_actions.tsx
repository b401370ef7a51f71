/**
 * The settings actions that open a dialog or a sheet: sign-out, the account deletion request,
 * the tutorial sheet and the reset of all tours, the riding mode sheet and the fall detection
 * sensitivity sheet. Each takes the overlay layer and answers once the rider chose.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppDialog, DialogTitle } from '@/widgets/common/app_dialog';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { SensitivityOption } from '@/widgets/settings/settings_rows';
import { GuidedTourService } from '@/widgets/tours/guided_tour_service';
import type { FallDetectionSensitivity } from '@/services/safety/fall_detection_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { interFamily, interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * Opens dialogs and sheets on the overlay layer and turns the rider's choice into the value of a
 * promise. The content is built in a callback that receives close; a button or row calls close
 * with the answer. The dialogs answer a plain boolean in which anything but an explicit yes counts
 * as no, while the sheets answer the picked value or undefined. Nothing is signed out, deleted,
 * reset or stored here: acting on the answer is left to the caller. The progress circle works the
 * other way round, since there the caller does the closing.
 */
const RED = PaletteArgb.danger;
const ORANGE = PaletteArgb.accent;

/**
 * The choices of the sensitivity sheet, in display order. The sensitivity value is also the React
 * key of its row, so it must stay unique. The level is the same choice as a number, rising with
 * the sensitivity: picking 'high' gives level 2. The titles are repeated in sensitivityLabel, so a
 * new wording has to be made in both places.
 */
export const SENSITIVITY_OPTIONS: readonly {
  title: string;
  description: string;
  icon: 'shield-outline' | 'shield-half-full' | 'alert-outline';
  color: number;
  sensitivity: FallDetectionSensitivity;
  level: number;
}[] = [
  { title: 'Faible', description: 'Détecte uniquement les chutes violentes. Moins de faux positifs.', icon: 'shield-outline', color: PaletteArgb.green, sensitivity: 'low', level: 0 },
  { title: 'Moyenne', description: 'Équilibre entre détection et faux positifs. Recommandé.', icon: 'shield-half-full', color: ORANGE, sensitivity: 'medium', level: 1 },
  { title: 'Élevée', description: 'Plus sensible aux mouvements. Peut générer des faux positifs.', icon: 'alert-outline', color: RED, sensitivity: 'high', level: 2 },
];

export function sensitivityLabel(sensitivity: FallDetectionSensitivity): string {
  // 'Moyenne' is the fallback: a value that is neither 'high' nor 'low' gets it, not just
  // 'medium'.
  return sensitivity === 'high' ? 'Élevée' : sensitivity === 'low' ? 'Faible' : 'Moyenne';
}

/**
 * The value identifies a mode: it is the React key, the selection compared in the sheet and the
 * answer given to the caller. With "as const" the values keep their literal types instead of
 * widening to string.
 */
export const RIDING_MODES = [
  { value: 'route', title: 'Route', emoji: '🛣️', description: 'Balades, virages, cols et routes panoramiques', confirmation: 'Mode Route activé 🛣️' },
  { value: 'offroad', title: 'Off-Road', emoji: '🌲', description: 'Trails, chemins, enduro et aventure tout-terrain', confirmation: 'Mode Off-Road activé 🌲' },
] as const;

/**
 * The shared button of these dialogs and of the riding mode sheet. It takes the colour as an ARGB
 * number, because the fill and the border are derived from it at 15% and 50% opacity. When
 * disabled, the muted grey replaces the given colour in the fill, the border and the label alike,
 * so a disabled red button no longer looks red.
 */
function Button({ label, color, onPress, disabled, busy, testID }: { label: string; color: number; onPress: () => void; disabled?: boolean; busy?: boolean; testID?: string }) {
  return (
    <GuardedPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: rgbaWithOpacity(disabled ? PaletteArgb.textMuted : color, 0.15), borderColor: rgbaWithOpacity(disabled ? PaletteArgb.textMuted : color, 0.5) }]}
    >
      {busy ? <ActivityIndicator size="small" color={rgba(color)} /> : <Text style={[styles.buttonLabel, { color: disabled ? Palette.textMuted : rgba(color) }]}>{label}</Text>}
    </GuardedPressable>
  );
}

/** Answers true when the rider confirmed the sign-out. */
export async function showLogoutConfirmationDialog(overlay: OverlayHandle): Promise<boolean> {
  // Cancelling and dismissing both close with false; the red button is the one path that closes
  // with true.
  const answer = await overlay.present<boolean>((close) => (
    <AppDialog title={<DialogTitle text="Déconnexion" tile={<AppIcon icon="logout" size={22} color={rgba(RED)} />} />} onDismiss={() => close(false)}>
      <Text style={styles.text}>Êtes-vous sûr de vouloir vous déconnecter ?</Text>
      <View style={styles.buttons}>
        <Button label="Annuler" color={PaletteArgb.textMuted} onPress={() => { void VLMHaptics.light(); close(false); }} />
        <Button label="Déconnexion" color={RED} onPress={() => { void VLMHaptics.medium(); close(true); }} />
      </View>
    </AppDialog>
  ));
  // The strict comparison also turns an undefined answer into false, so the rider stays signed in
  // unless the button was pressed.
  return answer === true;
}

/** Whether a typed address confirms the deletion: non-empty, and equal to the account's once trimmed and in lower case. */
export function deletionAddressMatches(typed: string, expected: string): boolean {
  // The account's address is normalised first, so that a blank one can be refused outright.
  // Otherwise an empty field would equal an empty address and confirm a deletion with nothing
  // typed. For example ' ABC ' typed against 'abc' gives true, while '' against '   ' gives false.
  const wanted = expected.trim().toLowerCase();
  return wanted !== '' && typed.trim().toLowerCase() === wanted;
}

/**
 * A component of its own because the typed text needs state, and a hook belongs in a component
 * rather than in the callback given to present. The expected address is shown as the placeholder,
 * but a placeholder is not a value: the rider still has to type it.
 */
function DeleteAccountDialog({ expected, close }: { expected: string; close: (confirmed?: boolean) => void }) {
  const [typed, setTyped] = useState('');
  // Worked out again on each keystroke, as setTyped renders the dialog anew. "Supprimer" is
  // therefore disabled again as soon as the text stops matching.
  const canConfirm = deletionAddressMatches(typed, expected);
  return (
    <AppDialog title={<DialogTitle text="Supprimer mon compte" tile={<AppIcon icon="alert" size={22} color={rgba(RED)} />} />} onDismiss={() => close(false)} testID="delete-account-dialog">
      <Text style={styles.text}>Cette action est irréversible. Conformément au RGPD, toutes vos données seront supprimées dans les 30 jours.</Text>
      <Text style={styles.label}>Données supprimées :</Text>
      {['Votre profil et photos', 'Votre historique de balades', 'Vos messages et conversations', 'Vos statistiques'].map((line) => (
        <View key={line} style={styles.item}>
          <AppIcon icon="minus-circle" size={12} color={rgba(RED)} />
          <Text style={styles.itemText}>{line}</Text>
        </View>
      ))}
      <Text style={styles.label}>Pour confirmer, tapez votre email :</Text>
      <TextInput
        accessibilityLabel="Votre email"
        value={typed}
        onChangeText={setTyped}
        placeholder={expected}
        placeholderTextColor={Palette.iconMuted}
        keyboardType="email-address"
        autoCapitalize="none"
        style={styles.input}
      />
      <View style={styles.buttons}>
        <Button label="Annuler" color={PaletteArgb.textMuted} onPress={() => { void VLMHaptics.light(); close(false); }} />
        <Button label="Supprimer" color={RED} disabled={!canConfirm} onPress={() => { void VLMHaptics.heavy(); close(true); }} />
      </View>
    </AppDialog>
  );
}

/** Answers true when the rider retyped the account's address and pressed "Supprimer". */
export async function showDeleteAccountDialog(overlay: OverlayHandle, expected: string): Promise<boolean> {
  // Pressing "Supprimer" only yields true; the deletion request itself is the caller's job.
  // Dismissing, cancelling or closing without a value gives false.
  return (await overlay.present<boolean>((close) => <DeleteAccountDialog expected={expected} close={close} />)) === true;
}

/** A modal progress circle; answers the function that closes it. */
export function showProgressDialog(overlay: OverlayHandle): () => void {
  // Carries the close function out of the build callback, where it is handed over, to the function
  // returned below.
  let closeIt: (() => void) | null = null;
  // The promise is deliberately not awaited: it would settle only once the circle is closed, and
  // the caller needs the closing function before that.
  void overlay.present<void>((close) => {
    closeIt = () => close();
    return (
      <View style={styles.progress} testID="settings-progress">
        <ActivityIndicator size="large" color={rgba(ORANGE)} />
      </View>
    );
  });
  // An arrow rather than closeIt itself, so that the variable is read when the caller closes the
  // circle and not at the moment of returning, when it may still be null.
  return () => closeIt?.();
}

/** The tour the rider picked to replay, or undefined. */
export function showTutorialResetSheet(overlay: OverlayHandle): Promise<string | undefined> {
  // Picking a row closes the sheet with that tour's id; replaying the tour is up to the caller.
  // The rows come straight from GuidedTourService.tours, so a tour added there appears here
  // without a change, provided its id is unique, as it is the row's key.
  void VLMHaptics.light();
  return showModalBottomSheet<string>(overlay, (close) => (
    <View style={styles.sheet}>
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>Revoir un tutoriel</Text>
      {GuidedTourService.tours.map((tour) => (
        <GuardedPressable key={tour.id} accessibilityRole="button" accessibilityLabel={tour.label} onPress={() => close(tour.id)} style={styles.sheetRow}>
          <AppIcon icon={tour.icon} size={22} color={rgba(tour.color)} />
          <Text style={styles.sheetRowText}>{tour.label}</Text>
          <AppIcon icon="replay" size={20} color={Palette.textMuted} />
        </GuardedPressable>
      ))}
    </View>
  ));
}

/**
 * Asks before all tours are reset, and answers true only for "Réinitialiser". The reset itself is
 * not done here. Unlike in the sign-out dialog, the vibration comes on opening and the buttons add
 * none.
 */
export async function confirmResetAllTutorials(overlay: OverlayHandle): Promise<boolean> {
  void VLMHaptics.medium();
  const answer = await overlay.present<boolean>((close) => (
    <AppDialog title={<DialogTitle text="Réinitialiser tous les tutoriels ?" />} onDismiss={() => close(false)}>
      <Text style={styles.text}>Tous les guides et tooltips seront affichés à nouveau.</Text>
      <View style={styles.buttons}>
        <Button label="Annuler" color={PaletteArgb.textMuted} onPress={() => close(false)} />
        <Button label="Réinitialiser" color={ORANGE} onPress={() => close(true)} />
      </View>
    </AppDialog>
  ));
  return answer === true;
}

/**
 * Choosing a mode and confirming it are separate steps: a tap on a row changes only the local
 * selection, and close is called by "Confirmer" alone. That button is disabled while the selection
 * equals the current mode, so it cannot answer with the mode already in force. From 'route',
 * tapping Off-Road enables it and tapping Route again disables it.
 */
function RidingModeSheet({ current, close }: { current: string; close: (mode?: string) => void }) {
  const [selected, setSelected] = useState(current);
  return (
    <View style={styles.sheet} testID="riding-mode-sheet">
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>Changer de mode</Text>
      <Text style={styles.text}>Ce changement adaptera l&apos;interface et les fonctionnalités à votre style de conduite.</Text>
      {RIDING_MODES.map((mode) => {
        // One flag drives the accessibility state, the orange frame and the check mark, so what a
        // screen reader announces and what is drawn cannot disagree.
        const isSelected = selected === mode.value;
        return (
          <InPlacePressable
            key={mode.value}
            accessibilityRole="radio"
            accessibilityState={{ selected: isSelected }}
            accessibilityLabel={mode.title}
            onPress={() => setSelected(mode.value)}
            style={[styles.mode, isSelected ? { borderColor: rgba(ORANGE), backgroundColor: rgbaWithOpacity(ORANGE, 0.12) } : null]}
          >
            <Text style={styles.modeEmoji}>{mode.emoji}</Text>
            <View style={styles.modeTexts}>
              <Text style={styles.sheetRowText}>{mode.title}</Text>
              <Text style={styles.itemText}>{mode.description}</Text>
            </View>
            {isSelected ? <AppIcon icon="check-circle" size={22} color={rgba(ORANGE)} /> : null}
          </InPlacePressable>
        );
      })}
      <Button label="Confirmer" color={ORANGE} disabled={selected === current} onPress={() => { void VLMHaptics.medium(); close(selected); }} />
    </View>
  );
}

/** The mode the rider confirmed (different from the current one), or undefined. */
export function showRidingModeSheet(overlay: OverlayHandle, current: string): Promise<string | undefined> {
  void VLMHaptics.medium();
  // Any mode other than 'offroad' is taken as 'route'. The sheet thus starts with exactly one row
  // selected, even for an empty or unknown value.
  return showModalBottomSheet<string>(overlay, (close) => <RidingModeSheet current={current === 'offroad' ? 'offroad' : 'route'} close={close} />);
}

/** The sensitivity option the rider picked, or undefined. */
export function showSensitivitySheet(overlay: OverlayHandle, current: FallDetectionSensitivity): Promise<(typeof SENSITIVITY_OPTIONS)[number] | undefined> {
  // Here a single tap picks and closes, without a confirm button. The current option is marked but
  // can still be tapped, so the answer may equal the present setting. The whole option is
  // returned, which gives the caller the title, the sensitivity and its level together.
  return showModalBottomSheet<(typeof SENSITIVITY_OPTIONS)[number]>(overlay, (close) => (
    <View style={styles.sheet} testID="sensitivity-sheet">
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>Sensibilité de détection</Text>
      <Text style={styles.text} numberOfLines={2}>
        Ajustez la sensibilité selon votre style de conduite
      </Text>
      {SENSITIVITY_OPTIONS.map((option) => (
        <SensitivityOption
          key={option.sensitivity}
          title={option.title}
          description={option.description}
          icon={option.icon}
          color={option.color}
          isSelected={option.sensitivity === current}
          onTap={() => close(option)}
        />
      ))}
    </View>
  ));
}

/**
 * An unselected mode row already has a transparent border 2 wide, so selecting it only changes the
 * colour and does not shift the layout. The buttons have flex 1 to share a dialog's row equally.
 * The progress style fills its container with black at 54%, which dims the screen behind the
 * circle.
 */
const styles = StyleSheet.create({
  modeEmoji: { fontSize: 28, fontFamily: interFamily(400) },
  text: { ...interStyle(14, 400), color: TextColors.body, marginBottom: 12 },
  label: { ...interStyle(13, 600), color: Palette.white, marginTop: 8, marginBottom: 6 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  itemText: { ...interStyle(13, 400), color: TextColors.body },
  input: { ...interStyle(15, 400), color: Palette.white, backgroundColor: Palette.surfaceRaised, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 16 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, minHeight: 44, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  buttonLabel: { ...interStyle(15, 600) },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.54) },
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, paddingBottom: 32 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border, marginBottom: 16 },
  sheetTitle: { ...interStyle(20, 700), color: Palette.white, marginBottom: 12 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  sheetRowText: { ...interStyle(16, 500), color: Palette.white, flex: 1 },
  mode: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14, borderRadius: 14, borderWidth: 2, borderColor: 'transparent', backgroundColor: Palette.surfaceRaised, marginBottom: 10 },
  modeTexts: { flex: 1 },
});
