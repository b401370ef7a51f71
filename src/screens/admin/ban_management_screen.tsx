/**
 * E-mail bans: the banned addresses and the recent moderation log, a ban through a dialog that
 * accepts what sign-up accepts, and an unban after a confirmation. A ban or unban is announced
 * only once the server stored it with its log line; a refused read shows the refusal.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { FieldLimits } from '@/models/field_limits';
import type { BannedEmail, ModerationLog } from '@/models/admin_records';
import { valueOr } from '@/exceptions/attempt_call';
import { AdminService } from '@/services/admin/admin_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { DateTime } from '@/utils/date_time';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { AppDialog, DialogTitle } from '@/widgets/common/app_dialog';
import { Notices, NOTICE_GREEN_700, NOTICE_ORANGE, NOTICE_RED } from '@/widgets/common/notice_host';
import { useOverlay, type CloseOverlay } from '@/widgets/common/overlay_host';

import { formatLocalDate, formatTimeAgo, isValidBanEmail } from './admin_format';
import { ADMIN_BLUE, ADMIN_GREEN, ADMIN_ORANGE, ADMIN_RED, AdminBarAction, AdminErrorState, adminStyles } from './admin_widgets';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SystemColors } from '@/colors/system_colors';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Shows the banned addresses or the moderation log, and lets an administrator add or lift a ban.
 * One Loaded value drives the body, from loading to error or done; the bar's toggle only picks
 * which loaded list is drawn, without another read. ban and unban share a path: wait for the
 * overlay's answer, call AdminService, then either show a fixed failure text and leave the data
 * alone, or announce success and reload. The lists are not edited locally, so what is drawn comes
 * from a read.
 */
const BAN_FAILED = 'Erreur lors du bannissement';
const UNBAN_FAILED = 'Erreur lors du débannissement';

/**
 * Keyed by the action text of a log row. Colours are numeric because the row uses each one both
 * solid and as a tint.
 */
const LOG_LOOK: Readonly<Record<string, { icon: IconSource; color: number }>> = {
  ban: { icon: 'block-helper', color: ADMIN_RED },
  unban: { icon: 'check-circle', color: ADMIN_GREEN },
  warn: { icon: 'alert', color: ADMIN_ORANGE },
};

/**
 * An action with no entry in the table still gets a look, so its row can be drawn: 'ban' gives the
 * red block icon, while an unlisted 'promote' would give the blue information icon.
 */
export function logLook(action: string): { icon: IconSource; color: number } {
  return LOG_LOOK[action] ?? { icon: 'information', color: ADMIN_BLUE };
}

/** What the ban dialog hands back once its entries pass. */
interface BanInput {
  /**
   * Trimmed, with letter case kept as typed.
   */
  email: string;
  /**
   * Not empty when it comes from checkBanEntries, which replaces a blank reason with 'Non
   * spécifié'.
   */
  reason: string;
}

/** Checks the dialog's entries: a message to show, or the address and reason to ban. */
export function checkBanEntries(rawEmail: string, rawReason: string): { error: string } | BanInput {
  const email = rawEmail.trim();
  // A blank entry, spaces included, gets its own message here instead of being reported as a bad
  // format.
  if (email === '') return { error: 'Veuillez entrer un email' };
  if (!isValidBanEmail(email)) return { error: "Format d'email invalide" };
  const reason = rawReason.trim();
  // The reason is optional and cannot cause a refusal; a blank one is replaced so that the ban
  // carries some text.
  return { email, reason: reason === '' ? 'Non spécifié' : reason };
}

/**
 * The entries live in this dialog's own state and are gone once it closes. Annuler and dismissal
 * call close() with no value, which ban() takes as a cancel; only submit hands back a BanInput.
 */
function BanDialog({ close }: { close: CloseOverlay<BanInput> }) {
  const [email, setEmail] = useState('');
  const [reason, setReason] = useState('');
  const submit = () => {
    // The error key tells the two results apart. A refused entry shows a notice and leaves the
    // dialog open with its text intact, so it can be corrected; close runs only with checked
    // values.
    const checked = checkBanEntries(email, reason);
    if ('error' in checked) Notices.show({ text: checked.error, background: NOTICE_ORANGE });
    else close(checked);
  };
  return (
    <AppDialog title={<DialogTitle text="Bannir un email" tile={<AppIcon icon="block-helper" size={22} color={rgba(ADMIN_RED)} />} />} onDismiss={() => close()} testID="ban-dialog">
      <Text style={adminStyles.label}>Email à bannir</Text>
      <View style={styles.field}>
        <AppIcon icon="email-outline" size={18} color={Palette.textMuted} />
        <TextInput accessibilityLabel="Email à bannir" value={email} onChangeText={setEmail} maxLength={FieldLimits.banEmail} keyboardType="email-address" autoCapitalize="none" style={[adminStyles.input, styles.fieldInput]} />
      </View>
      <Text style={adminStyles.label}>Raison du bannissement</Text>
      <View style={styles.field}>
        <AppIcon icon="note-text-outline" size={18} color={Palette.textMuted} />
        <TextInput accessibilityLabel="Raison du bannissement" value={reason} onChangeText={setReason} maxLength={FieldLimits.banReason} multiline numberOfLines={2} style={[adminStyles.input, styles.fieldInput]} />
      </View>
      <View style={adminStyles.dialogButtons}>
        <GuardedPressable accessibilityRole="button" onPress={() => close()} style={adminStyles.dialogButton}>
          <Text style={adminStyles.cancel}>Annuler</Text>
        </GuardedPressable>
        <GuardedPressable accessibilityRole="button" onPress={submit} style={[adminStyles.dialogButton, { backgroundColor: rgba(ADMIN_RED) }]}>
          <Text style={adminStyles.buttonText}>Bannir</Text>
        </GuardedPressable>
      </View>
    </AppDialog>
  );
}

/**
 * The lists exist only in the done state and the message only in the error state, so the compiler
 * makes the body test state before it reads either.
 */
type Loaded = { state: 'loading' } | { state: 'error'; error: string } | { state: 'done'; bans: BannedEmail[]; logs: ModerationLog[] };

/** The bans, then the log, one after the other; the first refusal is what the page shows. */
async function readBansAndLogs(): Promise<Loaded> {
  // Both reads finish before either result is checked. A refused ban list therefore does not skip
  // the log read, it only takes precedence: if both fail, bans.error is returned. A refused log
  // alone also yields the error state, even though the bans were read.
  const bans = await AdminService.instance.getBannedEmails();
  const logs = await AdminService.instance.getModerationLogs();
  if (!bans.ok) return { state: 'error', error: bans.error };
  if (!logs.ok) return { state: 'error', error: logs.error };
  return { state: 'done', bans: bans.value, logs: logs.value };
}

export function BanManagementScreen(_props: { params?: PageParams }) {
  const stack = usePageStack();
  const overlay = useOverlay();
  const mountedRef = useMountedRef();
  const [data, setData] = useState<Loaded>({ state: 'loading' });
  // Kept apart from data, so a reload or an error leaves the chosen list selected for when the
  // next read is done.
  const [showLogs, setShowLogs] = useState(false);

  // Does not set the loading state itself: on mount the initial state already is loading, and
  // later callers go through loadData. useCallback keeps the same function between renders while
  // mountedRef is unchanged; without it the effect below would run again after every render,
  // reading endlessly.
  const fetchData = useCallback(async () => {
    const next = await readBansAndLogs();
    // The page may be left while the two reads are running; their result is then dropped.
    if (mountedRef.current) setData(next);
  }, [mountedRef]);

  useEffect(() => {
    void fetchData();
  }, [fetchData]);

  // Replaces the current data at once, so the lists or the error view give way to the spinner
  // until the reads end. The refresh button, the retry and a stored ban or unban all come through
  // here.
  const loadData = () => {
    setData({ state: 'loading' });
    void fetchData();
  };

  // Runs from the dialog to the reload in one function. Nothing is sent until the dialog has
  // returned checked entries, so a cancel at that stage has nothing to undo.
  const ban = async () => {
    const input = await overlay.present<BanInput>((close) => <BanDialog close={close} />);
    // No input means that the dialog was cancelled or dismissed. The mounted check matters as
    // well, since the dialog can stay open for as long as the user likes.
    if (!input || !mountedRef.current) return;
    void VLMHaptics.medium();
    const done = await AdminService.instance.banEmail(input.email, input.reason);
    if (!mountedRef.current) return;
    // A Failure and a Success holding false both end here, so the notice has one text for all
    // refusals. Returning before loadData keeps the lists on screen as they were.
    if (!valueOr(done, false)) {
      Notices.show({ text: BAN_FAILED, background: NOTICE_ORANGE });
      return;
    }
    // Announced before the reload starts, so the confirmation does not depend on the reads that
    // follow: if they are refused, the page shows their error but the ban has still been reported.
    Notices.show({ text: `${input.email} a été banni`, background: NOTICE_RED });
    loadData();
  };

  // entry is the ban whose card was pressed. The dialog repeats its address and, when there is
  // one, its reason, so the administrator can see which ban is about to be lifted.
  const unban = async (entry: BannedEmail) => {
    // Annuler and dismissal both answer false and only the green button answers true, so a dialog
    // closed in any other way than by confirming sends nothing.
    const confirmed = await overlay.present<boolean>((close) => (
      <AppDialog title={<DialogTitle text="Débannir cet email ?" />} onDismiss={() => close(false)} testID="unban-dialog">
        <Text style={styles.bold}>{entry.email}</Text>
        {entry.reason !== null ? <Text style={adminStyles.grey}>Raison du ban: {entry.reason}</Text> : null}
        <Text style={[adminStyles.grey, styles.gap]}>Cette action permettra à cet email de créer un nouveau compte.</Text>
        <View style={adminStyles.dialogButtons}>
          <GuardedPressable accessibilityRole="button" onPress={() => close(false)} style={adminStyles.dialogButton}>
            <Text style={adminStyles.cancel}>Annuler</Text>
          </GuardedPressable>
          <GuardedPressable accessibilityRole="button" onPress={() => close(true)} style={[adminStyles.dialogButton, { backgroundColor: rgba(ADMIN_GREEN) }]}>
            <Text style={adminStyles.buttonText}>Débannir</Text>
          </GuardedPressable>
        </View>
      </AppDialog>
    ));
    // Testing for a falsy answer covers false as well as an overlay that closes without giving a
    // value.
    if (!confirmed || !mountedRef.current) return;
    void VLMHaptics.medium();
    const done = await AdminService.instance.unbanEmail(entry.email);
    if (!mountedRef.current) return;
    // Same rule as in ban: anything but a stored unban gives the fixed text, and the card stays
    // because no reload is started.
    if (!valueOr(done, false)) {
      Notices.show({ text: UNBAN_FAILED, background: NOTICE_ORANGE });
      return;
    }
    Notices.show({ text: `${entry.email} a été débanni`, background: NOTICE_GREEN_700 });
    loadData();
  };

  // Exactly one of three bodies is built. The last branch is the done state, the only one in which
  // data.bans and data.logs can be read.
  let body;
  if (data.state === 'loading') body = <ActivityIndicator style={adminStyles.centre} color={rgba(ADMIN_ORANGE)} />;
  else if (data.state === 'error') body = <AdminErrorState message={data.error} onRetry={loadData} />;
  else {
    // Taken once per render, so the ages of all log rows are measured from the same instant.
    const now = DateTime.now();
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Figure icon="block-helper" color={ADMIN_RED} value={data.bans.length} label="Emails bannis" />
          <View style={styles.separator} />
          <Figure icon="history" color={ADMIN_BLUE} value={data.logs.length} label="Actions récentes" />
        </View>
        {showLogs ? (
          data.logs.length === 0 ? (
            <Empty icon="history" color={PaletteArgb.iconMuted} text="Aucun historique" />
          ) : (
            data.logs.map((log) => {
              // One look colours the tile, the icon and the action label of a row; the tile uses
              // it at 15 % opacity so that the solid icon stands out against it.
              const look = logLook(log.action);
              return (
                <View key={log.id} style={adminStyles.card} testID="moderation-log-card">
                  <View style={styles.row}>
                    <View style={[styles.tile, { backgroundColor: rgbaWithOpacity(look.color, 0.15) }]}>
                      <AppIcon icon={look.icon} size={20} color={rgba(look.color)} />
                    </View>
                    <View style={styles.texts}>
                      <Text style={[styles.bold, { color: rgba(look.color) }]}>{log.actionLabel}</Text>
                      {log.targetEmail !== null ? <Text style={styles.white}>{log.targetEmail}</Text> : null}
                      {log.reason !== null ? <Text style={adminStyles.grey}>{log.reason}</Text> : null}
                    </View>
                    <Text style={adminStyles.grey}>{formatTimeAgo(log.createdAt, now, formatLocalDate)}</Text>
                  </View>
                </View>
              );
            })
          )
        ) : data.bans.length === 0 ? (
          <Empty icon="check-circle" color={withOpacity(SystemColors.green, 0.6)} text="Aucun email banni" hint="Utilisez le bouton + pour bannir un email" />
        ) : (
          data.bans.map((entry) => (
            <View key={entry.id} style={[adminStyles.card, styles.banCard]} testID="banned-email-card">
              <View style={styles.row}>
                <View style={[styles.tile, { backgroundColor: rgbaWithOpacity(ADMIN_RED, 0.15) }]}>
                  <AppIcon icon="block-helper" size={20} color={rgba(ADMIN_RED)} />
                </View>
                <View style={styles.texts}>
                  <Text style={styles.bold}>{entry.email}</Text>
                  {entry.reason !== null ? <Text style={adminStyles.grey}>{entry.reason}</Text> : null}
                  <Text style={adminStyles.grey}>Banni le {formatLocalDate(entry.bannedAt)}</Text>
                </View>
                <GuardedPressable accessibilityRole="button" accessibilityLabel="Débannir" onPress={() => void unban(entry)} style={styles.iconButton}>
                  <AppIcon icon="delete-outline" size={22} color={rgba(ADMIN_RED)} />
                </GuardedPressable>
              </View>
            </View>
          ))
        )}
      </ScrollView>
    );
  }

  // The top bar and the ban button stand outside body, so refreshing, switching lists and banning
  // remain available while the page is loading or showing an error.
  return (
    <SafeAreaView style={adminStyles.screen} testID="BanManagementScreen">
      <PageTopBar
        title="Gestion des bannissements"
        onBack={stack.pop}
        action={
          <>
            {showLogs ? (
              <AdminBarAction icon="format-list-bulleted" label="Liste des bans" color={ADMIN_ORANGE} onPress={() => setShowLogs(false)} />
            ) : (
              <AdminBarAction icon="history" label="Historique" onPress={() => setShowLogs(true)} />
            )}
            <AdminBarAction icon="refresh" label="Actualiser" onPress={loadData} />
          </>
        }
      />
      {body}
      <GuardedPressable accessibilityRole="button" accessibilityLabel="Bannir un email" onPress={() => void ban()} style={[adminStyles.fab, { backgroundColor: rgba(ADMIN_RED) }]}>
        <AppIcon icon="block-helper" size={20} color={Palette.white} />
        <Text style={adminStyles.fabText}>Bannir un email</Text>
      </GuardedPressable>
    </SafeAreaView>
  );
}

/**
 * The group's label joins name and number, so three bans are announced as "Emails bannis: 3".
 */
function Figure({ icon, color, value, label }: { icon: IconSource; color: number; value: number; label: string }) {
  return (
    <View style={styles.figure} accessibilityLabel={`${label}: ${value}`}>
      <AppIcon icon={icon} size={24} color={rgba(color)} />
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={adminStyles.grey}>{label}</Text>
    </View>
  );
}

/**
 * color is numeric like the ADMIN_ constants; a caller wanting a softer icon applies withOpacity
 * first, as the empty ban list does with green at 0.6. Without a hint no second text is drawn.
 */
function Empty({ icon, color, text, hint }: { icon: IconSource; color: number; text: string; hint?: string }) {
  return (
    <View style={styles.empty}>
      <AppIcon icon={icon} size={64} color={rgba(color)} />
      <Text style={styles.white}>{text}</Text>
      {hint ? <Text style={adminStyles.grey}>{hint}</Text> : null}
    </View>
  );
}

/**
 * The 96 of bottom padding in content lets the last card scroll clear of the floating button. In a
 * row, texts takes the width left between the 40-point tile and whatever stands on the right, so a
 * long address wraps instead of pushing the button out.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 96, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 16, paddingVertical: 14, marginBottom: 8 },
  separator: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: Palette.divider },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  figureValue: { ...interStyle(24, 700), color: Palette.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 12, gap: 2 },
  bold: { ...interStyle(15, 700), color: Palette.white },
  white: { ...interStyle(14, 500), color: Palette.white },
  banCard: { borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.danger, 0.25) },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 8 },
  gap: { marginTop: 8 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fieldInput: { flex: 1 },
});
