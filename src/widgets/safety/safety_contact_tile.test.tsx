import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SafetyContact, type SafetyContactStore } from '@/models/safety_contact';
import { ContactsStandIn } from '@/platform/contacts_port';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';
import { SafetyContactTile, safetyContactSubtitle } from '@/widgets/safety/safety_contact_tile';

const memory = new Map<string, string>();
/**
 * A missing key gives null, not the undefined a Map returns. The methods are asynchronous like
 * real storage, so the tests wait for the row's text before going on.
 */
const store: SafetyContactStore = {
  getItem: async (k) => memory.get(k) ?? null,
  setItem: async (k, v) => void memory.set(k, v),
  removeItem: async (k) => void memory.delete(k),
};

// Each test starts with no saved contact, so the order of the tests does not matter.
beforeEach(() => {
  memory.clear();
  SafetyContact.useStore(store);
});
// Takes the in-memory store out again once the tests are done.
afterAll(() => SafetyContact.useStore(null));

/**
 * Opens the sheet from the tile and presses its choose button. Any scripted pick has to be set
 * before this is called, because the press is what asks for the contact.
 */
async function pickThroughSheet() {
  // The asynchronous act lets the promises started by the press settle before the sheet is looked
  // for.
  await act(async () => fireEvent.press(screen.getByTestId('safety-contact-tile')));
  await screen.findByTestId('safety-contact-sheet');
  // The button has one of two labels. queryByText returns null when the text is absent, where
  // getByText would throw, so the helper serves both cases.
  const label = screen.queryByText('Choisir un contact') ? 'Choisir un contact' : 'Changer de contact';
  await act(async () => fireEvent.press(screen.getByText(label)));
}

describe('SafetyContactTile', () => {
  it('keeps the previous contact when the picked one has no phone, and a new pick has its departure text on', async () => {
    // Saved before rendering so that the tile finds it. The false turns the departure text off,
    // and the test later needs that to show that a new pick does not inherit it.
    await SafetyContact.save(new SafetyContact('Léa', '0698765432', false));
    const book = new ContactsStandIn();
    render(
      <OverlayHost>
        <NoticeHost>
          <SafetyContactTile contacts={book} />
        </NoticeHost>
      </OverlayHost>,
    );
    // Switched off, the row names the contact alone.
    expect(await screen.findByText('Léa')).toBeTruthy();

    // An entry with an e-mail address but an empty list of phones, which must be refused.
    book.scriptPick({ id: 'x', displayName: 'Sans Numéro', phones: [], emails: ['x@example.com'] });
    await pickThroughSheet();
    expect(await screen.findByText("Ce contact n'a pas de numéro de téléphone")).toBeTruthy();
    // Reads the store as well as the screen: the refused pick must not have overwritten Léa.
    expect((await SafetyContact.load())?.name).toBe('Léa');

    // Of the two numbers the first is expected to be kept. It is also the one labelled mobile, so
    // this case does not tell which of the two rules chose it.
    book.scriptPick({ id: 'y', displayName: 'Paul', phones: [{ number: '06 11 22 33 44', label: 'mobile' }, { number: '01 02 03 04 05', label: 'home' }], emails: [] });
    await pickThroughSheet();
    expect(await screen.findByText('Paul - SMS auto au départ')).toBeTruthy();
    // The number is stored with its spaces, as the phone book gave it, and the flag is true
    // although Léa's was false.
    expect((await SafetyContact.load())?.toJson()).toEqual({ name: 'Paul', phone: '06 11 22 33 44', autoSendOnStart: true });
  });

  it('asks for the contacts permission before anything', async () => {
    const book = new ContactsStandIn(false);
    render(
      <OverlayHost>
        <NoticeHost>
          <SafetyContactTile contacts={book} />
        </NoticeHost>
      </OverlayHost>,
    );
    // Waits for the row's text without a contact, so the press comes after the tile has settled.
    await screen.findByText('Prévenir un proche quand vous roulez');
    await pickThroughSheet();
    expect(await screen.findByText('Permission contacts requise')).toBeTruthy();

    // Refused, the phone book gives way to a typed name and number, checked before they are kept.
    await screen.findByTestId('safety-contact-typed-sheet');
    // Both attempts use the same open sheet, so a failed save must not close it. The first has a
    // good number but no name, the second a name but four digits.
    for (const [name, phone, error] of [
      ['', '0611223344', 'Nom et téléphone requis'],
      ['Paul', '06 11', 'Numéro de téléphone invalide'],
    ]) {
      fireEvent.changeText(screen.getByTestId('safety-contact-name'), name);
      fireEvent.changeText(screen.getByTestId('safety-contact-phone'), phone);
      await act(async () => fireEvent.press(screen.getByText('Enregistrer')));
      expect(screen.getByText(error)).toBeTruthy();
    }
    // Neither refused attempt may have written anything.
    expect(await SafetyContact.load()).toBeNull();
    // Just the phone is retyped; the name "Paul" is still there from the last attempt. The outer
    // spaces are removed before saving and the dots are kept.
    fireEvent.changeText(screen.getByTestId('safety-contact-phone'), ' 06.11.22.33.44 ');
    await act(async () => fireEvent.press(screen.getByText('Enregistrer')));
    expect(await screen.findByText('Paul - SMS auto au départ')).toBeTruthy();
    expect((await SafetyContact.load())?.toJson()).toEqual({ name: 'Paul', phone: '06.11.22.33.44', autoSendOnStart: true });
  });

  it('takes a typed contact from the sheet when there is no phone book at all', async () => {
    const book = new ContactsStandIn();
    // The request fails outright here instead of being answered with a refusal, so another message
    // is expected, but the same typed form follows.
    jest.spyOn(book, 'requestPermission').mockRejectedValue(new Error('no contacts module'));
    render(
      <OverlayHost>
        <NoticeHost>
          <SafetyContactTile contacts={book} />
        </NoticeHost>
      </OverlayHost>,
    );
    await screen.findByText('Prévenir un proche quand vous roulez');
    await pickThroughSheet();
    expect(await screen.findByText("Impossible d'accéder au répertoire. Veuillez saisir le contact manuellement.")).toBeTruthy();
    // The form opens after the failed request, so the first field is awaited; the second can then
    // be read at once.
    fireEvent.changeText(await screen.findByTestId('safety-contact-name'), 'Zoé');
    // A number in international form, with a plus sign and spaces, is accepted too.
    fireEvent.changeText(screen.getByTestId('safety-contact-phone'), '+41 79 555 66 77');
    await act(async () => fireEvent.press(screen.getByText('Enregistrer')));
    expect(await screen.findByText('Zoé - SMS auto au départ')).toBeTruthy();
  });

  // No rendering is needed: the three results depend on whether there is a contact and on its
  // flag, and the short number "06" appears in none of them.
  it('mentions the departure text only while it is on', () => {
    expect(safetyContactSubtitle(null)).toBe('Prévenir un proche quand vous roulez');
    expect(safetyContactSubtitle(new SafetyContact('Léa', '06', true))).toBe('Léa - SMS auto au départ');
    expect(safetyContactSubtitle(new SafetyContact('Léa', '06', false))).toBe('Léa');
  });
});
