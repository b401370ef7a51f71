/**
 * The convoy screen as component tests drive it: a real convoy provider over a scripted convoy
 * service (its streams pushed by the test, its calls recorded), inside a real stack navigator
 * with a page below it, the overlay and notice layers and the safe area.
 */
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConvoyParticipant, ConvoySession, type ConvoyStatus } from '@/models/convoy_session';
import type { ConvoySignalMessage } from '@/models/convoy_signal';
import type { RouteChangeAlert } from '@/models/route_change';
import { latLng, type LatLng } from '@/models/model_json';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { ConvoyEncryptionProvider } from '@/providers/convoy/convoy_encryption_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { VududaruRavodProvider } from '@/providers/safety/vududaru_ravod_provider';
import { SupabaseVududaruRavodsRepository } from '@/repositories/safety/vududaru_ravods_repository';
import { VududaruRavodService } from '@/services/safety/vududaru_ravod_service';
import { ConvoyScreen } from '@/screens/convoy/convoy_live/convoy_screen';
import type { ConvoyService } from '@/services/convoy/convoy_service';
import type { ConvoyEncryptionCoordinator } from '@/services/encryption/convoy_encryption_coordinator';
import type { JsonMap } from '@/utils/json_read';
import { StreamController } from '@/utils/broadcast_stream';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';
import { ConvoySurroundings, ScriptedConvoyLocation } from '@/test_support/convoy_provider_fixture';
import { ScriptedTime } from '@/test_support/scripted_time';

/** The convoy service's face the provider uses, scripted: calls are recorded, streams pushed. */
export class ScriptedConvoyService {
  /**
   * Tests push into these four controllers and the provider listens through the matching getters
   * below. A null on this one stands for having no convoy, which is what leaveConvoy sends.
   */
  readonly sessions = new StreamController<ConvoySession | null>();
  readonly signals = new StreamController<ConvoySignalMessage>();
  readonly participants = new StreamController<readonly ConvoyParticipant[]>();
  readonly routeChanges = new StreamController<RouteChangeAlert>();
  /**
   * One text per call, in call order, starting with a verb such as create, join, start, signal or
   * leave. The empty methods at the end of the class add nothing here, so position updates don't
   * disturb an assertion on the whole list.
   */
  readonly calls: string[] = [];
  /** What a join answers; null refuses. */
  joinAnswer: ConvoySession | null = null;
  /**
   * Assigned by createConvoy alone; joins and departures are told through the sessions stream.
   */
  session: ConvoySession | null = null;

  /**
   * The arguments only reach the recorded text, for example "create ride-1 Vercors Moi 45.76,4.83
   * 8" for a limit of 8. The session is always the fixed waiting one from convoyOf, led by ME, and
   * it goes out on the stream before the caller's promise resolves.
   */
  async createConvoy(_userId: string, userName: string, _avatar: string, position: LatLng, limit: number, rideId: string, rideName: string): Promise<ConvoySession> {
    this.calls.push(`create ${rideId} ${rideName} ${userName} ${position.latitude},${position.longitude} ${limit}`);
    this.session = convoyOf('waiting');
    this.sessions.add(this.session);
    return this.session;
  }

  get sessionStream() {
    return this.sessions.stream;
  }
  get signalsStream() {
    return this.signals.stream;
  }
  get participantsStream() {
    return this.participants.stream;
  }
  get routeChangeStream() {
    return this.routeChanges.stream;
  }

  /**
   * A missing position is recorded as a dash, as in "join ABC123 Moi -". Set joinAnswer before the
   * join: a session is both pushed and returned, while null is returned without touching the
   * stream, so listeners keep the state they had.
   */
  async joinConvoy(code: string, _userId: string, userName: string, _avatar: string, position: LatLng | null): Promise<ConvoySession | null> {
    this.calls.push(`join ${code} ${userName} ${position ? `${position.latitude},${position.longitude}` : '-'}`);
    if (this.joinAnswer) this.sessions.add(this.joinAnswer);
    return this.joinAnswer;
  }

  /**
   * Reports success but pushes no session. A test that needs the convoy in its next status on the
   * stream has to add that session itself.
   */
  async startConvoy(): Promise<JsonMap | null> {
    this.calls.push('start');
    return { success: true };
  }

  /**
   * The text is appended only when it is not empty, so a null and an empty message leave the same
   * entry.
   */
  async sendSignal(signal: string, options: { message: string | null }): Promise<boolean> {
    this.calls.push(`signal ${signal}${options.message ? ` ${options.message}` : ''}`);
    return true;
  }

  /**
   * The null is pushed before the promise resolves, so listeners can learn of the departure before
   * the caller's await continues.
   */
  async leaveConvoy(): Promise<void> {
    this.calls.push('leave');
    this.sessions.add(null);
  }

  /**
   * These calls succeed silently and leave no trace in calls.
   */
  async updatePosition(): Promise<void> {}
  async broadcastStopEvent(): Promise<void> {}
  async broadcastCustomEvent(): Promise<void> {}
  async handleAppLifecycleChange(): Promise<void> {}
  async dispose(): Promise<void> {}
}

/**
 * The same id serves the signed-in rider, the provider's currentUserId and the default leader of
 * convoyOf. If they differed, the rider on screen would no longer be the convoy's leader by
 * default.
 */
export const ME = 'me';

/**
 * The given fields are spread last and replace any default, including userId. The name equals the
 * id unless a test overrides it.
 */
export function member(userId: string, fields: Partial<ConstructorParameters<typeof ConvoyParticipant>[0]> = {}): ConvoyParticipant {
  return new ConvoyParticipant({ userId, userName: userId, role: 'rider', isConnected: true, position: latLng(45.76, 4.83), ...fields });
}

/** A convoy of three: the leader, a sweeper and a rider; `leaderId` says who leads. */
export function convoyOf(status: ConvoyStatus, leaderId = ME, others: ConvoyParticipant[] = []): ConvoySession {
  // The leader comes first and is filtered out of the rest, so no id appears twice: leader "lea"
  // gives lea, me, other, and leader "other" gives other, me.
  const ids = [leaderId, ...[ME, 'other'].filter((id) => id !== leaderId)];
  // Role and order follow from the index: index 0 leads with order 0 and the next riders get 1 and
  // up. Participants passed in others are appended as they are, so they carry their own role and
  // order.
  const participants = ids.map((id, i) => member(id, { role: i === 0 ? 'leader' : 'rider', orderInConvoy: i }));
  return new ConvoySession({ id: 'convoy-1', rideId: 'ride-1', rideName: 'Vercors', leaderId, status, accessCode: 'ABC123', participants: [...participants, ...others] });
}

/** The signed-in rider as the convoy screen reads it. */
const signedIn = { currentUser: { id: ME, name: 'Moi', avatar: '' } } as unknown as AuthProvider;

/** A coordinator that only answers the safety number of a key the rider is asked to compare. */
const noEncryption = {
  // Accepts a listener, never calls it, and hands back an unsubscribe that does nothing. The cast
  // hides that these two methods are all there is: a call to another one would throw.
  addIdentityMismatchListener: () => () => undefined,
  safetyNumberForPresentedKey: async () => '12345 67890 12345',
} as unknown as ConvoyEncryptionCoordinator;

/** Renders the stack with the ride's page, then opens the convoy screen over it. */
export async function renderConvoyScreen() {
  const service = new ScriptedConvoyService();
  const surroundings = new ConvoySurroundings();
  // Filled by the announceConvoyStarted callback below with entries such as "ride-1 Vercors", in
  // place of a real announcement.
  const announced: string[] = [];
  // The provider's clock and timers (its 200 ms notification throttle among them) move only when the test says.
  const time = new ScriptedTime();
  const provider = new ConvoyProvider({
    clock: time.clock,
    timers: time.timers,
    haptics: surroundings,
    announcements: surroundings,
    pushes: surroundings,
    location: new ScriptedConvoyLocation(),
    service: service as unknown as ConvoyService,
    currentUserId: () => ME,
    announceConvoyStarted: async (rideId, name) => {
      announced.push(`${rideId} ${name}`);
    },
  });
  const encryption = new ConvoyEncryptionProvider(noEncryption);
  // Created outside the tree so that the test can navigate and read the current route without a
  // component.
  const navigation = createNavigationContainerRef<ParamListBase>();
  const Stack = createStackNavigator();
  const entries = [
    providerEntry({ type: AuthProvider, mode: 'shared', value: signedIn }),
    providerEntry({ type: ConvoyProvider, mode: 'shared', value: provider }), providerEntry({ type: ConvoyEncryptionProvider, mode: 'shared', value: encryption }),
    // Signed out of the backend: an SOS reaches the convoy only.
    providerEntry({ type: VududaruRavodProvider, mode: 'shared', value: new VududaruRavodProvider(new VududaruRavodService(new SupabaseVududaruRavodsRepository(() => null))) })];
  // The overlay and notice hosts wrap the navigator, so they stay mounted while pages come and go,
  // and they sit inside the provider stack. Page transitions are off, so no page waits for an
  // animation.
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack entries={entries}>
        <OverlayHost>
          <NoticeHost>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator initialRouteName="RideDetailScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="RideDetailScreen">{() => <Text>page de la balade</Text>}</Stack.Screen>
                <Stack.Screen name="ConvoyScreen">{() => <ConvoyScreen rideId="ride-1" rideName="Vercors" />}</Stack.Screen>
                <Stack.Screen name="RideSummaryScreen">{() => <Text>résumé</Text>}</Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </NoticeHost>
        </OverlayHost>
      </ProviderStack>
    </SafeAreaProvider>,
  );
  // A navigate call made before the container is ready is not carried out, so the helper waits
  // first.
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  // Pushed over the ride's page rather than used as the initial route, which leaves a page to go
  // back to. act applies the updates of the mount before the handles are returned.
  await act(async () => navigation.navigate('ConvoyScreen'));
  return { service, provider, encryption, navigation, view, announced, time };
}
