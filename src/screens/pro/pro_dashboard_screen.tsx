/**
 * The home page of a professional account: its figures (all zero until something measures them),
 * the week's views with the trend badge, the latest leads and the quick actions. Without an
 * account it invites to create one.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { _calculateTrend, ProAccountStats, trendText, type DailySeries } from '@/models/pro/pro_account_stats';
import { LEAD_STATUS_DISPLAY, type ProLead } from '@/models/pro/pro_lead';
import { PullToRefreshControl } from '@/ui/design_system/inputs/pull_to_refresh';
import { usePageStack } from '@/screens/home/page_stack';
import { ProNavigationService } from '@/screens/pro/pro_navigation_service';
import { useProAccount } from '@/screens/pro/use_pro_account';
import { _getTimeAgo } from '@/services/pro/leads_export';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { DateTime } from '@/utils/date_time';
import { argbToRgba } from '@/utils/argb';
import { CenteredMessage, FilledButton, Heading, IconButton, PRO_ACCENT, PRO_CARD, PRO_GREEN, PRO_RED, ProCard, ProPage, TextAction, proStyles } from '@/widgets/pro/pro_ui';
import { Palette } from '@/colors/palette';
import { TintColors } from '@/colors/tint_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * These colours tie the figures together: views are blue and clicks purple in both the cards and
 * the chart legend, so a change has to go through the constants to keep them matching.
 */
const BLUE = Palette.info;
const PURPLE = TintColors.violet;
const ORANGE = Palette.warning;
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/**
 * Pads to two digits: 7 gives "07", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Year, month, day with zero padding makes text order equal date order, which the sort in
 * chartBars relies on. Unpadded, month "10" would sort before month "7".
 */
const dayKey = (d: DateTime) => `${d.year}-${pad(d.month)}-${pad(d.day)}`;

/** The seven days ending today, each at zero. */
export function _generateDefaultData(now: DateTime = DateTime.now()): Record<string, number> {
  const data: Record<string, number> = {};
  // Counts from 6 days back down to 0, so the oldest day is inserted first and today last. The
  // conversion to local time comes before the key is built, because the key must name the user's
  // calendar day.
  for (let i = 6; i >= 0; i--) data[dayKey(now.subtract(i * DAY_MS).toLocal())] = 0;
  return data;
}

/** The bars of the chart: the last seven days in date order, each 10 to 100 px high against the week's greatest value. */
export function chartBars(series: DailySeries, now: DateTime = DateTime.now()): { day: string; value: number; height: number }[] {
  // The zero week stands in only for a series without any keys; a series that has keys is used as
  // it is, and now then plays no part.
  const data = Object.keys(series).length === 0 ? _generateDefaultData(now) : series;
  // Takes the last seven keys present, not seven calendar days: gaps are not filled, and a series
  // with three days gives three bars. Object.keys returns a new array, so sorting it leaves the
  // series untouched.
  const days = Object.keys(data).sort().slice(-7);
  // The floor of 1 keeps a week of zeros from dividing 0 by 0, which would give NaN heights.
  const scale = Math.max(1, ...days.map((d) => data[d] ?? 0));
  return days.map((day) => {
    const value = data[day] ?? 0;
    // With a greatest value of 20, the value 20 gives 100 px, 5 gives 25 px, and 1 gives 5 px,
    // raised to 10 so that the bar stays visible. Zeros are 10 px high as well, so the exact
    // figure is found in the accessibility label.
    return { day, value, height: Math.min(100, Math.max(10, (value / scale) * 100)) };
  });
}

/**
 * Expects the value already formatted, because the cards mix plain counts with a percentage. It
 * takes an equal share of its row through flex.
 */
function StatCard({ label, icon, color, value }: { label: string; icon: IconSource; color: string; value: string }) {
  return (
    <View style={styles.stat}>
      <View style={proStyles.row}>
        <AppIcon icon={icon} size={18} color={color} />
        <Text style={proStyles.grey}>{label}</Text>
      </View>
      <Text style={[styles.statValue, { color }]}>{value}</Text>
    </View>
  );
}

/**
 * The whole card is one press target and the caller decides where it leads. The message and phone
 * parts are left out when the lead has none.
 */
function CompactLead({ lead, onPress }: { lead: ProLead; onPress: () => void }) {
  const status = LEAD_STATUS_DISPLAY[lead.status];
  // The status value is spelled with a trailing underscore; the comparison must match it exactly,
  // or new leads lose their accent avatar and green border.
  const isNew = lead.status === 'new_';
  // The empty name is tested before the initial is taken, since indexing "" gives undefined and
  // toUpperCase would throw; "?" is shown instead.
  return (
    <GuardedPressable onPress={onPress} style={[styles.lead, isNew ? styles.leadNew : null]} accessibilityRole="button">
      <View style={proStyles.row}>
        <View style={[styles.avatar, { backgroundColor: isNew ? PRO_ACCENT : Palette.border }]}>
          <Text style={proStyles.bold}>{lead.name === '' ? '?' : lead.name[0].toUpperCase()}</Text>
        </View>
        <View style={styles.flex}>
          <Text style={proStyles.bold} numberOfLines={1}>
            {lead.name}
          </Text>
          <Text style={proStyles.grey} numberOfLines={1}>
            {lead.email}
          </Text>
        </View>
        <Text style={{ color: argbToRgba(status.color), fontWeight: '700' }}>{status.label}</Text>
      </View>
      {lead.message ? (
        <Text style={proStyles.white} numberOfLines={2}>
          {lead.message}
        </Text>
      ) : null}
      <View style={proStyles.row}>
        <AppIcon icon="clock-outline" size={14} color={Palette.textMuted} />
        <Text style={proStyles.grey}>{_getTimeAgo(lead.createdAt)}</Text>
        {lead.phone ? (
          <>
            <AppIcon icon="phone" size={14} color={Palette.textMuted} />
            <Text style={proStyles.grey}>{lead.phone}</Text>
          </>
        ) : null}
      </View>
    </GuardedPressable>
  );
}

function QuickAction({ label, icon, color, onPress, testID }: { label: string; icon: IconSource; color: string; onPress: () => void; testID: string }) {
  return (
    <GuardedPressable
      onPress={() => {
        // The haptic is started and not awaited, so it does not hold back the action that follows.
        void VLMHaptics.light();
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.quick}
      testID={testID}
    >
      <AppIcon icon={icon} size={28} color={color} />
      <Text style={proStyles.bold}>{label}</Text>
    </GuardedPressable>
  );
}

/**
 * Renders one of three pages: a spinner while loading without an account, the invitation when
 * there is none, and otherwise the dashboard. The hooks all stand above the two early returns,
 * because React needs the same hooks in the same order on each render.
 */
export function ProDashboardScreen() {
  const stack = usePageStack();
  const provider = useProAccount();
  const account = provider.currentAccount;
  // Belongs to the pull gesture alone; the first load and the refresh button do not set it.
  const [refreshing, setRefreshing] = useState(false);

  // Shared by the effect on mount and the pull gesture. It reads the account from the provider at
  // call time instead of the render's variable, so the callback depends on the provider alone and
  // the effect does not run again for each new account value.
  const _refreshData = useCallback(async () => {
    if (!provider.currentAccount) return;
    // Both requests start together, and the promise resolves when the slower one is done. If one
    // rejects, the whole rejects at once while the other keeps running.
    await Promise.all([provider.refreshLeads(), provider.refreshStats()]);
  }, [provider]);
  useEffect(() => {
    void _refreshData();
  }, [_refreshData]);

  // Must come before the check for a missing account, or the invitation to create one would appear
  // while the account is still loading. A reload with an account already present does not match,
  // so the dashboard stays on screen.
  if (provider.isLoading && !account) {
    return (
      <ProPage title="Dashboard Pro" onBack={() => stack.pop()}>
        <View style={styles.loading}>
          <ActivityIndicator color={PRO_ACCENT} />
        </View>
      </ProPage>
    );
  }
  if (!account) {
    return (
      <ProPage title="Dashboard Pro" onBack={() => stack.pop()} testID="pro-dashboard">
        <CenteredMessage icon="store-outline" title="Aucun compte professionnel" line="Créez votre compte professionnel pour accéder au dashboard">
          <FilledButton label="Créer un compte pro" onPress={() => ProNavigationService.navigateToOnboarding(stack)} testID="pro-dashboard-create" />
        </CenteredMessage>
      </ProPage>
    );
  }
  // Created with its defaults on each render; the four cards, the trend and the chart all read
  // this one object, so they agree with each other.
  const stats = new ProAccountStats();
  const trend = _calculateTrend(stats.viewsByDay);
  const bars = chartBars(stats.viewsByDay);
  // The first five in the provider's own order; nothing is sorted here. slice copies, so the
  // provider's list is unchanged.
  const leads = provider.leads.slice(0, 5);
  // A trend of exactly 0 counts as rising and gets the green upward arrow. The lead keys join the
  // email with the index, because one person can send several requests and the email alone would
  // then repeat.
  return (
    <ProPage
      title="Dashboard Pro"
      subtitle={account.companyName}
      onBack={() => stack.pop()}
      testID="pro-dashboard"
      actions={
        <>
          <IconButton icon="bell-outline" label="Leads" onPress={() => ProNavigationService.navigateToLeads(stack)} testID="pro-dashboard-leads" />
          <IconButton icon="cog-outline" label="Paramètres Pro" onPress={() => ProNavigationService.navigateToSettings(stack)} testID="pro-dashboard-settings" />
        </>
      }
    >
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={
          <PullToRefreshControl
            refreshing={refreshing}
            tintColor={PRO_ACCENT}
            onRefresh={() => {
              // Set before the refresh starts so that the indicator stays visible, and cleared in
              // finally so that a failed request does not leave it spinning.
              setRefreshing(true);
              void _refreshData().finally(() => setRefreshing(false));
            }}
          />
        }
      >
        <Heading
          text="Performance"
          trailing={
            <IconButton
              icon="refresh"
              label="Actualiser"
              onPress={() => {
                // Asks for the statistics alone, unlike the pull gesture, which also reloads the
                // leads.
                void VLMHaptics.light();
                void provider.refreshStats();
              }}
            />
          }
        />
        <View style={styles.stats}>
          <StatCard label="Vues" icon="eye-outline" color={BLUE} value={String(stats.totalViews)} />
          <StatCard label="Clics" icon="cursor-default-click-outline" color={PURPLE} value={String(stats.totalClicks)} />
        </View>
        <View style={styles.stats}>
          <StatCard label="Leads" icon="account-group-outline" color={PRO_GREEN} value={String(stats.totalLeads)} />
          <StatCard label="Conversion" icon="chart-line" color={ORANGE} value={`${stats.conversionRate.toFixed(1)}%`} />
        </View>
        <ProCard>
          <View style={proStyles.row}>
            <Text style={[proStyles.bold, styles.flex]} numberOfLines={1}>
              Performance 30 derniers jours
            </Text>
            <View style={proStyles.row} testID="pro-trend">
              <AppIcon icon={trend >= 0 ? 'arrow-up' : 'arrow-down'} size={16} color={trend >= 0 ? PRO_GREEN : PRO_RED} />
              <Text style={{ color: trend >= 0 ? PRO_GREEN : PRO_RED, fontWeight: '700' }}>{trendText(trend)}</Text>
            </View>
          </View>
          <View style={styles.chart}>
            {bars.map((bar) => (
              <View key={bar.day} style={[styles.bar, { height: bar.height }]} accessibilityLabel={`${bar.day}: ${bar.value} vues`} />
            ))}
          </View>
          <View style={styles.legend}>
            {[
              ['Vues', BLUE],
              ['Clics', PURPLE],
              ['Leads', PRO_GREEN],
            ].map(([label, color]) => (
              <View key={label} style={proStyles.row}>
                <View style={[styles.square, { backgroundColor: color }]} />
                <Text style={proStyles.grey}>{label}</Text>
              </View>
            ))}
          </View>
        </ProCard>
        <Heading text="Derniers leads" trailing={<TextAction label="Voir tout" onPress={() => ProNavigationService.navigateToLeads(stack)} />} />
        {leads.length === 0 ? (
          <ProCard>
            <View style={styles.emptyLeads}>
              <AppIcon icon="inbox-outline" size={36} color={Palette.textMuted} />
              <Text style={proStyles.bold}>Aucun lead pour le moment</Text>
              <Text style={proStyles.grey}>Les demandes de contact apparaîtront ici</Text>
            </View>
          </ProCard>
        ) : (
          leads.map((lead, i) => <CompactLead key={`${lead.email}-${i}`} lead={lead} onPress={() => ProNavigationService.navigateToLeads(stack)} />)
        )}
        <Heading text="Accès rapide" />
        <View style={styles.stats}>
          <QuickAction label="Catalogue" icon="package-variant-closed" color={BLUE} onPress={() => ProNavigationService.navigateToCatalog(stack)} testID="pro-quick-catalog" />
          <QuickAction label="Événements" icon="calendar-star" color={PURPLE} onPress={() => ProNavigationService.navigateToCreateEvent(stack)} testID="pro-quick-events" />
        </View>
        <View style={styles.stats}>
          <QuickAction
            label="Ma fiche"
            icon="storefront-outline"
            color={PRO_GREEN}
            onPress={() => {
              // Only an account of type "dealership" has a page to open here; for the other types
              // the press ends after the haptic. The account's own id is passed on as the
              // dealership to show.
              if (account.type === 'dealership') ProNavigationService.navigateToDealershipProfile(stack, account.id);
            }}
            testID="pro-quick-profile"
          />
        </View>
      </ScrollView>
    </ProPage>
  );
}

/**
 * The chart is 110 px high to leave room above the tallest bar of 100 px, and its children align
 * to the bottom so that the bars grow upwards from one baseline. The scroll content's bottom
 * padding of 32 overrides the general 16.
 */
const styles = StyleSheet.create({
  scroll: { padding: 16, rowGap: 12, paddingBottom: 32 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1, minWidth: 0 },
  stats: { flexDirection: 'row', columnGap: 12 },
  stat: { flex: 1, backgroundColor: PRO_CARD, borderRadius: 14, padding: 14, rowGap: 8 },
  statValue: { fontSize: 24, fontWeight: '700' },
  chart: { height: 110, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-around' },
  bar: { width: 20, borderRadius: 4, backgroundColor: PRO_ACCENT },
  legend: { flexDirection: 'row', justifyContent: 'space-around' },
  square: { width: 10, height: 10, borderRadius: 2 },
  lead: { backgroundColor: PRO_CARD, borderRadius: 14, padding: 12, rowGap: 8 },
  leadNew: { borderWidth: 1, borderColor: PRO_GREEN },
  avatar: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  emptyLeads: { alignItems: 'center', rowGap: 6, paddingVertical: 12 },
  quick: { flex: 1, backgroundColor: PRO_CARD, borderRadius: 14, padding: 16, alignItems: 'center', rowGap: 8 },
});
