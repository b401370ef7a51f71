/**
 * One event in full, and where a rider registers with the organiser's consent form. A
 * registration is recorded first (the server checks the capacity); only then does the organiser
 * get the rider's details (the lead and its e-mail), once. An unregistration that fails keeps the
 * lead. The page follows the provider's copy of the event, so it reads "Inscrit" once registered.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Event } from '@/models/event';
import type { AppUser } from '@/models/user';
import { urlOpenerPort } from '@/platform/url_opener';
import { useAuth } from '@/providers/auth_access';
import { EventsProvider } from '@/providers/events_provider';
import { useProvider } from '@/providers/provider_stack';
import { OverlayPage, usePageStack, type PageParams } from '@/screens/home/page_stack';
import { eventTypeDisplay, isWebAddress } from '@/screens/events/event_presentation';
import { registrationFace } from '@/screens/events/events_screen';
import { EventLeadService } from '@/services/pro/event_lead_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { fullFrenchDate } from '@/utils/french_dates';
import { HomeIcons } from '@/widgets/common/home_icons';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/ui/design_system/tokens/palette';

/**
 * Declared ahead of `styles`, which reads it while the module loads. `InfoTile` and the link pills
 * append alpha digits to their colours, and this one is passed to `InfoTile`, so it has to stay a
 * six-digit hex string.
 */
const ORANGE = Palette.accent;
/**
 * Marks the positive states: a free price, the "Inscrit" button and the tile of the place. It is
 * passed to `InfoTile` as well, so the six-digit hex rule holds here too.
 */
const GREEN = Palette.success;
/**
 * Carries no query string of its own, because `openMaps` appends `?api=1&query=` straight after
 * it.
 */
export const MAPS_SEARCH_BASE = 'https://www.google.com/maps/search/';

/**
 * What the sheet hands back when the rider confirms. An answer with both fields null is still a
 * confirmation; leaving through "Annuler" gives `undefined` instead, and `showRegistration` tells
 * the two apart that way.
 */
export interface RegistrationAnswer {
  /**
   * Null when the field was left empty or holds nothing but spaces; otherwise the text as typed,
   * with no check of its format.
   */
  phone: string | null;
  /**
   * Null under the same rule as the phone, so a message of three spaces counts as no message.
   */
  message: string | null;
}

/** "Gratuit" or the price to the nearest euro, "13€". */
export function detailPrice(price: number | null): string {
  // A missing price is shown as free, exactly like 0. Other prices lose their cents: 12.6 gives
  // "13€" and 12.4 gives "12€".
  return price === null || price === 0 ? 'Gratuit' : `${Math.round(price)}€`;
}

/**
 * A square icon tile whose background is its own icon colour made translucent. The suffix `33` is
 * the alpha byte, 0x33 of 0xFF or 20 %, so `#BF5AF2` becomes `#BF5AF233`. A colour name or an
 * `rgba(...)` value would not survive that concatenation.
 */
function InfoTile({ icon, color }: { icon: VectorIconName; color: string }) {
  return (
    <View style={[styles.infoTile, { backgroundColor: `${color}33` }]}>
      <GlyphIcon name={icon} size={22} color={color} />
    </View>
  );
}

/**
 * The consent form shown in the bottom sheet. It registers nobody itself: it collects the phone,
 * the message and the tick, then resolves the promise awaited in `showRegistration` through
 * `close`. Tick and message are reported upwards on each change, so a cancelled sheet can reopen
 * with them filled in.
 */
function RegistrationSheet({
  event,
  user,
  consent,
  message,
  onConsent,
  onMessage,
  onTerms,
  close,
}: {
  /**
   * Used for its title alone; the registration itself works from the event held by the screen.
   */
  event: Event;
  /**
   * The rider whose details are listed. `showRegistration` passes the same object on to
   * `confirmRegistration`, so the details shown belong to the account that gets registered.
   */
  user: AppUser;
  /**
   * The tick as it stood when the sheet was opened, used as the starting value of `ticked`.
   */
  consent: boolean;
  /**
   * The message draft as it stood when the sheet was opened, used as the starting value of `text`.
   */
  message: string;
  onConsent: (value: boolean) => void;
  onMessage: (value: string) => void;
  /**
   * Opens the terms without calling `close`, so the sheet's promise stays pending and the rider
   * can come back to the form.
   */
  onTerms: () => void;
  /**
   * Called with an answer to confirm and with nothing to cancel.
   */
  close: (answer?: RegistrationAnswer) => void;
}) {
  // The sheet works on local copies because the builder in `showRegistration` closes over the
  // values of the render in which the rider tapped. Bound directly to the props, the checkbox and
  // the text field would keep showing those old values.
  const [ticked, setTicked] = useState(consent);
  const [text, setText] = useState(message);
  // Unlike the message and the tick, the phone is not reported to the screen, so it is empty again
  // each time the sheet is opened.
  const [phone, setPhone] = useState('');
  // Updates both copies: the local one redraws the checkbox and enables the confirm button, the
  // screen's one survives the closing of the sheet. The box and its sentence both go through here.
  const setConsent = (value: boolean) => {
    setTicked(value);
    onConsent(value);
  };
  // The list the rider consents to, as icon, label and value. Place and motorbike appear when the
  // profile has them, and of several bikes the first is shown. The label doubles as the React key,
  // so two rows must not share one. If the lead starts carrying another profile field, add its row
  // here so the consent still matches what is sent.
  const rows: [VectorIconName, string, string][] = [
    ['account', 'Nom', user.name],
    ['email', 'Email', user.email],
    ...(user.location ? ([['map-marker', 'Localisation', user.location]] satisfies [VectorIconName, string, string][]) : []),
    ...(user.bikes.length > 0 ? ([['motorbike', 'Moto', user.bikes[0]!]] satisfies [VectorIconName, string, string][]) : []),
  ];
  // `keyboardShouldPersistTaps="handled"` lets the checkbox and the buttons react to the first tap
  // while the keyboard is up; by default that tap would just close the keyboard. The "CGU" text
  // has its own press handler inside the consent sentence, so pressing it opens the terms and
  // leaves the tick as it is.
  return (
    <ScrollView style={styles.sheet} contentContainerStyle={styles.sheetContent} keyboardShouldPersistTaps="handled" testID="registration-sheet">
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>{"Inscription à l'événement"}</Text>
      <Text style={styles.sheetEvent}>{event.title}</Text>
      <View style={styles.infoBox}>
        <View style={styles.rowCenter}>
          <GlyphIcon name="information" size={18} color={Palette.info} />
          <Text style={styles.infoBoxTitle}>Informations transmises</Text>
        </View>
        <Text style={styles.infoBoxText}>{"En vous inscrivant, les informations suivantes seront partagées avec l'organisateur :"}</Text>
        {rows.map(([icon, label, value]) => (
          <View key={label} style={styles.rowCenter}>
            <GlyphIcon name={icon} size={16} color={Palette.textSecondary} />
            <Text style={styles.infoBoxText} numberOfLines={1}>
              <Text style={styles.grey}>{`${label}: `}</Text>
              {value}
            </Text>
          </View>
        ))}
      </View>
      <Text style={styles.fieldLabel}>Téléphone (optionnel)</Text>
      <TextInput value={phone} onChangeText={setPhone} placeholder="06 12 34 56 78" placeholderTextColor="rgba(255,255,255,0.4)" keyboardType="phone-pad" style={styles.input} testID="registration-phone" />
      <Text style={styles.fieldLabel}>{"Message pour l'organisateur (optionnel)"}</Text>
      <TextInput
        value={text}
        onChangeText={(value) => {
          // The local copy feeds the controlled input, and the next call saves the draft in the
          // screen's state.
          setText(value);
          onMessage(value);
        }}
        placeholder="Ex: Je viendrai avec 2 amis..."
        placeholderTextColor="rgba(255,255,255,0.4)"
        multiline
        numberOfLines={2}
        style={[styles.input, styles.multiline]}
        testID="registration-message"
      />
      <View style={styles.consentRow}>
        <Pressable
          onPress={() => setConsent(!ticked)}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: ticked }}
          accessibilityLabel="Consentement"
          style={[styles.checkbox, ticked ? styles.checkboxOn : null]}
          testID="registration-consent"
        >
          {ticked ? <GlyphIcon name="check" size={16} color={Palette.white} /> : null}
        </Pressable>
        <Text style={styles.consentText} onPress={() => setConsent(!ticked)}>
          {"J'accepte que mes coordonnées soient transmises à l'organisateur conformément aux "}
          <Text style={styles.link} onPress={onTerms}>
            CGU
          </Text>
        </Text>
      </View>
      <View style={styles.sheetButtons}>
        <Pressable style={styles.cancel} onPress={() => close()} accessibilityRole="button">
          <Text style={styles.cancelText}>Annuler</Text>
        </Pressable>
        <Pressable
          style={[styles.confirm, ticked ? null : styles.disabled]}
          disabled={!ticked}
          accessibilityRole="button"
          accessibilityState={{ disabled: !ticked }}
          onPress={() => {
            void VLMHaptics.medium();
            // Reached with the box ticked, since the button is disabled otherwise. Trimming serves
            // the blank test alone: " Bonjour " is passed on with its spaces, while "   " becomes
            // null.
            close({ phone: phone.trim() === '' ? null : phone, message: text.trim() === '' ? null : text });
          }}
        >
          <Text style={styles.confirmText}>{"Confirmer l'inscription"}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

export interface EventDetailScreenProps {
  /**
   * Has to hold the event to show under the key `event`; the screen reads nothing else from it.
   */
  params: PageParams;
  /**
   * Replaces the default way back, for a host that shows the screen outside the page stack.
   */
  onBack?: () => void;
  /**
   * Just the two calls the screen makes, so a caller can pass a small substitute. Left out, the
   * shared service instance is used.
   */
  leads?: Pick<EventLeadService, 'createLead' | 'deleteLead'>;
}

/**
 * The event shown is looked up again on each render, so counts, button face and links follow the
 * provider and not the object the page was opened with. Registering and unregistering both run as
 * provider call first, lead second, with `busy` set around the pair to lock the main button.
 */
export function EventDetailScreen({ params, onBack, leads = EventLeadService.instance }: EventDetailScreenProps) {
  // The cast checks nothing at run time. A caller that leaves `event` out of the params makes the
  // first read of `opened.id` throw.
  const opened = params.event as Event;
  const provider = useProvider(EventsProvider);
  const auth = useAuth();
  const user = auth.currentUser;
  const stack = usePageStack();
  const overlay = useOverlay();
  // Held here and not in the sheet so that the tick outlives a cancelled sheet. It goes back to
  // false after a successful registration, so consent is given anew for a later one.
  const [consent, setConsent] = useState(false);
  // The message draft, kept and cleared together with `consent`.
  const [message, setMessage] = useState('');
  // True while a registration or an unregistration is talking to the server, not while the rider
  // fills in the sheet. It swaps the button's label for a spinner and disables the button.
  const [busy, setBusy] = useState(false);
  // Set by the first load error of the header image; from then on this screen shows the gradient
  // and the event type's icon in its place.
  const [imageFailed, setImageFailed] = useState(false);
  const mounted = useMounted();
  // The caller's handler wins over popping the page stack.
  const back = onBack ?? stack.pop;

  // The provider's copy comes first because it reflects registrations and interest. The object
  // from the params is the fallback for an event the provider does not hold, and it also supplies
  // the id.
  const event = provider.getEventById(opened.id) ?? opened;
  const display = eventTypeDisplay(event.type);
  const registered = event.isRegistered(user.id);
  const interested = event.isInterested(user.id);
  // Supplies the main button's label and whether it can be pressed. The background is picked by
  // comparing the label with "Inscrit" and "Participer", so rewording either text in
  // `registrationFace` turns the button grey unless the comparison below changes too.
  const face = registrationFace(event, user.id);

  // Shared by the link pills and the map link, so both add to the event's click count.
  const openUrl = async (url: string) => {
    // Counted at the tap and not awaited, so opening does not wait for the counter and a link that
    // fails to open is counted as well.
    void provider.incrementClickCount(event.id);
    const opener = urlOpenerPort();
    // The three tests run in this order and stop at the first false: an address that
    // `isWebAddress` refuses never reaches the opener, and `open` is tried after `canOpen` agrees.
    // A false from any of them leads to the notice below.
    if (isWebAddress(url) && (await opener.canOpen(url)) && (await opener.open(url))) return;
    // The rider may have left the page during the two awaits, in which case nothing is shown.
    if (mounted()) Notices.show({ text: "Impossible d'ouvrir le lien", durationMs: 4000 });
  };
  // Builds a Google Maps search on the coordinates: latitude 48.85 and longitude 2.35 end the
  // address with `?api=1&query=48.85,2.35`. Latitude has to come first.
  const openMaps = () => void openUrl(`${MAPS_SEARCH_BASE}?api=1&query=${event.latitude},${event.longitude}`);

  // Second half of the registration, run once the sheet has returned an answer. `signedIn` is the
  // account read before the sheet opened, so a change of account in the meantime cannot register
  // someone other than the rider whose details were shown.
  const confirmRegistration = async (answer: RegistrationAnswer, signedIn: AppUser) => {
    setBusy(true);
    const done = await provider.registerForEvent(event.id, signedIn.id);
    // A refusal ends here, before any lead is created. The message and the tick are left alone, so
    // the rider can reopen the sheet and try again without typing the message a second time.
    if (!done) {
      setBusy(false);
      if (mounted()) Notices.show({ text: provider.errorMessage ?? "Impossible de s'inscrire à cet événement", background: PaletteArgb.danger });
      return;
    }
    // `event` was captured before the registration, so the provider is asked again for its present
    // copy, which is the one handed to the lead.
    const current = provider.getEventById(event.id) ?? event;
    // The message goes before the phone. Both are `string | null`, so swapping them would still
    // compile.
    const lead = await leads.createLead(current, answer.message, answer.phone, signedIn);
    // The draft has been used; clearing it and the tick makes the next opening start from an empty
    // form.
    setMessage('');
    setConsent(false);
    setBusy(false);
    // Leaving the page suppresses the notice and nothing else: the registration and the lead call
    // are already done by now.
    if (!mounted()) return;
    Notices.show(
      lead
        ? { text: "Inscription réussie ! L'organisateur a reçu vos coordonnées.", background: PaletteArgb.success, durationMs: 3000 }
        : { text: 'Inscription réussie !', background: PaletteArgb.success, durationMs: 3000 },
    );
  };

  // First half of the registration: opens the sheet and waits for it to close. No request to
  // register is sent before that.
  const showRegistration = async () => {
    // Read once and used for both the sheet and the confirmation, so the two agree on who is
    // registering.
    const signedIn = auth.currentUser;
    // The builder receives `close`, and whatever the sheet passes to it becomes `answer`. The
    // terms are presented on the same overlay and have a close function of their own, which leaves
    // this promise pending.
    const answer = await showModalBottomSheet<RegistrationAnswer>(overlay, (close) => (
      <RegistrationSheet
        event={event}
        user={signedIn}
        consent={consent}
        message={message}
        onConsent={setConsent}
        onMessage={setMessage}
        onTerms={() => void overlay.present<void>((closeTerms) => <OverlayPage name="TermsScreen" onClose={() => closeTerms()} />)}
        close={close}
      />
    ));
    // `undefined` from a cancelled sheet stops here. An answer without phone or message is an
    // object all the same, so it goes on.
    if (answer) await confirmRegistration(answer, signedIn);
  };

  // Runs straight from the tap, with no confirmation step.
  const unregister = async () => {
    setBusy(true);
    const done = await provider.unregisterFromEvent(event.id, user.id);
    // Awaited before the button is released, so a new registration cannot be started from it while
    // the old lead is still being deleted. The notice below depends on `done` alone, not on what
    // this call returns.
    if (done) await leads.deleteLead(event.id, user.id);
    setBusy(false);
    if (!mounted()) return;
    // `errorMessage` is read right after the failed call; the fixed French text steps in when the
    // provider has none.
    if (done) Notices.show({ text: 'Désinscription effectuée', background: PaletteArgb.accent, durationMs: 4000 });
    else Notices.show({ text: provider.errorMessage ?? 'Erreur lors de la désinscription', background: PaletteArgb.danger });
  };

  // Each entry is label, icon, colour and address. The colour is also used with alpha digits
  // appended, `33` for the fill and `80` for the border, so it must be six-digit hex. The label is
  // the React key.
  const links: [string, VectorIconName, string, string | null][] = [
    ['Site web', 'web', ORANGE, event.websiteUrl],
    ['Facebook', 'facebook', '#1877F2', event.facebookUrl],
    ['Instagram', 'camera', '#E4405F', event.instagramUrl],
  ];
  // Drops links that are null or empty. The `url!` in the pills relies on this filter, and when
  // nothing is left the whole "Liens" section disappears, title included.
  const shownLinks = links.filter(([, , , url]) => url !== null && url !== '');
  const sameDay = event.endDate.isAtSameMomentAs(event.startDate);

  // The bottom bar sits beside the `ScrollView`, not inside it, so both buttons stay in reach
  // while the page scrolls. In the header, order matters: picture first, dark gradient over it,
  // then the buttons and the title, which stay readable on a bright photo.
  return (
    <SafeAreaView style={styles.screen} testID="EventDetailScreen">
      <ScrollView stickyHeaderIndices={[]} contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          {event.imageUrl && !imageFailed ? (
            <Image source={{ uri: event.imageUrl }} style={StyleSheet.absoluteFill} onError={() => setImageFailed(true)} />
          ) : (
            <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
              <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} />
              <GlyphIcon name={display.icon} size={80} color="rgba(255,255,255,0.3)" />
            </View>
          )}
          <GradientFill colors={[0x00000000, 0xcc000000]} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} />
          <View style={styles.headerTop}>
            <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="Retour" style={styles.round}>
              <AppIcon icon={HomeIcons.back} size={18} color={Palette.white} />
            </Pressable>
            <View style={styles.typePill}>
              <GlyphIcon name={display.icon} size={14} color={Palette.white} />
              <Text style={styles.typeText}>{display.label}</Text>
            </View>
            <Pressable
              onPress={() => {
                void VLMHaptics.light();
                Notices.show({ text: 'Partage à venir', durationMs: 4000 });
              }}
              accessibilityRole="button"
              accessibilityLabel="Partager"
              style={styles.round}
            >
              <GlyphIcon name="share-variant" size={18} color={Palette.white} />
            </Pressable>
          </View>
          <Text style={styles.headerTitle}>{event.title}</Text>
        </View>
        <View style={styles.body}>
          {event.organizerLogo || event.organizerName !== '' ? (
            <View style={styles.rowCenter} testID="event-organizer">
              <View style={styles.organizerAvatar}>
                {event.organizerLogo ? (
                  <Image source={{ uri: event.organizerLogo }} style={styles.organizerLogo} />
                ) : (
                  <Text style={styles.organizerInitial}>{event.organizerName.charAt(0).toUpperCase()}</Text>
                )}
              </View>
              <View>
                <Text style={styles.grey}>Organisé par</Text>
                <Text style={styles.bold}>{event.organizerName}</Text>
              </View>
            </View>
          ) : null}
          <View style={styles.card}>
            <View style={styles.cardRow}>
              <InfoTile icon="calendar" color={ORANGE} />
              <View style={styles.flex}>
                <Text style={styles.bold}>{fullFrenchDate(event.startDate.toLocal())}</Text>
                {sameDay ? null : <Text style={styles.grey}>{`au ${fullFrenchDate(event.endDate.toLocal())}`}</Text>}
              </View>
            </View>
            <View style={styles.divider} />
            <View style={styles.cardRow}>
              <InfoTile icon="map-marker" color={GREEN} />
              <View style={styles.flex}>
                <Text style={styles.bold}>{event.location}</Text>
                <Text style={styles.mapLink} onPress={openMaps} accessibilityRole="link">
                  Voir sur la carte
                </Text>
              </View>
            </View>
            <View style={styles.divider} />
            <View style={styles.cardRow}>
              <InfoTile icon="currency-eur" color={Palette.info} />
              <View style={styles.flex}>
                <Text style={[styles.bold, event.isFree ? { color: GREEN } : null]}>{detailPrice(event.price)}</Text>
                <Text style={styles.grey}>Entrée</Text>
              </View>
              <InfoTile icon="account-multiple" color="#BF5AF2" />
              <View style={styles.flex}>
                <Text style={styles.bold} testID="event-participants">
                  {String(event.participants.length)}
                </Text>
                <Text style={styles.grey}>{event.maxParticipants < 1 ? 'inscrits' : `/ ${event.maxParticipants}`}</Text>
              </View>
            </View>
          </View>
          <Text style={styles.section}>À propos</Text>
          <View style={styles.about}>
            <Text style={styles.aboutText}>{event.description}</Text>
          </View>
          {shownLinks.length > 0 ? (
            <>
              <Text style={styles.section}>Liens</Text>
              <View style={styles.links}>
                {shownLinks.map(([label, icon, color, url]) => (
                  <Pressable key={label} onPress={() => void openUrl(url!)} accessibilityRole="link" style={[styles.linkPill, { backgroundColor: `${color}33`, borderColor: `${color}80` }]}>
                    <GlyphIcon name={icon} size={16} color={color} />
                    <Text style={[styles.linkText, { color }]}>{label}</Text>
                  </Pressable>
                ))}
              </View>
            </>
          ) : null}
          <Text style={styles.section}>Statistiques</Text>
          <View style={styles.stats}>
            {(
              [
                ['eye', String(event.viewCount), 'Vues'],
                ['gesture-tap', String(event.clickCount), 'Clics'],
                ['account-group', String(event.interestedUsers.length), 'Intéressés'],
              ] satisfies [VectorIconName, string, string][]
            ).map(([icon, value, label]) => (
              <View key={label} style={styles.stat}>
                <GlyphIcon name={icon} size={20} color={ORANGE} />
                <Text style={styles.bold}>{value}</Text>
                <Text style={styles.grey}>{label}</Text>
              </View>
            ))}
          </View>
          <View style={{ height: 80 }} />
        </View>
      </ScrollView>
      <View style={styles.bottomBar}>
        <Pressable
          style={[styles.outlined, interested ? styles.outlinedOn : null]}
          accessibilityRole="button"
          accessibilityState={{ selected: interested }}
          onPress={() => {
            void VLMHaptics.light();
            // The direction comes from the provider's copy of the event, not from a local flag, so
            // the bookmark changes when that copy does. Neither call is awaited and neither
            // touches `busy`.
            if (interested) void provider.removeInterested(event.id, user.id);
            else void provider.markInterested(event.id, user.id);
          }}
        >
          <GlyphIcon name={interested ? 'bookmark' : 'bookmark-outline'} size={18} color={interested ? ORANGE : Palette.textSecondary} />
          <Text style={[styles.outlinedText, { color: interested ? ORANGE : Palette.textSecondary }]}>Intéressé</Text>
        </Pressable>
        <Pressable
          style={[styles.register, { backgroundColor: face.label === 'Inscrit' ? GREEN : face.label === 'Participer' ? ORANGE : Palette.divider }]}
          disabled={!face.enabled || busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: !face.enabled || busy, busy }}
          testID="event-registration-button"
          onPress={() => {
            void VLMHaptics.medium();
            // The same button registers and unregisters. It is disabled whenever `face.enabled` is
            // false, so `registrationFace` must keep it enabled for a registered rider, even on a
            // full event, or there is no way to leave from here.
            if (registered) void unregister();
            else void showRegistration();
          }}
        >
          {busy ? (
            <ActivityIndicator color={Palette.white} />
          ) : (
            <>
              <GlyphIcon name={registered ? 'check-circle' : 'plus-circle'} size={20} color={Palette.white} />
              <Text style={styles.registerText}>{face.label}</Text>
            </>
          )}
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * Wraps the mounted ref in a function, so code resuming after an `await` reads the value of that
 * moment and not one captured at render. `useCallback` keeps the same function between renders as
 * long as the ref object is the same.
 */
function useMounted(): () => boolean {
  const mountedRef = useMountedRef();
  return useCallback(() => mountedRef.current, [mountedRef]);
}

/**
 * Shared by the screen and the sheet. Round shapes use half their side as radius, 40 with 20 and
 * 44 with 22, so change both together. In the bottom bar and in the sheet the main button has flex
 * 2 against 1: on a 360-wide screen the bar leaves 360 - 32 - 12 = 316, about 105 for "Intéressé"
 * and 211 for the registration. The header needs its fixed height because the picture is
 * absolutely positioned and adds none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  scroll: { paddingBottom: 16 },
  header: { height: 250, justifyContent: 'space-between', padding: 16, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  headerTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  round: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  typePill: { flexDirection: 'row', alignItems: 'center', columnGap: 6, backgroundColor: ORANGE, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  typeText: { color: Palette.white, fontWeight: '600', fontSize: 13 },
  headerTitle: { color: Palette.white, fontSize: 26, fontWeight: '800' },
  body: { padding: 16, rowGap: 14 },
  rowCenter: { flexDirection: 'row', alignItems: 'center', columnGap: 10 },
  organizerAvatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: ORANGE, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  organizerLogo: { width: 44, height: 44 },
  organizerInitial: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  grey: { color: Palette.textSecondary, fontSize: 13 },
  bold: { color: Palette.white, fontSize: 15, fontWeight: '700' },
  card: { backgroundColor: Palette.surface, borderRadius: 16, padding: 14, rowGap: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  flex: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.divider },
  infoTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  mapLink: { color: ORANGE, fontSize: 13, marginTop: 2 },
  section: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  about: { backgroundColor: Palette.surface, borderRadius: 14, padding: 14 },
  aboutText: { color: '#D1D1D6', fontSize: 14, lineHeight: 21 },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 10 },
  linkPill: { flexDirection: 'row', alignItems: 'center', columnGap: 6, borderWidth: 1, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 6 },
  linkText: { fontSize: 14, fontWeight: '600' },
  stats: { flexDirection: 'row', columnGap: 10 },
  stat: { flex: 1, backgroundColor: Palette.surface, borderRadius: 14, padding: 12, alignItems: 'center', rowGap: 4 },
  bottomBar: { flexDirection: 'row', columnGap: 12, padding: 16, backgroundColor: Palette.surface },
  outlined: { flex: 1, height: 50, borderRadius: 14, borderWidth: 1, borderColor: Palette.divider, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 6 },
  outlinedOn: { borderColor: ORANGE },
  outlinedText: { fontSize: 15, fontWeight: '600' },
  register: { flex: 2, height: 50, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 8 },
  registerText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: 640 },
  sheetContent: { padding: 20, rowGap: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.24)' },
  sheetTitle: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  sheetEvent: { color: ORANGE, fontSize: 15, fontWeight: '600' },
  infoBox: { backgroundColor: 'rgba(10,132,255,0.12)', borderRadius: 12, padding: 12, rowGap: 6 },
  infoBoxTitle: { color: Palette.info, fontWeight: '700' },
  infoBoxText: { color: Palette.white, fontSize: 13, flexShrink: 1 },
  fieldLabel: { color: Palette.textSecondary, fontSize: 13 },
  input: { backgroundColor: Palette.surfaceRaised, borderRadius: 12, color: Palette.white, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  multiline: { minHeight: 60, textAlignVertical: 'top' },
  consentRow: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 10 },
  checkbox: { width: 24, height: 24, borderRadius: 6, borderWidth: 2, borderColor: Palette.textSecondary, alignItems: 'center', justifyContent: 'center' },
  checkboxOn: { backgroundColor: ORANGE, borderColor: ORANGE },
  consentText: { flex: 1, color: Palette.white, fontSize: 13 },
  link: { color: ORANGE, textDecorationLine: 'underline' },
  sheetButtons: { flexDirection: 'row', columnGap: 12, marginTop: 6 },
  cancel: { flex: 1, height: 50, borderRadius: 14, borderWidth: 1, borderColor: Palette.divider, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: Palette.white, fontWeight: '600' },
  confirm: { flex: 2, height: 50, borderRadius: 14, backgroundColor: ORANGE, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  confirmText: { color: Palette.white, fontWeight: '700', fontSize: 15 },
});
