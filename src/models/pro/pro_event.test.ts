/*
 * Checks how an event derives its lowest price and free state from its tickets, how a ticket shows
 * its price, and which keys tickets and sponsors write. Two small builders supply the required
 * fields, so each case states only what it varies.
 */
import { DateTime } from '@/utils/date_time';

import { ProEvent, Sponsor, TicketType } from './pro_event';

/**
 * The id comes from the price, so equal prices share an id; `extra` is spread last and can
 * override any of these values.
 */
const ticket = (price: number, extra: Partial<ConstructorParameters<typeof TicketType>[0]> = {}) =>
  new TicketType({ id: `t${price}`, name: 'Entrée', price, ...extra });

const event = (tickets: TicketType[]) =>
  new ProEvent({
    id: 'event_1', title: 'Salon Moto Lyon', type: 'exhibition', startDate: DateTime.local(2025, 9, 1), endDate: DateTime.local(2025, 9, 2),
    locationName: 'Eurexpo', ticketTypes: tickets, createdAt: DateTime.local(2025, 6, 1),
  });

describe('professional events', () => {
  // The row [0, 15] separates the two getters: the lowest price is 0, yet the event is not free.
  it.each([
    [[], null, true],
    [[0, 0], 0, true],
    [[0, 15], 0, false],
    [[25, 15, 15], 15, false],
  ])('tickets %p: lowest %p, free %p', (prices, lowest, free) => {
    const e = event(prices.map((p) => ticket(p)));
    expect(e.lowestPrice).toBe(lowest);
    expect(e.isFree).toBe(free);
  });

  it.each([
    [0, 'Gratuit'],
    [9.5, '9.50 €'],
    [25, '25.00 €'],
    [120, '120.00 €'],
  ])('displayPrice of %p is %p', (price, text) => {
    expect(ticket(price).displayPrice).toBe(text);
  });

  it('writes tickets and sponsors with their keys', () => {
    expect(ticket(25, { includes: ['Café'] }).toJson()).toEqual({
      id: 't25', name: 'Entrée', description: null, price: 25, max_quantity: null, sold_count: 0,
      sale_start_date: null, sale_end_date: null, includes: ['Café'], is_available: true,
    });
    expect(new Sponsor('s1', 'Motul', 'gold').toJson()).toEqual({
      id: 's1', name: 'Motul', logo: null, website: null, tier: 'gold', description: null,
    });
  });
});
