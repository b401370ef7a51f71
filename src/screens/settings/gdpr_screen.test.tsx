/**
 * The personal data screen's deletion dialog keeps what was typed on a wrong confirmation and
 * asks for the password before closing; the settings deletion needs a non-empty matching address.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageStackHost } from '@/screens/home/page_stack';
import { GdprScreen } from '@/screens/settings/gdpr_screen';
import { deletionAddressMatches } from '@/screens/settings/settings_actions';
import { ConsentService } from '@/services/privacy/consent_service';
import { GdprService } from '@/services/privacy/gdpr_service';
import { Notices } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';

// The spies sit on shared singletons, so without restoring them the mocked answers would leak into
// the next test.
afterEach(() => jest.restoreAllMocks());

// Case and surrounding spaces are ignored, but one missing letter fails. The last two rows matter
// most: an empty expected address equals an empty input, yet must not count as a confirmation.
it.each([
  ['julie@example.com', '  JULIE@example.com ', true],
  ['julie@example.com', 'julie@example.co', false],
  ['', '', false],
  ['', '  ', false],
])('the settings deletion address %p typed as %p matches: %p', (expected, typed, matches) => {
  // The function takes the typed text first, whereas the table lists the expected address first.
  expect(deletionAddressMatches(typed, expected)).toBe(matches);
});

// One continuous run through the dialog: wrong phrase, then no password, then both right. Each
// step relies on the text left by the one before.
it('keeps the dialog and its text on a wrong confirmation or a missing password, and never says the account is deleted', async () => {
  jest.spyOn(GdprService.instance, 'getDataSummary').mockResolvedValue(new Map([['Profil', 1]]));
  jest.spyOn(ConsentService.instance, 'hasConsent').mockResolvedValue(false);
  // The success answer carries its message in the error field, which the screen is expected to
  // show.
  const deleteAccount = jest.spyOn(GdprService.instance, 'deleteAccount').mockResolvedValue({ success: true, error: 'Email de confirmation envoyé. Veuillez vérifier votre boîte mail.' });
  // No replacement is given, so notices still go through to the real method while being recorded.
  const shown = jest.spyOn(Notices, 'show');
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <OverlayHost>
        <PageStackHost>
          <GdprScreen />
        </PageStackHost>
      </OverlayHost>
    </SafeAreaProvider>,
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Supprimer' }));
  // The trailing space is the mistake under test: the phrase must match exactly.
  fireEvent.changeText(await screen.findByLabelText('Confirmation'), 'SUPPRIMER MON COMPTE ');
  fireEvent.press(screen.getByText('Supprimer définitivement'));
  expect(shown).toHaveBeenLastCalledWith(expect.objectContaining({ text: 'Confirmation incorrecte' }));
  // Finding the field with its text proves that the dialog stayed open and kept its state.
  expect(screen.getByLabelText('Confirmation').props.value).toBe('SUPPRIMER MON COMPTE ');
  fireEvent.changeText(screen.getByLabelText('Confirmation'), 'SUPPRIMER MON COMPTE');
  fireEvent.press(screen.getByText('Supprimer définitivement'));
  expect(shown).toHaveBeenLastCalledWith(expect.objectContaining({ text: 'Le mot de passe est requis' }));
  // Placed after both refusals, so it covers the two of them.
  expect(deleteAccount).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
  fireEvent.press(screen.getByText('Supprimer définitivement'));
  // Closing the dialog resolves a promise before the service is called, hence the wait.
  await waitFor(() => expect(deleteAccount).toHaveBeenCalledWith('SUPPRIMER MON COMPTE', 'secret'));
  await waitFor(() => expect(shown).toHaveBeenLastCalledWith(expect.objectContaining({ text: 'Email de confirmation envoyé. Veuillez vérifier votre boîte mail.' })));
  // Looks through every recorded notice, not just the last.
  expect(shown.mock.calls.some(([n]) => n.text.includes('supprimé'))).toBe(false);
});
