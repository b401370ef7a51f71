/**
 * A navigation voice for intercom tests that behaves like the real one where it matters: one
 * convoy alert per 10 s (unless urgent), a volume that is automatic until fixed, and a speaking
 * flag the test controls. What it said is recorded with the volume it was said at.
 */
import type { ConvoyAlertVoice } from '@/services/navigation/guidance_ports';

export const AUTOMATIC_VOLUME = 0.6;

export class ConvoyAlertVoiceFake implements ConvoyAlertVoice {
  isInitialized = false;
  isSpeaking = false;
  private _fixed: number | null = null;
  private _lastAlertAt: number | null = null;
  readonly said: { text: string; volume: number }[] = [];
  readonly overrides: number[] = [];
  stops = 0;
  /** A failure to raise on the next alert. */
  failNext: Error | null = null;

  get volume(): number {
    return this._fixed ?? AUTOMATIC_VOLUME;
  }

  get isAutomaticVolume(): boolean {
    return this._fixed === null;
  }

  async initialize(): Promise<void> {
    this.isInitialized = true;
  }

  async setVolumeOverride(volume: number): Promise<void> {
    this.overrides.push(volume);
    this._fixed = volume < 0 ? null : Math.min(1, volume);
  }

  stop(): void {
    this.stops++;
    this.isSpeaking = false;
  }

  async announceConvoyAlert(text: string, options: { urgent?: boolean } = {}): Promise<void> {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    if (!this.isInitialized) return;
    const now = Date.now();
    if (!options.urgent && this._lastAlertAt !== null && now - this._lastAlertAt < 10_000) return;
    this._lastAlertAt = now;
    this.said.push({ text, volume: this.volume });
  }

  texts(): string[] {
    return this.said.map((s) => s.text);
  }
}
