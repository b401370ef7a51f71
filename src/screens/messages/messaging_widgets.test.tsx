/*
 * Checks the wording, grouping and filtering rules of the messaging and notification screens,
 * mostly by calling their plain functions and comparing the exact French text or the ids returned.
 * Date cases are measured against the fixed NOW, passed in where a function takes it, so results
 * do not depend on the day of the run. The rider sheet's loader is driven through fake sources
 * that can fail or close the sheet midway. The two widgets at the end are rendered for real, the
 * badge fed by a small notifier whose count the test changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { Conversation, Message } from '@/models/message';
import { SocialNotification } from '@/models/social_notification';
import { chatRows, isOwnMessage, searchNoticeText } from '@/screens/messages/chat_screen';
import { conversationLabel, filterConversations, matchingRiders, tabBadgeText } from '@/screens/messages/conversations/conversations_rules';
import { DateGroupingHelper, _formatTime, bubbleTime, dateSeparatorLabel } from '@/screens/messages/date_grouping';
import { filterRiders, loadSheetRiders, mergeRiders, type SheetRiderSources } from '@/screens/messages/new_message_sheet';
import { notifiedText } from '@/screens/messages/notify_group_screen';
import { _groupNotificationsByDate } from '@/screens/notifications/notifications_screen';
import { AppUser } from '@/models/user';
import { DateTime } from '@/utils/date_time';
import { ChangeNotifier } from '@/utils/change_notifier';
import { GroupChatCard } from '@/widgets/messages/group_chat_card';
import { NotificationBadge, badgeText } from '@/widgets/notifications/notification_badge';

// Run under TZ=Europe/Paris: the times below are the rider's own local times.
const NOW = DateTime.local(2026, 6, 10, 12, 0);

/**
 * Builds a notice where just the id and the time vary, since the sections are judged by those two.
 */
function notice(id: string, createdAt: DateTime): SocialNotification {
  return new SocialNotification({ id, type: 'rideInvitation', title: 't', body: 'b', data: {}, createdAt, isRead: false, recipientId: 'me', triggeredByUserId: null, triggeredByUserName: null });
}

describe('day sections of the notices', () => {
  // The rows sit on the edges of the sections. 23:59 yesterday is about twelve hours before NOW
  // yet goes to "Hier", so calendar days count rather than spans of 24 hours. Six days back is
  // still this week, seven is older, and a future date joins "Cette semaine".
  it.each([
    ['00:05 today', DateTime.local(2026, 6, 10, 0, 5), "Aujourd'hui"],
    ['23:59 yesterday', DateTime.local(2026, 6, 9, 23, 59), 'Hier'],
    ['six days before', DateTime.local(2026, 6, 4, 9, 0), 'Cette semaine'],
    ['seven days before', DateTime.local(2026, 6, 3, 9, 0), 'Plus ancien'],
    ['in the future', DateTime.local(2026, 6, 12, 9, 0), 'Cette semaine'],
  ])('%s goes to "%s"', (_label, createdAt, title) => {
    expect(_groupNotificationsByDate([notice('a', createdAt)], NOW).map((s) => s.title)).toEqual([title]);
  });

  it('keeps the fixed order and leaves empty sections out', () => {
    // Given oldest first and out of section order, so the expected order below cannot come from
    // the input. Nothing falls in "Cette semaine", which must therefore be absent.
    const list = [notice('old', DateTime.local(2026, 1, 1)), notice('today', DateTime.local(2026, 6, 10, 8)), notice('yesterday', DateTime.local(2026, 6, 9, 8))];
    expect(_groupNotificationsByDate(list, NOW).map((s) => [s.title, s.items.map((n) => n.id)])).toEqual([
      ["Aujourd'hui", ['today']],
      ['Hier', ['yesterday']],
      ['Plus ancien', ['old']],
    ]);
  });
});

describe('chat times in local time', () => {
  it('a message typed at 10:05 in Paris, stored in UTC, reads 10:05 and keys its own day', () => {
    // Paris is two hours ahead of UTC in June, so 08:05 UTC is 10:05 for the rider.
    const typed = DateTime.utc(2026, 6, 10, 8, 5);
    expect(bubbleTime(typed)).toBe('10:05');
    // 23:30 in Paris is 21:30 UTC: the separator follows the rider's midnight.
    expect(DateGroupingHelper.getDateKey(DateTime.utc(2026, 6, 9, 22, 30))).toBe('2026-06-10');
    // 21:59 UTC is 23:59 in Paris, still the 9th, while the 22:30 UTC above is already 00:30 on
    // the 10th. A key taken from the UTC fields would give the 9th for both.
    expect(DateGroupingHelper.getDateKey(DateTime.utc(2026, 6, 9, 21, 59))).toBe('2026-06-09');
  });

  // Two minutes around local midnight separate the first two rows, yet their labels differ because
  // day keys are compared. Months count from 1 here, so 3 is March.
  it.each([
    [DateTime.local(2026, 6, 10, 0, 1), "Aujourd'hui"],
    [DateTime.local(2026, 6, 9, 23, 59), 'Hier'],
    [DateTime.local(2026, 3, 5, 9, 0), '5 mars 2026'],
  ])('separator of %s reads %s', (date, label) => {
    expect(dateSeparatorLabel(date, NOW)).toBe(label);
  });

  // This label counts elapsed spans of 24 hours, not calendar days: 30 hours is 1.25 days, floored
  // to 1, hence "Hier". A time one minute ahead floors to -1, which matches neither day case and
  // falls through to the clock time.
  it.each([
    [NOW.subtract(30 * 3_600_000), 'Hier'],
    [NOW.subtract(3 * 86_400_000), 'Il y a 3 jours'],
    [DateTime.local(2026, 6, 10, 9, 5), '09:05'],
    [NOW.add(60_000), '12:01'],
  ])('_formatTime of %s is %s', (time, label) => {
    expect(_formatTime(time, NOW)).toBe(label);
  });

  // The arguments of Message run id, text, sender id, sender name, time. The name stays "Bea" even
  // for the message sent by "me", so ownership cannot be read from it.
  it('groups show a separator per day, private chats none; own messages are known by the sender id', () => {
    const m = (id: string, t: DateTime, sender = 'b') => new Message(id, 'x', sender, 'Bea', t);
    const list = [m('1', DateTime.local(2026, 6, 8, 9)), m('2', DateTime.local(2026, 6, 9, 9)), m('3', DateTime.local(2026, 6, 9, 10)), m('4', DateTime.local(2026, 6, 10, 9), 'me')];
    // Four messages over three days give seven rows: each day row precedes its first message, and
    // the two messages of the 9th share one.
    expect(chatRows(list, true).map((r) => r.kind)).toEqual(['day', 'message', 'day', 'message', 'message', 'day', 'message']);
    expect(chatRows(list, false).every((r) => r.kind === 'message')).toBe(true);
    expect(isOwnMessage(list[3], 'me')).toBe(true);
    // Another sender name with the same id is still the rider's own message.
    expect(isOwnMessage(new Message('5', 'x', 'me', 'Alice Martin', NOW), 'me')).toBe(true);
    expect(isOwnMessage(list[0], 'me')).toBe(false);
  });
});

describe('texts', () => {
  it('the search notice names the query as typed', () => {
    // The trailing space must survive inside the quotes; trimming the query for display would fail
    // here.
    expect(searchNoticeText(2, 'Col ')).toBe('2 message(s) trouve(s) pour "Col "');
  });

  // The tab badge stops at one digit, so 10 already reads "9+"; the notification badge tested
  // further down goes up to two digits.
  it.each([
    [0, '0'],
    [9, '9'],
    [10, '9+'],
  ])('a tab badge for %d reads %s', (count, text) => expect(tabBadgeText(count)).toBe(text));

  it('the notify-group notice counts the riders told', () => {
    expect(notifiedText(1)).toBe('Notification envoyée à 1 participant');
    expect(notifiedText(3)).toBe('Notification envoyée à 3 participants');
  });

  it('a selected row is announced so', () => {
    const c = new Conversation({ id: 'c', name: 'Bea', avatar: 'B', lastMessage: '', lastMessageTime: NOW, unreadCount: 2 });
    // Unread count and selection are optional endings: the next check, with 0 unread and no
    // selection, leaves just the name.
    expect(conversationLabel(c, true)).toBe('Conversation avec Bea, 2 messages non lus, sélectionnée');
    expect(conversationLabel(c.copyWith({ unreadCount: 0 }), false)).toBe('Conversation avec Bea');
  });
});

describe('searching riders and conversations', () => {
  const bea = new AppUser({ id: 'b', name: 'Béa Durand', avatar: 'B', location: 'Lyon' });
  // Carl has no location, so filtering by place must cope with a missing one.
  const carl = new AppUser({ id: 'c', name: 'Carl', avatar: 'C' });

  it('filters by name or place, and a text of spaces keeps everyone', () => {
    expect(filterRiders([bea, carl], 'lyo').map((u) => u.id)).toEqual(['b']);
    expect(filterRiders([bea, carl], '   ').map((u) => u.id)).toEqual(['b', 'c']);
  });

  const me = new AppUser({ id: 'me', name: 'Moi', avatar: 'M' });
  const directoryRider = new AppUser({ id: 'd', name: 'Dora', avatar: 'D' });
  // In order: case name, profiles read (null means the read failed), directory outcome, when the
  // sheet closes, expected ids. An expected undefined means the result is dropped because the
  // sheet closed; an empty list means the sheet opens with nobody in it.
  type Case = [string, AppUser[] | null, 'ok' | 'fails', 'open' | 'closed after the read' | 'closed after the directory', string[] | undefined];
  it.each<Case>([
    ['the profiles read, without the signed-in rider', [me, bea, carl], 'ok', 'open', ['b', 'c']],
    ['the directory when the profiles read fails', null, 'ok', 'open', ['d']],
    ['nobody when the directory fails too', null, 'fails', 'open', []],
    ['nothing when the sheet closed during the read', [bea], 'ok', 'closed after the read', undefined],
    ['nothing when the sheet closed while the directory loaded', null, 'ok', 'closed after the directory', undefined],
  ])('the sheet opens with %s', async (_name, profiles, directory, openness, expected) => {
    // The fakes below flip this flag midway, and the loader sees it through isOpen, which it must
    // ask again after each await.
    let open = true;
    const loadDirectory = jest.fn(async () => {
      if (directory === 'fails') throw new Error('hors ligne');
      if (openness === 'closed after the directory') open = false;
    });
    const sources: SheetRiderSources = {
      currentUserId: 'me',
      // Closes the sheet before the answer is delivered, so even a successful read has to be
      // discarded.
      readProfiles: async () => {
        if (openness === 'closed after the read') open = false;
        return profiles;
      },
      loadDirectory,
      directory: () => [directoryRider],
      isOpen: () => open,
    };
    // The optional call keeps undefined apart from an empty list, which the closed and failed
    // cases depend on.
    expect((await loadSheetRiders(sources))?.map((u) => u.id)).toEqual(expected);
    // The directory is a fallback: it is loaded once when the profiles are null and not at all
    // when they were read, even if the sheet closed.
    expect(loadDirectory).toHaveBeenCalledTimes(profiles === null ? 1 : 0);
  });

  it('a rider found locally and on the server is listed once, at the local place', () => {
    // Béa is in both lists; her local entry stays first and the server's copy is dropped, leaving
    // Carl after her.
    expect(mergeRiders([bea], [carl, bea]).map((u) => u.id)).toEqual(['b', 'c']);
    expect(matchingRiders([bea], [carl, bea], 'a').map((u) => u.id)).toEqual(['b', 'c']);
    // An empty query matches nobody here, whereas filterRiders keeps everyone for a blank one.
    expect(matchingRiders([bea], [carl], '')).toEqual([]);
  });

  it('conversations match their name or last message', () => {
    const list = [
      new Conversation({ id: '1', name: 'Col du Galibier', avatar: 'G', lastMessage: 'On part à 8h', lastMessageTime: NOW }),
      new Conversation({ id: '2', name: 'Bea', avatar: 'B', lastMessage: 'Salut', lastMessageTime: NOW }),
    ];
    // "GALI" occurs only in the first name and "salut" only in the second last message, so each
    // check exercises one field, along with ignoring case.
    expect(filterConversations(list, 'GALI').map((c) => c.id)).toEqual(['1']);
    expect(filterConversations(list, 'salut').map((c) => c.id)).toEqual(['2']);
  });
});

describe('GroupChatCard', () => {
  it('reads the riders without unread messages, with a chevron', () => {
    render(<GroupChatCard onTap={jest.fn()} rideTitle="Col" participantCount={1} unreadCount={0} />);
    expect(screen.getByText('1 participant')).toBeTruthy();
    expect(screen.getByText('›')).toBeTruthy();
  });

  it('reads the unread messages with a red disc, and a tap opens it', () => {
    const onTap = jest.fn();
    render(<GroupChatCard onTap={onTap} rideTitle="Col" participantCount={4} unreadCount={2} />);
    expect(screen.getByText('2 nouveaux messages')).toBeTruthy();
    expect(screen.getByTestId('group-chat-unread')).toHaveTextContent('2');
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalled();
  });
});

/**
 * Notifies on every set, even when the count is unchanged, which lets the test send a notification
 * without any growth.
 */
class FakeFeed extends ChangeNotifier {
  unreadCount = 0;
  set(count: number) {
    this.unreadCount = count;
    this.notifyListeners();
  }
}

describe('NotificationBadge', () => {
  it.each([
    [9, '9'],
    [10, '10'],
    [100, '99+'],
  ])('%d reads %s', (count, text) => expect(badgeText(count)).toBe(text));

  it('shows no pill at 0, follows every change, and bounces only when the count grows', () => {
    const feed = new FakeFeed();
    // Installed before rendering so that an animation started on mount would be counted too. The
    // spy still runs the real timing.
    const timing = jest.spyOn(Animated, 'timing');
    render(<NotificationBadge source={feed} onTap={jest.fn()} child={null} />);
    expect(screen.queryByTestId('notification-badge-pill')).toBeNull();
    act(() => feed.set(5));
    expect(screen.getByTestId('notification-badge-pill')).toHaveTextContent('5');
    expect(timing).toHaveBeenCalledTimes(1);
    act(() => feed.set(3));
    expect(screen.getByTestId('notification-badge-pill')).toHaveTextContent('3');
    // The count moves 0, 5, 3, 3, 12. The bounce starts at 5 and at 12, while the drop to 3 and
    // the repeated 3 add no call, so the total goes from one to two.
    act(() => feed.set(3));
    expect(timing).toHaveBeenCalledTimes(1);
    act(() => feed.set(12));
    expect(screen.getByTestId('notification-badge-pill')).toHaveTextContent('12');
    expect(timing).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe('Notifications, 12 non lues');
    // Animated is shared by the whole test file, so the spy is removed once the counts are
    // checked.
    timing.mockRestore();
  });
});
