/*
 * Drives StoryViewerController with Jest's fake timers and no screen. Groups of text stories get
 * readable ids, and a helper opens a controller over them with recorded events, so a test can
 * compare the story shown, the stories reported as reached and the calls to close. Time moves only
 * when a test advances it, which lets the edges of a 5 s run be checked to the millisecond. Taps
 * and swipes go straight into the controller's underscore methods as plain numbers.
 */
import { Story } from '@/models/story';
import { UserStories } from '@/models/user_stories';
import { StoryViewerController, STORY_DURATION_MS } from '@/screens/stories/story_viewer_controller';
import { DateTime } from '@/utils/date_time';

const story = (id: string, userId: string) => new Story({ id, userId, userName: userId, userAvatar: '', type: 'text', content: id, createdAt: DateTime.now() });
/**
 * Ids count from one after the author's id: group('a', 2) holds a1 and a2.
 */
const group = (userId: string, count: number) =>
  new UserStories({ userId, userName: userId, userAvatar: '', stories: Array.from({ length: count }, (_, i) => story(`${userId}${i + 1}`, userId)), hasUnviewed: true });

/**
 * The controller is already open on return, so `reached` holds the first story before a test does
 * anything. `at` is a function because the position has to be read afresh after each move.
 */
function viewer(groups: UserStories[], index = 0) {
  const reached: string[] = [];
  const events = { onChange: jest.fn(), onClose: jest.fn(), onReached: (s: Story) => reached.push(s.id), onAuthorChange: jest.fn(), now: () => Date.now() };
  const controller = new StoryViewerController(groups, index, events);
  controller.open();
  const at = () => controller.currentStory?.id;
  return { controller, events, reached, at };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('each story runs 5 s, then the next, the next author, and the last closes the viewer', () => {
  const { controller, events, reached, at } = viewer([group('a', 2), group('b', 1)]);
  expect(at()).toBe('a1');
  jest.advanceTimersByTime(STORY_DURATION_MS - 1);
  expect(at()).toBe('a1');
  jest.advanceTimersByTime(1);
  expect(at()).toBe('a2');
  jest.advanceTimersByTime(STORY_DURATION_MS);
  expect(at()).toBe('b1');
  expect(events.onAuthorChange).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(STORY_DURATION_MS);
  expect(events.onClose).toHaveBeenCalledTimes(1);
  expect(controller.closed).toBe(true);
  expect(reached).toEqual(['a1', 'a2', 'b1']);
});

test('the thirds of the screen: back, pause and resume where it stood, on', () => {
  const { controller, events, at } = viewer([group('a', 2)]);
  // The first story of the first author has nothing before it, so the tap changes nothing and the
  // run goes on without restarting.
  controller._onTapDown(10, 300);
  expect(at()).toBe('a1');
  expect(controller.isRunning).toBe(true);
  jest.advanceTimersByTime(2000);
  controller._onTapDown(150, 300);
  expect(controller.isRunning).toBe(false);
  jest.advanceTimersByTime(60_000);
  expect(at()).toBe('a1');
  // 2000 ms ran before the pause and the 60 s spent paused don't count, so 3000 ms remain: 2999
  // stays on a1 and one more moves on.
  controller._onTapDown(150, 300);
  jest.advanceTimersByTime(2999);
  expect(at()).toBe('a1');
  jest.advanceTimersByTime(1);
  expect(at()).toBe('a2');
  controller._onTapDown(10, 300);
  expect(at()).toBe('a1');
  controller._onTapDown(290, 300);
  controller._onTapDown(290, 300);
  expect(events.onClose).toHaveBeenCalledTimes(1);
});

test('a long press pauses (the viewer resumes on release)', () => {
  const { controller, at } = viewer([group('a', 2)]);
  jest.advanceTimersByTime(1000);
  controller.pause();
  jest.advanceTimersByTime(10_000);
  expect(at()).toBe('a1');
  controller.resume();
  jest.advanceTimersByTime(4000);
  expect(at()).toBe('a2');
});

test('swipes beyond 500: left to the next author or closing, right to the previous author’s last story unmarked', () => {
  const { controller, events, reached, at } = viewer([group('a', 3), group('b', 2)], 1);
  expect(at()).toBe('b1');
  // The limit is strict and a missing velocity counts as 0, so none of these three moves.
  controller._onHorizontalDragEnd(499);
  controller._onHorizontalDragEnd(-499);
  controller._onHorizontalDragEnd(null);
  expect(at()).toBe('b1');
  controller._onHorizontalDragEnd(800);
  expect(at()).toBe('a3');
  expect(reached).toEqual(['b1']);
  controller._onHorizontalDragEnd(800);
  expect(at()).toBe('a3');
  controller._onHorizontalDragEnd(-800);
  expect(at()).toBe('b1');
  controller._onHorizontalDragEnd(-800);
  expect(events.onClose).toHaveBeenCalledTimes(1);
});

test('one group: a left swipe closes, a right swipe does nothing', () => {
  const { controller, events, at } = viewer([group('a', 1)]);
  controller._onHorizontalDragEnd(900);
  expect(at()).toBe('a1');
  expect(events.onClose).not.toHaveBeenCalled();
  controller._onHorizontalDragEnd(-900);
  expect(events.onClose).toHaveBeenCalled();
});
