/*
 * Renders the key verification screen with a fake auth object and a recording clipboard, and
 * checks it against a fingerprint worked out apart from the screen. The auth object, the clipboard
 * and the registered secure storage are the state a test and the screen share: the test sets the
 * user id, the screen loads the key, and the test reads the same storage through a second key
 * store. Opening waits for the spinner to go, so assertions run on a finished load, whether it
 * gave a key or an error.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { untilGone } from '@/test_support/until';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ClipboardRecorder, setClipboardPort } from '@/platform/clipboard_port';
import { PlatformRegistry } from '@/platform/platform_registry';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { KeyVerificationScreen } from '@/screens/convoy/key_verification_screen';
import { IdentityKeyStore } from '@/services/encryption/identity_key_store';
import { identityFingerprint } from '@/services/encryption/safety_number';
import { resetCore } from '@/test_support/core_reset';
import { decodeRenderedQr } from '@/test_support/qr_decode';
import { ChangeNotifier } from '@/utils/change_notifier';
import { NoticeHost } from '@/widgets/common/notice_host';
import { _formatFingerprint } from '@/widgets/security/identity_fingerprint_display';

/**
 * Holds just the current user, in a public field that can be reassigned, so a test can change who
 * is signed in while the screen stays mounted.
 */
class FakeAuth extends ChangeNotifier {
  constructor(public currentUser: { id: string }) {
    super();
  }
}

/**
 * Kept outside open so that the retry test can change the user of the very object the mounted
 * screen reads.
 */
let auth: FakeAuth;

let clipboard: ClipboardRecorder;

beforeEach(() => {
  resetCore();
  clipboard = new ClipboardRecorder();
  setClipboardPort(clipboard);
});
afterEach(() => setClipboardPort(null));

async function open(userId: string) {
  auth = new FakeAuth({ id: userId });
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack entries={[providerEntry({ type: AuthProvider, mode: 'shared', value: auth as unknown as AuthProvider })]}>
        <NoticeHost>
          <KeyVerificationScreen />
        </NoticeHost>
      </ProviderStack>
    </SafeAreaProvider>,
  );
  // The load runs in an effect after the first render; without this wait the queries would meet
  // the spinner branch, which has neither fingerprint nor error.
  await untilGone(() => screen.queryByTestId('key-verification-loading'));
  return view;
}

/** The fingerprint the rider's stored identity key gives, read the way another phone would. */
async function storedFingerprint(userId: string): Promise<string> {
  // A separate store over the registered storage has no key in memory from the screen's store.
  // Call this after open: init also creates a missing key, so running it first would hide whether
  // the screen made one.
  const store = new IdentityKeyStore({ storage: PlatformRegistry.get('secureKeyStore') });
  await store.init(userId);
  return identityFingerprint(store.getIdentityKeyPair()!.publicKey);
}

describe('KeyVerificationScreen', () => {
  it("creates a first key, shows its fingerprint in 16 groups of 4 and as a QR code that reads back to it, and the same one on reopening", async () => {
    const first = await open('rider-1');
    const expected = await storedFingerprint('rider-1');
    // 64 hexadecimal digits are the 32 bytes of a SHA-256 digest.
    expect(expected).toMatch(/^[0-9A-F]{64}$/);
    const grouped = screen.getByTestId('grouped-fingerprint').props.children as string;
    expect(grouped.split(' ')).toHaveLength(16);
    expect(grouped.split(' ').every((group) => group.length === 4)).toBe(true);
    expect(grouped.replace(/ /g, '')).toBe(expected);
    expect(screen.getByText('ID: rider-1')).toBeTruthy();
    expect(decodeRenderedQr()).toBe(expected);

    first.unmount();
    // This mount builds a new key store, so an equal fingerprint means the key was read back from
    // storage and not generated again.
    await open('rider-1');
    expect(screen.getByTestId('grouped-fingerprint').props.children).toBe(grouped);
  });

  it('copies the 64 characters without spaces and says so', async () => {
    await open('rider-2');
    await act(async () => fireEvent.press(screen.getByTestId('copy-fingerprint')));
    expect(clipboard.texts).toEqual([await storedFingerprint('rider-2')]);
    expect(clipboard.texts[0]).toHaveLength(64);
    expect(screen.getByText('Empreinte copiée dans le presse-papiers')).toBeTruthy();
  });

  it('without a signed-in rider shows the failure and a retry that loads once signed in', async () => {
    await open('');
    expect(screen.getByText('Erreur lors du chargement de la clé : Exception: User not authenticated')).toBeTruthy();
    expect(screen.queryByTestId('identity-fingerprint-display')).toBeNull();
    // The swap sends no notification; the press on retry makes the loader read the user again.
    auth.currentUser = { id: 'rider-3' };
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(await screen.findByText('ID: rider-3')).toBeTruthy();
    expect(screen.queryByText('Erreur')).toBeNull();
  });
});

it('groups a fingerprint by four from the start, the last group shorter', () => {
  expect(_formatFingerprint('ABCDEFGHIJ')).toBe('ABCD EFGH IJ');
  // 64 characters make 16 groups with 15 spaces between them, 64 + 15 = 79.
  expect(_formatFingerprint('A'.repeat(64))).toHaveLength(79);
});
