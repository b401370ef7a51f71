/**
 * The account's leads: chips and a sheet to narrow them by status, a search by name, e-mail or
 * phone, contact links built only from a valid address or number, the "Contacté" mark, and the
 * export of the list on display as a CSV file handed to the share sheet.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { LEAD_SOURCES, LEAD_STATUS_DISPLAY, LEAD_STATUSES, type LeadStatus, type ProLead } from '@/models/pro/pro_lead';
import { fileSharePort } from '@/platform/file_share_port';
import { fileNameOf } from '@/utils/file_name';
import { joinPath } from '@/platform/file_system_port';
import { PlatformRegistry } from '@/platform/platform_registry';
import { urlOpenerPort } from '@/platform/url_opener';
import { usePageStackOrNull } from '@/screens/home/page_stack';
import { useProAccount } from '@/screens/pro/use_pro_account';
import { _filterLeads, _generateCSV, _getTimeAgo, dayText, fileStamp, mailtoUri } from '@/services/pro/leads_export';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { argbToRgba } from '@/utils/argb';
import { DateTime } from '@/utils/date_time';
import { dialCharacters, telUri } from '@/utils/dial_text';
import { errorText } from '@/utils/error_text';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices, NOTICE_GREEN_700, NOTICE_ORANGE, NOTICE_RED } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { CenteredMessage, ChoiceChip, IconButton, PRO_ACCENT, PRO_CARD, ProPage, TextAction, proStyles } from '@/widgets/pro/pro_ui';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Opens a link only if the platform reports that it can. A null url means that no valid link could
 * be built from the lead, and the press then does nothing, so callers may pass the result of
 * phoneUri or mailtoUri without checking it.
 */
async function openLink(url: string | null): Promise<void> {
  if (url === null) return;
  const opener = urlOpenerPort();
  if (await opener.canOpen(url)) await opener.open(url);
}

/**
 * Gives null for a missing phone and for text without a single dialable character, so that no
 * empty "tel:" link is ever built. A phone such as "06 12 34" becomes "tel:061234".
 */
const phoneUri = (phone: string | null) => (phone !== null && dialCharacters(phone) !== '' ? telUri(phone) : null);

/**
 * Shows the value exactly as the lead holds it, on one line. The link is built by the caller, so
 * the text on display and the address opened may differ, as with the spaces of a phone number.
 */
function ContactRow({ icon, value, onPress }: { icon: IconSource; value: string; onPress: () => void }) {
  return (
    <GuardedPressable onPress={onPress} style={styles.contact} accessibilityRole="link" accessibilityLabel={value}>
      <AppIcon icon={icon} size={18} color={Palette.textMuted} />
      <Text style={[proStyles.white, styles.flex]} numberOfLines={1}>
        {value}
      </Text>
      <AppIcon icon="chevron-right" size={18} color={Palette.textMuted} />
    </GuardedPressable>
  );
}

/**
 * Draws one lead and keeps no state of its own: the contact links are opened from here, while the
 * "Contacté" press is handed up to the screen, which owns the update and its notice.
 */
function LeadCard({ lead, onContacted }: { lead: ProLead; onContacted: () => void }) {
  const status = LEAD_STATUS_DISPLAY[lead.status];
  // A source number without an entry in the table falls back to the first entry, so the icon and
  // label read further down always exist.
  const source = LEAD_SOURCES[lead.source] ?? LEAD_SOURCES[0];
  // Computed once for both the phone row and the "Appeler" button. When it is null the row still
  // shows the phone as text, but the button is left out.
  const tel = phoneUri(lead.phone);
  return (
    <View style={styles.card}>
      <View style={proStyles.row}>
        <View style={styles.avatar}>
          <Text style={proStyles.bold}>{lead.name === '' ? '?' : lead.name[0].toUpperCase()}</Text>
        </View>
        <View style={styles.flex}>
          <Text style={proStyles.bold} numberOfLines={1}>
            {lead.name}
          </Text>
          <View style={proStyles.row}>
            <AppIcon icon="clock-outline" size={14} color={Palette.textMuted} />
            <Text style={proStyles.grey} numberOfLines={1}>
              {_getTimeAgo(lead.createdAt)}
            </Text>
          </View>
        </View>
        <Text style={{ color: argbToRgba(status.color), fontWeight: '700' }}>{status.label}</Text>
      </View>
      <View style={styles.divider} />
      {lead.email !== '' ? <ContactRow icon="email-outline" value={lead.email} onPress={() => void openLink(mailtoUri(lead.email))} /> : null}
      {lead.phone ? <ContactRow icon="phone" value={lead.phone} onPress={() => void openLink(tel)} /> : null}
      {lead.message ? (
        <>
          <View style={styles.divider} />
          <View style={proStyles.row}>
            <AppIcon icon="message-text-outline" size={16} color={Palette.textMuted} />
            <Text style={proStyles.grey}>Message</Text>
          </View>
          <Text style={proStyles.white} numberOfLines={3}>
            {lead.message}
          </Text>
        </>
      ) : null}
      <View style={[proStyles.row, styles.source]}>
        <AppIcon icon={source.icon} size={14} color={TextColors.light} />
        <Text style={proStyles.grey}>{source.label}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.actions}>
        <TextAction label="Contacté" icon="check" onPress={onContacted} />
        {tel ? <TextAction label="Appeler" icon="phone" onPress={() => void openLink(tel)} /> : null}
        {lead.email !== '' ? <TextAction label="Email" icon="email-outline" onPress={() => void openLink(mailtoUri(lead.email))} /> : null}
      </View>
    </View>
  );
}

/**
 * The provider owns the leads; this screen holds only the search text and the chosen status. The
 * visible list is derived from the three on each render, so a change to any of them needs no
 * separate synchronisation.
 */
export function ProLeadsScreen() {
  const stack = usePageStackOrNull();
  const overlay = useOverlay();
  const provider = useProAccount();
  const mounted = useMountedRef();
  const [search, setSearch] = useState('');
  // Null stands for every status, which is what the "Tous" chip sets.
  const [status, setStatus] = useState<LeadStatus | null>(null);
  // Asks for fresh leads on mount, and again only if the provider instance itself is replaced. The
  // result is not read here: the list and the loading state come back through the provider.
  useEffect(() => {
    void provider.refreshLeads();
  }, [provider]);

  // The chips count over this full list and not over the filtered one, so their numbers stay the
  // same while the user types a search.
  const all = provider.leads;
  const shown = _filterLeads(all, status, search);

  // Asks the provider to mark the lead and reports the outcome. The card is not changed here: it
  // shows the new status once the provider's own leads carry it.
  const _updateLeadStatus = async (lead: ProLead) => {
    void VLMHaptics.medium();
    const done = await provider.updateLeadStatus(lead, 'contacted');
    // The user may have left the page during the update. The update itself is not cancelled; only
    // its notice is dropped.
    if (!mounted.current) return;
    Notices.show(
      done
        ? { text: 'Statut mis à jour : Contacté', background: NOTICE_GREEN_700 }
        : { text: 'Impossible de mettre à jour le statut', background: NOTICE_RED, durationMs: 4000 },
    );
  };

  // Exports what the filters let through, in this order: build the CSV, write it to the documents
  // directory, then share the written file. The share needs the file's path, so the write has to
  // be finished first.
  const _exportLeadsToCSV = async () => {
    void VLMHaptics.medium();
    // Filters again from the provider at the time of the press, with the same status and search as
    // the list. With two leads of which one is qualified, and "Qualifié" chosen, the file holds
    // one row under its header.
    const leads = _filterLeads(provider.leads, status, search);
    // Stops before anything is written or shared, so an empty list never leaves a file holding
    // only the header.
    if (leads.length === 0) {
      Notices.show({ text: 'Aucun lead à exporter', background: NOTICE_ORANGE, durationMs: 4000 });
      return;
    }
    const csv = _generateCSV(leads);
    try {
      const files = PlatformRegistry.get('fileSystem');
      // Read once, so that the stamp in the file name and the day in the share text come from the
      // same instant even around midnight.
      const now = DateTime.now();
      const path = joinPath(await files.documentsDirectory(), `leads_export_${fileStamp(now)}.csv`);
      await files.writeBytes(path, new TextEncoder().encode(csv));
      await fileSharePort().shareFile({ uri: path, mimeType: 'text/csv', filename: fileNameOf(path), text: `Export de ${leads.length} leads du ${dayText(now)}`, subject: 'Export des leads Velmora' });
      // Reached only after both the write and the share have resolved. The count is that of the
      // rows written, not of all the account's leads.
      if (mounted.current) Notices.show({ text: `${leads.length} leads exportés`, background: NOTICE_GREEN_700 });
    } catch (error) {
      // One notice covers a failure of the directory lookup, the write or the share. When the
      // share is what failed, the file has already been written and stays in place.
      if (mounted.current) Notices.show({ text: `Erreur lors de l'export: ${errorText(error)}`, background: NOTICE_RED });
    }
  };

  // The sheet answers with the choice passed to close. "all" is a value of its own, because null
  // is not among the choices and undefined already means that nothing was chosen.
  const _showFilterSheet = () => {
    void showModalBottomSheet<LeadStatus | 'all'>(overlay, (close) => (
      <View style={styles.sheet} testID="leads-filter-sheet">
        <Text style={proStyles.bold}>Filtrer par statut</Text>
        {[...LEAD_STATUSES, 'all' as const].map((choice) => {
          // The status null marks the "all" row; otherwise only the row equal to the status is
          // marked, so exactly one radio is checked.
          const selected = choice === 'all' ? status === null : status === choice;
          return (
            <GuardedPressable key={choice} onPress={() => close(choice)} style={styles.radioRow} accessibilityRole="radio" accessibilityState={{ checked: selected }}>
              <AppIcon icon={selected ? 'radiobox-marked' : 'radiobox-blank'} size={20} color={selected ? PRO_ACCENT : Palette.textMuted} />
              <Text style={proStyles.white}>{choice === 'all' ? 'Tous les leads' : LEAD_STATUS_DISPLAY[choice].label}</Text>
            </GuardedPressable>
          );
        })}
      </View>
    )).then((choice) => {
      // An undefined answer keeps the current filter. "all" is turned back into null, the form in
      // which the status state expresses no filter.
      if (choice !== undefined && mounted.current) setStatus(choice === 'all' ? null : choice);
    });
  };

  // Separates a list emptied by the filters from an account without leads, so that the empty page
  // either suggests changing the filters or says that requests will appear here.
  const filtered = status !== null || search !== '';
  return (
    <ProPage
      title="Leads"
      onBack={stack ? () => stack.pop() : undefined}
      testID="pro-leads"
      actions={
        <>
          <IconButton icon="download" label="Exporter en CSV" onPress={() => void _exportLeadsToCSV()} testID="leads-export" />
          <IconButton icon="filter-variant" label="Filtrer" onPress={_showFilterSheet} testID="leads-filter" />
        </>
      }
    >
      {provider.isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={PRO_ACCENT} />
        </View>
      ) : (
        <View style={styles.flex}>
          <View style={styles.search}>
            <AppIcon icon="magnify" size={20} color={Palette.textMuted} />
            <TextInput style={styles.searchInput} value={search} onChangeText={setSearch} placeholder="Rechercher un lead..." placeholderTextColor={Palette.textMuted} testID="leads-search" />
            {search !== '' ? <IconButton icon="close-circle" label="Effacer" onPress={() => setSearch('')} color={Palette.textMuted} /> : null}
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} style={styles.chipRow}>
            <ChoiceChip label={`Tous (${all.length})`} selected={status === null} onPress={() => setStatus(null)} />
            {LEAD_STATUSES.map((s) => (
              <ChoiceChip
                key={s}
                label={`${LEAD_STATUS_DISPLAY[s].label} (${all.filter((l) => l.status === s).length})`}
                selected={status === s}
                color={argbToRgba(LEAD_STATUS_DISPLAY[s].color)}
                onPress={() => {
                  void VLMHaptics.light();
                  // Pressing the chip already selected keeps it selected; the filter is cleared
                  // through "Tous" or the sheet's last row.
                  setStatus(s);
                }}
              />
            ))}
          </ScrollView>
          {shown.length === 0 ? (
            <CenteredMessage
              icon="inbox-outline"
              title={filtered ? 'Aucun lead trouvé' : 'Aucun lead pour le moment'}
              line={filtered ? 'Essayez de modifier vos filtres' : 'Les demandes de contact apparaîtront ici'}
            />
          ) : (
            <ScrollView contentContainerStyle={styles.list}>
              {shown.map((lead, i) => (
                <LeadCard key={`${lead.email}-${i}`} lead={lead} onContacted={() => void _updateLeadStatus(lead)} />
              ))}
            </ScrollView>
          )}
        </View>
      )}
    </ProPage>
  );
}

/**
 * The zero minWidth lets long names and addresses shrink and be cut to one line instead of pushing
 * their neighbours out of the row. The chip row has flexGrow 0, so that the horizontal scroll view
 * keeps its content's height and leaves the rest to the list.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  search: { flexDirection: 'row', alignItems: 'center', margin: 16, marginBottom: 8, paddingHorizontal: 12, borderRadius: 12, backgroundColor: PRO_CARD, columnGap: 8 },
  searchInput: { flex: 1, color: Palette.white, paddingVertical: 12, fontSize: 15, minWidth: 0 },
  chipRow: { flexGrow: 0 },
  chips: { paddingHorizontal: 16, columnGap: 8, paddingBottom: 8 },
  list: { padding: 16, rowGap: 12 },
  card: { backgroundColor: PRO_CARD, borderRadius: 16, padding: 14, rowGap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: PRO_ACCENT },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.divider },
  contact: { flexDirection: 'row', alignItems: 'center', columnGap: 10, paddingVertical: 4 },
  source: { alignSelf: 'flex-start', backgroundColor: Palette.surfaceRaised, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, columnGap: 6 },
  actions: { flexDirection: 'row', justifyContent: 'space-around' },
  sheet: { backgroundColor: PRO_CARD, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, rowGap: 8 },
  radioRow: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 10 },
});
