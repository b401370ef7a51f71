/**
 * The organiser's edit screen of a published ride: three steps (information, route, options),
 * the review of the pending changes, the warning before a change the registered riders rely on,
 * the save, and the success page. Closes with true after a save, with nothing otherwise.
 */
import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Ride } from '@/models/ride';
import { hapticsPort } from '@/platform/haptics_port';
import { EditRideProvider } from '@/providers/rides/edit_ride_provider';
import { VectorAnimation } from '@/ui/design_system/animations/vector_animation';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { popWithResult, type ResultParams } from '@/utils/route_results';
import { useLatest } from '@/utils/use_latest';
import { rgba } from '@/utils/style_helpers';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { Notices } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { ACCENT } from '@/widgets/rides/creation_ui';
import { showEditWarningDialog } from '@/widgets/rides/edit_warning_dialog';
import { rideFromParams } from '@/screens/rides/ride_detail_route';
import { EditInfoStep, EditOptionsStep, EditRouteStep } from '@/screens/rides/edit_ride/edit_ride_steps';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { usePressGuard } from '@/ui/design_system/press/press_guard';

export const EDIT_RIDE_ROUTE = 'EditRideScreen';
/**
 * How long the success page stays before the screen closes itself with true.
 */
export const EDIT_SUCCESS_MS = 2000;
/**
 * The position in this list is the step number: 0, 1 and 2 are compared with provider.currentStep
 * and handed to setStep, so the order must match the step pages and the "step === 2" tests below.
 */
const STEP_LABELS = ['Infos', 'Parcours', 'Options'] as const;
/**
 * These colours are ARGB numbers. Notices take them as they are, while a style needs them passed
 * through rgba first.
 */
const GREEN = PaletteArgb.success;
const GREY = PaletteArgb.iconMuted;
const RED = PaletteArgb.danger;

/** The page of the root navigator: the ride comes as its JSON in the route's parameters. */
export function EditRideRoute() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const params = useRoute().params as ResultParams | undefined;
  // Without a readable ride the route shows a message in place of the edit screen, so no provider
  // is created for it.
  const ride = rideFromParams(params);
  // The result is handed on with the route's own parameters. Leaving without a save passes
  // undefined, which lets the opener tell it from the true of a save.
  const close = (result?: boolean) => popWithResult(navigation, params, result);
  return (
    <ScreenErrorBoundary screenName="EditRideScreen" onBack={() => navigation.goBack()}>
      {ride ? <EditRideScreen ride={ride} onClose={close} /> : <Text style={styles.missing}>Cette balade n&apos;existe plus ou n&apos;est pas disponible</Text>}
    </ScreenErrorBoundary>
  );
}

/**
 * Redraws the calling component when the provider reports a change. The provider stays the same
 * object while its content changes, so React cannot see a difference by comparing it; the version
 * number serves as the snapshot instead. A notification that leaves the version as it was causes
 * no redraw.
 */
function useNotifier(provider: EditRideProvider): void {
  useSyncExternalStore(
    (onChange) => {
      provider.addListener(onChange);
      // The function removed has to be the very one that was added, or the provider would go on
      // calling a screen that has left.
      return () => provider.removeListener(onChange);
    },
    () => provider.version,
  );
}

/**
 * Draws one of the three steps, or the success page, from the provider's state. The screen itself
 * holds little more than the success flag; the edited values stay in the provider, so moving
 * between steps loses nothing. A provider can be handed in, otherwise the screen creates its own.
 */
export function EditRideScreen({ ride, onClose, provider: given }: { ride: Ride; onClose: (result?: boolean) => void; provider?: EditRideProvider }) {
  const overlay = useOverlay();
  const insets = useSafeAreaInsets();
  const saveGuard = usePressGuard();
  // One provider for the screen's whole life: nothing of an earlier visit survives.
  const [provider] = useState(() => {
    const created = given ?? new EditRideProvider();
    // Loading inside the initialiser means the first render already has the ride's values. It runs
    // for the ride given at mount; a different ride passed later is not loaded.
    created.loadRide(ride);
    return created;
  });
  useNotifier(provider);
  const [showSuccess, setShowSuccess] = useState(false);
  const mounted = useMountedRef();
  // A function rather than a plain value, so that a step waiting for a picker asks about the
  // present moment and not about the render in which it opened it.
  const isMounted = () => mounted.current;

  useEffect(() => {
    return () => {
      // The screen ends the life of a provider that was handed in too, so its giver must not go on
      // using it after the screen has left.
      provider.dispose();
    };
  }, [provider]);

  // The opener may hand a new close function on each render: the wait must not start again.
  const closeRef = useLatest(onClose);
  // Starts the closing delay once the success page shows, and cancels it if the screen leaves
  // earlier. The ref gives the newest close function at the end of the delay without being a
  // reason to restart it.
  useEffect(() => {
    if (!showSuccess) return;
    const timer = setTimeout(() => {
      if (mounted.current) closeRef.current(true);
    }, EDIT_SUCCESS_MS);
    return () => clearTimeout(timer);
  }, [showSuccess, closeRef, mounted]);

  // Closes at once when nothing is pending, and otherwise asks first. Either way the screen closes
  // without a result, so the opener does not take it for a save.
  const confirmExit = async () => {
    if (Object.keys(provider.changes).length > 0) {
      const leave = await overlay.present<boolean>((close) => (
        <AppDialog
          title={<DialogTitle text="Abandonner les modifications ?" />}
          onDismiss={() => close()}
          actions={
            <>
              <DialogTextButton label="Continuer" color={Palette.textMuted} onPressed={() => close(false)} />
              <DialogTextButton label="Abandonner" color={rgba(RED)} onPressed={() => close(true)} />
            </>
          }
        >
          <Text style={styles.dialogText}>Vos modifications ne seront pas enregistrees.</Text>
        </AppDialog>
      ));
      // Dismissing the dialog gives undefined and "Continuer" gives false, so only an explicit
      // true leaves. The screen may also have gone while the question was open, and then there is
      // nothing left to close.
      if (leave !== true || !mounted.current) return;
    }
    onClose();
  };

  // Goes through its checks in order: something to save, then the organiser's consent if other
  // riders are affected, then the save itself. Each early return leaves the pending changes in
  // place, so the organiser can try again.
  const handleSave = async () => {
    if (!provider.canSubmit) {
      Notices.show({ text: 'Aucune modification a enregistrer', background: GREY, durationMs: 4000 });
      return;
    }
    // The count includes the organiser, so more than 1 means that somebody else has joined. With 3
    // participants the dialog speaks of 2; with 1 nobody needs a warning and the save goes ahead
    // directly.
    if (ride.participants > 1 && provider.hasSignificantChanges) {
      const confirmed = await showEditWarningDialog(overlay, ride.participants - 1, provider.significantChangesList);
      if (!mounted.current || confirmed !== true) return;
    }
    const saved = await provider.saveChanges();
    // The save may outlast the screen; past this point the code sets state and shows notices,
    // which should happen just for a screen still in place.
    if (!mounted.current) return;
    if (saved) {
      setShowSuccess(true);
      return;
    }
    // An empty error message falls back to the general text as well, which "??" would not do.
    Notices.show({ text: provider.errorMessage || 'Erreur lors de la sauvegarde', background: RED, durationMs: 4000 });
  };

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order on each render, whether or not the success page shows.
  if (showSuccess) {
    return (
      <View style={[styles.page, styles.centred]} testID="edit-ride-success">
        <VectorAnimation name="success" size={150} fallback={<AppIcon icon="check_circle" size={120} color={rgba(GREEN)} />} />
        <Text style={styles.successTitle}>Balade modifiee !</Text>
      </View>
    );
  }

  const step = provider.currentStep;
  const primary = step === 2 ? 'Enregistrer' : 'Suivant';
  // On the last step it returns the promise of the save to saveGuard.run, which calls it there; a
  // step forward has nothing to wait for.
  const onPrimary = () => {
    if (step === 2) {
      hapticsPort().impact('medium');
      return handleSave();
    } else {
      hapticsPort().impact('light');
      provider.nextStep();
    }
  };

  return (
    <View style={styles.page} testID="edit-ride-screen">
      <View style={[styles.appBar, { paddingTop: insets.top + 8 }]}>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={() => confirmExit()} style={styles.close}>
          <AppIcon icon="close" size={24} color={Palette.white} />
        </GuardedPressable>
        <Text style={styles.title} accessibilityRole="header">
          Modifier la balade
        </Text>
        <View style={styles.close} />
      </View>
      <View style={styles.indicator}>
        {STEP_LABELS.map((label, index) => {
          // A tick depends on position alone, not on what was filled in. On step 1 the discs read
          // "✓", "2" and "3"; jumping from the first tab straight to the last ticks both earlier
          // ones.
          const done = index < step;
          const current = index === step;
          return (
            // eslint-disable-next-line velmora/press-guard -- shows a step of this page
            <Pressable key={label} accessibilityRole="tab" accessibilityLabel={label} accessibilityState={{ selected: current }} onPress={() => provider.setStep(index)} style={styles.indicatorItem}>
              <View style={[styles.disc, { backgroundColor: current ? rgba(ACCENT) : done ? rgba(GREEN) : Palette.surfaceRaised }]}>
                <Text style={[styles.discText, current || done ? null : styles.greyText]}>{done ? '✓' : String(index + 1)}</Text>
              </View>
              <Text style={[styles.stepLabel, current ? styles.stepLabelCurrent : null]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {step === 0 ? <EditInfoStep provider={provider} overlay={overlay} isMounted={isMounted} /> : null}
        {step === 1 ? <EditRouteStep provider={provider} /> : null}
        {step === 2 ? <EditOptionsStep provider={provider} /> : null}
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 16 }]}>
        {step > 0 ? (
          // eslint-disable-next-line velmora/press-guard -- moves back a step of this page, each tap one step
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              hapticsPort().impact('light');
              // The button exists from step 1 onwards, so this is not called from the first step.
              provider.previousStep();
            }}
            style={[styles.button, styles.outlined]}
          >
            <Text style={styles.buttonText}>Precedent</Text>
          </Pressable>
        ) : null}
        {/* A step forward moves within the page; the save is guarded. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={primary}
          disabled={provider.isSaving}
          accessibilityState={{ disabled: provider.isSaving }}
          onPress={() => (step === 2 ? saveGuard.run(onPrimary) : onPrimary())}
          style={[styles.button, { backgroundColor: rgba(ACCENT) }, provider.isSaving ? styles.saving : null]}
        >
          {provider.isSaving ? <ActivityIndicator size="small" color={Palette.white} testID="edit-saving" /> : <Text style={styles.buttonText}>{primary}</Text>}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The "close" style is used twice in the app bar: for the button on the left and for an empty view
 * of the same 44 points on the right. The two balance each other and keep the title centred, so a
 * new width must apply to both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  centred: { alignItems: 'center', justifyContent: 'center', rowGap: 16 },
  missing: { color: Palette.white, padding: 24 },
  successTitle: { color: Palette.white, fontSize: 24, fontWeight: '700' },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 8 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: Palette.white, fontSize: 18, fontWeight: '700' },
  indicator: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12 },
  indicatorItem: { flex: 1, alignItems: 'center', rowGap: 6 },
  disc: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  discText: { color: Palette.white, fontSize: 14, fontWeight: '700' },
  greyText: { color: Palette.textMuted },
  stepLabel: { color: Palette.textMuted, fontSize: 13 },
  stepLabelCurrent: { color: Palette.white, fontWeight: '600' },
  content: { padding: 16 },
  bottomBar: { flexDirection: 'row', columnGap: 12, paddingHorizontal: 16, paddingTop: 12, borderTopWidth: 1, borderTopColor: Palette.surface },
  button: { flex: 1, minHeight: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: Palette.divider },
  saving: { opacity: 0.6 },
  buttonText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  dialogText: { color: TextColors.soft, fontSize: 14 },
});
