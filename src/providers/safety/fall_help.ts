/**
 * Help for one fall, asked once: the guardian records the alert (without a fix it is recorded as
 * "POSITION GPS NON DISPONIBLE") and has the emergency contacts texted. Every front end that can
 * ask (the confirmation screen's answer or time-out, the navigation dialog, the engine's alert)
 * goes through here, so a fall asked about twice still raises one alert.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { TEST_ALERT_RECORDED_TEXT } from '@/providers/safety/sos_told_notice';
import type { VududaruRavodProvider } from '@/providers/safety/vududaru_ravod_provider';
import { AppLogger } from '@/logging/app_logger';

export interface FallHelpOutcome {
  /** The alert row was written. */
  recorded: boolean;
  /** How many contacts were texted. */
  contactsTold: number;
  /** A drill: recorded as a test, nobody texted. */
  isTest: boolean;
  /** Why nobody could be texted at all, as the rider is told. */
  failureText: string | null;
}

export interface FallHelpRequest {
  /** Which fall this is for: a second request for the same fall gives the first one's outcome. */
  fall: number;
  confidence: number;
  position: LatLng | null;
  speedMetresPerSecond: number | null;
  /** A simulated fall: the alert is a drill. */
  isTest?: boolean;
}

/** Stands for a missing fix: the guardian records it as a position it cannot use. */
const NO_FIX = latLng(0, 0);

export function fallAlertMessage(confidence: number): string {
  return `Chute détectée automatiquement (confiance: ${confidence.toFixed(0)}%)`;
}

export class FallHelp {
  private _last: { fall: number; outcome: Promise<FallHelpOutcome> } | null = null;

  constructor(private readonly _guardian: () => VududaruRavodProvider | null) {}

  /** Raises the alert and tells the contacts; a failed alert reaches the caller and may be asked again. */
  request(request: FallHelpRequest): Promise<FallHelpOutcome> {
    if (this._last && this._last.fall === request.fall) return this._last.outcome;
    const outcome = this._raise(request);
    const entry = { fall: request.fall, outcome };
    this._last = entry;
    outcome.catch(() => {
      if (this._last === entry) this._last = null;
    });
    return outcome;
  }

  private async _raise(request: FallHelpRequest): Promise<FallHelpOutcome> {
    const guardian = this._guardian();
    if (!guardian) {
      AppLogger.error('Chute: aucun gardien pour donner l’alerte', { tag: 'FallDetection' });
      return { recorded: false, contactsTold: 0, isTest: request.isTest === true, failureText: null };
    }
    const isTest = request.isTest === true;
    const alert = await guardian.triggerAlert(fallAlertMessage(request.confidence), request.position ?? NO_FIX, request.speedMetresPerSecond, isTest);
    const told = await guardian.confirmAlert();
    return { recorded: alert !== null, contactsTold: told?.sent ?? 0, isTest: isTest || told?.test === true, failureText: told?.failureText ?? null };
  }
}

/** What the rider is told once a fall's help was asked for, when there is something to say. */
export function fallHelpNotice(outcome: FallHelpOutcome): string | null {
  if (outcome.isTest) return TEST_ALERT_RECORDED_TEXT;
  return outcome.failureText;
}
