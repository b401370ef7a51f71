/**
 * Clubs, crews and events with three riders: every change of membership, role, request,
 * invitation, registration and interest goes through a procedure acting as the caller, and the
 * hostile rider's attempts fail.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { signedInClient, startTestBackend } from './support.ts';

/**
 * One backend and three riders serve all the suites below, and rows stay from one test to the
 * next. Tests therefore make their own clubs, crews and events and look them up by id.
 */
let backend: LocalBackend;
type Rider = Awaited<ReturnType<typeof signedInClient>>;
let a: Rider;
let b: Rider;
let c: Rider;

before(async () => {
  backend = await startTestBackend();
  // The backend must be up before anyone signs in; the three sign-ins do not depend on each other
  // and run together. The names matter, as later assertions compare them.
  [a, b, c] = await Promise.all([signedInClient(backend, 'Alice'), signedInClient(backend, 'Bruno'), signedInClient(backend, 'Chloé')]);
});
after(() => backend.stop());

/**
 * Reads the club as Alice, so it suits clubs she may see. single() gives an error unless exactly
 * one row matches, and the cast to never lets the row pass as the declared type without a check of
 * its shape.
 */
async function clubRow(id: string): Promise<{ members: { user_id: string; role: number; userName: string }[]; pendingRequests: string[]; privacy: number }> {
  const { data, error } = await a.client.from('clubs').select('*').eq('id', id).single();
  assert.equal(error, null);
  return data as never;
}

/**
 * Writes straight to the database, past the API and its access rules, as no rider here creates
 * events. Start and end are the same moment, a week ahead by default. A maximum of 0 does not
 * close the event: the test of leads registers on such a one.
 */
async function createEvent(maxParticipants: number, startDate = new Date(Date.now() + 7 * 86400_000)): Promise<string> {
  const row = await backend.db.query<{ id: string }>(
    `insert into public.events (title, "startDate", "endDate", "maxParticipants") values ('Rassemblement', $1, $1, $2) returning id`,
    [startDate.toISOString(), maxParticipants],
  );
  return row.rows[0].id;
}

describe('clubs', { timeout: 90_000 }, () => {
  it('grants membership through the server only, with ranked roles, requests and the club conversation', async () => {
    // A creates a public club without an id: she owns it and is its only member.
    const created = await a.client
      .from('clubs')
      .insert({ name: 'Les Cols', description: 'Balades', location: 'Annecy', privacy: 0, ownerId: a.userId, tags: ['alpes'] })
      .select()
      .single();
    assert.equal(created.error, null);
    const clubId = (created.data as { id: string }).id;
    // The insert sent no members, yet the returned row already lists the owner with role 3: the
    // server adds her as part of the insert.
    assert.deepEqual((created.data as { members: { user_id: string; role: number }[] }).members.map((m) => [m.user_id, m.role]), [[a.userId, 3]]);

    // A club inserted in someone else's name is refused.
    const forged = await c.client.from('clubs').insert({ name: 'Usurpé', ownerId: a.userId }).select().single();
    // Any error will do here, as in the other notEqual checks: they ask for a refusal, not for a
    // given text.
    assert.notEqual(forged.error, null);

    // B joins; the row's members follow and B is a member.
    assert.equal((await b.client.rpc('join_club', { p_club_id: clubId })).error, null);
    let row = await clubRow(clubId);
    // Joining gives role 0, and the user name comes from the server, since the call sends only the
    // club's id.
    assert.deepEqual(row.members.map((m) => [m.user_id, m.role, m.userName]), [[a.userId, 3, 'Alice'], [b.userId, 0, 'Bruno']]);

    // C's raw writes making himself admin are refused, and change nothing.
    const rawMember = await c.client.from('club_members').insert({ club_id: clubId, user_id: c.userId, role: 2 });
    assert.notEqual(rawMember.error, null);
    // The results of these three writes are not looked at: an update or delete whose filter
    // matches no row the rider may change can end without an error. The proof is the club read
    // again afterwards.
    await c.client.from('club_members').update({ role: 3 }).eq('club_id', clubId).eq('user_id', b.userId);
    await c.client.from('clubs').update({ ownerId: c.userId }).eq('id', clubId);
    await b.client.from('club_members').delete().eq('club_id', clubId).eq('user_id', a.userId);
    row = await clubRow(clubId);
    // Still two members with their old roles: C did not get in, B was not raised to 3 and A was
    // not removed.
    assert.deepEqual(row.members.map((m) => m.role), [3, 0]);

    // A makes it approval-only (the privacy alone); joining is refused, C's request waits.
    const privacy = await a.client.rpc('update_club_privacy', { p_club_id: clubId, p_privacy: 1 });
    assert.equal(privacy.error, null);
    assert.equal((privacy.data as { privacy: number }).privacy, 1);
    // B holds role 0 at this point, so the refusal comes from his rank in the club.
    assert.equal((await b.client.rpc('update_club_privacy', { p_club_id: clubId, p_privacy: 0 })).error?.message,
      'Seuls les responsables du club changent sa confidentialité');
    assert.equal((await c.client.rpc('join_club', { p_club_id: clubId })).error?.message, 'Ce club nécessite une approbation');
    assert.equal((await c.client.rpc('request_to_join_club', { p_club_id: clubId })).error, null);
    // Asking leaves C in the pending list and not among the members.
    assert.deepEqual((await clubRow(clubId)).pendingRequests, [c.userId]);
    // The request is seen by its rider and the club's managers only.
    assert.deepEqual((await b.client.from('club_requests').select('user_id').eq('club_id', clubId)).data, []);
    assert.deepEqual((await a.client.from('club_requests').select('user_id, status').eq('club_id', clubId)).data, [{ user_id: c.userId, status: 'pending' }]);
    assert.deepEqual((await c.client.from('club_requests').select('user_id').eq('club_id', clubId)).data, [{ user_id: c.userId }]);

    // B, a plain member, cannot approve it nor promote himself; A approves in one step.
    assert.notEqual((await b.client.rpc('approve_club_request', { p_club_id: clubId, p_user_id: c.userId })).error, null);
    // Role 2 is admin. B tries it on himself, which must fail just as approving C did.
    assert.notEqual((await b.client.rpc('update_club_member_role', { p_club_id: clubId, p_user_id: b.userId, p_role: 2 })).error, null);
    // One call both clears the request and adds the member, as the two lists below show; C needs
    // no further join.
    assert.equal((await a.client.rpc('approve_club_request', { p_club_id: clubId, p_user_id: c.userId })).error, null);
    row = await clubRow(clubId);
    assert.deepEqual(row.pendingRequests, []);
    assert.deepEqual(row.members.map((m) => m.user_id), [a.userId, b.userId, c.userId]);

    // Ranks: the owner makes B a moderator; a moderator can neither make admins nor touch his equals.
    assert.equal((await a.client.rpc('update_club_member_role', { p_club_id: clubId, p_user_id: b.userId, p_role: 1 })).error, null);
    // B now has role 1 and C role 0. B may give neither a rank above his own, 2, nor his own rank,
    // 1, as the next line checks.
    assert.notEqual((await b.client.rpc('update_club_member_role', { p_club_id: clubId, p_user_id: c.userId, p_role: 2 })).error, null);
    assert.notEqual((await b.client.rpc('update_club_member_role', { p_club_id: clubId, p_user_id: c.userId, p_role: 1 })).error, null);
    // leave_club also serves to remove someone, by naming another rider. C, with role 0, may not
    // do so to B.
    assert.notEqual((await c.client.rpc('leave_club', { p_club_id: clubId, p_user_id: b.userId })).error, null);

    // The owner can neither leave nor be removed.
    for (const rider of [a, b]) {
      const left = await rider.client.rpc('leave_club', { p_club_id: clubId, p_user_id: a.userId });
      assert.equal(left.error?.message, 'Le fondateur ne peut pas quitter le club');
    }

    // The club's conversation holds its members, and only members reach it.
    const outsider = await signedInClient(backend, 'Dédé');
    // Dédé belongs to no club here, so he can neither open the conversation nor create it by
    // asking.
    assert.notEqual((await outsider.client.rpc('get_or_create_club_conversation', { p_club_id: clubId })).error, null);
    const conversation = await b.client.rpc('get_or_create_club_conversation', { p_club_id: clubId });
    assert.equal(conversation.error, null);
    const held = conversation.data as { id: string; is_group: boolean; avatar: string; participants: { user_id: string }[] };
    assert.equal(held.is_group, true);
    // The avatar is the first letter of the club's name, "Les Cols".
    assert.equal(held.avatar, 'L');
    // Compared as sets, because the order of participants is not part of the rule.
    assert.deepEqual(new Set(held.participants.map((p) => p.user_id)), new Set([a.userId, b.userId, c.userId]));
    const again = await a.client.rpc('get_or_create_club_conversation', { p_club_id: clubId });
    // A second call, by another member, finds the same conversation instead of making a new one.
    assert.equal((again.data as { id: string }).id, held.id);
    // A member who leaves leaves the conversation too.
    assert.equal((await c.client.rpc('leave_club', { p_club_id: clubId, p_user_id: c.userId })).error, null);
    // Read from the database itself, so no access rule can hide a participant that was left
    // behind.
    const participants = await backend.db.query<{ user_id: string }>(
      'select user_id from public.conversation_participants where conversation_id = $1', [held.id]);
    assert.deepEqual(new Set(participants.rows.map((p) => p.user_id)), new Set([a.userId, b.userId]));
  });

  it('refuses joining and asking to join a private club', async () => {
    const created = await a.client.from('clubs').insert({ name: 'Privé', privacy: 2, ownerId: a.userId }).select('id').single();
    const clubId = (created.data as { id: string }).id;
    // Privacy 2 has its own message, different from the one for approval-only clubs above.
    assert.equal((await c.client.rpc('join_club', { p_club_id: clubId })).error?.message, 'Ce club est privé, vous devez être invité');
    assert.notEqual((await c.client.rpc('request_to_join_club', { p_club_id: clubId })).error, null);
    // The table is closed as well as the procedure: a request written directly must end in an
    // error.
    assert.equal((await c.client.from('club_requests').insert({ club_id: clubId, user_id: c.userId })).error === null, false);
  });
});

describe('crews', { timeout: 90_000 }, () => {
  it('keeps crew rights and counts on the server', async () => {
    const created = await a.client.rpc('create_crew', {
      p_name: 'Les Loups', p_motto: null, p_logo_url: null, p_color: 'FF6B35', p_icon: 'fire', p_is_public: true,
    });
    assert.equal(created.error, null);
    const crew = created.data as { id: string; members_count: number; max_members: number };
    // The creator is counted from the start, so a new crew has 1 member, not 0.
    assert.equal(crew.members_count, 1);
    // create_crew was given no maximum; 30 is what the server sets.
    assert.equal(crew.max_members, 30);
    const members = await a.client.from('crew_members').select('user_id, role, user_name').eq('crew_id', crew.id);
    assert.deepEqual(members.data, [{ user_id: a.userId, role: 'admin', user_name: 'Alice' }]);

    // A invites B; the inviter and the names are the server's.
    assert.equal((await a.client.rpc('invite_to_crew', { p_crew_id: crew.id, p_invited_user_id: b.userId })).error, null);
    // Reads the crew through the invitation in the same query, so B gets the name and icon to show
    // before he is a member.
    const invitations = await b.client
      .from('crew_invitations')
      .select('*, crews(name, logo_url, color, icon)')
      .eq('invited_user_id', b.userId)
      .eq('status', 'pending');
    assert.equal(invitations.error, null);
    const invitation = (invitations.data as { id: string; invited_by: string; invited_by_name: string; crew_name: string; crews: { icon: string } }[])[0];
    // invite_to_crew received just two ids. The inviter, her name and the crew's name were filled
    // in by the server.
    assert.deepEqual([invitation.invited_by, invitation.invited_by_name, invitation.crew_name, invitation.crews.icon], [a.userId, 'Alice', 'Les Loups', 'fire']);
    // A forged invitation in another's name is refused; C is no member and cannot invite.
    const forged = await c.client.from('crew_invitations').insert({
      crew_id: crew.id, crew_name: 'X', invited_user_id: b.userId, invited_by: a.userId, invited_by_name: 'Alice',
    });
    assert.notEqual(forged.error, null);
    // The same call that worked for A fails for C, who does not belong to the crew.
    assert.notEqual((await c.client.rpc('invite_to_crew', { p_crew_id: crew.id, p_invited_user_id: b.userId })).error, null);

    // C cannot answer B's invitation; B accepts and the count follows.
    assert.notEqual((await c.client.rpc('respond_to_crew_invitation', { p_invitation_id: invitation.id, p_accept: true })).error, null);
    // The result is not checked here. B's acceptance just below proves that the invitation was
    // still pending, since an answered one is refused.
    await c.client.from('crew_invitations').update({ status: 'declined' }).eq('id', invitation.id);
    const accepted = await b.client.rpc('respond_to_crew_invitation', { p_invitation_id: invitation.id, p_accept: true });
    assert.equal(accepted.error, null);
    assert.equal((accepted.data as { status: string; crew_id: string }).status, 'accepted');
    const counted = await a.client.from('crews').select('members_count').eq('id', crew.id).single();
    // Nobody wrote the count: it went from 1 to 2 when B accepted.
    assert.equal((counted.data as { members_count: number }).members_count, 2);
    // An answered invitation cannot be answered again.
    assert.notEqual((await b.client.rpc('respond_to_crew_invitation', { p_invitation_id: invitation.id, p_accept: false })).error, null);

    // C cannot remove B, change roles, nor propose an event; raw writes change nothing.
    assert.notEqual((await c.client.rpc('remove_crew_member', { p_crew_id: crew.id, p_user_id: b.userId })).error, null);
    // C asks for the admin role for himself without even being a member.
    assert.notEqual((await c.client.rpc('update_crew_member_role', { p_crew_id: crew.id, p_role: 'admin', p_user_id: c.userId })).error, null);
    assert.notEqual((await c.client.rpc('create_crew_event', {
      p_crew_id: crew.id, p_title: 'Sortie', p_description: null, p_event_date: new Date().toISOString(), p_event_type: 'ride',
    })).error, null);
    await c.client.from('crew_members').delete().eq('crew_id', crew.id).eq('user_id', b.userId);
    assert.notEqual((await c.client.from('crew_members').insert({ crew_id: crew.id, user_id: c.userId, role: 'admin' })).error, null);
    // A and B are both still there and C is not: the raw delete removed nobody and the raw insert
    // added nobody.
    assert.equal((await a.client.from('crew_members').select('id').eq('crew_id', crew.id)).data?.length, 2);

    // B, a member, proposes an event in his own name; C joins the public crew once.
    const event = await b.client.rpc('create_crew_event', {
      p_crew_id: crew.id, p_title: 'Col du Galibier', p_description: 'Départ 9h', p_event_date: '2027-06-01T07:00:00Z', p_event_type: 'ride',
    });
    assert.equal(event.error, null);
    // The call carried no name; the server took it from the account that made it.
    assert.equal((event.data as { created_by_name: string }).created_by_name, 'Bruno');
    assert.equal((await c.client.rpc('join_crew', { p_crew_id: crew.id })).error, null);
    assert.equal((await c.client.rpc('join_crew', { p_crew_id: crew.id })).error?.message, 'Vous êtes déjà membre de ce crew');
    // A moderator manages members only: B made moderator removes C, but not A.
    assert.equal((await a.client.rpc('update_crew_member_role', { p_crew_id: crew.id, p_role: 'moderator', p_user_id: b.userId })).error, null);
    // A is admin, above a moderator, so B cannot remove her, while C, a plain member, can be
    // removed.
    assert.notEqual((await b.client.rpc('remove_crew_member', { p_crew_id: crew.id, p_user_id: a.userId })).error, null);
    assert.equal((await b.client.rpc('remove_crew_member', { p_crew_id: crew.id, p_user_id: c.userId })).error, null);
    const detail = await a.client
      .from('crews')
      .select('*, crew_members(id, user_id, role), crew_events(id, title)')
      .eq('id', crew.id)
      .single();
    // Two members after B joined, C joined and C was removed: 1 + 1 + 1 - 1 = 2. The count goes
    // down as well as up.
    assert.equal((detail.data as { members_count: number }).members_count, 2);
    assert.equal((detail.data as { crew_events: unknown[] }).crew_events.length, 1);
  });

  // Two limits are reached in turn, so the order of the steps matters: the 3 invitations of the
  // first inviter also count towards the 10 the target may receive in an hour.
  it('bounds the invitations one rider sends another, and those one rider receives', async () => {
    // New riders, so that invitations sent in the test above do not count here.
    const [spammer, target] = [await signedInClient(backend, 'Spam'), await signedInClient(backend, 'Cible')];
    const crew = async (r: typeof spammer, name: string) =>
      ((await r.client.rpc('create_crew', { p_name: name, p_motto: null, p_logo_url: null, p_color: 'FF6B35', p_icon: 'fire', p_is_public: true })).data as { id: string }).id;
    const invite = (r: typeof spammer, crewId: string) => r.client.rpc('invite_to_crew', { p_crew_id: crewId, p_invited_user_id: target.userId });
    // Answers whatever is pending, so that each new invitation starts with none waiting.
    const declineAll = async () => {
      const pending = (await target.client.from('crew_invitations').select('id').eq('invited_user_id', target.userId).eq('status', 'pending')).data ?? [];
      for (const p of pending) await target.client.rpc('respond_to_crew_invitation', { p_invitation_id: p.id, p_accept: false });
    };
    // The same inviter, declined each time: three a day, then refused.
    const spamCrew = await crew(spammer, 'Offre https://exemple.test');
    for (let i = 0; i < 3; i++) {
      assert.equal((await invite(spammer, spamCrew)).error, null);
      await declineAll();
    }
    // The fourth is refused although the first three were declined: a declined invitation still
    // counts.
    assert.equal((await invite(spammer, spamCrew)).error?.message, "Trop d'invitations, réessayez plus tard");
    // Many inviters: the target receives ten an hour at most.
    const answers = [];
    // Each of the eight has an account and a crew of their own, so the limit for one inviter
    // cannot be what stops them.
    for (let i = 0; i < 8; i++) {
      const other = await signedInClient(backend, `Crew ${i}`);
      answers.push((await invite(other, await crew(other, `Crew ${i}`))).error?.message ?? 'ok');
    }
    // With the 3 already sent, seven more make 10; the eighth would be the eleventh and is
    // refused.
    assert.deepEqual(answers, [...Array(7).fill('ok'), "Trop d'invitations, réessayez plus tard"]);
    // Strangers used up the hour (a 429, not a failure); a rider the target follows still invites.
    const stranger = await signedInClient(backend, 'Inconnu');
    assert.equal((await invite(stranger, await crew(stranger, 'Inconnus'))).status, 429);
    const friend = await signedInClient(backend, 'Ami');
    // The direction matters: the target follows the friend. A follow the other way would be the
    // inviter's own doing.
    assert.equal((await target.client.from('follows').insert({ follower_id: target.userId, following_id: friend.userId })).error, null);
    // Passes while the hour's allowance for strangers is still used up, as the 429 just above
    // shows.
    assert.equal((await invite(friend, await crew(friend, 'Les amis'))).error, null);
  });

  it('refuses a private crew to a rider who was not invited, and a full crew to anyone', async () => {
    const created = await a.client.rpc('create_crew', {
      p_name: 'Secret', p_motto: 'Chut', p_logo_url: null, p_color: '2196F3', p_icon: 'shield', p_is_public: false,
    });
    const crewId = (created.data as { id: string }).id;
    // Knowing the id is not enough: C holds no invitation to this crew.
    assert.notEqual((await c.client.rpc('join_crew', { p_crew_id: crewId })).error, null);
    // The private crew is hidden from C.
    assert.deepEqual((await c.client.from('crews').select('id').eq('id', crewId)).data, []);
    // With a maximum of 1, Alice alone fills the crew. It is made public in the same step, so the
    // refusal that follows is about room and not about privacy.
    await backend.db.query('update public.crews set max_members = 1, is_public = true where id = $1', [crewId]);
    // A full crew is a conflict (409), not an outage.
    const full = await c.client.rpc('join_crew', { p_crew_id: crewId });
    assert.deepEqual([full.status, full.error?.message], [409, 'Ce crew est complet']);
  });
});

describe('crew logos', { timeout: 60_000 }, () => {
  it('takes a JPEG named by a random identifier, readable by anyone, replaced by nobody', async () => {
    // A few bytes are enough for the uploads here; a complete picture is not needed.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const name = `${randomUUID()}.jpg`;
    const logos = a.client.storage.from('crew-logos');
    assert.equal((await logos.upload(name, jpeg, { contentType: 'image/jpeg', upsert: false, cacheControl: '3600' })).error, null);
    const url = logos.getPublicUrl(name).data.publicUrl;
    // A plain fetch without key or session, which is what readable by anyone means.
    const open = await fetch(url);
    assert.equal(open.status, 200);
    await open.arrayBuffer();
    // C asks to overwrite, with upsert set, a file that A uploaded.
    assert.notEqual((await c.client.storage.from('crew-logos').upload(name, jpeg, { contentType: 'image/jpeg', upsert: true })).error, null);
    // The outcome of the removal is not checked; the file still being served afterwards is the
    // proof.
    await c.client.storage.from('crew-logos').remove([name]);
    const still = await fetch(url);
    assert.equal(still.status, 200);
    await still.arrayBuffer();
    // A name inside a folder is refused, even in a folder named after the uploader.
    assert.notEqual((await logos.upload(`${a.userId}/x.jpg`, jpeg, { contentType: 'image/jpeg' })).error, null);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The .jpg name does not help: the content and declared type are PNG, and the upload is
    // refused.
    assert.notEqual((await logos.upload(`${randomUUID()}.jpg`, png, { contentType: 'image/png' })).error, null);
  });

  it('names only a file of the bucket as a crew logo', async () => {
    const name = `${randomUUID()}.jpg`;
    const logos = a.client.storage.from('crew-logos');
    assert.equal((await logos.upload(name, new Uint8Array([0xff, 0xd8, 0xff, 9]), { contentType: 'image/jpeg' })).error, null);
    const create = (logo: string) =>
      a.client.rpc('create_crew', { p_name: 'Logo', p_motto: null, p_logo_url: logo, p_color: 'FF6B35', p_icon: 'fire', p_is_public: true });
    // Four addresses that each miss in one way: another site, another site with a path like the
    // storage's own, the right bucket with a file that does not exist, and an existing file with a
    // query added.
    for (const logo of [
      'https://pixel.example/track.png',
      `https://pixel.example/storage/v1/object/public/avatars/${name}`,
      logos.getPublicUrl(`${randomUUID()}.jpg`).data.publicUrl,
      `${logos.getPublicUrl(name).data.publicUrl}?u=1`,
    ]) {
      assert.equal((await create(logo)).error?.code, '22023', logo);
    }
    // The same arguments with the exact address of the stored file pass, so the refusals above
    // were due to the logo alone.
    assert.equal((await create(logos.getPublicUrl(name).data.publicUrl)).error, null);
  });
});

describe('events', { timeout: 90_000 }, () => {
  it('registers, unregisters and marks interest as the caller only, without duplicates', async () => {
    const eventId = await createEvent(2);
    assert.deepEqual((await b.client.rpc('register_for_event', { p_event_id: eventId })).data, [b.userId]);
    // Registering twice gives the same list and no error, and takes no second place: A still fits
    // in an event for 2.
    assert.deepEqual((await b.client.rpc('register_for_event', { p_event_id: eventId })).data, [b.userId]);
    // A raw update of the lists is refused and changes nothing.
    await c.client.from('events').update({ participants: [c.userId] }).eq('id', eventId);
    // The new list continues from B's registration, so C's raw update did not replace it.
    assert.deepEqual((await a.client.rpc('register_for_event', { p_event_id: eventId })).data, [b.userId, a.userId]);
    const full = await c.client.rpc('register_for_event', { p_event_id: eventId });
    assert.deepEqual([full.status, full.error?.message, full.error?.code], [409, 'Événement complet', '53400']);
    // Leaving returns the remaining list, with A alone.
    assert.deepEqual((await b.client.rpc('unregister_from_event', { p_event_id: eventId })).data, [a.userId]);
    // Interest is a list apart from registration: it holds C, who found the event full, and not A,
    // who is registered. Marking it twice keeps one entry, and unmarking empties the list.
    assert.deepEqual((await c.client.rpc('set_event_interest', { p_event_id: eventId, p_interested: true })).data, [c.userId]);
    assert.deepEqual((await c.client.rpc('set_event_interest', { p_event_id: eventId, p_interested: true })).data, [c.userId]);
    assert.deepEqual((await c.client.rpc('set_event_interest', { p_event_id: eventId, p_interested: false })).data, []);
    // An id that no event has gives its own message rather than an empty list.
    const missing = await c.client.rpc('register_for_event', { p_event_id: '00000000-0000-4000-8000-000000000000' });
    assert.equal(missing.error?.message, 'Événement non trouvé');
    assert.equal((await c.client.rpc('increment_event_view_count', { event_id: eventId })).error, null);
    assert.equal((await c.client.rpc('increment_event_click_count', { event_id: eventId })).error, null);
    const row = await a.client.from('events').select('viewCount, clickCount').eq('id', eventId).single();
    // One call to each procedure moves its own counter from 0 to 1.
    assert.deepEqual(row.data, { viewCount: 1, clickCount: 1 });
  });

  it('takes leads from a registered rider for themself only', async () => {
    const eventId = await createEvent(0);
    // The title is wrong on purpose: the event is called "Rassemblement", and the stored lead is
    // compared with that further down.
    const lead = { event_id: eventId, event_title: 'Autre titre', user_name: 'Bruno', user_email: 'b@example.com', has_accepted_terms: true };
    // C signs the lead with B's id; the refusal does not depend on whether B is registered.
    const forged = await c.client.from('event_leads').insert({ ...lead, user_id: b.userId });
    assert.notEqual(forged.error, null);
    // No contact details without a registration that happened.
    assert.notEqual((await b.client.from('event_leads').insert({ ...lead, user_id: b.userId })).error, null);
    assert.equal((await b.client.rpc('register_for_event', { p_event_id: eventId })).error, null);
    const own = await b.client.from('event_leads').insert({ ...lead, user_id: b.userId }).select().single();
    assert.equal(own.error, null);
    // The server puts the event's own title in place of the one that was sent.
    assert.equal((own.data as { event_title: string }).event_title, 'Rassemblement');
    assert.deepEqual((await c.client.from('event_leads').select('id').eq('event_id', eventId)).data, []);
    // C's delete is not checked by its result; B still finding his one lead below shows that it
    // removed nothing.
    await c.client.from('event_leads').delete().eq('event_id', eventId);
    assert.equal((await b.client.from('event_leads').select('id').eq('event_id', eventId)).data?.length, 1);
  });

  // The title names the engine in use, as the embedded one and a PostgreSQL server may run
  // requests at the same time in different ways.
  it(`admits exactly 10 of 30 riders registering at once (${process.env.VELMORA_DATABASE_URL ? 'PostgreSQL' : 'embedded engine'})`, async () => {
    const eventId = await createEvent(10);
    const riders = await Promise.all(Array.from({ length: 30 }, (_, i) => signedInClient(backend, `Motard ${i}`)));
    // All 30 calls go out together to compete for 10 places. If checking the room and adding the
    // rider were separate steps, two riders could both see the last place free.
    const answers = await Promise.all(riders.map((r) => r.client.rpc('register_for_event', { p_event_id: eventId })));
    assert.equal(answers.filter((x) => x.error === null).length, 10);
    // The other 20 all get the message for a full event, so none of them failed for a different
    // reason, such as a conflict between writes.
    assert.equal(answers.filter((x) => x.error?.message === 'Événement complet').length, 20);
    const row = await backend.db.query<{ participants: string[] }>('select participants from public.events where id = $1', [eventId]);
    assert.equal(row.rows[0].participants.length, 10);
    // Ten different riders: no place was taken twice by the same one.
    assert.equal(new Set(row.rows[0].participants).size, 10);
  });
});

describe('second factor', { timeout: 60_000 }, () => {
  it('keeps a session still waiting for its second factor out of clubs, crews and events', async () => {
    const rider = await signedInClient(backend, 'Prudent');
    // Switched on after the rider signed in, so the session in hand has not passed the second
    // factor.
    await backend.db.query(`insert into public.two_factor_auth (user_id, status, secret) values ($1, 'enabled', 'JBSWY3DPEHPK3PXP')`, [rider.userId]);
    for (const table of ['clubs', 'club_members', 'club_requests', 'club_conversations', 'crews', 'crew_members', 'crew_invitations', 'crew_events', 'events', 'event_leads']) {
      // A read gives an empty list and no error. Earlier tests left public clubs, crews and events
      // behind, so there are rows to hide.
      assert.deepEqual((await rider.client.from(table).select('*')).data, [], table);
    }
    const eventId = await createEvent(0);
    // Unlike the reads, a procedure answers with an error code, so the app can tell a refusal from
    // an empty result.
    assert.equal((await rider.client.rpc('register_for_event', { p_event_id: eventId })).error?.code, '42501');
    assert.equal((await rider.client.rpc('create_crew', {
      p_name: 'X', p_motto: null, p_logo_url: null, p_color: 'FF6B35', p_icon: 'star', p_is_public: true,
    })).error?.code, '42501');
    // A direct insert in the rider's own name is refused too, though A created her clubs in just
    // this way.
    assert.notEqual((await rider.client.from('clubs').insert({ name: 'X', ownerId: rider.userId })).error, null);
  });
});
