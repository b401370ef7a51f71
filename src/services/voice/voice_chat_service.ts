/**
 * The convoy's voice channel: sets the voice engine up for speech on a motorcycle, fetches the
 * channel token from the backend, joins and leaves the convoy's channel, mutes, follows who speaks
 * and the link quality, and reconnects after a loss. The rider's own mute choice is kept across
 * rejoins and reconnections: a rider who cut the microphone is never put back on air by the app.
 */
import type { SpeechEngine } from '@/platform/speech_engine_port';
import { VoiceEngineUnavailableError, type VoiceEngine } from '@/platform/voice_engine_port';
import { AppLogger } from '@/logging/app_logger';
import {
  defaultVoiceChatDependencies,
  type VoiceChatDependencies,
} from '@/services/voice/voice_chat_dependencies';
import type { VoiceChatHost } from '@/services/voice/voice_chat_host';
import {
  VoiceChatParticipant,
  voiceUidOf,
  type AudioMode,
  type NetworkQuality,
  type VoiceChatConfig,
  type VoiceChatConnectionState,
} from '@/services/voice/voice_chat_models';
import type { VoiceChannelAvailability } from '@/services/voice/voice_chat_rules';
import { voiceEngineHandlers } from '@/services/voice/voice_engine_events';
import {
  adjustVolume,
  applyAudioMode,
  configureAudioForMotorcycle,
  configureFrenchSpeech,
} from '@/services/voice/voice_engine_setup';
import { VoiceMicrophone } from '@/services/voice/voice_microphone';
import { VoiceReconnector } from '@/services/voice/voice_reconnector';
import { VoiceRoster } from '@/services/voice/voice_roster';
import { VoiceStatsMonitor } from '@/services/voice/voice_stats_monitor';
import { VoiceTokenSource } from '@/services/voice/voice_token_source';
import { StreamController } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';
import { errorText } from '@/utils/error_text';

export type { VoiceChatDependencies } from '@/services/voice/voice_chat_dependencies';
export {
  _convertQuality,
  VOICE_NOT_CONFIGURED_MESSAGE,
  voiceUnavailableMessage,
  type VoiceChannelAvailability,
} from '@/services/voice/voice_chat_rules';
export { VOICE_TOKEN_FUNCTION } from '@/services/voice/voice_token_source';

/**
 * Holds the channel state and lets its parts work on it through one host object. Commands go from
 * here to the engine; engine events come back through the registered handlers, which call the host
 * to change state. A join needs a finished initialize, which joinConvoyVoiceChat runs itself,
 * while joinChannel only checks for it. A null channel id means no channel is held.
 */
export class VoiceChatService extends ChangeNotifier {
  private static _instance: VoiceChatService | null = null;

  static get instance(): VoiceChatService {
    VoiceChatService._instance ??= new VoiceChatService(defaultVoiceChatDependencies());
    return VoiceChatService._instance;
  }

  /** Test-only: a fresh service over the given dependencies (or the defaults). */
  static resetForTests(deps?: Partial<VoiceChatDependencies>): VoiceChatService {
    // Given dependencies override the defaults one by one. The previous instance is replaced, not
    // disposed.
    VoiceChatService._instance = new VoiceChatService({ ...defaultVoiceChatDependencies(), ...deps });
    return VoiceChatService._instance;
  }

  /**
   * Assigned before the setup has finished, so a non-null engine is not yet a ready one;
   * _initialized tells that.
   */
  private _engine: VoiceEngine | null = null;
  private _speech: SpeechEngine | null = null;
  private _initialized = false;
  private _connectionState: VoiceChatConnectionState = 'disconnected';
  readonly isPTTMode = false;
  private _audioMode: AudioMode = 'motorcycle';
  private _networkQuality: NetworkQuality = 'unknown';
  /**
   * Set as soon as a join begins, before the engine has joined, and cleared only by
   * _handleChannelLeft.
   */
  private _channelId: string | null = null;
  private _localUserId: string | null = null;
  private readonly _roster = new VoiceRoster();
  private readonly _connectionStates = new StreamController<VoiceChatConnectionState>();
  private readonly _participantsStream = new StreamController<readonly VoiceChatParticipant[]>();
  private readonly _speaking = new StreamController<string>();
  private readonly _quality = new StreamController<NetworkQuality>();
  /**
   * The monitor gets functions rather than values, so each of its checks sees the current state.
   */
  private readonly _monitor = new VoiceStatsMonitor(
    () => this._connectionState === 'connected',
    () => this.getCallStats(),
  );
  private _engineUnavailable = false;
  private readonly _tokens: VoiceTokenSource;
  private readonly _reconnector: VoiceReconnector;
  private readonly _microphone: VoiceMicrophone;
  private readonly _host: VoiceChatHost;

  private constructor(private readonly deps: VoiceChatDependencies) {
    super();
    // Built first because the reconnector and the microphone take it. Its functions look up
    // this._microphone only when called, so that field may still be unset here.
    this._host = this._makeHost();
    // A token answer can change availability, so the token source needs a way to tell the
    // listeners.
    this._tokens = new VoiceTokenSource(deps.invokeFunction, () => this.notifyListeners());
    this._reconnector = new VoiceReconnector(this._host, this._tokens);
    this._microphone = new VoiceMicrophone(this._host);
  }

  /**
   * Gives the parts access to private state without exposing it publicly. Scalars are functions so
   * they never go stale; the roster is passed directly because it is emptied but never replaced.
   */
  private _makeHost(): VoiceChatHost {
    return {
      engine: () => this._engine,
      isInitialized: () => this._initialized,
      channelId: () => this._channelId,
      localUserId: () => this._localUserId,
      roster: this._roster,
      setConnectionState: (state) => this._setConnectionState(state),
      notify: () => this.notifyListeners(),
      emitParticipants: () => this._emitParticipants(),
      setLocalQuality: (quality) => {
        // Stored before it is emitted, so a stream listener that reads networkQuality gets the new
        // value.
        this._networkQuality = quality;
        this._quality.add(quality);
      },
      announceSpeaker: (userId) => this._speaking.add(userId),
      rejoin: (channelName, userId) => this.joinChannel(channelName, userId),
      applyRiderMuteChoice: () => this._microphone.applyRiderChoice(),
      channelLeft: () => this._handleChannelLeft(),
    };
  }

  get connectionStateStream() {
    return this._connectionStates.stream;
  }
  get participantsStream() {
    return this._participantsStream.stream;
  }
  get speakingStream() {
    return this._speaking.stream;
  }
  get networkQualityStream() {
    return this._quality.stream;
  }
  get participants(): readonly VoiceChatParticipant[] {
    return this._roster.participants;
  }
  get connectionState(): VoiceChatConnectionState {
    return this._connectionState;
  }
  get isMuted(): boolean {
    return this._microphone.isMuted;
  }
  get audioMode(): AudioMode {
    return this._audioMode;
  }
  get networkQuality(): NetworkQuality {
    return this._networkQuality;
  }
  get channelId(): string | null {
    return this._channelId;
  }
  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Whether this build has what a join needs before asking anyone: an application id and a voice engine. */
  get isConfiguredHere(): boolean {
    return this.deps.appId() !== '' && this.deps.facility() !== null;
  }

  get availability(): VoiceChannelAvailability {
    // Missing configuration outranks a failed engine: with both, the answer is 'notConfigured'.
    // The server part is known only after a token request, so until then only the local conditions
    // count.
    if (!this.isConfiguredHere || this._tokens.serverNotConfigured) return 'notConfigured';
    return this._engineUnavailable ? 'engineUnavailable' : 'available';
  }

  /**
   * Once it has succeeded, further calls return true at once and ignore their config. A failure is
   * logged and returned as false, and leaves _initialized unset so that a later call tries again.
   */
  async initialize(config: VoiceChatConfig): Promise<boolean> {
    if (this._initialized) return true;
    try {
      const facility = this.deps.facility();
      // Thrown into the catch below so that it is logged like any other failure. It does not mark
      // the engine unavailable; availability already says 'notConfigured' without a facility.
      if (!facility) throw new Error('aucun moteur vocal sur cette plateforme');
      const engine = facility.createEngine();
      this._engine = engine;
      await engine.initialize(config.appId, 'communication', 'chatRoom');
      // Clears the mark of an earlier failed attempt, now that the engine has started.
      this._engineUnavailable = false;
      await configureAudioForMotorcycle(engine);
      // Registered before any join is possible, so no event of the first connection is missed.
      engine.registerEventHandler(voiceEngineHandlers(this._host, this._reconnector));
      const speech = facility.createSpeechEngine();
      this._speech = speech;
      await configureFrenchSpeech(speech);
      // Set last, so joinChannel refuses until audio, events and speech are all in place.
      this._initialized = true;
      this.notifyListeners();
      return true;
    } catch (error) {
      // Only this error type changes availability; any other failure is just logged and returned
      // as false.
      if (error instanceof VoiceEngineUnavailableError) {
        // Nothing was made that needs releasing; the next attempt starts afresh.
        this._engine = null;
        this._engineUnavailable = true;
        this.notifyListeners();
      }
      AppLogger.error(`Erreur initialisation VoiceChatService: ${errorText(error)}`);
      return false;
    }
  }

  /** Joins the convoy's channel after its checks; false without a message of its own. */
  async joinConvoyVoiceChat(convoyId: string, userId: string, userName: string, isLeader: boolean): Promise<boolean> {
    // Every check returns before joinChannel is reached, so a refusal leaves the connection state,
    // the channel and the roster as they were. The local checks and the engine setup come before
    // the microphone request, so the rider is not asked for permission when no engine can run.
    const appId = this.deps.appId();
    if (!appId) return false;
    if (!this._initialized && !(await this.initialize({ appId, enableSpatialAudio: true }))) return false;
    const facility = this.deps.facility();
    if (!facility) return false;
    const permission = await facility.requestMicrophonePermission();
    if (permission !== 'granted') return false;
    if (!(await this.deps.isBluetoothAudioConnected())) return false;
    return this.joinChannel(`convoy_${convoyId}`, userId, { odName: userName, isLeader });
  }

  async leaveConvoyVoiceChat(): Promise<void> {
    await this.leaveChannel();
  }

  /**
   * True means the engine took the join request, not that the rider is connected: 'connected'
   * arrives later through the engine's events. Failures are reported as false, not thrown.
   */
  async joinChannel(channelName: string, userId: string, options: { odName?: string; isLeader?: boolean } = {}): Promise<boolean> {
    const engine = this._engine;
    if (!this._initialized || !engine) {
      AppLogger.error('VoiceChatService non initialise');
      return false;
    }
    // Has to come before the new ids are set, because leaving clears the ids and the roster.
    if (this._channelId !== null) await this.leaveChannel();
    this._setConnectionState('connecting');
    // Set before the first wait, so the parts that ask the host already see the channel while the
    // token is fetched.
    this._channelId = channelName;
    this._localUserId = userId;
    try {
      const uid = voiceUidOf(userId);
      // Paired before the engine joins, so events that carry only the number can be traced to the
      // user. For example, 'rider-a' is paired with 97737422.
      this._roster.pair(userId, uid);
      const answer = await this._tokens.fetch(channelName);
      // This answer differs from a plain missing token: it ends the attempt and returns to
      // 'disconnected', while a missing token still goes on to the engine.
      if ('notConfigured' in answer) {
        // The server has no voice settings: no token can let anyone in, so no join is asked for.
        this._handleChannelLeft();
        return false;
      }
      const token = answer.token ?? '';
      await engine.joinChannel(token, channelName, uid, {
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
        clientRole: 'broadcaster',
      });
      // Added only after the engine accepted the join, so a failed attempt puts no local rider on
      // the list.
      this._roster.add(
        new VoiceChatParticipant({
          userId,
          odName: options.odName || 'Moi',
          isMuted: this._microphone.isMuted,
          isSpeaking: false,
          audioLevel: null,
          isLeader: options.isLeader ?? false,
          networkQuality: 'unknown',
        }),
      );
      this._monitor.start();
      this.notifyListeners();
      this._emitParticipants();
      return true;
    } catch (error) {
      AppLogger.error(`Erreur joinChannel: ${errorText(error)}`);
      // The channel id is kept here, so the next joinChannel leaves this channel before it starts
      // again.
      this._setConnectionState('error');
      return false;
    }
  }

  /**
   * Does nothing when no channel is held, so calling it twice asks the engine to leave once.
   */
  async leaveChannel(): Promise<void> {
    const engine = this._engine;
    if (this._channelId === null || !engine) return;
    try {
      this._monitor.stop();
      // Stopped before the wait below, so a planned retry cannot rejoin while the engine is
      // leaving.
      this._reconnector.stop();
      await engine.leaveChannel();
      // Reached only if the engine left without an error; otherwise the channel id and the roster
      // keep their values.
      this._handleChannelLeft();
      this.notifyListeners();
    } catch (error) {
      AppLogger.error(`Erreur leaveChannel: ${errorText(error)}`);
    }
  }

  /**
   * Shared by a normal leave, a join the server cannot serve and the host's channelLeft. The ids
   * and the roster are cleared before the state is announced, so listeners that react to
   * 'disconnected' find no channel and no participants.
   */
  private _handleChannelLeft(): void {
    this._channelId = null;
    this._localUserId = null;
    this._roster.clear();
    this._microphone.channelLeft();
    this._setConnectionState('disconnected');
    this._emitParticipants();
  }

  async toggleMute(): Promise<void> {
    await this._microphone.toggle();
  }

  async mute(): Promise<void> {
    await this._microphone.mute();
  }

  async unmute(): Promise<void> {
    await this._microphone.unmute();
  }

  async muteRemoteUser(userId: string, muted: boolean): Promise<void> {
    const engine = this._engine;
    if (!engine) return;
    try {
      const uid = this._roster.uidOf(userId);
      // The engine goes first: if it throws, the roster keeps the old flag. A user without a known
      // uid gets only the roster flag.
      if (uid !== undefined) await engine.muteRemoteAudioStream(uid, muted);
      this._roster.update(userId, { isMuted: muted });
      this._emitParticipants();
      this.notifyListeners();
    } catch (error) {
      AppLogger.error(`Erreur muteRemoteUser: ${errorText(error)}`);
    }
  }

  async setAudioMode(mode: AudioMode): Promise<void> {
    const engine = this._engine;
    if (!engine) return;
    // Stored before the engine has applied it, so audioMode already shows the new mode during the
    // wait. Without an engine the mode stays unchanged.
    this._audioMode = mode;
    await applyAudioMode(engine, mode);
    this.notifyListeners();
  }

  async setPlaybackVolume(volume: number): Promise<void> {
    const engine = this._engine;
    // Without an engine the volume is dropped, not remembered for later.
    if (engine) await adjustVolume(engine, 'playback', volume);
  }

  async setMicrophoneVolume(volume: number): Promise<void> {
    const engine = this._engine;
    if (engine) await adjustVolume(engine, 'microphone', volume);
  }

  getCallStats(): Record<string, unknown> {
    const stats: Record<string, unknown> = {
      connectionState: this._connectionState,
      participantCount: this._roster.count,
      channelId: this._channelId,
    };
    // Without an engine only the three basic entries are returned; with one there are seven.
    if (!this._engine) return stats;
    return {
      ...stats,
      networkQuality: this._networkQuality,
      audioMode: this._audioMode,
      isPTTMode: this.isPTTMode,
      isMuted: this._microphone.isMuted,
    };
  }

  /**
   * Repeated states are not filtered: setting 'connected' twice emits it twice. The field is
   * written first, so listeners that read it see the new state.
   */
  private _setConnectionState(state: VoiceChatConnectionState): void {
    this._connectionState = state;
    this._connectionStates.add(state);
    this.notifyListeners();
  }

  private _emitParticipants(): void {
    this._participantsStream.add(this.participants);
  }

  override dispose(): void {
    // Not awaited, since dispose is synchronous. The call still runs up to the engine's
    // leaveChannel before returning, so the engine is asked to leave before it is released below.
    void this.leaveChannel();
    // Repeated here because leaveChannel returns before its own stops when no channel is held.
    this._reconnector.stop();
    this._monitor.stop();
    this._connectionStates.close();
    this._participantsStream.close();
    this._speaking.close();
    this._quality.close();
    void this._speech?.stop();
    void this._engine?.release();
    super.dispose();
  }
}
