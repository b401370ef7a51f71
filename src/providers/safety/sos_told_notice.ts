/** What the rider is told once an alert's contacts were asked for: told, a drill, or why nobody was. */
import type { GuardianAlert } from '@/models/guardian';
import type { ContactsAlertResult } from '@/repositories/safety/vududaru_ravods_repository';

export const SOS_TOLD_TEXT = "Alerte SOS envoyée à vos contacts d'urgence";
export const TEST_ALERT_RECORDED_TEXT = 'Alerte de test enregistrée : aucun contact prévenu';
export const NOBODY_TOLD_TEXT = "Alerte SOS enregistrée, mais aucun contact n'a pu être prévenu.";

export function sosToldNotice(alert: GuardianAlert, told: ContactsAlertResult | null): string {
  if (alert.isTest || told?.test) return TEST_ALERT_RECORDED_TEXT;
  if (told?.failureText) return told.failureText;
  if (alert.notifiedContacts.length > 0 || (told?.sent ?? 0) > 0) return SOS_TOLD_TEXT;
  return NOBODY_TOLD_TEXT;
}
