/**
 * The garage as two riders find it: each reaches only their own motorcycles, reminders, records
 * and history; one primary motorcycle at most; kilometres added on the server; dealers searched
 * by brand and distance; leads recorded only in the caller's name.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import { client, signedInClient, startTestBackend } from './support.ts';

let backend: LocalBackend;
let a: { client: SupabaseClient; userId: string };
let b: { client: SupabaseClient; userId: string };
/**
 * Dealer ids by name, filled in by the setup. The teardown deletes exactly these, so the names
 * must stay distinct or an id would be lost and its row left behind.
 */
let dealerIds: Record<string, string> = {};

/**
 * Adds a motorcycle as the given rider and fails the test at once if the server refuses. The
 * odometer starts at 1000 km unless a test needs a figure of its own.
 */
async function addMoto(rider: SupabaseClient, brand: string, primary: boolean, km = 1000): Promise<{ id: string; is_primary: boolean }> {
  const { data, error } = await rider.rpc('add_user_motorcycle', {
    p_brand: brand, p_model: 'Test', p_year: 2021, p_license_plate: null, p_current_kilometers: km,
    p_is_primary: primary, p_service_interval_km: 10000,
  });
  assert.equal(error, null, error?.message);
  return data as { id: string; is_primary: boolean };
}

before(async () => {
  backend = await startTestBackend();
  a = await signedInClient(backend, 'Alice');
  b = await signedInClient(backend, 'Bruno');
  const admin = client(backend, backend.serviceRoleKey);
  // The places are chosen for the search test, which looks from 45.9, 6.125: Annecy is under 1 km
  // away, Seynod a few kilometres and Lyon about 100. "Ferme" is as near as Honda Annecy but
  // inactive, so it must not turn up.
  const { data, error } = await admin.from('motorcycle_dealers').insert([
    { name: 'Honda Annecy', brands: ['Honda'], city: 'Annecy', latitude: 45.9, longitude: 6.13, phone: '0450000000', email: 'atelier@honda-annecy.fr', is_active: true },
    { name: 'Yamaha Seynod', brands: ['Yamaha', 'Honda'], city: 'Seynod', latitude: 45.88, longitude: 6.09, phone: null, is_active: true },
    { name: 'Ducati Lyon', brands: ['Ducati'], city: 'Lyon', latitude: 45.7578, longitude: 4.832, phone: null, is_active: true },
    { name: 'Ferme', brands: ['Honda'], city: 'Annecy', latitude: 45.9, longitude: 6.12, phone: null, is_active: false },
  ]).select('id, name');
  assert.equal(error, null, error?.message);
  // The ids are keyed by the returned name and not by position, so the order in which the rows
  // come back doesn't matter.
  dealerIds = Object.fromEntries((data ?? []).map((r) => [r.name as string, r.id as string]));
});
after(async () => {
  // Other files read the whole directory: leave it as it was found.
  await client(backend, backend.serviceRoleKey).from('motorcycle_dealers').delete().in('id', Object.values(dealerIds));
  // The backend stops last because the deletion above goes through it.
  await backend.stop();
});

describe('motorcycles', () => {
  it('keeps exactly one primary motorcycle: the first added, then the one switched to', async () => {
    const first = await addMoto(a.client, 'Honda', true);
    assert.equal(first.is_primary, true);
    const second = await addMoto(a.client, 'Yamaha', false);
    const third = await addMoto(a.client, 'Ducati', true);
    // Reads the flagged rows across the rider's whole garage, not just the three added here. The
    // later tests therefore add their motorcycles with the flag off.
    const primaries = async () =>
      ((await a.client.from('user_motorcycles').select('id').eq('is_primary', true)).data ?? []).map((r) => r.id);
    // The third was added as primary while the first still held the flag, so adding it must also
    // have cleared the first.
    assert.deepEqual(await primaries(), [third.id]);
    // One call has to clear the third and flag the second, since two flagged rows are refused, as
    // the direct update below shows.
    const { error } = await a.client.rpc('set_primary_motorcycle', { p_motorcycle_id: second.id });
    assert.equal(error, null);
    assert.deepEqual(await primaries(), [second.id]);
    // Setting the flag by hand on a second row is refused by the one-primary rule.
    const direct = await a.client.from('user_motorcycles').update({ is_primary: true }).eq('id', first.id).select('id');
    assert.notEqual(direct.error, null);
    assert.deepEqual(await primaries(), [second.id]);
  });

  it('lets another rider read, change, delete or make primary none of them', async () => {
    // 5000 km is a figure none of the attempts below would leave behind: the update would make it
    // 1 and the addition 5010.
    const moto = await addMoto(a.client, 'Honda', false, 5000);
    assert.deepEqual((await b.client.from('user_motorcycles').select('id').eq('id', moto.id)).data, []);
    const change = await b.client.from('user_motorcycles').update({ current_kilometers: 1 }).eq('id', moto.id).select('id');
    // Either outcome is a refusal: an error, or an update that finds no row. Row-level security
    // hides rows from an update without raising an error.
    assert.ok(change.error !== null || (change.data ?? []).length === 0);
    // The result isn't checked here, as a delete that matches no visible row reports no error. The
    // owner's read at the end is the proof: single() fails if the row is gone.
    await b.client.from('user_motorcycles').delete().eq('id', moto.id);
    const primary = await b.client.rpc('set_primary_motorcycle', { p_motorcycle_id: moto.id });
    assert.notEqual(primary.error, null);
    const km = await b.client.rpc('add_motorcycle_kilometers', { p_motorcycle_id: moto.id, p_kilometers: 10 });
    assert.notEqual(km.error, null);
    // Here the motorcycle is new but put under the other rider's id, so it is the owner on the row
    // that must be refused.
    const stolen = await b.client.from('user_motorcycles').insert({ user_id: a.userId, brand: 'Faux' });
    assert.notEqual(stolen.error, null);
    const { data } = await a.client.from('user_motorcycles').select('current_kilometers, is_primary').eq('id', moto.id).single();
    assert.deepEqual(data, { current_kilometers: 5000, is_primary: false });
  });

  it('grants updates only on the columns the screens edit', async () => {
    const moto = await addMoto(a.client, 'Honda', false);
    // The owner tries to give the motorcycle away. The row is the rider's own, so the refusal has
    // to come from the column and not from the ownership.
    const owner = await a.client.from('user_motorcycles').update({ user_id: b.userId }).eq('id', moto.id).select('id');
    assert.notEqual(owner.error, null);
    const stamp = await a.client.from('user_motorcycles').update({ created_at: '2000-01-01T00:00:00Z' }).eq('id', moto.id).select('id');
    assert.notEqual(stamp.error, null);
    // The counterpart to the two refusals: an ordinary column still updates on the same row, so
    // updates aren't blocked as a whole.
    const model = await a.client.from('user_motorcycles').update({ model: 'CB650R' }).eq('id', moto.id).select('id');
    assert.equal((model.data ?? []).length, 1);
  });

  it('counts two kilometre additions sent at once, each with its history row', async () => {
    const moto = await addMoto(a.client, 'Honda', false, 1000);
    // Both calls start from 1000 km. If each read the total and wrote back its own sum, one would
    // be lost and the odometer would show 1042 or 1058, not 1100.
    const [one, two] = await Promise.all([
      a.client.rpc('add_motorcycle_kilometers', { p_motorcycle_id: moto.id, p_kilometers: 42 }),
      a.client.rpc('add_motorcycle_kilometers', { p_motorcycle_id: moto.id, p_kilometers: 58 }),
    ]);
    assert.equal(one.error, null);
    assert.equal(two.error, null);
    const { data } = await a.client.from('user_motorcycles').select('current_kilometers').eq('id', moto.id).single();
    assert.equal(data?.current_kilometers, 1100);
    const history = await a.client.from('motorcycle_km_history').select('kilometers_delta, total_kilometers, source, recorded_at')
      .eq('motorcycle_id', moto.id).order('total_kilometers');
    // Either call may be applied first, so the deltas are sorted before comparing. The later row
    // ends at 1100 in both orders; the earlier one holds 1042 or 1058.
    assert.deepEqual(history.data?.map((r) => r.kilometers_delta).sort(), [42, 58]);
    assert.equal(history.data?.[1]?.total_kilometers, 1100);
    assert.ok(history.data?.every((r) => r.source === 'gpsRide' && String(r.recorded_at).endsWith('Z') || String(r.recorded_at).includes('+')));
    assert.deepEqual((await b.client.from('motorcycle_km_history').select('id').eq('motorcycle_id', moto.id)).data, []);
    // An addition of nothing is refused, not accepted as a call without effect.
    const zero = await a.client.rpc('add_motorcycle_kilometers', { p_motorcycle_id: moto.id, p_kilometers: 0 });
    assert.notEqual(zero.error, null);
  });

  it('never lets an odometer run back, whatever the client sends', async () => {
    const moto = await addMoto(a.client, 'Honda', false, 500);
    const lower = await a.client.from('user_motorcycles').update({ current_kilometers: 100 }).eq('id', moto.id).select('id');
    // The message is matched with its figure, so the refusal must quote the stored 500 km and not
    // the 100 that was sent.
    assert.match(lower.error?.message ?? '', /ne peut pas être inférieur au kilométrage actuel \(500 km\)/);
    const negative = await a.client.from('user_motorcycles').update({ current_kilometers: -500 }).eq('id', moto.id).select('id');
    assert.notEqual(negative.error, null);
    // The same direct update is accepted upwards, so the rule concerns the direction and doesn't
    // close the column.
    const higher = await a.client.from('user_motorcycles').update({ current_kilometers: 650 }).eq('id', moto.id).select('current_kilometers');
    assert.deepEqual(higher.data, [{ current_kilometers: 650 }]);
    // An equal reading has to pass: saving another field may send the odometer along unchanged,
    // here 650 again with a new model.
    const same = await a.client.from('user_motorcycles').update({ current_kilometers: 650, model: 'CB500F' }).eq('id', moto.id).select('id');
    assert.equal(same.error, null);
  });
});

describe('reminders and records', () => {
  it('keeps them to the owner of the motorcycle, one per motorcycle, type and title', async () => {
    const moto = await addMoto(a.client, 'Honda', false);
    // No owner and no status are sent. The reads below expect the server to have filled in the
    // caller's id and "upcoming".
    const row = { motorcycle_id: moto.id, type: 'oil', title: 'Vidange huile moteur', next_kilometers: 11000, interval_kilometers: 10000, next_date: '2027-12-27' };
    assert.equal((await a.client.from('maintenance_reminders').insert(row)).error, null);
    assert.notEqual((await a.client.from('maintenance_reminders').insert(row)).error, null);
    // Bruno gives his own id and a new title, so neither a borrowed owner nor the duplicate rule
    // can explain the refusal. What remains is that the motorcycle isn't his.
    const intrusion = await b.client.from('maintenance_reminders').insert({ ...row, title: 'Autre', user_id: b.userId });
    assert.notEqual(intrusion.error, null);
    const { data: mine } = await a.client.from('maintenance_reminders').select('id, user_id, next_date').eq('motorcycle_id', moto.id);
    assert.equal(mine?.length, 1);
    assert.equal(mine?.[0]?.user_id, a.userId);
    // The due date must come back as the plain day that was sent, with no time and no shift to a
    // neighbouring day.
    assert.equal(mine?.[0]?.next_date, '2027-12-27');
    const reminderId = mine![0]!.id as string;
    assert.deepEqual((await b.client.from('maintenance_reminders').select('id').eq('id', reminderId)).data, []);
    const change = await b.client.from('maintenance_reminders').update({ status: 'completed' }).eq('id', reminderId).select('id');
    assert.ok(change.error !== null || (change.data ?? []).length === 0);
    await b.client.from('maintenance_reminders').delete().eq('id', reminderId);
    // One read answers for both attempts above: the row still exists, so the delete did nothing,
    // and its status isn't "completed".
    assert.equal((await a.client.from('maintenance_reminders').select('status').eq('id', reminderId).single()).data?.status, 'upcoming');

    const record = { motorcycle_id: moto.id, type: 'oil', title: 'Vidange', date: '2026-12-01T10:00:00Z', kilometers: 1000 };
    assert.equal((await a.client.from('maintenance_records').insert(record)).error, null);
    // The very same record is accepted from the owner and refused from Bruno, so the caller alone
    // makes the difference.
    assert.notEqual((await b.client.from('maintenance_records').insert(record)).error, null);
    assert.deepEqual((await b.client.from('maintenance_records').select('id').eq('motorcycle_id', moto.id)).data, []);
    await b.client.from('maintenance_records').delete().eq('motorcycle_id', moto.id);
    // Exactly one record is left: Bruno's insert added none and his delete, whose result isn't
    // checked, removed none.
    assert.equal((await a.client.from('maintenance_records').select('id').eq('motorcycle_id', moto.id)).data?.length, 1);
  });

  it('sends quote requests only in the caller\'s name, with a plain reminder text', async () => {
    // The reminder id is a made-up text and not the id of a stored reminder, so the column must
    // take it without looking it up.
    const quote = { phone: '06 12 34 56 78', status: 'pending', reminder_id: 'km_abc', shared_data: { type: 'maintenance_quote', dealer_id: dealerIds['Honda Annecy'] } };
    assert.equal((await a.client.from('quote_requests').insert(quote)).error, null);
    assert.notEqual((await b.client.from('quote_requests').insert({ ...quote, user_id: a.userId })).error, null);
    // Bruno's read has no filter: he must see neither Alice's request nor a trace of the one he
    // tried to send in her name.
    assert.deepEqual((await b.client.from('quote_requests').select('id')).data, []);
  });
});

describe('dealers and catalogue', () => {
  it('searches active dealers nearest first; an empty brand answers any brand', async () => {
    // Fails on an error and returns the names in the server's order, so the lists below check the
    // sorting as well as the selection. An empty list therefore means a search that worked and
    // found nothing.
    const search = async (brand: string, radius: number) => {
      const { data, error } = await a.client.rpc('search_dealers_by_brand_and_location', { p_brand: brand, p_latitude: 45.9, p_longitude: 6.125, p_radius_km: radius });
      assert.equal(error, null, error?.message);
      return (data as { name: string; distance_km: number }[]).map((d) => d.name);
    };
    // The lower-case brand must match "Honda", and Yamaha Seynod belongs here because Honda is the
    // second of its two brands.
    assert.deepEqual(await search('honda', 50), ['Honda Annecy', 'Yamaha Seynod']);
    // Without a brand the wider radius brings in Ducati Lyon, about 100 km away, while the
    // inactive dealer stays out.
    assert.deepEqual(await search('', 150), ['Honda Annecy', 'Yamaha Seynod', 'Ducati Lyon']);
    // A quote and a brace have a meaning in PostgreSQL array and JSON text. Inside a brand they
    // must be compared as ordinary characters, giving no match and no error.
    assert.deepEqual(await search('Honda"}', 100), []);
    // A radius of 100,000 km answers with no dealers, neither an error nor the whole directory.
    assert.deepEqual(await search('', 100000), []);
  });

  it('answers the catalogue of active brands with their models', async () => {
    const { data, error } = await a.client.rpc('get_motorcycle_catalog');
    assert.equal(error, null);
    const brands = data as { brand_id: string; brand_name: string; is_priority: boolean; models: { id: string; name: string }[] }[];
    // A lower bound, so that brands can be added to the catalogue without breaking the test.
    assert.ok(brands.length >= 10);
    assert.equal(brands[0]!.is_priority, true);
    assert.ok(brands.find((x) => x.brand_name === 'Yamaha')!.models.some((m) => m.name === 'MT-07'));
  });
});

describe('dealer leads', () => {
  it('records a lead for the signed-in rider only, and reports it to the service role', async () => {
    // The base lead is valid for Alice; the calls below change one or two fields at a time, so a
    // refusal points to what was changed or to who is calling.
    const lead = {
      p_dealer_id: dealerIds['Honda Annecy'], p_user_id: a.userId, p_brand: 'Honda', p_lead_type: 'phone_call',
      p_source_screen: 'bikes_screen', p_motorcycle_id: null, p_user_latitude: null, p_user_longitude: null,
      p_distance_km: null, p_metadata: { phone: '0450000000', is_active: true },
    };
    assert.equal((await a.client.rpc('record_dealer_lead', lead)).error, null);
    // A signed-in rider may leave the user id null. The same null from a client without a session
    // is refused two lines further down.
    assert.equal((await a.client.rpc('record_dealer_lead', { ...lead, p_lead_type: 'dealer_marker_tap', p_source_screen: 'google_map_screen', p_user_id: null })).error, null);
    assert.notEqual((await b.client.rpc('record_dealer_lead', lead)).error, null);
    assert.notEqual((await client(backend).rpc('record_dealer_lead', { ...lead, p_user_id: null })).error, null);
    // The motorcycle has to be the caller's as well: Alice may not attach one of Bruno's to her
    // lead.
    const bMoto = await addMoto(b.client, 'Honda', false);
    assert.notEqual((await a.client.rpc('record_dealer_lead', { ...lead, p_motorcycle_id: bMoto.id })).error, null);

    // The day is taken in UTC and serves as both start and end, so the range includes its end
    // date.
    const today = new Date().toISOString().slice(0, 10);
    // The same call with the same dates is refused to a rider and answered to the service role
    // just below.
    assert.notEqual((await a.client.rpc('get_top_dealers_by_leads', { p_brand: null, p_start_date: today, p_end_date: today, p_limit: 20 })).error, null);
    const admin = client(backend, backend.serviceRoleKey);
    const top = await admin.rpc('get_top_dealers_by_leads', { p_brand: null, p_start_date: today, p_end_date: today, p_limit: 20 });
    assert.equal(top.error, null, top.error?.message);
    // Of five calls two were accepted, so the totals also show that the three refused ones stored
    // nothing. The marker tap is counted as a card view, and one call against one view gives a
    // rate of 100, not the 50 it would be over both leads.
    assert.deepEqual(top.data, [{
      dealer_id: dealerIds['Honda Annecy'], dealer_name: 'Honda Annecy', city: 'Annecy', total_phone_calls: 1,
      total_card_views: 1, total_leads: 2, conversion_rate: 100,
    }]);
    const brands = await admin.rpc('get_all_brands_stats_summary', { p_start_date: today, p_end_date: today });
    // Two leads over one dealer give the average of 2. The other brands have no leads and no line
    // in the summary.
    assert.deepEqual(brands.data, [{ brand: 'Honda', total_phone_calls: 1, total_card_views: 1, total_leads: 2, unique_dealers: 1, avg_leads_per_dealer: 2 }]);
    // One day earlier (86,400,000 ms) the answer is an empty list, so the dates really filter and
    // a period without leads is not an error.
    const yesterday = new Date(Date.now() - 86400_000).toISOString().slice(0, 10);
    assert.deepEqual((await admin.rpc('get_all_brands_stats_summary', { p_start_date: yesterday, p_end_date: yesterday })).data, []);
  });
});
