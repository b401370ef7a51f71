/*
 * Checks the scan path at two levels. The table test feeds raw answers straight to the mapper; the
 * other tests send scans through the repository to a real backend, with a signed-in rider's
 * client. A service client inserts the dealers first, because their generated ids serve as the
 * scanned codes, and later reads back the stored rows.
 */
import { dealerVisitFromAnswer, QrScansRepository } from '@/repositories/profiles/qr_scans_repository';
import { createServiceClient, createSignedInClient } from '@/test_support/backend';

describe('dealer QR scans', () => {
  it.each([
    [null, { dealerName: null }],
    [{ dealer_name: 'Moto Lyon' }, { dealerName: 'Moto Lyon' }],
    [{ dealer_name: '' }, { dealerName: null }],
    [{ dealer_name: null }, { dealerName: null }],
  ])('the answer %j', (answer, expected) => {
    expect(dealerVisitFromAnswer(answer)).toEqual(expected);
  });

  it("a dealer's code names the dealer and records the visit there; any other code is a scan at no dealer", async () => {
    const service = createServiceClient();
    // The time in base 36 sets this run's dealer apart from those of other runs, so a matching
    // name points to the row inserted here.
    const name = `Moto Scan ${Date.now().toString(36)}`;
    const dealer = await service.from('motorcycle_dealers').insert({ name, latitude: 45.76, longitude: 4.83 }).select('id').single();
    expect(dealer.error).toBeNull();
    const dealerId = (dealer.data as { id: string }).id;
    const { client, user } = await createSignedInClient();
    const scans = new QrScansRepository(() => client);

    await expect(scans.recordScan(dealerId)).resolves.toEqual({ dealerName: name });
    // Letter case does not matter for finding the dealer, yet the code is stored as scanned, so
    // this adds a second row below.
    await expect(scans.recordScan(dealerId.toUpperCase())).resolves.toEqual({ dealerName: name });
    await expect(scans.recordScan('DEALER_42')).resolves.toEqual({ dealerName: null });
    // The repeat gets the same answer but adds no row: four accepted scans leave three rows.
    await expect(scans.recordScan('DEALER_42')).resolves.toEqual({ dealerName: null });
    await expect(scans.recordScan("x'; drop table")).rejects.toBeTruthy();
    await expect(new QrScansRepository(() => null).recordScan('A')).rejects.toThrow('QrScansRepository: Supabase not initialized');

    const rows = await service.from('dealer_qr_scans').select('qr_code, dealer_id').eq('user_id', user.id).order('id');
    expect(rows.data).toEqual([
      { qr_code: dealerId, dealer_id: dealerId },
      { qr_code: dealerId.toUpperCase(), dealer_id: dealerId },
      { qr_code: 'DEALER_42', dealer_id: null },
    ]);
    // Another rider sees none of these visits.
    const other = await createSignedInClient();
    // The service client found three rows with this same filter, so the empty list comes from what
    // this rider may read.
    expect((await other.client.from('dealer_qr_scans').select('qr_code').eq('user_id', user.id)).data).toEqual([]);
  });

  it("a deactivated dealer's code is recorded at no dealer and names nobody", async () => {
    const service = createServiceClient();
    const dealer = await service.from('motorcycle_dealers').insert({ name: 'Fermé', latitude: 45, longitude: 5, is_active: false }).select('id').single();
    const { client } = await createSignedInClient();
    await expect(new QrScansRepository(() => client).recordScan((dealer.data as { id: string }).id)).resolves.toEqual({ dealerName: null });
  });
});
