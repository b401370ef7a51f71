/*
 * Runs ClubProvider, and in the last test MessagesProvider too, through their real repositories
 * with one signed-in client per rider, so the server's own rules are checked along with the
 * provider's. Each provider holds a snapshot: a change made by another rider shows up only after a
 * refresh, which is why refreshes sit between the steps. Creating a ClubProvider starts its first
 * load without waiting for it, so each test waits for loading to end before it reads the lists.
 * Providers built without a cache share CacheService.instance, and the failed-load test relies on
 * that.
 */
import { ClubProvider } from '@/providers/social/club_provider';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { SupabaseConversationsRepository } from '@/repositories/messages/conversations_repository';
import { SupabaseMessagesRepository } from '@/repositories/messages/messages_repository';
import { MessagesApiService } from '@/services/messages/messages_api_service';
import { SupabaseClubsRepository } from '@/repositories/social/clubs_repository';
import { CacheService } from '@/storage/cache_service';
import { createServiceClient, createSignedInClient } from '@/test_support/backend';
import { until } from '@/test_support/until';

test('loads every club with its members, newest first; a rider can neither add nor change one', async () => {
  const owner = await createSignedInClient();
  const rider = await createSignedInClient();
  // The backend may hold clubs from other tests, so the timestamp in the name lets this test pick
  // out its own two rows.
  const tag = `Club ${Date.now()}`;
  const member = (id: string, role: number) => ({ user_id: id, userName: 'Pilote', userAvatar: '', role, joinedAt: '2026-01-10T10:00:00.000' });
  // The January club is inserted before the February one, so insertion order would give the
  // reverse of the expected list and cannot pass for newest first.
  const { error } = await createServiceClient()
    .from('clubs')
    .insert([
      { name: `${tag} ancien`, ownerId: owner.user.id, privacy: 2, members: [member(owner.user.id, 3), member(rider.user.id, 0)], createdAt: '2026-01-01T00:00:00Z' },
      { name: `${tag} récent`, ownerId: owner.user.id, privacy: 0, members: [member(owner.user.id, 3)], createdAt: '2026-02-01T00:00:00Z' },
    ]);
  expect(error).toBeNull();

  const provider = new ClubProvider(new SupabaseClubsRepository(() => rider.client));
  // The constructor sets the loading flag before its first wait, so this condition cannot pass
  // before the load has begun.
  await until(() => !provider.isLoading && provider.clubs.length > 0, 'clubs loaded');
  const mine = provider.clubs.filter((c) => c.name.startsWith(tag));
  expect(mine.map((c) => c.name)).toEqual([`${tag} récent`, `${tag} ancien`]);
  // The provider was given a bare repository and therefore no current user; myClubs would be empty
  // here, so membership is asked of each club instead.
  expect(mine.map((c) => c.isMember(rider.user.id))).toEqual([false, true]);
  // Index 1 is the older club, inserted with privacy 2, which the model reads as 'private'.
  expect(mine[1]!.privacy).toBe('private');

  const forged = await rider.client.from('clubs').insert({ name: 'Faux club', ownerId: owner.user.id });
  expect(forged.error).not.toBeNull();
  // An update that access rules filter out can end without an error and simply touch no row.
  // Selecting the changed rows makes that visible, so either an error or an empty answer counts as
  // a refusal.
  const changed = await rider.client.from('clubs').update({ members: [member(rider.user.id, 3)] }).eq('name', `${tag} récent`).select();
  expect(changed.error !== null || (changed.data ?? []).length === 0).toBe(true);
  provider.dispose();
});

test('a failed load shows the clubs of the last good load, or none with its message', async () => {
  const rider = await createSignedInClient();
  const good = new ClubProvider(new SupabaseClubsRepository(() => rider.client));
  // The loading flag drops only after the list has been written to the cache, so the next provider
  // finds the copy already there.
  await until(() => !good.isLoading, 'clubs loaded');
  // With no client the read cannot succeed, and loadClubs falls back to the shared cached copy.
  const failing = new ClubProvider(new SupabaseClubsRepository(() => null));
  await until(() => !failing.isLoading, 'load failed');
  expect(failing.clubs.map((c) => c.id)).toEqual(good.clubs.map((c) => c.id));
  // A fallback that yields at least one club counts as a quiet success; an empty cached list would
  // set the network message instead.
  expect(failing.errorMessage).toBeNull();

  // Once the cache is cleared nothing is left to fall back on, and the refresh empties the list
  // the provider was still holding instead of keeping it.
  await CacheService.instance.clear();
  await failing.refresh();
  expect(failing.clubs).toEqual([]);
  expect(failing.errorMessage).toBe('Impossible de charger les clubs');
  expect(failing.errorType).toBe('network');
  for (const p of [good, failing]) p.dispose();
});

describe('changes through the server', () => {
  const repo = (c: { client: import('@supabase/supabase-js').SupabaseClient }) => new SupabaseClubsRepository(() => c.client);
  // Waits only for the load to end, whether it succeeded, failed or found nothing.
  const loaded = async (p: ClubProvider) => until(() => !p.isLoading, 'clubs loaded');

  test('join, request, approval, roles and the founder, as each rider sees them', async () => {
    const [a, b, c] = await Promise.all([
      createSignedInClient({ name: 'Alice' }),
      createSignedInClient({ name: 'Bruno' }),
      createSignedInClient({ name: 'Chloé' }),
    ]);
    const pa = new ClubProvider({ repository: repo(a), currentUserId: () => a.user.id });
    await loaded(pa);
    const club = await pa.createClub('Les Cols', 'Balades', 'Annecy', 'public', ['alpes'], a.user.id, 'Alice', 'A');
    expect(club).not.toBeNull();
    expect(club!.id).not.toBe('');
    expect(pa.clubs[0]!.id).toBe(club!.id);
    // The owner entry comes from the stored club the backend answered; createClub adds no member
    // itself and ignores the creator's name and avatar.
    expect(club!.members.map((m) => [m.userId, m.role])).toEqual([[a.user.id, 'owner']]);

    const pb = new ClubProvider({ repository: repo(b), currentUserId: () => b.user.id });
    await loaded(pb);
    expect(pb.myClubs.some((k) => k.id === club!.id)).toBe(false);
    expect(await pb.joinClub(club!.id, b.user.id, 'Bruno', 'B')).toBe(true);
    // joinClub has already added Bruno to the local copy, so only a new read proves that the
    // server stored him.
    await pb.refresh();
    expect(pb.myClubs.map((k) => k.id)).toContain(club!.id);
    expect(pb.getClubById(club!.id)!.members.map((m) => m.userId)).toEqual([a.user.id, b.user.id]);

    // A makes it approval-only; the privacy alone is written and the members stay.
    await pa.refresh();
    expect(await pa.updateClubPrivacy(club!.id, 'approval')).toBe(true);
    // The held club is now the one the backend answered, so two members here means the privacy
    // write left the stored list alone.
    expect(pa.getClubById(club!.id)!.members).toHaveLength(2);

    // C still sees it public: the server's row refuses with its words.
    const pc = new ClubProvider({ repository: repo(c), currentUserId: () => c.user.id });
    await loaded(pc);
    const stale = pc.getClubById(club!.id)!;
    expect(stale.privacy).toBe('approval');
    // Puts an outdated copy into the private field. joinClub chooses between joining and asking by
    // the privacy it holds, so 'public' makes it send a direct join that the server must refuse.
    (pc as unknown as { _clubs: unknown[] })._clubs = pc.clubs.map((k) => (k.id === club!.id ? k.copyWith({ privacy: 'public' }) : k));
    expect(await pc.joinClub(club!.id, c.user.id, 'Chloé', 'C')).toBe(false);
    // The provider supplies the text before the first colon; the rest is the failure's own
    // message.
    expect(pc.errorMessage).toBe("Erreur lors de l'adhésion: Exception: Ce club nécessite une approbation");
    await pc.refresh();
    // True means the server accepted the call, not that the rider is in: with 'approval' held, the
    // same method sends a request, and the identifier lands in pendingRequests.
    expect(await pc.joinClub(club!.id, c.user.id, 'Chloé', 'C')).toBe(true);
    expect(pc.getClubById(club!.id)!.pendingRequests).toEqual([c.user.id]);
    expect(pc.myClubs.some((k) => k.id === club!.id)).toBe(false);

    // B cannot approve nor promote himself; A approves.
    await pb.refresh();
    expect(await pb.approveRequest(club!.id, c.user.id, 'Chloé', 'C')).toBe(false);
    expect(pb.errorMessage).toMatch(/^Erreur lors de l'approbation: Exception: /);
    // Bruno is in the held member list, so the local check lets the call through and the refusal
    // is the server's. This operation has no error message of its own, so the unchanged role is
    // what gets checked.
    await pb.promoteMember(club!.id, b.user.id, 'admin');
    expect(pb.getClubById(club!.id)!.members.find((m) => m.userId === b.user.id)!.role).toBe('member');
    await pa.refresh();
    expect(await pa.approveRequest(club!.id, c.user.id, 'Chloé', 'C')).toBe(true);
    // Chloé's copy still lists her as pending, since an approval made in Alice's provider changes
    // only Alice's list.
    await pc.refresh();
    expect(pc.myClubs.map((k) => k.id)).toContain(club!.id);

    // The founder can neither leave nor be removed; a member leaves.
    expect(await pa.leaveClub(club!.id, a.user.id)).toBe(false);
    // The founder is recognised by ownerId in the held copy, before any call to the repository.
    expect(pa.errorMessage).toBe('Le fondateur ne peut pas quitter le club');
    expect(await pb.leaveClub(club!.id, b.user.id)).toBe(true);
    await pa.refresh();
    expect(pa.getClubById(club!.id)!.members.map((m) => m.userId)).toEqual([a.user.id, c.user.id]);
    for (const p of [pa, pb, pc]) p.dispose();
  });

  test('a private club is refused on the phone and nothing is sent', async () => {
    const a = await createSignedInClient({ name: 'Alice' });
    const pa = new ClubProvider({ repository: repo(a), currentUserId: () => a.user.id });
    await loaded(pa);
    const club = await pa.createClub('Secret', '', '', 'private', [], a.user.id, 'Alice', 'A');
    // Bruno's provider is created after the club, so its first load includes it; otherwise
    // joinClub would return false for an unknown club, without the private-club message.
    const b = await createSignedInClient({ name: 'Bruno' });
    const pb = new ClubProvider({ repository: repo(b), currentUserId: () => b.user.id });
    await loaded(pb);
    expect(await pb.joinClub(club!.id, b.user.id, 'Bruno', 'B')).toBe(false);
    expect(pb.errorMessage).toBe('Ce club est privé, vous devez être invité');
    // An identifier missing from the list gives false at once and leaves the previous error
    // message in place.
    expect(await pb.joinClub('inconnu', b.user.id, 'Bruno', 'B')).toBe(false);
    for (const p of [pa, pb]) p.dispose();
  });
});

test("the club's conversation is a server group of its members, listed as a club conversation", async () => {
  const messagesOf = (user: { client: import('@supabase/supabase-js').SupabaseClient; user: { id: string } }) => {
    const api = new MessagesApiService({
      conversations: new SupabaseConversationsRepository(() => user.client),
      messages: new SupabaseMessagesRepository(() => user.client),
    });
    const provider = new MessagesProvider(api, new CacheService());
    provider.setCurrentUserId(user.user.id);
    return provider;
  };
  const [a, b, c] = await Promise.all([
    createSignedInClient({ name: 'Alice' }),
    createSignedInClient({ name: 'Bruno' }),
    createSignedInClient({ name: 'Chloé' }),
  ]);
  const pa = new ClubProvider({ repository: new SupabaseClubsRepository(() => a.client), currentUserId: () => a.user.id });
  await until(() => !pa.isLoading, 'clubs loaded');
  const club = (await pa.createClub('Les Cols', '', '', 'public', [], a.user.id, 'Alice', 'A'))!;
  // Both riders join through the server function directly, so Alice's provider knows nothing of
  // them until the refresh below.
  for (const rider of [b, c]) expect((await rider.client.rpc('join_club', { p_club_id: club.id })).error).toBeNull();
  await pa.refresh();
  expect(pa.myClubs.map((k) => k.id)).toContain(club.id);

  const mb = messagesOf(b);
  // Bruno, an ordinary member, opens the conversation first; it does not take the founder to
  // create it.
  const conversation = await mb.getOrCreateClubConversation(club.id);
  expect(conversation).not.toBeNull();
  // Compared as sets because the order of participants is not part of the promise.
  expect(new Set(conversation!.participantIds)).toEqual(new Set([a.user.id, b.user.id, c.user.id]));
  expect(conversation!.avatar).toBe('L');
  const welcome = 'Bienvenue dans le fil de discussion du club "Les Cols" ! Discutez avec les autres membres ici.';
  expect(conversation!.messages.map((m) => [m.text, m.senderId, m.senderName])).toEqual([[welcome, 'system', 'Système']]);
  // The list preview is a shorter text without the club's name, so it differs from the welcome
  // message itself.
  expect(conversation!.lastMessage).toBe('Bienvenue dans le fil de discussion du club !');
  const ma = messagesOf(a);
  await ma.loadConversations();
  expect(ma.clubConversations.map((k) => [k.id, k.clubId])).toEqual([[conversation!.id, club.id]]);
  expect(ma.regularConversations.some((k) => k.id === conversation!.id)).toBe(false);

  // The welcome stays first, once, above the members' messages read back from the server.
  await ma.getOrCreateClubConversation(club.id);
  expect(await ma.sendMessage(conversation!.id, 'Salut le club', a.user.id)).not.toBeNull();
  await ma.getOrCreateClubConversation(club.id);
  // Bruno's copy dates from before Alice's message, so he has to read the messages again. The
  // exact list that follows would fail on a second welcome as well as on a wrong order.
  await mb.loadMessages(conversation!.id);
  expect(mb.getConversationById(conversation!.id)!.messages.map((m) => m.text)).toEqual([welcome, 'Salut le club']);

  const outsider = await createSignedInClient({ name: 'Dédé' });
  // A rider outside the club gets null rather than a conversation.
  expect(await messagesOf(outsider).getOrCreateClubConversation(club.id)).toBeNull();
  for (const p of [pa, ma, mb]) p.dispose();
});
