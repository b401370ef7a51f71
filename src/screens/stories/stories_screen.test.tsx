/*
 * Follows one StoriesScreen through the three states of its authors row: at its start, near its
 * end, and too short to scroll. Nothing is laid out in the test renderer, so sizes and offsets are
 * sent as events by hand, and the count of `getMoreStories` calls tells whether a page was asked
 * for. The steps share one provider and one mounted row, so their order matters and the call count
 * adds up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Story } from '@/models/story';
import { AppUser } from '@/models/user';
import { UserStories } from '@/models/user_stories';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { StoryProvider } from '@/providers/social/story_provider';
import type { SupabaseStoriesRepository } from '@/repositories/social/stories_repository';
import { StoriesScreen } from '@/screens/stories/stories_screen';
import { withAppProviders } from '@/test_support/app_harness';
import { DateTime } from '@/utils/date_time';

/**
 * Ids and names are derived from `n`, so every number gives a distinct author with one story.
 */
const group = (n: number) =>
  new UserStories({
    userId: `u${n}`,
    userName: `Motard ${n}`,
    userAvatar: '',
    stories: [new Story({ id: `s${n}`, userId: `u${n}`, userName: `Motard ${n}`, userAvatar: '', type: 'text', content: 'Salut', createdAt: DateTime.now() })],
    hasUnviewed: true,
  });

test('the tab opens on the first page; the next one is read once the authors row nears its end, or while it is too short to scroll', async () => {
  const first = Array.from({ length: 12 }, (_, i) => group(i));
  // The stub returns the first twelve groups and the new one together. Author 99 is on this page
  // only, so seeing that name proves the page was read and shown.
  const more = jest.fn(async () => [...first, group(99)]);
  const repository = { getStoriesByUser: async () => first, getMoreStories: more, hasMoreStories: true } as unknown as SupabaseStoriesRepository;
  const provider = new StoryProvider({ repository, currentUserId: () => 'rider-1', backendReady: () => true });
  const profile = new ProfileProvider();
  profile.updateUser(new AppUser({ id: 'rider-1', name: 'Léa', avatar: '' }));
  render(withAppProviders(<StoriesScreen />, { profile, extra: [providerEntry({ type: StoryProvider, mode: 'shared', value: provider })] }));
  await screen.findByLabelText('Stories de Motard 0');
  // The screen has two nested scrollers; the horizontal one with an `onScroll` handler is the
  // authors row.
  const scroller = screen.UNSAFE_root.findAll((n) => n.props.horizontal === true && typeof n.props.onScroll === 'function')[0]!;

  // A wide row scrolled at its start: nothing more is read.
  await act(async () => {
    // With a width of 390, content counts as short up to 390 + 240 = 630, so 1000 asks for
    // nothing. At offset 0 the visible edge is 390, below the 1000 - 240 = 760 where reading
    // begins.
    fireEvent(scroller, 'layout', { nativeEvent: { layout: { width: 390, height: 100 } } });
    fireEvent(scroller, 'contentSizeChange', 1000, 100);
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: { width: 1000, height: 100 }, layoutMeasurement: { width: 390, height: 100 } } });
  });
  expect(more).not.toHaveBeenCalled();

  await act(async () => {
    // The visible edge is now 500 + 390 = 890, past 760, so one page is read.
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 500, y: 0 }, contentSize: { width: 1000, height: 100 }, layoutMeasurement: { width: 390, height: 100 } } });
  });
  expect(more).toHaveBeenCalledTimes(1);
  expect(await screen.findByLabelText('Stories de Motard 99')).toBeTruthy();

  // A row that does not fill the screen cannot be scrolled: it asks for the next page itself.
  await act(async () => {
    // Only the content size is sent: the width of 390 is remembered from the earlier layout event,
    // and 300 is under 630.
    fireEvent(scroller, 'contentSizeChange', 300, 100);
  });
  expect(more).toHaveBeenCalledTimes(2);
  provider.dispose();
});
