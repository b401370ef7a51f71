/**
 * The phone voice engine over the vendor's React Native library, replaced here at its module
 * boundary by a recording engine: the voice channel's joins reach the library with exactly the
 * token, channel and uid, and the library's own events drive the channel's states.
 */
import { VoiceChatService } from '@/services/voice/voice_chat_service';
import { voiceUidOf } from '@/services/voice/voice_chat_models';
import { VoiceFacilityStandIn } from '@/platform/voice_engine_stand_in';
import type { VoiceEngine } from '@/platform/voice_engine_port';
import { AgoraNativeVoiceEngine } from '@/platform/voice_engine_agora_native';
import { resetCore } from '@/test_support/core_reset';

/**
 * Runs the voice chat service over the real phone engine, with only the vendor library replaced.
 * Calls go down from the service through the engine into mockLibrary.calls; events go up from fire
 * through the handler the engine registered, back to the service. The tests read both ends: the
 * recorded arguments and the service's state. The shared record is emptied before each test, and
 * an event can be fired only once a join has registered the handler.
 */
interface RecordedCall {
  method: string;
  args: unknown[];
}

/**
 * Event names to callbacks, loosely typed so that fire can call one by its name.
 */
type Handler = Record<string, (...args: unknown[]) => void>;

/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names start with
 * "mock", so the prefix must stay.
 */
const mockLibrary = {
  calls: [] as RecordedCall[],
  handler: null as Handler | null,
  /** A method that answers a negative code. */
  failing: null as string | null,
};

jest.mock('react-native-agora', () => {
  const record =
    (method: string) =>
    (...args: unknown[]): number => {
      mockLibrary.calls.push({ method, args });
      // The engine raises on codes below zero, so -2 makes the named call fail while the others
      // answer 0.
      return mockLibrary.failing === method ? -2 : 0;
    };
  // The proxy answers any method name with a recorder, so a library method newly used by the
  // engine needs no entry here.
  const engine = new Proxy(
    {},
    {
      get: (_target, method: string) => {
        // Handled apart from the other methods because the handler itself must be kept for fire;
        // it is left out of the recorded arguments.
        if (method === 'registerEventHandler') {
          return (handler: Handler) => {
            mockLibrary.calls.push({ method, args: [] });
            mockLibrary.handler = handler;
            return true;
          };
        }
        return record(method);
      },
    },
  );
  return {
    createAgoraRtcEngine: () => engine,
    ChannelProfileType: { ChannelProfileCommunication: 0 },
    AudioScenarioType: { AudioScenarioGameStreaming: 3, AudioScenarioChatroom: 5 },
    AudioProfileType: { AudioProfileSpeechStandard: 1 },
    AudioAinsMode: { AinsModeBalanced: 0, AinsModeAggressive: 1, AinsModeUltralowlatency: 2 },
    AudioEffectPreset: { AudioEffectOff: 0 },
    ClientRoleType: { ClientRoleBroadcaster: 1 },
  };
});

const CONVOY = '5f0c6a4e-2b1d-4c3e-9a8b-7d6e5f4a3b2c';
const CHANNEL = `convoy_${CONVOY}`;
const APP_ID = '0123456789abcdef0123456789abcdef';
const TOKEN = '007eJxTYBBbsv3Bm';
const CONNECTION = { channelId: CHANNEL, localUid: 0 };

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

const callsOf = (method: string) => mockLibrary.calls.filter((c) => c.method === method).map((c) => c.args);
/**
 * Puts the connection first, as the library does for these events. Without a registered handler,
 * or for an event it lacks, nothing happens.
 */
const fire = (event: string, ...args: unknown[]) => mockLibrary.handler?.[event]?.(CONNECTION, ...args);

beforeEach(() => {
  resetCore();
  mockLibrary.calls = [];
  mockLibrary.handler = null;
  mockLibrary.failing = null;
  // A new engine for each test also starts its count of pending leave answers at zero.
  service = serviceOver(() => new AgoraNativeVoiceEngine());
});
afterEach(() => service.dispose());

describe('the phone voice engine', () => {
  it('sets the library up for speech and joins with exactly the token, channel and uid', async () => {
    expect(await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', true)).toBe(true);
    // The scenario 5 is the mock's chatroom value, which the engine picks for every scenario but
    // gameStreaming.
    expect(callsOf('initialize')).toEqual([[{ appId: APP_ID, channelProfile: 0, audioScenario: 5 }]]);
    expect(callsOf('setAudioProfile')).toEqual([[1, 5]]);
    // Mode 1 is the mock's aggressive noise suppression.
    expect(callsOf('setAINSMode')).toEqual([[true, 1]]);
    expect(callsOf('enableAudioVolumeIndication')).toEqual([[200, 3, true]]);
    expect(callsOf('joinChannel')).toEqual([
      [TOKEN, CHANNEL, voiceUidOf('rider-a'), { publishMicrophoneTrack: true, autoSubscribeAudio: true, clientRoleType: 1 }],
    ]);
    // The library accepted the call, but no event has confirmed the join yet.
    expect(service.connectionState).toBe('connecting');
  });

  it("turns the library's events into the channel's states, members, speakers and link quality", async () => {
    const speaking: string[] = [];
    service.speakingStream.listen((id) => speaking.push(id));
    await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', true);

    // State 3 maps to connected and reason 1 to "other".
    fire('onConnectionStateChanged', 3, 1);
    fire('onJoinChannelSuccess', 12);
    expect(service.connectionState).toBe('connected');
    // Gives pending promise callbacks a turn before the recorded calls are read.
    await Promise.resolve();
    expect(callsOf('muteLocalAudioStream')).toEqual([[false]]);

    fire('onUserJoined', 4242, 0);
    expect(service.participants.map((p) => p.userId)).toEqual(['rider-a', 'user_4242']);
    // In this report uid 0 is the local rider, as in the quality events below.
    fire('onAudioVolumeIndication', [{ uid: 4242, volume: 90, vad: 0 }, { uid: 0, volume: 10, vad: 0 }], 2, 90);
    expect(service.participants.find((p) => p.userId === 'user_4242')?.isSpeaking).toBe(true);
    fire('onActiveSpeaker', 4242);
    // The id stands here twice after one volume report and one active-speaker event.
    expect(speaking).toEqual(['user_4242', 'user_4242']);

    // Uplink 5 with downlink 1 gives veryPoor: the good downlink does not lift the rating.
    // Likewise 3 and 1 give fair for the other rider.
    fire('onNetworkQuality', 0, 5, 1);
    expect(service.networkQuality).toBe('veryPoor');
    fire('onNetworkQuality', 4242, 3, 1);
    expect(service.participants.find((p) => p.userId === 'user_4242')?.networkQuality).toBe('fair');

    await service.muteRemoteUser('user_4242', true);
    expect(callsOf('muteRemoteAudioStream')).toEqual([[4242, true]]);
    await service.setPlaybackVolume(40);
    await service.setMicrophoneVolume(70);
    expect(callsOf('adjustPlaybackSignalVolume')).toEqual([[40]]);
    expect(callsOf('adjustRecordingSignalVolume')).toEqual([[70]]);

    fire('onUserOffline', 4242, 0);
    expect(service.participants.map((p) => p.userId)).toEqual(['rider-a']);

    // A lost link is retried; the library's reconnection and failure states come through as they are.
    jest.useFakeTimers();
    try {
      // State 1 with reason 16 reaches the service as disconnected and lost. Under the fake
      // timers, any timer the service starts from here waits instead of running during the test.
      fire('onConnectionStateChanged', 1, 16);
      expect(service.connectionState).toBe('reconnecting');
      fire('onConnectionStateChanged', 3, 15);
      expect(service.connectionState).toBe('connected');
      fire('onConnectionStateChanged', 4, 2);
      expect(service.connectionState).toBe('reconnecting');
      // State 5 with reason 8 becomes failed with tokenInvalid, which ends in the error state
      // instead of another retry.
      fire('onConnectionStateChanged', 5, 8);
      expect(service.connectionState).toBe('error');
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit fake timers.
      jest.useRealTimers();
    }
  });

  it("a rejoin is not undone by the library's late answer to the leave before it", async () => {
    await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', true);
    fire('onJoinChannelSuccess', 12);
    // Opening the screen again rejoins: the channel is left, then joined, and only then does the
    // library confirm the leave.
    await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', true);
    // Reason 5 marks the end of the engine's own leave, so the engine drops this event.
    fire('onConnectionStateChanged', 1, 5);
    // The rejoin's leave raised the engine's count to 1; this answer lowers it to 0 and is
    // swallowed. The next one, fired below, is passed on.
    fire('onLeaveChannel', {});
    expect(service.connectionState).toBe('connecting');
    expect(service.channelId).toBe(CHANNEL);
    expect(service.participants.map((p) => p.userId)).toEqual(['rider-a']);
    expect(callsOf('leaveChannel')).toHaveLength(1);
    expect(callsOf('joinChannel')).toHaveLength(2);
    // A leave the library decides on its own still ends the channel.
    fire('onLeaveChannel', {});
    expect(service.channelId).toBeNull();
    expect(service.connectionState).toBe('disconnected');
  });

  it('reports a refused library call as a failure, not as a join', async () => {
    // The mock answers -2 to joinChannel, the engine turns that into an exception, and the service
    // must report false.
    mockLibrary.failing = 'joinChannel';
    expect(await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', true)).toBe(false);
    expect(service.connectionState).toBe('error');
  });

  it('without the native library the channel is not available and never connects', async () => {
    service.dispose();
    // The rejected load is wrapped by initialize in VoiceEngineUnavailableError, which the service
    // shows as engineUnavailable.
    service = serviceOver(() => new AgoraNativeVoiceEngine(() => Promise.reject(new Error('native module missing'))));
    expect(await service.joinConvoyVoiceChat(CONVOY, 'rider-a', 'Alice', true)).toBe(false);
    expect(service.availability).toBe('engineUnavailable');
    expect(service.connectionState).toBe('disconnected');
  });
});
