/**
 * The voice engine on phones: the voice service's React Native library behind the voice engine
 * port. The library is loaded when the engine is initialised, so a build without its native part
 * fails there (as "unavailable") instead of at start-up. Every call that the library answers with
 * a negative code raises, so the voice channel sees the failure.
 */
import type * as AgoraModule from 'react-native-agora';

import {
  VoiceEngineUnavailableError,
  type NoiseSuppressionMode,
  type VoiceAudioScenario,
  type VoiceEngine,
  type VoiceEngineConnectionReason,
  type VoiceEngineConnectionState,
  type VoiceEngineEvents,
  type VoiceJoinOptions,
} from '@/platform/voice_engine_port';
import { ratingOfQuality } from '@/platform/voice_quality';

export type AgoraLibrary = typeof AgoraModule;
type IRtcEngine = AgoraModule.IRtcEngine;
type IRtcEngineEventHandler = AgoraModule.IRtcEngineEventHandler;


/** The library's connection states 1 to 5. */
const STATE_OF_CONNECTION: Readonly<Record<number, VoiceEngineConnectionState>> = {
  1: 'disconnected',
  2: 'connecting',
  3: 'connected',
  4: 'reconnecting',
  5: 'failed',
};

/** The library's reasons: interrupted (2), leave (5), invalid or expired token (8, 9), keep-alive timeout (14), lost (16). */
export function reasonOfChange(reason: number): VoiceEngineConnectionReason {
  switch (reason) {
    case 2:
      return 'interrupted';
    case 5:
      return 'leaveChannel';
    case 8:
    case 9:
      return 'tokenInvalid';
    case 14:
    case 16:
      return 'lost';
    default:
      return 'other';
  }
}

function check(code: number, call: string): void {
  if (typeof code === 'number' && code < 0) throw new Error(`${call} a échoué (code ${code})`);
}

/** The library, required on first use: a build without its native part then fails here only. */
async function loadLibrary(): Promise<AgoraLibrary> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, not at start-up
  return require('react-native-agora') as AgoraLibrary;
}

export class AgoraNativeVoiceEngine implements VoiceEngine {
  private lib: AgoraLibrary | null = null;
  private engine: IRtcEngine | null = null;
  private handler: IRtcEngineEventHandler | null = null;
  /** Leave answers still to come for our own leave calls, which the voice channel has handled already. */
  private ownLeaves = 0;

  constructor(private readonly load: () => Promise<AgoraLibrary> = loadLibrary) {}

  private ready(): { lib: AgoraLibrary; engine: IRtcEngine } {
    if (!this.lib || !this.engine) throw new Error('Moteur vocal non initialisé');
    return { lib: this.lib, engine: this.engine };
  }

  private scenario(lib: AgoraLibrary, scenario: VoiceAudioScenario): number {
    return scenario === 'gameStreaming' ? lib.AudioScenarioType.AudioScenarioGameStreaming : lib.AudioScenarioType.AudioScenarioChatroom;
  }

  async initialize(appId: string, _profile: 'communication', scenario: VoiceAudioScenario): Promise<void> {
    let lib: AgoraLibrary;
    let engine: IRtcEngine;
    try {
      lib = await this.load();
      engine = lib.createAgoraRtcEngine();
    } catch (error) {
      throw new VoiceEngineUnavailableError(error);
    }
    check(
      engine.initialize({ appId, channelProfile: lib.ChannelProfileType.ChannelProfileCommunication, audioScenario: this.scenario(lib, scenario) }),
      'initialize',
    );
    this.lib = lib;
    this.engine = engine;
  }

  async setAudioProfile(_profile: 'speechStandard', scenario: VoiceAudioScenario): Promise<void> {
    const { lib, engine } = this.ready();
    check(engine.setAudioProfile(lib.AudioProfileType.AudioProfileSpeechStandard, this.scenario(lib, scenario)), 'setAudioProfile');
  }

  async setAINSMode(enabled: boolean, mode: NoiseSuppressionMode): Promise<void> {
    const { lib, engine } = this.ready();
    const modes = { balanced: lib.AudioAinsMode.AinsModeBalanced, aggressive: lib.AudioAinsMode.AinsModeAggressive, ultraLowLatency: lib.AudioAinsMode.AinsModeUltralowlatency };
    check(engine.setAINSMode(enabled, modes[mode]), 'setAINSMode');
  }

  async enableAudio(): Promise<void> {
    check(this.ready().engine.enableAudio(), 'enableAudio');
  }

  async setAudioEffectPresetOff(): Promise<void> {
    const { lib, engine } = this.ready();
    check(engine.setAudioEffectPreset(lib.AudioEffectPreset.AudioEffectOff), 'setAudioEffectPreset');
  }

  async enableAudioVolumeIndication(intervalMs: number, smooth: number, reportVad: boolean): Promise<void> {
    check(this.ready().engine.enableAudioVolumeIndication(intervalMs, smooth, reportVad), 'enableAudioVolumeIndication');
  }

  registerEventHandler(events: VoiceEngineEvents): void {
    const { engine } = this.ready();
    if (this.handler) engine.unregisterEventHandler(this.handler);
    this.handler = {
      onJoinChannelSuccess: () => events.onJoinChannelSuccess(),
      onError: (code, message) => events.onError(code, message),
      onAudioVolumeIndication: (_connection, speakers) =>
        events.onAudioVolumeIndication(speakers.map((s) => ({ uid: s.uid ?? 0, volume: s.volume, vad: s.vad }))),
      onLeaveChannel: () => {
        // The answer to our own leave arrives after the call, possibly once a rejoin has begun:
        // passing it on would empty the channel being joined.
        if (this.ownLeaves > 0) this.ownLeaves--;
        else events.onLeaveChannel();
      },
      onNetworkQuality: (_connection, uid, uplink, downlink) => events.onNetworkQuality(uid, ratingOfQuality(uplink), ratingOfQuality(downlink)),
      onUserJoined: (_connection, uid) => events.onUserJoined(uid),
      onUserOffline: (_connection, uid, reason) => events.onUserOffline(uid, String(reason)),
      onTokenPrivilegeWillExpire: () => events.onTokenPrivilegeWillExpire(),
      onActiveSpeaker: (_connection, uid) => events.onActiveSpeaker(uid),
      onConnectionStateChanged: (_connection, state, reason) => {
        const mapped = STATE_OF_CONNECTION[state];
        const why = reasonOfChange(reason);
        // The end of our own leave, already handled; late, it would mark a rejoin disconnected.
        if (mapped === 'disconnected' && why === 'leaveChannel') return;
        if (mapped) events.onConnectionStateChanged(mapped, why);
      },
    };
    engine.registerEventHandler(this.handler);
  }

  async joinChannel(token: string, channelName: string, uid: number, options: VoiceJoinOptions): Promise<void> {
    const { lib, engine } = this.ready();
    check(
      engine.joinChannel(token, channelName, uid, {
        publishMicrophoneTrack: options.publishMicrophoneTrack,
        autoSubscribeAudio: options.autoSubscribeAudio,
        clientRoleType: lib.ClientRoleType.ClientRoleBroadcaster,
      }),
      'joinChannel',
    );
  }

  async leaveChannel(): Promise<void> {
    check(this.ready().engine.leaveChannel(), 'leaveChannel');
    this.ownLeaves++;
  }

  async renewToken(token: string): Promise<void> {
    check(this.ready().engine.renewToken(token), 'renewToken');
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    check(this.ready().engine.muteLocalAudioStream(muted), 'muteLocalAudioStream');
  }

  async muteRemoteAudioStream(uid: number, muted: boolean): Promise<void> {
    check(this.ready().engine.muteRemoteAudioStream(uid, muted), 'muteRemoteAudioStream');
  }

  async adjustPlaybackSignalVolume(volume: number): Promise<void> {
    check(this.ready().engine.adjustPlaybackSignalVolume(volume), 'adjustPlaybackSignalVolume');
  }

  async adjustRecordingSignalVolume(volume: number): Promise<void> {
    check(this.ready().engine.adjustRecordingSignalVolume(volume), 'adjustRecordingSignalVolume');
  }

  async release(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    if (this.handler) engine.unregisterEventHandler(this.handler);
    this.handler = null;
    this.engine = null;
    engine.release();
  }
}
