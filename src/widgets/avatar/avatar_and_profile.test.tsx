/*
 * Renders the avatar, the profile QR code and its sheet, and checks what a user sees, hears from a
 * screen reader or sends out of the app. Clipboard, share sheet and haptics are reached through
 * replaceable ports, so the sheet tests install recorders before each case, press the real buttons
 * and read back what was recorded. Those ports are global to the module, which is why they are
 * reset after each case. The remaining tables call small pure functions for the share origin, the
 * handle and the view count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppUser } from '@/models/user';
import { ClipboardRecorder, setClipboardPort } from '@/platform/clipboard_port';
import { setHapticsPort } from '@/platform/haptics_port';
import { installHapticsRecorder } from '@/platform/haptics_recorder';
import { setShareSheetPort, ShareSheetRecorder } from '@/platform/share_sheet_port';
import { ShareService } from '@/services/sharing/share_service';
import { decodeRenderedQr } from '@/test_support/qr_decode';
import { OverlayHost } from '@/widgets/common/overlay_host';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { formatProfileViews } from '@/widgets/avatar/profile_views';
import { ProfileQrCode } from '@/widgets/avatar/profile_qr_code';
import { profileHandle, ProfileQRCodeButton, shareOrigin } from '@/widgets/avatar/profile_qr_code_sheet';
import { BLUE_VIOLET, ORANGE_RED, UserAvatar } from '@/widgets/avatar/user_avatar';

describe('UserAvatar', () => {
  // At size 40 the expected fonts are 0.4 of it for letters (16) and 0.5 for an emoji (20). The
  // emoji row also expects the orange gradient although it is no group.
  it.each([
    ['JD', false, BLUE_VIOLET, 16],
    ['JD', true, ORANGE_RED, 16],
    ['🏍️', false, ORANGE_RED, 20],
    ['⭐', false, BLUE_VIOLET, 16], // outside the emoji block: counted as letters
  ])('%s (group %s) uses its gradient and font size', (avatar, isGroup, colors, fontSize) => {
    render(<UserAvatar avatar={avatar} size={40} isGroup={isGroup} />);
    expect(screen.UNSAFE_getByType(GradientFill).props.colors).toEqual(colors);
    expect(StyleSheet.flatten(screen.getByText(avatar).props.style).fontSize).toBe(fontSize);
  });

  it.each([
    [false, false, 'Photo de profil'],
    [true, true, 'Photo de profil, en ligne'],
    [true, false, 'Photo de profil, hors ligne'],
  ])('status shown %s, online %s: %s', (showStatus, isOnline, label) => {
    render(<UserAvatar avatar="JD" showStatus={showStatus} isOnline={isOnline} />);
    expect(screen.getByTestId('user-avatar').props.accessibilityLabel).toBe(label);
    // Comparing presence with showStatus covers both directions: the dot must exist when asked for
    // and be absent otherwise, whatever isOnline says.
    expect(screen.queryByTestId('avatar-status-dot') !== null).toBe(showStatus);
  });

  it('shows the text for a relative path and falls back to it when the picture fails', () => {
    render(<UserAvatar avatar="JD" imageUrl="avatars/u1/profile.jpg" />);
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    // From this render on, screen queries the new tree, so the earlier avatar cannot satisfy the
    // checks below.
    render(<UserAvatar avatar="KL" imageUrl="https://cdn.example/u1.jpg" />);
    expect(screen.getByTestId('user-avatar').props.accessibilityRole).toBe('image');
    // Calls the image's error handler by hand, as no picture is loaded in the test; the text must
    // then replace the image.
    fireEvent(screen.getByTestId('avatar-image'), 'error');
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.getByText('KL')).toBeTruthy();
  });

  it('is a button with a 60 by 60 target when tappable', () => {
    const onTap = jest.fn();
    render(<UserAvatar avatar="JD" size={40} onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Photo de profil' });
    // The touch target stays at least 60 points wide and high although the avatar itself is drawn
    // at 40.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ minWidth: 60, minHeight: 60 });
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('profile QR code', () => {
  const user = new AppUser({ id: '3f2a9c1e-77b0-4d7e-9a51-0c6a2b8e4f10', name: 'Jean Dupont', avatar: '' });

  it('decodes to the profile link', () => {
    const link = ShareService.getProfileShareUrl(user.id);
    // The host is left open, while the scheme, the path and the full id are fixed, with nothing
    // allowed after the id.
    expect(link).toMatch(/^https:\/\/[^/]+\/user\/3f2a9c1e-77b0-4d7e-9a51-0c6a2b8e4f10$/);
    render(<ProfileQrCode data={link} />);
    expect(decodeRenderedQr()).toBe(link);
  });

  describe('sheet', () => {
    let clipboard: ClipboardRecorder;
    let shares: ShareSheetRecorder;

    // Fake timers let the tests step through the message's display time and the delay before
    // sharing. New recorders for each case keep the exact list and count checks free of earlier
    // entries.
    beforeEach(() => {
      jest.useFakeTimers();
      clipboard = new ClipboardRecorder();
      shares = new ShareSheetRecorder();
      setClipboardPort(clipboard);
      setShareSheetPort(shares);
    });

    afterEach(() => {
      setClipboardPort(null);
      setShareSheetPort(null);
      setHapticsPort(null);
      jest.useRealTimers();
    });

    // Opens the sheet as a user would and checks on the way that the press gives exactly one light
    // haptic. The haptics recorder installed here is removed by afterEach.
    const openSheet = () => {
      const haptics = installHapticsRecorder();
      render(
        <OverlayHost>
          <ProfileQRCodeButton user={user} />
        </OverlayHost>,
      );
      fireEvent.press(screen.getByTestId('profile-qr-code-button'));
      expect(haptics.names).toEqual(['light']);
    };

    it('shows the name, the handle and the first letter for a user without avatar or picture', () => {
      openSheet();
      expect(screen.getByText('Jean Dupont')).toBeTruthy();
      expect(screen.getByText('@jean_dupont')).toBeTruthy();
      expect(screen.getByText('J')).toBeTruthy();
      expect(screen.getByText('Scannez ce QR code pour accéder directement à mon profil Velmora')).toBeTruthy();
    });

    it('"Copier le lien" copies the link, closes and confirms', async () => {
      openSheet();
      fireEvent.press(screen.getByText('Copier le lien'));
      expect(clipboard.texts).toEqual([ShareService.getProfileShareUrl(user.id)]);
      // The copy is asynchronous, so the confirmation is awaited before the clock is moved; 4
      // seconds later it must be gone.
      expect(await screen.findByText('Lien du profil copié !')).toBeTruthy();
      act(() => jest.advanceTimersByTime(4000));
      expect(screen.queryByText('Lien du profil copié !')).toBeNull();
    });

    it('"Copier le lien" says the failure, never "copié", when the clipboard refuses', async () => {
      // Replaces the recorder from beforeEach with a port whose promise rejects, so the failure
      // arrives asynchronously, as a refused copy would.
      setClipboardPort({ setText: async () => Promise.reject(new Error('NotAllowedError')) });
      openSheet();
      fireEvent.press(screen.getByText('Copier le lien'));
      expect(await screen.findByText('Impossible de copier le lien')).toBeTruthy();
      expect(screen.queryByText('Lien du profil copié !')).toBeNull();
    });

    it('"Partager" opens the share sheet 200 ms later with the text and subject', () => {
      openSheet();
      fireEvent.press(screen.getByText('Partager'));
      // Moves the clock well past the delay, so the count of one also shows that no second share
      // follows within that time.
      act(() => jest.advanceTimersByTime(400));
      expect(shares.shares).toHaveLength(1);
      expect(shares.shares[0].text).toBe(`Retrouve-moi sur Velmora ! ${ShareService.getProfileShareUrl(user.id)}`);
      expect(shares.shares[0].subject).toBe('Mon profil Velmora');
    });
  });

  // On a 390 by 844 screen the fallback is a centred 100-point square: (390 - 100) / 2 = 145 and
  // (844 - 100) / 2 = 372. It replaces a missing measurement and one at 0, 0; x = 0 with y = 700
  // counts as a real position and is kept.
  it.each([
    [null, { x: 145, y: 372, width: 100, height: 100 }],
    [{ x: 0, y: 0, width: 120, height: 48 }, { x: 145, y: 372, width: 100, height: 100 }],
    [{ x: 0, y: 700, width: 120, height: 48 }, { x: 0, y: 700, width: 120, height: 48 }],
  ])('share origin for %o', (measured, expected) => {
    expect(shareOrigin(measured, { width: 390, height: 844 })).toEqual(expected);
  });

  it('writes the handle of a two-word name with an underscore', () => {
    expect(profileHandle('Marie Claire')).toBe('@marie_claire');
  });
});

describe('profile views', () => {
  // The unit follows the raw count, not the rounded text: 999999 is still below a million, so
  // 999.999 rounds to 1000.0K, and M starts at exactly 1000000.
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999999, '1000.0K'],
    [1000000, '1.0M'],
  ])('%d shows %s', (v, text) => {
    expect(formatProfileViews(v)).toBe(text);
  });
});
