/**
 * The guardian screen: whether protection is on and the last alert, the watch-me link, the
 * emergency contacts with their editing, the safety contact, three quick actions and the guardian
 * settings with their sheet. Every message it shows follows what was really done.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, AppState, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { EmergencyContact, GuardianAlert, GuardianSettings } from '@/models/guardian';
import { latLng } from '@/models/model_json';
import { SafetyContact } from '@/models/safety_contact';
import { shareSheetPort } from '@/platform/share_sheet_port';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { useProvider } from '@/providers/provider_stack';
import { sosToldNotice } from '@/providers/safety/sos_told_notice';
import { CONTACT_REFUSED_TEXT, VududaruRavodProvider, type ContactConsent } from '@/providers/safety/vududaru_ravod_provider';
import { AddContactSheet, GuardianSettingsSheet, type NewContact } from '@/screens/safety/guardian_sheets';
import { usePageStackOrNull } from '@/screens/home/page_stack';
import { LocationService } from '@/services/gps/location_service';
import { AppLogger } from '@/logging/app_logger';
import { EmergencyConfig } from '@/services/safety/emergency_config';
import { SafetyTrackingService } from '@/services/safety/safety_tracking_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { ContactAddedDialog, VududaruRavodSuccessDialog } from '@/widgets/safety/vududaru_ravod_dialogs';
import { SafetyContactTile } from '@/widgets/safety/safety_contact_tile';
import { SurveilleMoiCard } from '@/widgets/safety/surveille_moi_card';
import { HomeIcons } from '@/widgets/common/home_icons';
import { PageBarButton, PageTopBar } from '@/widgets/common/page_top_bar';
import { Notices, NOTICE_ORANGE, NOTICE_RED } from '@/widgets/common/notice_host';
import { useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';
import { SpringBottomSheet } from '@/widgets/common/spring_bottom_sheet';
import { GuidedTourService } from '@/widgets/tours/guided_tour_service';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { rgbaWithOpacity } from '@/utils/style_helpers';

const TAG = 'VududaruRavod';
const GREEN = Palette.green;
const ORANGE = Palette.accent;
const RED = Palette.danger;
const BLUE = Palette.info;
/**
 * Shown when no fix could be had; the SOS is sent all the same, so this notice is a warning and
 * not the end of the action.
 */
export const SOS_NO_GPS_TEXT = 'SOS - Obtenez votre position GPS d\'abord';
const SOS_MESSAGE = 'SOS déclenché depuis Vevu Revizev';
export const TEST_ALERT_TOLD_TEXT = 'Test : aucun contact prévenu';
const CONFIRMED_TEXT = '✓ A accepté vos alertes';
const PENDING_TEXT = "En attente : ce contact doit ouvrir le lien reçu par SMS pour accepter vos alertes";

/**
 * Pads day, month, hour and minute to two digits: 7 becomes "07", 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** What the status card says of an alert: when, and whom it told. */
export function alertSummary(alert: GuardianAlert, contacts: readonly EmergencyContact[]): { when: string; told: string } {
  const at = alert.triggeredAt;
  // An alert keeps contact ids, not names. A contact that is no longer in the list has no name to
  // show, so its id stands in and the count of people told stays right.
  const names = alert.notifiedContacts.map((id) => contacts.find((c) => c.id === id)?.name ?? id);
  // Test alerts are answered first, so neither their status nor any listed contact can make the
  // card say that someone was told.
  if (alert.isTest) return { when: `Alerte de test du ${pad(at.day)}/${pad(at.month)} à ${pad(at.hour)}:${pad(at.minute)}`, told: TEST_ALERT_TOLD_TEXT };
  // Names win over the status: a pending alert that already lists Paul reads "Contacts prévenus :
  // Paul". Only with no name does the status decide between still under way and nobody told. An
  // alert of 5 March at 7:04 reads "Alerte du 05/03 à 07:04".
  return {
    when: `Alerte du ${pad(at.day)}/${pad(at.month)} à ${pad(at.hour)}:${pad(at.minute)}`,
    told: names.length > 0 ? `Contacts prévenus : ${names.join(', ')}` : alert.status === 'pending' ? 'Contacts en cours de prévenance' : 'Aucun contact prévenu',
  };
}

/** Which dialog a settings save opens: none, or the success dialog's count and kind. */
export function settingsSavedDialog(saved: GuardianSettings, wasEnabled: boolean, contactCount: number): { contactCount: number; isFirstActivation: boolean } | null {
  // A save that leaves protection off opens nothing, and neither does one that was already on with
  // no contact to count. Turning it on always passes: off to on with 0 contacts gives a count of 0
  // and a first activation.
  if (!saved.isEnabled || (wasEnabled && contactCount === 0)) return null;
  return { contactCount, isFirstActivation: !wasEnabled };
}

/**
 * Draws what the screen has worked out and decides nothing itself. The ref goes on the outer view
 * because the feature tip is anchored to it, so it must stay on an element that is drawn as soon
 * as loading ends.
 */
function StatusCard({ active, alert, contacts, cardRef }: { active: boolean; alert: GuardianAlert | null; contacts: readonly EmergencyContact[]; cardRef: RefObject<View | null> }) {
  const summary = alert ? alertSummary(alert, contacts) : null;
  return (
    <View ref={cardRef} style={[styles.card, styles.status, { borderColor: active ? rgbaWithOpacity(PaletteArgb.green, 0.5) : Palette.surfaceRaised }]} testID="guardian-status">
      <AppIcon icon={HomeIcons.shield} size={72} color={active ? GREEN : Palette.textMuted} />
      <Text style={[styles.statusText, { color: active ? GREEN : Palette.textMuted }]}>{active ? 'Protection active' : 'Protection inactive'}</Text>
      {summary ? (
        <View style={styles.alertBox} testID="guardian-current-alert">
          <Text style={styles.alertText}>{summary.when}</Text>
          <Text style={styles.alertText}>{summary.told}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** What a contact's card says of where the contact stands on the rider's alerts. */
const CONSENT_LOOK: Readonly<Record<ContactConsent, { text: string; color: string }>> = {
  confirmed: { text: CONFIRMED_TEXT, color: GREEN },
  refused: { text: CONTACT_REFUSED_TEXT, color: RED },
  pending: { text: PENDING_TEXT, color: ORANGE },
};

/**
 * The card holds no state and calls no service: the consent is looked up by the screen, and each
 * action goes back to it through a callback. onResend can fire only while the consent is pending,
 * as no other state draws its button.
 */
interface ContactCardProps {
  contact: EmergencyContact;
  consent: ContactConsent;
  onCall: () => void;
  onDelete: () => void;
  onResend: () => void;
}

function ContactCard({ contact, consent, onCall, onDelete, onResend }: ContactCardProps) {
  // The table is typed over all consent states, so a new state does not compile until it has a
  // text and a colour here.
  const look = CONSENT_LOOK[consent];
  return (
    <View style={styles.contact} testID="guardian-contact">
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{contact.priority}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={styles.contactName}>{contact.name}</Text>
        <Text style={styles.contactPhone}>{contact.phone}</Text>
        {contact.relationship ? <Text style={styles.contactPhone}>{contact.relationship}</Text> : null}
        <Text style={[styles.contactPhone, { color: look.color }]} testID="guardian-contact-consent">
          {look.text}
        </Text>
        {/* A refused number is texted nothing more: only another contact can stand in for it. */}
        {consent !== 'pending' ? null : (
          <GuardedPressable accessibilityRole="button" accessibilityLabel={`Renvoyer le lien à ${contact.name}`} onPress={onResend} hitSlop={8}>
            <Text style={[styles.add, { fontSize: 13 }]}>Renvoyer le lien</Text>
          </GuardedPressable>
        )}
      </View>
      <GuardedPressable accessibilityRole="button" accessibilityLabel={`Appeler ${contact.name}`} onPress={onCall} style={[styles.round, { backgroundColor: rgbaWithOpacity(PaletteArgb.green, 0.2) }]}>
        <Text style={{ color: GREEN, fontSize: 18 }}>✆</Text>
      </GuardedPressable>
      <GuardedPressable accessibilityRole="button" accessibilityLabel={`Supprimer ${contact.name}`} onPress={onDelete} style={[styles.round, { backgroundColor: rgbaWithOpacity(PaletteArgb.danger, 0.2) }]}>
        <AppIcon icon={HomeIcons.deleteOutline} size={18} color={RED} />
      </GuardedPressable>
    </View>
  );
}

/**
 * onPress may return a promise, and the guard depends on getting it. An async action must
 * therefore be passed so that its promise is returned, as the SOS button does with sos; wrapped in
 * a void call it would count as settled at once.
 */
function QuickAction({ label, glyph, color, enabled, onPress }: { label: string; glyph: string; color: string; enabled: boolean; onPress: () => unknown }) {
  const shown = enabled ? color : Palette.border;
  // Held until the action settled: a double tap on "SOS" sends one alert.
  return (
    <GuardedPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.quick, { borderColor: shown }]}
      testID={`guardian-quick-${label}`}
    >
      <Text style={[styles.quickGlyph, { color: shown }]}>{glyph}</Text>
      <Text style={[styles.quickLabel, { color: shown }]}>{label}</Text>
    </GuardedPressable>
  );
}

/**
 * The mark alone says little to a screen reader, so the label spells out the row's name and
 * whether it is on.
 */
function SummaryRow({ label, on }: { label: string; on: boolean }) {
  return (
    <View style={styles.summaryRow}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={{ color: on ? GREEN : Palette.textMuted, fontWeight: '700' }} accessibilityLabel={`${label} : ${on ? 'activé' : 'désactivé'}`}>
        {on ? '✓' : '✕'}
      </Text>
    </View>
  );
}

/**
 * Resolves to true only through "Supprimer" and to false through "Annuler". The type also allows
 * undefined, for a dialog that ends without an answer, so callers must delete on a true result and
 * on nothing else.
 */
function confirmDelete(overlay: OverlayHandle, name: string): Promise<boolean | undefined> {
  return overlay.present<boolean>((close) => (
    <View style={styles.barrier}>
      <View style={styles.dialog} accessibilityRole="alert" testID="delete-contact-dialog">
        <Text style={styles.dialogTitle}>Supprimer le contact ?</Text>
        <Text style={styles.dialogText}>{`Voulez-vous supprimer ${name} de vos contacts d'urgence ?`}</Text>
        <View style={styles.dialogActions}>
          <GuardedPressable accessibilityRole="button" onPress={() => close(false)} style={styles.dialogButton}>
            <Text style={styles.dialogButtonText}>Annuler</Text>
          </GuardedPressable>
          <GuardedPressable accessibilityRole="button" onPress={() => close(true)} style={styles.dialogButton}>
            <Text style={[styles.dialogButtonText, { color: RED }]}>Supprimer</Text>
          </GuardedPressable>
        </View>
      </View>
    </View>
  ));
}

/**
 * Contacts, settings and the current alert live in the guardian provider and are read on each
 * render; the watch-me link lives in the tracking service. The component itself keeps only a ref,
 * a mounted flag and a counter. Its actions run across awaits and timers during which the page can
 * be left, which is why they look at the mounted flag before showing anything.
 */
export function VududaruRavodScreen({ onBack }: { onBack?: () => void }) {
  const guardian = useProvider(VududaruRavodProvider);
  const profile = useProvider(ProfileProvider);
  const overlay = useOverlay();
  const pages = usePageStackOrNull();
  const statusRef = useRef<View | null>(null);
  const mounted = useMountedRef();
  // Only the setter is used. The tracking service is read directly and not through a provider, so
  // starting or stopping a watch would not redraw the card by itself; raising this counter forces
  // the render that reads trackingUuid again.
  const [, setTrackingVersion] = useState(0);
  const tracking = SafetyTrackingService.instance;

  // Loads the guardian and then offers the feature tip. The load is part of this effect, so it
  // must stay even if the tip is dropped.
  useEffect(() => {
    const openTip = async () => {
      await guardian.initialize();
      // The tip points at the status card, drawn once the guardian has loaded.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (!mounted.current) return;
      // The tip gets a function for the mounted state, not its present value, so it can still
      // notice that the page was left while it was being prepared.
      await GuidedTourService.instance.showFeatureTooltipIfNeeded(
        { overlay, mounted: () => mounted.current },
        'emergency_button',
        statusRef,
        "Détection de chute, alerte de vos proches, partage de position en temps réel. Roulez l'esprit tranquille !",
        HomeIcons.shield,
        PaletteArgb.green,
      );
    };
    // Starts a frame after the effect, so the page is drawn before the load begins. The catch
    // covers the whole chain: a failed initialisation is logged here too, and no tip follows.
    const frame = requestAnimationFrame(() => {
      openTip().catch((error: unknown) => AppLogger.error('Astuce non affichée', { error, tag: TAG }));
    });
    // Cancelling helps only while the frame is still to come. Once openTip runs, its own mounted
    // check stops it.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [guardian, overlay, mounted]);

  // A contact accepts on their own phone, from the texted link: when the rider comes back to the
  // app, the page reads again who accepted.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // The other states, such as going to the background, are ignored: only a return can follow
      // an acceptance that the page has not seen.
      if (state === 'active') void guardian.refreshConfirmations();
    });
    return () => subscription.remove();
  }, [guardian]);

  // A handler given by the caller wins over the page stack. With neither, the value is undefined
  // and the bar gets no back action.
  const back = onBack ?? pages?.pop;
  const contacts = guardian.contacts;
  const settings = guardian.settings;

  // Starts the live link for the emergency contacts. Either kind of contact is enough: with an
  // empty list but a stored safety contact the watch still starts, and only when both are missing
  // is the rider asked to add one.
  const startWatch = async () => {
    void VLMHaptics.medium();
    // Taken once before the await, so the list that is checked for being empty is the same one
    // handed to the tracking.
    const list = guardian.contacts;
    const safety = await SafetyContact.load();
    if (!mounted.current) return;
    if (list.length === 0 && !safety) {
      Notices.show({ text: 'Ajoute d\'abord un contact d\'urgence ci-dessous.', background: NOTICE_ORANGE, durationMs: 4000 });
      return;
    }
    const started = await tracking.startTracking(list, 'Surveillance', profile.currentUser.id, { followLocation: true });
    if (!mounted.current) return;
    // A start that fails changes nothing on the card, so it needs no redraw, only the notice.
    if (started) setTrackingVersion((v) => v + 1);
    else Notices.show({ text: "Le lien de suivi n'a pas pu être créé. Réessayez.", background: NOTICE_RED, durationMs: 4000 });
  };

  const stopWatch = async () => {
    void VLMHaptics.heavy();
    await tracking.stopTracking();
    // The stop itself does not depend on the page: it is awaited first, and only the redraw is
    // skipped when the rider has left.
    if (mounted.current) setTrackingVersion((v) => v + 1);
  };

  const shareWatch = () => {
    void VLMHaptics.light();
    void shareSheetPort().shareText(`Suis-moi en temps réel sur Velmora : ${tracking.trackingUrl}`, 'Velmora', { x: 0, y: 0, width: 0, height: 0 });
  };

  // Turns the provider's answer into the sheet's yes or no: null means that the contact was not
  // added.
  const addContact = async (contact: NewContact): Promise<boolean> => (await guardian.addContact(contact.name, contact.phone, contact.email, contact.relationship)) !== null;

  const openAdd = async () => {
    // Read before the sheet opens. After a successful add the list is no longer empty, and the
    // first contact could not be told from a later one.
    const first = guardian.contacts.length === 0;
    const added = await SpringBottomSheet.show<NewContact>(overlay, {
      backgroundColor: PaletteArgb.black,
      builder: (close) => <AddContactSheet onAdd={addContact} close={close} isMounted={() => mounted.current} />,
    });
    // Nothing comes back when the sheet is closed without an added contact, so no dialog follows.
    if (!added) return;
    // The dialog waits 200 ms after the sheet's result. The page can be left in that time, so the
    // mounted check has to sit inside the timer. The first contact gets the activation dialog with
    // a count of 1, later ones a dialog with their name.
    setTimeout(() => {
      if (!mounted.current) return;
      if (first) void VududaruRavodSuccessDialog.show(overlay, 1, true);
      else void ContactAddedDialog.show(overlay, added.name);
    }, 200);
  };

  const openSettings = async () => {
    // Both values are taken before the sheet opens, because saving replaces guardian.settings:
    // read afterwards, wasEnabled would equal the new value and no save would ever look like an
    // activation.
    const wasEnabled = guardian.settings.isEnabled;
    const contactCount = guardian.contacts.length;
    const saved = await SpringBottomSheet.show<GuardianSettings>(overlay, {
      backgroundColor: PaletteArgb.black,
      builder: (close) => <GuardianSettingsSheet initial={guardian.settings} onSave={(s) => guardian.saveSettings(s)} close={close} />,
    });
    if (!saved) return;
    // Judged on the settings that the sheet hands back, against the state from before it opened.
    const dialog = settingsSavedDialog(saved, wasEnabled, contactCount);
    if (!dialog) return;
    setTimeout(() => {
      if (mounted.current) void VududaruRavodSuccessDialog.show(overlay, dialog.contactCount, dialog.isFirstActivation);
    }, 300);
  };

  // Runs in a fixed order: ask for a fix, warn if there is none, send the alert, then wait for
  // whom it told. It must return its promise to the quick action, which stays held until the last
  // step is done.
  const sos = async () => {
    void VLMHaptics.heavy();
    // A failed request and a missing position both end as null, so the steps below have a single
    // case to handle.
    const fix = await LocationService.instance.getCurrentPosition().catch(() => null);
    if (!mounted.current) return;
    // Without a fix the alert still leaves, marked as having no position.
    if (!fix) Notices.show({ text: SOS_NO_GPS_TEXT, background: NOTICE_ORANGE, durationMs: 4000 });
    // sendSOS takes a position in every case, so latLng(0, 0) is passed when there is no fix. A
    // failure is logged and turned into null, so that the rider gets the message below and not a
    // silent rejection.
    const alert = await guardian.sendSOS(fix ? latLng(fix.latitude, fix.longitude) : latLng(0, 0), SOS_MESSAGE).catch((error: unknown) => {
      AppLogger.error('Alerte SOS non enregistrée', { error, tag: TAG });
      return null;
    });
    if (!mounted.current) return;
    // Without a stored alert there is nobody to report as told, so the rider is sent to the
    // emergency services instead and the action ends.
    if (!alert) {
      Notices.show({ text: "L'alerte SOS n'a pas pu être enregistrée. Appelez les secours.", background: NOTICE_RED, durationMs: 4000 });
      return;
    }
    // The closing notice is built only after this answer, so it names the contacts that were told
    // and not those the alert was meant for.
    const told = await guardian.tellingOf(alert);
    if (!mounted.current) return;
    Notices.show({ text: sosToldNotice(alert, told), background: NOTICE_RED, durationMs: 4000 });
  };

  // Being switched on is not enough: with enabled settings and no contact the card reads inactive,
  // since nobody would be alerted. Whether a contact has accepted plays no part here.
  const active = settings.isEnabled && contacts.length > 0;
  const hasContacts = contacts.length > 0;

  // While the guardian loads, a spinner replaces the whole body, so the status card and its ref do
  // not exist yet. The top bar, with the settings button, is drawn in both states.
  return (
    <SafeAreaView style={styles.screen} testID="VududaruRavodScreen">
      <PageTopBar
        title="Vevu Revizev"
        onBack={back}
        action={
          <PageBarButton onPress={() => void openSettings()} label="Paramètres" testID="guardian-settings">
            <AppIcon icon={HomeIcons.settings} size={22} color={Palette.white} />
          </PageBarButton>
        }
      />
      {guardian.isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={GREEN} testID="guardian-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <StatusCard active={active} alert={guardian.currentAlert} contacts={contacts} cardRef={statusRef} />
          <SurveilleMoiCard isActive={tracking.trackingUuid !== null} onStart={() => void startWatch()} onStop={() => void stopWatch()} onShare={shareWatch} />

          <View style={styles.sectionHead}>
            <Text style={styles.section}>Contacts d&apos;urgence</Text>
            <GuardedPressable accessibilityRole="button" onPress={() => void openAdd()} testID="guardian-add-contact">
              <Text style={styles.add}>+ Ajouter</Text>
            </GuardedPressable>
          </View>
          {hasContacts ? (
            contacts.map((c) => (
              <ContactCard
                key={c.id}
                contact={c}
                consent={guardian.consentOf(c.id)}
                onResend={() => {
                  // The provider resolves to the sentence to show, whether a link was sent or
                  // refused as too recent, so the text is passed on unchanged.
                  void guardian.requestConfirmation(c).then((text) => {
                    if (mounted.current) Notices.show({ text, background: NOTICE_ORANGE, durationMs: 4000 });
                  });
                }}
                onCall={() => void guardian.callContact(c)}
                onDelete={() => {
                  void confirmDelete(overlay, c.name).then((yes) => {
                    // Needs no mounted check: the deletion goes through the provider, and the
                    // rider has already confirmed it.
                    if (yes) void guardian.deleteContact(c.id);
                  });
                }}
              />
            ))
          ) : (
            <View style={[styles.card, styles.empty]}>
              <Text style={styles.emptyTitle}>Aucun contact d&apos;urgence</Text>
              <Text style={styles.emptyText}>Ajoutez des contacts qui seront alertés en cas d&apos;urgence</Text>
            </View>
          )}
          <View style={styles.gap} />
          <SafetyContactTile />

          <Text style={styles.section}>Actions rapides</Text>
          <View style={styles.quickRow}>
            <QuickAction
              label={EmergencyConfig.instance.getNumber()}
              glyph="✆"
              color={RED}
              enabled
              onPress={() => {
                // Unlike the two actions beside it, this one is enabled without any contact,
                // because it dials the configured emergency number and needs nobody from the list.
                void VLMHaptics.heavy();
                void guardian.callEmergency();
              }}
            />
            <QuickAction label="SOS" glyph="🆘" color={ORANGE} enabled={hasContacts} onPress={sos} />
            <QuickAction
              label="Contact 1"
              glyph="👤"
              color={BLUE}
              enabled={hasContacts}
              onPress={() => {
                void VLMHaptics.medium();
                void guardian.callFirstContact();
              }}
            />
          </View>

          <Text style={styles.section}>Configuration</Text>
          <View style={styles.card}>
            <SummaryRow label="Détection de chutes" on={settings.detectFalls} />
            <SummaryRow label="Détection arrêt prolongé" on={settings.detectSpeedAnomalies} />
            <SummaryRow label="Démarrage auto avec trajet" on={settings.autoStartOnRide} />
            <SummaryRow label="Partage de position" on={settings.shareLocationDuringRide} />
            <Text style={styles.summaryLabel}>{`Délai d'alerte: ${settings.alertCountdownSeconds}s`}</Text>
          </View>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The barrier and dialog styles serve confirmDelete, which is drawn in the overlay and so fills it
 * by absolute edges. The dialog takes 86 % of the width up to 420: about 335 on a screen 390 wide,
 * with the cap taking over from roughly 488.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, paddingBottom: 48 },
  card: { backgroundColor: SurfaceColors.card, borderRadius: 20, padding: 16, marginBottom: 20, borderWidth: 1, borderColor: Palette.surfaceRaised },
  status: { alignItems: 'center', paddingVertical: 24 },
  statusText: { fontSize: 20, fontWeight: '700', marginTop: 12 },
  alertBox: { marginTop: 12, backgroundColor: rgbaWithOpacity(PaletteArgb.danger, 0.12), borderRadius: 12, padding: 10, alignSelf: 'stretch' },
  alertText: { color: Palette.white, fontSize: 13, textAlign: 'center' },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  section: { color: Palette.white, fontSize: 18, fontWeight: '700', marginBottom: 12 },
  add: { color: ORANGE, fontSize: 15, fontWeight: '700', marginBottom: 12 },
  empty: { alignItems: 'center', borderStyle: 'dashed', marginBottom: 0 },
  emptyTitle: { color: Palette.white, fontSize: 16, fontWeight: '600' },
  emptyText: { color: rgbaWithOpacity(PaletteArgb.white, 0.6), fontSize: 13, textAlign: 'center', marginTop: 4 },
  gap: { height: 12 },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: SurfaceColors.card, borderRadius: 16, padding: 12, marginBottom: 10 },
  badge: { width: 32, height: 32, borderRadius: 16, backgroundColor: ORANGE, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: Palette.white, fontWeight: '700' },
  grow: { flex: 1 },
  contactName: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  contactPhone: { color: rgbaWithOpacity(PaletteArgb.white, 0.6), fontSize: 13 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  quickRow: { flexDirection: 'row', gap: 10, marginBottom: 20 },
  quick: { flex: 1, alignItems: 'center', paddingVertical: 16, borderRadius: 16, borderWidth: 1.5, backgroundColor: SurfaceColors.card },
  quickGlyph: { fontSize: 24 },
  quickLabel: { fontSize: 14, fontWeight: '700', marginTop: 6 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  summaryLabel: { color: Palette.white, fontSize: 14, marginTop: 4 },
  barrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.54), alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '86%', maxWidth: 420, backgroundColor: Palette.surface, borderRadius: 16, padding: 24 },
  dialogTitle: { color: Palette.white, fontSize: 18, fontWeight: '700', marginBottom: 12 },
  dialogText: { color: Palette.white, fontSize: 15, marginBottom: 8 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 10 },
  dialogButtonText: { color: Palette.white, fontSize: 16, fontWeight: '600' },
});
