/**
 * Quote requests as riders and a dealership's professional account meet them: a request names a
 * known dealer with an address and a number to call back, is mailed once to the dealer's stored
 * address for its own rider only, is limited per rider (a request not mailed counts for nothing),
 * and is listed among the leads of the account that manages the dealership alone.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import { client, signedInClient, startTestBackend } from './support.ts';

/**
 * One backend serves the whole suite and the tests run in order on shared rows: the request mailed
 * in the first test is the lead read in the second, and the last test counts what the earlier ones
 * left for Bruno. Moving or skipping a test changes those counts.
 */
let backend: LocalBackend;
let admin: SupabaseClient;
let rider: Awaited<ReturnType<typeof signedInClient>>;
let pro: Awaited<ReturnType<typeof signedInClient>>;
/**
 * The dealership tied to Alice's professional account, first in the list inserted below.
 */
let dealerId = '';
/**
 * By position: 0 has no address, 1 is Yamaha, 2 is Ducati, 3 is Kawasaki. Tests that send mail use
 * different dealers, so the daily limit reached with one does not disturb another.
 */
const otherDealers: string[] = [];

/**
 * Builds the row a rider inserts, with a valid number and the dealer named inside shared_data
 * alone. The first test reads the same id back from the dealer_id column, so the column is filled
 * from there.
 */
const quote = (dealer: string, message = 'Bruit au freinage') => ({
  phone: '06 12 34 56 78',
  status: 'pending',
  shared_data: { type: 'maintenance_quote', dealer_id: dealer, motorcycle_brand: 'Honda', motorcycle_model: 'CB650R', maintenance_title: 'Vidange', availability: 'this_week', message },
});

/**
 * Reads the mails kept for one address, using the service role key. The address is encoded because
 * it travels in the query string.
 */
const outbox = async (to: string): Promise<{ subject: string; text: string }[]> => {
  const answer = await fetch(`${backend.url}/_velmora/outbox?email=${encodeURIComponent(to)}`, {
    headers: { apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}` },
  });
  return (await answer.json()) as { subject: string; text: string }[];
};

before(async () => {
  backend = await startTestBackend();
  admin = client(backend, backend.serviceRoleKey);
  rider = await signedInClient(backend, 'Bruno');
  pro = await signedInClient(backend, 'Alice');
  // Comes before the dealers because the id it returns becomes the pro_account_id of the first
  // one, which is what later makes Bruno's request one of Alice's leads.
  const account = await pro.client.rpc('create_pro_account', {
    p_user_id: null, p_type: 'dealership', p_company_name: 'Honda Annecy', p_siret: null, p_email: 'alice@honda-annecy.fr', p_phone: '0450000000',
  });
  assert.equal(account.error, null, account.error?.message);
  const dealers = await admin.from('motorcycle_dealers').insert([
    { name: 'Honda Annecy', latitude: 45.9, longitude: 6.12, email: 'atelier@honda-annecy.fr', pro_account_id: account.data },
    { name: 'Sans adresse', latitude: 45.8, longitude: 6.1 },
    { name: 'Yamaha Seynod', latitude: 45.88, longitude: 6.1, email: 'yamaha@seynod.fr' },
    { name: 'Ducati Lyon', latitude: 45.76, longitude: 4.83, email: 'ducati@lyon.fr' },
    { name: 'Kawasaki Lyon', latitude: 45.75, longitude: 4.84, email: 'kawasaki@lyon.fr' },
  ]).select('id, name');
  assert.equal(dealers.error, null, dealers.error?.message);
  // The ids are used by position, so this relies on the rows coming back in the order they were
  // inserted. A dealer added in the middle of the list shifts the indexes used by the tests.
  const ids = (dealers.data ?? []).map((d) => d.id as string);
  dealerId = ids[0];
  otherDealers.push(...ids.slice(1));
});
after(async () => {
  // Other files read the whole directory of dealers: leave it as it was found.
  await admin.from('motorcycle_dealers').delete().in('id', [dealerId, ...otherDealers]);
  // Stopped last, since the delete above still goes through it.
  await backend.stop();
});

describe('quote requests', () => {
  it('reach the dealer once, at its stored address, for their own rider only', async () => {
    const { data, error } = await rider.client.from('quote_requests').insert(quote(dealerId)).select('id, dealer_id').single();
    assert.equal(error, null, error?.message);
    assert.equal(data?.dealer_id, dealerId);

    // Alice is signed in but did not make this request. She tries before Bruno sends anything, so
    // the empty outbox shows that her refused call mailed nothing.
    const stranger = await pro.client.functions.invoke('send-quote-request', { body: { quote_id: data?.id } });
    assert.notEqual(stranger.error, null);
    assert.deepEqual(await outbox('atelier@honda-annecy.fr'), []);

    // The extra address in the body must have no effect: the mail goes to the dealer's stored
    // address, and the outbox of the one given here is found empty further down.
    const sent = await rider.client.functions.invoke('send-quote-request', { body: { quote_id: data?.id, to: 'victim@example.com' } });
    assert.deepEqual(sent.data, { sent: 1 });
    // Repeating the call is answered as a success with nothing sent, so a client may retry after
    // losing the first answer. The single mail counted below confirms it.
    const again = await rider.client.functions.invoke('send-quote-request', { body: { quote_id: data?.id } });
    assert.deepEqual(again.data, { sent: 0, already_sent: true });
    const mails = await outbox('atelier@honda-annecy.fr');
    assert.equal(mails.length, 1);
    // The rider's own words are in the body, marked as theirs, and never in the subject.
    assert.equal(mails[0].subject, 'Demande de devis reçue via Velmora');
    assert.match(mails[0].text, /Entretien : écrit par le motard, non vérifié par Velmora : Vidange/);
    assert.match(mails[0].text, /Téléphone : 06 12 34 56 78/);
    assert.match(mails[0].text, /Disponibilité : Cette semaine/);
    assert.deepEqual(await outbox('victim@example.com'), []);
    // The delivery is recorded under the request's id, with the address really used.
    const recorded = await admin.from('email_deliveries').select('recipient').eq('lead_id', data?.id);
    assert.deepEqual(recorded.data, [{ recipient: 'atelier@honda-annecy.fr' }]);
    const stored = await admin.from('quote_requests').select('status').eq('id', data?.id).single();
    assert.equal(stored.data?.status, 'sent');
  });

  it('are listed among the leads of the account managing the dealership, and of no other', async () => {
    // No account is named in the arguments; the caller's session decides whose leads come back.
    const leads = await pro.client.rpc('get_pro_account_leads', {});
    assert.equal(leads.error, null, leads.error?.message);
    const [lead] = leads.data as { id: string; name: string; phone: string; message: string; status: string }[];
    // The lead's status is separate from the request's: the row in quote_requests is already
    // 'sent' here, while the lead still reads 'new_'.
    assert.deepEqual([lead.name, lead.phone, lead.message, lead.status], ['Bruno', '06 12 34 56 78', 'Bruit au freinage', 'new_']);
    // A rider without a dealership gets an empty list, not an error.
    assert.deepEqual((await rider.client.rpc('get_pro_account_leads', {})).data, []);

    // Bruno wrote the request, yet may not move the lead. The refusal is a plain false, and it is
    // tried before Alice's change so that both calls start from the same untouched lead.
    assert.equal((await rider.client.rpc('update_pro_lead_status', { p_lead_id: lead.id, p_status: 'lost' })).data, false);
    assert.equal((await pro.client.rpc('update_pro_lead_status', { p_lead_id: lead.id, p_status: 'contacted' })).data, true);
    const [moved] = (await pro.client.rpc('get_pro_account_leads', {})).data as { status: string; contacted_at: string | null }[];
    assert.equal(moved.status, 'contacted');
    // Moving the lead to 'contacted' also stamps the time, which the caller did not send.
    assert.notEqual(moved.contacted_at, null);
  });

  it('are refused for no known dealer, a dealer without an address or a number nobody can call', async () => {
    // Each row is a dealer, a number and the exact message expected. A row spoils one part and
    // keeps the other valid, so the message can come from that part alone. The first three are an
    // empty id, one that is not a UUID, and a well-formed one that belongs to no dealer.
    const cases: [string, string, string][] = [
      ['', '06 12 34 56 78', 'Concessionnaire introuvable'],
      ['not-a-uuid', '06 12 34 56 78', 'Concessionnaire introuvable'],
      ['00000000-0000-4000-8000-000000000000', '06 12 34 56 78', 'Concessionnaire introuvable'],
      [otherDealers[0], '06 12 34 56 78', 'Ce concessionnaire ne reçoit pas encore de demandes en ligne. Appelez-le directement.'],
      [dealerId, 'abcdef', 'Numéro de téléphone invalide'],
      [dealerId, '12-34', 'Numéro de téléphone invalide'],
      [dealerId, '08 99 12 34 56', 'Les numéros surtaxés ou de services spéciaux ne sont pas acceptés'],
      [dealerId, '+33 8 92 12 34 56', 'Les numéros surtaxés ou de services spéciaux ne sont pas acceptés'],
    ];
    for (const [dealer, phone, message] of cases) {
      // The phone placed after the spread replaces the valid one from quote.
      const refused = await rider.client.from('quote_requests').insert({ ...quote(dealer), phone });
      assert.equal(refused.error?.message, message, `${dealer} ${phone}`);
    }
    // A dealer whose address went after the request was admitted: nothing is mailed and the request goes.
    const { data } = await rider.client.from('quote_requests').insert(quote(otherDealers[1])).select('id').single();
    await admin.from('motorcycle_dealers').update({ email: null }).eq('id', otherDealers[1]);
    const answer = await rider.client.functions.invoke('send-quote-request', { body: { quote_id: data?.id } });
    // Restored before the assertions, so that a failure below does not leave Yamaha without an
    // address. The last test needs it to be admitted there.
    await admin.from('motorcycle_dealers').update({ email: 'yamaha@seynod.fr' }).eq('id', otherDealers[1]);
    // The functions client reports a refused call as an error whose context is the HTTP response,
    // hence the cast to reach the status.
    assert.equal((answer.error as { context?: Response } | null)?.context?.status, 409);
    assert.deepEqual((await admin.from('quote_requests').select('id').eq('id', data?.id)).data, []);
  });

  it('count only once their mail left: a mail that failed leaves no request, and the retry reaches the dealer', async () => {
    // Stands in for the mail vendor and answers 503 to each request. Port 0 lets the system pick a
    // free port, so the address can be read only once the server is listening.
    const vendor = createServer((_req, res) => res.writeHead(503).end());
    await new Promise<void>((resolve) => vendor.listen(0, '127.0.0.1', resolve));
    // The backend is already running, so the test relies on this variable being read when a mail
    // is sent, not at start.
    process.env.VELMORA_MAIL_VENDOR_URL = `http://127.0.0.1:${(vendor.address() as AddressInfo).port}/mail`;
    try {
      const first = await rider.client.from('quote_requests').insert(quote(otherDealers[2])).select('id').single();
      const failed = await rider.client.functions.invoke('send-quote-request', { body: { quote_id: first.data?.id } });
      assert.equal((failed.error as { context?: Response } | null)?.context?.status, 502);
      assert.deepEqual((await admin.from('quote_requests').select('id').eq('id', first.data?.id)).data, []);
    } finally {
      // Removed even when an assertion fails, or the retry and the later tests would still send to
      // the failing vendor.
      delete process.env.VELMORA_MAIL_VENDOR_URL;
      vendor.close();
    }
    // Same rider, same dealer, same day: this insert would be refused if the failed request still
    // counted.
    const retry = await rider.client.from('quote_requests').insert(quote(otherDealers[2])).select('id').single();
    assert.equal(retry.error, null, retry.error?.message);
    const sent = await rider.client.functions.invoke('send-quote-request', { body: { quote_id: retry.data?.id } });
    assert.deepEqual(sent.data, { sent: 1 });
    assert.equal((await outbox('ducati@lyon.fr')).length, 1);
  });

  it('reach a dealer once a day even when two were admitted before either was mailed', async () => {
    // A new rider, so these two requests do not use up Bruno's hourly allowance, which the last
    // test counts exactly.
    const other = await signedInClient(backend, 'Denis');
    const ids: string[] = [];
    // Both inserts pass because nothing has been mailed yet. The daily limit therefore has to be
    // checked again at sending, where the second is stopped with 429.
    for (const message of ['Premier', 'Second']) {
      const { data, error } = await other.client.from('quote_requests').insert(quote(otherDealers[3], message)).select('id').single();
      assert.equal(error, null, error?.message);
      ids.push(data?.id as string);
    }
    assert.deepEqual((await other.client.functions.invoke('send-quote-request', { body: { quote_id: ids[0] } })).data, { sent: 1 });
    const second = await other.client.functions.invoke('send-quote-request', { body: { quote_id: ids[1] } });
    const refused = (second.error as { context?: Response } | null)?.context;
    assert.equal(refused?.status, 429);
    assert.match(((await refused?.json()) as { message: string }).message, /déjà envoyé une demande à ce concessionnaire/);
    assert.equal((await outbox('kawasaki@lyon.fr')).length, 1);
    // The refused request is removed, leaving the mailed one as Denis's sole row.
    assert.deepEqual((await admin.from('quote_requests').select('id').eq('user_id', other.userId)).data, [{ id: ids[0] }]);
  });

  it('are limited per rider: one a day per dealer, three an hour', async () => {
    // Bruno's request to this dealer was mailed in the first test, so the daily limit already
    // applies at the insert.
    const twice = await rider.client.from('quote_requests').insert(quote(dealerId, 'Encore'));
    assert.match(twice.error?.message ?? '', /déjà envoyé une demande à ce concessionnaire/);
    // A limit reached is a rate (429), never a server failure.
    assert.deepEqual([twice.status, twice.error?.code], [429, '53400']);
    // Two this hour (Honda, Ducati; the requests that were not mailed are gone): one more, then none.
    assert.equal((await rider.client.from('quote_requests').insert(quote(otherDealers[1]))).error, null);
    // Bruno has no request to Kawasaki, so the daily limit cannot explain this refusal. Honda,
    // Ducati and the Yamaha request just admitted make three, although the last is not mailed yet.
    const fourth = await rider.client.from('quote_requests').insert(quote(otherDealers[3]));
    assert.match(fourth.error?.message ?? '', /Trop de demandes de devis/);
    assert.equal(fourth.status, 429);
    const other = await signedInClient(backend, 'Chloé');
    // The same dealer that refused Bruno accepts Chloé: the limits belong to the rider, not the
    // dealer.
    assert.equal((await other.client.from('quote_requests').insert(quote(dealerId))).error, null);
  });
});
