/*
 * Checks that deleting a notice reaches the backend only after the undo time has run out. The real
 * screen and the real service are rendered over a repository of mocks, so the assertions look at
 * what would have been sent. Jest's fake timers drive both the first load and the undo delay,
 * which is why each test must call setUp, then settle, before it looks for a tile.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SocialNotification } from '@/models/social_notification';
import { SocialNotificationService } from '@/services/social/social_notification_service';
import { NotificationsScreen } from '@/screens/notifications/notifications_screen';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';

const ROW = {
  id: 'n1',
  type: 'rideModified',
  title: 'Balade modifiee',
  body: 'La balade "Col" a ete modifiee: heure',
  data: {},
  created_at: new Date().toISOString(),
  is_read: true,
  recipient_id: 'me',
};

/**
 * The service's `instance` getter is replaced before render because the screen reads it while
 * rendering. The repository is returned so that a test can inspect its calls.
 */
function setUp() {
  const repository = {
    sendRideNotice: jest.fn(async () => 0),
    sendRideGroupNotice: jest.fn(async () => 0),
    load: jest.fn(async () => [SocialNotification.fromJson({ ...ROW })]),
    markRead: jest.fn(async () => undefined),
    markAllRead: jest.fn(async () => undefined),
    delete: jest.fn(async () => undefined),
    subscribeNew: jest.fn(() => () => undefined),
  };
  const service = new SocialNotificationService({ repository, currentUserId: () => 'me', saveCache: async () => undefined });
  jest.spyOn(SocialNotificationService, 'instance', 'get').mockReturnValue(service);
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <OverlayHost>
        <NoticeHost>
          <NavigationContainer>
            <NotificationsScreen />
          </NavigationContainer>
        </NoticeHost>
      </OverlayHost>
    </SafeAreaProvider>,
  );
  return repository;
}

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks puts the real `instance` getter back, so a service built for one test does
// not reach the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets the load scheduled on an animation frame start, then gives pending promises a turn inside
 * act so that the list is drawn.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(50);
    await Promise.resolve();
  });
}

describe('deleting a notice', () => {
  it('"Annuler" keeps it: nothing is sent to the backend', async () => {
    const repository = setUp();
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('delete-n1')));
    // The tile has to vanish at the press itself, before any timer moves.
    expect(screen.queryByText('Balade modifiee')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Annuler')));
    expect(screen.getByText('Balade modifiee')).toBeTruthy();
    await act(async () => {
      // 5000 ms goes past the 4000 ms undo delay, so a deletion that had not been cancelled would
      // show up here.
      jest.advanceTimersByTime(5000);
      await Promise.resolve();
    });
    expect(repository.delete).not.toHaveBeenCalled();
  });

  it('is sent once the notice closes without "Annuler"', async () => {
    const repository = setUp();
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('delete-n1')));
    expect(screen.getByText('Notification supprimee')).toBeTruthy();
    await act(async () => {
      // Exactly the undo delay: the timer was set at the press and no time has passed since, so it
      // falls due on this step.
      jest.advanceTimersByTime(4000);
      await Promise.resolve();
    });
    expect(repository.delete).toHaveBeenCalledWith('n1');
  });
});
