/**
 * The referral screen: the rider's stored code to copy or share, the check of a friend's code by
 * the server ("Code valide !" only for a code it accepted), and the rider's own referrals.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Referral, ReferralStatus } from '@/models/referral';
import { hapticsPort } from '@/platform/haptics_port';
import { shareSheetPort } from '@/platform/share_sheet_port';
import { urlOpenerPort } from '@/platform/url_opener';
import { useAuth } from '@/providers/auth/auth_access';
import { useProvider } from '@/providers/provider_stack';
import { ReferralProvider } from '@/providers/gamification/referral_provider';
import { ACCENT, CARD, CARD_2, GREEN, PageBar } from '@/screens/gamification/gamification_chrome';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import {
  REFERRAL_SUBJECT,
  referralEmailLink,
  referralFacebookLink,
  referralSmsLink,
  referralWhatsAppLink,
} from '@/services/gamification/referral_share_links';
import { AppLogger } from '@/logging/app_logger';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { argbToRgba, withOpacity } from '@/utils/argb';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices, NOTICE_ORANGE, NOTICE_RED } from '@/widgets/common/notice_host';
import { copyToClipboard } from '@/widgets/common/copy_to_clipboard';
import { useOverlay } from '@/widgets/common/overlay_host';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { BrandArgb } from '@/colors/brand_colors';

/**
 * Draws the rider's referral page and the share sheet that rises from it, with the provider
 * holding the codes, figures and history shown. The signed-in user's id starts the provider's
 * load, and its fields are then read straight into the cards. A press on share takes the message,
 * code and link from the provider and hands them to the sheet, where each choice closes the sheet
 * before its own work begins. A friend's code goes the other way: typed text is kept in local
 * state, tidied, checked locally, then sent through the provider, and the outcome comes back as a
 * notice.
 */
const NOTICE_GREEN = PaletteArgb.success;

/**
 * One row per status, holding what a history tile needs to draw it. The Record type makes the
 * table complete: a new ReferralStatus member fails to compile until it has a row here. Colours
 * are ARGB numbers, not style strings, so a tile can derive both a solid and a faded shade from
 * the same value.
 */
export const REFERRAL_STATUS_STYLE: Readonly<Record<ReferralStatus, { color: number; icon: IconSource; label: string }>> = {
  pending: { color: PaletteArgb.accent, icon: 'timer-sand', label: 'En attente' },
  registered: { color: PaletteArgb.info, icon: 'account-plus', label: 'Inscription en cours' },
  completed: { color: PaletteArgb.success, icon: 'check-circle', label: 'Parrainage complete' },
  expired: { color: PaletteArgb.textSecondary, icon: 'cancel', label: 'Expire' },
};

/** Opens an address when the phone can; otherwise says so on red. */
async function openOr(link: string, failure: string): Promise<void> {
  // Both awaits sit inside the try, so a rejected promise from either port call is caught here and
  // does not escape to the caller, which discards the promise.
  try {
    // The open is attempted just when canOpen says yes, and success needs both answers to be true.
    // A false from either one falls out of the try and reaches the notice below without a log
    // entry.
    if ((await urlOpenerPort().canOpen(link)) && (await urlOpenerPort().open(link))) return;
  } catch (error) {
    // A thrown error is logged and then falls through, so the rider sees the same notice as for a
    // plain refusal.
    AppLogger.warning(`Lien de parrainage non ouvert: ${String(error)}`, 'Referral');
  }
  // Reached by three routes: canOpen false, open false, or an exception. The early return above is
  // what keeps a successful open silent.
  Notices.show({ text: failure, background: NOTICE_RED });
}

/**
 * The colour is an ARGB number because it is used twice: at 0.2 opacity for the circle and at its
 * own opacity for the icon. The visible label doubles as the accessibility label, so changing one
 * changes the other.
 */
function ShareOption({ label, icon, color, onTap }: { label: string; icon: IconSource; color: number; onTap: () => void }) {
  return (
    <GuardedPressable onPress={onTap} accessibilityRole="button" accessibilityLabel={label} style={styles.option}>
      <View style={[styles.optionCircle, { backgroundColor: argbToRgba(withOpacity(color, 0.2)) }]}>
        <AppIcon icon={icon} size={26} color={argbToRgba(color)} />
      </View>
      <Text style={styles.optionLabel}>{label}</Text>
    </GuardedPressable>
  );
}

/**
 * Works purely from its props and never reads the provider, so it can be rendered inside the
 * overlay with the values taken at the moment of the press. The caller supplies close, and each of
 * the six buttons calls it.
 */
export function ShareOptionsSheet({ message, code, link, close }: { message: string; code: string; link: string; close: () => void }) {
  // The bottom inset is added to a fixed 16, and this paddingBottom wins over the general padding
  // of 20 in the sheet style. With an inset of 34 the last button sits 50 above the edge.
  const insets = useSafeAreaInsets();
  // Builds a press handler and does not run anything itself: the work is passed as a function so
  // that it starts on the press, not during render.
  const then = (work: () => Promise<void>) => () => {
    // Closing comes first so that the sheet is already told to leave when another app opens or a
    // failure notice is shown.
    close();
    // The promise is deliberately not awaited, since a press handler has no use for the result.
    // The link openers deal with their own failures inside openOr.
    void work();
  };
  // SMS, email and WhatsApp receive the full message, while Facebook receives just the link. Each
  // has its own failure text, which openOr shows if the address cannot be opened. The two wide
  // buttons below also use the full message, one through the system share sheet and one through
  // the clipboard.
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]} testID="referral-share-sheet">
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>Partager mon code</Text>
      <Text style={styles.sheetSubtitle}>{`Invitez vos amis avec le code ${code}`}</Text>
      <View style={styles.options}>
        <ShareOption label="SMS" icon="message" color={PaletteArgb.success} onTap={then(() => openOr(referralSmsLink(message), "Impossible d'ouvrir les SMS"))} />
        <ShareOption label="Email" icon="email" color={PaletteArgb.info} onTap={then(() => openOr(referralEmailLink(message), "Impossible d'ouvrir l'email"))} />
        <ShareOption label="WhatsApp" icon="chat" color={BrandArgb.whatsApp} onTap={then(() => openOr(referralWhatsAppLink(message), "WhatsApp n'est pas installe"))} />
        <ShareOption label="Facebook" icon="facebook" color={BrandArgb.facebook} onTap={then(() => openOr(referralFacebookLink(link), "Impossible d'ouvrir Facebook"))} />
      </View>
      <GuardedPressable
        style={[styles.wideButton, { backgroundColor: ACCENT }]}
        accessibilityRole="button"
        onPress={then(() => shareSheetPort().shareText(message, REFERRAL_SUBJECT, { x: 0, y: 0, width: 0, height: 0 }))}
      >
        <AppIcon icon="share-variant" size={18} color={Palette.white} />
        <Text style={styles.wideButtonText}>Autres options de partage</Text>
      </GuardedPressable>
      <GuardedPressable
        style={[styles.wideButton, styles.outlined]}
        accessibilityRole="button"
        onPress={() => {
          // Same order as the handlers built by then: the sheet is closed before the copy starts.
          close();
          void copyToClipboard(message, { text: 'Message copié dans le presse-papier !' });
        }}
      >
        <AppIcon icon="content-copy" size={18} color={ACCENT} />
        <Text style={[styles.wideButtonText, { color: ACCENT }]}>Copier le message</Text>
      </GuardedPressable>
    </View>
  );
}

/**
 * The value arrives already formatted as text, and the colour is a ready style string, unlike the
 * ARGB numbers that ShareOption takes. The label is also part of the testID, for example
 * referral-stat-Invitations, so rewording it changes the id that tests look for.
 */
function StatCard({ icon, value, label, color }: { icon: IconSource; value: string; label: string; color: string }) {
  return (
    <View style={styles.statCard} testID={`referral-stat-${label}`}>
      <AppIcon icon={icon} size={26} color={color} />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Draws one history row by looking up its status in REFERRAL_STATUS_STYLE; nothing about the
 * status is decided here.
 */
function ReferralTile({ referral }: { referral: Referral }) {
  // The lookup has no fallback, so the table must cover every status a referral can carry.
  const status = REFERRAL_STATUS_STYLE[referral.status];
  const color = argbToRgba(status.color);
  // The email line is left out when there is no address, and the status label then stands alone.
  // The solid colour serves the icon and label, the 0.2 shade the circle behind the icon.
  return (
    <View style={styles.tile}>
      <View style={[styles.tileCircle, { backgroundColor: argbToRgba(withOpacity(status.color, 0.2)) }]}>
        <AppIcon icon={status.icon} size={20} color={color} />
      </View>
      <View style={{ flex: 1 }}>
        {referral.referredEmail ? <Text style={styles.tileEmail}>{referral.referredEmail}</Text> : null}
        <Text style={{ color, fontSize: 13 }}>{status.label}</Text>
      </View>
    </View>
  );
}

/**
 * Local state is limited to the typed code and whether a check is running; the rider's own code,
 * figures, referrals and error text are read from the provider on each render. The route params
 * are accepted to fit the page signature but are not used.
 */
export function ReferralScreen(_props: { params?: PageParams }) {
  const provider = useProvider(ReferralProvider);
  const auth = useAuth();
  // May be null when there is no page stack around the screen, which is why the back button uses
  // an optional call and then does nothing.
  const stack = usePageStackOrNull();
  const overlay = useOverlay();
  const [code, setCode] = useState('');
  const [validating, setValidating] = useState(false);
  const mounted = useMountedRef();
  // The current user is read only when authenticated. A signed-out session gives an empty id,
  // which is still passed to the provider below.
  const userId = auth.isAuthenticated ? auth.currentUser.id : '';

  // Runs after the first render and again when the user id or the provider changes, so signing in
  // as someone else while the page is open starts the load for the new id.
  useEffect(() => {
    void provider.initWithUser(userId);
  }, [provider, userId]);

  const copyCode = () => {
    void hapticsPort().impact('light');
    void copyToClipboard(provider.referralCode, { text: 'Code copié !' });
  };
  // The three values are copied into constants before the sheet opens, so the sheet keeps showing
  // and sharing the same code and link even if the provider changes while it is up.
  const shareCode = () => {
    void hapticsPort().impact('medium');
    const message = provider.shareMessage;
    const own = provider.referralCode;
    const link = provider.referralLink;
    void showModalBottomSheet(overlay, (close) => <ShareOptionsSheet message={message} code={own} link={link} close={close} />);
  };
  // Runs two local checks before the server call, cheapest first, and each failed check ends with
  // its own notice and false. The result is true or false, except when the screen has gone during
  // the call, where it is undefined.
  const validate = async () => {
    void hapticsPort().impact('medium');
    // Normalises before any comparison: " vlm5x2k9 " becomes "VLM5X2K9". The keyboard setting only
    // suggests capitals, so pasted text still needs this. The field itself keeps what was typed.
    const text = code.trim().toUpperCase();
    // Input made only of spaces also ends here, because it was trimmed first.
    if (text === '') {
      Notices.show({ text: 'Veuillez entrer un code de parrainage', background: NOTICE_ORANGE });
      return false;
    }
    // Compares the normalised text, so surrounding spaces or lower-case typing do not hide a match
    // with the rider's own code. No request is sent in that case.
    if (provider.referralCode !== '' && text === provider.referralCode) {
      Notices.show({ text: 'Vous ne pouvez pas utiliser votre propre code', background: NOTICE_RED });
      return false;
    }
    // Set before the await so that the button is disabled and shows its spinner while the request
    // is running, which stops a second press from sending the code again.
    setValidating(true);
    const accepted = await provider.validateReferralCode(text);
    // The rider may leave during the request. Without this check the lines below would set state
    // and show a notice for a page that is no longer there.
    if (!mounted.current) return;
    setValidating(false);
    if (accepted) {
      // The field is cleared on acceptance alone; after a refusal the text stays for correction.
      setCode('');
      Notices.show({ text: 'Code valide !', background: NOTICE_GREEN, leading: <AppIcon icon="check-circle" size={18} color={Palette.white} /> });
    } else {
      // The provider's own message is preferred, and the generic text is used when that message is
      // null or undefined.
      Notices.show({ text: provider.errorMessage ?? 'Code invalide', background: NOTICE_RED });
    }
    // A code refused changed nothing: the code corrected is sent by the next press.
    return accepted;
  };

  // Can be absent, for instance before figures exist; the two cards then show 0 through the
  // fallbacks below.
  const stats = provider.stats;
  // Loading swaps the whole scroll view for a spinner, except while a code is being checked.
  // Without that exception, a provider that reports loading during the check would unmount the
  // input and lose its focus and the scroll position. The history is either the empty box or one
  // tile per referral, keyed by id.
  return (
    <SafeAreaView style={styles.screen} testID="ReferralScreen">
      <PageBar title="Parrainage" onBack={() => stack?.pop()} />
      {provider.isLoading && !validating ? (
        <View style={styles.center}>
          <ActivityIndicator color={ACCENT} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.codeCard}>
            <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} borderRadius={20} />
            <AppIcon icon="gift" size={40} color={Palette.white} />
            <Text style={styles.codeTitle}>Invitez vos amis</Text>
            <View style={styles.codeBox}>
              <Text style={styles.code} testID="referral-code" selectable>
                {provider.referralCode}
              </Text>
              <GuardedPressable onPress={copyCode} accessibilityRole="button" accessibilityLabel="Copier le code" style={{ padding: 6 }}>
                <AppIcon icon="content-copy" size={20} color={Palette.white} />
              </GuardedPressable>
            </View>
            <GuardedPressable onPress={shareCode} accessibilityRole="button" style={styles.shareButton}>
              <AppIcon icon="share-variant" size={18} color={ACCENT} />
              <Text style={styles.shareText}>Partager</Text>
            </GuardedPressable>
          </View>

          <View style={styles.enterBox}>
            <View style={styles.enterHeader}>
              <AppIcon icon="gift-outline" size={26} color={GREEN} />
              <View style={{ flex: 1 }}>
                <Text style={styles.enterTitle}>Vous avez un code ?</Text>
                <Text style={styles.enterText}>{"Entrez le code d'un ami pour recevoir votre bonus"}</Text>
              </View>
            </View>
            <View style={styles.enterRow}>
              <TextInput
                value={code}
                onChangeText={setCode}
                autoCapitalize="characters"
                autoCorrect={false}
                placeholder="Ex: VLM5X2K9"
                placeholderTextColor={Palette.textFaint}
                style={styles.input}
                accessibilityLabel="Code de parrainage d'un ami"
                maxLength={32}
              />
              <GuardedPressable onPress={() => validate()} disabled={validating} accessibilityRole="button" accessibilityLabel="Valider" style={styles.validate}>
                {validating ? <ActivityIndicator size="small" color={Palette.white} /> : <Text style={styles.validateText}>Valider</Text>}
              </GuardedPressable>
            </View>
          </View>

          <View style={styles.stats}>
            <StatCard icon="account-group" value={String(stats?.totalReferrals ?? 0)} label="Invitations" color={Palette.info} />
            <StatCard icon="check-circle" value={String(stats?.completedReferrals ?? 0)} label="Completees" color={GREEN} />
          </View>

          <Text style={styles.historyTitle}>Historique</Text>
          {provider.referrals.length === 0 ? (
            <View style={styles.emptyHistory}>
              <AppIcon icon="account-group" size={32} color={Palette.textFaint} />
              <Text style={styles.enterText}>Aucun parrainage pour le moment</Text>
            </View>
          ) : (
            provider.referrals.map((r) => <ReferralTile key={r.id} referral={r} />)
          )}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The content gap of 24 also falls between history tiles, because they are direct children of the
 * scroll content. Their marginTop of -12 brings that down to 24 - 12 = 12, and the title's
 * marginBottom of -12 does the same above the empty box. Changing the gap means adjusting both
 * margins. The code card hides its overflow so that nothing drawn inside passes its rounded
 * corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 24, paddingBottom: 40 },
  codeCard: { borderRadius: 20, padding: 20, alignItems: 'center', gap: 12, overflow: 'hidden' },
  codeTitle: { color: Palette.white, fontSize: 22, fontWeight: '800' },
  codeBox: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.2), borderRadius: 12, paddingHorizontal: 16, paddingVertical: 8 },
  code: { color: Palette.white, fontSize: 26, fontWeight: '800', letterSpacing: 4, minWidth: 60 },
  shareButton: { flexDirection: 'row', gap: 8, alignSelf: 'stretch', backgroundColor: Palette.white, borderRadius: 12, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  shareText: { color: ACCENT, fontWeight: '700', fontSize: 16 },
  enterBox: { backgroundColor: CARD, borderRadius: 16, borderWidth: 1, borderColor: CARD_2, padding: 16, gap: 12 },
  enterHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  enterTitle: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  enterText: { color: Palette.textSecondary, fontSize: 13 },
  enterRow: { flexDirection: 'row', gap: 8 },
  input: { flex: 1, backgroundColor: CARD_2, color: Palette.white, fontWeight: '700', letterSpacing: 2, borderRadius: 12, paddingHorizontal: 12, minHeight: 48, fontSize: 16 },
  validate: { backgroundColor: GREEN, borderRadius: 12, minHeight: 48, paddingHorizontal: 18, alignItems: 'center', justifyContent: 'center' },
  validateText: { color: Palette.white, fontWeight: '700', fontSize: 15 },
  stats: { flexDirection: 'row', gap: 12 },
  statCard: { flex: 1, backgroundColor: CARD, borderRadius: 16, padding: 16, alignItems: 'center', gap: 4 },
  statValue: { color: Palette.white, fontSize: 28, fontWeight: '800' },
  statLabel: { color: Palette.textSecondary, fontSize: 12 },
  historyTitle: { color: Palette.white, fontSize: 18, fontWeight: '700', marginBottom: -12 },
  emptyHistory: { backgroundColor: CARD, borderRadius: 16, padding: 20, alignItems: 'center', gap: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: CARD, borderRadius: 14, padding: 12, marginTop: -12 },
  tileCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  tileEmail: { color: Palette.white, fontWeight: '700' },
  sheet: { backgroundColor: Palette.black, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, gap: 4 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.textFaint, marginBottom: 12 },
  sheetTitle: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  sheetSubtitle: { color: Palette.textSecondary, fontSize: 14 },
  options: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 18 },
  option: { alignItems: 'center', gap: 6 },
  optionCircle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  optionLabel: { color: Palette.textSecondary, fontSize: 12 },
  wideButton: { flexDirection: 'row', gap: 8, minHeight: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  outlined: { borderWidth: 1, borderColor: ACCENT },
  wideButtonText: { color: Palette.white, fontWeight: '700', fontSize: 15 },
});
