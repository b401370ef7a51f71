/**
 * The voice engine in the browser: the voice service's web SDK behind the voice engine port. The
 * SDK is loaded when the engine is initialised (a dynamic import, so it never weighs on the first
 * page); when it cannot load, the engine is "unavailable". The web SDK has no engine-wide audio
 * profile, noise-suppression modes or volume reports of its own, so the engine keeps those
 * settings for the microphone track (speech encoding, the browser's noise suppression) and reads
 * the tracks' levels at the requested interval. A join answers at once; its success or failure
 * arrives as events, as on phones.
 */
import type {
  ConnectionDisconnectedReason,
  ConnectionState,
  IAgoraRTC,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  IMicrophoneAudioTrack,
  NetworkQuality,
} from 'agora-rtc-sdk-ng';

import {
  VoiceEngineUnavailableError,
  type VoiceEngine,
  type VoiceEngineConnectionReason,
  type VoiceEngineConnectionState,
  type VoiceEngineEvents,
  type VoiceJoinOptions,
  type VoiceSpeakerVolume,
} from '@/platform/voice_engine_port';
import { ratingOfQuality } from '@/platform/voice_quality';

/**
 * Drives one SDK client and translates between it and the port's calls and events. The engine must
 * be initialised first, then given its event handler, then joined; settings made before a track
 * exists are kept in fields and applied when it appears. A join runs in the background and reports
 * through the events, while a generation counter silences joins that a later join, leave or
 * release has overtaken. Once joined, a timer reads the track levels and derives the active
 * speaker from them.
 */
const STATE_OF_CONNECTION: Readonly<Record<ConnectionState, VoiceEngineConnectionState | null>> = {
  DISCONNECTED: 'disconnected',
  CONNECTING: 'connecting',
  CONNECTED: 'connected',
  RECONNECTING: 'reconnecting',
  DISCONNECTING: null,
};

/**
 * The reason is absent on changes that are not disconnections; those, and reasons not listed,
 * become "other".
 */
function reasonOf(reason: ConnectionDisconnectedReason | undefined): VoiceEngineConnectionReason {
  switch (reason) {
    case 'LEAVE':
      return 'leaveChannel';
    case 'NETWORK_ERROR':
      return 'lost';
    default:
      return 'other';
  }
}

/** A track level (0 to 1) on the service's volume scale (0 to 255). */
const volumeOf = (level: number) => Math.round(Math.min(1, Math.max(0, level)) * 255);

export class AgoraWebVoiceEngine implements VoiceEngine {
  private sdk: IAgoraRTC | null = null;
  private client: IAgoraRTCClient | null = null;
  /**
   * Kept from initialize because the web SDK takes the app id only when joining.
   */
  private appId = '';
  private events: VoiceEngineEvents | null = null;
  private microphone: IMicrophoneAudioTrack | null = null;
  /**
   * Read when the microphone track is created, so a change takes effect with the next join.
   */
  private noiseSuppression = true;
  private localMuted = false;
  private recordingVolume = 100;
  private playbackVolume = 100;
  /**
   * Remembers muted riders by uid, so one muted before their voice is published stays silent when
   * it arrives.
   */
  private readonly remoteMuted = new Set<number>();
  private volumeTimer: ReturnType<typeof setInterval> | null = null;
  private volumeIntervalMs = 0;
  /**
   * The last uid reported as active speaker, kept through silence so that only a change is
   * reported.
   */
  private activeSpeaker: number | null = null;
  /** Bumped by every join and leave, so a late answer of an earlier join is ignored. */
  private generation = 0;

  constructor(private readonly load: () => Promise<IAgoraRTC> = async () => (await import('agora-rtc-sdk-ng')).default) {}

  /**
   * Guards the calls that need a client: it throws before initialize and again after release.
   */
  private ready(): IAgoraRTCClient {
    if (!this.client) throw new Error('Moteur vocal non initialisé');
    return this.client;
  }

  /**
   * The fields are set only after the load and the browser check succeed, so a failed
   * initialisation leaves no half-ready engine.
   */
  async initialize(appId: string): Promise<void> {
    let sdk: IAgoraRTC;
    try {
      sdk = await this.load();
    } catch (error) {
      throw new VoiceEngineUnavailableError(error);
    }
    if (!sdk.checkSystemRequirements()) throw new VoiceEngineUnavailableError(new Error('navigateur non pris en charge'));
    this.sdk = sdk;
    this.appId = appId;
    this.client = sdk.createClient({ mode: 'rtc', codec: 'vp8' });
  }

  async setAudioProfile(): Promise<void> {
    this.ready();
  }

  async setAINSMode(enabled: boolean): Promise<void> {
    this.ready();
    this.noiseSuppression = enabled;
  }

  async enableAudio(): Promise<void> {
    this.ready();
  }

  async setAudioEffectPresetOff(): Promise<void> {
    this.ready();
  }

  async enableAudioVolumeIndication(intervalMs: number): Promise<void> {
    this.ready();
    this.volumeIntervalMs = intervalMs;
  }

  /**
   * Earlier listeners are removed first, so registering again does not deliver events twice.
   */
  registerEventHandler(events: VoiceEngineEvents): void {
    const client = this.ready();
    client.removeAllListeners();
    this.events = events;
    client.on('connection-state-change', (current: ConnectionState, _previous: ConnectionState, reason?: ConnectionDisconnectedReason) => {
      const state = STATE_OF_CONNECTION[current];
      const why = reasonOf(reason);
      // The end of our own leave, which the voice channel has handled already.
      if (state === 'disconnected' && why === 'leaveChannel') return;
      // DISCONNECTING maps to null and is dropped, as the port has no such state.
      if (state) events.onConnectionStateChanged(state, why);
    });
    client.on('user-joined', (user: IAgoraRTCRemoteUser) => events.onUserJoined(Number(user.uid)));
    client.on('user-left', (user: IAgoraRTCRemoteUser, reason: string) => events.onUserOffline(Number(user.uid), reason));
    client.on('user-published', (user: IAgoraRTCRemoteUser, mediaType: string) => {
      if (mediaType === 'audio') void this.hear(user);
    });
    client.on('token-privilege-will-expire', () => events.onTokenPrivilegeWillExpire());
    client.on('network-quality', (stats: NetworkQuality) => {
      // Uid 0 stands for the local rider, as in the volume reports.
      events.onNetworkQuality(0, ratingOfQuality(stats.uplinkNetworkQuality), ratingOfQuality(stats.downlinkNetworkQuality));
      for (const [uid, remote] of Object.entries(client.getRemoteNetworkQuality())) {
        // Object keys are strings, so the uid is turned back into the number that the port uses.
        events.onNetworkQuality(Number(uid), ratingOfQuality(remote.uplinkNetworkQuality), ratingOfQuality(remote.downlinkNetworkQuality));
      }
    });
    client.on('exception', (event: { code: number; msg: string }) => events.onError(event.code, event.msg));
  }

  /** Subscribes to a rider's voice and plays it, unless this rider was muted here. */
  private async hear(user: IAgoraRTCRemoteUser): Promise<void> {
    try {
      const track = await this.ready().subscribe(user, 'audio');
      // Set before play, so the voice does not start at the default volume.
      track.setVolume(this.playbackVolume);
      if (!this.remoteMuted.has(Number(user.uid))) track.play();
    } catch (error) {
      // The caller does not await this method, so a failed subscription is reported as an event
      // instead of an unhandled rejection; -1 stands for no numeric code.
      this.events?.onError(-1, error instanceof Error ? error.message : String(error));
    }
  }

  async joinChannel(token: string, channelName: string, uid: number, options: VoiceJoinOptions): Promise<void> {
    const client = this.ready();
    // Example: this join takes generation 1, and a leave before the SDK answers makes it 2. When
    // the answer comes, 1 no longer equals 2, so neither success nor failure is reported.
    const generation = ++this.generation;
    void (async () => {
      try {
        await client.join(this.appId, channelName, token || null, uid);
        if (generation !== this.generation) return;
        if (options.publishMicrophoneTrack) await this.publishMicrophone(client);
        // Checked again because creating and publishing the microphone can wait, for instance on
        // the browser's permission prompt.
        if (generation !== this.generation) return;
        this.startVolumeReports();
        this.events?.onJoinChannelSuccess();
      } catch (error) {
        // Leaving during a join can make the join reject; that is not a failure of the current
        // channel.
        if (generation !== this.generation) return;
        const code = (error as { code?: unknown }).code;
        // The SDK's own codes are strings, so they are reported as -1 and only the message tells
        // them apart.
        this.events?.onError(typeof code === 'number' ? code : -1, error instanceof Error ? error.message : String(error));
        this.events?.onConnectionStateChanged('failed', 'other');
      }
    })();
  }

  private async publishMicrophone(client: IAgoraRTCClient): Promise<void> {
    const sdk = this.sdk;
    if (!sdk) return;
    const microphone = await sdk.createMicrophoneAudioTrack({ encoderConfig: 'speech_standard', ANS: this.noiseSuppression, AEC: true, AGC: true });
    microphone.setVolume(this.recordingVolume);
    // Volume and mute are applied before publishing, so a rider who muted earlier is not heard for
    // a moment.
    await microphone.setMuted(this.localMuted);
    // Stored before the publish is awaited, so a leave in the meantime can close the track.
    this.microphone = microphone;
    await client.publish(microphone);
  }

  private startVolumeReports(): void {
    // Clears the earlier timer, so two never report side by side.
    this.stopVolumeReports();
    // An interval of zero or less, the initial value included, means no volume reports.
    if (this.volumeIntervalMs <= 0) return;
    this.volumeTimer = setInterval(() => this.reportVolumes(), this.volumeIntervalMs);
  }

  private stopVolumeReports(): void {
    if (this.volumeTimer !== null) clearInterval(this.volumeTimer);
    this.volumeTimer = null;
  }

  private reportVolumes(): void {
    const client = this.client;
    const events = this.events;
    if (!client || !events) return;
    const speakers: VoiceSpeakerVolume[] = [];
    // A muted microphone is reported as 0 without reading its level. The local rider is not a
    // candidate for active speaker.
    if (this.microphone) speakers.push({ uid: 0, volume: this.localMuted ? 0 : volumeOf(this.microphone.getVolumeLevel()) });
    let loudest: VoiceSpeakerVolume | null = null;
    for (const user of client.remoteUsers) {
      if (!user.audioTrack) continue;
      const entry = { uid: Number(user.uid), volume: volumeOf(user.audioTrack.getVolumeLevel()) };
      speakers.push(entry);
      // Only volumes above 20 count, and a tie keeps the rider found first. Levels 0.05 and 0.5
      // become 13 and 128: the first is ignored, the second is the loudest.
      if ((entry.volume ?? 0) > 20 && (!loudest || (entry.volume ?? 0) > (loudest.volume ?? 0))) loudest = entry;
    }
    events.onAudioVolumeIndication(speakers);
    // Reported only on a change: a rider who pauses and speaks again, with nobody louder in
    // between, gives no second event.
    if (loudest && loudest.uid !== this.activeSpeaker) {
      this.activeSpeaker = loudest.uid;
      events.onActiveSpeaker(loudest.uid);
    }
  }

  async leaveChannel(): Promise<void> {
    const client = this.ready();
    // Raised before the first wait, so a join still under way finds itself outdated.
    this.generation++;
    this.stopVolumeReports();
    this.activeSpeaker = null;
    // Closing the track also gives the microphone device back to the browser.
    this.microphone?.close();
    this.microphone = null;
    // The voice channel handles its own leave; the SDK has no leave event of its own.
    await client.leave();
  }

  async renewToken(token: string): Promise<void> {
    await this.ready().renewToken(token);
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.ready();
    // Kept even without a track; publishMicrophone applies it to the next one.
    this.localMuted = muted;
    await this.microphone?.setMuted(muted);
  }

  async muteRemoteAudioStream(uid: number, muted: boolean): Promise<void> {
    const client = this.ready();
    if (muted) this.remoteMuted.add(uid);
    else this.remoteMuted.delete(uid);
    const track = client.remoteUsers.find((user) => Number(user.uid) === uid)?.audioTrack;
    if (!track) return;
    // Stops playback on this side only; the subscription stays, so unmuting can play the track at
    // once.
    if (muted) track.stop();
    else track.play();
  }

  async adjustPlaybackSignalVolume(volume: number): Promise<void> {
    const client = this.ready();
    // Kept for riders whose voice arrives later; the loop covers those already heard.
    this.playbackVolume = volume;
    for (const user of client.remoteUsers) user.audioTrack?.setVolume(volume);
  }

  async adjustRecordingSignalVolume(volume: number): Promise<void> {
    this.ready();
    this.recordingVolume = volume;
    this.microphone?.setVolume(volume);
  }

  async release(): Promise<void> {
    const client = this.client;
    // A second release, or one before initialize, does nothing.
    if (!client) return;
    this.generation++;
    this.stopVolumeReports();
    this.microphone?.close();
    this.microphone = null;
    // Listeners go before the leave, so its closing events do not reach the voice channel.
    client.removeAllListeners();
    this.events = null;
    // Cleared before the wait below, so calls made meanwhile fail in ready instead of using a
    // client that is closing.
    this.client = null;
    if (client.connectionState !== 'DISCONNECTED') await client.leave();
  }
}
