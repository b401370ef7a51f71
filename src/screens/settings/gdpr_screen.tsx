/**
 * "Mes données personnelles": the rider's rights, the count of their records, the export and the
 * deletion request, and the partner-sharing consent. A deletion request says what the server did
 * (the confirmation mail sent), never that the account is gone; the password is required and
 * checked before the dialog closes. Answers arriving after the screen closed are dropped.
 */
import { valueOr } from '@/exceptions/attempt_call';
import { failureText } from '@/exceptions/failure_text';
import { Failure } from '@/exceptions/result';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BuildSettingsHolder } from '@/config/build_settings';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { ConsentService, ConsentType } from '@/services/privacy/consent_service';
import { DELETION_CONFIRMATION, GdprService } from '@/services/privacy/gdpr_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { AppDialog, DialogTitle } from '@/widgets/common/app_dialog';
import { Notices, NOTICE_GREEN_700, NOTICE_ORANGE, NOTICE_RED } from '@/widgets/common/notice_host';
import { copyToClipboard } from '@/widgets/common/copy_to_clipboard';
import { useOverlay, type CloseOverlay } from '@/widgets/common/overlay_host';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { StatusColors } from '@/colors/status_colors';
import { TextColors } from '@/colors/text_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';
import { SystemColors } from '@/colors/system_colors';

/**
 * These stay numeric because rgbaWithOpacity derives the pale tile backgrounds from the same
 * value; rgba turns them into style strings where they are used.
 */
const ORANGE = PaletteArgb.accent;
const RED = PaletteArgb.danger;
const GREEN = SystemColors.green;

/**
 * The keys have to equal the labels that getDataSummary returns, accents included. A label that
 * differs costs the row its own icon and nothing else.
 */
const ICONS: Readonly<Record<string, IconSource>> = {
  Profil: 'account',
  Motos: 'motorbike',
  'Balades créées': 'map-marker-path',
  Messages: 'message-outline',
  Alertes: 'alert-outline',
  'Trajets enregistrés': 'timeline-outline',
};

/**
 * A label without an entry gets the database icon, so a new kind of record can appear in the
 * summary without a change here.
 */
export function _getIconForDataType(label: string): IconSource {
  return ICONS[label] ?? 'database-outline';
}

/**
 * Shared by the screen and its deletion dialog, so refused input and failed requests look alike.
 */
function showError(text: string): void {
  Notices.show({ text, background: NOTICE_RED });
}

/**
 * One row with a tinted icon, two texts and a button. While busy, the button is disabled and a
 * spinner replaces its text; the accessibility label stays, so the button keeps its name. The tile
 * and the button take separate colours: the export card has a green tile with the default orange
 * button.
 */
function _ActionCard({ icon, color, title, subtitle, label, buttonColor = ORANGE, busy, onPress }: {
  icon: IconSource; color: number; title: string; subtitle: string; label: string; buttonColor?: number; busy: boolean; onPress: () => unknown;
}) {
  return (
    <View style={styles.card}>
      <View style={[styles.tile, { backgroundColor: rgbaWithOpacity(color, 0.15) }]}>
        <AppIcon icon={icon} size={22} color={rgba(color)} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardSubtitle}>{subtitle}</Text>
      </View>
      <GuardedPressable accessibilityRole="button" accessibilityLabel={label} disabled={busy} onPress={onPress} style={[styles.action, { backgroundColor: rgba(buttonColor) }]}>
        {busy ? <ActivityIndicator size="small" color={Palette.white} /> : <Text style={styles.actionText}>{label}</Text>}
      </GuardedPressable>
    </View>
  );
}

/** What the deletion dialog hands back: the typed confirmation and password. */
interface DeletionInput {
  /**
   * Already equal to DELETION_CONFIRMATION when it is handed back, since submit refuses anything
   * else.
   */
  confirmation: string;
  /**
   * Passed on exactly as typed. It is never empty, but it is not trimmed either, so a single space
   * gets through this check and is left for the service to judge.
   */
  password: string;
}

/**
 * Owns the typed texts for as long as it is open. A refused submit leaves that state alone, so the
 * rider corrects the input instead of starting again; closing the dialog discards it.
 */
function DeleteConfirmationDialog({ close }: { close: CloseOverlay<DeletionInput> }) {
  const [confirmation, setConfirmation] = useState('');
  const [password, setPassword] = useState('');
  // Changes how the password is displayed, not its value. The icon and the accessibility label
  // both follow it, naming the action the next press performs.
  const [hidden, setHidden] = useState(true);
  // Runs the checks in order and closes only when both pass. The result, false for a refusal and
  // true after closing, goes back to the pressable that called it.
  const submit = () => {
    // An exact comparison without trimming or case folding: 'SUPPRIMER MON COMPTE ' with a
    // trailing space is refused. The capitals setting on the field merely guides the keyboard, so
    // pasted lower-case text fails here too.
    if (confirmation !== DELETION_CONFIRMATION) {
      showError('Confirmation incorrecte');
      return false;
    }
    // Reached only with a correct phrase, so a rider who got both fields wrong is told about the
    // phrase first and the password on the next press.
    if (password === '') {
      showError('Le mot de passe est requis');
      return false;
    }
    // Handing over the values settles the promise that requestDeletion is waiting on. It must come
    // after the checks, because the typed text is gone once the dialog closes.
    close({ confirmation, password });
    return true;
  };
  // The cancel button wraps close in an arrow function so that the press event is not handed over
  // as if it were the input. Calling it with no value is what requestDeletion reads as a
  // cancellation.
  return (
    <AppDialog title={<DialogTitle text="Supprimer mon compte" tile={<AppIcon icon="alert" size={22} color={rgba(RED)} />} />} testID="gdpr-delete-dialog">
      <View style={styles.warning}>
        <Text style={styles.warningText}>
          {['⚠️ Cette action est irréversible !', '', 'Toutes vos données seront définitivement supprimées :', '• Profil et informations personnelles', '• Motos et trajets enregistrés', '• Messages et conversations', '• Balades créées et participations', '• Badges et récompenses'].join('\n')}
        </Text>
      </View>
      <Text style={styles.label}>Pour confirmer, écrivez :</Text>
      <Text style={styles.mono}>{DELETION_CONFIRMATION}</Text>
      <TextInput accessibilityLabel="Confirmation" value={confirmation} onChangeText={setConfirmation} placeholder="Tapez la confirmation ici" placeholderTextColor={Palette.iconMuted} autoCapitalize="characters" style={styles.input} />
      <Text style={styles.label}>Mot de passe (obligatoire) :</Text>
      <View style={styles.passwordRow}>
        <TextInput accessibilityLabel="Mot de passe" value={password} onChangeText={setPassword} placeholder="Votre mot de passe" placeholderTextColor={Palette.iconMuted} secureTextEntry={hidden} autoCapitalize="none" style={[styles.input, styles.passwordInput]} />
        <InPlacePressable accessibilityRole="button" accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'} onPress={() => setHidden((h) => !h)} style={styles.eye}>
          <AppIcon icon={hidden ? 'eye-outline' : 'eye-off-outline'} size={20} color={Palette.textMuted} />
        </InPlacePressable>
      </View>
      <View style={styles.dialogButtons}>
        <GuardedPressable accessibilityRole="button" onPress={() => close()} style={styles.dialogButton}>
          <Text style={styles.cancel}>Annuler</Text>
        </GuardedPressable>
        <GuardedPressable accessibilityRole="button" onPress={submit} style={[styles.dialogButton, { backgroundColor: rgba(RED) }]}>
          <Text style={styles.actionText}>Supprimer définitivement</Text>
        </GuardedPressable>
      </View>
    </AppDialog>
  );
}

/**
 * Holds the state of three independent jobs: the summary, the consent, and the export and deletion
 * requests. Each has its own loading flag, so a slow one does not block the others.
 */
export function GdprScreen(_props: { params?: PageParams }) {
  const stack = usePageStack();
  const overlay = useOverlay();
  // Checked after the awaits that lead to a state change, because the page can be popped while a
  // request is running.
  const mounted = useMountedRef();
  // A Map keeps insertion order, so the service's order becomes the order of the rows.
  const [summary, setSummary] = useState<Map<string, number>>(new Map());
  // Kept apart from the map's size: an empty summary that has arrived shows an empty box, not an
  // endless spinner.
  const [loadingSummary, setLoadingSummary] = useState(true);
  const [consent, setConsent] = useState(false);
  // True during the first read and again during each write. The spinner takes the place of the
  // switch meanwhile, so a second toggle cannot start before the first is settled.
  const [loadingConsent, setLoadingConsent] = useState(true);
  // Separate from deleting, so a running export does not disable the deletion button, and the
  // reverse.
  const [exporting, setExporting] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const contact = BuildSettingsHolder.get().dataProtectionEmail;

  // Starts both reads at once, and each clears its own spinner when it arrives, in whichever
  // order. The dependency is the ref object, not its current value, so unmounting does not make
  // the effect run again.
  useEffect(() => {
    void GdprService.instance.getDataSummary().then((map) => {
      if (!mounted.current) return;
      setSummary(map);
      setLoadingSummary(false);
    });
    void ConsentService.instance.hasConsent(ConsentType.proPartnerSharing).then((value) => {
      if (!mounted.current) return;
      setConsent(value);
      setLoadingConsent(false);
    });
  }, [mounted]);

  // The switch is controlled by consent, which changes only after the choice has been recorded.
  // When recording fails, the switch therefore comes back in its old position.
  const toggleConsent = async (value: boolean) => {
    setLoadingConsent(true);
    // Stored with the choice as its reason, so it has to tell activation from withdrawal.
    const reason = value ? 'Activé via les paramètres de confidentialité' : 'Désactivé via les paramètres de confidentialité';
    const recorded = await ConsentService.instance.recordConsent(ConsentType.proPartnerSharing, value, reason);
    if (!mounted.current) return;
    // A Failure is read as false here, so a single flag decides both the state change and the
    // confirmation notice. The Failure itself is still needed below for its message.
    const ok = valueOr(recorded, false);
    if (ok) setConsent(value);
    setLoadingConsent(false);
    if (recorded instanceof Failure) showError(recorded.message);
    if (ok) {
      // Withdrawal is confirmed too, in orange instead of green, so the two outcomes are easy to
      // tell apart.
      Notices.show(value ? { text: 'Partage avec les professionnels activé', background: NOTICE_GREEN_700 } : { text: 'Partage avec les professionnels désactivé', background: NOTICE_ORANGE });
    }
  };

  // Runs in two stages: the file is produced first, then a dialog asks whether to share it.
  // Declining leaves the export as it is.
  const exportData = async () => {
    setExporting(true);
    const exported = await GdprService.instance.exportUserData();
    if (!mounted.current) return;
    // Cleared before the outcome is examined, so the button recovers after a failure as well, and
    // it does not keep spinning while the dialog waits for an answer.
    setExporting(false);
    // Returning here also narrows the type, which is what allows exported.value to be read below.
    if (exported instanceof Failure) {
      showError(failureText(exported, "Erreur lors de l'export des données"));
      return;
    }
    const path = exported.value;
    // Resolves with whatever close receives. Dismissing the dialog and pressing "Fermer" both give
    // false, so nothing is shared without an explicit press on "Partager".
    const share = await overlay.present<boolean>((close) => (
      <AppDialog title={<DialogTitle text="Export réussi !" tile={<AppIcon icon="check-circle" size={22} color={rgba(GREEN)} />} />} onDismiss={() => close(false)} testID="gdpr-export-dialog">
        <Text style={styles.dialogText}>Vos données personnelles ont été exportées au format JSON. Vous pouvez les partager ou les conserver.</Text>
        <View style={styles.dialogButtons}>
          <GuardedPressable accessibilityRole="button" onPress={() => close(false)} style={styles.dialogButton}>
            <Text style={styles.cancel}>Fermer</Text>
          </GuardedPressable>
          <GuardedPressable accessibilityRole="button" accessibilityLabel="Partager" onPress={() => close(true)} style={[styles.dialogButton, { backgroundColor: rgba(ORANGE) }]}>
            <AppIcon icon="share-variant" size={16} color={Palette.white} />
            <Text style={styles.actionText}>Partager</Text>
          </GuardedPressable>
        </View>
      </AppDialog>
    ));
    // No mounted check is needed because sharing touches no state of this screen. The path was
    // captured before the dialog opened.
    if (share) void GdprService.instance.shareExportedData(path);
  };

  // Collects the input through the dialog, then sends the request. The busy flag is set only after
  // the dialog returns, so cancelling never shows a spinner.
  const requestDeletion = async () => {
    const input = await overlay.present<DeletionInput>((close) => <DeleteConfirmationDialog close={close} />);
    // The first test covers a cancelled dialog, which returns no input; the second covers a screen
    // that went away while the dialog was open. In both cases no request is sent.
    if (!input || !mounted.current) return;
    setDeleting(true);
    const result = await GdprService.instance.deleteAccount(input.confirmation, input.password);
    if (!mounted.current) return;
    setDeleting(false);
    // The error field carries the message for success as well as for failure, so success alone
    // decides the colour and the fallback text. Nothing here signs the rider out or leaves the
    // page, because the request still awaits confirmation by mail.
    if (result.success) Notices.show({ text: result.error ?? 'Email de confirmation envoyé. Veuillez vérifier votre boîte mail.', background: NOTICE_GREEN_700, durationMs: 5000 });
    else showError(result.error ?? 'Erreur lors de la suppression');
  };

  // Copies the same address that the page displays. The haptic is not awaited, so the copy does
  // not depend on it.
  const copyContact = async () => {
    void VLMHaptics.light();
    await copyToClipboard(contact, { text: 'Email copié !', durationMs: 2000 });
  };

  // Turned into an array because the divider needs the last index: with three rows, indexes 0 and
  // 1 get a line and 2 does not. Before the summary arrives the array is empty, so the spinner
  // stands alone in the box.
  const rows = [...summary.entries()];
  // The action cards take their handlers directly, as these have no parameters and ignore the
  // press event. The switch goes through an arrow function, which passes the new value on and
  // drops the promise.
  return (
    <SafeAreaView style={styles.screen} testID="GdprScreen">
      <PageTopBar title="Mes données personnelles" onBack={stack.pop} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.rights}>
          <View style={styles.rightsHead}>
            <AppIcon icon="shield-check" size={28} color={rgba(ORANGE)} />
            <View style={styles.texts}>
              <Text style={styles.cardTitle}>Protection des données</Text>
              <Text style={styles.cardSubtitle}>Conformité RGPD</Text>
            </View>
          </View>
          <Text style={styles.body}>
            Vous avez le droit d&apos;accéder à vos données personnelles (Article 15), de les exporter (Article 20) et de demander leur suppression (Article 17).
          </Text>
        </View>
        <Text style={styles.heading}>VOS DONNÉES</Text>
        <View style={styles.box} testID="gdpr-summary">
          {loadingSummary ? <ActivityIndicator color={rgba(ORANGE)} /> : null}
          {rows.map(([label, count], i) => (
            <View key={label} style={[styles.summaryRow, i < rows.length - 1 ? styles.summaryDivider : null]}>
              <AppIcon icon={_getIconForDataType(label)} size={20} color={TextColors.body} />
              <Text style={styles.summaryLabel}>{label}</Text>
              <Text style={styles.chip}>{count}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.heading}>ACTIONS</Text>
        <_ActionCard icon="download" color={GREEN} title="Exporter mes données" subtitle="Télécharger toutes vos données au format JSON" label="Exporter" busy={exporting} onPress={exportData} />
        <_ActionCard icon="delete-forever" color={RED} title="Supprimer mon compte" subtitle="Suppression définitive et irréversible" label="Supprimer" buttonColor={RED} busy={deleting} onPress={requestDeletion} />
        <Text style={styles.heading}>CONSENTEMENTS</Text>
        <View style={styles.box}>
          <View style={styles.summaryRow}>
            <AppIcon icon="handshake-outline" size={22} color={rgba(ORANGE)} />
            <View style={styles.texts}>
              <Text style={styles.cardTitle}>Partage avec les professionnels</Text>
              <Text style={[styles.cardSubtitle, { color: consent ? rgba(GREEN) : Palette.textMuted }]}>{consent ? 'Activé' : 'Désactivé'}</Text>
            </View>
            {loadingConsent ? (
              <ActivityIndicator size="small" color={rgba(ORANGE)} />
            ) : (
              <Switch accessibilityLabel="Partage avec les professionnels" value={consent} onValueChange={(v) => void toggleConsent(v)} thumbColor={Palette.white} trackColor={{ true: rgba(ORANGE), false: Palette.surfaceRaised }} />
            )}
          </View>
          <Text style={styles.body}>
            Autorise le partage de vos coordonnées et informations moto avec les concessionnaires et garages partenaires lors de vos demandes de devis ou réclamations de récompenses.
          </Text>
        </View>
        <View style={styles.contact}>
          <AppIcon icon="email-outline" size={22} color={TextColors.body} />
          <Text style={styles.body}>Une question sur vos données ?</Text>
          <GuardedPressable accessibilityRole="button" onPress={() => void copyContact()}>
            <Text style={styles.contactText}>{contact}</Text>
          </GuardedPressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Several entries are shared, so a change shows in more than one place: summaryRow also lays out
 * the consent line, and dialogButtons serves both dialogs. The eye button is positioned absolutely
 * over the right end of the password field, which needs passwordRow as its parent. The chip hides
 * overflow because iOS does not otherwise clip a Text background to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  content: { padding: 16, paddingBottom: 48, gap: 12 },
  rights: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.1), borderRadius: 16, padding: 16, borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.accent, 0.3) },
  rightsHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  heading: { ...interStyle(13, 700), color: Palette.textMuted, letterSpacing: 1.2, marginTop: 12 },
  box: { backgroundColor: Palette.surface, borderRadius: 16, padding: 16, gap: 8 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  summaryDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.divider },
  summaryLabel: { ...interStyle(15, 500), color: Palette.white, flex: 1 },
  chip: { ...interStyle(13, 700), color: Palette.white, backgroundColor: Palette.surfaceRaised, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, overflow: 'hidden' },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 16, padding: 14 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  cardTitle: { ...interStyle(15, 600), color: Palette.white },
  cardSubtitle: { ...interStyle(12, 400), color: Palette.textMuted, marginTop: 2 },
  action: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8, minWidth: 88, alignItems: 'center', flexDirection: 'row', justifyContent: 'center', gap: 6 },
  actionText: { ...interStyle(14, 600), color: Palette.white },
  body: { ...interStyle(13, 400), color: TextColors.body, lineHeight: 19 },
  contact: { alignItems: 'center', gap: 6, padding: 20, backgroundColor: Palette.surface, borderRadius: 16, marginTop: 12 },
  contactText: { ...interStyle(15, 600), color: rgba(ORANGE) },
  warning: { backgroundColor: rgbaWithOpacity(PaletteArgb.danger, 0.12), borderRadius: 12, borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.danger, 0.4), padding: 12, marginBottom: 12 },
  warningText: { ...interStyle(13, 400), color: StatusColors.errorText, lineHeight: 19 },
  label: { ...interStyle(13, 600), color: Palette.white, marginBottom: 6 },
  mono: { fontFamily: 'monospace', fontSize: 14, color: rgba(RED), backgroundColor: rgbaWithOpacity(PaletteArgb.danger, 0.12), borderRadius: 8, padding: 8, marginBottom: 8, alignSelf: 'flex-start' },
  input: { ...interStyle(15, 400), color: Palette.white, backgroundColor: Palette.surfaceRaised, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 12 },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1 },
  eye: { position: 'absolute', right: 8, top: 8, width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  dialogText: { ...interStyle(14, 400), color: TextColors.body },
  dialogButtons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  dialogButton: { flex: 1, minHeight: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 6, paddingHorizontal: 8 },
  cancel: { ...interStyle(14, 600), color: TextColors.body },
});
