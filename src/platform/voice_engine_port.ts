/**
 * The real-time voice service as the voice channel sees it: one engine per process, set up for
 * speech, joined to one channel at a time, with its events delivered to one handler. The
 * microphone permission travels with it because only the voice channel asks for it.
 */
import type { SpeechEngine } from '@/platform/speech_engine_port';

export type VoiceChannelProfile = 'communication';
export type VoiceAudioScenario = 'chatRoom' | 'gameStreaming';
export type VoiceAudioProfile = 'speechStandard';
export type NoiseSuppressionMode = 'balanced' | 'aggressive' | 'ultraLowLatency';

/** The service's own rating of a link. */
export type VoiceQualityRating = 'excellent' | 'good' | 'poor' | 'bad' | 'veryBad' | 'down' | 'unknown' | 'unsupported' | 'detecting';

export type VoiceEngineConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'failed';
export type VoiceEngineConnectionReason = 'lost' | 'interrupted' | 'leaveChannel' | 'tokenInvalid' | 'other';

export interface VoiceSpeakerVolume {
  /** 0 is the local user. */
  uid: number;
  /** 0 to 255; absent counts as 0. */
  volume?: number;
  /** Voice activity; absent counts as 0. */
  vad?: number;
}

export interface VoiceJoinOptions {
  publishMicrophoneTrack: boolean;
  autoSubscribeAudio: boolean;
  clientRole: 'broadcaster';
}

export interface VoiceEngineEvents {
  onJoinChannelSuccess(): void;
  onError(code: number, message: string): void;
  onAudioVolumeIndication(speakers: readonly VoiceSpeakerVolume[]): void;
  /** The channel was left other than by a `leaveChannel` call (whose end the caller handles itself). */
  onLeaveChannel(): void;
  onNetworkQuality(uid: number, uplink: VoiceQualityRating, downlink: VoiceQualityRating): void;
  onUserJoined(uid: number): void;
  onUserOffline(uid: number, reason: string): void;
  onTokenPrivilegeWillExpire(): void;
  onActiveSpeaker(uid: number): void;
  onConnectionStateChanged(state: VoiceEngineConnectionState, reason: VoiceEngineConnectionReason): void;
}

export interface VoiceEngine {
  initialize(appId: string, profile: VoiceChannelProfile, scenario: VoiceAudioScenario): Promise<void>;
  setAudioProfile(profile: VoiceAudioProfile, scenario: VoiceAudioScenario): Promise<void>;
  setAINSMode(enabled: boolean, mode: NoiseSuppressionMode): Promise<void>;
  enableAudio(): Promise<void>;
  setAudioEffectPresetOff(): Promise<void>;
  enableAudioVolumeIndication(intervalMs: number, smooth: number, reportVad: boolean): Promise<void>;
  registerEventHandler(handler: VoiceEngineEvents): void;
  joinChannel(token: string, channelName: string, uid: number, options: VoiceJoinOptions): Promise<void>;
  leaveChannel(): Promise<void>;
  renewToken(token: string): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  muteRemoteAudioStream(uid: number, muted: boolean): Promise<void>;
  /** 0 to 100 (100 leaves the volume as it is). */
  adjustPlaybackSignalVolume(volume: number): Promise<void>;
  adjustRecordingSignalVolume(volume: number): Promise<void>;
  release(): Promise<void>;
}

export type MicrophonePermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The voice facility: a fresh engine on demand, a speech engine and the microphone permission request. */
export interface VoiceFacility {
  createEngine(): VoiceEngine;
  createSpeechEngine(): SpeechEngine;
  requestMicrophonePermission(): Promise<MicrophonePermission>;
}

/** The voice service's engine cannot run here (its library is missing or failed to load). */
export class VoiceEngineUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`Moteur vocal indisponible: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'VoiceEngineUnavailableError';
  }
}
