/*
 * Renders the encryption pill for the four combinations of its two flags and checks the label, its
 * colour and the lock icon. The pill's tints are checked against the same colour, so each table
 * row describes a complete look.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { argbToRgba, withOpacity } from '@/utils/argb';
import { CLEAR_GREY, ENCRYPTED_GREEN, EncryptionStatusBadge, UNAVAILABLE_ORANGE } from '@/widgets/convoy/encryption_status_badge';

describe('EncryptionStatusBadge', () => {
  it.each([
    // The session's flag wins whatever the degraded flag says.
    [true, true, 'Chiffré', ENCRYPTED_GREEN, 'icon-lock'],
    [true, false, 'Chiffré', ENCRYPTED_GREEN, 'icon-lock'],
    [false, true, 'Chiffrement indisponible', UNAVAILABLE_ORANGE, 'icon-lock_open'],
    [false, false, 'Non chiffré', CLEAR_GREY, 'icon-lock_open'],
  ])('encrypted %s, degraded %s reads %s', (isEncrypted, encryptionDegraded, label, color, icon) => {
    render(<EncryptionStatusBadge isEncrypted={isEncrypted} encryptionDegraded={encryptionDegraded} />);
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(argbToRgba(color));
    expect(screen.getByTestId(icon)).toBeTruthy();
    // Background and border are the label's colour at 15 % and 30 % opacity; flattening merges the
    // style array so both can be read.
    const pill = StyleSheet.flatten(screen.getByTestId('encryption-status-badge').props.style);
    expect(pill.backgroundColor).toBe(argbToRgba(withOpacity(color, 0.15)));
    expect(pill.borderColor).toBe(argbToRgba(withOpacity(color, 0.3)));
  });
});
