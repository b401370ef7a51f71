/*
 * Renders the stories row and the reactions bar and checks both what the rider sees and what
 * reaches the repository. The row tests run a real StoryProvider and ProfileProvider over a
 * stubbed repository, so a press travels from the sheet through the provider to `publish` and back
 * into the row's label. Messages are observed by spying on `Notices.show`; each test that spies
 * restores it at its end, so the next one starts unspied. The reactions bar needs no providers
 * here and reports its choices through a callback.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Story } from '@/models/story';
import { AppUser } from '@/models/user';
import { UserStories } from '@/models/user_stories';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { StoryProvider } from '@/providers/social/story_provider';
import type { SupabaseStoriesRepository } from '@/repositories/social/stories_repository';
import { StoriesRow } from '@/screens/stories/stories_row';
import { withAppProviders } from '@/test_support/app_harness';
import { DateTime } from '@/utils/date_time';
import { Notices } from '@/widgets/common/notice_host';
import { QUICK_REACTIONS, StoryReactionsBar, flyingValues } from '@/widgets/stories/story_reactions_bar';

/**
 * The id 'rider-1' is given to the provider, the profile and the story that `publish` returns in
 * the first test. They have to agree, because the row shows "Ma story" only when stories are found
 * under the current user's id.
 */
function setUp(groups: UserStories[], publish: jest.Mock) {
  // The cast through `unknown` lets a two-method object pass as the repository. A code path that
  // calls another repository method would fail here until the stub gains it.
  const repository = { getStoriesByUser: async () => groups, publish } as unknown as SupabaseStoriesRepository;
  const provider = new StoryProvider({ repository, currentUserId: () => 'rider-1', backendReady: () => true });
  const profile = new ProfileProvider();
  profile.updateUser(new AppUser({ id: 'rider-1', name: 'léa', avatar: '' }));
  render(withAppProviders(<StoriesRow showAdd height={100} />, { profile, extra: [providerEntry({ type: StoryProvider, mode: 'shared', value: provider })] }));
  return provider;
}

test('the row: "Ajouter" and one circle per author ("?" without avatar); the sheet publishes a text and says so only once stored', async () => {
  const other = new Story({ id: 's1', userId: 'u2', userName: 'Marc', userAvatar: '', type: 'text', content: 'Salut', createdAt: DateTime.now() });
  const groups = [new UserStories({ userId: 'u2', userName: 'Marc', userAvatar: '', stories: [other], hasUnviewed: true })];
  // The stub answers with a story under a new id, as a store would, and repeats the text it was
  // given, so the row can then show the rider's own story.
  const publish = jest.fn(async (s: { content: string }) => new Story({ id: 'new', userId: 'rider-1', userName: '', userAvatar: '', type: 'text', content: s.content, caption: s.content, createdAt: DateTime.now() }));
  const shown = jest.spyOn(Notices, 'show');
  setUp(groups, publish);
  expect(await screen.findByText('Marc')).toBeTruthy();
  expect(screen.getByText('?')).toBeTruthy();
  expect(screen.getByText('Ajouter')).toBeTruthy();
  expect(screen.getByText('Voir tout')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Ajouter une story'));
  expect(await screen.findByText('Partager un moment')).toBeTruthy();
  for (const label of ['Photo', 'Vidéo', 'Texte', 'Balade']) expect(screen.getByText(label)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Texte'));
  const field = await screen.findByPlaceholderText("Qu'est-ce qui se passe sur la route ?");
  expect(field.props.maxLength).toBe(280);
  // The field is still empty at this press, so nothing may reach the repository.
  fireEvent.press(screen.getByText('Publier'));
  expect(publish).not.toHaveBeenCalled();
  fireEvent.changeText(field, 'Col du Galibier');
  // The async `act` lets the publish promise and the state updates after it settle before the
  // expectations run.
  await act(async () => {
    fireEvent.press(screen.getByText('Publier'));
  });
  // A text story carries the typed words twice, as content and as caption.
  expect(publish).toHaveBeenCalledWith(expect.objectContaining({ type: 'text', content: 'Col du Galibier', caption: 'Col du Galibier' }));
  expect(shown).toHaveBeenCalledWith(expect.objectContaining({ text: 'Story publiée !' }));
  expect(await screen.findByText('Ma story')).toBeTruthy();
  shown.mockRestore();
});

test('a refused publication reads "Erreur lors de la publication"; no ride loaded reads "Aucune balade disponible"', async () => {
  const shown = jest.spyOn(Notices, 'show');
  setUp([], jest.fn(async () => Promise.reject(new Error('refusé'))));
  fireEvent.press(await screen.findByLabelText('Ajouter une story'));
  fireEvent.press(await screen.findByLabelText('Texte'));
  fireEvent.changeText(await screen.findByPlaceholderText("Qu'est-ce qui se passe sur la route ?"), 'Bonjour');
  await act(async () => {
    fireEvent.press(screen.getByText('Publier'));
  });
  expect(shown).toHaveBeenCalledWith(expect.objectContaining({ text: 'Erreur lors de la publication' }));
  // This label exists only while the rider has no story, so finding it again also shows that the
  // refused publication left none behind.
  fireEvent.press(screen.getByLabelText('Ajouter une story'));
  await act(async () => {
    fireEvent.press(await screen.findByLabelText('Balade'));
  });
  await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ text: 'Aucune balade disponible' })));
  shown.mockRestore();
});

test('the reactions bar hands on the emoji with its selector and closes its panel after a choice', async () => {
  const chosen: string[] = [];
  render(<StoryReactionsBar onReaction={(e) => chosen.push(e)} />);
  fireEvent.press(screen.getByLabelText('Réagir ❤️'));
  // This emoji belongs to the panel, so it must be missing until "Plus de réactions" is pressed.
  expect(screen.queryByLabelText('Réagir 🏁')).toBeNull();
  fireEvent.press(screen.getByLabelText('Plus de réactions'));
  fireEvent.press(await screen.findByLabelText('Réagir 🛣️'));
  expect(chosen).toEqual(['❤️', '🛣️']);
  // U+FE0F asks for the colour form of the heart. Without it the string would be a different one,
  // even if it looked alike.
  expect(chosen[0]).toContain('\uFE0F');
  expect(screen.getByLabelText('Plus de réactions')).toBeTruthy();
  expect(QUICK_REACTIONS).toHaveLength(6);
  expect(flyingValues(1)).toEqual({ offset: -150, scale: 1, opacity: 0 });
  // Compared loosely because the scale is a computed fraction.
  expect(flyingValues(0.3).scale).toBeCloseTo(1.5);
});
