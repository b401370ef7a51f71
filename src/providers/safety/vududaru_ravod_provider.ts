/**
 * The guardian's state for the screens, one for the whole application: settings, contacts and the
 * current alert as the guardian service publishes them, and the screens' requests forwarded to it.
 */
import type { EmergencyContact, GuardianAlert, GuardianSession } from '@/models/guardian';
import { GuardianSettings } from '@/models/guardian';
import type { LatLng } from '@/models/model_json';
import { BaseProvider } from '@/providers/base_provider';
import { NO_CONSENTS, type ContactConfirmationOutcome, type ContactConsents, type ContactsAlertResult } from '@/repositories/safety/vududaru_ravods_repository';
import { AppLogger } from '@/logging/app_logger';
import type { VududaruRavodService } from '@/services/safety/vududaru_ravod_service';
import type { StreamSubscription } from '@/utils/broadcast_stream';

const TAG = 'VududaruRavod';

/** What the rider reads of a contact whose number's holder refused the rider's texts. */
export const CONTACT_REFUSED_TEXT = 'Le titulaire de ce numéro a refusé vos SMS : choisissez un autre contact';

/** The rider's notice for a request to a contact to accept alerts. */
export function confirmationNotice(outcome: ContactConfirmationOutcome, name: string): string {
  switch (outcome) {
    case 'requested':
      return `Lien de confirmation envoyé par SMS à ${name}`;
    case 'confirmed':
      return `${name} a déjà accepté vos alertes`;
    case 'numberRefused':
      return 'Ce numéro ne peut pas recevoir d\'alertes (numéro court, surtaxé ou invalide)';
    case 'declined':
      return CONTACT_REFUSED_TEXT;
    case 'tooSoon':
      return 'Demande déjà envoyée récemment : réessayez plus tard';
    case 'unavailable':
      return 'Aucun SMS ne peut être envoyé pour le moment';
    case 'failed':
      return 'La demande de confirmation n\'a pas pu être envoyée';
  }
}

/** Where a contact stands on the rider's alerts. */
export type ContactConsent = 'confirmed' | 'refused' | 'pending';

export class VududaruRavodProvider extends BaseProvider {
  session: GuardianSession | null = null;
  settings = new GuardianSettings();
  contacts: readonly EmergencyContact[] = [];
  currentAlert: GuardianAlert | null = null;
  /** The contacts who accepted the rider's alerts (only they are texted), and those refused by their number's holder. */
  consents: ContactConsents = NO_CONSENTS;
  private readonly _subscriptions: StreamSubscription[];

  constructor(readonly service: VududaruRavodService) {
    super();
    this._subscriptions = [
      service.sessionStream.listen((session) => {
        if (this.isDisposed) return;
        this.session = session;
        this.currentAlert = null;
        this.safeNotifyListeners();
      }),
      service.settingsStream.listen((settings) => {
        if (this.isDisposed) return;
        this.settings = settings;
        this.safeNotifyListeners();
      }),
      service.contactsStream.listen((contacts) => {
        if (this.isDisposed) return;
        this.contacts = contacts;
        this.safeNotifyListeners();
      }),
      service.alertStream.listen((alert) => {
        if (this.isDisposed) return;
        // A countdown tick of an alert already told keeps whom it told.
        const told = this.currentAlert?.id === alert.id ? this.currentAlert.notifiedContacts : [];
        this.currentAlert = told.length > 0 ? alert.withNotification(told) : alert;
        this.safeNotifyListeners();
      }),
    ];
  }

  async initialize(): Promise<void> {
    this.setLoading(true);
    try {
      await this.service.initialize();
      await this.refreshConfirmations();
    } catch (error) {
      AppLogger.error('Erreur initialisation Vududaru Ravod', { error, tag: TAG });
    } finally {
      this.setLoading(false);
    }
  }

  /** A fall alert, whatever led to it (a drill is recorded as a test); a failure reaches the caller. */
  triggerAlert(message: string, position: LatLng, speed: number | null = null, isTest = false): Promise<GuardianAlert | null> {
    return this.service.triggerAlert(message, position, 'fallDetected', { speed, isTest });
  }

  /** The rider confirmed they need help: the contacts of the current alert are told (null when they could not be). */
  confirmAlert(): Promise<ContactsAlertResult | null> {
    return this.service.confirmAlert(this.currentAlert);
  }

  async addContact(name: string, phone: string, email: string | null = null, relationship: string | null = null): Promise<EmergencyContact | null> {
    this.setLoading(true);
    try {
      return await this.service.addContact(name, phone, email, relationship);
    } catch (error) {
      AppLogger.error('Erreur ajout contact urgence', { error, tag: TAG });
      return null;
    } finally {
      this.setLoading(false);
    }
  }

  /** Whether the contact accepted, was refused by the number's holder, or has not answered yet. */
  consentOf(contactId: string): ContactConsent {
    if (this.consents.refused.has(contactId)) return 'refused';
    return this.consents.confirmed.has(contactId) ? 'confirmed' : 'pending';
  }

  /** Reads again which contacts accepted the rider's alerts and which refused them. */
  async refreshConfirmations(): Promise<void> {
    const consents = await this.service.loadContactConsents();
    if (this.isDisposed) return;
    this.consents = consents;
    this.safeNotifyListeners();
  }

  /** Texts the contact the link to accept again; the answer is the notice the rider sees. */
  async requestConfirmation(contact: EmergencyContact): Promise<string> {
    const outcome = await this.service.requestContactConfirmation(contact.id);
    if (outcome === 'confirmed' || outcome === 'declined') await this.refreshConfirmations();
    return confirmationNotice(outcome, contact.name);
  }

  /** What the server answered when the alert's contacts were told (null when it could not be asked). */
  async tellingOf(alert: GuardianAlert): Promise<ContactsAlertResult | null> {
    return (await this.service.tellingOf(alert.id)) ?? null;
  }

  async deleteContact(id: string): Promise<void> {
    try {
      await this.service.deleteContact(id);
    } catch (error) {
      AppLogger.error('Erreur suppression contact urgence', { error, tag: TAG });
      this.safeNotifyListeners();
    }
  }

  /** True once the settings were written. */
  async saveSettings(settings: GuardianSettings): Promise<boolean> {
    this.setLoading(true);
    try {
      return await this.service.saveSettings(settings);
    } catch (error) {
      AppLogger.error('Erreur sauvegarde paramètres Guardian', { error, tag: TAG });
      return false;
    } finally {
      this.setLoading(false);
    }
  }

  /** A manual SOS: recorded, and the contacts told at once; the alert shown is the one that was told. */
  async sendSOS(position: LatLng, message: string): Promise<GuardianAlert | null> {
    const alert = await this.service.sendSOS(position, message);
    if (alert && !this.isDisposed) {
      this.currentAlert = alert;
      this.safeNotifyListeners();
    }
    return alert;
  }

  callContact(contact: EmergencyContact): Promise<void> {
    return this.service.callContact(contact);
  }

  callEmergency(): Promise<void> {
    return this.service.callEmergency();
  }

  callFirstContact(): Promise<void> {
    return this.service.callFirstContact();
  }

  override dispose(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    this.service.dispose();
    super.dispose();
  }
}
