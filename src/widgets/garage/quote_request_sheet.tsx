/**
 * The sheet in which a rider asks a dealer for a quote for one due maintenance: what it is about,
 * an availability, a message and a telephone number; a sent request is one "quote_requests" row
 * mailed to the dealer by the server and one dealer lead, then a confirmation once the mail went out.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import type { MaintenanceAlert } from '@/models/maintenance_alert';
import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { urlOpenerPort } from '@/platform/url_opener';
import { DealerApiService, type QuoteAvailability } from '@/services/garage/dealer_api_service';
import { sessionUserId } from '@/services/garage/garage_session';
import { LeadTrackingService } from '@/services/garage/lead_tracking_service';
import { Validators } from '@/services/security/validators';
import { AppLogger } from '@/logging/app_logger';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { usePressGuard } from '@/ui/design_system/press/press_guard';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { telUri } from '@/utils/dial_text';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices } from '@/widgets/common/notice_host';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Tag put on this sheet's error log entries.
 */
const TAG = 'QuoteRequestSheet';
/** The server keeps a number of at most 30 characters, and the request's shared data within 8 kB. */
export const QUOTE_PHONE_MAX = 30;
/**
 * Applied as the field's `maxLength`, so it counts the text before trimming. 1000 UTF-16 units
 * come to at most 3000 bytes as UTF-8 text, which leaves room for the other fields under the 8 kB
 * limit.
 */
export const QUOTE_MESSAGE_MAX = 1000;
const ORANGE = Palette.accent;

/**
 * The options are drawn in this order. The sheet starts on `no_preference`, so that entry must
 * stay in the list or no radio would be marked at opening. The array type does not force a new
 * `QuoteAvailability` value to be added here.
 */
export const AVAILABILITIES: readonly [QuoteAvailability, string][] = [
  ['this_week', 'Cette semaine'],
  ['next_week', 'Semaine prochaine'],
  ['this_month', 'Dans le mois'],
  ['no_preference', 'Pas de préférence'],
];

/**
 * The outside calls made while sending. `Pick` keeps the two services to one method each, so a
 * plain object can stand in for them, as the sheet's test does for `leads`.
 */
export interface QuoteSenders {
  api: Pick<DealerApiService, 'createQuoteRequest'>;
  leads: Pick<LeadTrackingService, 'trackMaintenanceQuoteRequest'>;
  /**
   * Called at the moment of sending, not at render, so a session that changes while the sheet is
   * open is taken into account. Null stops the request before anything is sent.
   */
  userId: () => string | null;
}

/**
 * A function and not a constant, so the service instances are looked up when a sheet renders and
 * not when the module loads. As a default parameter it runs again on each render that gets no
 * `senders`.
 */
const defaultSenders = (): QuoteSenders => ({ api: DealerApiService.instance, leads: LeadTrackingService.instance, userId: sessionUserId });

/**
 * Opens the dialler on the dealer's number. It ends silently, with no notice, when there is no
 * number or when the device reports that it cannot open the `telUri` address.
 */
async function _callDealer(dealer: MotorcycleDealer): Promise<void> {
  if (!dealer.phone) return;
  const uri = telUri(dealer.phone);
  const opener = urlOpenerPort();
  if (await opener.canOpen(uri)) await opener.open(uri);
}

function Row({ icon, label, value }: { icon: VectorIconName; label: string; value: string }) {
  return (
    <View style={styles.row}>
      <GlyphIcon name={icon} size={18} color={Palette.textMuted} />
      <View>
        <Text style={interStyle(11, 400, { color: Palette.textMuted })}>{label}</Text>
        <Text style={interStyle(14, 600, { color: Palette.white })}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * The form and its sending. A press goes through the guard to `_handleSubmit`, which checks the
 * number, then to `_send`, which makes the request and records the lead; `onSent` is called after
 * both. A failure leaves the sheet open with its fields untouched, because the typed values are
 * changed by the inputs and not by the sending code.
 */
export function QuoteRequestSheet({ alert, dealer, onSent, senders = defaultSenders() }: { alert: MaintenanceAlert; dealer: MotorcycleDealer; onSent: () => void; senders?: QuoteSenders }) {
  // The sheet takes 85 % of the window height, for example 680 of 800, and follows a rotation
  // because the hook renders again with the new size.
  const { height } = useWindowDimensions();
  // The sheet can be dismissed while a request is running. After each wait the code looks at this
  // ref before it shows a notice, calls `onSent` or sets state.
  const mounted = useMountedRef();
  const [message, setMessage] = useState('');
  const [phone, setPhone] = useState('');
  const [availability, setAvailability] = useState<QuoteAvailability>('no_preference');
  const [submitting, setSubmitting] = useState(false);
  // `submitting` is the render's copy, stale for a second tap before the next render: the guard is not.
  const guard = usePressGuard();
  const moto = alert.motorcycle;

  /** Sends the request, or answers false when the number typed is refused. */
  const _handleSubmit = (): false | Promise<void> => {
    // Outer spaces are dropped, so a field holding nothing but spaces counts as empty. Inner ones
    // stay: " 06 12 34 56 78 " goes on as "06 12 34 56 78".
    const trimmedPhone = phone.trim();
    if (trimmedPhone === '') {
      Notices.show({ text: 'Veuillez renseigner votre numéro de téléphone' });
      return false;
    }
    // Checked as an emergency contact's number is: the dealer must be able to call back.
    const invalidPhone = Validators.phone(trimmedPhone);
    // The validator answers with the text to show, or with nothing when the number is accepted, so
    // its message goes into the notice unchanged.
    if (invalidPhone) {
      Notices.show({ text: invalidPhone });
      return false;
    }
    // The promise is returned and not voided, so `guard.run` receives the whole send and not an
    // immediate `undefined`.
    return _send(trimmedPhone);
  };

  // Ends in one of four ways: no signed-in user, a refusal returned by the service, a thrown
  // error, or success. The first three show a notice and do not call `onSent`. Each of them passes
  // through `finally`, early returns included, so the button does not stay on its spinner.
  const _send = async (trimmedPhone: string) => {
    void VLMHaptics.medium();
    setSubmitting(true);
    try {
      const userId = senders.userId();
      // An empty id is treated like a missing one. The check comes before the service call, so no
      // request is made without a user.
      if (!userId) {
        Notices.show({ text: 'Vous devez être connecté pour envoyer une demande' });
        return;
      }
      // A blank message becomes null instead of an empty text: "   " gives null and " Bruit "
      // gives "Bruit". The same value goes to the request and to the lead.
      const note = message.trim() === '' ? null : message.trim();
      // A refusal comes back as a result with `sent` false and perhaps an `error` text; it does
      // not arrive as an exception. That is why it is handled just below and not in `catch`.
      const sent = await senders.api.createQuoteRequest({ userId, phone: trimmedPhone, dealerId: dealer.id, alert, availability, message: note });
      if (!mounted.current) return;
      if (!sent.sent) {
        // The service's own text is preferred, such as the day's limit for this dealer. The
        // general sentence is used when `error` is null or undefined.
        Notices.show({ text: sent.error ?? "Erreur lors de l'envoi. Veuillez réessayer." });
        return;
      }
      // Runs after the request is known to be sent, so a refused request leaves no lead. It is
      // awaited so that the success haptic and `onSent` come last; the value it resolves to is not
      // read.
      await senders.leads.trackMaintenanceQuoteRequest({ brand: moto.brand, dealer, description: note, motorcycleId: moto.id, serviceType: alert.reminder.type });
      if (!mounted.current) return;
      void VLMHaptics.successPattern();
      onSent();
    } catch (error) {
      // The details go to the log, even when the sheet is already gone. The rider gets a fixed
      // sentence that carries nothing of the error itself.
      AppLogger.error('Erreur envoi demande de devis', { error, tag: TAG });
      if (mounted.current) Notices.show({ text: 'Une erreur est survenue. Veuillez réessayer.' });
    } finally {
      // After success the host's `onSent` closes the sheet, so it may be unmounted by the time
      // this runs.
      if (mounted.current) setSubmitting(false);
    }
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on an option or on the send button take
  // effect while the keyboard is open; with the default setting the first tap would just close the
  // keyboard. The plate row is left out when the plate is null or blank.
  return (
    <View style={[styles.sheet, { height: height * 0.85 }]} testID="quote-request-sheet">
      <View style={styles.handle} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={interStyle(20, 700, { color: Palette.white })}>Demande de devis</Text>
        <Text style={interStyle(14, 600, { color: ORANGE, marginBottom: 12 })}>{dealer.name}</Text>
        <Row icon="wrench" label="Entretien" value={alert.reminder.title} />
        <Row icon="motorbike" label="Moto" value={`${moto.brand} ${moto.model} · ${moto.year}`} />
        {moto.licensePlate && moto.licensePlate.trim() !== '' ? <Row icon="card-text-outline" label="Plaque" value={moto.licensePlate} /> : null}
        <Row icon="speedometer" label="Kilométrage" value={`${moto.currentKilometers} km`} />
        <Text style={styles.section}>Disponibilité</Text>
        {AVAILABILITIES.map(([value, label]) => {
          // `availability` holds a single value, so choosing one option unmarks the previous one
          // without further code.
          const on = value === availability;
          return (
            <GuardedPressable
              key={value}
              accessibilityRole="radio"
              accessibilityState={{ selected: on }}
              onPress={() => {
                void VLMHaptics.light();
                setAvailability(value);
              }}
              style={[styles.option, on ? styles.optionOn : null]}
            >
              <GlyphIcon name={on ? 'radiobox-marked' : 'radiobox-blank'} size={20} color={on ? ORANGE : Palette.textMuted} />
              <Text style={interStyle(14, 500, { color: on ? ORANGE : Palette.white })}>{label}</Text>
            </GuardedPressable>
          );
        })}
        <Text style={styles.section}>Message (optionnel)</Text>
        <TextInput style={[styles.input, styles.multi]} value={message} onChangeText={setMessage} placeholder="Ex: Bruit au freinage aussi" placeholderTextColor={Palette.textMuted} multiline numberOfLines={3} maxLength={QUOTE_MESSAGE_MAX} testID="quote-message" />
        <Text style={styles.section}>
          Téléphone <Text style={{ color: ORANGE }}>*</Text>
        </Text>
        <View style={[styles.input, styles.row]}>
          <GlyphIcon name="phone" size={18} color={Palette.textMuted} />
          <TextInput style={styles.flex} value={phone} onChangeText={setPhone} placeholder="06 12 34 56 78" placeholderTextColor={Palette.textMuted} keyboardType="phone-pad" maxLength={QUOTE_PHONE_MAX} testID="quote-phone" />
        </View>
        <Pressable accessibilityRole="button" accessibilityState={{ disabled: submitting }} disabled={submitting} onPress={() => guard.run(_handleSubmit)} style={styles.submit} testID="quote-submit">
          {submitting ? <ActivityIndicator size="small" color={Palette.white} /> : <Text style={interStyle(16, 700, { color: Palette.white })}>Envoyer la demande</Text>}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Tells the rider that the request went out. The call button appears when the dealer has a
 * telephone number; otherwise "OK" stands alone. `present` is not awaited, so the caller goes on
 * while the dialog is still open.
 */
function _showConfirmationDialog(overlay: OverlayHandle, dealer: MotorcycleDealer): void {
  void overlay.present<void>((close) => (
    <AppDialog
      testID="quote-confirmation"
      title={<DialogTitle text="Demande envoyée !" tile={<GlyphIcon name="check-circle" size={24} color={Palette.success} />} />}
      actions={
        <>
          {dealer.phone ? (
            <DialogTextButton
              label="Appeler maintenant"
              color={ORANGE}
              onPressed={() => {
                // Closed before the call starts, so the confirmation is not left waiting when the
                // rider comes back from the dialler.
                close();
                void _callDealer(dealer);
              }}
            />
          ) : null}
          <DialogTextButton label="OK" onPressed={() => close()} />
        </>
      }
    >
      <Text style={interStyle(15, 400, { color: Palette.white })}>{`${dealer.name} vous recontactera sous 48h.`}</Text>
    </AppDialog>
  ));
}

/**
 * Entry point for screens: it opens the sheet, waits for it to close, and shows the confirmation
 * on the same overlay.
 */
export const QuoteRequestSheetHost = {
  /** True when a request was sent; nothing when the sheet was dismissed. */
  async show(overlay: OverlayHandle, alert: MaintenanceAlert, dealer: MotorcycleDealer): Promise<boolean | undefined> {
    // `onSent` is tied to `close(true)`, so the awaited value is true after a complete send. No
    // `senders` are passed, so the sheet uses the default services.
    const sent = await showModalBottomSheet<boolean>(overlay, (close) => <QuoteRequestSheet alert={alert} dealer={dealer} onSent={() => close(true)} />);
    // Placed after the await so that the dialog follows the sheet and does not open over it. The
    // result is returned without waiting for the rider to answer the dialog.
    if (sent) _showConfirmationDialog(overlay, dealer);
    return sent;
  },
};

/**
 * `row` serves both the summary lines and the telephone box, where it comes after `input` in the
 * style array and wins on any shared property. `flex` also carries the text colour and size,
 * because it styles the telephone field itself. `optionOn` replaces the border colour of `option`
 * and adds the accent at 12 % opacity; `rgbaWithOpacity` is given the `PaletteArgb` value, not the
 * `Palette` one.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, color: Palette.white, paddingVertical: 12, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 10, marginBottom: 8 },
  sheet: { backgroundColor: SurfaceColors.sheet, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border, marginVertical: 10 },
  content: { padding: 20, paddingBottom: 48 },
  section: { ...interStyle(14, 700, { color: Palette.white }), marginTop: 16, marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', columnGap: 10, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: Palette.surfaceRaised, marginBottom: 6 },
  optionOn: { borderColor: ORANGE, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.12) },
  input: { backgroundColor: Palette.surface, borderColor: Palette.surfaceRaised, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, color: Palette.white },
  multi: { minHeight: 72, paddingVertical: 10, textAlignVertical: 'top' },
  submit: { marginTop: 20, backgroundColor: ORANGE, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
});
