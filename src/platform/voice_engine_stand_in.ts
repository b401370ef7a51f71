/**
 * The voice service in the tests (never in the app): an engine that records every
 * call, joins a channel on its own (after checking the token when given a checker) and lets a
 * test deliver any of the service's events to the registered handler.
 */
import type { SpeechEngine, SpeechVoice } from '@/platform/speech_engine_port';
import type {
  MicrophonePermission,
  VoiceEngine,
  VoiceEngineEvents,
  VoiceFacility,
  VoiceJoinOptions,
} from '@/platform/voice_engine_port';

/** Answers whether a token lets `uid` into `channelName`. */
export type VoiceTokenCheck = (token: string, channelName: string, uid: number) => Promise<boolean>;

export interface VoiceEngineCall {
  method: string;
  args: readonly unknown[];
}

export class VoiceEngineStandIn implements VoiceEngine {
  readonly calls: VoiceEngineCall[] = [];
  handler: VoiceEngineEvents | null = null;
  joined: { token: string; channelName: string; uid: number; options: VoiceJoinOptions } | null = null;
  localMuted = false;
  readonly remoteMuted = new Map<number, boolean>();
  /** A failure to raise on the next call of that method. */
  failNext: { method: string; error: Error } | null = null;

  constructor(
    private readonly tokenCheck: VoiceTokenCheck | null = null,
    /** Whether a join connects on its own; false leaves the events to the test. */
    private readonly autoConnect = true,
  ) {}

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
    if (this.failNext?.method === method) {
      const { error } = this.failNext;
      this.failNext = null;
      throw error;
    }
  }

  callsOf(method: string): readonly (readonly unknown[])[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  async initialize(...args: Parameters<VoiceEngine['initialize']>): Promise<void> {
    this.record('initialize', ...args);
  }
  async setAudioProfile(...args: Parameters<VoiceEngine['setAudioProfile']>): Promise<void> {
    this.record('setAudioProfile', ...args);
  }
  async setAINSMode(...args: Parameters<VoiceEngine['setAINSMode']>): Promise<void> {
    this.record('setAINSMode', ...args);
  }
  async enableAudio(): Promise<void> {
    this.record('enableAudio');
  }
  async setAudioEffectPresetOff(): Promise<void> {
    this.record('setAudioEffectPresetOff');
  }
  async enableAudioVolumeIndication(...args: Parameters<VoiceEngine['enableAudioVolumeIndication']>): Promise<void> {
    this.record('enableAudioVolumeIndication', ...args);
  }
  registerEventHandler(handler: VoiceEngineEvents): void {
    this.record('registerEventHandler');
    this.handler = handler;
  }

  async joinChannel(token: string, channelName: string, uid: number, options: VoiceJoinOptions): Promise<void> {
    this.record('joinChannel', token, channelName, uid, options);
    this.joined = { token, channelName, uid, options };
    if (!this.autoConnect) return;
    // The service answers some time after the call returns, as a real one does.
    setTimeout(() => void this._answerJoin(token, channelName, uid), 0);
  }

  private async _answerJoin(token: string, channelName: string, uid: number): Promise<void> {
    const allowed = this.tokenCheck ? await this.tokenCheck(token, channelName, uid) : true;
    const handler = this.handler;
    if (!handler || this.joined?.channelName !== channelName) return;
    if (allowed) {
      handler.onConnectionStateChanged('connected', 'other');
      handler.onJoinChannelSuccess();
    } else {
      handler.onConnectionStateChanged('failed', 'tokenInvalid');
    }
  }

  async leaveChannel(): Promise<void> {
    this.record('leaveChannel');
    this.joined = null;
  }
  async renewToken(token: string): Promise<void> {
    this.record('renewToken', token);
  }
  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.record('muteLocalAudioStream', muted);
    this.localMuted = muted;
  }
  async muteRemoteAudioStream(uid: number, muted: boolean): Promise<void> {
    this.record('muteRemoteAudioStream', uid, muted);
    this.remoteMuted.set(uid, muted);
  }
  async adjustPlaybackSignalVolume(volume: number): Promise<void> {
    this.record('adjustPlaybackSignalVolume', volume);
  }
  async adjustRecordingSignalVolume(volume: number): Promise<void> {
    this.record('adjustRecordingSignalVolume', volume);
  }
  async release(): Promise<void> {
    this.record('release');
    this.handler = null;
  }
}

/** A speech engine that keeps its settings and lists the voices it was given. */
export class SpeechEngineStandIn implements SpeechEngine {
  language = '';
  rate = 0;
  volume = 0;
  pitch = 0;
  voice: SpeechVoice | null = null;
  stopped = 0;

  constructor(readonly voices: readonly SpeechVoice[] = [{ name: 'fr-fr-standard', locale: 'fr-FR' }]) {}

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }
  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }
  async getVoices(): Promise<readonly SpeechVoice[]> {
    return this.voices;
  }
  async setVoice(voice: SpeechVoice): Promise<void> {
    this.voice = voice;
  }
  async stop(): Promise<void> {
    this.stopped++;
  }
}

/** The whole voice facility in memory; the engines it made stay readable for tests. */
export class VoiceFacilityStandIn implements VoiceFacility {
  readonly engines: VoiceEngineStandIn[] = [];
  readonly speechEngines: SpeechEngineStandIn[] = [];
  microphone: MicrophonePermission = 'granted';
  microphoneRequests = 0;

  constructor(
    private readonly tokenCheck: VoiceTokenCheck | null = null,
    private readonly autoConnect = true,
  ) {}

  get engine(): VoiceEngineStandIn | undefined {
    return this.engines[this.engines.length - 1];
  }

  createEngine(): VoiceEngine {
    const engine = new VoiceEngineStandIn(this.tokenCheck, this.autoConnect);
    this.engines.push(engine);
    return engine;
  }

  createSpeechEngine(): SpeechEngine {
    const engine = new SpeechEngineStandIn();
    this.speechEngines.push(engine);
    return engine;
  }

  async requestMicrophonePermission(): Promise<MicrophonePermission> {
    this.microphoneRequests++;
    return this.microphone;
  }
}
