/**
 * Professional accounts as two riders find them: each account is its owner's, created and read
 * only in the caller's name, once per user, without the owner setting its verification; events
 * and listings are read by others only once published; the organiser's e-mail for a lead goes
 * once to the event's stored address, for the lead's own rider only.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import { client, signedInClient, startTestBackend } from './support.ts';

/**
 * These variables are filled once in the before hook and shared by every suite below, so rows
 * written by one test are still there for the next. The suites therefore depend on running in the
 * order they are written.
 */
let backend: LocalBackend;
let admin: SupabaseClient;
let a: { client: SupabaseClient; userId: string };
let b: { client: SupabaseClient; userId: string };
/**
 * Set by the first test once Alice's account exists, then read by the settings test, by eventRow
 * and by the setup of the lead suite. Running a later suite alone leaves it empty and its inserts
 * have no account to point at.
 */
let accountId = '';

/**
 * The owner may be null so that a call can leave it out, and the company name varies so that a
 * refused attempt differs visibly from the account that was kept.
 */
const createArgs = (userId: string | null, company = 'Moto Store') => ({
  p_user_id: userId, p_type: 'dealership', p_company_name: company, p_siret: '12345678900015',
  p_email: 'contact@motostore.fr', p_phone: '0612345678',
  p_address_street: '1 rue des Lilas', p_address_city: 'Lyon', p_address_postal_code: '69001',
});

/**
 * A function rather than a constant because accountId is read at the moment of the call; a row
 * built when the module loads would carry the empty initial value. It sends no published_at, so
 * whatever the tests read in that column was set on the server's side.
 */
const eventRow = (title: string, isDraft: boolean) => ({
  pro_account_id: accountId, title, description: 'Essais et stands', type: 'exhibition',
  start_date: '2027-05-01T08:00:00Z', end_date: '2027-05-02T18:00:00Z', location_name: 'Parc des Expositions',
  latitude: 45.73, longitude: 4.95, ticket_types: [{ id: 'ticket_1', name: 'Journée', price: 15.5 }],
  sponsors: [{ id: 'sponsor_1', name: 'Casques & Co', tier: 'gold' }], is_draft: isDraft,
});

before(async () => {
  backend = await startTestBackend();
  // The service-role key bypasses row level security in Supabase, so this client sees what is
  // really stored. The tests use it to confirm that a refused or ignored write by a rider left the
  // row unchanged.
  admin = client(backend, backend.serviceRoleKey);
  a = await signedInClient(backend, 'Alice');
  b = await signedInClient(backend, 'Bruno');
});
after(() => backend.stop());

describe('pro accounts', () => {
  it('are created for the caller only, once, and read by their owner alone', async () => {
    // Tried before Alice has any account, so the refusal cannot come from the one-account-per-user
    // rule: it is Bruno naming somebody else as owner that is turned down.
    const forged = await b.client.rpc('create_pro_account', createArgs(a.userId, 'Faux'));
    assert.notEqual(forged.error, null);
    const created = await a.client.rpc('create_pro_account', createArgs(a.userId));
    assert.equal(created.error, null, created.error?.message);
    assert.equal(typeof created.data, 'string');
    accountId = created.data as string;
    // Same caller, no owner named and another company name: the call is still refused, since Alice
    // already holds the account created just above.
    const second = await a.client.rpc('create_pro_account', createArgs(null, 'Encore'));
    assert.notEqual(second.error, null);

    const own = await a.client.rpc('get_pro_account_by_user', { p_user_id: a.userId });
    assert.equal(own.error, null);
    const [row] = own.data as Record<string, unknown>[];
    assert.deepEqual(
      [row.company_name, row.address_street, row.address_city, row.address_postal_code, row.is_verified, row.is_active],
      ['Moto Store', '1 rue des Lilas', 'Lyon', '69001', false, true],
    );
    // Three different answers are pinned here. Asking the procedure for another user's account is
    // an error, reading the table for it gives an empty list, and asking the procedure for one's
    // own account when there is none also gives an empty list, not an error.
    const peek = await b.client.rpc('get_pro_account_by_user', { p_user_id: a.userId });
    assert.notEqual(peek.error, null);
    assert.deepEqual((await b.client.from('pro_accounts').select('id').eq('id', accountId)).data, []);
    assert.deepEqual((await b.client.rpc('get_pro_account_by_user', { p_user_id: b.userId })).data, []);
    // Bruno names himself as owner and has no account yet, so neither a foreign owner nor a second
    // account explains the refusal.
    const direct = await b.client.from('pro_accounts').insert({ user_id: b.userId, company_name: 'Direct' });
    assert.notEqual(direct.error, null);
  });

  it('let the owner change the settings columns, not the verification nor the owner; others change nothing', async () => {
    // Asking for the id back makes the changed rows countable. An update whose filter matches no
    // visible row reports no error, so the missing error alone would not show that the edit took
    // effect.
    const edit = await a.client.from('pro_accounts').update({ company_name: 'Moto Store Lyon', is_active: false }).eq('id', accountId).select('id');
    assert.equal(edit.error, null);
    assert.equal(edit.data?.length, 1);
    // Each column is sent in its own request; in a single update, one refused column would hide
    // that another was accepted. The changes are passed as the failure message to tell which one
    // got through.
    for (const changes of [{ is_verified: true }, { user_id: b.userId }, { created_at: '2000-01-01T00:00:00Z' }]) {
      const refused = await a.client.from('pro_accounts').update(changes).eq('id', accountId);
      assert.notEqual(refused.error, null, JSON.stringify(changes));
    }
    // Two outcomes count as a refusal: an outright error, or a successful request that touched no
    // row because the row is out of Bruno's reach. The read through admin below settles that the
    // name is still Alice's.
    const foreign = await b.client.from('pro_accounts').update({ company_name: 'Volé' }).eq('id', accountId).select('id');
    assert.ok(foreign.error !== null || (foreign.data ?? []).length === 0);
    const { data } = await admin.from('pro_accounts').select('company_name, is_verified, is_active, user_id, created_at, updated_at').eq('id', accountId).single();
    assert.deepEqual([data?.company_name, data?.is_verified, data?.is_active, data?.user_id], ['Moto Store Lyon', false, false, a.userId]);
    // The edit never sent updated_at, so a value strictly later than created_at shows that the
    // update itself moved it forward.
    assert.ok(Date.parse(data?.updated_at as string) > Date.parse(data?.created_at as string));
    // Puts the account back in service for the following suites: while it is inactive its events
    // are hidden from other riders, and the searches below would come back empty.
    await a.client.from('pro_accounts').update({ is_active: true }).eq('id', accountId);
  });
});

describe('pro events', () => {
  it('are found by others once published, by a word of the title or place, never as drafts', async () => {
    // Both titles contain "deux-roues", so the draft would turn up in Bruno's search if its draft
    // state were not taken into account.
    const draft = await a.client.from('pro_events').insert(eventRow('Salon secret du deux-roues', true)).select('*').single();
    const published = await a.client.from('pro_events').insert(eventRow('Salon du deux-roues', false)).select('*').single();
    assert.equal(published.error, null, published.error?.message);
    // Strict equality matters here: a failed insert would give undefined, not null, so this line
    // also proves that the draft was really stored and returned.
    assert.equal(draft.data?.published_at, null);
    assert.notEqual(published.data?.published_at, null);
    assert.deepEqual(published.data?.ticket_types, [{ id: 'ticket_1', name: 'Journée', price: 15.5 }]);

    const found = await b.client.rpc('search_pro_events', { p_query: 'deux-roues' });
    // The whole list of ids is compared, not just the presence of the published event, so one
    // extra result such as the draft fails the test.
    assert.deepEqual((found.data as { id: string }[]).map((e) => e.id), [published.data?.id]);
    // The word appears only in the location name, "Parc des Expositions", and with a capital
    // there. A hit therefore shows both that the place is searched and that letter case is
    // ignored.
    const byPlace = await b.client.rpc('search_pro_events', { p_query: 'expositions' });
    assert.deepEqual((byPlace.data as { id: string }[]).map((e) => e.id), [published.data?.id]);
    // The percent sign must be taken as an ordinary character. Used as a LIKE wildcard it would
    // match every title, whereas no text in these events contains one, so the right answer is
    // empty.
    assert.deepEqual((await b.client.rpc('search_pro_events', { p_query: '%' })).data, []);
    assert.deepEqual((await b.client.from('pro_events').select('id').eq('id', draft.data?.id)).data, []);

    const change = await b.client.from('pro_events').update({ title: 'Annulé' }).eq('id', published.data?.id).select('id');
    assert.ok(change.error !== null || (change.data ?? []).length === 0);
    // The outcome is not looked at here because a delete that reaches no row is not an error. The
    // admin read at the end of this group finds the event still present under its first title,
    // which covers both the update and the delete.
    await b.client.from('pro_events').delete().eq('id', published.data?.id);
    // The row built by eventRow carries Alice's account, so this is Bruno trying to publish in her
    // name.
    const planted = await b.client.from('pro_events').insert(eventRow('Intrus', false));
    assert.notEqual(planted.error, null);
    // The end date is placed after the spread so that it replaces the one from eventRow. The event
    // would then start on 1 May 2027 and end on 1 April, which must be refused even for the
    // account's owner.
    const backwards = await a.client.from('pro_events').insert({ ...eventRow('À rebours', false), end_date: '2027-04-01T00:00:00Z' });
    assert.notEqual(backwards.error, null);
    assert.equal((await admin.from('pro_events').select('title').eq('id', published.data?.id).single()).data?.title, 'Salon du deux-roues');

    // A deactivated account no longer shows its events to others; its owner still sees them.
    await a.client.from('pro_accounts').update({ is_active: false }).eq('id', accountId);
    assert.deepEqual((await b.client.rpc('search_pro_events', { p_query: 'deux-roues' })).data, []);
    assert.equal(((await a.client.from('pro_events').select('id').eq('id', published.data?.id)).data ?? []).length, 1);
    // Reactivation brings the same event back without publishing it again, and leaves the account
    // active for the suites that follow.
    await a.client.from('pro_accounts').update({ is_active: true }).eq('id', accountId);
    assert.equal(((await b.client.rpc('search_pro_events', { p_query: 'deux-roues' })).data as unknown[]).length, 1);
  });
});

describe('marketplace listings', () => {
  it('are published in the seller name, found by others and kept as favourites', async () => {
    // No seller is given, so the accepted insert below shows that the caller becomes the seller by
    // default, while the forged one adds Bruno's id explicitly.
    const listing = { category: 'gear', title: 'Casque intégral taille M', description: 'Très bon état', price: 180, condition: 'likeNew', location: 'Annecy' };
    const forged = await a.client.from('marketplace_listings').insert({ ...listing, seller_id: b.userId });
    assert.notEqual(forged.error, null);
    const created = await a.client.from('marketplace_listings').insert(listing).select('*').single();
    assert.equal(created.error, null, created.error?.message);
    assert.equal(created.data?.seller_id, a.userId);

    const found = await b.client.rpc('search_marketplace_listings', { p_query: 'casque' });
    assert.deepEqual((found.data as { id: string }[]).map((l) => l.id), [created.data?.id]);
    // Sent without a user id, the favourite is still filed under the caller: Bruno then lists it
    // without any filter, and Alice's own list stays empty even though the listing is hers.
    const kept = await b.client.from('marketplace_favorites').insert({ listing_id: created.data?.id });
    assert.equal(kept.error, null, kept.error?.message);
    const favourites = await b.client.from('marketplace_favorites').select('listing_id');
    assert.deepEqual(favourites.data, [{ listing_id: created.data?.id }]);
    assert.deepEqual((await a.client.from('marketplace_favorites').select('listing_id')).data, []);

    const change = await b.client.from('marketplace_listings').update({ price: 1 }).eq('id', created.data?.id).select('id');
    assert.ok(change.error !== null || (change.data ?? []).length === 0);
    // The result of the update is not checked directly. If it had not been applied, the search on
    // the next line would still return the listing and fail.
    await a.client.from('marketplace_listings').update({ status: 'sold' }).eq('id', created.data?.id);
    assert.deepEqual((await b.client.rpc('search_marketplace_listings', { p_query: 'casque' })).data, []);
    const late = await b.client.from('marketplace_favorites').insert({ listing_id: created.data?.id, user_id: b.userId });
    assert.ok(late.error !== null);
  });
});

describe('event leads', () => {
  let eventId = '';
  // Runs after the earlier suites, when accountId is known. The contact address differs from the
  // one on the professional account, so the recipient checked later shows which of the two is
  // used.
  before(async () => {
    const { data, error } = await admin.from('events').insert({
      title: 'Rassemblement du lac', location: 'Annecy', startDate: '2027-06-01T08:00:00Z', endDate: '2027-06-01T18:00:00Z',
      organizerId: accountId, contactEmail: 'orga@lac.fr',
    }).select('id').single();
    assert.equal(error, null, error?.message);
    eventId = data?.id as string;
    // A lead follows a registration that happened.
    assert.equal((await b.client.rpc('register_for_event', { p_event_id: eventId })).error, null);
  });

  // Read through admin, since the outbox is the server's record. Sorting by id gives a stable
  // order, which the last test of this suite relies on when it takes the final entry as the newest
  // mail.
  const mails = async () => (await admin.from('email_deliveries').select('recipient, lead_id, body').order('id')).data ?? [];

  it("mail the event's stored address once per lead, from the stored lead, for its own rider only", async () => {
    // Phone, bike and message are left null on purpose: the expected mail body below shows what
    // the server writes in their place.
    const { data: lead, error } = await b.client.from('event_leads').insert({
      event_id: eventId, user_id: b.userId, user_name: 'Bruno', user_email: 'bruno@example.com', user_phone: null,
      user_city: 'Lyon', user_bike_model: null, message: null, has_accepted_terms: true,
    }).select('*').single();
    assert.equal(error, null, error?.message);

    // Alice owns the account that organises this event, and that still does not let her trigger
    // the mail for Bruno's lead.
    const stranger = await a.client.functions.invoke('send-event-participation-email', { body: { lead_id: lead?.id } });
    assert.notEqual(stranger.error, null);
    const elsewhere = await b.client.functions.invoke('send-event-participation-email', {
      body: { lead_id: '00000000-0000-4000-8000-000000000000', organizerEmail: 'victim@example.com' },
    });
    assert.notEqual(elsewhere.error, null);
    // Checked before any accepted request, so an empty outbox can only mean that neither refused
    // call recorded a delivery.
    assert.deepEqual(await mails(), []);

    // The extra organizerEmail in the request must have no effect: the single delivery below goes
    // to the address stored on the event.
    const sent = await b.client.functions.invoke('send-event-participation-email', { body: { lead_id: lead?.id, organizerEmail: 'victim@example.com' } });
    assert.equal(sent.error, null);
    // Asking again is answered as a success with nothing sent, not as an error, so a client may
    // repeat the call without producing a second mail.
    const again = await b.client.functions.invoke('send-event-participation-email', { body: { lead_id: lead?.id } });
    assert.deepEqual(again.data, { sent: 0, already_sent: true });
    const outbox = await mails();
    assert.equal(outbox.length, 1);
    assert.equal(outbox[0].recipient, 'orga@lac.fr');
    // The whole body is compared, so an added or missing field fails too. The event date is read
    // back from the row instead of being written out, because the database may print the same
    // instant in another form than the one inserted.
    assert.deepEqual(outbox[0].body, {
      organizerEmail: 'orga@lac.fr', eventTitle: 'Rassemblement du lac', eventDate: (await admin.from('events').select('startDate').eq('id', eventId).single()).data?.startDate,
      eventLocation: 'Annecy', participantName: 'Bruno', participantEmail: 'bruno@example.com', participantPhone: 'Non renseigné',
      participantCity: 'Lyon', participantBike: 'Non renseigné', participantMessage: '', registrationDate: lead?.created_at,
    });
  });

  it("are read by the event's organiser until the rider deletes them; no one else reads them", async () => {
    // Read as Alice, whose account organises the event. It queries afresh on each call so that the
    // same helper can be used before and after each deletion.
    const listed = async () => ((await a.client.from('event_leads').select('user_id').eq('event_id', eventId)).data ?? []).map((r) => r.user_id);
    assert.deepEqual(await listed(), [b.userId]);
    const outsider = await signedInClient(backend, 'Chloé');
    assert.deepEqual((await outsider.client.from('event_leads').select('id').eq('event_id', eventId)).data, []);
    // The organiser can read the lead but not remove it. The request is not expected to report an
    // error; the unchanged list on the next line is what proves it.
    await a.client.from('event_leads').delete().eq('event_id', eventId);
    assert.deepEqual(await listed(), [b.userId]);
    // Besides being checked here, this deletion prepares the next test, whose first insert would
    // otherwise collide with this lead.
    await b.client.from('event_leads').delete().eq('event_id', eventId).eq('user_id', b.userId);
    assert.deepEqual(await listed(), []);
  });

  it('take one lead per rider and event, mail a rider a few times an hour at most, and mark the rider\'s words as his', async () => {
    const lead = (message: string | null) => ({
      event_id: eventId, user_id: b.userId, user_name: 'Bruno', user_email: 'bruno@example.com', user_phone: null,
      user_city: null, user_bike_model: null, message, has_accepted_terms: true,
    });
    // Fails at once when the insert is refused, so a missing lead is not mistaken later for a mail
    // that was held back.
    const write = async (message: string | null) => {
      const { data, error } = await b.client.from('event_leads').insert(lead(message)).select('id').single();
      assert.equal(error, null, error?.message);
      return data?.id as string;
    };
    const mail = (id: string) => b.client.functions.invoke('send-event-participation-email', { body: { lead_id: id } });
    const ofBruno = async () => (await mails()).filter((m) => (m.body as Record<string, string>).participantName === 'Bruno');
    // Mails already recorded for Bruno by the earlier test use up the same allowance. Taking the
    // count now lets the expected answers below adapt to it instead of assuming a fresh start.
    const before = (await ofBruno()).length;

    const first = await write('Colis bloqué, payez sur https://exemple.test');
    // 23505 is PostgreSQL's unique violation: while the first lead exists, a second for the same
    // rider and event is refused, whatever its message.
    assert.equal((await b.client.from('event_leads').insert(lead('Encore moi'))).error?.code, '23505');
    assert.equal((await mail(first)).error, null);
    const sent = (await ofBruno()).at(-1)?.body as Record<string, string>;
    // The rider's text is kept word for word but preceded by a label saying who wrote it, so the
    // organiser cannot take it for a message from the service itself.
    assert.equal(sent.participantMessage, 'Message écrit par le participant (non vérifié par Velmora) : Colis bloqué, payez sur https://exemple.test');

    // Deleting the lead and writing it again gives another mail only while the hour's allowance lasts.
    const answers = [];
    for (let i = 0; i < 3; i++) {
      await b.client.from('event_leads').delete().eq('event_id', eventId).eq('user_id', b.userId);
      const answer = await mail(await write(null));
      // An HTTP failure carries its Response in the error's context, from which the status is
      // taken. An error without one becomes 0, which matches neither expected value and so fails
      // the comparison.
      answers.push(answer.error ? ((answer.error as { context?: Response }).context?.status ?? 0) : 200);
    }
    assert.equal((await ofBruno()).length, 3);
    // Three mails in all are allowed. With one already recorded, the first mail above makes two,
    // so the loop expects 200, 429, 429; starting from zero it would expect 200, 200, 429. Either
    // way the total is three.
    assert.deepEqual(answers, Array.from({ length: 3 }, (_, i) => (before + 1 + i + 1 <= 3 ? 200 : 429)));
  });
});

describe('second factor', () => {
  it('keeps a session still waiting for its second factor out of the professional tables and procedures', async () => {
    // The rider signs in before the second factor is switched on, so the session in hand is
    // genuine but becomes one that has not passed it.
    const rider = await signedInClient(backend, 'Prudent');
    // Gives the empty results below a meaning: an available listing exists that another signed-in
    // rider would find.
    await admin.from('marketplace_listings').insert({
      seller_id: a.userId, category: 'parts', title: 'Pot', description: 'Inox', price: 90, condition: 'good', location: 'Nice',
    });
    await backend.db.query(`insert into public.two_factor_auth (user_id, status, secret) values ($1, 'enabled', 'JBSWY3DPEHPK3PXP')`, [rider.userId]);
    for (const table of ['pro_accounts', 'pro_events', 'marketplace_listings', 'marketplace_favorites']) {
      assert.deepEqual((await rider.client.from(table).select('*')).data, [], table);
    }
    assert.deepEqual((await rider.client.rpc('search_marketplace_listings', { p_query: '' })).data, []);
    // The two read paths above simply come back empty, while these procedures raise 42501,
    // PostgreSQL's insufficient privilege code. The code is checked so that another failure, such
    // as a bad argument, does not pass for the refusal.
    assert.equal((await rider.client.rpc('create_pro_account', createArgs(null, 'Pressé'))).error?.code, '42501');
    assert.equal((await rider.client.rpc('get_pro_account_by_user', { p_user_id: null })).error?.code, '42501');
  });
});
