/*
 * Renders the public rider profile against a real provider whose service is faked, so the path
 * from loading to display is exercised without a network. The cases cover a loaded profile with
 * its announced actions, a failed load followed by a retry, and a rider without a profile. Loading
 * starts after the first render, so each test first waits for a text to appear before checking the
 * rest.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { RiderPost } from '@/models/rider_post';
import { RiderPublicProfile } from '@/models/rider_profile';
import { RiderProfileProvider } from '@/providers/profile/rider_profile_provider';
import { riderPostFromRow } from '@/repositories/profiles/rider_profile_rows';
import { RiderProfileScreen } from '@/screens/profile/rider_profile_screen';
import { Notices } from '@/widgets/common/notice_host';

/**
 * The profile comes from a function, so a test can change its answer between two calls; posts are
 * empty unless given.
 */
function providerWith(profile: () => Promise<RiderPublicProfile | null>, posts = jest.fn(async () => [] as RiderPost[])) {
  const service = { getRiderPublicProfile: jest.fn(profile), getCompatibleRiders: jest.fn(async () => []), getRiderPosts: posts };
  return { provider: new RiderProfileProvider(service, async () => null), service };
}

it('shows the profile and announces the coming follow, message and ride actions', async () => {
  const show = jest.spyOn(Notices, 'show');
  const { provider } = providerWith(async () => new RiderPublicProfile({ userId: 'b', userName: 'bruno', followersCount: 1500, totalKm: 1234.4, isFollowedByMe: true }));
  render(<RiderProfileScreen userId="b" provider={provider} onBack={() => undefined} />);
  expect(await screen.findByText('bruno')).toBeTruthy();
  // The first page of posts, read once the profile is in, is empty.
  await waitFor(() => expect(provider.hasMorePosts).toBe(false));
  // The avatar's initial, taken from "bruno" as there is no photo.
  expect(screen.getByText('B')).toBeTruthy();
  expect(screen.getByText('1.5k')).toBeTruthy();
  expect(screen.getByText('1 234 km')).toBeTruthy();
  expect(screen.getByText('Aucune publication')).toBeTruthy();
  fireEvent.press(screen.getByText('Suivi'));
  fireEvent.press(screen.getByText('Message'));
  fireEvent.press(screen.getByText('🏍 Rouler'));
  // The follow button reads "Suivi" here yet gives the same announcement: pressing it changes
  // nothing.
  expect(show.mock.calls.map(([notice]) => notice.text)).toEqual(['Suivre un rider - Bientot disponible !', 'Messagerie - Bientot disponible !', 'Invitation a rouler - Bientot disponible !']);
  // Puts the real notice function back for the following tests.
  show.mockRestore();
});

it('after a failed load "Reessayer" reloads the profile and its first posts', async () => {
  // Read at each call, so clearing it before the press makes the second load succeed.
  let fail = true;
  const posts = jest.fn(async () => [riderPostFromRow({ id: 'p1', created_at: 't1', image_url: null })]);
  const { provider } = providerWith(async () => {
    if (fail) throw new Error('hors ligne');
    return new RiderPublicProfile({ userId: 'b', userName: 'Bruno' });
  }, posts);
  render(<RiderProfileScreen userId="b" provider={provider} onBack={() => undefined} />);
  expect(await screen.findByText('Erreur lors du chargement du profil')).toBeTruthy();
  fail = false;
  fireEvent.press(screen.getByText('Reessayer'));
  expect(await screen.findByText('Bruno')).toBeTruthy();
  // Tiles are numbered from 1, so this is the post at index 0.
  expect(await screen.findByLabelText('Publication 1')).toBeTruthy();
  expect(posts).toHaveBeenCalled();
});

it('says "Profil introuvable" for a rider without profile', async () => {
  const { provider } = providerWith(async () => null);
  render(<RiderProfileScreen userId="x" provider={provider} onBack={() => undefined} />);
  expect(await screen.findByText('Profil introuvable')).toBeTruthy();
});
