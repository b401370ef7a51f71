/*
 * Exercises the guardian provider over a real guardian service, replacing only the repository
 * beneath it: one without a client, or one whose settings write fails. Requests go down through
 * the service, while contacts, settings and the current alert come back through its streams, so
 * the checks on provider state also cover those subscriptions. Disposing the provider ends both
 * its subscriptions and its service.
 */
import { GuardianSettings } from '@/models/guardian';
import { latLng } from '@/models/model_json';
import { VududaruRavodProvider } from '@/providers/safety/vududaru_ravod_provider';
import { SupabaseVududaruRavodsRepository } from '@/repositories/safety/vududaru_ravods_repository';
import { EncryptionService } from '@/services/encryption/encryption_service';
import { VududaruRavodService } from '@/services/safety/vududaru_ravod_service';
import { createSignedInClient } from '@/test_support/backend';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';

let ctx: CoreTestContext;

beforeEach(async () => {
  ctx = resetCore();
  // Encryption state is shared between tests, so it is dropped before being set up again.
  EncryptionService.reset();
  await EncryptionService.initialize();
});

describe('the guardian provider', () => {
  it('signed out: keeps an added contact on the phone and stores no settings', async () => {
    const provider = new VududaruRavodProvider(new VududaruRavodService(new SupabaseVududaruRavodsRepository(() => null)));
    const contact = await provider.addContact('Paul', '0611');
    expect(contact).not.toBeNull();
    // `addContact` does not touch this list itself; the contact gets here through the contacts
    // stream.
    expect(provider.contacts.map((c) => c.id)).toEqual([contact!.id]);
    await provider.saveSettings(new GuardianSettings({ alertCountdownSeconds: 10 }));
    // The requested 10 is not adopted: `settings` changes only when the service publishes new
    // ones, so the default 60 stays.
    expect(provider.settings.alertCountdownSeconds).toBe(60);
    expect(await provider.triggerAlert('x', latLng(45, 5))).toBeNull();
    provider.dispose();
  });

  it('keeps the old settings and clears its loading flag when the write fails, and raises fall alerts', async () => {
    const rider = await createSignedInClient({ name: 'Alice' });
    // Only the settings write rejects; alerts can still be inserted, so the same provider can
    // raise one afterwards.
    const refusing = {
      upsertSettings: async () => {
        throw new Error('refusé');
      },
      insertAlert: async () => undefined,
      sessionUserId: async () => rider.user.id,
    } as unknown as SupabaseVududaruRavodsRepository;
    const provider = new VududaruRavodProvider(new VududaruRavodService(refusing));
    await provider.saveSettings(new GuardianSettings({ alertCountdownSeconds: 10 }));
    expect(provider.settings.alertCountdownSeconds).toBe(60);
    expect(provider.isLoading).toBe(false);
    expect(ctx.printed.some((l) => l.includes('Erreur sauvegarde paramètres Guardian'))).toBe(true);
    const alert = await provider.triggerAlert('Chute', latLng(45, 5), 20);
    expect(alert).toMatchObject({ type: 'fallDetected', speed: 20 });
    // Set by the alert stream's listener, not from the value `triggerAlert` returns.
    expect(provider.currentAlert?.id).toBe(alert!.id);
    provider.dispose();
  });

  it('ignores events once disposed', async () => {
    const service = new VududaruRavodService(new SupabaseVududaruRavodsRepository(() => null));
    const provider = new VududaruRavodProvider(service);
    let notified = 0;
    provider.addListener(() => (notified += 1));
    provider.dispose();
    // A rejection from the disposed service is accepted; what counts is that the provider neither
    // notifies nor takes the contact.
    await service.addContact('Paul', '0611').catch(() => undefined);
    expect(notified).toBe(0);
    expect(provider.contacts).toEqual([]);
  });
});
