/**
 * The buttons that write, open or close a page, under a double tap: a finger's (150–300 ms) and a
 * mouse's instant one. Each runs its action once, and a tap that comes after a page closed does not
 * reach the page it revealed. The presses that move a value or a view in place act on every one of
 * a finger's quick taps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { Success, type Result } from '@/exceptions/result';
import { Club, ClubMember } from '@/models/club';
import type { Conversation } from '@/models/message';
import { MaintenanceReminder } from '@/models/maintenance';
import { MaintenanceAlert } from '@/models/maintenance_alert';
import { Motorcycle, MotorcycleBrand } from '@/models/motorcycle';
import { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { AppUser } from '@/models/user';
import { AudioStandIn } from '@/platform/audio_stand_in';
import { MotionSensorsStandIn } from '@/platform/motion_sensors_stand_in';
import { AddContactSheet, GuardianSettingsSheet } from '@/screens/safety/guardian_sheets';
import { PageRegistry, PageStackHost, usePageStack, type PageComponent } from '@/screens/home/page_stack';
import { FallConfirmationScreen } from '@/screens/safety/fall_confirmation_screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ContactsStandIn } from '@/platform/contacts_port';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { CrewProvider } from '@/providers/social/crew_provider';
import type { CrewService } from '@/repositories/crews/crew_service';
import { SupabaseUsersRepository } from '@/repositories/profiles/users_repository';
import { AddMotorcycleSheet } from '@/screens/garage/add_motorcycle_sheet';
import { CreateCrewScreen } from '@/screens/crews/create_crew_screen';
import { MedicalInfoScreen } from '@/screens/settings/medical_info_screen';
import type { DealerApiService } from '@/services/garage/dealer_api_service';
import { MedicalDataService } from '@/services/safety/medical_data_service';
import { openPage } from '@/test_support/community_screens';
import { OverlayHost } from '@/widgets/common/overlay_host';
import { FilterToggleChip } from '@/widgets/rides/hub/filter_toggle_chip';
import { EditOptionsStep } from '@/screens/rides/edit_ride/edit_ride_steps';
import { LoopGeneratorPanel } from '@/screens/rides/create_ride/steps/loop_generator_panel';
import { StoryViewerFooter } from '@/screens/stories/story_viewer/story_viewer_footer';
import { EditRideProvider } from '@/providers/rides/edit_ride_provider';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { formatTimeOfDay } from '@/providers/rides/create_ride_texts';
import type { LoopResult } from '@/models/loop_result';
import { latLng } from '@/models/model_json';
import { renderOverlayHost } from '@/test_support/overlay_harness';
import { ConvoySignalBar } from '@/widgets/convoy/convoy_signal_bar';
import { RidePickers } from '@/widgets/rides/date_time_picker_sheets';
import { RoutePreviewPanel } from '@/widgets/rides/route_preview_panel';
import { StoryReactionsBar } from '@/widgets/stories/story_reactions_bar';
import { GuardianSettings } from '@/models/guardian';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { ClubProvider } from '@/providers/social/club_provider';
import type { ClubsRepository } from '@/repositories/social/clubs_repository';
import { ClubDetailScreen } from '@/screens/clubs/club_detail_screen';
import { withAppProviders } from '@/test_support/app_harness';
import { FallDetectionService } from '@/services/safety/fall_detection_service';
import { EmbeddedSoundsService } from '@/services/sound/embedded_sounds_service';
import { recordHapticsInEachTest } from '@/test_support/haptics';
import { AppleButton } from '@/ui/design_system/buttons/apple_button';
import { DebounceButton } from '@/ui/design_system/buttons/debounce_button';
import { GradientButton } from '@/ui/design_system/buttons/gradient_button';
import { PrimaryActionButton } from '@/ui/design_system/buttons/primary_action_button';
import { VLMButton } from '@/ui/design_system/buttons/vlm_button';
import { SettleShield } from '@/ui/design_system/press/settle_shield';
import { PRESS_HOLD_MS } from '@/ui/design_system/press/press_guard';
import { PressTiming } from '@/ui/design_system/press/press_timing';
import { DateTime } from '@/utils/date_time';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import { EmptyStateWidget } from '@/widgets/common/empty_state_widget';
import { QuoteRequestSheet } from '@/widgets/garage/quote_request_sheet';
import { FilledButton } from '@/widgets/pro/pro_ui';
import { _SuggestionCard, _UserCard } from '@/widgets/profile/rider_cards';

/**
 * Drives the real components with fake services and fake time, mostly through tables whose rows
 * mount something and hand back closures to tap it and to read what happened. One table expects a
 * repeated tap to be swallowed, the next expects each tap to count, and a third checks that a
 * refused form does not block the corrected one. The last group runs a whole page stack to see
 * where a late tap lands. Time moves only through the helper below, so Jest's fake timers must be
 * active.
 */
const haptics = recordHapticsInEachTest();
// The crew form further down is opened by this name, so it has to be registered before that test
// mounts it.
PageRegistry.register('CreateCrewScreen', CreateCrewScreen as PageComponent);
// Set again before each test, so that no case depends on the press timing an earlier one left
// behind.
beforeEach(() => PressTiming.useFingerWindows());

/**
 * Advancing inside an async act lets React updates and promise continuations finish before the
 * next tap. A gap of 0 still goes through here, so the second tap then comes after those have been
 * flushed, but with no time elapsed.
 */
const later = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

/** An action that takes a little time to be written, as a round trip does, counting its runs. */
function write<T>(answer: T) {
  // The 40 ms sits between the gaps tested. With taps 0 ms apart the first write is still pending
  // when the second tap comes; at 150 or 300 ms it has already settled. A guard that lasted only
  // as long as the promise would therefore pass the first case and fail the other two.
  const fn = jest.fn(() => new Promise<T>((resolve) => setTimeout(() => resolve(answer), 40)));
  return fn;
}

const rider = new AppUser({ id: 'r2', name: 'Bruno', ridesCompleted: 5, followers: 3 });

/**
 * Builds a complete alert, motorcycle and reminder included, because the quote sheet takes one as
 * a prop. Both tables that mount the sheet share it.
 */
function quoteAlert(): MaintenanceAlert {
  const at = DateTime.now();
  const moto = new Motorcycle({
    id: 'm1', userId: 'u1', brandId: null, brand: 'Honda', model: 'CB650R', year: 2021, licensePlate: null, currentKilometers: 9650, imageUrl: null,
    isPrimary: true, lastServiceDate: null, lastServiceKilometers: 0, nextServiceKilometers: 10000, serviceIntervalKm: 10000, preferredDealerId: null, createdAt: at, updatedAt: at,
  });
  return new MaintenanceAlert('a1', moto, new MaintenanceReminder({ id: 'km_m1', motorcycleId: 'm1', type: 'inspection', title: 'Entretien kilométrique' }), 200, 'high');
}

/**
 * A club's page for a rider who is not yet a member (`member` false) or is one. Joining takes a
 * round trip, and "Discussion du club" then comes where "Rejoindre" was; answers the runs of both.
 */
async function clubPage(member: boolean) {
  const at = DateTime.parse('2024-03-10T10:00:00Z');
  // Membership comes from the id: the one member listed is 'u1', the same id that the provider
  // below gives as the current user. An empty list makes that user an outsider.
  const members = member ? [new ClubMember('u1', 'Léa', 'L', 'member', at)] : [];
  const club = new Club({ id: 'c1', name: 'Road Trip', description: '', privacy: 'public', ownerId: 'owner', location: 'Annecy', members, pendingRequests: [], tags: [], rideCount: 0, totalKilometers: 0, isVerified: false, createdAt: at });
  const joinClub = jest.fn(() => new Promise<Result<void>>((resolve) => setTimeout(() => resolve(new Success(undefined)), 40)));
  // Only these four methods exist on the fake, and the cast hides the rest from the type checker.
  // If the page or the provider comes to call another repository method, it must be added here.
  const repository = { getAll: async () => new Success([club]), getById: async () => new Success(club), joinClub, invalidateCache: () => undefined } as unknown as ClubsRepository;
  const clubs = new ClubProvider({ repository, currentUserId: () => 'u1' });
  // Takes the same 40 ms as joining, so both club buttons are tested with an action still in
  // flight at a gap of 0.
  const openChat = jest.fn(() => new Promise<Conversation | null>((resolve) => setTimeout(() => resolve(null), 40)));
  const messages = { getOrCreateClubConversation: openChat } as unknown as MessagesProvider;
  const profile = new ProfileProvider();
  profile.updateUser(new AppUser({ id: 'u1', name: 'Léa', avatar: 'L' }));
  const extra = [providerEntry({ type: ClubProvider, mode: 'shared', value: clubs }), providerEntry({ type: MessagesProvider, mode: 'shared', value: messages })];
  render(withAppProviders(<ClubDetailScreen club={club} onBack={() => undefined} />, { profile, extra }));
  // The clubs are loaded after the render and inside act, so that the page has taken in the
  // provider's update before a row starts tapping.
  await act(async () => void (await clubs.loadClubs()));
  return { joinClub, openChat };
}

/**
 * The count is a function, not a number, because the test reads it twice: after the double tap,
 * then after the deliberate one.
 */
interface Tap {
  tap: () => void;
  runs: () => number;
}

interface Row {
  /** Renders the button and answers what a tap presses and how many times its action ran. */
  mount(): Tap | Promise<Tap>;
}

/**
 * The key becomes the test's title. Each mount creates its own mocks, so a row's count starts at
 * zero for each of its gaps.
 */
const BUTTONS: Record<string, Row> = {
  'guardian "Ajouter"': {
    mount() {
      const onAdd = write(true);
      render(<AddContactSheet onAdd={onAdd} close={() => undefined} isMounted={() => true} />);
      // Both fields are filled first because the press has to reach the save: this same sheet
      // refuses an empty form, as the refused forms further down show.
      fireEvent.changeText(screen.getByTestId('add-contact-name'), 'Paul');
      fireEvent.changeText(screen.getByTestId('add-contact-phone'), '06 11 22 33 44');
      return { tap: () => fireEvent.press(screen.getByTestId('add-contact-submit')), runs: () => onAdd.mock.calls.length };
    },
  },
  'guardian settings "Enregistrer"': {
    mount() {
      const onSave = write(true);
      render(<GuardianSettingsSheet initial={new GuardianSettings()} onSave={onSave} close={() => undefined} />);
      return { tap: () => fireEvent.press(screen.getByTestId('guardian-settings-save')), runs: () => onSave.mock.calls.length };
    },
  },
  'quote "Envoyer la demande"': {
    mount() {
      const createQuoteRequest = write({ sent: true, error: null });
      // The fake sender reports success with no error, so the row measures the guard on a request
      // that went through and not a retry after a failure.
      const senders = { api: { createQuoteRequest }, leads: { trackMaintenanceQuoteRequest: async () => true }, userId: () => 'u1' };
      const dealer = MotorcycleDealer.fromJson({ id: 'd1', name: 'Moto Devis', email: 'atelier@moto-devis.fr' });
      render(<QuoteRequestSheet alert={quoteAlert()} dealer={dealer} onSent={() => undefined} senders={senders} />);
      fireEvent.changeText(screen.getByTestId('quote-phone'), '06 12 34 56 78');
      return { tap: () => fireEvent.press(screen.getByTestId('quote-submit')), runs: () => createQuoteRequest.mock.calls.length };
    },
  },
  'directory card "+ Suivre"': {
    mount() {
      let following = false;
      // The flag flips only when the promise resolves, 40 ms after the tap, which imitates a
      // follow confirmed by the server.
      const onFollow = jest.fn(() => new Promise<void>((resolve) => setTimeout(() => resolve(void (following = !following)), 40)));
      const { rerender } = render(<_UserCard user={rider} isFollowing={following} onFollow={onFollow} onTap={() => undefined} />);
      return {
        tap: () => {
          // The card takes its state from props, so it is rendered again with the current flag
          // before each press. At a gap of 0 the second tap still finds '+ Suivre'; at 150 ms the
          // flag has flipped and it finds '✓ Suivi'. Both labels lead to the same mock, so a
          // follow undone by the second tap would show as two runs.
          rerender(<_UserCard user={rider} isFollowing={following} onFollow={onFollow} onTap={() => undefined} />);
          fireEvent.press(screen.getByText(following ? '✓ Suivi' : '+ Suivre'));
        },
        runs: () => onFollow.mock.calls.length,
      };
    },
  },
  'suggestion "Suivre"': {
    mount() {
      const onFollow = write(undefined);
      render(<_SuggestionCard user={rider} suggestedBy={[]} onFollow={onFollow} onTap={() => undefined} />);
      return { tap: () => fireEvent.press(screen.getByText('Suivre')), runs: () => onFollow.mock.calls.length };
    },
  },
  'a rider card opening the profile': {
    mount() {
      // This action returns nothing at once, unlike the delayed writes, so the row covers a press
      // that has no promise to wait for.
      const onTap = jest.fn();
      render(<_UserCard user={rider} isFollowing={false} onFollow={() => undefined} onTap={onTap} />);
      return { tap: () => fireEvent.press(screen.getByLabelText('Profil de Bruno')), runs: () => onTap.mock.calls.length };
    },
  },
  'a dialog button': {
    mount() {
      const onPressed = write(undefined);
      render(<AppDialog title={<DialogTitle text="Supprimer ?" />} actions={<DialogTextButton label="Supprimer" onPressed={onPressed} />} />);
      return { tap: () => fireEvent.press(screen.getByText('Supprimer')), runs: () => onPressed.mock.calls.length };
    },
  },
  "an empty list's call to action": {
    mount() {
      const onAction = jest.fn();
      render(<EmptyStateWidget title="Aucune sortie" message="Créez la première" actionLabel="Créer une sortie" onAction={onAction} />);
      return { tap: () => fireEvent.press(screen.getByText('Créer une sortie')), runs: () => onAction.mock.calls.length };
    },
  },
  'club "Rejoindre", the second tap landing on "Discussion du club" in its place': {
    async mount() {
      const { joinClub, openChat } = await clubPage(false);
      return {
        // The tap goes to whichever button is there at that moment. At a gap of 0 joining is still
        // pending and the join button is pressed again; after 40 ms the chat button may have
        // replaced it.
        tap: () => fireEvent.press(screen.queryByTestId('club-join') ?? screen.getByTestId('club-chat-button')),
        // Adding both counts catches a second tap that opens the chat as well as one that joins
        // twice. The deliberate tap later brings the total to 2: one join and one chat.
        runs: () => joinClub.mock.calls.length + openChat.mock.calls.length,
      };
    },
  },
  'club "Discussion du club"': {
    async mount() {
      // Here the rider is already a member, so the chat button is present from the start and only
      // its own runs are counted.
      const { openChat } = await clubPage(true);
      return { tap: () => fireEvent.press(screen.getByTestId('club-chat-button')), runs: () => openChat.mock.calls.length };
    },
  },
  VLMButton: {
    mount() {
      const onPressed = write(undefined);
      render(<VLMButton label="Rejoindre" onPressed={onPressed} />);
      return { tap: () => fireEvent.press(screen.getByText('Rejoindre')), runs: () => onPressed.mock.calls.length };
    },
  },
  GradientButton: {
    mount() {
      // A plain mock that returns undefined: the button has to hold off the repeat without any
      // pending work to rely on.
      const onPressed = jest.fn();
      render(<GradientButton label="Valider" onPressed={onPressed} />);
      return { tap: () => fireEvent.press(screen.getByRole('button', { name: 'Valider' })), runs: () => onPressed.mock.calls.length };
    },
  },
  AppleButton: {
    mount() {
      const onPressed = jest.fn();
      render(
        <AppleButton onPressed={onPressed} testID="card">
          <Text>Balade</Text>
        </AppleButton>,
      );
      return { tap: () => fireEvent.press(screen.getByTestId('card')), runs: () => onPressed.mock.calls.length };
    },
  },
  DebounceButton: {
    mount() {
      // Given a delayed write, so the case at 0 ms meets an action still running and the two
      // others meet one that has finished.
      const onPressed = write(undefined);
      render(
        <DebounceButton onPressed={onPressed} semanticLabel="Rejoindre">
          <Text>Rejoindre</Text>
        </DebounceButton>,
      );
      return { tap: () => fireEvent.press(screen.getByRole('button', { name: 'Rejoindre' })), runs: () => onPressed.mock.calls.length };
    },
  },
  FilledButton: {
    mount() {
      const onPress = write(undefined);
      render(<FilledButton label="Créer mon compte pro" onPress={onPress} />);
      return { tap: () => fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte pro' })), runs: () => onPress.mock.calls.length };
    },
  },
  PrimaryActionButton: {
    mount() {
      const onPressed = jest.fn();
      render(<PrimaryActionButton label="Découvrir des balades" onPressed={onPressed} />);
      return { tap: () => fireEvent.press(screen.getByRole('button', { name: 'Découvrir des balades' })), runs: () => onPressed.mock.calls.length };
    },
  },
};

/**
 * Crosses each button with the three gaps: 16 rows by 3 gaps make 48 tests. The inner const
 * assertion keeps each pair a typed tuple, so the test receives a string and a number.
 */
const CASES = Object.keys(BUTTONS).flatMap((name) => [0, 150, 300].map((gap) => [name, gap] as const));

describe('a double tap runs the action once', () => {
  it.each(CASES)('%s, taps %i ms apart', async (name, gap) => {
    const { tap, runs } = await BUTTONS[name].mount();
    tap();
    await later(gap);
    tap();
    // A full second is well past the 40 ms write, so a second run that was queued or delayed would
    // have been counted by now.
    await later(1_000);
    expect(runs()).toBe(1);
    // A deliberate tap afterwards is still a tap.
    await later(PRESS_HOLD_MS);
    // This third tap proves that the guard lets go. A button that stayed locked after its first
    // run would pass the check above and fail here, with 1 in place of 2.
    tap();
    await later(1_000);
    expect(runs()).toBe(2);
  });
});

/**
 * The check may be asynchronous because one row has to move time forward before it can tell what
 * the taps did.
 */
interface QuickTap {
  tap: () => void;
  acted: () => void | Promise<void>;
}

/** A press that acts on every tap: how many taps, what one presses, and the checks once they are in. */
interface QuickRow {
  /**
   * Each row sets its own number of taps because the expected result depends on it: two taps bring
   * a toggle back to its start, three show that a counter gains one each time.
   */
  taps: number;
  mount(): QuickTap | Promise<QuickTap>;
}

/**
 * The same gap as the middle case of the table above. There the second tap must be ignored; here
 * it must act.
 */
const QUICK_TAP_GAP_MS = 150;

const QUICK_TAPS: Record<string, QuickRow> = {
  'a story reaction, each tap handed on': {
    taps: 3,
    mount() {
      const chosen: string[] = [];
      render(<StoryReactionsBar onReaction={(emoji) => chosen.push(emoji)} />);
      return { tap: () => fireEvent.press(screen.getByLabelText('Réagir 🔥')), acted: () => expect(chosen).toEqual(['🔥', '🔥', '🔥']) };
    },
  },
  'the reactions panel toggle, tapped again while the panel opens, closes it': {
    taps: 2,
    mount() {
      render(<StoryReactionsBar onReaction={() => undefined} />);
      return {
        // The label changes with the panel's state, so the pattern accepts either one and the same
        // closure can press the toggle twice. After open then close, the label must again be the
        // one that offers more reactions.
        tap: () => fireEvent.press(screen.getByLabelText(/^(Plus de|Fermer les) réactions$/)),
        acted: () => {
          expect(screen.getByLabelText('Plus de réactions')).toBeTruthy();
          expect(screen.queryByLabelText('Réagir 🏁')).toBeNull();
        },
      };
    },
  },
  'the story like, liked then unliked': {
    taps: 2,
    mount() {
      const likes: boolean[] = [];
      // The footer is told whether the story is liked through its props, so this small parent owns
      // the state and feeds it back. Without it the second tap would see the same value as the
      // first.
      function Footer() {
        const [liked, setLiked] = useState(false);
        // The comma expression records the new value, then returns it as the next state. From
        // false, the first tap records true and the second records false, which gives the list
        // checked below.
        const onLike = () => setLiked((was) => (likes.push(!was), !was));
        return <StoryViewerFooter bottom={0} received={[]} liked={liked} likeCount={liked ? 1 : 0} onReaction={() => undefined} onReply={() => undefined} onLike={onLike} onShare={() => undefined} />;
      }
      render(<Footer />);
      return {
        tap: () => fireEvent.press(screen.getByLabelText(/^(J'aime|Je n'aime plus)$/)),
        acted: () => {
          expect(likes).toEqual([true, false]);
          expect(screen.getByLabelText("J'aime")).toBeTruthy();
        },
      };
    },
  },
  'the edit wizard\'s "Plus de participants", one more per tap': {
    taps: 3,
    mount() {
      const provider = new EditRideProvider({ api: { updateRide: async () => true }, notifier: { notifyRideModified: async () => true } });
      // Read before any tap so that the check is relative: whatever the provider's default is,
      // three taps must add exactly three.
      const before = provider.maxParticipants;
      render(<EditOptionsStep provider={provider} />);
      return { tap: () => fireEvent.press(screen.getByLabelText('Plus de participants')), acted: () => expect(provider.maxParticipants).toBe(before + 3) };
    },
  },
  'the route statistics header, expanded then collapsed': {
    taps: 2,
    mount() {
      // Collapsed at the start, so the first tap must report true and the second false. A
      // swallowed second tap would leave only the first entry.
      const told: boolean[] = [];
      render(<RoutePreviewPanel distanceKm={12} durationMinutes={30} curvinessScore={40} curvinessLabel="Sinueux" initiallyExpanded={false} onExpandChanged={(e) => told.push(e)} />);
      return { tap: () => fireEvent.press(screen.getByTestId('route-preview-header')), acted: () => expect(told).toEqual([true, false]) };
    },
  },
  'the "Offroad" filter, on then off': {
    taps: 2,
    mount() {
      // The chip does not keep its own state here: this wrapper does. After on then off, the label
      // must describe the filter as inactive again.
      function Chip() {
        const [active, setActive] = useState(false);
        return <FilterToggleChip color={0xfff57c00} label="Offroad" active={active} onToggle={() => setActive((a) => !a)} />;
      }
      render(<Chip />);
      return { tap: () => fireEvent.press(screen.getByText('Offroad')), acted: () => expect(screen.getByLabelText('Offroad désactivé, activer le filtre')).toBeTruthy() };
    },
  },
  "the time picker's › , one hour per tap": {
    taps: 3,
    async mount() {
      const overlay = renderOverlayHost();
      // The promise for the chosen time is dropped on purpose, since the row never confirms the
      // picker: it only reads the time displayed inside it.
      act(() => void RidePickers.pickTime(overlay(), { hour: 9, minute: 0 }));
      // The sheet has to be on screen before the first tap looks for its button. From 9:00, three
      // taps on the plus must show 12:00, formatted by the app's own function.
      await screen.findByTestId('picker-sheet');
      return { tap: () => fireEvent.press(screen.getByTestId('picker-hour-plus')), acted: () => expect(screen.getByTestId('picker-time')).toHaveTextContent(formatTimeOfDay({ hour: 12, minute: 0 })) };
    },
  },
  '"Generer une boucle", one generation 300 ms after the last tap': {
    taps: 3,
    mount() {
      const form = new CreateRideFormProvider(() => ({ saveDraft: async () => undefined }));
      form.setMeetingPoint(latLng(45, 5), null);
      // Never settles, so the generation stays in progress and no result can change the panel
      // between the two checks.
      const generateLoop = jest.fn(() => new Promise<LoopResult>(() => undefined));
      render(
        <ProviderStack entries={[providerEntry({ type: CreateRideFormProvider, mode: 'shared', value: form })]}>
          <LoopGeneratorPanel generateLoop={generateLoop} />
        </ProviderStack>,
      );
      return {
        tap: () => fireEvent.press(screen.getByTestId('loop-generate')),
        acted: async () => {
          // The taps fall at 0, 150 and 300 ms, and each one restarts the wait. Here the clock
          // reaches 599 ms with nothing started, then 600 ms with exactly one call. A delay
          // counted from the first tap would already have fired at 300 ms.
          await later(299);
          expect(generateLoop).not.toHaveBeenCalled();
          await later(1);
          expect(generateLoop).toHaveBeenCalledTimes(1);
        },
      };
    },
  },
  '"STOP", the tap its own guard ignores still felt': {
    taps: 2,
    mount() {
      // The exception in this table: the second tap, 150 ms later, must not send a second signal,
      // yet the rider must still feel it. The row therefore checks the signals and the haptics
      // separately.
      const sent: string[] = [];
      render(<ConvoySignalBar role="rider" onSignal={(signal) => sent.push(signal)} />);
      return {
        tap: () => fireEvent.press(screen.getByLabelText('STOP')),
        acted: () => {
          expect(sent).toEqual(['stop']);
          // Two heavy taps for the signal sent, one for the tap ignored.
          expect(haptics().names).toEqual(['heavy', 'heavy', 'heavy']);
        },
      };
    },
  },
};

describe('quick taps on a press that acts in place each act', () => {
  it.each(Object.keys(QUICK_TAPS))('%s', async (name) => {
    const row = QUICK_TAPS[name];
    const { tap, acted } = await row.mount();
    for (let i = 0; i < row.taps; i++) {
      // Time passes between taps but not after the last one, so the checks see the state just
      // after it. The loop generation row depends on this, since it measures its 299 ms from the
      // last tap.
      if (i > 0) await later(QUICK_TAP_GAP_MS);
      tap();
    }
    await acted();
  });
});

/**
 * The order of use is tap, correct, tap. The form must be mounted in a state that is refused, and
 * the correction must be enough to make it valid.
 */
interface RefusedForm {
  correct: () => void;
  tap: () => void;
  runs: () => number;
}

describe('a form refused as typed', () => {
  // The press that was refused did nothing: the form corrected right after is sent by the next press.
  const FORMS: [string, () => RefusedForm | Promise<RefusedForm>][] = [
    ['guardian "Ajouter"', () => {
      const onAdd = write(true);
      render(<AddContactSheet onAdd={onAdd} close={() => undefined} isMounted={() => true} />);
      // Nothing has been typed at this point, so the first press meets an empty name and an empty
      // phone number.
      return {
        correct: () => {
          fireEvent.changeText(screen.getByTestId('add-contact-name'), 'Paul');
          fireEvent.changeText(screen.getByTestId('add-contact-phone'), '06 11 22 33 44');
        },
        tap: () => fireEvent.press(screen.getByTestId('add-contact-submit')),
        runs: () => onAdd.mock.calls.length,
      };
    }],
    ['quote "Envoyer la demande"', () => {
      const createQuoteRequest = write({ sent: true, error: null });
      const senders = { api: { createQuoteRequest }, leads: { trackMaintenanceQuoteRequest: async () => true }, userId: () => 'u1' };
      const dealer = MotorcycleDealer.fromJson({ id: 'd1', name: 'Moto Devis', email: 'atelier@moto-devis.fr' });
      render(<QuoteRequestSheet alert={quoteAlert()} dealer={dealer} onSent={() => undefined} senders={senders} />);
      // The phone number is the only thing the row leaves out, and typing it is the whole
      // correction.
      return {
        correct: () => fireEvent.changeText(screen.getByTestId('quote-phone'), '06 12 34 56 78'),
        tap: () => fireEvent.press(screen.getByTestId('quote-submit')),
        runs: () => createQuoteRequest.mock.calls.length,
      };
    }],
    ['garage "Ajouter cette moto" at -1,200 km', async () => {
      const addMotorcycle = write(null);
      const api = { fetchAllBrands: async () => [new MotorcycleBrand('b1', 'Yamaha')], addMotorcycle } as unknown as DealerApiService;
      const garage = new MotorcycleProvider(api, () => 'u1');
      // The brands are loaded before the sheet is rendered, so that 'Yamaha' is there to be chosen
      // when the dropdown opens.
      await garage.loadBrands();
      render(
        <ProviderStack entries={[providerEntry({ type: MotorcycleProvider, mode: 'shared', value: garage })]}>
          <OverlayHost>
            <AddMotorcycleSheet onClose={() => undefined} />
          </OverlayHost>
        </ProviderStack>,
      );
      fireEvent.press(screen.getByTestId('brand-dropdown'));
      fireEvent.press(screen.getByText('Yamaha'));
      fireEvent.changeText(screen.getByTestId('add-model'), 'MT-07');
      // The brand and the model are valid and only the mileage is wrong, so replacing -1200 with
      // 1200 is enough for the next press to be sent.
      fireEvent.changeText(screen.getByTestId('add-kilometers'), '-1200');
      return {
        correct: () => fireEvent.changeText(screen.getByTestId('add-kilometers'), '1200'),
        tap: () => fireEvent.press(screen.getByTestId('add-submit')),
        runs: () => addMotorcycle.mock.calls.length,
      };
    }],
    ['the medical record at -70 kg', async () => {
      const saveMedicalInfo = write(true);
      // The screen gets its service from this static method, so the method itself is replaced. The
      // fake has no stored record to load, and its save is the mock whose runs are counted.
      jest.spyOn(MedicalDataService, 'initialize').mockResolvedValue({ loadMedicalInfo: async () => null, saveMedicalInfo } as unknown as MedicalDataService);
      const profile = new ProfileProvider();
      profile.updateUser(new AppUser({ id: 'u1', name: 'Léa' }));
      render(
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
          <ProviderStack entries={[providerEntry({ type: ProfileProvider, mode: 'shared', value: profile })]}>
            <OverlayHost>
              <MedicalInfoScreen onClose={() => undefined} contacts={new ContactsStandIn()} />
            </OverlayHost>
          </ProviderStack>
        </SafeAreaProvider>,
      );
      // An empty act gives the faked initialisation and load time to settle before the weight is
      // typed.
      await act(async () => undefined);
      fireEvent.changeText(screen.getByTestId('medical-weight'), '-70');
      return {
        correct: () => fireEvent.changeText(screen.getByTestId('medical-weight'), '70'),
        tap: () => fireEvent.press(screen.getByTestId('medical-save')),
        runs: () => saveMedicalInfo.mock.calls.length,
      };
    }],
    ['a crew\'s "Creer" with no name', () => {
      const createCrew = write(null);
      const crews = new CrewProvider({ service: { createCrew } as unknown as CrewService, riders: new SupabaseUsersRepository(() => null) });
      // Opened by its registered name and not rendered directly, with the crew provider passed in
      // so that the creation reaches the mock.
      openPage('CreateCrewScreen', {}, { user: new AppUser({ id: 'u1', name: 'Léa' }), providers: [providerEntry({ type: CrewProvider, mode: 'shared', value: crews })] });
      return {
        correct: () => fireEvent.changeText(screen.getByTestId('crew-name'), 'Les Loups'),
        tap: () => fireEvent.press(screen.getByText('Creer')),
        runs: () => createCrew.mock.calls.length,
      };
    }],
  ];

  // Removes the spy on the medical service's static method, which would otherwise stay replaced
  // for the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  // Five forms by two gaps make ten tests. The mount function travels in the tuple after the two
  // values printed in the title.
  it.each(FORMS.flatMap(([name, mount]) => [100, 200].map((gap) => [name, gap, mount] as const)))('%s sends the corrected form at a press %i ms after the refusal', async (_name, gap, mount) => {
    const { correct, tap, runs } = await mount();
    tap();
    await later(gap);
    correct();
    tap();
    await later(1_000);
    // One run covers both halves of the rule. Zero would mean that the refused press still held
    // back the corrected one; two would mean that the invalid form had been sent as well.
    expect(runs()).toBe(1);
  });
});

describe('the fall page under a double tap', () => {
  /** Settings with a drill that opens the fall page; answers the engine and the settings' own action. */
  function settingsWithFallPage() {
    const engine = new FallDetectionService({ sensors: () => new MotionSensorsStandIn() });
    let alerts = 0;
    engine.onAlertTriggered = () => void alerts++;
    // A spy with no replacement still calls the real method, so the engine's state changes as
    // usual. It sits on this one engine, which is created afresh for each test.
    const confirmsOk = jest.spyOn(engine, 'userConfirmsOk');
    const sounds = new EmbeddedSoundsService(new AudioStandIn(true));
    // Registered inside the function so that the page closes over this test's engine and sounds; a
    // registration shared by the file could not reach them.
    PageRegistry.register('FallDrill', function FallDrill() {
      const stack = usePageStack();
      // Forty seconds is far longer than the time either test spends on the page, a little over
      // one second, so the countdown cannot run out and raise an alert by itself.
      return <FallConfirmationScreen countdownSeconds={40} engine={engine} sounds={sounds} onClose={() => stack.pop()} />;
    });
    const openPro = jest.fn();
    function Settings() {
      const stack = usePageStack();
      return (
        <>
          <VLMButton label="Espace Pro" onPressed={openPro} />
          <VLMButton label="Simuler une chute" onPressed={() => stack.push('FallDrill')} />
        </>
      );
    }
    // The shield wraps the whole stack and not one page, because it has to cover whatever page
    // appears once the top one closes.
    render(
      <SettleShield>
        <PageStackHost>
          <Settings />
        </PageStackHost>
      </SettleShield>,
    );
    return { alerts: () => alerts, confirmsOk, openPro };
  }

  it('"BESOIN D\'AIDE" records the alert once and the second tap does not reach the page revealed', async () => {
    const { alerts, openPro } = settingsWithFallPage();
    fireEvent.press(screen.getByText('Simuler une chute'));
    // A second separates the press that opened the page from the answer, so the two are not taken
    // for one double tap.
    await later(1_000);
    fireEvent.press(screen.getByLabelText("BESOIN D'AIDE"));
    await later(150);
    // The page is gone: the second tap of the finger lands where "Espace Pro" now is.
    expect(screen.queryByTestId('FallConfirmationScreen')).toBeNull();
    expect(screen.getByTestId('settle-shield')).toBeTruthy();
    // Pressed while the shield is up. The button is already mounted and can be found, so only the
    // shield keeps its action from running.
    fireEvent.press(screen.getByText('Espace Pro'));
    await later(1_000);
    expect(alerts()).toBe(1);
    expect(openPro).not.toHaveBeenCalled();
    // The shield has to be temporary: once the second has passed it is gone, and the same button
    // answers the next press at once.
    expect(screen.queryByTestId('settle-shield')).toBeNull();
    fireEvent.press(screen.getByText('Espace Pro'));
    expect(openPro).toHaveBeenCalledTimes(1);
  });

  it('"JE VAIS BIEN" opens its confirmation once, and "Oui, tout va bien" answers at once, read or not', async () => {
    const { alerts, confirmsOk } = settingsWithFallPage();
    fireEvent.press(screen.getByText('Simuler une chute'));
    await later(1_000);
    fireEvent.press(screen.getByLabelText('JE VAIS BIEN'));
    await later(150);
    // The first press has opened the confirmation, but the button under it can still be found by
    // its label. Pressing it again must not stack a second dialog.
    fireEvent.press(screen.getByLabelText('JE VAIS BIEN'));
    expect(screen.getAllByTestId('fall-ok-dialog')).toHaveLength(1);
    // The answer that opened the confirmation is still in its hold: the confirmation's own is not.
    fireEvent.press(screen.getByText('Oui, tout va bien'));
    expect(confirmsOk).toHaveBeenCalledTimes(1);
    await later(1_000);
    expect(screen.queryByTestId('FallConfirmationScreen')).toBeNull();
    // Checked after the page has closed and another second has passed, so an alert raised late by
    // the confirmation path would be seen too.
    expect(alerts()).toBe(0);
  });
});
