/*
 * Runs CrewProvider through the real crew service and riders repository, with one provider per
 * signed-in rider, to check what each may do and what the provider holds afterwards. The long test
 * is one story whose steps build on each other: the crew Alice creates is the one Bruno is invited
 * to and Chloé later joins and leaves. A rider sees what another has done after loading the
 * matching list or crew page again. Refusals come back as false or null with a French message,
 * compared letter for letter, missing accents included.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { CrewProvider } from '@/providers/social/crew_provider';
import { CrewService } from '@/repositories/crews/crew_service';
import { SupabaseUsersRepository } from '@/repositories/profiles/users_repository';
import { createSignedInClient } from '@/test_support/backend';
import { DateTime } from '@/utils/date_time';

/**
 * The service and the riders repository share one client, so both act as the same rider.
 */
const providerOf = (client: SupabaseClient | null) =>
  new CrewProvider({ service: new CrewService(() => client), riders: new SupabaseUsersRepository(() => client) });

test('crews with three riders: creation, invitation, answers and the hostile rider', async () => {
  const [a, b, c] = await Promise.all([
    createSignedInClient({ name: 'Alice' }),
    createSignedInClient({ name: 'Bruno' }),
    createSignedInClient({ name: 'Chloé' }),
  ]);
  const pa = providerOf(a.client);
  const pb = providerOf(b.client);
  const pc = providerOf(c.client);

  const crew = await pa.createCrew('Les Loups', null, null, 'FF6B35', 'fire', true);
  expect(crew).not.toBeNull();
  expect(crew!.membersCount).toBe(1);
  // The creator is a member from the start, as admin, which is why the count is already 1.
  expect(crew!.members!.map((m) => [m.userId, m.role, m.userName])).toEqual([[a.user.id, 'admin', 'Alice']]);
  expect(pa.myCrews[0]!.id).toBe(crew!.id);
  expect(pa.currentCrew!.id).toBe(crew!.id);

  // The inviter's name on B's invitation is the server's, not the one the phone sent.
  expect(await pa.inviteMember(crew!.id, 'Faux nom', 'Quelqu’un d’autre', b.user.id)).toBe(true);
  await pb.loadInvitations();
  expect(pb.invitationsCount).toBe(1);
  const invitation = pb.invitations[0]!;
  // Both names sent with the invitation were invented, yet it shows 'Alice' and 'Les Loups'.
  expect([invitation.invitedBy, invitation.invitedByName, invitation.crewName]).toEqual([a.user.id, 'Alice', 'Les Loups']);

  // C cannot answer B's invitation; B accepts and the count follows.
  expect(await pc.respondToInvitation(invitation.id, true)).toBe(false);
  expect(pc.errorMessage).toBe("Impossible de repondre a l'invitation");
  expect(await pb.respondToInvitation(invitation.id, true)).toBe(true);
  // Accepting removes the invitation and adds the crew to myCrews without a further load in the
  // test; the count of 2 is Alice plus Bruno.
  expect(pb.invitations).toEqual([]);
  expect(pb.myCrews.map((k) => [k.id, k.membersCount])).toEqual([[crew!.id, 2]]);

  // C can neither remove B nor propose an event.
  await pc.loadCrewDetails(crew!.id);
  // Chloé is signed in and can load the crew, but she is not a member at this point, so both the
  // removal and the event are refused.
  expect(await pc.removeMember(crew!.id, b.user.id)).toBe(false);
  expect(pc.errorMessage).toBe('Impossible de retirer le membre');
  expect(await pc.createEvent(crew!.id, DateTime.now().add(86400_000), null, 'Sortie', 'ride')).toBeNull();
  expect(pc.errorMessage).toBe("Impossible de creer l'evenement");

  // A, the admin, sees the members and changes a role; B proposes an outing.
  await pa.loadCrewDetails(crew!.id);
  expect(pa.currentCrew!.members!.map((m) => m.userId)).toEqual([a.user.id, b.user.id]);
  // The role comes before the rider's identifier, which is the last argument here as in
  // inviteMember.
  expect(await pa.updateMemberRole(crew!.id, 'moderator', b.user.id)).toBe(true);
  expect(pa.currentCrew!.members!.find((m) => m.userId === b.user.id)!.role).toBe('moderator');
  await pb.loadCrewDetails(crew!.id);
  // Bruno is already a moderator when he proposes the outing, so this step does not show what a
  // plain member may do. The date lies ahead, which lets the event appear among the upcoming ones.
  const event = await pb.createEvent(crew!.id, DateTime.now().add(86400_000), 'Départ 9h', 'Col du Galibier', 'ride');
  expect(event!.createdByName).toBe('Bruno');
  expect(pb.currentCrew!.upcomingEvents![0]!.id).toBe(event!.id);

  // A private crew refuses C's join; joining the public one works once.
  const secret = await pa.createCrew('Secret', 'Chut', null, '2196F3', 'shield', false);
  expect(await pc.joinCrew(secret!.id)).toBe(false);
  expect(pc.errorMessage).toBe('Impossible de rejoindre le crew');
  expect(await pc.joinCrew(crew!.id)).toBe(true);
  expect(pc.myCrews.map((k) => k.id)).toEqual([crew!.id]);
  // A second join by a member is refused rather than counted as a success that changes nothing.
  expect(await pc.joinCrew(crew!.id)).toBe(false);

  // The discovery list and the ranking hold public crews only.
  await pc.loadNearbyCrews();
  await pc.loadLeaderboard();
  expect(pc.nearbyCrews.some((k) => k.id === secret!.id)).toBe(false);
  // Finding the public crew gives the previous check its weight: an empty list would also lack the
  // secret one.
  expect(pc.nearbyCrews.some((k) => k.id === crew!.id)).toBe(true);
  // Only the upper bound is checked, since the number of public crews depends on what the backend
  // holds.
  expect(pc.leaderboard.length).toBeLessThanOrEqual(20);

  // Leaving drops the crew and the page's crew.
  await pc.loadCrewDetails(crew!.id);
  // Loading the page first makes this the current crew, so the null checked below is the result of
  // leaving.
  expect(await pc.leaveCrew(crew!.id)).toBe(true);
  expect(pc.myCrews).toEqual([]);
  expect(pc.currentCrew).toBeNull();
  for (const p of [pa, pb, pc]) p.dispose();
});

test('searching riders to invite takes the query literally and leaves out the given riders', async () => {
  // The time in base 36 makes a name fragment that other riders in the backend are unlikely to
  // share.
  const tag = `Zq${Date.now().toString(36)}`;
  const [a, b] = await Promise.all([createSignedInClient({ name: `${tag} Alice` }), createSignedInClient({ name: `${tag} Bruno` })]);
  const provider = providerOf(a.client);
  // 'Alice' does contain an a, so the empty answer is not for want of a match: one letter between
  // spaces does not start a search.
  expect(await provider.searchUsersForInvite(' a ', new Set())).toEqual([]);
  // The lower-case tag still finds 'Zq' names, so case is ignored. Alice matches as well and is
  // missing only because her identifier is in the excluded set.
  const found = await provider.searchUsersForInvite(tag.toLowerCase(), new Set([a.user.id]));
  expect(found.map((r) => r.id)).toEqual([b.user.id]);
  // Percent and underscore are wildcards in SQL patterns. Passed on unescaped, they could match
  // riders whose names contain neither character.
  expect(await provider.searchUsersForInvite('%%', new Set())).toEqual([]);
  expect(await provider.searchUsersForInvite('__', new Set())).toEqual([]);
  provider.dispose();
});

test('without a signed-in rider or backend: neutral answers, messages and no request', async () => {
  // Null clients stand for having no backend at all; each call must still settle with a neutral
  // value instead of throwing.
  const anonymous = new CrewProvider({ service: new CrewService(() => null), riders: new SupabaseUsersRepository(() => null) });
  expect(await anonymous.createCrew('X', null, null, 'FF6B35', 'star', true)).toBeNull();
  expect(anonymous.errorMessage).toBe('Impossible de creer le crew');
  await anonymous.loadMyCrews();
  expect(anonymous.errorMessage).toBe('Impossible de charger vos crews');
  anonymous.dispose();
  // After disposal the methods still answer, with false and an empty list, so a late call from a
  // closed screen does no harm.
  expect(await anonymous.joinCrew('x')).toBe(false);
  expect(await anonymous.searchUsersForInvite('abc', new Set())).toEqual([]);
});
