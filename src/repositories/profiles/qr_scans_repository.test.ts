import { dealerVisitFromAnswer, QrScansRepository } from '@/repositories/profiles/qr_scans_repository';
import { createSignedInClient } from '@/test_support/backend';

describe('dealer QR scans', () => {
  it.each([
    [null, { dealerName: null }],
    [{ dealer_name: 'Moto Lyon' }, { dealerName: 'Moto Lyon' }],
    [{ dealer_name: '' }, { dealerName: null }],
    [{ dealer_name: 3 }, { dealerName: null }],
    ['Moto Lyon', { dealerName: null }],
  ])('the answer %j', (answer, expected) => {
    expect(dealerVisitFromAnswer(answer)).toEqual(expected);
  });

  it('records a code for the rider, twice without harm, and raises for a code the server refuses', async () => {
    const { client } = await createSignedInClient();
    const scans = new QrScansRepository(() => client);
    await expect(scans.recordScan('DEALER_42')).resolves.toEqual({ dealerName: null });
    await expect(scans.recordScan('DEALER_42')).resolves.toEqual({ dealerName: null });
    await expect(scans.recordScan("x'; drop table")).rejects.toBeTruthy();
    await expect(new QrScansRepository(() => null).recordScan('A')).rejects.toThrow('QrScansRepository: Supabase not initialized');
  });
});
