/**
 * What the convoy screen shows while the rider is in no convoy: create the ride's convoy (and lead
 * it) or join one with its six-character code. Both flows ask the background consent, take the
 * current position (Paris when none can be had) and hand over to the convoy provider; the screen
 * turns to its live view when the provider holds the session.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { latLng, type LatLng } from '@/models/model_json';
import { clipboardPort } from '@/platform/clipboard_port';
import { readAuth } from '@/providers/auth/auth_access';
import type { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { FeatureFlagsService } from '@/services/flags/feature_flags_service';
import { LocationService } from '@/services/gps/location_service';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { Notices } from '@/widgets/common/notice_host';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { ensureBackgroundLocationConsent } from '@/widgets/convoy/background_location_consent';
import { showConvoyNotice } from '@/screens/convoy/convoy_notices';
import { DEFAULT_CENTER } from '@/screens/convoy/convoy_map';
import { SymbolIcon } from '@/ui/design_system/icons/emoji_icon';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/** A new convoy's code has ten characters; the six-character codes of older convoys still join. */
export const ACCESS_CODE_LENGTH = 10;
/**
 * Accepted next to the ten-character length when deciding whether a typed code is complete. It
 * plays no part in sanitizing, which cuts at ten.
 */
export const SHORT_ACCESS_CODE_LENGTH = 6;
/**
 * Handed to the feature flag lookup as the default for the participant limit of a new convoy.
 */
const DEFAULT_PARTICIPANT_LIMIT = 50;

/** Only letters and digits, at most ten of them; anything else typed or pasted is dropped. */
export function sanitizeAccessCode(text: string): string {
  // Filtering comes before cutting, so separators don't use up places: "ABCD-2345-EF" becomes
  // "ABCD2345EF", whereas cutting first would leave "ABCD2345". Case is kept as typed; the input's
  // capitalisation setting only guides the keyboard, so a pasted lowercase code stays lowercase.
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, ACCESS_CODE_LENGTH);
}

/**
 * What the flows below need from the view, passed as a plain object so that they can run outside a
 * component and without hooks.
 */
export interface ConvoyJoinDeps {
  provider: ConvoyProvider;
  overlay: OverlayHandle;
  /**
   * A function and not a boolean, because the flows ask again after waiting. A value captured at
   * the start would still say "mounted" after the rider had left.
   */
  isMounted: () => boolean;
  /**
   * Replaces the location service when given. It may answer null for "no position", which is
   * treated exactly like a missing fix.
   */
  currentPosition?: () => Promise<LatLng | null>;
}

/**
 * Always resolves to a position, so callers need no failure branch of their own. A null reading
 * gives the default centre with a warning, and a reading that throws gives the same centre
 * silently. The text is a parameter because each flow supplies its own wording.
 */
async function ownPosition(deps: ConvoyJoinDeps, missingText: string): Promise<LatLng> {
  try {
    // The fallback reader reduces the service's fix to a bare coordinate pair and passes a missing
    // fix on as null, so both sources look the same to the code below.
    const read = deps.currentPosition ?? (async () => {
      const fix = await LocationService.instance.getCurrentPosition();
      return fix ? latLng(fix.latitude, fix.longitude) : null;
    });
    // The await has to stay inside the try: a rejected reading is then caught here and turned into
    // the default centre instead of failing the whole create or join.
    const position = await read();
    if (position) return position;
    // Only the notice depends on the view still being there; the default centre is returned either
    // way, since the caller is waiting for a value.
    if (deps.isMounted()) Notices.show({ text: missingText, background: PaletteArgb.warning, durationMs: 4000 });
    return DEFAULT_CENTER;
  } catch {
    return DEFAULT_CENTER;
  }
}

function signedInRider(): { name: string; avatar: string | null } {
  const user = readAuth().currentUser;
  // The || matters: an empty avatar string becomes null as well, which ?? would let through.
  // Consumers then have a single value meaning "no picture".
  return { name: user.name, avatar: user.avatar || null };
}

/**
 * The order is consent, rider, position, limit, then the provider call. Resolving without a
 * created convoy is possible, so a caller can't take the end of this promise as success.
 */
export async function _createConvoy(deps: ConvoyJoinDeps, rideId: string, rideName: string): Promise<void> {
  await ensureBackgroundLocationConsent(deps.overlay, deps.isMounted);
  // The consent step can stay open for as long as the rider likes. If the view has gone in the
  // meantime, stopping here avoids creating a convoy nobody is waiting for.
  if (!deps.isMounted()) return;
  const rider = signedInRider();
  const position = await ownPosition(deps, 'Position GPS indisponible, utilisation de la position par defaut');
  // Read at the moment of creation, so a changed flag value applies to the next convoy without a
  // restart of this view. Joining passes no limit.
  const limit = FeatureFlagsService.instance.numberValue('max_convoy_participants', DEFAULT_PARTICIPANT_LIMIT);
  const created = await deps.provider.createConvoy(rideId, rideName, rider.name, rider.avatar, position, limit);
  // The live convoy replaces this view as soon as the session exists, often before the answer
  // comes back: the code's notice belongs to the app's notice layer and shows all the same.
  if (!created) return;
  // The answer of createConvoy is only tested for truth; the code itself comes from the provider's
  // session. Keeping it in a constant means the copy action uses the code shown in the notice,
  // even if the session changes during the six seconds it is up.
  const code = deps.provider.session?.accessCode ?? '';
  showConvoyNotice({
    text: `Convoi créé ! Code: ${code}`,
    background: PaletteArgb.success,
    durationMs: 6000,
    action: { label: 'Copier', color: PaletteArgb.white, onPressed: () => void clipboardPort().setText(code) },
  });
}

/**
 * Expects a code that is already sanitized and complete, as the view's button delivers it; nothing
 * is checked again here. Success stays silent, because the screen's change to the live convoy is
 * the feedback.
 */
export async function _joinConvoy(deps: ConvoyJoinDeps, code: string): Promise<void> {
  await ensureBackgroundLocationConsent(deps.overlay, deps.isMounted);
  // Same guard as when creating: once the consent step is over, a rider who has left the view must
  // not be put into a convoy.
  if (!deps.isMounted()) return;
  const rider = signedInRider();
  const position = await ownPosition(deps, 'Position GPS indisponible, utilisation de la position par défaut');
  const joined = await deps.provider.joinConvoy(code, rider.name, rider.avatar, position);
  // Unlike the creation notice, this one is tied to the view: a failure concerns the code still in
  // the field, so it is dropped if the rider has gone elsewhere.
  if (!joined && deps.isMounted()) {
    // The provider's own message is preferred, and the generic text appears only when that message
    // is null or undefined.
    Notices.show({ text: deps.provider.errorMessage ?? 'Erreur de connexion', background: PaletteArgb.danger, durationMs: 4000 });
  }
}

/** A restarted phone comes back into its convoy of this ride, without asking for a code. */
export async function _resumeConvoy(deps: ConvoyJoinDeps, rideId: string): Promise<boolean> {
  // No consent or position step here, unlike the two flows above: the provider gets only the ride
  // and the rider's identity.
  const rider = signedInRider();
  // The provider's answer is passed straight through, and so is a rejection, which the caller has
  // to handle.
  return deps.provider.resumeActiveConvoy(rideId, rider.name, rider.avatar);
}

/**
 * The view keeps no state of its own. The code lives with the parent, which must store what
 * onCodeChange delivers and pass it back, or the field won't follow the typing.
 */
export interface ConvoyJoinViewProps {
  code: string;
  /**
   * Receives the text after sanitizing, so the parent never has to clean it and never holds more
   * than ten characters from this field.
   */
  onCodeChange: (code: string) => void;
  onCreate: () => void;
  /**
   * Called only with a code of six or ten characters; other lengths are stopped in the button's
   * press handler.
   */
  onJoin: (code: string) => void;
  onBack: () => void;
  isLoading: boolean;
  errorMessage: string | null;
}

export function ConvoyJoinView({ code, onCodeChange, onCreate, onJoin, onBack, isLoading, errorMessage }: ConvoyJoinViewProps) {
  // The root is a plain View, so the top inset is added to the app bar by hand to keep the title
  // and back button below the status bar.
  const insets = useSafeAreaInsets();
  // Exactly six or exactly ten, not a range. While a ten-character code is typed, the button
  // becomes active at six, dims again from seven to nine and comes back at ten.
  const complete = code.length === ACCESS_CODE_LENGTH || code.length === SHORT_ACCESS_CODE_LENGTH;
  return (
    <View style={styles.page} testID="convoy-join-view">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Retour" onPress={onBack} style={styles.back}>
          <SymbolIcon symbol="←" size={22} color={Palette.white} />
        </GuardedPressable>
        <Text style={[interStyle(18, 700), { color: Palette.white }]} accessibilityRole="header">
          Mode Convoi
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <SymbolIcon symbol="👥" size={72} color={Palette.accent} />
        <Text style={[interStyle(24, 700), styles.title]}>Roulez ensemble en toute sécurité</Text>
        <Text style={[interStyle(15, 400), styles.subtitle]}>Créez ou rejoignez un convoi pour rester connectés pendant votre balade</Text>
        <GuardedPressable accessibilityRole="button" onPress={onCreate} style={styles.create} testID="convoy-create">
          <IconText icon="plus" text="Créer un convoi" style={[interStyle(16, 700), { color: Palette.white }]} />
        </GuardedPressable>
        <View style={styles.separator}>
          <View style={styles.line} />
          <Text style={{ color: Palette.textSubtle }}>ou</Text>
          <View style={styles.line} />
        </View>
        <View style={styles.field}>
          <Text style={[interStyle(12, 500), { color: Palette.textSecondary }]}>Code du convoi</Text>
          <View style={styles.inputRow}>
            <SymbolIcon symbol="🔑" size={16} color={Palette.textSecondary} />
            <TextInput
              testID="convoy-code-input"
              accessibilityLabel="Code du convoi"
              value={code}
              onChangeText={(text) => onCodeChange(sanitizeAccessCode(text))}
              placeholder="Ex: ABCD2345EF"
              placeholderTextColor={TextColors.caption}
              autoCapitalize="characters"
              autoCorrect={false}
              style={[interStyle(18, 600), styles.input]}
            />
          </View>
        </View>
        <GuardedPressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !complete }}
          onPress={() => {
            // An incomplete code does nothing: the press after the code is completed joins at once.
            if (!complete) return false;
            // Passes the code this render was drawn with, the same value the completeness check
            // has just tested, so the two can't disagree.
            onJoin(code);
          }}
          style={[styles.join, { opacity: complete ? 1 : 0.5 }]}
          testID="convoy-join"
        >
          <IconText icon="login" text="Rejoindre" style={[interStyle(16, 700), { color: Palette.white }]} />
        </GuardedPressable>
        {errorMessage ? <Text style={[interStyle(14, 500), styles.error]}>{errorMessage}</Text> : null}
        {isLoading ? <ActivityIndicator color={Palette.accent} style={{ marginTop: 16 }} /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * The stretched content makes the buttons and the field fill the width, which is why the texts
 * centre themselves. Button heights are minimums, so larger system text can grow them. The join
 * button's opacity is set inline instead of here because it depends on whether the code is
 * complete.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.black, paddingHorizontal: 4, gap: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 24, alignItems: 'stretch', gap: 16 },
  icon: { fontSize: 72, textAlign: 'center', color: Palette.accent },
  title: { color: Palette.white, textAlign: 'center' },
  subtitle: { color: Palette.textSecondary, textAlign: 'center' },
  create: { backgroundColor: Palette.accent, borderRadius: 14, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Palette.divider },
  field: { borderWidth: 1, borderColor: Palette.divider, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, color: Palette.white, paddingVertical: 6, letterSpacing: 2 },
  join: { backgroundColor: Palette.surfaceRaised, borderRadius: 14, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  error: { color: Palette.danger, textAlign: 'center' },
});
