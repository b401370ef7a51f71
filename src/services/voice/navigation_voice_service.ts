/**
 * Spoken guidance: turns assembled from short French clips, the fixed warnings, and free
 * sentences through the speech engine. What is said in which distance bucket, and how loud, are
 * the rules of `navigation_voice_phrases`; the waiting messages are an `AnnouncementQueue`. This
 * service decides which message is heard now (an urgent one cuts in, two seconds between
 * announcements, no repeats), plays it and keeps the rider's voice preferences.
 * Never raises to its callers.
 */
import { audioPort, type AudioClipPlayer, type AudioPort } from '@/platform/audio_port';
import { speechPort, type SpeechPort } from '@/platform/speech_port';
import { AppLogger } from '@/logging/app_logger';
import type { ConvoyAlertVoice, NavigationVoice } from '@/services/navigation/guidance_ports';
import type { NavigationInstruction } from '@/services/navigation/turn_types';
import { AnnouncementQueue } from '@/services/voice/announcement_queue';
import {
  PRIORITY_OF,
  _AnnouncementDistance,
  _MessagePriority,
  _getAnnouncementDistance,
  bucketAndFarther,
  chainedTurnClips,
  isUrgent,
  turnClips,
  volumeFor,
} from '@/services/voice/navigation_voice_phrases';
import { PrefsService } from '@/storage/prefs_service';

export { _AnnouncementDistance, _MessagePriority, _getAnnouncementDistance } from '@/services/voice/navigation_voice_phrases';

const TAG = 'NavigationVoice';
const CLIP_FOLDER = 'sounds/nav';
/**
 * The queue stores plain text, so a clip sequence travels through it as this prefix and
 * comma-joined file names, and is split again when its turn comes. Clip names must therefore
 * contain no comma.
 */
const CLIPS_PREFIX = 'clips:';
/**
 * Measured from the start of one announcement to the start of the next, not from its end.
 */
const SPACING_MS = 2000;
/**
 * Age after which a speaking state is taken as stale; it is tested when a new message asks to be
 * heard, not by a timer.
 */
const SAFETY_TIMEOUT_MS = 10_000;
const RECENT_MS = 10_000;
const NEXT_CLIP_DELAY_MS = 50;
export const PREF_VOICE_ENABLED = 'nav_voice_enabled';
export const PREF_VOICE_VOLUME = 'nav_voice_volume';

export interface NavigationVoiceOptions {
  speech?: SpeechPort;
  audio?: AudioPort;
  now?: () => number;
}

export class NavigationVoiceService implements NavigationVoice, ConvoyAlertVoice {
  private static _instance: NavigationVoiceService | null = null;
  private readonly _speech: SpeechPort;
  private readonly _audio: AudioPort;
  private readonly _player: AudioClipPlayer;
  private readonly _now: () => number;
  isInitialized = false;
  /**
   * Covers sentences and clip sequences alike, including the short gap between two clips.
   */
  isSpeaking = false;
  isEnabled = true;
  currentVolume = 1.0;
  /**
   * Negative means the volume follows the speed.
   */
  private _volumeOverride = -1;
  private _currentSpeedKmh = 0;
  private _initializing: Promise<void> | null = null;
  /**
   * Time of the last request by key: step and bucket, chain, fixed warning, or the single key
   * shared by convoy alerts.
   */
  private readonly _recentAnnouncements = new Map<string, number>();
  /**
   * Buckets already closed, by step index; kept until resetAnnouncements.
   */
  private readonly _announcedBuckets = new Map<number, Set<_AnnouncementDistance>>();
  /**
   * Clips still to come after the one playing.
   */
  private _pendingClips: string[] = [];
  private _clipsPlaying = false;
  private _lastSpokenText = '';
  /**
   * A date far in the past, so that the first announcement does not wait for the spacing.
   */
  private _lastAnnouncementTime = new Date(2000, 0, 1).getTime();
  private readonly _queue = new AnnouncementQueue();
  private _drainTimer: ReturnType<typeof setTimeout> | null = null;
  private _speakingSince: number | null = null;

  constructor(options: NavigationVoiceOptions = {}) {
    this._speech = options.speech ?? speechPort();
    this._audio = options.audio ?? audioPort();
    this._now = options.now ?? (() => Date.now());
    this._player = this._audio.createPlayer();
  }

  static get instance(): NavigationVoiceService {
    NavigationVoiceService._instance ??= new NavigationVoiceService();
    return NavigationVoiceService._instance;
  }

  static resetForTests(): void {
    NavigationVoiceService._instance = null;
  }

  /**
   * Callers arriving during the setup share one promise; later ones return at once.
   */
  initialize(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    this._initializing ??= this._initialize().finally(() => (this._initializing = null));
    return this._initializing;
  }

  /**
   * A failed audio context or speech configuration is logged and the setup goes on. Preferences
   * are read before isInitialized is set, so the announce methods already see the stored on/off
   * choice when they open.
   */
  private async _initialize(): Promise<void> {
    try {
      await this._audio.setGuidanceAudioContext();
    } catch (error) {
      AppLogger.error('AudioPlayer Android context FAILED', { error, tag: TAG });
    }
    try {
      await this._speech.configure({ language: 'fr-FR', rate: 0.52, volume: 1.0, pitch: 1.0 });
    } catch (error) {
      AppLogger.error('TTS config FAILED', { error, tag: TAG });
    }
    this._speech.setHandlers({
      onStart: () => {
        this.isSpeaking = true;
        this._speakingSince = this._now();
      },
      onDone: () => {
        this._clearSpeaking();
        if (this._queue.length > 0) this._scheduleDrainQueue();
      },
      onCancel: () => this._clearSpeaking(),
      onError: (message) => {
        AppLogger.error(`TTS ERROR: ${message}`, { tag: TAG });
        this._clearSpeaking();
      },
    });
    this._player.completions.listen(() => this._onClipComplete());
    this._loadPreferences();
    this.isInitialized = true;
  }

  /**
   * With the store not ready or a value absent, guidance stays on and the volume automatic.
   */
  private _loadPreferences(): void {
    try {
      if (!PrefsService.isInitialized) return;
      const prefs = PrefsService.prefs;
      this.isEnabled = prefs.getBool(PREF_VOICE_ENABLED) ?? true;
      this._volumeOverride = prefs.getDouble(PREF_VOICE_VOLUME) ?? -1;
    } catch (error) {
      AppLogger.error('Failed to load prefs', { error, tag: TAG });
    }
  }

  /**
   * The flag changes before the wait for the stop, so requests made in the meantime are refused.
   */
  async setEnabled(enabled: boolean): Promise<void> {
    this.isEnabled = enabled;
    if (!enabled && this.isSpeaking) await this.stop();
    try {
      if (PrefsService.isInitialized) await PrefsService.prefs.setBool(PREF_VOICE_ENABLED, enabled);
    } catch (error) {
      AppLogger.error('Failed to save enabled pref', { error, tag: TAG });
    }
  }

  async setVolumeOverride(value: number): Promise<void> {
    this._volumeOverride = value;
    this._recomputeVolume();
    try {
      if (PrefsService.isInitialized) await PrefsService.prefs.setDouble(PREF_VOICE_VOLUME, value);
    } catch (error) {
      AppLogger.error('Failed to save volume pref', { error, tag: TAG });
    }
  }

  async adjustVolumeForSpeed(speedKmh: number): Promise<void> {
    this._currentSpeedKmh = speedKmh;
    this._recomputeVolume();
  }

  /**
   * The player receives this value when a clip sequence starts; a sequence already running keeps
   * its volume.
   */
  private _recomputeVolume(): void {
    this.currentVolume = volumeFor(this._currentSpeedKmh, this._volumeOverride);
  }

  async speak(text: string): Promise<void> {
    await this._speakTts(text, _MessagePriority.normal);
  }

  /**
   * Announcements made before initialization are dropped, whereas speak waits for it in _admit.
   */
  private get _canAnnounce(): boolean {
    return this.isEnabled && this.isInitialized;
  }

  /**
   * Position updates may call this repeatedly: the bucket sets let a step be heard once per
   * bucket. Step 12 at 250 m and 40 km/h closes the 300 m bucket and the farther ones; at 80 m the
   * nearest is still open. A bucket without clips returns before anything is marked.
   */
  announceTurn(instruction: NavigationInstruction, distanceMeters: number): void {
    if (!this._canAnnounce) return;
    const bucket = _getAnnouncementDistance(distanceMeters, this._currentSpeedKmh);
    if (!bucket) return;
    const announced = this._bucketsOf(instruction.stepIndex);
    if (announced.has(bucket)) return;
    const clips = this._buildTurnClips(instruction, bucket);
    if (!clips) return;
    const key = `${instruction.stepIndex}_${bucket}`;
    if (this._isRecentlyAnnounced(key)) return;
    // Marked before the asynchronous playback, so the next update in this bucket cannot request it
    // again.
    this._markDistanceAndFurtherAsAnnounced(announced, bucket);
    this._recentAnnouncements.set(key, this._now());
    void this._playClipSequence(clips, PRIORITY_OF[bucket]);
  }

  announceChainedTurns(current: NavigationInstruction, next: NavigationInstruction, distanceMeters: number): void {
    if (!this._canAnnounce) return;
    const bucket = _getAnnouncementDistance(distanceMeters, this._currentSpeedKmh);
    if (!bucket) return;
    // Chains and single turns share the bucket set of the current step, so one closes the bucket
    // for the other.
    const announced = this._bucketsOf(current.stepIndex);
    if (announced.has(bucket)) return;
    const key = `chain_${current.stepIndex}_${next.stepIndex}_${bucket}`;
    if (this._isRecentlyAnnounced(key)) return;
    const clips = chainedTurnClips(current, next, bucket);
    // This must come before the marking below: announceTurn would otherwise find the bucket closed
    // and say nothing.
    if (!clips) {
      this.announceTurn(current, distanceMeters);
      return;
    }
    this._markDistanceAndFurtherAsAnnounced(announced, bucket);
    this._recentAnnouncements.set(key, this._now());
    void this._playClipSequence(clips, PRIORITY_OF[bucket]);
  }

  announceOffRoute(): void {
    this._announceFixed('off_route', 'off_route.mp3', _MessagePriority.high);
  }

  announceSpeedCamera(): void {
    this._announceFixed('speed_camera', 'speed_camera.mp3', _MessagePriority.critical);
  }

  /**
   * Has no repeat check, so a second call requests the clip again.
   */
  announceArrival(): void {
    if (!this._canAnnounce) return;
    void this._playClipSequence(['arrival.mp3'], _MessagePriority.high);
  }

  /** The volume announcements play at, 0.0 to 1.0. */
  get volume(): number {
    return this.currentVolume;
  }

  /** True while the volume follows the speed. */
  get isAutomaticVolume(): boolean {
    return this._volumeOverride < 0;
  }

  /**
   * One convoy alert per ten seconds whatever the text; an urgent one (an emergency) always
   * passes and goes first.
   */
  async announceConvoyAlert(text: string, options: { urgent?: boolean } = {}): Promise<void> {
    const urgent = options.urgent === true;
    if (!this._canAnnounce || (!urgent && this._isRecentlyAnnounced('convoy_'))) return;
    // Urgent alerts stamp the key too, which silences ordinary ones for the following ten seconds.
    this._recentAnnouncements.set('convoy_', this._now());
    await this._speakTts(text, urgent ? _MessagePriority.critical : _MessagePriority.high);
  }

  /**
   * Lets step indexes be announced afresh; the message playing and the queue are left alone.
   */
  resetAnnouncements(): void {
    this._announcedBuckets.clear();
    this._recentAnnouncements.clear();
  }

  /**
   * The timer and queue go first, so no waiting message starts while playback is being stopped.
   */
  async stop(): Promise<void> {
    if (this._drainTimer) clearTimeout(this._drainTimer);
    this._drainTimer = null;
    this._queue.clear();
    await this._stopPlayback();
    this._clearSpeaking();
  }

  private _announceFixed(key: string, clip: string, priority: _MessagePriority): void {
    if (!this._canAnnounce || this._isRecentlyAnnounced(key)) return;
    this._recentAnnouncements.set(key, this._now());
    void this._playClipSequence([clip], priority);
  }

  /**
   * Returns the stored set itself, which callers then add to.
   */
  private _bucketsOf(stepIndex: number): Set<_AnnouncementDistance> {
    let set = this._announcedBuckets.get(stepIndex);
    if (!set) {
      set = new Set();
      this._announcedBuckets.set(stepIndex, set);
    }
    return set;
  }

  /** A nearer bucket closes the farther ones: they are never heard after it. */
  private _markDistanceAndFurtherAsAnnounced(set: Set<_AnnouncementDistance>, bucket: _AnnouncementDistance): void {
    for (const b of bucketAndFarther(bucket)) set.add(b);
  }

  _buildTurnClips(instruction: NavigationInstruction, bucket: _AnnouncementDistance): string[] | null {
    return turnClips(instruction, bucket);
  }

  private _isRecentlyAnnounced(key: string): boolean {
    const at = this._recentAnnouncements.get(key);
    // Exactly ten seconds later the key is free again.
    return at !== undefined && this._now() - at < RECENT_MS;
  }

  /** Steps shared by sentences and clip sequences; answers whether to start now. */
  private async _admit(text: string, priority: _MessagePriority, sameTextCheck: boolean): Promise<boolean> {
    if (!this.isEnabled) return false;
    if (!this.isInitialized) await this.initialize();
    const now = this._now();
    // A lost end callback would otherwise block ordinary messages for good. A start at 0 is
    // cleared by a request after 10 000 ms, not at 10 000 itself.
    if (this.isSpeaking && this._speakingSince !== null && now - this._speakingSince > SAFETY_TIMEOUT_MS) this._clearSpeaking();
    if (sameTextCheck && this.isSpeaking && text === this._lastSpokenText) return false;
    // Any urgent message cuts in, even on another urgent one; the queue is not consulted.
    if (this.isSpeaking && isUrgent(priority)) {
      await this._stopPlayback();
      return true;
    }
    // A normal message one second after the last start is queued even in silence. False tells the
    // caller not to start: the message is waiting or was dropped.
    if (this.isSpeaking || (!isUrgent(priority) && now - this._lastAnnouncementTime < SPACING_MS)) {
      this._enqueue(text, priority);
      return false;
    }
    return true;
  }

  private async _speakTts(text: string, priority: _MessagePriority): Promise<void> {
    if (await this._admit(text, priority, true)) this._startSentence(text);
  }

  private async _playClipSequence(clips: string[], priority: _MessagePriority): Promise<void> {
    // Read before the await, because stopping the current message can reset isSpeaking. A sequence
    // that cuts in does not restart the spacing clock: after a sentence begun at 0 and cut at 1500
    // ms, a normal message at 2500 ms has no spacing left to wait for.
    const interrupts = this.isSpeaking && isUrgent(priority);
    if (await this._admit(CLIPS_PREFIX + clips.join(','), priority, false)) this._startClips(clips, !interrupts);
  }

  /**
   * The state is set before the engine is called, so a request arriving meanwhile sees a message
   * in progress; if the call throws, it is released again.
   */
  private _startSentence(text: string): void {
    const now = this._now();
    this._lastSpokenText = text;
    this._lastAnnouncementTime = now;
    this._speakingSince = now;
    this.isSpeaking = true;
    try {
      this._speech.speak(text);
    } catch (error) {
      AppLogger.error('TTS ERROR: speak', { error, tag: TAG });
      this._clearSpeaking();
    }
  }

  private _startClips(clips: string[], stampAnnouncement: boolean): void {
    this._player.setVolume(this.currentVolume);
    // A copy, because playback removes clips from the front.
    this._pendingClips = [...clips];
    this._clipsPlaying = true;
    this.isSpeaking = true;
    this._speakingSince = this._now();
    if (stampAnnouncement) this._lastAnnouncementTime = this._now();
    void this._playNextClip();
  }

  /**
   * Starts one clip and returns; its completion brings the next. A clip that fails is skipped at
   * once, so if the distance clip fails the manoeuvre clip still plays. When none is left the
   * sequence ends here, as no completion will follow.
   */
  private async _playNextClip(): Promise<void> {
    while (this._pendingClips.length > 0) {
      const clip = this._pendingClips.shift() as string;
      try {
        await this._player.play(`${CLIP_FOLDER}/${clip}`);
        return;
      } catch (error) {
        AppLogger.error(`Clip play failed: ${clip}`, { error, tag: TAG });
      }
    }
    this._endClips();
  }

  private _endClips(): void {
    this._clipsPlaying = false;
    this._clearSpeaking();
    if (this._queue.length > 0) this._scheduleDrainQueue();
  }

  private _onClipComplete(): void {
    // isSpeaking stays true during the gap, so an ordinary message queues instead of splitting the
    // sequence.
    if (this._clipsPlaying && this._pendingClips.length > 0) setTimeout(() => void this._playNextClip(), NEXT_CLIP_DELAY_MS);
    else this._endClips();
  }

  private async _stopPlayback(): Promise<void> {
    // Emptied before the stop, so a completion arriving from it finds no further clip to start.
    this._pendingClips = [];
    this._clipsPlaying = false;
    try {
      await this._player.stop();
      await this._speech.stop();
    } catch (error) {
      AppLogger.error('Arrêt de la voix impossible', { error, tag: TAG });
    }
  }

  private _clearSpeaking(): void {
    this.isSpeaking = false;
    this._speakingSince = null;
  }

  _enqueue(text: string, priority: _MessagePriority): void {
    // While a message is playing no timer is needed: its normal end schedules the drain.
    if (this._queue.add(text, priority) && !this.isSpeaking) this._scheduleDrainQueue();
  }

  /** The waiting messages, most urgent first (read by tests). */
  get queuedTexts(): string[] {
    return this._queue.texts;
  }

  /**
   * One timer at a time, with its delay fixed by the message in front when it is set. The message
   * is picked when the timer fires, so a more urgent arrival can still go first.
   */
  private _scheduleDrainQueue(): void {
    if (this._drainTimer) return;
    const first = this._queue.firstPriority ?? _MessagePriority.normal;
    // If the last start was 500 ms ago, a normal message waits 1500 ms; after 2600 ms the
    // difference is negative and becomes 0.
    const delay = isUrgent(first) ? 0 : Math.max(0, SPACING_MS - (this._now() - this._lastAnnouncementTime));
    this._drainTimer = setTimeout(() => {
      this._drainTimer = null;
      // Tested before taking an entry: if another message started meanwhile, the waiting one keeps
      // its place.
      if (this.isSpeaking) return;
      const entry = this._queue.shift();
      if (!entry) return;
      if (entry.text.startsWith(CLIPS_PREFIX)) this._startClips(entry.text.slice(CLIPS_PREFIX.length).split(','), true);
      else this._startSentence(entry.text);
    }, delay);
  }
}
