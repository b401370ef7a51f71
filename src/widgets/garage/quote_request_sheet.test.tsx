/*
 * Checks what a rider reads when a quote request fails, by driving the real sheet and the real
 * `DealerApiService` over a fake repository. A case supplies the two repository calls and the text
 * expected on screen; `openSheet` renders the sheet, types a number and presses send. The failure
 * then travels from the fake through the service into the sheet's notice, which `NoticeHost` draws
 * in the rendered tree where the test can find it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MaintenanceReminder } from '@/models/maintenance';
import { MaintenanceAlert } from '@/models/maintenance_alert';
import { Motorcycle } from '@/models/motorcycle';
import { MotorcycleDealer } from '@/models/motorcycle_dealer';
import type { SupabaseMaintenanceRepository } from '@/repositories/garage/maintenance_repository';
import { DealerApiService } from '@/services/garage/dealer_api_service';
import { recordHapticsInEachTest } from '@/test_support/haptics';
import { DateTime } from '@/utils/date_time';
import { NoticeHost } from '@/widgets/common/notice_host';
import { QuoteRequestSheet } from '@/widgets/garage/quote_request_sheet';

recordHapticsInEachTest();

/**
 * Differs from the sheet's own text for a caught exception ("Une erreur est survenue..."). A case
 * that expects this text therefore also proves that the service turned the failure into a result
 * instead of letting it throw.
 */
const GENERIC = "Erreur lors de l'envoi. Veuillez réessayer.";
/**
 * Serves both as the fake server's wording and as the expected text, so the two limit cases fail
 * if the sentence is altered on its way to the screen.
 */
const DAY_LIMIT = "Vous avez déjà envoyé une demande à ce concessionnaire aujourd'hui. Il vous recontactera.";

function alert(): MaintenanceAlert {
  const at = DateTime.now();
  const moto = new Motorcycle({
    id: 'm1', userId: 'u1', brandId: null, brand: 'Honda', model: 'CB650R', year: 2021, licensePlate: null, currentKilometers: 9650, imageUrl: null,
    isPrimary: true, lastServiceDate: null, lastServiceKilometers: 0, nextServiceKilometers: 10000, serviceIntervalKm: 10000, preferredDealerId: null, createdAt: at, updatedAt: at,
  });
  return new MaintenanceAlert('a1', moto, new MaintenanceReminder({ id: 'km_m1', motorcycleId: 'm1', type: 'inspection', title: 'Entretien kilométrique' }), 200, 'high');
}

/** The database's refusal of a row, as the backend client hands it on. */
const refusal = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * Narrowed to the two calls a case must fake. `openSheet` casts it to the full repository, so a
 * service that began to use another repository method here would meet `undefined` at run time,
 * with no type error.
 */
type Maintenance = Pick<SupabaseMaintenanceRepository, 'insertQuoteRequest' | 'sendQuoteRequest'>;

function openSheet(maintenance: Maintenance) {
  const api = new DealerApiService({ maintenance: maintenance as SupabaseMaintenanceRepository });
  const onSent = jest.fn();
  const dealer = MotorcycleDealer.fromJson({ id: 'd1', name: 'Moto Devis', email: 'atelier@moto-devis.fr' });
  render(
    <NoticeHost>
      <QuoteRequestSheet alert={alert()} dealer={dealer} onSent={onSent} senders={{ api, leads: { trackMaintenanceQuoteRequest: async () => true }, userId: () => 'u1' }} />
    </NoticeHost>,
  );
  // The number has to be typed before the press: with a blank field the sheet stops at its own
  // notice and the fake repository is not reached.
  fireEvent.changeText(screen.getByTestId('quote-phone'), '06 12 34 56 78');
  fireEvent.press(screen.getByTestId('quote-submit'));
  return onSent;
}

describe('a quote request that does not reach its dealer', () => {
  // Only a limit the rider reached is told in the server's words; every other failure reads the same.
  it.each<[string, Maintenance, string]>([
    ['the day\'s limit for this dealer', { insertQuoteRequest: async () => Promise.reject(refusal('53400', DAY_LIMIT)), sendQuoteRequest: async () => 'sent' }, DAY_LIMIT],
    ['the same limit met when the mail is sent', { insertQuoteRequest: async () => 'q1', sendQuoteRequest: async () => ({ refused: DAY_LIMIT }) }, DAY_LIMIT],
    ['a refused row (unknown dealer)', { insertQuoteRequest: async () => Promise.reject(refusal('22023', 'Concessionnaire inconnu')), sendQuoteRequest: async () => 'sent' }, GENERIC],
    ['a dealer without an address', { insertQuoteRequest: async () => 'q1', sendQuoteRequest: async () => 'no_address' }, GENERIC],
    ['the mail not sent', { insertQuoteRequest: async () => 'q1', sendQuoteRequest: async () => Promise.reject(new Error('HTTP 502')) }, GENERIC],
    ['the network down', { insertQuoteRequest: async () => Promise.reject(new TypeError('Failed to fetch')), sendQuoteRequest: async () => 'sent' }, GENERIC],
  ])('%s', async (_case, maintenance, shown) => {
    const onSent = openSheet(maintenance);
    // The send is asynchronous and `openSheet` returns before it ends. Waiting for the notice
    // first is what gives the checks below their meaning, since `onSent` would also be uncalled
    // while the request was still running.
    expect(await screen.findByText(shown)).toBeTruthy();
    // The sheet stays open with what was typed, ready for another try.
    expect(onSent).not.toHaveBeenCalled();
    expect(screen.getByTestId('quote-phone').props.value).toBe('06 12 34 56 78');
  });
});
