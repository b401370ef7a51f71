/**
 * Spoken guidance: turns assembled from short French clips, the fixed warnings, and free
 * sentences through the speech engine. Decides when a turn is heard (distance buckets that widen
 * with speed), how loud (by speed or a chosen volume) and in which order competing messages are
 * heard (four priorities, a queue of three, two seconds between announcements, no repeats).
 * Never raises to its callers.
 */
import { audioPort, type AudioClipPlayer, type AudioPort } from '@/platform/audio_port';
import { speechPort, type SpeechPort } from '@/platform/speech_port';
import { AppLogger } from '@/logging/app_logger';
import type { ConvoyAlertVoice, NavigationVoice } from '@/services/navigation/guidance_ports';
import { TurnType, type NavigationInstruction } from '@/services/navigation/turn_types';
import { PrefsService } from '@/storage/prefs_service';

export const _MessagePriority = { low: 0, normal: 1, high: 2, critical: 3 } as const;
export type _MessagePriority = (typeof _MessagePriority)[keyof typeof _MessagePriority];

export const _AnnouncementDistance = ['hundredM', 'threeHundredM', 'sixHundredM', 'oneKm'] as const;
export type _AnnouncementDistance = (typeof _AnnouncementDistance)[number];

interface _QueuedMessage {
  text: string;
  priority: _MessagePriority;
}

const TAG = 'NavigationVoice';
const CLIP_FOLDER = 'sounds/nav';
const CLIPS_PREFIX = 'clips:';
const SPACING_MS = 2000;
const SAFETY_TIMEOUT_MS = 10_000;
const RECENT_MS = 10_000;
const QUEUE_LIMIT = 3;
const NEXT_CLIP_DELAY_MS = 50;
export const PREF_VOICE_ENABLED = 'nav_voice_enabled';
export const PREF_VOICE_VOLUME = 'nav_voice_volume';

const PRIORITY_OF: Record<_AnnouncementDistance, _MessagePriority> = {
  hundredM: _MessagePriority.critical,
  threeHundredM: _MessagePriority.high,
  sixHundredM: _MessagePriority.normal,
  oneKm: _MessagePriority.low,
};

const DISTANCE_CLIP: Record<Exclude<_AnnouncementDistance, 'hundredM'>, string> = {
  threeHundredM: 'dist_300m.mp3',
  sixHundredM: 'dist_600m.mp3',
  oneKm: 'dist_1km.mp3',
};

/** [immediate clip, manoeuvre clip] by turn type. */
const TURN_CLIPS: Record<TurnType, [string | null, string | null]> = {
  straight: ['now_straight.mp3', null],
  slightLeft: ['now_straight.mp3', null],
  slightRight: ['now_straight.mp3', null],
  turnLeft: ['now_left.mp3', 'turn_left.mp3'],
  turnRight: ['now_right.mp3', 'turn_right.mp3'],
  sharpLeft: ['now_sharp_left.mp3', 'sharp_left.mp3'],
  sharpRight: ['now_sharp_right.mp3', 'sharp_right.mp3'],
  uTurnLeft: ['now_uturn_left.mp3', 'uturn_left.mp3'],
  uTurnRight: ['now_uturn_right.mp3', 'uturn_right.mp3'],
  roundabout: ['now_roundabout.mp3', 'roundabout.mp3'],
  arrival: [null, null],
};

/** Bucket lower bounds [oneKm, sixHundredM, threeHundredM] and the oneKm upper bound, by speed. */
function bucketBounds(speedKmh: number): [number, number, number, number] {
  if (speedKmh > 90) return [1200, 600, 250, 2000];
  if (speedKmh > 50) return [800, 450, 200, 1400];
  return [600, 350, 100, 1000];
}

/** The bucket of a distance in metres at a speed, or null when nothing is to be said there. */
export function _getAnnouncementDistance(distanceMeters: number, speedKmh: number): _AnnouncementDistance | null {
  const [oneKm, sixHundred, threeHundred, upper] = bucketBounds(speedKmh);
  const d = distanceMeters;
  if (d <= 0 || d > upper) return null;
  if (d >= oneKm) return 'oneKm';
  if (d >= sixHundred) return 'sixHundredM';
  if (d >= threeHundred) return 'threeHundredM';
  return 'hundredM';
}

const isUrgent = (priority: _MessagePriority) => priority >= _MessagePriority.high;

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
  isSpeaking = false;
  isEnabled = true;
  currentVolume = 1.0;
  private _volumeOverride = -1;
  private _currentSpeedKmh = 0;
  private _initializing: Promise<void> | null = null;
  private readonly _recentAnnouncements = new Map<string, number>();
  private readonly _announcedBuckets = new Map<number, Set<_AnnouncementDistance>>();
  private _pendingClips: string[] = [];
  private _clipsPlaying = false;
  private _lastSpokenText = '';
  private _lastAnnouncementTime = new Date(2000, 0, 1).getTime();
  private _queue: _QueuedMessage[] = [];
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

  initialize(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    this._initializing ??= this._initialize().finally(() => (this._initializing = null));
    return this._initializing;
  }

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

  private _recomputeVolume(): void {
    const v = this._currentSpeedKmh;
    if (this._volumeOverride >= 0) this.currentVolume = Math.min(1, Math.max(0, this._volumeOverride));
    else if (v <= 0) this.currentVolume = 0.7;
    else if (v <= 50) this.currentVolume = 0.7 + (v / 50) * 0.3;
    else this.currentVolume = 1.0;
  }

  async speak(text: string): Promise<void> {
    await this._speakTts(text, _MessagePriority.normal);
  }

  private get _canAnnounce(): boolean {
    return this.isEnabled && this.isInitialized;
  }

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
    this._markDistanceAndFurtherAsAnnounced(announced, bucket);
    this._recentAnnouncements.set(key, this._now());
    void this._playClipSequence(clips, PRIORITY_OF[bucket]);
  }

  announceChainedTurns(current: NavigationInstruction, next: NavigationInstruction, distanceMeters: number): void {
    if (!this._canAnnounce) return;
    const bucket = _getAnnouncementDistance(distanceMeters, this._currentSpeedKmh);
    if (!bucket) return;
    const announced = this._bucketsOf(current.stepIndex);
    if (announced.has(bucket)) return;
    const key = `chain_${current.stepIndex}_${next.stepIndex}_${bucket}`;
    if (this._isRecentlyAnnounced(key)) return;
    const [currentNow, currentManoeuvre] = TURN_CLIPS[current.turnType];
    const nextManoeuvre = TURN_CLIPS[next.turnType][1];
    const clips =
      bucket === 'hundredM' ? [currentNow, 'then.mp3', nextManoeuvre] : [DISTANCE_CLIP[bucket], currentManoeuvre, 'then.mp3', nextManoeuvre];
    if (clips.some((clip) => clip === null)) {
      this.announceTurn(current, distanceMeters);
      return;
    }
    this._markDistanceAndFurtherAsAnnounced(announced, bucket);
    this._recentAnnouncements.set(key, this._now());
    void this._playClipSequence(clips as string[], PRIORITY_OF[bucket]);
  }

  announceOffRoute(): void {
    this._announceFixed('off_route', 'off_route.mp3', _MessagePriority.high);
  }

  announceSpeedCamera(): void {
    this._announceFixed('speed_camera', 'speed_camera.mp3', _MessagePriority.critical);
  }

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
    this._recentAnnouncements.set('convoy_', this._now());
    await this._speakTts(text, urgent ? _MessagePriority.critical : _MessagePriority.high);
  }

  resetAnnouncements(): void {
    this._announcedBuckets.clear();
    this._recentAnnouncements.clear();
  }

  async stop(): Promise<void> {
    if (this._drainTimer) clearTimeout(this._drainTimer);
    this._drainTimer = null;
    this._queue = [];
    await this._stopPlayback();
    this._clearSpeaking();
  }

  private _announceFixed(key: string, clip: string, priority: _MessagePriority): void {
    if (!this._canAnnounce || this._isRecentlyAnnounced(key)) return;
    this._recentAnnouncements.set(key, this._now());
    void this._playClipSequence([clip], priority);
  }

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
    for (const b of _AnnouncementDistance.slice(_AnnouncementDistance.indexOf(bucket))) set.add(b);
  }

  _buildTurnClips(instruction: NavigationInstruction, bucket: _AnnouncementDistance): string[] | null {
    const [immediate, manoeuvre] = TURN_CLIPS[instruction.turnType];
    const exit = instruction.exitNumber;
    const exitClip = instruction.turnType === TurnType.roundabout && exit !== null && exit >= 1 && exit <= 6 ? `exit_${exit}.mp3` : null;
    const clips = bucket === 'hundredM' ? [immediate] : [DISTANCE_CLIP[bucket], manoeuvre];
    if (clips.some((clip) => clip === null)) return null;
    if (exitClip) clips.push(exitClip);
    return clips as string[];
  }

  private _isRecentlyAnnounced(key: string): boolean {
    const at = this._recentAnnouncements.get(key);
    return at !== undefined && this._now() - at < RECENT_MS;
  }

  /** Steps shared by sentences and clip sequences; answers whether to start now. */
  private async _admit(text: string, priority: _MessagePriority, sameTextCheck: boolean): Promise<boolean> {
    if (!this.isEnabled) return false;
    if (!this.isInitialized) await this.initialize();
    const now = this._now();
    if (this.isSpeaking && this._speakingSince !== null && now - this._speakingSince > SAFETY_TIMEOUT_MS) this._clearSpeaking();
    if (sameTextCheck && this.isSpeaking && text === this._lastSpokenText) return false;
    if (this.isSpeaking && isUrgent(priority)) {
      await this._stopPlayback();
      return true;
    }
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
    const interrupts = this.isSpeaking && isUrgent(priority);
    if (await this._admit(CLIPS_PREFIX + clips.join(','), priority, false)) this._startClips(clips, !interrupts);
  }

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
    this._pendingClips = [...clips];
    this._clipsPlaying = true;
    this.isSpeaking = true;
    this._speakingSince = this._now();
    if (stampAnnouncement) this._lastAnnouncementTime = this._now();
    void this._playNextClip();
  }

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
    if (this._clipsPlaying && this._pendingClips.length > 0) setTimeout(() => void this._playNextClip(), NEXT_CLIP_DELAY_MS);
    else this._endClips();
  }

  private async _stopPlayback(): Promise<void> {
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
    if (this._queue.some((entry) => entry.text === text)) return;
    if (this._queue.length >= QUEUE_LIMIT) {
      let lowest = 0;
      for (let i = 1; i < this._queue.length; i++) if (this._queue[i].priority < this._queue[lowest].priority) lowest = i;
      if (this._queue[lowest].priority >= priority) return;
      this._queue.splice(lowest, 1);
    }
    this._queue.push({ text, priority });
    // Array sort is stable: equal priorities keep their order of arrival.
    this._queue.sort((a, b) => b.priority - a.priority);
    if (!this.isSpeaking) this._scheduleDrainQueue();
  }

  /** The waiting messages, most urgent first (read by tests). */
  get queuedTexts(): string[] {
    return this._queue.map((entry) => entry.text);
  }

  private _scheduleDrainQueue(): void {
    if (this._drainTimer) return;
    const first = this._queue[0]?.priority ?? _MessagePriority.normal;
    const delay = isUrgent(first) ? 0 : Math.max(0, SPACING_MS - (this._now() - this._lastAnnouncementTime));
    this._drainTimer = setTimeout(() => {
      this._drainTimer = null;
      if (this._queue.length === 0 || this.isSpeaking) return;
      const entry = this._queue.shift() as _QueuedMessage;
      if (entry.text.startsWith(CLIPS_PREFIX)) this._startClips(entry.text.slice(CLIPS_PREFIX.length).split(','), true);
      else this._startSentence(entry.text);
    }, delay);
  }
}
