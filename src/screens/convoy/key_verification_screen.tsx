/**
 * The fingerprint of the rider's own end-to-end identity key, as text and as a QR code, with the
 * way to compare it in person. It only shows: it scans nothing and changes no trust. Opening it
 * creates the rider's keys when there are none yet.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hapticsPort } from '@/platform/haptics_port';
import { useAuth } from '@/providers/auth/auth_access';
import { IdentityKeyStore } from '@/services/encryption/identity_key_store';
import { identityFingerprint } from '@/services/encryption/safety_number';
import type { IconProps } from '@/ui/design_system/icons/app_icon';
import { errorText } from '@/utils/error_text';
import { DeviceIcons } from '@/widgets/common/device_icons';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { copyToClipboard } from '@/widgets/common/copy_to_clipboard';
import { IdentityFingerprintDisplay } from '@/widgets/security/identity_fingerprint_display';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { Palette } from '@/colors/palette';
import { StatusColors } from '@/colors/status_colors';
import { TextColors } from '@/colors/text_colors';
import { SystemColors } from '@/colors/system_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Also given to the error boundary as the name of the screen, so both uses stay the same.
 */
export const KEY_VERIFICATION_ROUTE = 'KeyVerificationScreen';

const BLUE = Palette.info;
const ORANGE = Palette.accent;
const AMBER = StatusColors.caution;
const RED = Palette.danger;

/**
 * Shown in this order and numbered from the index, 1 to 4. Each sentence is also its row's React
 * key, so two steps must not have the same text.
 */
const STEPS = [
  "Rencontrez l'autre utilisateur en personne",
  'Affichez votre code QR et demandez-lui de scanner',
  'Ou comparez manuellement les empreintes affichées',
  "Si les empreintes correspondent, l'identité est vérifiée",
];

/** The SHA-256 of the identity public key in upper-case hexadecimal; the signing key takes no part. */
export const _generateFingerprint = identityFingerprint;

/** A plain refusal reads "Exception: " and its message; any other failure its own text form. */
function failureText(error: unknown): string {
  // Comparing the constructor, and not only using instanceof, keeps subclasses out of the first
  // form. The plain Error thrown for a missing user reads "Exception: User not authenticated",
  // while a TypeError goes to errorText, as does a thrown value that is no Error.
  return error instanceof Error && error.constructor === Error ? `Exception: ${error.message}` : errorText(error);
}

/**
 * One object holds the whole load, so a result, its user id and the end of loading reach the
 * screen in a single render. The render tests loading first, then error, then shows the content; a
 * fingerprint kept from an earlier load therefore stays hidden while a reload runs or after it
 * fails.
 */
interface Loaded {
  fingerprint: string | null;
  userId: string | null;
  loading: boolean;
  error: string | null;
}

/**
 * Loads the fingerprint on mount and shows one of three bodies: spinner, error with retry, or the
 * key with its instructions. The top bar stays outside that choice, so the way back is there
 * during loading and after a failure too.
 */
export function KeyVerificationScreen({ onBack }: { onBack?: () => void }) {
  const auth = useAuth();
  // The initialiser function runs on the first render only, which gives one store for the life of
  // the screen. Retries reuse it, and its stable identity keeps the loader below from being
  // rebuilt at each render.
  const [keyStore] = useState(() => new IdentityKeyStore());
  const [state, setState] = useState<Loaded>({ fingerprint: null, userId: null, loading: true, error: null });
  // Tells a load that ends late whether the screen is still there. It is a ref because the running
  // load must see the current value, and changing it should not cause a render.
  const mounted = useRef(true);

  // Used by both the mount effect and the retry button. It is rebuilt when the auth object
  // changes, which makes the effect run again and load for the new object; a changed user inside
  // the same object is only picked up by the next call.
  const _loadFingerprint = useCallback(async () => {
    // Clearing the error and setting loading replaces the retry button with the spinner, so the
    // button cannot be pressed again during the load. The other fields are carried over.
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      // Read inside the try and at call time, so a retry after signing in sees the new id and a
      // failure while reading it ends up in the error view.
      const userId = auth.currentUser.id;
      // Stops before the key store is touched, so no keys are looked up or created without a user
      // id.
      if (!userId) throw new Error('User not authenticated');
      // Must finish before the pair is read: it loads the keys of this user, or makes them on the
      // first opening.
      await keyStore.init(userId);
      const pair = keyStore.getIdentityKeyPair();
      // Turns an absent pair into the same error view as the other failures, where reading
      // publicKey from it would give a message of no use to the rider.
      if (!pair) throw new Error('No identity key found');
      // Only the public half goes into the fingerprint, so the text and QR code made from it carry
      // nothing of the private key.
      const fingerprint = _generateFingerprint(pair.publicKey);
      if (mounted.current) setState({ fingerprint, userId, loading: false, error: null });
    } catch (error) {
      // Keeps the earlier fingerprint and user id in the state, but the error branch comes before
      // the content, so they are not shown beside the message.
      if (mounted.current) setState((s) => ({ ...s, loading: false, error: `Erreur lors du chargement de la clé : ${failureText(error)}` }));
    }
  }, [auth, keyStore]);

  useEffect(() => {
    // Set here and not just in the ref's initial value, because the cleanup also runs when the
    // loader changes. Left false after such a rerun, it would make the loads that follow drop
    // their results, and the spinner would stay for good.
    mounted.current = true;
    // The promise can be left alone because the loader catches its own failures and puts them in
    // the state.
    void _loadFingerprint();
    return () => {
      mounted.current = false;
    };
  }, [_loadFingerprint]);

  // Copies the fingerprint as stored, without the spaces used to group it on screen, so the
  // clipboard gets 64 characters and not 79.
  const _copyToClipboard = async () => {
    const fingerprint = state.fingerprint;
    if (!fingerprint) return;
    // Comes after the check for a fingerprint, so a press with nothing to copy gives no vibration.
    hapticsPort().impact('light');
    await copyToClipboard(fingerprint, { text: 'Empreinte copiée dans le presse-papiers', durationMs: 2000 });
  };

  return (
    <SafeAreaView style={styles.screen} testID="key-verification-screen">
      <PageTopBar title="Vérification de clé" onBack={onBack} />
      {state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="key-verification-loading" color={Palette.white} />
        </View>
      ) : state.error ? (
        <View style={styles.centre} testID="key-verification-error">
          <DeviceIcons.error size={56} color={RED} />
          <Text style={styles.errorTitle}>Erreur</Text>
          <Text style={styles.errorText}>{state.error}</Text>
          <GuardedPressable accessibilityRole="button" onPress={() => void _loadFingerprint()} style={styles.retry}>
            <Text style={styles.retryText}>Réessayer</Text>
          </GuardedPressable>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <Card>
            <CardTitle icon={DeviceIcons.info} color={BLUE} text="Qu'est-ce que c'est ?" />
            <Text style={styles.cardText}>
              {'Cette empreinte est une signature unique de votre clé de chiffrement. Vous pouvez la partager avec d\'autres utilisateurs pour vérifier leur identité et éviter les attaques de type "man-in-the-middle".'}
            </Text>
          </Card>
          {state.fingerprint ? <IdentityFingerprintDisplay fingerprint={state.fingerprint} userId={state.userId} /> : null}
          <GuardedPressable accessibilityRole="button" onPress={() => void _copyToClipboard()} style={styles.copy} testID="copy-fingerprint">
            <DeviceIcons.copy size={20} color={ORANGE} />
            <Text style={styles.copyText}>Copier l&apos;empreinte</Text>
          </GuardedPressable>
          <Card>
            <Text style={styles.cardTitle}>Comment vérifier une identité ?</Text>
            {STEPS.map((step, i) => (
              <View key={step} style={styles.step}>
                <View style={styles.stepNumber}>
                  <Text style={styles.stepNumberText}>{i + 1}</Text>
                </View>
                <Text style={styles.stepText}>{step}</Text>
              </View>
            ))}
          </Card>
          <View style={[styles.card, styles.warning]}>
            <CardTitle icon={DeviceIcons.warning} color={AMBER} text="Avertissement de sécurité" />
            <Text style={styles.cardText}>
              Ne partagez jamais votre empreinte via un canal non sécurisé (SMS, email, etc.). La vérification doit toujours se faire en personne ou via un canal
              sécurisé vérifié.
            </Text>
          </View>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * The icon arrives as a component and is renamed with a capital, since JSX would take a lower-case
 * name for a built-in element.
 */
function CardTitle({ icon: Icon, color, text }: { icon: ComponentType<IconProps>; color: string; text: string }) {
  return (
    <View style={styles.cardTitleRow}>
      <Icon size={22} color={color} />
      <Text style={styles.cardTitle}>{text}</Text>
    </View>
  );
}

/** The stack page (opened by its route). */
export function KeyVerificationRoute() {
  const navigation = useNavigation();
  // Goes back only when the navigator has a page to return to; otherwise the press does nothing.
  // The error boundary gets the same function, so leaving works alike after a crash of the screen.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : undefined);
  return (
    <ScreenErrorBoundary screenName={KEY_VERIFICATION_ROUTE} onBack={back}>
      <KeyVerificationScreen onBack={back} />
    </ScreenErrorBoundary>
  );
}

/** The screen as a page of the home, for the settings row that opens it. */
export function KeyVerificationPage(_props: { params: PageParams }) {
  // Outside a page stack this is null, and the screen then gets no back handler at all.
  const stack = usePageStackOrNull();
  return <KeyVerificationScreen onBack={stack?.pop} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorTitle: { marginTop: 12, fontSize: 20, fontWeight: '700', color: Palette.white },
  errorText: { marginTop: 8, textAlign: 'center', color: Palette.textSecondary, fontSize: 14 },
  retry: { marginTop: 20, backgroundColor: ORANGE, borderRadius: 12, paddingHorizontal: 24, paddingVertical: 12 },
  retryText: { color: Palette.white, fontWeight: '600', fontSize: 15 },
  body: { paddingHorizontal: 16, paddingBottom: 32 },
  card: { backgroundColor: Palette.surface, borderRadius: 16, padding: 16, marginBottom: 16 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: Palette.white, marginBottom: 4 },
  cardText: { fontSize: 14, lineHeight: 20, color: Palette.textSecondary },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: ORANGE,
    borderRadius: 12,
    paddingVertical: 14,
    marginBottom: 16,
  },
  copyText: { color: ORANGE, fontSize: 15, fontWeight: '600' },
  step: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 12 },
  stepNumber: { width: 24, height: 24, borderRadius: 12, backgroundColor: ORANGE, alignItems: 'center', justifyContent: 'center' },
  stepNumberText: { color: Palette.white, fontSize: 13, fontWeight: '700' },
  stepText: { flex: 1, color: TextColors.dialog, fontSize: 14 },
  warning: { backgroundColor: rgbaWithOpacity(SystemColors.yellow, 0.1), borderWidth: 1, borderColor: AMBER },
});
