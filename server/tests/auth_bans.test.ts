/**
 * Bans, by the moderation's banned addresses and by the auth admin API's ban duration: a banned
 * rider cannot sign up, sign in by any grant, refresh, or use a token issued before the ban (REST
 * read, private channel join); an unban (or "none") lets the address in again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import { canonicalEmail } from '../auth/email_form.ts';
import { Inbox, subscribed } from './realtime_support.ts';
import { client, freshEmail, signedInClient, startTestBackend } from './support.ts';

let backend: LocalBackend;
let admin: SupabaseClient;
let adminId = '';
/**
 * Clients whose channels after() removes. A test that makes a client of its own for a rider or for
 * sending should add it here, since an open socket can keep the test process from ending.
 */
const clients: SupabaseClient[] = [];

// The administrator's row must be in place before a test calls moderation(), which speaks through
// this client. adminId is kept for after(), which deletes by it.
before(async () => {
  backend = await startTestBackend({ auth: { testProvider: true } });
  const a = await signedInClient(backend, 'Admin');
  admin = a.client;
  adminId = a.userId;
  await backend.db.query('insert into public.administrators (user_id) values ($1)', [adminId]);
});
// The order matters: channels are left while the server still answers, the rows are deleted while
// the database is still reachable, and the backend stops last.
after(async () => {
  for (const c of [admin, ...clients]) await c.removeAllChannels();
  // On a shared PostgreSQL database the next test files count administrators and bans of their own.
  await backend.db.query('delete from public.email_bans where banned_by = $1', [adminId]);
  await backend.db.query('delete from public.administrators where user_id = $1', [adminId]);
  await backend.stop();
});

/**
 * access and refresh are copies taken at the first sign-in. They stay as they were even if the
 * client renews its own session, so a test can present exactly what the rider held before a ban.
 */
type Rider = Awaited<ReturnType<typeof signedInClient>> & { access: string; refresh: string };

async function rider(): Promise<Rider> {
  const r = await signedInClient(backend);
  clients.push(r.client);
  const { session } = (await r.client.auth.getSession()).data;
  return { ...r, access: session?.access_token ?? '', refresh: session?.refresh_token ?? '' };
}

/**
 * The apikey header stays the anonymous key whatever `key` is; only the bearer changes. The calls
 * that mint identity tokens pass the service role key there.
 */
function authPost(path: string, body: unknown, key = backend.anonKey): Promise<Response> {
  return fetch(`${backend.url}/auth/v1/${path}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Reduces a refusal to the two values the tests compare with deepEqual. It reads the body, so a
 * response can go through it once; on a success without an error_code, `code` is undefined.
 */
async function answer(r: Response): Promise<{ status: number; code?: string }> {
  const body = (await r.json()) as { error_code?: string };
  return { status: r.status, code: body.error_code };
}

const signIn = (email: string, password: string) => authPost('token?grant_type=password', { email, password }).then(answer);
const refresh = (token: string) => authPost('token?grant_type=refresh_token', { refresh_token: token }).then(answer);
const signUp = (email: string) => authPost('signup', { email, password: 'correct horse 42' }).then(answer);

/** A read of the rider's own profile with the token given. */
async function readOwnProfile(token: string, userId: string): Promise<number> {
  const r = await fetch(`${backend.url}/rest/v1/profiles?select=id&id=eq.${userId}`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
  });
  await r.body?.cancel();
  return r.status;
}

/** Joins the rider's own private inbox topic: the server's reason on refusal. */
async function joinInbox(r: Rider): Promise<string> {
  const channel = r.client.channel(`inbox:${r.userId}`, { config: { private: true } });
  // A refusal makes subscribed() throw, and its message becomes the return value. The channel is
  // removed in both cases, so the same client can ask for the same topic again, as the first test
  // does before and after the ban.
  try {
    await subscribed(channel);
    return 'joined';
  } catch (error) {
    return (error as Error).message;
  } finally {
    await r.client.removeChannel(channel);
  }
}

/**
 * Both functions must return true, so a ban or unban that reports anything else fails here, before
 * a later assertion could be misread. Only the ban takes a reason.
 */
async function moderation(fn: 'ban_email' | 'unban_email', email: string): Promise<void> {
  const { data, error } = await admin.rpc(fn, fn === 'ban_email' ? { p_email: email, p_reason: 'spam' } : { p_email: email });
  assert.equal(error, null, error?.message);
  assert.equal(data, true);
}

/**
 * Returns the response unjudged, because some callers expect a 200 with the user in the body and
 * others a 400.
 */
async function banFor(userId: string, duration: string): Promise<Response> {
  return fetch(`${backend.url}/auth/v1/admin/users/${userId}`, {
    method: 'PUT',
    headers: { apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ ban_duration: duration }),
  });
}

/** Everything a banned rider tries with what he held before the ban is refused. */
async function assertLockedOut(r: Rider): Promise<void> {
  assert.equal(await readOwnProfile(r.access, r.userId), 401);
  assert.match(await joinInbox(r), /revoked/);
  assert.equal((await refresh(r.refresh)).status, 400);
  // The right password is sent, so the refusal can only come from the ban. Sign-in reports a ban
  // with status 400, while sign-up reports it with 403 under the same code.
  assert.deepEqual(await signIn(r.email, r.password), { status: 400, code: 'user_banned' });
  // The rider's sessions are ended, refresh tokens with them.
  assert.equal((await backend.db.query('select 1 from auth.sessions s join auth.users u on u.id = s.user_id where u.id = $1', [r.userId])).rows.length, 0);
}

/**
 * Starts from a new sign-in, because the ban ended the earlier sessions and lifting it does not
 * bring them back. The new access token must read and the new refresh token must renew.
 */
async function assertLetIn(r: Rider): Promise<void> {
  const signedIn = await authPost('token?grant_type=password', { email: r.email, password: r.password });
  assert.equal(signedIn.status, 200);
  const session = (await signedIn.json()) as { access_token: string; refresh_token: string };
  assert.equal(await readOwnProfile(session.access_token, r.userId), 200);
  assert.equal((await refresh(session.refresh_token)).status, 200);
}

describe('a moderation ban', () => {
  it('refuses the rider everything, old tokens included, whatever the case and spaces of the address; an unban lets him in', async () => {
    const r = await rider();
    // Before the ban the rider reads and joins.
    assert.equal(await readOwnProfile(r.access, r.userId), 200);
    assert.equal(await joinInbox(r), 'joined');

    // Two spaces in front, capitals throughout and a space behind: the ban must still meet the
    // account, which was created with the plain address.
    await moderation('ban_email', `  ${r.email.toUpperCase()} `);
    await assertLockedOut(r);
    assert.deepEqual(await signIn(r.email.toUpperCase(), r.password), { status: 400, code: 'user_banned' });

    await moderation('unban_email', r.email);
    await assertLetIn(r);
    // The tokens of the sessions the ban ended stay refused.
    assert.equal(await readOwnProfile(r.access, r.userId), 401);
  });

  it('refuses the sign-up of a banned address until it is unbanned, and leaves other riders alone', async () => {
    const email = freshEmail('banned');
    await moderation('ban_email', email);
    // Three spellings of one address: a space and capitals, one trailing dot, then capitals with
    // two dots and a space. Each must come down to the banned form, or a rider could get round the
    // ban by typing the address differently.
    for (const written of [` ${email.toUpperCase()}`, `${email}.`, `${email.toUpperCase()}.. `]) {
      assert.deepEqual(await signUp(written), { status: 403, code: 'user_banned' }, written);
    }
    // A ban written with the domain's trailing dot holds the address, and ends its account's sessions.
    const dotted = await rider();
    await moderation('ban_email', `${dotted.email.toUpperCase()}.`);
    assert.deepEqual(await signIn(dotted.email, dotted.password), { status: 400, code: 'user_banned' });
    assert.equal(await readOwnProfile(dotted.access, dotted.userId), 401);
    const other = await rider();
    assert.equal(await readOwnProfile(other.access, other.userId), 200);
    await moderation('unban_email', email);
    // The 200 proves two things: the unban took effect, and none of the three refused attempts had
    // left an account behind, which would now answer that the user exists.
    assert.equal((await signUp(email)).status, 200);
  });

  it('compares addresses in one form on the server and in the database, whatever the collation', async () => {
    // [written, its one form]
    const forms: [string, string][] = [
      ['  ÉLODIE-X@EXAMPLE.ORG. ', 'élodie-x@example.org'],
      ['zo\u200bé@exa\ufeffmple.org', 'zoé@example.org'],
      ['\uff25\uff2c\uff2f@\uff45\uff58.org', 'elo@ex.org'],
      ['E\u0301LODIE@example.org', 'élodie@example.org'],
      ['\u00a0\u202eÅSA\u00ad@Example.org..', 'åsa@example.org'],
      ['ΣΟΦΊΑ@ΠΑΡΆΔΕΙΓΜΑ.GR', 'σοφία@παράδειγμα.gr'],
    ];
    // Three implementations must agree: the server's canonicalEmail and one SQL function each in
    // the public and auth schemas. If one drifted, a ban stored under one form would miss an
    // account looked up under another. The cases cover accented and Greek capitals, full-width
    // letters, a combining accent that must merge with its letter, invisible characters and
    // trailing dots.
    for (const [written, form] of forms) {
      const r = await backend.db.query<{ app: string; auth: string }>('select public._canonical_email($1) as app, auth.canonical_email($1) as auth', [written]);
      assert.deepEqual([canonicalEmail(written), r.rows[0].app, r.rows[0].auth], [form, form, form], JSON.stringify(written));
    }
  });

  it('holds a ban written in capitals beyond ASCII, or with an invisible character, against the address written otherwise', async () => {
    // A random tag makes the addresses new on each run, so accounts or bans left in a shared
    // database cannot decide the result.
    const tag = crypto.randomUUID().slice(0, 8);
    // [the ban as the moderator typed it, the sign-up it refuses]
    const cases: [string, string][] = [
      [`ÉLODIE-${tag}@EXAMPLE.ORG`, `Élodie-${tag}@example.org`],
      [`zo\u200bé-${tag}@example.org`, `zoé-${tag}@example.org`],
      [`noé-${tag}@example.org`, `no\u200dé-${tag}@exam\u2060ple.org`],
    ];
    for (const [ban, signUpAs] of cases) {
      await moderation('ban_email', ban);
      assert.deepEqual(await signUp(signUpAs), { status: 403, code: 'user_banned' }, JSON.stringify(signUpAs));
    }
    // An account of the address written otherwise is held by the ban too.
    const r = await rider();
    // The zero-width space goes just before the '@'. Unlike the cases above, the account exists
    // before the ban, so this checks sign-in and not sign-up.
    await moderation('ban_email', r.email.toUpperCase().replace('@', '\u200b@'));
    assert.deepEqual(await signIn(r.email, r.password), { status: 400, code: 'user_banned' });
  });

  it("keeps a provider's account under the address's one form: the address written otherwise is that account", async () => {
    const tag = crypto.randomUUID().slice(0, 8);
    // The provider's token carries the address in capitals, and exchanging it creates the account.
    // The sign-up below uses the small-letter form, and its 422 shows that both spellings lead to
    // one account.
    const mint = await authPost('stand-in', { provider: 'apple', sub: `apple-${tag}`, email: `ÉLO-${tag}@EXAMPLE.ORG` }, backend.serviceRoleKey);
    const { id_token: idToken } = (await mint.json()) as { id_token: string };
    assert.equal((await authPost('token?grant_type=id_token', { provider: 'apple', id_token: idToken })).status, 200);
    assert.deepEqual(await signUp(`élo-${tag}@example.org`), { status: 422, code: 'user_already_exists' });
  });

  it('refuses the other grants: an identity token and a recovery link', async () => {
    const r = await rider();
    await moderation('ban_email', r.email);
    // The identity token is valid and carries the banned address, so the exchange has to look at
    // the ban itself; no password is involved that could fail first.
    const mint = await authPost('stand-in', { provider: 'apple', sub: `apple-${r.userId}`, email: r.email }, backend.serviceRoleKey);
    const { id_token: idToken } = (await mint.json()) as { id_token: string };
    assert.deepEqual(await answer(await authPost('token?grant_type=id_token', { provider: 'apple', id_token: idToken })), { status: 400, code: 'user_banned' });

    // Asking for recovery answers 200 even for a banned address. The refusal comes when the link
    // is followed, which is why the redirect is checked both for the error code and for the
    // absence of a token.
    assert.equal((await authPost('recover', { email: r.email })).status, 200);
    const link = backend.context.outbox.list(r.email).at(-1)?.link ?? '';
    const followed = await fetch(link, { redirect: 'manual' });
    assert.match(followed.headers.get('location') ?? '', /error_code=user_banned/);
    assert.doesNotMatch(followed.headers.get('location') ?? '', /access_token/);
  });
});

describe("a rider's open socket", () => {
  /** The rider's inbox joined on his open socket: what it hears and how its channel ended. */
  async function listening(r: Rider): Promise<{ heard: Inbox<number>; ended: Inbox<string> }> {
    const heard = new Inbox<number>();
    const ended = new Inbox<string>();
    const channel = r.client.channel(`inbox:${r.userId}`, { config: { private: true } });
    channel.on('broadcast', { event: 'note' }, (m: { payload: { n: number } }) => heard.push(m.payload.n));
    // The callback goes on being called after the promise has settled. SUBSCRIBED lets the test
    // proceed, and a later CLOSED or CHANNEL_ERROR lands in `ended`, where the test waits for it.
    await new Promise<void>((resolve, reject) => {
      channel.subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CLOSED' || status === 'CHANNEL_ERROR') ended.push(status);
        else reject(new Error(`${status}: ${error?.message ?? ''}`));
      });
    });
    return { heard, ended };
  }

  const service = () => {
    const c = client(backend, backend.serviceRoleKey);
    clients.push(c);
    return c;
  };
  // httpSend posts the note over HTTP, so the sender need not join the rider's private channel
  // first. The service role key lets it write to somebody else's inbox.
  const note = (r: Rider, n: number) => service().channel(`inbox:${r.userId}`, { config: { private: true } }).httpSend('note', { n });

  // What these calls return is ignored by the test. The proof that an ending worked is that the
  // rider's channel closes, so one test body serves all three.
  const endings: [string, (r: Rider) => Promise<unknown>][] = [
    ['a moderation ban', (r) => moderation('ban_email', r.email)],
    ["the admin API's ban", (r) => banFor(r.userId, '24h')],
    ['a deletion', (r) => fetch(`${backend.url}/auth/v1/admin/users/${r.userId}`, {
      method: 'DELETE',
      headers: { apikey: backend.serviceRoleKey, authorization: `Bearer ${backend.serviceRoleKey}` },
    })],
  ];
  for (const [name, end] of endings) {
    it(`loses its private channels at once on ${name}, and hears nothing more`, async () => {
      const r = await rider();
      const bystander = await rider();
      const own = await listening(r);
      const other = await listening(bystander);
      // The first note proves that the channel really delivers. Without it, the silence after the
      // end would also fit a channel that had not worked at all.
      await note(r, 1);
      await own.heard.count(1, 'the note before the end');

      await end(r);
      await own.ended.count(1, "the channel's end");
      // Sent once the channel's end has been seen. The rider's inbox must still hold just [1]
      // after the bystander's later note has arrived, which gives a bound to wait for instead of a
      // fixed pause.
      await note(r, 2);
      // The bystander's inbox, told after, hears its note: the rider's would have heard his by then.
      await note(bystander, 2);
      await other.heard.count(1, "the bystander's note");
      assert.deepEqual(own.heard.items, [1]);
      assert.deepEqual(other.ended.items, []);
    });
  }
});

describe("the admin API's ban duration", () => {
  it('bans for a time, shown on the user, and "none" lifts it', async () => {
    const r = await rider();
    const banned = await banFor(r.userId, '24h');
    assert.equal(banned.status, 200);
    const until = Date.parse(((await banned.json()) as { banned_until?: string }).banned_until ?? '');
    // An hour's margin on both sides of 24 hours allows for the time the request takes and for
    // clocks that differ. If banned_until is missing, Date.parse gives NaN, both comparisons are
    // false and the assertion fails.
    assert.ok(until > Date.now() + 23 * 3600_000 && until < Date.now() + 25 * 3600_000);
    await assertLockedOut(r);

    const lifted = await banFor(r.userId, 'none');
    // Once lifted, the field must be absent from the user and not null: strict equality with
    // undefined would refuse null.
    assert.equal(((await lifted.json()) as { banned_until?: string }).banned_until, undefined);
    await assertLetIn(r);
  });

  it('refuses a duration it cannot read and changes nothing', async () => {
    const r = await rider();
    // Among the refused values are a word, a number without a unit, a negative time and a day
    // unit. The units accepted in this file are hours and minutes, as in '24h' and '1h30m'.
    for (const duration of ['forever', '24', '-1h', '1d', '']) {
      assert.deepEqual(await answer(await banFor(r.userId, duration)), { status: 400, code: 'validation_failed' }, duration);
    }
    // The token from before the requests still reads, so a refused duration neither banned the
    // rider nor ended his sessions.
    assert.equal(await readOwnProfile(r.access, r.userId), 200);
  });

  it('counts a short ban out: once it has passed the rider signs in', async () => {
    const r = await rider();
    assert.equal((await banFor(r.userId, '1h30m')).status, 200);
    assert.deepEqual(await signIn(r.email, r.password), { status: 400, code: 'user_banned' });
    // Moves the end of the ban one second into the past instead of waiting ninety minutes. Nothing
    // lifts the ban explicitly, so the server must compare the time at sign-in and not merely
    // check that a value is set.
    await backend.db.query(`update auth.users set banned_until = now() - interval '1 second' where id = $1`, [r.userId]);
    await assertLetIn(r);
  });
});

// The tests above read the raw HTTP answers. Here the refusal must also reach a caller of the
// library as an error whose message speaks of the ban.
it('a fresh client of a banned rider cannot sign in through the client library either', async () => {
  const r = await rider();
  await moderation('ban_email', r.email);
  const c = client(backend);
  clients.push(c);
  const { error } = await c.auth.signInWithPassword({ email: r.email, password: r.password });
  assert.match(error?.message ?? '', /banned/);
});
