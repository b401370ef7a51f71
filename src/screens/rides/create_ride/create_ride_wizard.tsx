/**
 * The five-step ride creation wizard: information, route, options, participants, confirmation,
 * over the shared form state. It offers a stored draft when opened plain, saves one on leaving,
 * shows the offline chip, and publishes through the ride list with a confirmation, a success
 * overlay and a share offer, the offline notice, or an error with "Reessayer" keeping every field.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LatLng } from '@/models/model_json';
import type { Ride, RoutePoint } from '@/models/ride';
import { RoutePoint as RoutePointClass } from '@/models/ride';
import { onPageLeave } from '@/platform/page_leave';
import { useAuth } from '@/providers/auth/auth_access';
import { ClubProvider } from '@/providers/social/club_provider';
import { NavigationProvider } from '@/providers/navigation/navigation_provider';
import { POIProvider } from '@/providers/navigation/poi_provider';
import { readProvider, useProvider, ProviderRegistry } from '@/providers/provider_stack';
import { CreateRideFormProvider, LAST_STEP } from '@/providers/rides/create_ride_form_provider';
import { formatTimeOfDay } from '@/providers/rides/create_ride_texts';
import { OFFLINE_RIDE_PREFIX, RidesProvider, type CreateRideInput } from '@/providers/rides/rides_provider';
import { UsersProvider } from '@/providers/social/users_provider';
import { AppLogger } from '@/logging/app_logger';
import { DraftRideService } from '@/services/rides/draft_ride_service';
import { OfflineService } from '@/services/rides/offline_service';
import type { ConnectionStatus } from '@/services/rides/pending_action';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { useControllerText } from '@/ui/design_system/inputs/use_controller_text';
import { DateTime } from '@/utils/date_time';
import { usePageHistoryEntry } from '@/screens/home/page_history_entry';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { CreateRideNavigation } from '@/screens/rides/create_ride/create_ride_navigation';
import { RideConfirmationStep } from '@/screens/rides/create_ride/steps/ride_confirmation_step';
import { RideInfoStep } from '@/screens/rides/create_ride/steps/ride_info_step';
import { RideOptionsStep } from '@/screens/rides/create_ride/steps/ride_options_step';
import { RideParticipantsStep, type ParticipantsSources } from '@/screens/rides/create_ride/steps/ride_participants_step';
import { RideRouteStep } from '@/screens/rides/create_ride/steps/ride_route/ride_route_step';
import { Notices, NOTICE_RED, useNoticeClearance } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { StepIndicator } from '@/widgets/common/step_indicator';
import { SuccessAnimationOverlay } from '@/widgets/common/success_animation_overlay';
import { DraftRideDialog } from '@/widgets/rides/draft_ride_dialog';
import { OfflinePublishDialog } from '@/widgets/rides/offline_publish_dialog';
import { PublishConfirmationDialogApi } from '@/widgets/rides/publish_confirmation_dialog';
import { ShareRideDialog } from '@/widgets/share/share_ride_dialog';
import { SymbolIcon } from '@/ui/design_system/icons/emoji_icon';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { easeInOut } from '@/ui/design_system/animations/curves';
import { SlidingPages } from '@/ui/design_system/animations/sliding_pages';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { usePressGuard } from '@/ui/design_system/press/press_guard';

const TAG = 'CreateRideWizard';
/** The slide between two steps. */
export const STEP_SLIDE_MS = 300;
/**
 * In step order: the position of each label matches the index in stepPage, and the count matches
 * the totalSteps given to the indicator.
 */
export const STEP_LABELS = ['Infos', 'Trace', 'Options', 'Groupe', 'Publier'] as const;
/** The bottom bar: its buttons and their margins, which notices stay above. */
const BOTTOM_BAR_HEIGHT = 92;

/**
 * What the opener passes through the page stack. A destination, route points, a meeting point or a
 * suggested ride makes the opening a seeded one, which skips the stored draft.
 */
export interface CreateRideWizardParams {
  initialDestination?: LatLng | null;
  destinationName?: string | null;
  initialRoutePoints?: readonly RoutePoint[] | null;
  initialRoutePath?: readonly LatLng[] | null;
  initialMeetingPoint?: LatLng | null;
  suggestedRide?: Ride | null;
  /**
   * Called once when the wizard closes itself; CreateRideNavigation waits on it to complete its
   * promise.
   */
  onClosed?: () => void;
}

/** The arguments of `RidesProvider.createRide` from the form as it stands. */
export function createRideInputFromForm(form: CreateRideFormProvider, creator: { id: string; name: string }): CreateRideInput {
  const offroadPercentage = form.offroadPercentage;
  // Blank figures become the placeholders "-- km" and "--h--", and a missing date becomes the
  // present moment. Club fields are sent only for a club ride, so a club chosen and then switched
  // off does not leak through. Off-road details go along when the mode is on or the share is at
  // least 1.
  return {
    title: form.titleController.text,
    description: form.descriptionController.text,
    date: form.selectedDate ?? DateTime.now(),
    time: form.selectedTime ? formatTimeOfDay(form.selectedTime) : '',
    difficulty: form.selectedDifficulty,
    type: form.selectedType,
    distance: form.distanceController.text === '' ? '-- km' : form.distanceController.text,
    duration: form.durationController.text === '' ? '--h--' : form.durationController.text,
    maxParticipants: form.maxParticipants,
    creatorId: creator.id,
    creatorName: creator.name,
    routePoints: form.routePoints,
    routePath: form.routePath.map((p) => new RoutePointClass(p.latitude, p.longitude)),
    meetingPoint: form.meetingPoint,
    meetingPointAddress: form.meetingPointAddress,
    offroadPercentage,
    offroadInfo: form.offroadMode || offroadPercentage >= 1 ? form.offroadInfo : null,
    isPrivate: form.isPrivate,
    invitedUserIds: form.invitedUsers.map((u) => u.id),
    isRoadTrip: form.isRoadTrip,
    roadTripStops: form.roadTripStops,
    clubId: form.isClubOnly ? form.clubId : null,
    clubName: form.isClubOnly ? form.clubName : null,
    startDealerId: form.startDealerId,
    startDealerName: form.startDealerName,
  };
}

/**
 * The lists are looked up at each call, not captured here, so the participants step sees what has
 * loaded since. A provider that is not registered gives an empty list instead of an error.
 */
function participantsSources(): ParticipantsSources {
  return {
    users: () => {
      const registry = ProviderRegistry.root;
      return registry?.has(UsersProvider) ? readProvider(UsersProvider, registry).users : [];
    },
    clubs: () => {
      const registry = ProviderRegistry.root;
      return registry?.has(ClubProvider) ? readProvider(ClubProvider, registry).clubs : [];
    },
  };
}

/**
 * The ride itself lives in the shared form; this component keeps only the state of the opening:
 * whether it has started, is publishing or has closed. Several flags are refs because callbacks
 * registered once at mount, and code resuming after an await, must read their present value.
 */
export function CreateRideWizard({ params }: { params: PageParams }) {
  const p = params as CreateRideWizardParams;
  const form = useProvider(CreateRideFormProvider);
  const auth = useAuth();
  const overlay = useOverlay();
  const pages = usePageStack();
  const mounted = useMountedRef();
  // The ref blocks a second publication at once, whereas isPublishing changes at the next render
  // and only swaps the button for the spinner.
  const publishing = useRef(false);
  // Set just before the page is popped, which tells the clean-up that the wizard closed itself and
  // needs no further draft.
  const closed = useRef(false);
  const [isPublishing, setIsPublishing] = useState(false);
  // Taken as online until the service reports otherwise, so the chip stays hidden at first.
  const [status, setStatus] = useState<ConnectionStatus>('online');
  // The function is passed, not called, so the sources are built once and keep their identity
  // between renders.
  const [sources] = useState(participantsSources);
  // The steps appear once the stored draft was offered, so nothing they do meanwhile is taken for it.
  const [started, setStarted] = useState(false);
  // Marks that a publication error of this wizard was put up, so that leaving the step or the page
  // hides a notice only in that case.
  const errorShown = useRef(false);
  const publishGuard = usePressGuard();
  useNoticeClearance(BOTTOM_BAR_HEIGHT);

  // Runs once however many paths reach it, since a second pop would take away the page beneath.
  // The flag goes up before the pop because the unmount that follows reads it.
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    pages.pop();
    p.onClosed?.();
  }, [pages, p]);

  const previousStep = useCallback(() => form.previousStep(), [form]);

  // A form without meaningful data writes nothing and leaves a draft already stored as it is.
  const saveDraftIfNeeded = useCallback(async () => {
    if (form.hasMeaningfulData) await DraftRideService.instance.saveDraft(form.toDraft());
  }, [form]);

  // The page opened over the wizard (the meeting-point picker) is the one a back closes.
  const [ownDepth] = useState(pages.depth);
  // The hardware back listener keeps the `leave` of the first render, so the depth must come from
  // a ref. A plain value would stay at the depth of the opening, and back would step the wizard
  // while the picker is still on top.
  const depthNow = useRef(pages.depth);
  useEffect(() => {
    depthNow.current = pages.depth;
  }, [pages.depth]);

  /**
   * The title bar's arrow, the phone's back and the browser's back alike: a step back from a later
   * step; from the first, the draft saved and the wizard closed. Answers whether the wizard stays.
   */
  const leave = useCallback((): boolean => {
    if (depthNow.current > ownDepth) {
      pages.pop();
      return true;
    }
    if (form.currentStep > 0) {
      form.previousStep();
      return true;
    }
    // The draft is written before the page goes, while the answer is given at once: false means
    // the wizard is on its way out, not that it has gone. If it was unmounted during the save,
    // there is nothing left to close.
    void saveDraftIfNeeded().then(() => {
      if (mounted.current) close();
    });
    return false;
  }, [form, pages, ownDepth, close, mounted, saveDraftIfNeeded]);

  usePageHistoryEntry(leave);
  // What was typed is kept before the page is hidden or goes.
  useEffect(() => onPageLeave(() => void saveDraftIfNeeded()), [saveDraftIfNeeded]);

  // Opening sequence: warm up the data the steps need, subscribe to the connection status and the
  // back button, then on the next frame offer the draft or apply the seeds. The clean-up undoes
  // each subscription, so a new one added here needs its counterpart there.
  useEffect(() => {
    // The clubs start loading with the wizard, so the participants page finds them loaded.
    const registry = ProviderRegistry.root;
    // The value is dropped on purpose: reading the provider is what sets it going.
    if (registry?.has(ClubProvider)) readProvider(ClubProvider, registry);
    // The places catalogue is put back in memory each time the wizard opens.
    if (registry?.has(POIProvider)) void readProvider(POIProvider, registry).loadPOIs();
    const subscription = OfflineService.instance.statusStream.listen((s) => {
      if (mounted.current) setStatus(s);
    });
    // Answering true marks the press as handled, so the system does not also act on it, even when
    // `leave` is closing the wizard.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      leave();
      return true;
    });
    const start = async () => {
      // Any seed counts as the rider's choice for this opening; the draft is then neither offered
      // nor deleted here.
      const plain = !p.initialDestination && !p.initialRoutePoints && !p.initialMeetingPoint && !p.suggestedRide;
      if (plain) await checkForDraft();
      // The rider may have left while the draft dialog was open, and the shared form must not be
      // filled for a wizard that has gone.
      if (!mounted.current) return;
      // Seeds are applied in this order, so where two of them set the same field the later one
      // decides.
      if (p.initialMeetingPoint) form.setMeetingPoint(p.initialMeetingPoint, null);
      if (p.initialDestination) form.initializeWithDestination(p.initialDestination, p.destinationName ?? null);
      if (p.initialRoutePoints && p.initialRoutePoints.length > 0) form.initializeWithRoutePoints(p.initialRoutePoints, p.initialRoutePath ?? undefined);
      if (p.suggestedRide) {
        const ride = p.suggestedRide;
        // Suggested rides carry their distance as text: "85,5 km" is read as 85.5, which at 45
        // km/h gives 114 minutes. A text without a number gives 0 km and the fixed 120 minutes.
        const km = CreateRideNavigation.parseDistanceKm(ride.distance);
        form.loadFromSuggestedRoute(ride.title, ride.description, ride.difficulty, km, CreateRideNavigation.estimateDuration(km), ride.routePoints);
      }
      // Comes last, once the form is filled: the step pages mount from here on, and "Suivant" can
      // become active.
      setStarted(true);
    };
    const checkForDraft = async () => {
      const drafts = DraftRideService.instance;
      // Mounting is checked again after each wait, because each one gives the rider time to leave.
      if (!(await drafts.hasDraft()) || !mounted.current) return;
      const draft = await drafts.loadDraft();
      if (!draft || !mounted.current) return;
      const answer = await DraftRideDialog.show(overlay, draft);
      if (!mounted.current) return;
      // Only an explicit "resume" keeps the draft. Any other answer deletes it for good, so a new
      // answer added to the dialog would land in the deleting branch.
      if (answer === 'resume') {
        form.loadFromDraft(draft);
        void VLMHaptics.medium();
      } else {
        await drafts.deleteDraft();
        void VLMHaptics.light();
      }
    };
    // Waiting a frame lets the first render finish before a dialog may open over it. It also means
    // both functions above are defined by the time `start` runs. The clean-up cancels a frame that
    // has not come yet.
    const frame = requestAnimationFrame(() => void start());
    return () => {
      if (errorShown.current) Notices.hide();
      cancelAnimationFrame(frame);
      subscription.cancel();
      back.remove();
      // Taken away without its own back or a publication (the browser's back, the home going
      // away): what the rider entered is kept as the draft offered at the next opening.
      if (!closed.current && form.hasMeaningfulData) void DraftRideService.instance.saveDraft(form.toDraft());
    };
    // The start-up runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The notice stays until dismissed, and the form is left untouched. "Reessayer" goes through
  // submitRide from the top, confirmation included.
  const showPublishError = (detail: string | null, isNetworkError: boolean) => {
    if (!mounted.current) return;
    errorShown.current = true;
    Notices.show({
      text: isNetworkError ? 'Pas de connexion. Tes donnees sont conservees.' : `Erreur: ${detail ?? 'Publication échouée'}`,
      background: NOTICE_RED,
      untilDismissed: true,
      leading: <SymbolIcon symbol={isNetworkError ? '⚠' : '⊘'} size={18} color={Palette.white} />,
      action: { label: 'Reessayer', color: PaletteArgb.white, onPressed: () => void submitRide() },
    });
  };

  // Publishes in a fixed order: confirm, create, drop the draft, show the outcome, then empty the
  // form and close. A failure at creation stops before the draft and the form are touched, so the
  // rider can try again.
  const submitRide = async (): Promise<void> => {
    if (publishing.current) return;
    const confirmed = await PublishConfirmationDialogApi.show(overlay, form, previousStep);
    // `publishing` is read again after the dialog, because the check above was made before the
    // rider answered and another attempt may have started since.
    if (!confirmed || !mounted.current || publishing.current) return;
    publishing.current = true;
    setIsPublishing(true);
    try {
      const rides = readProvider(RidesProvider);
      const user = auth.currentUser;
      const ride = await rides.createRide(createRideInputFromForm(form, { id: user.id, name: user.name }));
      if (!mounted.current) return;
      // A null ride is the provider's way of reporting a failure without throwing; its message
      // goes to the log and to the rider.
      if (!ride) {
        AppLogger.error(`createRide retourné null. Provider error: ${rides.errorMessage}`, { tag: TAG });
        showPublishError(rides.errorMessage ?? 'createRide retourné null', false);
        return;
      }
      Notices.hide();
      readProvider(NavigationProvider).incrementNotifications();
      // The ride now exists, so its draft goes before the overlays are shown; otherwise it could
      // be offered again as unfinished work.
      await DraftRideService.instance.deleteDraft();
      if (!mounted.current) return;
      // The id's prefix tells a ride kept for later from one already published. The first gets the
      // offline notice and no share offer.
      if (ride.id.startsWith(OFFLINE_RIDE_PREFIX)) {
        await OfflinePublishDialog.show(overlay, form.titleController.text);
      } else {
        await SuccessAnimationOverlay.show(overlay, ride.title);
        if (!mounted.current) return;
        await ShareRideDialog.show(overlay, ride);
      }
      if (!mounted.current) return;
      // The form is shared and outlives this page, so it is emptied here or the next opening would
      // start with the published ride's fields.
      form.reset();
      close();
    } catch (error) {
      AppLogger.error(`Erreur inattendue publication: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`, { error, tag: TAG });
      showPublishError(String(error), false);
    } finally {
      // Runs on the early returns as well, so no path leaves publishing blocked. The state is set
      // only while the page is still mounted.
      publishing.current = false;
      if (mounted.current) setIsPublishing(false);
    }
  };

  const step = form.currentStep;
  // A publication error belongs to the last step: moving away puts it aside with the buttons free.
  useEffect(() => {
    // On the last step the error stays up. Elsewhere the flag is lowered before hiding, so the
    // clean-up does not later hide a notice belonging to something else.
    if (step === LAST_STEP || !errorShown.current) return;
    errorShown.current = false;
    Notices.hide();
  }, [step]);
  // "Suivant" follows the title as it is typed: the field's edits do not pass through the form's notices.
  useControllerText(form.titleController);
  // Stays false while the draft question is open, which keeps the main button disabled until the
  // form has its starting content.
  const valid = started && form.isStepValid(step);
  // The pages slide to each new step; a resumed draft's step is where the pages start.
  const stepPage = (index: number) => {
    // The default branch is the confirmation, index 4. A new step needs its own case here, a label
    // in STEP_LABELS, a new totalSteps and a matching LAST_STEP in the form provider.
    switch (index) {
      case 0:
        return <RideInfoStep />;
      case 1:
        return <RideRouteStep />;
      case 2:
        return <RideOptionsStep />;
      case 3:
        return <RideParticipantsStep sources={sources} />;
      default:
        return <RideConfirmationStep />;
    }
  };

  return (
    <SafeAreaView style={styles.page} testID="CreateRideWizard">
      <View style={styles.bar}>
        <GuardedPressable onPress={() => void leave()} accessibilityRole="button" accessibilityLabel="Retour" style={styles.back} testID="wizard-back">
          <SymbolIcon symbol="←" size={22} color={Palette.white} />
        </GuardedPressable>
        <Text style={styles.title} accessibilityRole="header">
          Creer une balade
        </Text>
        {status === 'offline' ? (
          <View style={styles.offline} testID="wizard-offline-chip">
            <IconText icon="cloud-off-outline" text="Hors-ligne" style={styles.offlineText} />
          </View>
        ) : null}
      </View>
      <StepIndicator
        currentStep={step}
        totalSteps={5}
        stepLabels={STEP_LABELS}
        onStepTapped={(index) => {
          // The indicator goes backwards only; moving on stays with the bottom button, which is
          // disabled while the current step is not valid.
          if (index >= step) return;
          form.setStep(index);
          void VLMHaptics.selection();
        }}
      />
      <View style={styles.body}>
        {started ? <SlidingPages index={step} renderPage={stepPage} durationMs={STEP_SLIDE_MS} curve={easeInOut} /> : null}
      </View>
      <View style={styles.buttons}>
        {step >= 1 ? (
          // eslint-disable-next-line velmora/press-guard -- moves back a step of this page, each tap one step
          <Pressable onPress={previousStep} style={[styles.button, styles.outlined]} accessibilityRole="button" testID="wizard-previous">
            <Text style={styles.outlinedText}>Precedent</Text>
          </Pressable>
        ) : null}
        {isPublishing ? (
          <View style={styles.button}>
            <ActivityIndicator color={Palette.accent} />
          </View>
        ) : (
          // A step forward moves within the page; the publication, behind its confirmation, is guarded.
          <Pressable onPress={() => (step === LAST_STEP ? publishGuard.run(submitRide) : form.nextStep())} disabled={!valid} style={[styles.button, valid ? styles.main : styles.disabled]} accessibilityRole="button" accessibilityState={{ disabled: !valid }} testID="wizard-next">
            <Text style={styles.mainText} numberOfLines={1} adjustsFontSizeToFit>
              {step === LAST_STEP ? 'Publier' : 'Suivant'}
            </Text>
          </Pressable>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The bottom bar's buttons are 60 high with a padding of 16 above and below, which makes the 92 of
 * BOTTOM_BAR_HEIGHT. Changing one without the other would let notices cover the buttons or float
 * too high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, columnGap: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  backGlyph: { color: Palette.white, fontSize: 22 },
  title: { flex: 1, color: Palette.white, fontSize: 18, fontWeight: '700' },
  offline: { backgroundColor: Palette.accent, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 4 },
  offlineText: { color: Palette.white, fontSize: 12, fontWeight: '600' },
  body: { flex: 1 },
  buttons: { flexDirection: 'row', columnGap: 12, padding: 16 },
  button: { flex: 1, height: 60, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: Palette.accent },
  outlinedText: { color: Palette.accent, fontSize: 16, fontWeight: '700' },
  main: { backgroundColor: Palette.accent },
  disabled: { backgroundColor: Palette.divider },
  mainText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  noticeIcon: { color: Palette.white, fontSize: 16 },
});
