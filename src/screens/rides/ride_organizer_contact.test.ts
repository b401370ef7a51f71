/*
 * Runs the profile opening and the chat opener against in-memory fakes. The lookup fake records
 * its reads and decides when the organiser becomes known, while a fake page collects the opened
 * riders and the error texts. Each table row compares all three lists in full, so an extra read or
 * message fails as surely as a missing one.
 */
import { AppUser } from '@/models/user';
import {
  CONNECTION_ERROR_TEXT,
  ORGANIZER_UNREADABLE_TEXT,
  OrganizerChatOpener,
  openOrganizerProfile,
  type OrganizerLookup,
} from '@/screens/rides/ride_organizer_contact';

const organizer = new AppUser({ id: 'org', name: 'Camille' });

/** A users provider that knows the organiser from the start, after the read, or never; or whose read fails. */
function lookup(knows: 'held' | 'afterRead' | 'never' | 'fails'): OrganizerLookup & { reads: string[][] } {
  // Set by a successful read and consulted by getUserById, so 'afterRead' answers null first and
  // the organiser on the second call.
  let read = false;
  const reads: string[][] = [];
  return {
    reads,
    getUserById: (id) => (id === 'org' && (knows === 'held' || (knows === 'afterRead' && read)) ? organizer : null),
    getUsersByIdsAsync: async (ids) => {
      // Recorded before the throw, so the 'fails' row still expects [['org']].
      reads.push([...ids]);
      if (knows === 'fails') throw new Error('hors ligne');
      read = true;
      // Empty even after a successful read: openOrganizerProfile ignores this result and asks
      // getUserById again.
      return new Map();
    },
  };
}

describe('openOrganizerProfile', () => {
  it.each([
    ['known already', 'held', true, [organizer], [], []],
    ['read for the tap', 'afterRead', true, [organizer], [], [['org']]],
    ['unreadable', 'never', true, [], [ORGANIZER_UNREADABLE_TEXT], [['org']]],
    ['unreachable', 'fails', true, [], [CONNECTION_ERROR_TEXT], [['org']]],
    ['read after the page closed', 'afterRead', false, [], [], [['org']]],
  ] as const)('organiser %s', async (_case, knows, shown, opened, errors, reads) => {
    const users = lookup(knows);
    const page = { opened: [] as AppUser[], errors: [] as string[] };
    await openOrganizerProfile('org', users, {
      isShown: () => shown,
      openProfile: (user) => page.opened.push(user),
      showError: (text) => page.errors.push(text),
    });
    expect(page.opened).toEqual(opened);
    expect(page.errors).toEqual(errors);
    expect(users.reads).toEqual(reads);
  });
});

describe('OrganizerChatOpener', () => {
  it('opens one chat for quick taps, another once the rider is back on the page, and again after a failed open', () => {
    const opener = new OrganizerChatOpener();
    let chats = 0;
    const push = () => void chats++;
    opener.open(push);
    opener.open(push);
    expect(chats).toBe(1);
    opener.pageFocused();
    opener.open(push);
    expect(chats).toBe(2);
    opener.pageFocused();
    expect(() =>
      opener.open(() => {
        throw new Error('route inconnue');
      }),
    ).toThrow('route inconnue');
    // No pageFocused() comes before this tap: it gets through only because the failed push
    // released the opener. The failed push added nothing, so the count goes from 2 to 3.
    opener.open(push);
    expect(chats).toBe(3);
  });
});
