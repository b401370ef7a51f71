/** The "Vues" figure through the repository, against the local backend: counted by the server. */
import { ProfileViewsRepository } from '@/repositories/profiles/profile_views_repository';
import { createSignedInClient } from '@/test_support/backend';

it("records another rider's visit once and never the owner's, and answers the server's figure", async () => {
  // Two separate riders are needed, because the figure depends on who opens the profile.
  const [owner, visitor] = [await createSignedInClient({ name: 'Alice' }), await createSignedInClient({ name: 'Bruno' })];
  const asOwner = new ProfileViewsRepository(() => owner.client);
  const asVisitor = new ProfileViewsRepository(() => visitor.client);
  // The owner's own opening adds nothing but still answers the figure, which makes it usable as a
  // plain read further down.
  expect(await asOwner.recordProfileView(owner.user.id)).toBe(0);
  expect(await asVisitor.recordProfileView(owner.user.id)).toBe(1);
  // Still 1, since a rider counts once a day.
  expect(await asVisitor.recordProfileView(owner.user.id)).toBe(1);
  expect(await asOwner.recordProfileView(owner.user.id)).toBe(1);
  await expect(asVisitor.recordProfileView('00000000-0000-4000-8000-000000000000')).rejects.toMatchObject({ message: 'Profil introuvable' });
  // Without a client the method answers null before any call, whereas the unknown profile above
  // raises the server's error.
  expect(await new ProfileViewsRepository(() => null).recordProfileView(owner.user.id)).toBeNull();
});
