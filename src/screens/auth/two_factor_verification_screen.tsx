/**
 * Holds a signed-in user whose account has a second factor until a code is accepted: six digit
 * boxes (submitted 300 ms after the sixth digit) or a backup code; "Annuler" signs out.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/providers/auth/auth_access';
import { ErrorOutlineIcon, HelpIcon, ShieldIcon } from '@/widgets/common/shell_icons';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { GradientButton } from '@/ui/design_system/buttons/gradient_button';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { shadowStyle, rgbaWithOpacity } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Wait in milliseconds between the last box being filled and the automatic submission; each new
 * call of _scheduleAutoSubmit starts it afresh.
 */
export const AUTO_SUBMIT_MS = 300;
const ACCENT = Palette.accent;
const RED = Palette.danger;
const GREY = Palette.textFaint;
/**
 * Six blanks, and so the number of boxes, since one input is drawn per entry. It is spread into a
 * new array at every use, so the shared constant is never handed out to be changed.
 */
const EMPTY: readonly string[] = ['', '', '', '', '', ''];

/**
 * The six digits live twice, in state for drawing and in a ref for the handlers. A keystroke or a
 * paste updates both, moves the focus and may start the timer; the timer and the button both end
 * in _submitCode, which asks the auth provider.
 */
export function TwoFactorVerificationScreen({ onCancelled }: { onCancelled?: () => void }) {
  const auth = useAuth();
  const [digits, setDigits] = useState<string[]>([...EMPTY]);
  const [backupCode, setBackupCode] = useState('');
  const [backupMode, setBackupMode] = useState(false);
  const [hasError, setHasError] = useState(false);
  // Filled by the ref callbacks of the boxes. Entries are null while the backup field is shown,
  // hence the optional calls on them.
  const inputs = useRef<(TextInput | null)[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMountedRef();
  // The digits as of the latest keystroke. The timer callback keeps the values of the render that
  // started it, so reading the state there could miss later edits; each write to this ref
  // therefore goes with a setDigits.
  const digitsRef = useRef<string[]>([...EMPTY]);

  // Leaving the screen drops a pending submission, so no code is sent after the boxes are gone.
  useEffect(() => {
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  /** Answers false when no code was typed, so "Vérifier" is free for the press once it is. */
  const _submitCode = async (): Promise<boolean | undefined> => {
    // Empty boxes add nothing when joined, so six blanks give '' and are stopped by the next line
    // just like a blank backup code.
    const code = backupMode ? backupCode.trim() : digitsRef.current.join('');
    if (code === '') return false;
    const ok = await auth.complete2FAVerification(code);
    // An accepted code needs nothing more here. The mounted check comes after the await because
    // the screen may have gone in the meantime, and the steps below touch its state and inputs.
    if (ok || !mounted.current) return;
    setHasError(true);
    void VLMHaptics.heavy();
    if (!backupMode) {
      // A refused code is wiped from the ref and the state together, and the first box takes the
      // focus for a new try. A refused backup code stays in its field so it can be corrected.
      digitsRef.current = [...EMPTY];
      setDigits([...EMPTY]);
      inputs.current[0]?.focus();
    }
  };

  const _scheduleAutoSubmit = () => {
    // At most one submission is pending: a second call within the delay replaces the first.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // Counted again when the timer fires, because a box may have been emptied during the wait.
      // Each box holds at most one digit, so a length of 6 means that all are full.
      if (digitsRef.current.join('').length === 6) void _submitCode();
    }, AUTO_SUBMIT_MS);
  };

  // Receives the whole text of the box, not just the new key: typing 7 after a 4 arrives as "47"
  // and leaves "7". Three or more digits at once are taken as a paste.
  const _onCodeChanged = (index: number, raw: string) => {
    const typed = raw.replace(/[^0-9]/g, '');
    // A pasted code ("123 456", "123.456") fills the boxes from this one, its digits kept in order.
    if (typed.length > 2) {
      _onCodePasted(index, typed);
      return;
    }
    // A box holds one digit; typing over a full box keeps the newest one.
    const text = typed.slice(-1);
    setHasError(false);
    // A new array lets React see the change, and the ref is set before the state so that a
    // keystroke arriving before the next render builds on this one.
    const next = [...digitsRef.current];
    next[index] = text;
    digitsRef.current = next;
    setDigits(next);
    if (text.length === 1) {
      // The last box starts the timer even when an earlier one is blank; the length test in the
      // timer then decides whether anything is sent. An emptied box sends the focus one back,
      // except the first.
      if (index === 5) {
        inputs.current[5]?.blur();
        _scheduleAutoSubmit();
      } else inputs.current[index + 1]?.focus();
    } else if (index > 0) inputs.current[index - 1]?.focus();
  };

  // Writes the digits from the given box onwards and leaves the boxes before it as they were.
  const _onCodePasted = (index: number, typed: string) => {
    setHasError(false);
    const next = [...digitsRef.current];
    // Cuts what would run past the last box: "123456" pasted in box index 2 keeps "1234" for
    // indexes 2 to 5. Without the cut the array would grow beyond six entries.
    const placed = typed.slice(0, next.length - index);
    [...placed].forEach((digit, k) => (next[index + k] = digit));
    digitsRef.current = next;
    setDigits(next);
    const last = index + placed.length - 1;
    // Looks at all the boxes, so three pasted digits also complete a code whose other three were
    // already there.
    if (next.every((d) => d !== '')) {
      inputs.current[last]?.blur();
      // The cap matters when the paste reaches the end but an earlier box is blank: "123" at index
      // 3 gives last = 5, and 6 is brought back to 5.
      _scheduleAutoSubmit();
    } else inputs.current[Math.min(last + 1, next.length - 1)]?.focus();
  };

  const _cancel = async () => {
    // The sign-out finishes before the caller is told, and the callback is skipped if the screen
    // was removed meanwhile.
    await auth.cancel2FAVerification();
    if (mounted.current) onCancelled?.();
  };

  // Both are needed: an edit clears hasError and hides the panel even while the provider still
  // holds its message. The red box borders follow hasError alone.
  const showError = hasError && auth.errorMessage !== null;
  return (
    <SafeAreaView style={styles.page} testID="two-factor-screen">
      <PageTopBar onBack={() => void _cancel()} closeLabel="Annuler" backTestID="two-factor-cancel" />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.badge}>
          <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} borderRadius={48} />
          <ShieldIcon size={48} color={Palette.white} />
        </View>
        <Text style={styles.title}>Vérification en 2 étapes</Text>
        <Text style={styles.subtitle}>
          {backupMode ? 'Entrez un de vos codes de secours pour vous connecter.' : "Entrez le code à 6 chiffres généré par votre application d'authentification."}
        </Text>
        {backupMode ? (
          <TextInput
            testID="backup-code"
            value={backupCode}
            onChangeText={(t) => {
              setHasError(false);
              // Other characters go first and the cut to 20 comes after, so pasted spaces do not
              // use up the length: "ab cd-12" becomes "abcd-12".
              setBackupCode(t.replace(/[^a-zA-Z0-9-]/g, '').slice(0, 20));
            }}
            autoCapitalize="characters"
            placeholder="XXXX-XXXX-XXXX"
            placeholderTextColor={GREY}
            style={styles.backup}
          />
        ) : (
          <View
            style={styles.boxes}
            accessible
            accessibilityLabel="Code de vérification à 6 chiffres"
            accessibilityHint="Entrez le code affiché dans votre application d'authentification"
          >
            {digits.map((digit, i) => (
              <TextInput
                key={i}
                ref={(el) => {
                  inputs.current[i] = el;
                }}
                testID={`code-box-${i}`}
                value={digit}
                onChangeText={(t) => _onCodeChanged(i, t)}
                keyboardType="number-pad"
                inputMode="numeric"
                selectTextOnFocus
                style={[styles.box, i === 3 ? { marginLeft: 16 } : null, hasError ? styles.boxError : null]}
              />
            ))}
          </View>
        )}
        {showError ? (
          <View style={styles.errorPanel} testID="two-factor-error">
            <ErrorOutlineIcon size={20} color={RED} />
            <Text style={styles.errorText}>{auth.errorMessage}</Text>
          </View>
        ) : null}
        <GradientButton label="Vérifier" isLoading={auth.isLoading} onPressed={_submitCode} testID="two-factor-submit" />
        <GuardedPressable
          accessibilityRole="button"
          onPress={() => {
            // Neither the digits nor the backup code is cleared, so switching back finds them
            // again; only the error of the mode being left is dropped.
            setBackupMode((v) => !v);
            setHasError(false);
          }}
          style={styles.switch}
        >
          <Text style={styles.switchText}>{backupMode ? "Utiliser l'application d'authentification" : 'Utiliser un code de secours'}</Text>
        </GuardedPressable>
        <View style={styles.help}>
          <HelpIcon size={20} color={GREY} />
          <Text style={styles.helpText}>
            {backupMode
              ? "Les codes de secours ne peuvent être utilisés qu'une seule fois. Après utilisation, générez de nouveaux codes dans vos paramètres de sécurité."
              : "Ouvrez votre application d'authentification (Google Authenticator, Authy, etc.) pour obtenir votre code de vérification."}
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The row of boxes takes 344 points: six of 48, five gaps of 8, and the 16 added before the fourth
 * box to split the code into two groups of three.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  body: { padding: 24, alignItems: 'stretch' },
  badge: { width: 96, height: 96, borderRadius: 48, alignSelf: 'center', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', ...shadowStyle([{ color: withOpacity(PaletteArgb.accent, 0.4), blur: 24 }]) },
  title: { ...interStyle(24, 700), color: Palette.white, textAlign: 'center', marginTop: 24 },
  subtitle: { ...interStyle(14, 400), color: GREY, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginBottom: 24 },
  box: { width: 48, height: 56, borderRadius: 12, backgroundColor: Palette.surface, borderWidth: 1, borderColor: Palette.divider, color: Palette.white, textAlign: 'center', ...interStyle(24, 700) },
  boxError: { borderColor: RED, backgroundColor: rgbaWithOpacity(PaletteArgb.danger, 0.08) },
  backup: { ...interStyle(18, 600), color: Palette.white, letterSpacing: 3, textAlign: 'center', backgroundColor: Palette.surface, borderRadius: 12, padding: 16, marginBottom: 24 },
  errorPanel: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, borderWidth: 1, borderColor: RED, backgroundColor: rgbaWithOpacity(PaletteArgb.danger, 0.12), padding: 12, marginBottom: 16 },
  errorText: { ...interStyle(14, 500), color: RED, flexShrink: 1 },
  switch: { alignSelf: 'center', padding: 12, marginTop: 8 },
  switchText: { ...interStyle(14, 600), color: ACCENT },
  help: { flexDirection: 'row', gap: 8, backgroundColor: Palette.surface, borderRadius: 12, padding: 16, marginTop: 16 },
  helpText: { ...interStyle(13, 400), color: GREY, flexShrink: 1 },
});
