/**
 * Riders of a convoy on the local backend, each with its own phone: a signed-in client, a convoy
 * service on scripted time shared by the whole test, and (optionally) end-to-end keys agreed with
 * the other riders' phones. `until` waits for a condition on the real network.
 */
import { convoyBackendOf } from '@/repositories/convoy/convoy_backend';
import { ConvoyCellService } from '@/services/convoy/convoy_cell_service';
import type { ConvoyEncryptionSetup } from '@/services/convoy/convoy_encryption_setup';
import { ConvoyService } from '@/services/convoy/convoy_service';
import type { ConvoyPositionKeyStore } from '@/services/encryption/convoy_position_key_store';
import { type RiderEncryption as PhoneEncryption, createRiderEncryption } from '@/services/encryption/rider_encryption';
import { SecureKeyStoreStandIn } from '@/platform/secure_key_store_stand_in';
import { createSignedInClient, testBackend, type SignedInTestUser } from '@/test_support/backend';
import { ConvoyKeyAgreementFixture, type RiderEncryption } from '@/test_support/convoy_key_agreement_fixture';
import type { ScriptedTime } from '@/test_support/scripted_time';

export interface ConvoyRider extends SignedInTestUser {
  id: string;
  name: string;
  service: ConvoyService;
  positionKeys: ConvoyPositionKeyStore | null;
  /** The phone's own end-to-end services, when the test agrees keys. */
  keys: RiderEncryption | null;
  /** The phone's coordinator and its secure storage, with `realKeys`. */
  phone: (PhoneEncryption & { storage: SecureKeyStoreStandIn }) | null;
}

export async function convoyRiders(
  names: string[],
  time: ScriptedTime,
  /** `keys` agrees sessions in memory; `realKeys` gives each phone its own coordinator over the backend; neither rides unencrypted. */
  options: { keys?: ConvoyKeyAgreementFixture; realKeys?: boolean; cells?: ConvoyCellService } = {},
): Promise<ConvoyRider[]> {
  return Promise.all(
    names.map(async (name) => {
      const signedIn = await createSignedInClient({ name });
      const id = signedIn.user.id;
      const rider = options.keys ? await options.keys.addRider(id) : null;
      const storage = new SecureKeyStoreStandIn();
      const backend = convoyBackendOf(signedIn.client);
      const phone = options.realKeys ? { ...createRiderEncryption(backend, { storage }), storage } : null;
      const service = new ConvoyService(backend, {
        timers: time.timers,
        clock: time.clock,
        cells: options.cells ?? new ConvoyCellService(),
        ...(rider ?? phone ?? { encryption: new UnavailableConvoyEncryption() }),
      });
      const positionKeys = rider?.positionKeys ?? phone?.positionKeys ?? null;
      return { ...signedIn, id, name, service, positionKeys, keys: rider, phone };
    }),
  );
}

/** Makes a member's last position on the server older, as if its phone had gone silent. */
export async function ageConvoyMember(sessionId: string, userId: string, seconds: number): Promise<void> {
  const { url, serviceRoleKey } = testBackend();
  const r = await fetch(`${url}/_velmora/convoy/age-member`, {
    method: 'POST',
    headers: { authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ session_id: sessionId, user_id: userId, seconds }),
  });
  if (!r.ok) throw new Error(`age-member: HTTP ${r.status}`);
}

/** Disposes the riders' convoy services and closes their realtime connections. */
export async function releaseConvoyRiders(riders: readonly ConvoyRider[]): Promise<void> {
  for (const r of riders) {
    await r.service.dispose();
    await r.client.removeAllChannels();
    await r.client.realtime.disconnect();
  }
}

/** A phone without keys: set-up fails, so its convoy rides unencrypted. */
class UnavailableConvoyEncryption implements ConvoyEncryptionSetup {
  async setupConvoyCreator(): Promise<void> {
    throw new Error('Convoy encryption coordinator not configured');
  }

  async setupConvoyParticipant(): Promise<void> {
    throw new Error('Convoy encryption coordinator not configured');
  }

  async processIncomingKeyExchanges(): Promise<readonly string[]> {
    return [];
  }

  async cleanupConvoy(): Promise<void> {}
}
