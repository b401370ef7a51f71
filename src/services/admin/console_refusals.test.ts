/**
 * The console's reads and actions against the local backend: a rider the server does not hold
 * as an administrator gets a refusal from each (never data, never a success), an administrator
 * is served.
 */
import { AdminRepository } from '@/repositories/admin/admin_repository';
import { ContentReportsRepository } from '@/repositories/admin/content_reports_repository';
import { reportItemFromRow } from '@/repositories/admin/content_report_rows';
import { DealerAdminRepository } from '@/repositories/admin/dealer_admin_repository';
import { POIAdminRepository } from '@/repositories/admin/poi_admin_repository';
import { AdminService } from '@/services/admin/admin_service';
import { ModerationService } from '@/services/admin/content_reports';
import { DealerManagementProvider } from '@/providers/admin/dealer_management_provider';
import { POIProvider } from '@/providers/navigation/poi_provider';
import { createServiceClient, createSignedInClient, testBackend, type SignedInTestUser } from '@/test_support/backend';
import { wireRow } from '@/test_support/wire_rows';
import { DateTime } from '@/utils/date_time';

// These tests make many calls in a row to a real backend, which can exceed Jest's default of five
// seconds. The limit also covers beforeAll.
jest.setTimeout(60_000);

/**
 * "as const" keeps the type as the literal 'restaurant'. Without it the field would widen to
 * string and no longer fit a parameter that accepts a fixed set of place types.
 */
const PLACE = { name: 'Relais', type: 'restaurant' as const, description: null, address: null, phone: null, latitude: 45.76, longitude: 4.83 };

/**
 * Builds the four parts of the console on one account's session. Each call makes new objects, so
 * what one provider has loaded is not carried into the next, and the last test relies on that.
 */
function consoleFor(rider: SignedInTestUser) {
  const source = () => rider.client;
  return {
    admin: new AdminService(new AdminRepository(source, () => testBackend().url)),
    moderation: new ModerationService(new ContentReportsRepository(source)),
    dealers: new DealerManagementProvider(new DealerAdminRepository(source)),
    places: new POIProvider(async () => undefined, new POIAdminRepository(source)),
  };
}

describe('the administration console on the server', () => {
  let rider: SignedInTestUser;
  let admin: SignedInTestUser;

  beforeAll(async () => {
    rider = await createSignedInClient({ name: 'Julie Martin' });
    admin = await createSignedInClient({ name: 'Admin Test' });
    // The role is this row alone: both accounts are created the same way, and the rider differs by
    // having none.
    const { error } = await createServiceClient().from('administrators').insert({ user_id: admin.user.id });
    if (error) throw error;
  });

  it('refuses every read and action to a rider without the role', async () => {
    const c = consoleFor(rider);
    // isAdministrator also answers false when the role cannot be read, so this line does not prove
    // a refusal by itself. The refusal texts checked below do.
    expect(await c.admin.isAdministrator()).toBe(false);
    expect(await c.admin.getAllUsers()).toEqual({ ok: false, error: expect.stringContaining('Action réservée aux administrateurs') });
    expect((await c.admin.getStats()).ok).toBe(true); // the profiles are public: the count is no secret
    expect((await c.admin.getUsageCounts()).ok).toBe(false);
    // The server hides these rows (no error): the console reads that as the refusal it is, not as "nothing".
    expect(await c.admin.getBannedEmails()).toEqual({ ok: false, error: expect.stringContaining('Action réservée aux administrateurs') });
    expect((await c.admin.getModerationLogs()).ok).toBe(false);
    // A success is mapped to null, so a ban that went through could not pass for a refusal.
    expect((await c.admin.banEmail('spam@example.com', 'x')).fold((failure) => failure.type, () => null)).toBe('forbidden');
    expect((await c.moderation.loadReports()).ok).toBe(false);
    // decide passes the report's id, the status and the warning flag to the repository, so the
    // row's other fields play no part in this check.
    const report = reportItemFromRow(wireRow({ id: '00000000-0000-0000-0000-000000000001' }), DateTime.now());
    expect((await c.moderation.decide(report, 'resolved')).ok).toBe(false);
    // The dealer provider has two ways to fail: loadData resolves and leaves its error in
    // errorMessage, whereas createDealer rejects. The test checks each in its own way.
    await c.dealers.loadData(false, null);
    expect(c.dealers.errorMessage).toMatch(/^Erreur de chargement: /);
    await expect(c.dealers.createDealer({ name: 'X', address: 'a', city: 'b', postalCode: '1', latitude: 1, longitude: 1, brands: ['Honda'], phone: null, email: null, isActive: true })).rejects.toBeTruthy();
    // The load is awaited without a check on its result, so this line requires no more than that
    // it does not reject for a rider. Creating a place is what must be refused.
    await c.places.loadPOIs();
    await expect(c.places.createPOI(PLACE)).rejects.toBeTruthy();
  });

  it('serves an administrator: a ban listed, a place kept across a load, the counts measured', async () => {
    const c = consoleFor(admin);
    expect(await c.admin.isAdministrator()).toBe(true);
    // Base 36 gives digits and small letters, so the address is already in its normalised form. It
    // is sent in capitals with spaces around it and has to be listed exactly as written here.
    const address = `julie+${Date.now().toString(36)}@example.com`;
    expect((await c.admin.banEmail(`  ${address.toUpperCase()} `, 'Spam')).fold(() => null, (done) => done)).toBe(true);
    const bans = await c.admin.getBannedEmails();
    expect(bans.ok && bans.value.some((b) => b.email === address && b.reason === 'Spam')).toBe(true);
    const counts = await c.admin.getUsageCounts();
    // A failed read makes the left side false, which the matcher rejects because it is not a
    // number, so a failure cannot slip through. At least one administrator exists, the one added
    // in beforeAll.
    expect(counts.ok && counts.value.admin_users).toBeGreaterThanOrEqual(1);

    // The list is loaded before the creation so that the new place joins a filled list. Its id is
    // then read from the last entry, which relies on createPOI putting the place at the end.
    await c.places.loadPOIs();
    await c.places.createPOI({ ...PLACE, name: `Relais ${address}` });
    const id = c.places.pois.at(-1)!.id;
    // The place is saved before it is switched off, so the final check also shows that both
    // changes were accepted one after the other on the same id.
    await c.places.savePOI(id, { ...PLACE, name: `Relais ${address}`, address: null, phone: null });
    await c.places.setPOIActive(id, false);
    // A new provider starts without the first one's list. Finding the place inactive here shows
    // that the server stored the change, and that an inactive place is still listed for an
    // administrator.
    const again = consoleFor(admin).places;
    await again.loadPOIs();
    expect(again.pois.find((p) => p.id === id)).toMatchObject({ isActive: false, type: 'restaurant' });
    // This also clears away the place the test created, so it does not pile up in the backend from
    // run to run.
    await again.removePOI(id);
    // A place already gone is a refusal, not a success.
    await expect(again.removePOI(id)).rejects.toThrow('Suppression refusée par le serveur');
  });
});
