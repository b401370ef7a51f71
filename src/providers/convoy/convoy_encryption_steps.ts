/**
 * The end-to-end steps around a convoy's creation, join and leave, once the start-up wiring linked
 * the encryption. They run on the side: the rider does not wait for them, and a failure is logged,
 * never shown.
 */
import type { ConvoySession } from '@/models/convoy_session';
import { AppLogger } from '@/logging/app_logger';
import { CONVOY_PROVIDER_TAG as TAG } from '@/providers/convoy/convoy_provider_host';
import type { ConvoyEncryptionLink } from '@/providers/convoy/convoy_provider_ports';

export function setUpCreatorEncryption(link: ConvoyEncryptionLink | null, convoyId: string | undefined, userId: string): void {
  if (!link || !convoyId) return;
  link.setupForConvoyCreator(convoyId, userId).catch((error: unknown) => AppLogger.error('Échec setup chiffrement E2E convoi (créateur)', { error, tag: TAG }));
}

export function setUpParticipantEncryption(link: ConvoyEncryptionLink | null, session: ConvoySession, userId: string): void {
  if (!link) return;
  const peers = session.participants.map((p) => p.userId).filter((id) => id !== userId);
  link
    .setupForConvoyParticipant(session.id, peers, userId)
    .catch((error: unknown) => AppLogger.error('Échec setup chiffrement E2E convoi (participant)', { error, tag: TAG }));
}

export function cleanUpEncryption(link: ConvoyEncryptionLink | null, convoyId: string | null, peers: readonly string[], userId: string | null): void {
  if (!link || !convoyId || !userId) return;
  link.cleanupConvoy(convoyId, peers, userId).catch((error: unknown) => AppLogger.error('Erreur nettoyage chiffrement', { error, tag: TAG }));
}
