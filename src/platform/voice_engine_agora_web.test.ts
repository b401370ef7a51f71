/**
 * The browser voice engine over the vendor's web SDK, replaced here at its module boundary by a
 * recording client: the join reaches the SDK with exactly the app id, channel, token and uid, the
 * microphone is published, and the SDK's events drive the channel's states.
 */
import { AgoraWebVoiceEngine } from '@/platform/voice_engine_agora_web';
import type { VoiceEngine } from '@/platform/voice_engine_port';
import { VoiceFacilityStandIn } from '@/platform/voice_engine_stand_in';
import { VoiceChatService } from '@/services/voice/voice_chat_service';
import { voiceUidOf } from '@/services/voice/voice_chat_models';
import { resetCore } from '@/test_support/core_reset';

/**
 * Runs the voice chat service over the real browser engine, with the vendor SDK replaced by a
 * client that records joins and published tracks. SDK events are fired by name through the
 * listeners the engine registered, and the fake tracks show what the engine did to them. The
 * engine joins in the background and polls levels on a timer, so the tests advance fake time
 * before reading results. The shared mock state is reset before each test.
 */
type Listener = (...args: unknown[]) => void;

interface MockTrack {
  muted: boolean;
  volume: number;
  level: number;
  playing: boolean;
  closed: boolean;
}

/**
 * The state shared by the mock factory and the tests; the "mock" prefix is what lets Jest's
 * hoisted factory refer to it.
 */
const mockSdk = {
  joins: [] as unknown[][],
  published: [] as MockTrack[],
  listeners: new Map<string, Listener>(),
  microphone: null as MockTrack | null,
  remoteUsers: [] as { uid: number; audioTrack?: Record<string, unknown> }[],
  joinError: null as Error | null,
};

/**
 * Each method changes the same object that the test holds, so a test can read muted, volume or
 * playing after the engine's call. The level is fixed by the caller, on the SDK's scale from 0 to
 * 1.
 */
function mockAudioTrack(level = 0): MockTrack & Record<string, unknown> {
  const track = {
    muted: false,
    volume: 100,
    level,
    playing: false,
    closed: false,
    setMuted: async (muted: boolean) => void (track.muted = muted),
    setVolume: (volume: number) => void (track.volume = volume),
    getVolumeLevel: () => track.level,
    play: () => void (track.playing = true),
    stop: () => void (track.playing = false),
    close: () => void (track.closed = true),
  };
  return track;
}

jest.mock('agora-rtc-sdk-ng', () => ({
  __esModule: true,
  default: {
    checkSystemRequirements: () => true,
    createClient: () => ({
      connectionState: 'DISCONNECTED',
      // A getter, so the engine sees riders added after the client was created, and the new array
      // put in place by each reset.
      get remoteUsers() {
        return mockSdk.remoteUsers;
      },
      // Keeps one listener for each event name; a second registration replaces the first.
      on: (event: string, listener: Listener) => mockSdk.listeners.set(event, listener),
      removeAllListeners: () => mockSdk.listeners.clear(),
      // The arguments are recorded before a refusal is thrown, so a failed join can be inspected
      // too. On success the uid is returned.
      join: async (...args: unknown[]) => {
        mockSdk.joins.push(args);
        if (mockSdk.joinError) throw mockSdk.joinError;
        return args[3];
      },
      publish: async (track: MockTrack) => void mockSdk.published.push(track),
      leave: async () => undefined,
      renewToken: async () => undefined,
      subscribe: async (user: { audioTrack?: unknown }) => user.audioTrack,
      // Ratings for rider 4242, which the engine reads whenever the local network-quality event
      // fires.
      getRemoteNetworkQuality: () => ({ 4242: { uplinkNetworkQuality: 2, downlinkNetworkQuality: 1 } }),
    }),
    createMicrophoneAudioTrack: async () => {
      mockSdk.microphone = mockAudioTrack();
      return mockSdk.microphone;
    },
  },
}));

const CONVOY = '5f0c6a4e-2b1d-4c3e-9a8b-7d6e5f4a3b2c';
const CHANNEL = `convoy_${CONVOY}`;
const APP_ID = '0123456789abcdef0123456789abcdef';
const TOKEN = '007eJxTYBBbsv3Bm';

// Jest runs no dynamic imports: the engine is handed the mocked SDK the way its import would.
const loadMockedSdk = async () => (jest.requireMock('agora-rtc-sdk-ng') as { default: never }).default;

let service: VoiceChatService;

function serviceOver(createEngine: () => VoiceEngine): VoiceChatService {
  const facility = new VoiceFacilityStandIn();
  facility.createEngine = createEngine;
  return VoiceChatService.resetForTests({
    facility: () => facility,
    invokeFunction: async () => ({ status: 200, data: { token: TOKEN } }),
    isBluetoothAudioConnected: async () => true,
    appId: () => APP_ID,
  });
}

const fire = (event: string, ...args: unknown[]) => mockSdk.listeners.get(event)?.(...args);
/**
 * Advances 10 ms and lets promise callbacks run, enough for the background join but short of the
 * 200 ms volume interval.
 */
const settle = () => jest.advanceTimersByTimeAsync(10);

beforeEach(() => {
  resetCore();
  jest.useFakeTimers();
  // Changes the object in place, because the mock factory holds on to this same object; the
  // listeners map is kept and cleared separately.
  Object.assign(mockSdk, { joins: [], published: [], microphone: null, remoteUsers: [], joinError: null });
  mockSdk.listeners.clear();
  service = serviceOver(() => new AgoraWebVoiceEngine(loadMockedSdk));
});
afterEach(() => {
  // Disposed while the fake timers are still installed, the ones its timers were created with.
  service.dispose();
  jest.useRealTimers();
});

describe('the browser voice engine', () => {
  it('joins with exactly the app id, channel, token and uid, publishes the microphone, then connects', async () => {
    // True means only that the join was started; its outcome comes through events after settle.
    expect(await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', false)).toBe(true);
    await settle();
    expect(mockSdk.joins).toEqual([[APP_ID, CHANNEL, TOKEN, voiceUidOf('rider-a')]]);
    expect(mockSdk.published).toEqual([mockSdk.microphone]);
    // No connection event was fired here: the engine's join success alone brings the connected
    // state.
    expect(service.connectionState).toBe('connected');
    expect(mockSdk.microphone?.muted).toBe(false);

    await service.mute();
    expect(mockSdk.microphone?.muted).toBe(true);
    await service.setMicrophoneVolume(60);
    expect(mockSdk.microphone?.volume).toBe(60);
  });

  it("turns the SDK's events and track levels into members, speakers, link quality and states", async () => {
    const speaking: string[] = [];
    service.speakingStream.listen((id) => speaking.push(id));
    await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', false);
    await settle();

    // Level 0.5 becomes 0.5 × 255 = 127.5, rounded to the 128 expected below, and is above the
    // engine's active-speaker threshold of 20.
    const voice = mockAudioTrack(0.5);
    mockSdk.remoteUsers.push({ uid: 4242, audioTrack: voice });
    fire('user-joined', { uid: 4242 });
    // Publishing is what makes the engine subscribe and play; user-joined alone only adds the
    // member.
    fire('user-published', { uid: 4242, audioTrack: voice }, 'audio');
    await settle();
    expect(voice.playing).toBe(true);
    expect(service.participants.map((p) => p.userId)).toEqual(['rider-a', 'user_4242']);

    // The levels are read at the volume report interval (200 ms).
    await jest.advanceTimersByTimeAsync(200);
    const other = service.participants.find((p) => p.userId === 'user_4242');
    expect(other?.isSpeaking).toBe(true);
    expect(other?.audioLevel).toBe(128);
    // One timer tick gives both entries: the volume report and the change of active speaker.
    expect(speaking).toEqual(['user_4242', 'user_4242']);

    // Uplink 4 rates the local link poor. The same event makes the engine read the remote ratings,
    // where 2 and 1 give good.
    fire('network-quality', { uplinkNetworkQuality: 4, downlinkNetworkQuality: 1 });
    expect(service.networkQuality).toBe('poor');
    expect(service.participants.find((p) => p.userId === 'user_4242')?.networkQuality).toBe('good');

    await service.muteRemoteUser('user_4242', true);
    // Muting a remote rider stops playback on this side.
    expect(voice.playing).toBe(false);
    await service.setPlaybackVolume(30);
    expect(voice.volume).toBe(30);

    fire('user-left', { uid: 4242 }, 'Quit');
    expect(service.participants.map((p) => p.userId)).toEqual(['rider-a']);

    // No reason is passed, so the engine reports "other" with the new state.
    fire('connection-state-change', 'RECONNECTING', 'CONNECTED');
    expect(service.connectionState).toBe('reconnecting');
    fire('connection-state-change', 'CONNECTED', 'RECONNECTING');
    expect(service.connectionState).toBe('connected');
    // NETWORK_ERROR is mapped to lost, and the service answers with reconnecting, not
    // disconnected.
    fire('connection-state-change', 'DISCONNECTED', 'CONNECTED', 'NETWORK_ERROR');
    expect(service.connectionState).toBe('reconnecting');
  });

  it('a join the service refuses ends in the error state, never connected', async () => {
    // The code is a string, as the SDK's are, so the engine reports -1 with the message, then the
    // failed state.
    mockSdk.joinError = Object.assign(new Error('invalid token'), { code: 'INVALID_TOKEN' });
    // Still true, since the refusal arrives only after the engine's joinChannel has returned.
    expect(await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', false)).toBe(true);
    await settle();
    expect(service.connectionState).toBe('error');
  });

  it('when the SDK cannot load, the channel is not available', async () => {
    service.dispose();
    // A rejected load stands for a failed dynamic import; initialize turns it into the unavailable
    // error before any client exists.
    service = serviceOver(() => new AgoraWebVoiceEngine(() => Promise.reject(new Error('chunk failed'))));
    expect(await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', false)).toBe(false);
    expect(service.availability).toBe('engineUnavailable');
    expect(service.connectionState).toBe('disconnected');
  });
});
