/*
 * Runs the maintenance book through real PDF generation, then reads the text back page by page to
 * check what a reader would see. The clock is fixed before each test so the footer date can be
 * predicted, and a recorder takes the place of the platform output when sharing is tested. The
 * last test calls the cost and text helpers directly, without a document.
 */
import { MaintenanceRecord, MaintenanceReminder, type MaintenanceType } from '@/models/maintenance';
import { Motorcycle } from '@/models/motorcycle';
import { PdfOutputRecorder } from '@/platform/pdf_output_port';
import { costsByType, drawable, maintenanceFileName, MaintenancePdfService, pdfNumber } from '@/services/garage/maintenance_pdf_service';
import { pdfPagesText } from '@/test_support/pdf_text';
import { DateTime } from '@/utils/date_time';

const at = DateTime.local(2026, 3, 5, 10);
const moto = new Motorcycle({
  id: 'm1', userId: 'u1', brandId: null, brand: 'Moto Guzzi', model: 'V85 TT', year: 2022, licensePlate: null, currentKilometers: 12500,
  imageUrl: null, isPrimary: true, lastServiceDate: null, lastServiceKilometers: null, nextServiceKilometers: null, serviceIntervalKm: 10000,
  preferredDealerId: null, createdAt: at, updatedAt: at,
});

/**
 * A higher number gives a later date and a higher mileage, so the expected order can be told from
 * the title. From i = 31 the day number runs past the end of January.
 */
function record(i: number, type: MaintenanceType, cost: number | null, description: string | null = null): MaintenanceRecord {
  return new MaintenanceRecord({ id: `r${i}`, motorcycleId: 'm1', type, title: `Opération ${i}`, description, date: DateTime.local(2025, 1, 1 + i), kilometers: 1000 * i, cost, location: null });
}

beforeEach(() => {
  MaintenancePdfService.now = () => at;
});

describe('maintenance book document', () => {
  it('runs a long history over pages, each with its header and a page count in its footer, then the cost summary', async () => {
    // Only records 1 and 3 have a cost, both of type oil, so the total and the oil sum are both
    // 75.5. A one-line row is 27.7 points high, so 45 rows need about 1246 points against the
    // 645.89 of one page body.
    const records = Array.from({ length: 45 }, (_, i) => record(i + 1, i % 2 === 0 ? 'oil' : 'chain', i === 0 ? 40 : i === 2 ? 35.5 : null, i === 1 ? 'Kit DID' : null));
    // The overdue reminder is passed second and must come out first; the disabled one must not
    // appear.
    const reminders = [
      new MaintenanceReminder({ id: 'a', motorcycleId: 'm1', title: 'Vidange huile moteur', nextKilometers: 22500, status: 'upcoming' }),
      new MaintenanceReminder({ id: 'b', motorcycleId: 'm1', title: 'Contrôle technique', nextDate: DateTime.local(2027, 1, 2), status: 'overdue' }),
      new MaintenanceReminder({ id: 'c', motorcycleId: 'm1', title: 'Rappel coupé', isEnabled: false }),
    ];
    const pages = pdfPagesText(await MaintenancePdfService.generateMaintenanceLog(moto, records, reminders));
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((lines, i) => {
      expect(lines).toContain("CARNET D'ENTRETIEN");
      expect(lines).toContain('Moto Guzzi V85 TT (2022)');
      expect(lines).toContain(`Page ${i + 1}/${pages.length}`);
      expect(lines).toContain('Généré le 05/03/2026');
    });
    const all = pages.flat();
    expect(all).toEqual(expect.arrayContaining(['Kilométrage actuel :', '12 500 km', 'En retard', 'OK', '02/01/2027', '22 500 km', 'Kit DID', 'Opération 45', '40.00 €']));
    expect(all.indexOf('Contrôle technique')).toBeLessThan(all.indexOf('Vidange huile moteur'));
    expect(all).not.toContain('Rappel coupé');
    // The plate is null, so its label is left out as well as its value.
    expect(all).not.toContain('Immatriculation :');
    // Newest first, and the summary: the total, then the oil sum of 40 and 35.5.
    expect(all.indexOf('Opération 45')).toBeLessThan(all.indexOf('Opération 1'));
    expect(pages.at(-1)).toEqual(expect.arrayContaining(['Résumé des coûts', 'Total des entretiens :', '75.50 €', 'Vidange']));
  });

  it('says there is no record, with no summary and no reminders section', async () => {
    const all = pdfPagesText(await MaintenancePdfService.generateMaintenanceLog(moto, [], [])).flat();
    expect(all).toContain('Aucun entretien enregistré');
    expect(all).not.toContain('Résumé des coûts');
    expect(all).not.toContain("Rappels d'entretien");
  });

  it('shares the document under a file name without path separators', async () => {
    const recorder = new PdfOutputRecorder();
    // The service calls this field each time it prints or shares, so replacing it is enough to
    // catch the bytes.
    MaintenancePdfService.output = () => recorder;
    await MaintenancePdfService.shareMaintenanceLog(moto, [record(1, 'oil', 45.5)], []);
    expect(recorder.shared[0].fileName).toBe('Carnet_Entretien_Moto Guzzi_V85 TT.pdf');
    expect(Buffer.from(recorder.shared[0].bytes.slice(0, 5)).toString()).toBe('%PDF-');
    // Only the slashes, the colon and the control character go: the two dots stay, which gives
    // "Ducati..x".
    expect(maintenanceFileName({ brand: 'Ducati/../x', model: 'Mönster:1\u0007' })).toBe('Carnet_Entretien_Ducati..x_Mönster1.pdf');
  });

  it('sums the costs by type, largest first, and draws only drawable characters', () => {
    // Oil sums to 75.5. Chain and tires tie at 10 and keep their input order, and spark has no
    // entry because its only cost is null.
    const { total, byType } = costsByType([record(1, 'chain', 10), record(2, 'oil', 40), record(3, 'oil', 35.5), record(4, 'tires', 10), record(5, 'spark', null)]);
    expect(total).toBe(95.5);
    expect(byType).toEqual([{ type: 'oil', sum: 75.5 }, { type: 'chain', sum: 10 }, { type: 'tires', sum: 10 }]);
    expect([drawable('12\u202F500 €'), drawable('➜ ok'), pdfNumber(1234567)]).toEqual(['12 500 €', '? ok', '1 234 567']);
  });
});
