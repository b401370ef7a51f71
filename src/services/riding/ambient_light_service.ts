/**
 * The navigation screen's bright display mode, from a light level simulated from the local
 * clock (no light sensor is read): on above 5,000 lux, off below 1,000, unchanged in between.
 */
import { AppLogger } from '@/logging/app_logger';

const PERIOD_MS = 300_000;
const BRIGHT_LUX = 5000;
const DIM_LUX = 1000;

/** Lux for the hour of the day: night 100, rising to 10,000 at 8, 20,000 at 13, 100 again from 21. */
export function simulatedLux(date: Date): number {
  const h = date.getHours() + date.getMinutes() / 60;
  if (h < 6 || h > 21) return 100;
  if (h < 8) return 100 + ((h - 6) / 2) * 9900;
  if (h <= 18) return 10_000 + (5 - Math.abs(h - 13)) * 2000;
  return 10_000 - ((h - 18) / 3) * 9900;
}

export class AmbientLightService {
  private static _instance: AmbientLightService | null = null;
  isBrightMode = false;
  private _listeners: (() => void)[] = [];
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _now: () => Date = () => new Date()) {}

  static get instance(): AmbientLightService {
    AmbientLightService._instance ??= new AmbientLightService();
    return AmbientLightService._instance;
  }

  static resetForTests(): void {
    AmbientLightService._instance?.stop();
    AmbientLightService._instance = null;
  }

  /** A second start restarts the period rather than adding a timer. */
  start(): void {
    this.stop();
    this._updateSimulatedLight();
    this._timer = setInterval(() => this._updateSimulatedLight(), PERIOD_MS);
  }

  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners = this._listeners.filter((l) => l !== listener);
  }

  private _updateSimulatedLight(): void {
    this._updateLux(simulatedLux(this._now()));
  }

  _updateLux(lux: number): void {
    const bright = lux > BRIGHT_LUX ? true : lux < DIM_LUX ? false : this.isBrightMode;
    if (bright === this.isBrightMode) return;
    this.isBrightMode = bright;
    AppLogger.debug(`Mode luminosité changé: ${bright ? 'BRIGHT' : 'NORMAL'} (${Math.trunc(lux)} lux)`, 'AmbientLight');
    for (const listener of [...this._listeners]) listener();
  }
}
