/**
 * Content reports for administrators: the 50 latest by status in three tabs, a type filter, a card
 * per report and a details sheet with the decisions. Each decision is carried out by the server
 * ("Supprimer" deletes the reported post, "Avertir" sends its author a notice) and announced only
 * once it answered; a refusal or failure shows its error and moves nothing.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { REPORT_TYPES, type ReportItem, type ReportStatus, type ReportType } from '@/models/content_report';
import { ModerationService } from '@/services/admin/content_reports';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { DateTime } from '@/utils/date_time';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices, NOTICE_GREEN_700, NOTICE_ORANGE, NOTICE_RED } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';

import { formatShortDate, formatTimeAgo } from './admin_format';
import { ADMIN_BLUE, ADMIN_GREEN, ADMIN_GREY, ADMIN_ORANGE, ADMIN_RED, AdminBarAction, AdminErrorState, adminStyles } from './admin_widgets';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';
import { SystemColors } from '@/colors/system_colors';

const TEAL = SystemColors.teal;
const PURPLE = SystemColors.purple;

/**
 * The Record over ReportType makes the compiler demand an entry for each report type, so lookups
 * by report.type need no fallback. Colours are numbers rather than style strings because the same
 * value is drawn solid through rgba and faded through rgbaWithOpacity. The singular label goes on
 * cards and in the details sheet, the plural filter in the type menu.
 */
export const TYPE_LOOK: Readonly<Record<ReportType, { icon: IconSource; color: number; label: string; filter: string }>> = {
  ride: { icon: 'motorbike', color: ADMIN_BLUE, label: 'Balade', filter: 'Balades' },
  message: { icon: 'message-text', color: PURPLE, label: 'Message', filter: 'Messages' },
  user: { icon: 'account', color: ADMIN_ORANGE, label: 'Utilisateur', filter: 'Utilisateurs' },
  comment: { icon: 'comment-text', color: TEAL, label: 'Commentaire', filter: 'Commentaires' },
};

/**
 * Colours the badge, the card border and the status row of the sheet, so a status looks the same
 * in all three. As with the types, a new ReportStatus does not compile until it has an entry here.
 */
export const STATUS_LOOK: Readonly<Record<ReportStatus, { label: string; color: number }>> = {
  pending: { label: 'En attente', color: ADMIN_RED },
  reviewed: { label: 'En cours', color: ADMIN_ORANGE },
  resolved: { label: 'Resolu', color: ADMIN_GREEN },
  dismissed: { label: 'Ignore', color: ADMIN_GREY },
};

/**
 * The position in this array is the tab number that reportsOfTab tests, so reordering the labels
 * without changing that function would put reports under the wrong heading.
 */
const TABS = ['En attente', 'En cours', 'Traites'] as const;

/** The reports of one tab, in list order, for the type chosen (all when none). */
export function reportsOfTab(reports: readonly ReportItem[], tab: number, type: ReportType | null): ReportItem[] {
  // Tab 0 takes pending and tab 1 takes reviewed; any other number falls through to the two closed
  // statuses, which share the last tab. A dismissed report, for example, fails both number tests
  // for tab 2 and is accepted by the final comparison.
  const inTab = (r: ReportItem) => (tab === 0 ? r.status === 'pending' : tab === 1 ? r.status === 'reviewed' : r.status === 'resolved' || r.status === 'dismissed');
  // Both conditions must hold: with tab 0 and type 'ride', a pending message is dropped and so is
  // a resolved ride. filter builds a new array and keeps the order of the input, which stays
  // untouched.
  return reports.filter((r) => inTab(r) && (type === null || r.type === type));
}

/**
 * The choices that change a report. The sheet can also answer 'view', which is kept out of this
 * type because it has no entry in DECISIONS.
 */
type Decision = 'review' | 'resolve' | 'dismiss' | 'warn';

/**
 * What each decision sends to the service (status and warn) and what is announced on success (text
 * and background). 'review' and 'warn' both ask for 'reviewed', so the warn flag alone tells the
 * service which of the two was chosen.
 */
const DECISIONS: Readonly<Record<Decision, { status: ReportStatus; warn: boolean; text: string; background: number }>> = {
  review: { status: 'reviewed', warn: false, text: "Signalement en cours d'examen", background: NOTICE_ORANGE },
  resolve: { status: 'resolved', warn: false, text: 'Contenu supprime et signalement resolu', background: NOTICE_GREEN_700 },
  dismiss: { status: 'dismissed', warn: false, text: 'Signalement ignore', background: PaletteArgb.iconMuted },
  // A warning marks the report as examined; the author is told by the server.
  warn: { status: 'reviewed', warn: true, text: 'Avertissement envoye', background: NOTICE_ORANGE },
};

/**
 * The state field decides what else exists: the error text only with 'error', the list only with
 * 'done'. Code must check state before reading either, and a list can't linger beside an error.
 */
type Loaded = { state: 'loading' } | { state: 'error'; error: string } | { state: 'done'; reports: ReportItem[] };

export function ModerationScreen(_props: { params?: PageParams }) {
  const stack = usePageStack();
  const overlay = useOverlay();
  const mountedRef = useMountedRef();
  // Starting in 'loading' shows the spinner on the first render, so the first fetch needs no state
  // change before it.
  const [data, setData] = useState<Loaded>({ state: 'loading' });
  const [tab, setTab] = useState(0);
  // Null means no type filter. Tab and type are stored apart from the loaded data, so both survive
  // a refresh.
  const [type, setType] = useState<ReportType | null>(null);
  // Id of the report whose decision is waiting for the server, or null. The two buttons on a card
  // compare it with their own report id, so the other cards stay usable meanwhile.
  const [busy, setBusy] = useState<string | null>(null);

  // Leaves the current state alone until the answer arrives, which lets the first load and the
  // later reloads share it. useCallback keeps the same function while mountedRef is the same; a
  // new function at each render would make the effect below fetch again after each one.
  const fetchReports = useCallback(async () => {
    const answer = await ModerationService.instance.loadReports();
    // The screen may have been closed during the wait, in which case the answer is dropped.
    // Otherwise it replaces the whole state, whether it is a list or an error.
    if (mountedRef.current) setData(answer.ok ? { state: 'done', reports: answer.value } : { state: 'error', error: answer.error });
  }, [mountedRef]);

  useEffect(() => {
    void fetchReports();
  }, [fetchReports]);

  // Used by the refresh action and by the retry button. The old list is discarded before the
  // request starts, so a reload that fails ends on the error view rather than on the earlier
  // reports.
  const loadReports = () => {
    setData({ state: 'loading' });
    void fetchReports();
  };

  // Reached from the card buttons and from the details sheet. The order matters: local check, busy
  // mark, server call, then the list and the notice, so nothing on screen claims a decision the
  // server has not accepted.
  const decide = async (report: ReportItem, decision: Decision) => {
    const rule = DECISIONS[decision];
    // Comes before the busy mark, so this early return has nothing to undo and no request is sent.
    if (decision === 'warn' && report.postId === '') {
      // Without the post there is no author to warn: say so rather than announce a warning.
      Notices.show({ text: "Contenu supprimé : aucun auteur à avertir", background: NOTICE_RED });
      return;
    }
    setBusy(report.id);
    const answer = await ModerationService.instance.decide(report, rule.status, rule.warn);
    // After this wait the screen may be gone; returning here skips the state updates and also the
    // notice.
    if (!mountedRef.current) return;
    // Cleared before the result is examined, so the buttons work again after a refusal as well as
    // after a success.
    setBusy(null);
    if (!answer.ok) {
      Notices.show({ text: answer.error, background: NOTICE_RED });
      return;
    }
    // The status put in the list is the one the service returned, not the one requested in
    // rule.status.
    const stored = answer.value;
    // The updater form reads the list as it is now, not as it was when the decision started. If a
    // refresh has meanwhile put the screen in another state, or the new list lacks this report,
    // the state is returned unchanged.
    setData((d) => {
      if (d.state !== 'done') return d;
      const index = d.reports.findIndex((r) => r.id === report.id);
      if (index < 0) return d;
      // The array is copied because React compares state by reference. Example: for A, B, C with B
      // pending, a 'review' answered with 'reviewed' replaces index 1 only; B keeps its place in
      // the list, leaves tab 0 for tab 1, and the pending badge drops by one.
      const reports = [...d.reports];
      reports[index] = reports[index].withStatus(stored);
      return { state: 'done', reports };
    });
    Notices.show({ text: rule.text, background: rule.background });
  };

  const showDetails = (report: ReportItem) => {
    // The sheet's close function doubles as the action callback, so pressing a tile closes the
    // sheet and its value arrives in then. An empty result means no action was chosen, and nothing
    // happens.
    void showModalBottomSheet<Decision | 'view'>(overlay, (close) => <ReportDetails report={report} onAction={close} />).then((action) => {
      if (!action || !mountedRef.current) return;
      // Handling 'view' first also narrows the type, so decide can only receive a real Decision.
      if (action === 'view') Notices.show({ text: 'Fonctionnalite bientot disponible' });
      else void decide(report, action);
    });
  };

  const chooseType = () => {
    // The menu answers 'all' rather than null for no filter, because an empty result already means
    // that nothing was chosen.
    void showModalBottomSheet<ReportType | 'all'>(overlay, (close) => (
      <View style={styles.menu} testID="report-type-menu">
        {(['all', ...REPORT_TYPES] as const).map((t) => (
          <GuardedPressable key={t} accessibilityRole="menuitem" onPress={() => close(t)} style={styles.menuItem}>
            <Text style={styles.white}>{t === 'all' ? 'Tous les types' : TYPE_LOOK[t].filter}</Text>
          </GuardedPressable>
        ))}
      </View>
    )).then((choice) => {
      // Translates 'all' back to the null that reportsOfTab expects; closing without a choice
      // keeps the current filter.
      if (choice && mountedRef.current) setType(choice === 'all' ? null : choice);
    });
  };

  const reports = data.state === 'done' ? data.reports : [];
  // Counted over all loaded reports, before the type filter. With five pending reports of which
  // two are rides, the badge still shows 5 while the ride filter lists 2.
  const pendingCount = reports.filter((r) => r.status === 'pending').length;
  const shown = reportsOfTab(reports, tab, type);
  // Read once per render so the ages on all the cards are measured from the same moment.
  const now = DateTime.now();

  let body;
  // Loading and error must be tested before the empty case: reports is also an empty array in
  // those two states, and the screen would otherwise announce that there is nothing to handle.
  if (data.state === 'loading') body = <ActivityIndicator style={adminStyles.centre} color={rgba(ADMIN_ORANGE)} />;
  else if (data.state === 'error') body = <AdminErrorState message={data.error} onRetry={loadReports} />;
  else if (shown.length === 0) {
    body = (
      <View style={adminStyles.centre}>
        <AppIcon icon="check-circle" size={64} color={Palette.iconMuted} />
        <Text style={styles.white}>Aucun signalement</Text>
        <Text style={adminStyles.grey}>{type === null ? 'Tout est en ordre !' : 'Aucun signalement de ce type'}</Text>
      </View>
    );
  } else {
    // The whole card opens the details, while the two quick buttons inside it appear only on
    // pending reports and call decide directly, without the sheet.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {shown.map((report) => {
          const look = TYPE_LOOK[report.type];
          const status = STATUS_LOOK[report.status];
          return (
            <GuardedPressable key={report.id} accessibilityRole="button" onPress={() => showDetails(report)} style={[adminStyles.card, { borderWidth: 1, borderColor: rgbaWithOpacity(status.color, 0.3) }]} testID="report-card">
              <View style={styles.row}>
                <View style={[styles.tile, { backgroundColor: rgbaWithOpacity(look.color, 0.15) }]}>
                  <AppIcon icon={look.icon} size={20} color={rgba(look.color)} />
                </View>
                <View style={styles.texts}>
                  <Text style={styles.bold} numberOfLines={1}>
                    {report.content}
                  </Text>
                  <Text style={{ ...interStyle(12, 500), color: rgba(look.color) }}>{look.label}</Text>
                </View>
                <StatusBadge status={report.status} />
              </View>
              <View style={styles.divider} />
              <View style={styles.row}>
                <AppIcon icon="flag" size={16} color={TextColors.body} />
                <Text style={[styles.white, styles.gapLeft]}>{report.reason}</Text>
              </View>
              {report.details !== null ? (
                <Text style={styles.details} numberOfLines={2}>
                  {report.details}
                </Text>
              ) : null}
              <View style={[styles.row, styles.gapTop]}>
                <AppIcon icon="account" size={16} color={Palette.textMuted} />
                <Text style={[adminStyles.grey, styles.texts]} numberOfLines={1}>
                  Signale par {report.reporterEmail}
                </Text>
                <Text style={adminStyles.grey}>{formatTimeAgo(report.createdAt, now, formatShortDate)}</Text>
              </View>
              {report.status === 'pending' ? (
                <View style={[styles.row, styles.gapTop, styles.buttons]}>
                  <GuardedPressable accessibilityRole="button" disabled={busy === report.id} onPress={() => decide(report, 'dismiss')} style={[styles.button, styles.outlined]}>
                    <Text style={adminStyles.cancel}>Ignorer</Text>
                  </GuardedPressable>
                  <GuardedPressable accessibilityRole="button" disabled={busy === report.id} onPress={() => decide(report, 'review')} style={[styles.button, { backgroundColor: rgba(ADMIN_ORANGE) }]}>
                    <Text style={adminStyles.buttonText}>Examiner</Text>
                  </GuardedPressable>
                </View>
              ) : null}
            </GuardedPressable>
          );
        })}
      </ScrollView>
    );
  }

  // The top bar and the tabs sit outside body, so refresh, filter and tab changes remain available
  // while the list is loading or has failed.
  return (
    <SafeAreaView style={adminStyles.screen} testID="ModerationScreen">
      <PageTopBar
        title="Moderation"
        onBack={stack.pop}
        action={
          <>
            <AdminBarAction icon="filter-variant" label="Filtrer par type" color={type === null ? PaletteArgb.white : ADMIN_ORANGE} onPress={chooseType} />
            <AdminBarAction icon="refresh" label="Actualiser" onPress={loadReports} />
          </>
        }
      />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((label, i) => (
          <InPlacePressable key={label} accessibilityRole="tab" accessibilityState={{ selected: tab === i }} accessibilityLabel={label} onPress={() => setTab(i)} style={[styles.tab, tab === i ? styles.tabSelected : null]}>
            <Text style={[styles.tabText, { color: tab === i ? rgba(ADMIN_ORANGE) : Palette.textMuted }]}>{label}</Text>
            {i === 0 && pendingCount > 0 ? <Text style={styles.badge}>{pendingCount}</Text> : null}
          </InPlacePressable>
        ))}
      </View>
      {body}
    </SafeAreaView>
  );
}

function StatusBadge({ status }: { status: ReportStatus }) {
  const look = STATUS_LOOK[status];
  return <Text style={[styles.statusBadge, { color: rgba(look.color), backgroundColor: rgbaWithOpacity(look.color, 0.15) }]}>{look.label}</Text>;
}

/**
 * Makes no server call itself: it passes the chosen action to onAction and leaves the work to the
 * screen. It shows the report it was given when the sheet opened.
 */
function ReportDetails({ report, onAction }: { report: ReportItem; onAction: (action: Decision | 'view') => void }) {
  const insets = useSafeAreaInsets();
  const look = TYPE_LOOK[report.type];
  const status = STATUS_LOOK[report.status];
  // Each row is icon, label, value and an optional colour, which only the status row sets. The
  // details row is spread in only when there are details, so a report without them gets no blank
  // line. Labels serve as React keys and must stay distinct.
  const rows: [IconSource, string, string, number?][] = [
    ['flag', 'Raison', report.reason],
    ...(report.details !== null ? ([['text-box-outline', 'Details', report.details]] satisfies [IconSource, string, string][]) : []),
    ['account', 'Signale par', report.reporterEmail],
    ['clock-outline', 'Date', formatTimeAgo(report.createdAt, DateTime.now(), formatShortDate)],
    ['information-outline', 'Statut', status.label, status.color],
  ];
  // A reviewed report can still be resolved, warned about or dismissed here, although its card no
  // longer has buttons. Resolved and dismissed reports show their information without actions.
  const open = report.status === 'pending' || report.status === 'reviewed';
  // Label, icon, colour and the value handed to onAction. 'review' has no tile; it is offered only
  // by the button on a pending card.
  const tiles: [string, IconSource, number, Decision | 'view'][] = [
    ['Voir le contenu', 'eye', ADMIN_BLUE, 'view'],
    ['Supprimer', 'block-helper', ADMIN_RED, 'resolve'],
    ['Avertir', 'alert', ADMIN_ORANGE, 'warn'],
    ['Ignorer', 'check-circle', ADMIN_GREY, 'dismiss'],
  ];
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]} testID="report-details">
      <View style={styles.handle} />
      <View style={styles.row}>
        <View style={[styles.bigTile, { backgroundColor: rgbaWithOpacity(look.color, 0.15) }]}>
          <AppIcon icon={look.icon} size={28} color={rgba(look.color)} />
        </View>
        <View style={styles.texts}>
          <Text style={adminStyles.grey}>Signalement {look.label}</Text>
          <Text style={styles.sheetTitle}>{report.content}</Text>
        </View>
      </View>
      {rows.map(([icon, label, value, color]) => (
        <View key={label} style={[styles.row, styles.gapTop]}>
          <AppIcon icon={icon} size={18} color={Palette.textMuted} />
          <View style={styles.texts}>
            <Text style={adminStyles.grey}>{label}</Text>
            <Text style={[styles.white, color !== undefined ? { color: rgba(color) } : null]}>{value}</Text>
          </View>
        </View>
      ))}
      {open ? (
        <>
          <Text style={adminStyles.sectionTitle}>Actions</Text>
          <View style={styles.grid}>
            {tiles.map(([label, icon, color, action]) => (
              <GuardedPressable key={label} accessibilityRole="button" accessibilityLabel={label} onPress={() => onAction(action)} style={[styles.action, { backgroundColor: rgbaWithOpacity(color, 0.12), borderColor: rgbaWithOpacity(color, 0.3) }]}>
                <AppIcon icon={icon} size={22} color={rgba(color)} />
                <Text style={{ ...interStyle(13, 600), color: rgba(color) }}>{label}</Text>
              </GuardedPressable>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The 47% action width gives two tiles per row: in a 300-wide grid, two tiles of 141 plus the gap
 * of 10 take 292, and a third wraps. A wider gap or tile can push the second one onto its own row.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 10, paddingBottom: 48 },
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  bigTile: { width: 56, height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 10 },
  bold: { ...interStyle(15, 700), color: Palette.white },
  white: { ...interStyle(14, 500), color: Palette.white },
  details: { ...interStyle(12, 400), color: Palette.textMuted, fontStyle: 'italic', marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.divider, marginVertical: 10 },
  gapLeft: { marginLeft: 8 },
  gapTop: { marginTop: 8 },
  buttons: { gap: 10 },
  button: { flex: 1, minHeight: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: Palette.iconMuted },
  statusBadge: { ...interStyle(11, 700), borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, overflow: 'hidden' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.divider },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12, gap: 6 },
  tabSelected: { borderBottomWidth: 2, borderBottomColor: rgba(ADMIN_ORANGE) },
  tabText: { ...interStyle(14, 600) },
  badge: { ...interStyle(11, 700), color: Palette.white, backgroundColor: rgba(ADMIN_RED), borderRadius: 9, minWidth: 18, paddingHorizontal: 5, textAlign: 'center', overflow: 'hidden' },
  menu: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingVertical: 12 },
  menuItem: { paddingHorizontal: 20, paddingVertical: 14 },
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border, marginBottom: 12 },
  sheetTitle: { ...interStyle(18, 700), color: Palette.white },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  action: { width: '47%', alignItems: 'center', gap: 6, borderRadius: 12, borderWidth: 1, paddingVertical: 14 },
});
