/**
 * The speaking side of the intercom: the announcement switches and volume, a memory that drops
 * repeats for 15 s, the four priorities and the small queue of low ones, all said through the
 * navigation voice. Two rules keep it safe on the road: an emergency is handed to the voice as
 * urgent, so the voice's one-alert-per-10-s limit never swallows it; and the voice's volume is put
 * back as it was, automatic when it was automatic, never pinned to a fixed value.
 */
import { hashText } from '@/models/hash_code';
import { AppLogger } from '@/logging/app_logger';
import type { IntercomPriority } from '@/services/intercom/intercom_models';
import type { ConvoyAlertVoice } from '@/services/navigation/guidance_ports';

export const CONVOY_AUDIO_KEY = 'intercom_convoy_audio_enabled';
export const NAV_AUDIO_KEY = 'intercom_nav_audio_enabled';
export const NOTIFICATION_VOLUME_KEY = 'intercom_notification_volume';

/**
 * Pruning by age must not forget a text whose repeat window is still open, so `MEMORY_KEEP_MS` has
 * to stay at or above this value.
 */
const REPEAT_WINDOW_MS = 15_000;
const MEMORY_LIMIT = 50;
const MEMORY_KEEP_MS = 30_000;
const MEMORY_KEEP_COUNT = 25;
const QUEUE_LIMIT = 5;
const QUEUE_MAX_AGE_SECONDS = 30;
const CRITICAL_REPEAT_DELAY_MS = 800;

/** The typed preferences the announcer reads and writes. */
export interface AnnouncementPreferences {
  getBool(key: string): boolean | null;
  getDouble(key: string): number | null;
  setBool(key: string, value: boolean): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
}

/**
 * The voice and the preferences are functions, asked again at each use, so the announcer keeps no
 * reference to either between announcements.
 */
export interface IntercomAnnouncerDependencies {
  voice: () => ConvoyAlertVoice;
  preferences: () => Promise<AnnouncementPreferences>;
  now: () => number;
  /** Called after every change of a setting. */
  onChange: () => void;
}

interface _QueuedNotification {
  text: string;
  queuedAt: number;
}

/** The voice's volume before an announcement: a fixed value, or automatic. */
type RememberedVolume = number | 'automatic';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class IntercomAnnouncer {
  convoyAudioEnabled = true;
  navigationAudioEnabled = true;
  notificationVolume = 1.0;
  /**
   * Stays false when a load fails, so the next announcement tries again while the current settings
   * remain in force.
   */
  preferencesLoaded = false;
  private readonly _announced = new Map<string, number>();
  private _queue: _QueuedNotification[] = [];
  /**
   * Ensures that only one queue loop runs at a time; two would talk over each other and mix up the
   * volume they put back.
   */
  private _processingQueue = false;

  constructor(private readonly deps: IntercomAnnouncerDependencies) {}

  /** The low-priority texts waiting, oldest first. */
  get queuedTexts(): readonly string[] {
    return this._queue.map((item) => item.text);
  }

  async loadAudioPreferences(): Promise<void> {
    if (this.preferencesLoaded) return;
    try {
      const prefs = await this.deps.preferences();
      // The fallback applies to null only, so a stored false is kept.
      this.convoyAudioEnabled = prefs.getBool(CONVOY_AUDIO_KEY) ?? true;
      this.navigationAudioEnabled = prefs.getBool(NAV_AUDIO_KEY) ?? true;
      this.notificationVolume = prefs.getDouble(NOTIFICATION_VOLUME_KEY) ?? 1.0;
      this.preferencesLoaded = true;
    } catch (error) {
      AppLogger.error('IntercomService: Failed to load audio prefs', { error });
    }
  }

  /**
   * The new value takes effect and listeners are told before it is written. `_store` logs a failed
   * write instead of throwing, so the setting still holds for this session.
   */
  async setConvoyAudioEnabled(enabled: boolean): Promise<void> {
    this.convoyAudioEnabled = enabled;
    this.deps.onChange();
    await this._store((prefs) => prefs.setBool(CONVOY_AUDIO_KEY, enabled), 'Failed to save convoy audio pref');
  }

  async setNavigationAudioEnabled(enabled: boolean): Promise<void> {
    this.navigationAudioEnabled = enabled;
    this.deps.onChange();
    await this._store((prefs) => prefs.setBool(NAV_AUDIO_KEY, enabled), 'Failed to save nav audio pref');
  }

  async setNotificationVolume(volume: number): Promise<void> {
    const clamped = Math.min(1, Math.max(0, volume));
    this.notificationVolume = clamped;
    this.deps.onChange();
    await this._store((prefs) => prefs.setDouble(NOTIFICATION_VOLUME_KEY, clamped), 'Failed to save volume pref');
  }

  private async _store(write: (prefs: AnnouncementPreferences) => Promise<boolean>, failure: string): Promise<void> {
    try {
      await write(await this.deps.preferences());
    } catch (error) {
      AppLogger.error(failure, { error, tag: 'Intercom' });
    }
  }

  async sendAudioNotification(text: string, priority: IntercomPriority): Promise<void> {
    if (!this.convoyAudioEnabled && !this.navigationAudioEnabled) return;
    if (!this.preferencesLoaded) await this.loadAudioPreferences();
    // Emergencies are neither checked against the memory nor recorded in it, so each one is
    // spoken. For the others, the text said at 0 s is dropped at 12 s and passes again at 15 s; a
    // dropped repeat does not extend the window. The text is recorded before it is spoken, so one
    // that fails afterwards still blocks its repeats.
    if (priority !== 'critical') {
      const key = String(hashText(text));
      const last = this._announced.get(key);
      if (last !== undefined && this.deps.now() - last < REPEAT_WINDOW_MS) return;
      this._markAsAnnounced(key);
    }
    switch (priority) {
      case 'critical':
        return this._speakCritical(text);
      case 'high':
        return this._speakHigh(text);
      case 'normal':
        return this._speakAt(text, this.notificationVolume * 0.8);
      case 'low':
        // Returns without waiting for speech. Failures of a queued text go to the log, whereas
        // those of the other priorities reach the caller.
        this._queueLowNotification(text);
        return;
    }
  }

  /**
   * Goes straight to the voice, past the switches, the repeat memory and the notification volume,
   * so the test is heard at the voice's current setting.
   */
  async testIntercom(text: string): Promise<void> {
    const voice = await this._readyVoice();
    voice.stop();
    await voice.announceConvoyAlert(text);
  }

  private async _readyVoice(): Promise<ConvoyAlertVoice> {
    const voice = this.deps.voice();
    if (!voice.isInitialized) await voice.initialize();
    return voice;
  }

  private _remember(voice: ConvoyAlertVoice): RememberedVolume {
    // The automatic state has to be noted separately: `volume` alone is a number, and writing it
    // back would pin the voice to it.
    return voice.isAutomaticVolume ? 'automatic' : voice.volume;
  }

  /** Puts the voice's volume back; a fixed volume only when it differs from the one just used. */
  private async _restore(voice: ConvoyAlertVoice, remembered: RememberedVolume, used: number | null): Promise<void> {
    // An override of -1 returns the voice to automatic volume. Passing null as `used` skips the
    // comparison, so a fixed volume is then written back every time.
    if (remembered === 'automatic') await voice.setVolumeOverride(-1);
    else if (used === null || remembered !== used) await voice.setVolumeOverride(remembered);
  }

  /**
   * Cuts off current speech, then says the text twice, 800 ms after the first call resolves. The
   * volume is held across both calls and restored in `finally`, so a failure in either one cannot
   * leave the override behind.
   */
  private async _speakCritical(text: string): Promise<void> {
    const voice = await this._readyVoice();
    const remembered = this._remember(voice);
    const volume = this.notificationVolume;
    await voice.setVolumeOverride(volume);
    try {
      voice.stop();
      await voice.announceConvoyAlert(text, { urgent: true });
      await delay(CRITICAL_REPEAT_DELAY_MS);
      await voice.announceConvoyAlert(text, { urgent: true });
    } finally {
      await this._restore(voice, remembered, volume);
    }
  }

  private async _speakHigh(text: string): Promise<void> {
    const voice = await this._readyVoice();
    // Waits politely for at most 20 * 100 ms = 2 s, then speaks even if the voice is still busy.
    for (let checks = 0; checks < 20 && voice.isSpeaking; checks++) await delay(100);
    await this._speakAt(text, this.notificationVolume * 0.9);
  }

  private async _speakAt(text: string, volume: number): Promise<void> {
    const voice = await this._readyVoice();
    const remembered = this._remember(voice);
    await voice.setVolumeOverride(volume);
    try {
      await voice.announceConvoyAlert(text);
    } finally {
      await this._restore(voice, remembered, volume);
    }
  }

  private _markAsAnnounced(key: string): void {
    const now = this.deps.now();
    // Setting an existing key in a Map keeps its old position. Deleting it first moves it to the
    // end, which the trimming by position below relies on.
    this._announced.delete(key);
    this._announced.set(key, now);
    if (this._announced.size <= MEMORY_LIMIT) return;
    // Runs only once there are more than 50 entries. If 10 of 51 are older than 30 s, 41 remain,
    // and the next step drops the oldest 16 to leave 25.
    for (const [k, at] of this._announced) if (now - at > MEMORY_KEEP_MS) this._announced.delete(k);
    // Insertion order is recording order, so the most recent keys are the last ones.
    const excess = this._announced.size - MEMORY_KEEP_COUNT;
    if (excess > 0) [...this._announced.keys()].slice(0, excess).forEach((k) => this._announced.delete(k));
  }

  private _queueLowNotification(text: string): void {
    this._queue.push({ text, queuedAt: this.deps.now() });
    // A full queue gives up its oldest text, so the newest five survive.
    while (this._queue.length > QUEUE_LIMIT) this._queue.shift();
    void this._processQueue().catch((error: unknown) => AppLogger.error('IntercomService: queued announcement failed', { error, tag: 'Intercom' }));
  }

  private async _processQueue(): Promise<void> {
    // A call made while the loop runs can return at once, because the loop checks the queue again
    // after each item and picks up the new text.
    if (this._processingQueue || this._queue.length === 0) return;
    this._processingQueue = true;
    try {
      const voice = await this._readyVoice();
      while (this._queue.length > 0) {
        // The item stays in the queue during the wait, so it still counts towards the limit and
        // shows in `queuedTexts`. After 30 busy seconds the head is dropped and the next item gets
        // a full wait of its own.
        for (let waits = 0; waits < 30 && voice.isSpeaking; waits++) await delay(1000);
        if (voice.isSpeaking) {
          this._queue.shift();
          continue;
        }
        const item = this._queue.shift();
        // `clear` may have emptied the queue during the wait.
        if (!item) break;
        // Whole seconds are compared, so a text aged 30.9 s counts as 30 and is still said, while
        // one aged 31 s is skipped.
        if (Math.floor((this.deps.now() - item.queuedAt) / 1000) > QUEUE_MAX_AGE_SECONDS) continue;
        const remembered = this._remember(voice);
        await voice.setVolumeOverride(this.notificationVolume * 0.7);
        try {
          await voice.announceConvoyAlert(item.text);
        } finally {
          await this._restore(voice, remembered, null);
        }
      }
    } finally {
      // Also reached when the voice throws. The remaining texts then stay queued until the next
      // low announcement starts the loop again.
      this._processingQueue = false;
    }
  }

  /** Empties the queue and the memory. */
  clear(): void {
    this._queue = [];
    this._announced.clear();
  }
}
