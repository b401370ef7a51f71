/**
 * Texts to a rider's emergency contacts: only to numbers that accepted, within limits a burst of
 * calls cannot pass and other riders cannot use up, never to a number that refused the rider, never
 * for a drill, and never a count of texts when nothing can send them.
 * CI runs it again against a real PostgreSQL server, where the concurrent burst is meaningful.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import { textableNumber } from '../../supabase/functions/alert-emergency-contacts/contact_numbers.ts';
import { signedInClient, startTestBackend } from './support.ts';

/**
 * Nearly all tests run against this server, whose texts can be read back from
 * text_message_deliveries.
 */
let backend: LocalBackend;
/**
 * Started with textMessageStandIn off, so it has no way to send a text. The last test uses it to
 * check the 503 answers.
 */
let hosted: LocalBackend;

before(async () => {
  // Behind a trusted proxy, each rider speaks from an address of its own (texts are counted per address).
  backend = await startTestBackend({ trustProxy: true });
  hosted = await startTestBackend({ textMessageStandIn: false, trustProxy: true });
});
after(async () => {
  await backend.stop();
  await hosted.stop();
});

type Rider = Awaited<ReturnType<typeof signedInClient>>;

/**
 * One shape for successes and refusals alike, so a test can compare status and body in a single
 * deepEqual.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Calls a function as the rider and turns the client's result into an Answer. supabase-js reports
 * a non-2xx status as an error whose context is the Response, so the refusal's status and JSON
 * body are read from there. Any call without an error is reported as 200.
 */
async function invoke(c: SupabaseClient, name: string, body: unknown, address: string): Promise<Answer> {
  const { data, error } = await c.functions.invoke(name, { body: body as Record<string, unknown>, headers: { 'x-forwarded-for': address } });
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  const response = (error as { context?: Response }).context;
  // An error without a Response, such as a failed connection, is not an answer of the function. It
  // is rethrown so that it cannot pass for a refusal.
  if (!(response instanceof Response)) throw error;
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const addresses = new Map<string, string>();
/** The rider's own client address, unless the call names one. */
function addressOf(r: Rider): string {
  if (!addresses.has(r.userId)) addresses.set(r.userId, `198.51.100.${addresses.size + 1}`);
  return addresses.get(r.userId) as string;
}
/**
 * Passing a third argument puts several riders behind one address; otherwise each speaks from its
 * own.
 */
const alertFn = (r: Rider, body: unknown, address = addressOf(r)) => invoke(r.client, 'alert-emergency-contacts', body, address);

/**
 * Shared by all tests in this file. The counter is padded to eight digits after "07", so the first
 * number is 0700000001, a ten-digit number that is texted as +33700000001.
 */
let numberSeq = 0;
/** A mobile number no other test uses (texts are counted per number, whoever asks). */
const freshNumber = (): string => `07${String((numberSeq += 1)).padStart(8, '0')}`;

/**
 * Reads the deliveries straight from the database, oldest first. Callers rely on that order to
 * take the first or the last text. A null alert_id marks a request to accept, any other value the
 * alert that the text tells of.
 */
async function texts(b: LocalBackend, userId: string): Promise<{ phone: string; body: string; alert_id: string | null }[]> {
  const found = await b.db.query<{ phone: string; body: string; alert_id: string | null }>(
    'select phone, body, alert_id from public.text_message_deliveries where user_id = $1 order by id',
    [userId],
  );
  return found.rows;
}

/**
 * Several alerts can be raised within one millisecond, so the sequence number after the timestamp
 * keeps their ids apart.
 */
let alertSeq = 0;
/**
 * Inserts the alert through the rider's own client, so the rules of the table apply as they do for
 * the app. The extra fields are spread last and can therefore replace a default, such as type 2 by
 * 0, or add is_test. Raising an alert texts nobody here; the test must then pass the returned id
 * to alertFn.
 */
async function raiseAlert(r: Rider, fields: Record<string, unknown> = {}): Promise<string> {
  const id = `${Date.now()}${(alertSeq += 1)}`;
  const { error } = await r.client
    .from('guardian_alerts')
    .insert({ id, user_id: r.userId, type: 2, triggered_at: new Date().toISOString(), lat: 45.1, lng: 5.7, ...fields });
  assert.equal(error, null);
  return id;
}

/**
 * The insert names no owner, yet contactState finds the row under the rider's id, so the database
 * fills it in. Contact ids need to be unique per rider only: several riders here each have a
 * contact called "partner" or "paul".
 */
async function addContact(r: Rider, id: string, phone: string): Promise<void> {
  const { error } = await r.client.from('emergency_contacts').insert({ id, name: `Contact ${id}`, phone, priority: 1 });
  assert.equal(error, null);
}

/** The link of the last request to accept texted for the rider: "t" accepts, "s" refuses. */
async function lastLink(b: LocalBackend, r: Rider, field: 't' | 's'): Promise<string> {
  // Alert texts sit in the same table, so they are filtered out before the latest request is
  // taken. If no request was texted, the empty body makes the assertion below fail with a clear
  // message.
  const body = (await texts(b, r.userId)).filter((t) => t.alert_id === null).at(-1)?.body ?? '';
  // Each request carries two links that differ in their parameter name, and the field picks one.
  // The key must be exactly 32 lowercase hexadecimal digits to match in full.
  const link = new RegExp(`(https?://\\S+confirm-emergency-contact\\?${field}=[0-9a-f]{32})`).exec(body)?.[1];
  assert.ok(link, `a link "${field}" was texted`);
  return link;
}

/** Presses a link's button (its form's POST); the answer's status. */
async function pressLink(link: string): Promise<number> {
  const url = new URL(link);
  // Moves the query string into the form body and leaves the address bare, so a link ending in
  // ?t=abc is posted as the field t with the value abc.
  const pressed = await fetch(`${url.origin}${url.pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: url.searchParams.toString(),
  });
  // Only the status matters. Cancelling the unread body lets fetch release the connection.
  await pressed.body?.cancel();
  return pressed.status;
}

async function contactState(b: LocalBackend, r: Rider, id: string): Promise<{ confirmed: boolean; refused: boolean }> {
  // The user id is part of the lookup because contact ids repeat between riders. The two
  // timestamps are reduced to booleans in SQL, so tests compare plain states instead of times.
  const found = await b.db.query<{ confirmed: boolean; refused: boolean }>(
    'select confirmed_at is not null as confirmed, refused_at is not null as refused from public.emergency_contacts where user_id = $1 and id = $2',
    [r.userId, id],
  );
  return found.rows[0];
}

/** Asks the contact to accept and accepts through the page of the link it was texted. */
async function confirmContact(b: LocalBackend, r: Rider, id: string): Promise<void> {
  // The whole answer is compared, so a rider who is over a limit or was refused fails here and not
  // later at the link.
  const asked = await alertFn(r, { confirm_contact_id: id });
  assert.deepEqual(asked, { status: 200, body: { requested: true } });
  const link = await lastLink(b, r, 't');
  const page = await fetch(link);
  assert.equal(page.status, 200);
  // Opening the page (a link preview does) accepts nothing; its button does.
  assert.match(await page.text(), /J'accepte de recevoir ses alertes/);
  // Read after the GET and before the POST, this proves that fetching the page changed nothing.
  assert.deepEqual(await contactState(b, r, id), { confirmed: false, refused: false });
  assert.equal(await pressLink(link), 200);
}

/** Makes the rider's account older than a week (new accounts ask fewer numbers a day). */
async function settled(b: LocalBackend, r: Rider): Promise<Rider> {
  // Thirty days is well past the one-week mark, and the update goes directly to the database
  // because riders do not set their own account's age.
  await b.db.query("update auth.users set created_at = now() - interval '30 days' where id = $1", [r.userId]);
  return r;
}

/** Moves the rider's requests to accept eleven minutes back, past the wait between two of them. */
async function laterOn(b: LocalBackend, ...riders: Rider[]): Promise<void> {
  for (const r of riders) {
    // The time of a request is held both in the ledger and on the contact's row, so both are
    // moved; otherwise the one left behind could still answer too_soon. Eleven minutes clears the
    // ten-minute wait but leaves the requests within the same day, so daily limits still count
    // them.
    await b.db.query("update public.contact_text_sends set reserved_at = reserved_at - interval '11 minutes' where user_id = $1", [r.userId]);
    await b.db.query("update public.emergency_contacts set confirmation_sent_at = confirmation_sent_at - interval '11 minutes' where user_id = $1", [r.userId]);
  }
}

describe(`texts to emergency contacts (${process.env.VELMORA_DATABASE_URL ? 'PostgreSQL' : 'embedded engine'})`, () => {
  it('texts a new number only its request to accept, with the rider\'s name as plain words, and alerts it once accepted', async () => {
    // The display name tries to carry a price, a link and digits into the text. The words "Colis
    // bloqué payez" are what should remain of it: the comma goes, and so does everything from the
    // price on.
    const a = await signedInClient(backend, 'Colis bloqué, payez 1,99€ sur https://colis.example/x 0611');
    await addContact(a, 'paul', '06 11 22 33 44');
    // Marie is never asked to accept. She is the contact who must be missing from every alert
    // below.
    await addContact(a, 'marie', '0655667788');

    const before = await alertFn(a, { alert_id: await raiseAlert(a) });
    // With no accepted contact the call still succeeds with a count of zero, and the next check
    // confirms that no text was recorded.
    assert.deepEqual(before.body, { sent: 0, notified_contacts: [] });
    assert.deepEqual(await texts(backend, a.userId), []);

    await confirmContact(backend, a, 'paul');
    const [request] = await texts(backend, a.userId);
    assert.equal(request.phone, '+33611223344');
    // The pattern is anchored at the start, so the rider's name cannot push anything in front of
    // the sender's own wording.
    assert.match(request.body, /^Velmora - Colis bloqué payez souhaite vous avoir comme contact d'urgence/);
    for (const free of ['https://colis.example', '1,99', '0611 ']) assert.ok(!request.body.includes(free), free);
    // A second request for a contact who accepted texts nothing more.
    assert.deepEqual((await alertFn(a, { confirm_contact_id: 'paul' })).body, { confirmed: true });

    const alertId = await raiseAlert(a);
    assert.deepEqual((await alertFn(a, { alert_id: alertId })).body, { sent: 1, notified_contacts: ['paul'] });
    const alertTexts = (await texts(backend, a.userId)).filter((t) => t.alert_id === alertId);
    // Marie's number is absent, although she is saved with the same priority as Paul.
    assert.deepEqual(alertTexts.map((t) => t.phone), ['+33611223344']);
    assert.match(alertTexts[0].body, /^Velmora - Colis bloqué payez a déclenché une alerte SOS/);

    // A changed number is asked again before it gets anything.
    assert.equal((await a.client.from('emergency_contacts').update({ phone: '0600000000' }).eq('id', 'paul')).error, null);
    // The update withdrew Paul's acceptance along with his old number, so the rider is left with
    // no contact to text.
    assert.deepEqual((await alertFn(a, { alert_id: await raiseAlert(a) })).body, { sent: 0, notified_contacts: [] });
  });

  it('refuses premium-rate and special numbers as contacts, and texts no short number', async () => {
    const a = await signedInClient(backend, 'Alice');
    // The exact message raised when the row is saved. The test compares it word for word.
    const premium = 'Les numéros surtaxés ou de services spéciaux ne sont pas acceptés';
    // [number, refusal when the contact is saved, answer when it is asked to accept]
    const cases: [string, string | null, number | null][] = [
      ['0899123456', premium, null],
      ['08 10 12 34 56', premium, null],
      ['+33 8 92 12 34 56', premium, null],
      ['0033 8 97 12 34 56', premium, null],
      ['+1 900 555 0100', premium, null],
      ['0044 909 876 5432', premium, null],
      ['36111', null, 422],
      ['06.12.34.56.78', null, 200],
      ['+44 7700 900123', null, 200],
    ];
    // The index becomes the contact's id, so '06.12.34.56.78', the eighth case, is saved as c7 and
    // can be changed further down.
    for (const [i, [phone, refusal, status]] of cases.entries()) {
      // Premium numbers are stopped at the insert and never reach the function. The short number
      // 36111 takes the other path: it can be saved, but the request to accept it is answered with
      // 422.
      const saved = await a.client.from('emergency_contacts').insert({ id: `c${i}`, name: `Contact ${i}`, phone, priority: 1 });
      assert.equal(saved.error?.message ?? null, refusal, phone);
      if (status !== null) assert.equal((await alertFn(a, { confirm_contact_id: `c${i}` })).status, status, phone);
    }
    // Nor can a saved contact be changed to such a number.
    const changed = await a.client.from('emergency_contacts').update({ phone: '0892 12 34 56' }).eq('id', 'c7');
    assert.equal(changed.error?.message, premium);
    // Only the last two cases led to a text, each recorded in international form: 06.12.34.56.78
    // became +33612345678.
    assert.deepEqual((await texts(backend, a.userId)).map((t) => t.phone), ['+33612345678', '+447700900123']);
  });

  it("sends a rider's request to a number strangers asked first, and the rider's link confirms the rider's row alone", async () => {
    const rider = await signedInClient(backend, 'Alice');
    // The strangers use the same display name as the rider, so nothing but the account tells the
    // four requests apart.
    const strangers = [await signedInClient(backend, 'Alice'), await signedInClient(backend, 'Alice'), await signedInClient(backend, 'Alice')];
    const number = freshNumber();
    // All four requests come from this one address, so neither the shared number nor the shared
    // address may cost the rider a request.
    const shared = addressOf(strangers[0]);
    // Three accounts ask the partner's number, written each its own way, from the rider's own address too.
    for (const [i, s] of strangers.entries()) {
      // For 0700000012 the three writings are 0700000012, "07 00 00 00 12 " and +33700000012.
      // Slicing off the first digit drops the national "0" that the country code replaces.
      await addContact(s, 'partner', [number, number.replace(/(\d\d)/g, '$1 '), `+33${number.slice(1)}`][i]);
      assert.deepEqual(await alertFn(s, { confirm_contact_id: 'partner' }, shared), { status: 200, body: { requested: true } });
    }
    await addContact(rider, 'partner', number);
    assert.deepEqual(await alertFn(rider, { confirm_contact_id: 'partner' }, shared), { status: 200, body: { requested: true } });

    assert.equal(await pressLink(await lastLink(backend, rider, 't')), 200);
    assert.deepEqual(await contactState(backend, rider, 'partner'), { confirmed: true, refused: false });
    // The strangers have rows for the very same number, yet accepting the rider's request leaves
    // them unconfirmed.
    for (const s of strangers) assert.deepEqual(await contactState(backend, s, 'partner'), { confirmed: false, refused: false });
    // The link is spent: pressing it again confirms nothing more.
    assert.equal(await pressLink(await lastLink(backend, rider, 't')), 404);

    const fall = await raiseAlert(rider, { type: 0 });
    assert.deepEqual((await alertFn(rider, { alert_id: fall })).body, { sent: 1, notified_contacts: ['partner'] });
    assert.deepEqual((await texts(backend, rider.userId)).filter((t) => t.alert_id === fall).map((t) => t.phone), [`+33${number.slice(1)}`]);
    // An alert from a stranger reaches nobody, even though the holder of the number has accepted
    // someone else.
    for (const s of strangers) assert.deepEqual((await alertFn(s, { alert_id: await raiseAlert(s) })).body, { sent: 0, notified_contacts: [] });
  });

  it('reads a number in the database as the texts are sent to it, whatever spaces or separators it holds', async () => {
    const writings = [
      '06 12 34 56 78', '+33\u00a0612345678', '+33\u202f6\u202f12\u202f34\u202f56\u202f78', '06\u200b12\u206034\ufeff5678',
      '\u00a0+33 (0)6', '0033-6-12-34-56-78', '(+33) 6.12.34.56.78', '+33\u30006123\u00ad45678', '+1\u2009555\u2007010\u20080199',
    ];
    for (const phone of writings) {
      // The SQL function gives the key under which a number is counted and stopped, while
      // textableNumber gives the number a text goes to. If the two disagreed on some spelling,
      // that spelling would get a fresh count or slip past a refusal.
      const key = (await backend.db.query<{ key: string }>('select public._phone_number_key($1) as key', [phone])).rows[0].key;
      const to = textableNumber(phone);
      // A number that can be texted must have itself as its key. For one that cannot, such as the
      // cut-off '+33 (0)6', the key must not look like a full international number, that is, a
      // plus sign and 8 to 15 digits without a leading zero.
      if (to !== null) assert.equal(key, to, JSON.stringify(phone));
      else assert.doesNotMatch(key, /^\+[1-9]\d{7,14}$/, JSON.stringify(phone));
    }
    // [written, the number counted, stopped and texted]: no trunk "0" after the country code, no extension.
    const forms: [string, string][] = [
      ['+33 (0)7 60 00 08 88', '+33760000888'],
      ['+330760000888', '+33760000888'],
      ['+33760000888 p.12', '+33760000888'],
      ['0033 (0)6 12 34 56 78 poste 12', '+33612345678'],
      ['+44 (0)20 7946 0958', '+442079460958'],
      ['+1 555 010 0199;ext=4', '+15550100199'],
    ];
    for (const [phone, number] of forms) {
      const key = (await backend.db.query<{ key: string }>('select public._phone_number_key($1) as key', [phone])).rows[0].key;
      // Both readings are compared with the expected number, not just with each other, so an error
      // they shared would still fail.
      assert.deepEqual([key, textableNumber(phone)], [number, number], phone);
    }
  });

  it("holds a rider's own requests to one number to one in ten minutes and three a day, however its row is made, and no other rider's", async () => {
    const a = await settled(backend, await signedInClient(backend, 'Alice'));
    const b = await signedInClient(backend, 'Bruno');
    const number = freshNumber();
    await addContact(a, 'paul', number);
    assert.deepEqual(await alertFn(a, { confirm_contact_id: 'paul' }), { status: 200, body: { requested: true } });
    // The same number again, written otherwise, on a row deleted and added again: not within ten minutes.
    assert.equal((await a.client.from('emergency_contacts').delete().eq('id', 'paul')).error, null);
    // For 0700000012 this writes +33, a no-break space, 7, a thin space and 00000012. The wait
    // follows the number and not the row, so neither the new row nor the new spelling resets it.
    await addContact(a, 'paul', `+33\u00a0${number.slice(1, 2)}\u2009${number.slice(2)}`);
    assert.deepEqual(await alertFn(a, { confirm_contact_id: 'paul' }), { status: 429, body: { error: 'too_soon' } });
    await addContact(b, 'paul', number.replace(/(\d\d)/g, '$1.'));
    assert.equal((await alertFn(b, { confirm_contact_id: 'paul' })).status, 200);
    // Together with the first request these two make three, the most allowed in a day for one
    // number.
    for (let i = 0; i < 2; i += 1) {
      await laterOn(backend, a);
      assert.equal((await alertFn(a, { confirm_contact_id: 'paul' })).status, 200);
    }
    // Without this step the next request could be refused as too_soon, and the daily limit would
    // go untested.
    await laterOn(backend, a);
    assert.equal((await a.client.from('emergency_contacts').delete().eq('id', 'paul')).error, null);
    await addContact(a, 'paul', number.replace(/(\d\d)/g, '$1\u202f'));
    assert.deepEqual(await alertFn(a, { confirm_contact_id: 'paul' }), { status: 429, body: { error: 'too_many' } });
    // Alice's day with that number is used up; Bruno's is not, nor Alice's with another number.
    await laterOn(backend, b);
    assert.equal((await alertFn(b, { confirm_contact_id: 'paul' })).status, 200);
    await addContact(a, 'marie', freshNumber());
    assert.equal((await alertFn(a, { confirm_contact_id: 'marie' })).status, 200);
    // Three texts went to the first number and one to Marie's. The two refused requests left no
    // trace among the deliveries.
    assert.equal((await texts(backend, a.userId)).length, 4);
  });

  it('lets ten riders behind one address each confirm a contact', async () => {
    // Passed to each request in place of the riders' own addresses. Every rider is a new account
    // with a new number, so the shared address is the only thing they have in common.
    const address = '203.0.113.77';
    const riders = [];
    for (let i = 0; i < 10; i += 1) riders.push(await signedInClient(backend, `Club ${i}`));
    for (const r of riders) {
      await addContact(r, 'c', freshNumber());
      assert.deepEqual(await alertFn(r, { confirm_contact_id: 'c' }, address), { status: 200, body: { requested: true } });
      assert.equal(await pressLink(await lastLink(backend, r, 't')), 200);
    }
    for (const r of riders) assert.deepEqual(await contactState(backend, r, 'c'), { confirmed: true, refused: false });
  });

  it('asks at most three numbers a day from an account less than a week old, and ten from an older one', async () => {
    // [account older than a week, answers to eleven requests for eleven numbers]
    const cases: [boolean, number[]][] = [
      [false, [...Array(3).fill(200), ...Array(8).fill(429)]],
      [true, [...Array(10).fill(200), 429]],
    ];
    for (const [old, expected] of cases) {
      const r = await signedInClient(backend, 'Farm');
      if (old) await settled(backend, r);
      const answers = [];
      for (let i = 0; i < 11; i += 1) {
        // The older account holds ten rows by now. Deleting one before the eleventh request gives
        // nothing back: the answer is still 429, because the day's count outlives the contact.
        if (i === 10) assert.equal((await r.client.from('emergency_contacts').delete().eq('id', 'c0')).error, null);
        // A new number each time keeps the per-number limits out of play, so only the number of
        // different numbers asked can cause a refusal.
        await addContact(r, `c${i}`, freshNumber());
        const answer = await alertFn(r, { confirm_contact_id: `c${i}` });
        answers.push(answer.status);
        // The error "limited" tells this limit apart from too_soon and too_many, which concern a
        // single number.
        if (answer.status === 429) assert.deepEqual(answer.body, { error: 'limited' });
      }
      assert.deepEqual(answers, expected, old ? 'older account' : 'new account');
    }
  });

  it('stops the texts of a rider the holder does not know, through "ce n\'est pas moi", and no other rider\'s', async () => {
    const stranger = await settled(backend, await signedInClient(backend, 'Alice'));
    const rider = await signedInClient(backend, 'Alice');
    const number = freshNumber();
    await addContact(stranger, 'x', number);
    // The same number in another spelling, on a second row that is never asked to accept. The
    // refusal must reach this row too.
    await addContact(stranger, 'y', number.replace(/(\d\d)/g, '$1 '));
    await addContact(rider, 'partner', number);
    await confirmContact(backend, stranger, 'x');
    await confirmContact(backend, rider, 'partner');

    // The request that offered to accept also carried this second link. It still works after the
    // contact has accepted, so a holder can change their mind.
    const stop = await lastLink(backend, stranger, 's');
    const page = await fetch(stop);
    assert.equal(page.status, 200);
    // Opening the page refuses nothing; its button does.
    assert.match(await page.text(), /Ce n'est pas moi/);
    assert.deepEqual(await contactState(backend, stranger, 'x'), { confirmed: true, refused: false });
    assert.equal(await pressLink(stop), 200);

    // The refusal withdraws the acceptance of x and marks y as refused as well, although the link
    // was texted for x alone.
    for (const id of ['x', 'y']) assert.deepEqual(await contactState(backend, stranger, id), { confirmed: false, refused: true });
    assert.deepEqual(await contactState(backend, rider, 'partner'), { confirmed: true, refused: false });
    const sentBefore = (await texts(backend, stranger.userId)).length;
    // Moves the earlier request past the ten-minute wait, so that the 403 below can only come from
    // the refusal and not from a limit.
    await laterOn(backend, stranger);
    assert.deepEqual(await alertFn(stranger, { confirm_contact_id: 'y' }), { status: 403, body: { error: 'refused' } });
    // Nor through a row made again, nor one changed to the number.
    assert.equal((await stranger.client.from('emergency_contacts').delete().eq('id', 'x')).error, null);
    // The row is deleted and added again in international form. Saving it is allowed; it is the
    // request to accept that must be refused.
    await addContact(stranger, 'x', `+33${number.slice(1)}`);
    // Nor through a no-break or narrow no-break space inside the number.
    await addContact(stranger, 'nbsp', `+33\u00a0${number.slice(1)}`);
    await addContact(stranger, 'nnbsp', `+33\u202f${number.slice(1, 4)}\u202f${number.slice(4)}`);
    // Nor with the trunk "0" after the country code, nor with an extension.
    await addContact(stranger, 'trunk', `+33 (0)${number.slice(1, 2)} ${number.slice(2)}`);
    await addContact(stranger, 'zero', `+330${number.slice(1)}`);
    await addContact(stranger, 'ext', `+33${number.slice(1)} p.12`);
    await addContact(stranger, 'z', freshNumber());
    // This row was saved with an unrelated number first, so the refusal has to be found again when
    // a number changes, not only when a row is added.
    assert.equal((await stranger.client.from('emergency_contacts').update({ phone: number }).eq('id', 'z')).error, null);
    for (const id of ['x', 'nbsp', 'nnbsp', 'trunk', 'zero', 'ext', 'z']) assert.deepEqual(await alertFn(stranger, { confirm_contact_id: id }), { status: 403, body: { error: 'refused' } });
    assert.deepEqual((await alertFn(stranger, { alert_id: await raiseAlert(stranger) })).body, { sent: 0, notified_contacts: [] });
    // Neither the eight refused requests nor the alert added a text to the count taken before
    // them.
    assert.equal((await texts(backend, stranger.userId)).length, sentBefore);

    // The rider's alert still goes to the same number, since the refusal concerned the stranger's
    // account only.
    const fall = await raiseAlert(rider, { type: 0 });
    assert.deepEqual((await alertFn(rider, { alert_id: fall })).body, { sent: 1, notified_contacts: ['partner'] });
    // A forged key, or a link naming both keys, stops nothing.
    const key = new URL(stop).searchParams.get('s') as string;
    for (const forged of [`s=${'0'.repeat(32)}`, `s=${key.slice(0, 31)}`, `t=${key}&s=${key}`]) {
      assert.equal(await pressLink(`${backend.url}/functions/v1/confirm-emergency-contact?${forged}`), 404, forged);
    }
  });

  it('lets no rider confirm a contact, read the ledger, or reach another rider\'s contacts', async () => {
    const a = await signedInClient(backend, 'Alice');
    const b = await signedInClient(backend, 'Bruno');
    await addContact(a, 'paul', '0611223344');
    const forged = await b.client.from('emergency_contacts').insert({ id: 'x', name: 'X', phone: '0611223344', confirmed_at: new Date().toISOString() });
    assert.notEqual(forged.error, null);
    await addContact(b, 'self', '0611223344');
    const selfConfirmed = await b.client.from('emergency_contacts').update({ confirmed_at: new Date().toISOString() }).eq('id', 'self');
    assert.notEqual(selfConfirmed.error, null);
    // The value is already null on this row, so the error shows that the column itself is closed
    // to riders, whatever they write to it.
    assert.notEqual((await b.client.from('emergency_contacts').update({ refused_at: null }).eq('id', 'self')).error, null);
    // These procedures do the work behind the function and the links. A signed-in rider calling
    // them directly must get an error, even when naming their own account and contact.
    for (const [fn, args] of [
      ['begin_contact_confirmation', { p_user_id: b.userId, p_contact_id: 'self', p_token_hash: 'f'.repeat(64), p_stop_hash: 'e'.repeat(64) }],
      ['accept_contact_confirmation', { p_token_hash: 'f'.repeat(64) }],
      ['refuse_contact_texts', { p_token_hash: 'f'.repeat(64) }],
    ] as const) {
      assert.notEqual((await b.client.rpc(fn, args)).error, null, fn);
    }
    // Passes whether the read is denied, which gives null data, or returns no rows.
    assert.deepEqual((await b.client.from('contact_text_sends').select('*')).data ?? [], []);
    // "paul" exists, but under the other rider. The lookup stays within the caller's own contacts,
    // so the answer is the same 404 as for an unknown id; the next line checks the same for
    // alerts.
    assert.equal((await alertFn(b, { confirm_contact_id: 'paul' })).status, 404);
    assert.equal((await alertFn(b, { alert_id: await raiseAlert(a) })).status, 404);
    const forgedPage = await fetch(`${backend.url}/functions/v1/confirm-emergency-contact`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `t=${'0'.repeat(32)}`,
    });
    assert.equal(forgedPage.status, 404);
    await forgedPage.body?.cancel();
    // A last look at the stored rows, in case one of the refused attempts had still taken effect.
    const rows = await backend.db.query('select confirmed_at from public.emergency_contacts where confirmed_at is not null and user_id in ($1, $2)', [a.userId, b.userId]);
    assert.equal(rows.rows.length, 0);
  });

  it('tells at most five alerts an hour however many are asked at once', async () => {
    const a = await signedInClient(backend, 'Alice');
    await addContact(a, 'paul', freshNumber());
    await addContact(a, 'marie', freshNumber());
    await confirmContact(backend, a, 'paul');
    await confirmContact(backend, a, 'marie');
    const ids = [];
    // The alerts are raised one by one beforehand, so that the burst below consists of nothing but
    // the calls that tell contacts.
    for (let i = 0; i < 20; i += 1) ids.push(await raiseAlert(a));
    const answers = await Promise.all(ids.map((id) => alertFn(a, { alert_id: id })));
    // With two accepted contacts, an alert that gets through sends two texts. Checking for exactly
    // five also catches an alert that was only partly told.
    assert.equal(answers.filter((x) => x.body.sent === 2).length, 5);
    assert.equal(answers.filter((x) => x.body.limited === true).length, 15);
    // Five alerts times two contacts makes ten texts. The requests to accept are left out by their
    // null alert_id.
    assert.equal((await texts(backend, a.userId)).filter((t) => t.alert_id !== null).length, 10);
    // Each alert is told once, however often it is asked.
    assert.deepEqual((await alertFn(a, { alert_id: ids[0] })).body, { sent: 0, already_notified: true });
  });

  it('stops at forty texts a day per account, the requests to accept included', async () => {
    const a = await settled(backend, await signedInClient(backend, 'Alice'));
    // Ten contacts use up ten of the day's forty texts before any alert is raised. The account is
    // an older one because a new one could not ask ten numbers in a day.
    for (let i = 0; i < 10; i += 1) {
      await addContact(a, `c${i}`, `06123456${String(i).padStart(2, '0')}`);
      await confirmContact(backend, a, `c${i}`);
    }
    const sent = [];
    // Four alerts stay under the five allowed per hour, so a zero can only come from the daily
    // limit.
    for (let i = 0; i < 4; i += 1) sent.push((await alertFn(a, { alert_id: await raiseAlert(a) })).body.sent);
    // The running total is 10 requests, then 20, 30 and 40 texts after three alerts. The fourth
    // would need ten more and sends none.
    assert.deepEqual(sent, [10, 10, 10, 0]);
    assert.equal((await texts(backend, a.userId)).length, 40);
  });

  it('records a test alert and texts nobody for it, whatever the caller asks', async () => {
    const a = await signedInClient(backend, 'Alice');
    await addContact(a, 'paul', freshNumber());
    // Paul has to accept first; otherwise the drill would text nobody anyway and the test would
    // prove nothing.
    await confirmContact(backend, a, 'paul');
    const drill = await raiseAlert(a, { is_test: true, type: 0 });
    // The false in the call is ignored, because what counts is the is_test stored when the alert
    // was raised.
    assert.deepEqual((await alertFn(a, { alert_id: drill, is_test: false })).body, { sent: 0, test: true, notified_contacts: [] });
    // The drill counts as told after the first call, so asking again gives the answer of a
    // repeated alert.
    assert.deepEqual((await alertFn(a, { alert_id: drill })).body, { sent: 0, already_notified: true });
    const real = await raiseAlert(a);
    assert.equal((await alertFn(a, { alert_id: real })).body.sent, 1);
    // The null is the request Paul accepted and the second entry is the real alert. The drill's id
    // does not appear.
    assert.deepEqual((await texts(backend, a.userId)).map((t) => t.alert_id), [null, real]);
    const stored = await a.client.from('guardian_alerts').select('id, is_test, status').order('id');
    assert.deepEqual(stored.data, [
      { id: drill, is_test: true, status: 2 },
      { id: real, is_test: false, status: 1 },
    ]);
    // The rider cannot mark an alert as told, nor turn a drill into a real one afterwards.
    assert.notEqual((await a.client.from('guardian_alerts').insert({ id: '9', type: 2, triggered_at: new Date().toISOString(), lat: 1, lng: 1, limited: true })).error, null);
    // An update that the row rules filter out returns no rows and no error, while a denied one
    // returns null. Either way no row was changed.
    const changed = await a.client.from('guardian_alerts').update({ is_test: false }).eq('id', drill).select();
    assert.deepEqual(changed.data ?? [], []);
  });

  it('answers an error naming 112 when the deployment has no text-message vendor, and records the alert', async () => {
    const a = await signedInClient(hosted, 'Alice');
    await addContact(a, 'paul', '0611223344');
    // Without a vendor even the request to accept fails, so Paul remains unconfirmed for the rest
    // of this test.
    assert.equal((await alertFn(a, { confirm_contact_id: 'paul' })).status, 503);
    const alertId = await raiseAlert(a);
    const answer = await alertFn(a, { alert_id: alertId });
    // On the other server an alert without an accepted contact is answered with sent: 0. Here the
    // missing vendor takes precedence, so the rider is told to call for help and is not shown a
    // count.
    assert.deepEqual(answer, {
      status: 503,
      body: { error: 'no_text_vendor', message: "Alerte enregistrée, mais aucun SMS n'a pu être envoyé : appelez le 112." },
    });
    assert.ok(!('sent' in answer.body));
    // The alert's row is updated despite the error answer: it ends with status 2, as the drill
    // did, and not with the 1 of an alert that was texted.
    const stored = await a.client.from('guardian_alerts').select('status').eq('id', alertId);
    assert.deepEqual(stored.data, [{ status: 2 }]);
    assert.deepEqual(await texts(hosted, a.userId), []);
  });
});

