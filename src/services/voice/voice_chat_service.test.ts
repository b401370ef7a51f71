import { VoiceFacilityStandIn, type VoiceEngineStandIn } from '@/platform/voice_engine_stand_in';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';
import type { FunctionAnswer } from '@/repositories/backend_functions';
import { VoiceChatService } from '@/services/voice/voice_chat_service';
import { voiceUidOf, type VoiceChatConnectionState } from '@/services/voice/voice_chat_models';

const CONVOY = '5f0c6a4e-2b1d-4c3e-9a8b-7d6e5f4a3b2c';
/**
 * Must match the name joinConvoyVoiceChat builds from the convoy id, since the token request and
 * the engine join are both compared with it.
 */
const CHANNEL = `convoy_${CONVOY}`;

let ctx: CoreTestContext;
let facility: VoiceFacilityStandIn;
let tokenCalls: { name: string; body: Readonly<Record<string, unknown>> }[];
let tokenAnswer: FunctionAnswer;
let bluetoothAudio: boolean;
let appId: string;
let service: VoiceChatService;
let states: VoiceChatConnectionState[];

function setUp(autoConnect: boolean): void {
  facility = new VoiceFacilityStandIn(null, autoConnect);
  service = VoiceChatService.resetForTests({
    // The closures read the variables when called, not when the service is made, so a test can
    // still change the answer, the Bluetooth state or the application id after setUp.
    facility: () => facility,
    invokeFunction: async (name, body) => {
      tokenCalls.push({ name, body });
      return tokenAnswer;
    },
    isBluetoothAudioConnected: async () => bluetoothAudio,
    appId: () => appId,
  });
  // Listening starts before any join, so the recorded list begins with the first 'connecting'.
  states = [];
  service.connectionStateStream.listen((s) => states.push(s));
}

/** A service on a platform without any voice engine. */
function setUpWithoutEngine(): void {
  // The service made by beforeEach is disposed here because afterEach disposes only the one the
  // variable holds by then.
  service.dispose();
  service = VoiceChatService.resetForTests({
    facility: () => null,
    invokeFunction: async (name, body) => {
      tokenCalls.push({ name, body });
      return tokenAnswer;
    },
    isBluetoothAudioConnected: async () => bluetoothAudio,
    appId: () => appId,
  });
}

beforeEach(() => {
  ctx = resetCore();
  // Installed before the service exists, so every timer it starts runs on the fake clock.
  jest.useFakeTimers();
  tokenCalls = [];
  tokenAnswer = { status: 200, data: { token: 'tok-1' } };
  // The defaults let a join succeed; each refusal case then breaks exactly one condition.
  bluetoothAudio = true;
  appId = '0123456789abcdef0123456789abcdef';
  setUp(true);
});
afterEach(() => {
  // Disposed while the fake clock is still installed, so a waiting retry is cancelled on the clock
  // that holds it.
  service.dispose();
  jest.useRealTimers();
});

/**
 * Looked up on each call because the facility has no engine until initialize has created one. The
 * cast hides that null, hence the optional chaining where a join is refused early.
 */
const engine = (): VoiceEngineStandIn => facility.engine as VoiceEngineStandIn;
const flush = () => jest.advanceTimersByTimeAsync(10);

describe('joining the convoy voice channel', () => {
  it.each([
    ['no application identifier', () => (appId = '')],
    ['a refused microphone', () => (facility.microphone = 'denied')],
    ['no Bluetooth audio device', () => (bluetoothAudio = false)],
  ])('is refused with %s, leaving the state as it was', async (_name, arrange) => {
    arrange();
    expect(await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', true)).toBe(false);
    expect(service.connectionState).toBe('disconnected');
    expect(engine()?.joined ?? null).toBeNull();
    // An empty list proves that the checks come before the token request, so a refused join costs
    // no backend call.
    expect(tokenCalls).toEqual([]);
  });

  it('sets the engine up for speech, fetches the channel token and connects unmuted', async () => {
    expect(await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', true)).toBe(true);
    await flush();
    const e = engine();
    expect(e.callsOf('initialize')).toEqual([[appId, 'communication', 'chatRoom']]);
    expect(e.callsOf('setAINSMode')).toEqual([[true, 'aggressive']]);
    expect(e.callsOf('enableAudioVolumeIndication')).toEqual([[200, 3, true]]);
    expect(facility.speechEngines[0]).toMatchObject({ language: 'fr-FR', rate: 0.5, voice: { name: 'fr-fr-standard', locale: 'fr-FR' } });
    // The request names the channel only: the server binds the token to the signed-in caller.
    expect(tokenCalls).toEqual([
      { name: 'generate-agora-token', body: { channelName: CHANNEL, role: 'publisher', expireTimeInSeconds: 3600 } },
    ]);
    expect(e.joined).toMatchObject({ token: 'tok-1', channelName: CHANNEL, uid: voiceUidOf('rider-a') });
    // The first state comes from joinChannel, the other two from engine events. The repeat is
    // expected, because the service emits every state it is given without comparing it with the
    // last.
    expect(states).toEqual(['connecting', 'connected', 'connected']);
    expect(service.isMuted).toBe(false);
    expect(service.participants).toEqual([
      expect.objectContaining({ userId: 'rider-a', odName: 'Alice', isLeader: true, isMuted: false, networkQuality: 'unknown' }),
    ]);
  });

  // Unlike a 503, a 403 does not stop the join: the missing token is replaced by an empty one and
  // the engine is still asked.
  it('joins with an empty token when none can be had, and reports the status', async () => {
    tokenAnswer = { status: 403, data: null };
    await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', false);
    expect(engine().joined?.token).toBe('');
    expect(ctx.printed).toContainEqual(expect.stringContaining('error [Velmora] Erreur generation'));
  });

  // The last column says whether the backend is reached. Only the 503 case gets that far; the
  // other two fail on what is known locally.
  it.each([
    ['the server has no voice settings (503)', () => (tokenAnswer = { status: 503, data: null }), true],
    ['no voice engine exists on this platform', () => setUpWithoutEngine(), false],
    ['no application identifier', () => (appId = ''), false],
  ])('says it is not available when %s, and asks no engine to join', async (_name, arrange, asksToken) => {
    arrange();
    expect(await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', true)).toBe(false);
    expect(service.availability).toBe('notConfigured');
    expect(service.connectionState).toBe('disconnected');
    expect(service.participants).toEqual([]);
    expect(facility.engine?.joined ?? null).toBeNull();
    expect(tokenCalls.length > 0).toBe(asksToken);
    if (!asksToken) return;
    // Once the server answers with a token again, the channel is available.
    tokenAnswer = { status: 200, data: { token: 'tok-2' } };
    // The earlier 503 must not block later attempts: the service asks again, and a token in the
    // answer clears the mark that made it unavailable.
    expect(await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', true)).toBe(true);
    expect(service.availability).toBe('available');
  });

  it('joining again leaves first; the list restarts with the local rider alone', async () => {
    await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', false);
    engine().handler?.onUserJoined(42);
    expect(service.participants).toHaveLength(2);
    // Called without options, so the name falls back to 'Moi'. The single leaveChannel call
    // belongs to this second join, since the first had no channel to leave.
    await service.joinChannel('convoy_other', 'rider-a');
    expect(engine().callsOf('leaveChannel')).toHaveLength(1);
    expect(service.participants.map((p) => [p.userId, p.odName])).toEqual([['rider-a', 'Moi']]);
  });

  // The long non-ASCII identifier checks that the hash is made unsigned before the remainder is
  // taken; a negative hash would otherwise give a negative uid.
  it('derives the same uid below 100,000,000 from the same identifier', () => {
    for (const id of ['rider-a', CONVOY, 'ü'.repeat(40)]) {
      expect(voiceUidOf(id)).toBe(voiceUidOf(id));
      expect(voiceUidOf(id)).toBeGreaterThanOrEqual(0);
      expect(voiceUidOf(id)).toBeLessThan(100_000_000);
    }
    expect(voiceUidOf('rider-a')).toBe(97_737_422); // pinned: every phone must agree
  });

  it('answers the three basic call statistics without an engine', () => {
    expect(service.getCallStats()).toEqual({ connectionState: 'disconnected', participantCount: 0, channelId: null });
  });
});

describe('muting', () => {
  it('does nothing outside a channel', async () => {
    // Initialized but not joined, so an engine exists and the missing channel is what stops the
    // mute.
    await service.initialize({ appId });
    await service.mute();
    expect(engine().callsOf('muteLocalAudioStream')).toEqual([]);
    expect(service.isMuted).toBe(false);
  });

  it("keeps the rider's mute choice across a rejoin and a reconnection", async () => {
    await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', false);
    await flush();
    await service.toggleMute();
    expect(service.isMuted).toBe(true);

    await service.leaveConvoyVoiceChat();
    await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', false);
    await flush();
    expect(service.isMuted).toBe(true);

    // A loss starts the first retry, due after 2000 ms; the flush after it lets the new join
    // report its connection.
    engine().handler?.onConnectionStateChanged('disconnected', 'lost');
    await jest.advanceTimersByTimeAsync(2000);
    await flush();
    expect(service.connectionState).toBe('connected');
    expect(service.isMuted).toBe(true);
    // The engine, the service and the roster entry are checked separately, because a rejoin could
    // restore one and leave the microphone open in another.
    expect(engine().localMuted).toBe(true);
    expect(service.participants[0].isMuted).toBe(true);

    await service.unmute();
    await service.leaveConvoyVoiceChat();
    await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', false);
    expect(service.isMuted).toBe(true); // starts muted until the join succeeds
    // The choice to be unmuted is applied by the connection events, which arrive only once the
    // timers move.
    await flush();
    expect(service.isMuted).toBe(false);
  });

  // The roster learns uid 77 from the join event, and that pairing lets 'user_77' be turned back
  // into the number the engine needs.
  it('mutes another rider on this phone only', async () => {
    await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', false);
    engine().handler?.onUserJoined(77);
    await service.muteRemoteUser('user_77', true);
    expect(engine().callsOf('muteRemoteAudioStream')).toEqual([[77, true]]);
    expect(service.participants.find((p) => p.userId === 'user_77')?.isMuted).toBe(true);
  });
});

describe('reconnection', () => {
  // Runs after the outer beforeEach and replaces its service. No connection is reported by itself
  // here, so the retry count is not reset between losses.
  beforeEach(() => setUp(false));

  it('retries 2, 4, 6, 8 and 10 s apart, then stays in error without planning more', async () => {
    await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', false);
    const joins = () => engine().callsOf('joinChannel').length;
    for (const delaySeconds of [2, 4, 6, 8, 10]) {
      engine().handler?.onConnectionStateChanged('disconnected', 'interrupted');
      expect(service.connectionState).toBe('reconnecting');
      const before = joins();
      // Stopping one millisecond short and then adding it pins the delay from both sides: a retry
      // that came early or late would fail.
      await jest.advanceTimersByTimeAsync(delaySeconds * 1000 - 1);
      expect(joins()).toBe(before);
      await jest.advanceTimersByTimeAsync(1);
      expect(joins()).toBe(before + 1);
    }
    engine().handler?.onConnectionStateChanged('disconnected', 'lost');
    expect(service.connectionState).toBe('error');
    expect(ctx.printed).toContain('error [Velmora] Echec reconnexion apres 5 tentatives');
    await jest.advanceTimersByTimeAsync(60_000);
    // One first join plus five retries; the extra minute shows that no sixth retry was waiting.
    expect(joins()).toBe(6);
  });

  it('a successful connection starts the count again', async () => {
    await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', false);
    // The four losses wait 2, 4, 6 and 8 s, so 20 s covers each retry. Without a reset the next
    // loss would wait 10 s, and the check after 2 s would fail.
    for (let i = 0; i < 4; i++) {
      engine().handler?.onConnectionStateChanged('disconnected', 'lost');
      await jest.advanceTimersByTimeAsync(20_000);
    }
    engine().handler?.onConnectionStateChanged('connected', 'other');
    engine().handler?.onConnectionStateChanged('disconnected', 'lost');
    expect(service.connectionState).toBe('reconnecting');
    const before = engine().callsOf('joinChannel').length;
    await jest.advanceTimersByTimeAsync(2000);
    expect(engine().callsOf('joinChannel')).toHaveLength(before + 1);
  });

  it('a disconnection for another reason ends the connection without retrying', async () => {
    await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', false);
    // The reason decides: 'lost' and 'interrupted' lead to a retry, 'leaveChannel' does not.
    // Thirty seconds is the sum of all five retry delays.
    engine().handler?.onConnectionStateChanged('disconnected', 'leaveChannel');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(service.connectionState).toBe('disconnected');
    expect(engine().callsOf('joinChannel')).toHaveLength(1);
  });

  it('renews an expiring token, and reconnects when none can be had', async () => {
    await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', false);
    tokenAnswer = { status: 200, data: { token: 'tok-2' } };
    engine().handler?.onTokenPrivilegeWillExpire();
    await flush();
    expect(engine().callsOf('renewToken')).toEqual([['tok-2']]);
    // The renewal asks the backend again; without a token there is nothing to hand to the engine,
    // so the service falls back to the reconnection path.
    tokenAnswer = { status: 500, data: null };
    engine().handler?.onTokenPrivilegeWillExpire();
    await flush();
    expect(service.connectionState).toBe('reconnecting');
  });
});

describe('members, speakers and quality', () => {
  beforeEach(async () => {
    await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', false);
    // Lets the connection events land first, so they cannot mix with the events each test sends.
    await flush();
  });

  it('lists a rider once, as "user_" and the uid, and removes it when it goes offline', () => {
    engine().handler?.onUserJoined(42);
    engine().handler?.onUserJoined(42);
    expect(service.participants.map((p) => [p.userId, p.odName])).toEqual([
      ['rider-a', 'Alice'],
      ['user_42', 'Rider'],
    ]);
    engine().handler?.onUserOffline(42, 'quit');
    expect(service.participants.map((p) => p.userId)).toEqual(['rider-a']);
  });

  it('counts a volume above 20 or voice activity as speaking, and emits a start of speech once', () => {
    engine().handler?.onUserJoined(42);
    const speaking: string[] = [];
    service.speakingStream.listen((id) => speaking.push(id));
    const report = (...entries: { uid: number; volume?: number; vad?: number }[]) => engine().handler?.onAudioVolumeIndication(entries);

    // Uid 0 stands for the local rider. The limit is exclusive: 20 is silence, 21 is speech.
    report({ uid: 0, volume: 20 }, { uid: 42, volume: 21 });
    expect(service.participants.map((p) => [p.isSpeaking, p.audioLevel])).toEqual([
      [false, 20],
      [true, 21],
    ]);
    // Rider 42 was already speaking, so these louder entries emit nothing new. The local rider
    // starts through voice activity alone, and uid 999, which is not on the roster, is ignored.
    report({ uid: 42, volume: 200 }, { uid: 42, volume: 90 }, { uid: 0, vad: 1 }, { uid: 999, volume: 255 });
    report({ uid: 42, volume: 100 });
    expect(speaking).toEqual(['user_42', 'rider-a']);
  });

  it('maps the service quality ratings for the local user and for a member', () => {
    engine().handler?.onUserJoined(42);
    const local: string[] = [];
    service.networkQualityStream.listen((q) => local.push(q));
    // The first rating is the one that counts; the 'excellent' beside it shows up in no result.
    // Ratings for uid 0 go to the stream, while a member's rating changes only the roster entry.
    engine().handler?.onNetworkQuality(0, 'bad', 'excellent');
    engine().handler?.onNetworkQuality(0, 'detecting', 'excellent');
    engine().handler?.onNetworkQuality(42, 'poor', 'excellent');
    expect(local).toEqual(['poor', 'unknown']);
    expect(service.participants[1].networkQuality).toBe('fair');
  });
});
