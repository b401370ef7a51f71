/**
 * Privacy rights and the administration console, with administrator A and riders B and C: the
 * server alone decides who administers; consent and deletion act for the caller only; a ban and
 * its log line are written together in the acting administrator's name; the export holds the
 * caller's rows only; a deletion request needs the account's password and mails its confirmation.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import { PERSONAL_DATA_LEFT_OUT, PERSONAL_DATA_TABLES } from '../../supabase/functions/_shared/personal_data_tables.ts';
import { client, signedInClient, startTestBackend } from './support.ts';

/**
 * Address and password are kept beside the client because the tests look up mails by address and
 * send the password again to confirm a deletion.
 */
type Rider = { client: SupabaseClient; userId: string; email: string; password: string };

let backend: LocalBackend;

/**
 * Signed with the service role key, which row policies do not hold back. It prepares rows no rider
 * may write, and it checks that a row is truly absent rather than hidden from the rider who asks.
 */
let service: SupabaseClient;
let a: Rider;
let b: Rider;
let c: Rider;

/**
 * Without a session this gives an empty string, which `callFunction` sends on as a bearer header
 * with no token in it.
 */
async function accessToken(rider: Rider): Promise<string> {
  const { data } = await rider.client.auth.getSession();
  return data.session?.access_token ?? '';
}

/**
 * The token has three cases: null sends no authorization header, an empty string sends `Bearer`
 * with nothing after it and no `apikey`, and a real token sends both headers. The 401 tests use
 * the empty string.
 */
async function callFunction(name: string, token: string | null, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (token) headers.apikey = backend.anonKey;
  const r = await fetch(`${backend.url}/functions/v1/${name}`, { method: 'POST', headers, body: JSON.stringify(body) });
  // The body is read as text first, so an answer that is not JSON is kept under `text` and the
  // caller can still check its status.
  const text = await r.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    parsed = { text };
  }
  return { status: r.status, body: parsed };
}

/**
 * Gives the mails the local backend holds for one address. The tests filter them by `type`, so
 * other mails to the same rider do not disturb the counts.
 */
async function outbox(email: string): Promise<{ subject: string; text: string; type: string }[]> {
  const r = await fetch(`${backend.url}/_velmora/outbox?email=${encodeURIComponent(email)}`, {
    headers: { authorization: `Bearer ${backend.serviceRoleKey}` },
  });
  return (await r.json()) as { subject: string; text: string; type: string }[];
}

/**
 * The rider is an argument of the call, not taken from the session, which lets the tests try to
 * record consent in another rider's name.
 */
const recordArgs = (userId: string, granted: boolean) => ({
  p_user_id: userId,
  p_consent_type: 'pro_partner_sharing',
  p_granted: granted,
  p_policy_version: '2.0',
  p_consent_method: 'explicit_accept',
  p_user_agent: 'Velmora web/1',
  p_device_info: { platform: 'web' },
  p_reason: 'test',
});

// A becomes administrator through the service client, as the table takes no such row from a rider.
// The riders and their rows are shared by all tests below, which run in order and partly build on
// that: the usage counts, for example, expect exactly one administrator.
before(async () => {
  backend = await startTestBackend();
  service = client(backend, backend.serviceRoleKey);
  a = await signedInClient(backend, 'Admin A');
  b = await signedInClient(backend, 'Rider B');
  c = await signedInClient(backend, 'Rider C');
  const { error } = await service.from('administrators').insert({ user_id: a.userId });
  assert.equal(error, null, error?.message);
});
after(async () => {
  await backend.stop();
});

describe('administrators', () => {
  it('is_admin answers for the caller only', async () => {
    assert.equal((await a.client.rpc('is_admin')).data, true);
    assert.equal((await b.client.rpc('is_admin')).data, false);
    // A rider cannot make himself an administrator.
    const { error } = await b.client.from('administrators').insert({ user_id: b.userId });
    // The refused insert is followed by a second `is_admin`, so that both the error and the lack
    // of any effect are checked.
    assert.ok(error);
    assert.equal((await b.client.rpc('is_admin')).data, false);
  });

  it('refuses rider B every administration procedure and report', async () => {
    // A real dealer is used so that activating and deactivating are refused for want of rights and
    // not because the id is unknown.
    const dealer = (await service.from('motorcycle_dealers').insert({ name: 'Test Moto', latitude: 45, longitude: 6 }).select('id').single()).data as { id: string };
    const calls: [string, Record<string, unknown>][] = [
      ['ban_email', { p_email: 'x@example.com', p_reason: 'spam' }],
      ['unban_email', { p_email: 'x@example.com' }],
      ['set_content_report_status', { p_report_id: '00000000-0000-0000-0000-000000000000', p_status: 'resolved' }],
      ['get_all_dealers_admin', { p_brand: null, p_active_only: false }],
      ['activate_dealer', { p_dealer_id: dealer.id, p_contract_notes: null }],
      ['deactivate_dealer', { p_dealer_id: dealer.id }],
      ['create_dealer', { p_name: 'X', p_address: '', p_city: '', p_postal_code: '', p_country: 'France', p_latitude: 45, p_longitude: 6, p_brands: [], p_phone: null, p_email: null, p_is_active: true }],
      ['get_top_dealers_by_leads', { p_brand: null, p_start_date: '2025-01-01', p_end_date: '2025-12-31', p_limit: 20 }],
      ['get_all_brands_stats_summary', { p_start_date: '2025-01-01', p_end_date: '2025-12-31' }],
      ['get_admin_usage_counts', {}],
    ];
    // 42501 is PostgreSQL's code for insufficient privilege. Checking it, and not just that some
    // error came back, tells a refusal from a misspelt argument or an unknown procedure.
    for (const [name, args] of calls) {
      const { error } = await b.client.rpc(name, args);
      assert.ok(error, `${name} should be refused`);
      assert.equal(error.code, '42501', `${name}: ${error.message}`);
    }
    // The dealer must still be active after B's attempt to deactivate it, so a procedure that
    // changed the row and then reported an error would have to undo the change to pass.
    const still = (await service.from('motorcycle_dealers').select('is_active').eq('id', dealer.id).single()).data as { is_active: boolean };
    assert.equal(still.is_active, true);
    await service.from('motorcycle_dealers').delete().eq('id', dealer.id);
  });

  it('shows rider B no administration table and lets him write none', async () => {
    // The ban comes first so that `email_bans` and `moderation_logs` hold rows. An empty answer to
    // B then means that they are hidden from him, not that there is nothing to see.
    await a.client.rpc('ban_email', { p_email: 'spammer@example.com', p_reason: 'spam' });
    for (const table of ['email_bans', 'moderation_logs', 'content_reports', 'account_emails', 'administrators']) {
      const { data } = await b.client.from(table).select('*');
      // A refused read gives null data and a read filtered by policy gives an empty list. Both
      // count as seeing nothing.
      assert.deepEqual(data ?? [], [], table);
    }
    assert.ok((await b.client.from('email_bans').insert({ email: 'c@example.com' })).error);
    assert.ok((await b.client.from('moderation_logs').insert({ action: 'ban', moderator_id: a.userId })).error);
    assert.ok((await b.client.from('pois').insert({ name: 'Faux', latitude: 45, longitude: 6 })).error);
    // The same table that was empty for B gives A the address of C, which shows that the rows
    // exist and that the administrator may read them.
    const { data: admins } = await a.client.from('account_emails').select('email').eq('id', c.userId);
    assert.deepEqual(admins, [{ email: c.email }]);
  });

  it("A's ban writes one ban and one log row with A as actor, whatever A sends", async () => {
    // The table itself takes no row from A: only the procedure writes, with A from the session.
    assert.ok((await a.client.from('email_bans').insert({ email: 'forged@example.com', banned_by: b.userId })).error);
    const { data, error } = await a.client.rpc('ban_email', { p_email: '  Troll@Example.COM ', p_reason: 'Comportement abusif' });
    assert.equal(error, null, error?.message);
    assert.equal(data, true);
    const bans = (await a.client.from('email_bans').select('email, banned_by').eq('email', 'troll@example.com')).data;
    assert.deepEqual(bans, [{ email: 'troll@example.com', banned_by: a.userId }]);
    const logs = (await a.client.from('moderation_logs').select('action, moderator_id, reason').eq('target_email', 'troll@example.com')).data;
    assert.deepEqual(logs, [{ action: 'ban', moderator_id: a.userId, reason: 'Comportement abusif' }]);

    // Lifting a ban finds the address whatever its capitals and answers true. For an address that
    // was never banned it answers false without an error.
    assert.equal((await a.client.rpc('unban_email', { p_email: 'TROLL@example.com' })).data, true);
    assert.equal((await a.client.rpc('unban_email', { p_email: 'never-banned@example.com' })).data, false);
    // Both addresses are searched, but only one `ban` and one `unban` may come back: the call that
    // answered false must leave no log line. Sorting makes the comparison independent of row
    // order.
    const after = (await a.client.from('moderation_logs').select('action').in('target_email', ['troll@example.com', 'never-banned@example.com'])).data;
    assert.deepEqual((after ?? []).map((r) => r.action).sort(), ['ban', 'unban']);
    assert.ok((await a.client.rpc('ban_email', { p_email: 'not-an-address', p_reason: '' })).error);
  });

  it('admin-get-users: 401 without a session, 403 for a rider, the addresses asked for an administrator', async () => {
    assert.equal((await callFunction('admin-get-users', '', { user_ids: [b.userId] })).status, 401);
    const refused = await callFunction('admin-get-users', await accessToken(b), { user_ids: [c.userId] });
    assert.equal(refused.status, 403);
    // The refusal must not carry the address asked for, so the whole body is searched for it and
    // not only one field.
    assert.equal(JSON.stringify(refused.body).includes(c.email), false);
    const answer = await callFunction('admin-get-users', await accessToken(a), { user_ids: [b.userId, c.userId] });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.emails, { [b.userId]: b.email, [c.userId]: c.email });
    // An entry that is not an identifier must be answered with 400, even when an administrator
    // sends it.
    assert.equal((await callFunction('admin-get-users', await accessToken(a), { user_ids: ["x') or true--"] })).status, 400);
  });

  it('resolving a report deletes the post and tells its author; a warning reaches the author', async () => {
    // The post is written with `caption` and read back below as `content`, so the listing also
    // checks that the one text is found under the other name.
    const post = (await c.client.from('posts').insert({ caption: 'Texte signalé' }).select('id').single()).data as { id: string };
    const report = await b.client.from('content_reports').insert({ post_id: post.id, reason: 'Insulte' });
    assert.equal(report.error, null, report.error?.message);
    // B's report is written, but B does not read the reports.
    assert.deepEqual((await b.client.from('content_reports').select('id')).data, []);
    // `reporter` and `post` are embedded through their foreign keys and hold one object each,
    // which is the shape the cast declares.
    const listed = (await a.client.from('content_reports').select('id, status, reporter:reporter_id(email), post:post_id(content)').eq('post_id', post.id)).data as unknown as
      { id: string; status: string; reporter: { email: string }; post: { content: string } }[];
    assert.equal(listed.length, 1);
    assert.deepEqual([listed[0].reporter.email, listed[0].post.content, listed[0].status], [b.email, 'Texte signalé', 'pending']);
    // Nobody but an administrator changes a status, not even through the table.
    await b.client.from('content_reports').update({ status: 'dismissed' }).eq('id', listed[0].id);
    assert.ok((await b.client.rpc('set_content_report_status', { p_report_id: listed[0].id, p_status: 'dismissed' })).error);

    // The two calls have different effects. `reviewed` with `p_warn` sends a warning and must come
    // first, while the post is still there; `resolved` then removes the post and sends the second
    // notice.
    assert.equal((await a.client.rpc('set_content_report_status', { p_report_id: listed[0].id, p_status: 'reviewed', p_warn: true })).error, null);
    assert.equal((await a.client.rpc('set_content_report_status', { p_report_id: listed[0].id, p_status: 'resolved' })).data, 'resolved');
    // Read with the service client, so an empty list means that the post is gone and not merely
    // hidden.
    assert.deepEqual((await service.from('posts').select('id').eq('id', post.id)).data, []);
    // Ordering by creation time makes the list follow the two calls: the warning, then the
    // removal. B, who reported the post, must find no notice of his own.
    const notices = (await c.client.from('moderation_notices').select('kind').order('created_at')).data;
    assert.deepEqual((notices ?? []).map((n) => n.kind), ['warning', 'content_removed']);
    assert.deepEqual((await b.client.from('moderation_notices').select('id')).data, []);
  });

  it('lets the administrator create, list, deactivate and activate dealers, and read the counts', async () => {
    // The dealer starts inactive and with an empty phone number, which the listing must give back
    // as null. Being inactive, it can be listed only with `p_active_only` false.
    const created = await a.client.rpc('create_dealer', {
      p_name: 'Moto Admin', p_address: '1 rue', p_city: 'Annecy', p_postal_code: '74000', p_country: 'France',
      p_latitude: 45.9, p_longitude: 6.1, p_brands: ['Honda'], p_phone: '', p_email: null, p_is_active: false,
    });
    assert.equal(created.error, null, created.error?.message);
    const id = created.data as string;
    const listed = (await a.client.rpc('get_all_dealers_admin', { p_brand: 'Honda', p_active_only: false })).data as { id: string; is_active: boolean; phone: string | null }[];
    // Filtering by id leaves out dealers that other tests or the backend itself may have put in
    // the table.
    assert.deepEqual(listed.filter((d) => d.id === id).map((d) => [d.is_active, d.phone]), [[false, null]]);
    assert.equal((await a.client.rpc('activate_dealer', { p_dealer_id: id, p_contract_notes: 'Contrat 2026' })).error, null);
    // The active list is read once after activation and once after deactivation, so the dealer has
    // to appear in it with its contract note and then leave it again.
    const active = (await a.client.rpc('get_all_dealers_admin', { p_brand: null, p_active_only: true })).data as { id: string; contract_notes: string }[];
    assert.equal(active.find((d) => d.id === id)?.contract_notes, 'Contrat 2026');
    assert.equal((await a.client.rpc('deactivate_dealer', { p_dealer_id: id })).error, null);
    assert.deepEqual(((await a.client.rpc('get_all_dealers_admin', { p_brand: null, p_active_only: true })).data as { id: string }[]).filter((d) => d.id === id), []);
    assert.ok(Array.isArray((await a.client.rpc('get_all_brands_stats_summary', { p_start_date: '2025-01-01', p_end_date: '2025-12-31' })).data));
    const counts = (await a.client.rpc('get_admin_usage_counts')).data as Record<string, number>;
    assert.equal(counts.admin_users, 1);
    // A lower bound is used because only A, B and C are known to exist here, and further accounts
    // do no harm.
    assert.ok(counts.total_users >= 3);
    // This is the kind of insert that was refused to B above, now accepted from A.
    assert.equal((await a.client.from('pois').insert({ name: 'Belvédère', latitude: 45, longitude: 6 })).error, null);
    await service.from('motorcycle_dealers').delete().eq('id', id);
  });
});

describe('consent and deletion act for the caller only', () => {
  it('B cannot record nor read C consent; check_consent answers the last record', async () => {
    const forged = await b.client.rpc('record_consent', recordArgs(c.userId, true));
    assert.equal(forged.error?.code, '42501');
    assert.equal((await b.client.rpc('check_consent', { p_user_id: c.userId, p_consent_type: 'pro_partner_sharing' })).error?.code, '42501');
    // Null is a case of its own: in SQL, comparing it with the caller's id gives null and not
    // true, so a plain inequality test would let it through. It must be refused like another
    // rider's id.
    assert.equal((await b.client.rpc('record_consent', recordArgs(null as unknown as string, true))).error?.code, '42501');
    // After the refused calls no row for C may exist, which the next test of `check` also needs:
    // it expects false while nothing has been recorded.
    assert.deepEqual((await service.from('consent_records').select('id').eq('user_id', c.userId)).data, []);

    // Consent is traced through three states: false with no record, true after a grant, false
    // after a withdrawal. The withdrawal is a second record and not a change to the first, so two
    // rows are expected below.
    const check = async () => (await c.client.rpc('check_consent', { p_user_id: c.userId, p_consent_type: 'pro_partner_sharing' })).data;
    assert.equal(await check(), false);
    assert.equal(typeof (await c.client.rpc('record_consent', recordArgs(c.userId, true))).data, 'string');
    assert.equal(await check(), true);
    await c.client.rpc('record_consent', recordArgs(c.userId, false));
    assert.equal(await check(), false);
    // Records are never changed nor removed.
    await c.client.from('consent_records').update({ granted: true }).eq('user_id', c.userId);
    await c.client.from('consent_records').delete().eq('user_id', c.userId);
    // The results of the update and the delete are not looked at, since a statement that matches
    // no row reports no error. The effect is checked instead: two rows remain and the last one
    // still answers false.
    assert.equal(((await c.client.from('consent_records').select('granted').eq('user_id', c.userId)).data ?? []).length, 2);
    assert.equal(await check(), false);
  });

  it('B cannot mark C account for deletion; his own mark is recorded once and mailed', async () => {
    assert.equal((await b.client.rpc('mark_account_for_deletion', { p_user_id: c.userId })).error?.code, '42501');
    assert.deepEqual((await service.from('account_deletion_requests').select('id').eq('user_id', c.userId)).data, []);
    const marked = await b.client.rpc('mark_account_for_deletion', { p_user_id: b.userId });
    assert.equal(marked.error, null, marked.error?.message);
    // The second mark repeats the first on purpose, and a single request must remain.
    await b.client.rpc('mark_account_for_deletion', { p_user_id: b.userId });
    assert.equal(((await b.client.from('account_deletion_requests').select('source')).data ?? []).length, 1);
    // Mails are counted relative to this number. Two calls follow and both answer `email_sent:
    // true`, but only one mail may be added, so the second answer stands for a mail already sent.
    const before = (await outbox(b.email)).filter((m) => m.type === 'account_deletion').length;
    assert.equal((await callFunction('account-deletion-mail', await accessToken(b), {})).body.email_sent, true);
    assert.equal((await callFunction('account-deletion-mail', await accessToken(b), {})).body.email_sent, true);
    assert.equal((await outbox(b.email)).filter((m) => m.type === 'account_deletion').length, before + 1);
    // B's request is removed so that the tests after this one find his account without a pending
    // deletion.
    await service.from('account_deletion_requests').delete().eq('user_id', b.userId);
  });
});

describe('personal data functions', () => {
  it('export every table with a column naming its owning rider', async () => {
    // A column referencing an account (auth.users or profiles), or a uuid "user_id", in a table of the exposed schema.
    const owned = await backend.db.query<{ table_name: string; column_name: string }>(`
      select distinct c.conrelid::regclass::text as table_name, a.attname::text as column_name
        from pg_constraint c
        join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
       where c.contype = 'f' and c.connamespace = 'public'::regnamespace
         and c.confrelid in ('auth.users'::regclass, 'public.profiles'::regclass)
      union
      select k.table_name::text, k.column_name::text from information_schema.columns k
        join information_schema.tables t on t.table_schema = k.table_schema and t.table_name = k.table_name
       where k.table_schema = 'public' and t.table_type = 'BASE TABLE' and k.column_name = 'user_id' and k.data_type = 'uuid'`);
    // A table with an owner column has to be either exported or named in `PERSONAL_DATA_LEFT_OUT`.
    // Adding such a table without deciding on one of the two makes this test fail.
    const exported = new Map(PERSONAL_DATA_TABLES.map(([table, owner]) => [table, owner]));
    const missing = [...new Set(owned.rows.map((r) => r.table_name.replace(/^public\./, '')))]
      // The realtime tests' fixture tables (rt_…) share a PostgreSQL database with this file.
      .filter((table) => !table.startsWith('rt_') && !exported.has(table) && !(table in PERSONAL_DATA_LEFT_OUT))
      .sort();
    // The expected list is empty, and each entry is written as the table followed by its owner
    // columns, so a failure says what has to be added.
    assert.deepEqual(missing.map((t) => `${t}: ${owned.rows.filter((r) => r.table_name.replace(/^public\./, '') === t).map((r) => r.column_name).join(',')}`), []);
    // Every exported owner column exists on its table.
    for (const [table, owner] of exported) {
      const column = await backend.db.query(
        `select 1 from information_schema.columns where table_schema = 'public' and table_name = $1 and column_name = $2`,
        [table, owner],
      );
      assert.equal(column.rows.length, 1, `${table}.${owner}`);
    }
  });

  it("B's export holds B's rows and none of C's", async () => {
    // Both riders write a post first, so that C has something that could leak and B something that
    // must be found.
    await c.client.from('posts').insert({ caption: 'Post de C' });
    await b.client.from('posts').insert({ caption: 'Post de B' });
    const answer = await callFunction('gdpr-export', await accessToken(b), {});
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const text = JSON.stringify(answer.body);
    assert.ok(text.includes('Post de B'));
    // C's identifier is searched in the whole answer and not in one table, which also catches a
    // row of B's that names C in some other column.
    assert.equal(text.includes(c.userId), false);
    assert.equal(text.includes('Post de C'), false);
    const data = answer.body.data as Record<string, { id?: string }[]>;
    assert.deepEqual(data.profiles.map((p) => p.id), [b.userId]);
    assert.deepEqual(data.community_alerts, []);
    assert.equal((await callFunction('gdpr-export', '', {})).status, 401);
  });

  it('a deletion request needs the exact confirmation and the right password; then one request and one mail', async () => {
    const token = await accessToken(c);
    // The confirmation is compared exactly: small letters or one trailing space give 400, and so
    // does a missing password. Only a well-formed request with a wrong password reaches 403.
    const cases: [unknown, number][] = [
      [{ confirm: 'supprimer mon compte', password: c.password }, 400],
      [{ confirm: 'SUPPRIMER MON COMPTE ', password: c.password }, 400],
      [{ confirm: 'SUPPRIMER MON COMPTE', password: null }, 400],
      [{ confirm: 'SUPPRIMER MON COMPTE', password: 'wrong password 1' }, 403],
    ];
    for (const [body, status] of cases) assert.equal((await callFunction('gdpr-delete-account', token, body)).status, status, JSON.stringify(body));
    // None of the four refused requests may leave a row or a mail behind. This also makes the
    // counts of one below exact, without a starting number.
    assert.deepEqual((await service.from('account_deletion_requests').select('id').eq('user_id', c.userId)).data, []);
    assert.equal((await outbox(c.email)).filter((m) => m.type === 'account_deletion').length, 0);

    const answer = await callFunction('gdpr-delete-account', token, { confirm: 'SUPPRIMER MON COMPTE', password: c.password });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.email_sent, true);
    // 720 hours are 30 days.
    assert.equal(answer.body.expires_in_hours, 720);
    const requests = (await service.from('account_deletion_requests').select('source, status, confirmation_mailed_at').eq('user_id', c.userId)).data as { source: string; status: string; confirmation_mailed_at: string | null }[];
    // The list must hold exactly one request, marked as coming from `personal_data`, still
    // pending, and with the time of its confirmation mail filled in.
    assert.deepEqual(requests.map((r) => [r.source, r.status, r.confirmation_mailed_at !== null]), [['personal_data', 'pending', true]]);
    assert.equal((await outbox(c.email)).filter((m) => m.type === 'account_deletion').length, 1);
    // The caller's own session still works: checking the password closed only the session it opened.
    assert.equal((await c.client.rpc('is_admin')).error, null);
  });
});

describe('position sharing', () => {
  // Each search uses the same point and a radius of 50 km, so two riders who both search are at no
  // distance from each other and only the sharing choice can keep one from the other.
  const search = (rider: Rider) => rider.client.rpc('get_compatible_riders', { user_lat: 45.9, user_lng: 6.12, radius_km: 50 });

  it('a rider who turns "Partager ma position" off is no longer placed for others, and decides it for himself only', async () => {
    // B searches before C does, and the first check makes sure that C finds him. Without it, his
    // absence later would prove nothing.
    await search(b);
    const before = ((await search(c)).data ?? []) as { user_id: string }[];
    assert.ok(before.some((r) => r.user_id === b.userId));
    // The procedure takes no rider's id, so the choice applies to the session that calls it. It
    // answers with the setting now in force, here false.
    assert.equal((await b.client.rpc('set_position_sharing', { p_enabled: false })).data, false);
    const after = ((await search(c)).data ?? []) as { user_id: string }[];
    assert.equal(after.some((r) => r.user_id === b.userId), false);
    // His own searches still work; nobody writes his choice but him.
    assert.equal((await search(b)).error, null);
    // C tries to turn B's sharing back on by writing the table directly, and then must not see
    // that B has made a choice at all.
    assert.ok((await c.client.from('position_sharing_settings').insert({ user_id: b.userId, enabled: true })).error);
    assert.deepEqual((await c.client.from('position_sharing_settings').select('user_id')).data, []);
    await b.client.rpc('set_position_sharing', { p_enabled: true });
    // Turning sharing on again must bring B back into C's results, which shows that the choice can
    // be undone.
    assert.ok((((await search(c)).data ?? []) as { user_id: string }[]).some((r) => r.user_id === b.userId));
  });
});
