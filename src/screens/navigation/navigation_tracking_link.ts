/**
 * The live tracking link of a guided ride: started when the ride itself begins (at start in ride
 * mode, at the switch to ride mode), fed the rider's positions, stopped at the end and when the
 * screen closes. Without anyone to tell, the rider is asked to set up a safety contact.
 */
import type { EmergencyContact } from '@/models/guardian';
import type { LatLng } from '@/models/model_json';
import type { SafetyContact } from '@/models/safety_contact';
import type { SafetyTrackingService } from '@/services/safety/safety_tracking_service';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'SafetyTracking';
export const LINK_SENT_TEXT = 'Lien de suivi envoyé à vos proches';

export interface NavigationTrackingDependencies {
  /** The guardian's emergency contacts. */
  contacts(): readonly EmergencyContact[];
  loadSafetyContact(): Promise<SafetyContact | null>;
  userId(): string;
  tracking: Pick<SafetyTrackingService, 'isActive' | 'startTracking' | 'stopTracking' | 'updatePosition'>;
  /** Shows that the departure text with the link went out. */
  onSent(): void;
}

export class NavigationTrackingLink {
  /** The safety-contact prompt is shown. */
  promptOpen = false;

  constructor(
    private readonly _deps: NavigationTrackingDependencies,
    private readonly _refresh: () => void,
    private readonly _isMounted: () => boolean,
  ) {}

  async _startSafetyTracking(rideTitle: string, initialPosition: LatLng | null): Promise<void> {
    try {
      const contacts = this._deps.contacts();
      const safety = await this._deps.loadSafetyContact();
      if (!this._isMounted()) return;
      if (contacts.length === 0 && !safety) {
        this.promptOpen = true;
        this._refresh();
        return;
      }
      const tracking = this._deps.tracking;
      if (tracking.isActive) await tracking.stopTracking();
      if (!this._isMounted()) return;
      const started = await tracking.startTracking(contacts, rideTitle, this._deps.userId(), { initialPosition });
      if (started && this._isMounted()) this._deps.onSent();
    } catch (error) {
      AppLogger.error(`🔒 SafetyTracking ERROR: ${String(error)}`, { error, tag: TAG });
    }
  }

  updatePosition(position: LatLng): void {
    this._deps.tracking.updatePosition(position);
  }

  dismissPrompt(): void {
    this.promptOpen = false;
    this._refresh();
  }

  /** The ride's end: the link stops and the arrival text is offered (once, however often asked). */
  stop(): void {
    if (!this._deps.tracking.isActive) return;
    void this._deps.tracking.stopTracking().catch((error: unknown) => AppLogger.error('Arrêt du lien de suivi échoué', { error, tag: TAG }));
  }
}
