/** A ban or unban the server does not store reads as the page's own failure text, whatever the server said. */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BannedEmail } from '@/models/admin_records';
import { Failure, Success, type Result } from '@/exceptions/result';
import { PageStackHost } from '@/screens/home/page_stack';
import { AdminService } from '@/services/admin/admin_service';
import { DateTime } from '@/utils/date_time';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';

import { BanManagementScreen } from './ban_management_screen';

/**
 * Drives the ban screen through its rendered controls while spies on the AdminService singleton
 * give the answers. renderScreen makes both reads succeed, then each case has banEmail or
 * unbanEmail return one of the shared refusals and follows the dialog to its notice. The spies sit
 * on an instance shared between tests, so they are restored after each one.
 */
const BANNED = new BannedEmail('b1', 'spam@example.com', 'Messages indésirables', DateTime.utc(2025, 3, 5));

/**
 * The spies must be in place before render, because the screen starts reading as soon as it
 * mounts. The ban-list spy is returned so that a test can count the reads.
 */
function renderScreen() {
  const bans = jest.spyOn(AdminService.instance, 'getBannedEmails').mockResolvedValue({ ok: true, value: [BANNED] });
  jest.spyOn(AdminService.instance, 'getModerationLogs').mockResolvedValue({ ok: true, value: [] });
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NoticeHost>
        <OverlayHost>
          <PageStackHost>
            <BanManagementScreen />
          </PageStackHost>
        </OverlayHost>
      </NoticeHost>
    </SafeAreaProvider>,
  );
  return bans;
}

afterEach(() => jest.restoreAllMocks());

/**
 * Success(false) is the case a check of ok alone would miss: the call went through, yet nothing
 * was stored.
 */
const refusals: [string, Result<boolean>][] = [
  ['refused by the server', new Failure('Action réservée aux administrateurs', 'forbidden')],
  ['limited by the server', new Failure('Trop de bannissements, réessayez plus tard', 'limited')],
  ['answered as not stored', new Success(false)],
];

describe('a ban not stored', () => {
  it.each(refusals)('%s shows "Erreur lors du bannissement" and reloads nothing', async (_case, answer) => {
    const bans = renderScreen();
    const banEmail = jest.spyOn(AdminService.instance, 'banEmail').mockResolvedValue(answer);
    expect(await screen.findByText('spam@example.com')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Bannir un email'));
    const dialog = within(await screen.findByTestId('ban-dialog'));
    fireEvent.changeText(dialog.getByLabelText('Email à bannir'), ' Troll@example.org ');
    fireEvent.press(dialog.getByText('Bannir'));
    expect(await screen.findByText('Erreur lors du bannissement')).toBeTruthy();
    // The address typed with spaces around it arrives trimmed but keeps its capital T, and the
    // reason left blank arrives as the default text.
    expect(banEmail).toHaveBeenCalledWith('Troll@example.org', 'Non spécifié');
    // Only a Failure carries a message to look for, so the third case skips this check.
    if (answer instanceof Failure) expect(screen.queryByText(answer.message)).toBeNull();
    // The single call is the read on mount; a second would mean the screen reloaded after a
    // refusal.
    expect(bans).toHaveBeenCalledTimes(1);
  });
});

describe('an unban not done', () => {
  it.each(refusals)('%s shows "Erreur lors du débannissement" and keeps the ban listed', async (_case, answer) => {
    const bans = renderScreen();
    const unbanEmail = jest.spyOn(AdminService.instance, 'unbanEmail').mockResolvedValue(answer);
    // The card's button shows only an icon and is found by its label, while the dialog's button is
    // found by its text.
    fireEvent.press(await screen.findByLabelText('Débannir'));
    const dialog = within(await screen.findByTestId('unban-dialog'));
    fireEvent.press(dialog.getByText('Débannir'));
    expect(await screen.findByText('Erreur lors du débannissement')).toBeTruthy();
    expect(unbanEmail).toHaveBeenCalledWith('spam@example.com');
    if (answer instanceof Failure) expect(screen.queryByText(answer.message)).toBeNull();
    // A card disappears only through a new read of the list, so its presence and the single read
    // below support each other.
    expect(screen.getByText('spam@example.com')).toBeTruthy();
    expect(bans).toHaveBeenCalledTimes(1);
  });
});
