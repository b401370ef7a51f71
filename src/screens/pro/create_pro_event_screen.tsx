/**
 * Composes a professional event (information, kind, dates, place, tickets and sponsors) and saves
 * it as a draft or publishes it under the account. The place is found through the geocoder and the
 * event stands there; a place that cannot be found is refused, as is an end before the start; a
 * save that stored nothing says so.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FieldLimits } from '@/models/field_limits';
import { PRO_EVENT_TYPE_DISPLAY, PRO_EVENT_TYPES, ProEvent, Sponsor, SPONSOR_TIER_LABELS, SPONSOR_TIERS, TicketType, type ProEventType, type SponsorTier } from '@/models/pro/pro_event';
import { GeocoderRegistry } from '@/platform/geocoder_registry';
import { usePageStackOrNull } from '@/screens/home/page_stack';
import { useProAccount } from '@/screens/pro/use_pro_account';
import { AppLogger } from '@/logging/app_logger';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { DateTime } from '@/utils/date_time';
import { fullMonthDate } from '@/utils/french_dates';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import { Notices, NOTICE_GREEN_700, NOTICE_RED } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { ChoiceChip, FilledButton, Heading, IconButton, OutlinedButton, PRO_ACCENT, ProCard, ProField, ProPage, ProScroll, TextAction, proStyles } from '@/widgets/pro/pro_ui';
import { RidePickers } from '@/widgets/rides/date_time_picker_sheets';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const TAG = 'CreateProEvent';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86_400_000;

/** "dd MMMM yyyy" in French: "05 mars 2027". */
export function eventDateText(date: DateTime): string {
  const text = fullMonthDate(date);
  // Only the day needs padding: the 5th gives "5 mars 2027" and becomes "05 mars 2027", while the
  // 12th is left as it is.
  return date.day < 10 ? `0${text}` : text;
}

/** The ticket's line under its name: "25.00 € - 100 places", or "Gratuit". */
export function ticketLine(ticket: TicketType): string {
  // The test is against null and not for truthiness, so a quantity of 0 still prints "0 places". A
  // null quantity means no cap, and the price then stands alone.
  return ticket.maxQuantity !== null ? `${ticket.displayPrice} - ${ticket.maxQuantity} places` : ticket.displayPrice;
}

/** The decimal read from a price text ("12,5" too); 0 when it is not a number. */
export function readPrice(text: string): number {
  // A French decimal comma becomes a point before the conversion: " 12,5 " gives 12.5. Just the
  // first comma is replaced, so "1,2,3" turns into "1.2,3", which is not a number and ends as 0.
  const value = Number(text.trim().replace(',', '.'));
  // Negative and infinite values are refused along with unreadable ones, so the result is a finite
  // number of 0 or more: "-3" gives 0.
  return text.trim() !== '' && Number.isFinite(value) && value >= 0 ? value : 0;
}

/** A whole number from the text, or none when it is empty or not one. */
export function readWhole(text: string): number | null {
  const trimmed = text.trim();
  // Digits alone are accepted after trimming: " 42 " gives 42, while "-1", "1.5" and "beaucoup"
  // give null. The callers choose what null means: no cap for a ticket, 0 for the participant
  // limit.
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Keeps the typed values in its own state and hands over one finished ticket through onAdd before
 * closing. The screen owns the list, so cancelling or dismissing leaves it untouched.
 */
function TicketTypeDialog({ onAdd, close }: { onAdd: (ticket: TicketType) => void; close: () => void }) {
  const [name, setName] = useState('');
  // Starts at '0', so a ticket whose price is left alone is free.
  const [price, setPrice] = useState('0');
  const [quantity, setQuantity] = useState('');
  const add = () => {
    // A blank name returns without closing, so the dialog stays open with what was typed.
    if (name.trim() === '') return;
    // The fields stay text until this point. With "Pilote", "25" and "100" the ticket gets a price
    // of 25 and a quantity of 100; an empty quantity becomes null, the unlimited case of the
    // field's hint. The id, taken from the clock, serves as the React key of the ticket's row.
    onAdd(new TicketType({ id: `ticket_${Date.now()}`, name: name.trim(), price: readPrice(price), maxQuantity: quantity.trim() === '' ? null : readWhole(quantity) }));
    close();
  };
  return (
    <AppDialog
      title={<DialogTitle text="Ajouter un type de billet" />}
      onDismiss={close}
      background={PaletteArgb.surface}
      testID="ticket-dialog"
      actions={
        <>
          <DialogTextButton label="Annuler" onPressed={close} />
          <DialogTextButton label="Ajouter" color={PRO_ACCENT} onPressed={add} />
        </>
      }
    >
      <View style={styles.dialog}>
        <ProField label="Nom du billet" hint="Ex: Entrée journée" value={name} onChange={setName} testID="ticket-name" />
        <ProField label="Prix (€)" hint="0" keyboardType="decimal-pad" value={price} onChange={setPrice} testID="ticket-price" />
        <ProField label="Quantité disponible (optionnel)" hint="Laisser vide pour illimité" keyboardType="number-pad" value={quantity} onChange={setQuantity} testID="ticket-quantity" />
      </View>
    </AppDialog>
  );
}

/**
 * Works like the ticket dialog: local state, one onAdd with the finished sponsor, then close.
 */
function SponsorDialog({ onAdd, close }: { onAdd: (sponsor: Sponsor) => void; close: () => void }) {
  const [name, setName] = useState('');
  // A tier is selected from the start and a chip press can only replace it, so a sponsor cannot be
  // added without one.
  const [tier, setTier] = useState<SponsorTier>('bronze');
  const add = () => {
    // As for tickets, a blank name keeps the dialog open and adds nothing.
    if (name.trim() === '') return;
    onAdd(new Sponsor(`sponsor_${Date.now()}`, name.trim(), tier));
    close();
  };
  return (
    <AppDialog
      title={<DialogTitle text="Ajouter un sponsor" />}
      onDismiss={close}
      background={PaletteArgb.surface}
      testID="sponsor-dialog"
      actions={
        <>
          <DialogTextButton label="Annuler" onPressed={close} />
          <DialogTextButton label="Ajouter" color={PRO_ACCENT} onPressed={add} />
        </>
      }
    >
      <View style={styles.dialog}>
        <ProField label="Nom du sponsor" value={name} onChange={setName} testID="sponsor-name" />
        <Text style={proStyles.white}>Niveau</Text>
        <View style={proStyles.wrap}>
          {SPONSOR_TIERS.map((t) => (
            <ChoiceChip key={t} label={SPONSOR_TIER_LABELS[t]} selected={tier === t} onPress={() => setTier(t)} testID={`sponsor-tier-${t}`} />
          ))}
        </View>
      </View>
    </AppDialog>
  );
}

/**
 * The fields that can carry an error message; these names are the keys of the errors record.
 */
type FieldName = 'title' | 'description' | 'place';

/**
 * Holds the whole form in local state until a save. Both buttons go through _saveEvent, which
 * checks what can be checked at once, then through _storeEvent, which geocodes the place, builds
 * the event and gives it to the account provider. A success closes the page; a failure leaves the
 * fields as typed.
 */
export function CreateProEventScreen() {
  // Null when the screen is drawn outside a page stack, as its tests do. It then has no back
  // action, and a successful save leaves it in place.
  const stack = usePageStackOrNull();
  const overlay = useOverlay();
  const provider = useProAccount();
  // Read after each await in this screen, so that a date choice, a geocoder reply or a save that
  // ends after the page has closed sets no state.
  const mounted = useMountedRef();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [place, setPlace] = useState('');
  const [cover, setCover] = useState('');
  const [website, setWebsite] = useState('');
  const [type, setType] = useState<ProEventType>('gathering');
  // The function form works out the default, 30 days from now, on the first render alone. The
  // start is initialised before the end, so on a steady clock the untouched end is not earlier
  // than the start and passes the date check.
  const [start, setStart] = useState(() => DateTime.now().add(30 * DAY_MS));
  const [end, setEnd] = useState(() => DateTime.now().add(30 * DAY_MS));
  // Kept as the typed text, so the field can be empty or half typed; it is turned into a number
  // when the event is built.
  const [limitText, setLimitText] = useState('0');
  const [tickets, setTickets] = useState<TicketType[]>([]);
  const [sponsors, setSponsors] = useState<Sponsor[]>([]);
  const [busy, setBusy] = useState(false);
  // A missing key means that the field has no error, so an empty record clears the messages.
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});

  // Serves both date boxes: the flag picks the date shown first, the picker's title and the state
  // that is updated.
  const _selectDate = async (isStart: boolean) => {
    const chosen = await RidePickers.pickDate(overlay, isStart ? start : end, DateTime.now(), { days: 730, title: isStart ? 'Début' : 'Fin' });
    // With no date chosen both dates stay as they were.
    if (!chosen || !mounted.current) return;
    if (isStart) {
      setStart(chosen);
      // Moving the start past the end drags the end along, so the range stays valid. With both on
      // the 10th, choosing the 15th as start sets the end to the 15th; an end already on the 20th
      // is kept.
      if (end.isBefore(chosen)) setEnd(chosen);
    } else {
      // An end earlier than the start is accepted here and refused on saving, which leaves the
      // user free to change the start next.
      setEnd(chosen);
    }
  };

  const _addTicketType = () => {
    // The list is updated through a function, so the ticket is appended to the list as it stands
    // at that moment and not to the one captured when the dialog opened. That also keeps the order
    // in which tickets were added.
    void overlay.present<void>((close) => <TicketTypeDialog close={() => close()} onAdd={(t) => setTickets((list) => [...list, t])} />);
  };
  const _addSponsor = () => {
    // Same pattern as for tickets: the updater appends to the current list.
    void overlay.present<void>((close) => <SponsorDialog close={() => close()} onAdd={(s) => setSponsors((list) => [...list, s])} />);
  };

  // A form refused as typed answers false at once: the corrected one is sent by the next press.
  const _saveEvent = (asDraft: boolean): false | Promise<void> => {
    // A save already under way refuses a second one; the same flag disables both buttons.
    if (busy) return false;
    // The three required fields are checked before returning, so a form with several blanks shows
    // each message at once and not one per press.
    const found: Partial<Record<FieldName, string>> = {};
    if (title.trim() === '') found.title = 'Le titre est requis';
    if (description.trim() === '') found.description = 'La description est requise';
    if (place.trim() === '') found.place = 'Le lieu est requis';
    // Runs even when nothing was found: the empty record removes the messages of an earlier
    // attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return false;
    // Equal dates pass, since isBefore is strict, so a one-day event is accepted. This rule has no
    // field of its own to mark and is told through a notice.
    if (end.isBefore(start)) {
      Notices.show({ text: 'La fin ne peut pas précéder le début', background: NOTICE_RED, durationMs: 4000 });
      return false;
    }
    // Returns the running save as a promise, which the publish button receives from its onPress.
    // The draft button discards it.
    return _storeEvent(asDraft);
  };

  // Expects a form that _saveEvent has accepted: it does not check the required texts or the date
  // order again.
  const _storeEvent = async (asDraft: boolean) => {
    // Set before the first await, so the buttons are disabled and the spinner shows while the
    // place is looked up as well as while the event is stored.
    setBusy(true);
    let position: { latitude: number; longitude: number } | undefined;
    try {
      // Takes the geocoder's first match. An empty list gives undefined here, which ends in the
      // same refusal as a lookup that throws.
      position = (await GeocoderRegistry.get().locationFromAddress(place.trim()))[0];
    } catch (error) {
      // The error is logged and not rethrown: position stays undefined, and the user is asked for
      // a more precise address whatever the cause.
      AppLogger.error('Lieu non géocodé', { error, tag: TAG });
    }
    if (!mounted.current) return;
    if (!position) {
      // The busy flag must be released on this early exit, or the corrected place could not be
      // sent.
      setBusy(false);
      // Replaces the whole record, which loses nothing: the other required fields had passed their
      // check before the lookup began.
      setErrors({ place: 'Lieu introuvable : précisez l’adresse' });
      return;
    }
    // Read once, so the id, the creation date and the publication date come from the same instant.
    const now = DateTime.now();
    // The texts are trimmed here and blank URLs become null. A limit that is not a whole number
    // becomes 0, which the field's label gives as unlimited. A draft has a null publication date,
    // while a published event has the same date for creation and publication.
    const event = new ProEvent({
      id: `event_${now.millisecondsSinceEpoch}`,
      organizerId: provider.currentAccount?.id ?? null,
      title: title.trim(),
      description: description.trim(),
      coverImageUrl: cover.trim() === '' ? null : cover.trim(),
      websiteUrl: website.trim() === '' ? null : website.trim(),
      type,
      startDate: start,
      endDate: end,
      locationName: place.trim(),
      latitude: position.latitude,
      longitude: position.longitude,
      maxParticipants: readWhole(limitText) ?? 0,
      ticketTypes: tickets,
      sponsors,
      isDraft: asDraft,
      createdAt: now,
      publishedAt: asDraft ? null : now,
    });
    // A falsy result means that nothing was stored; the provider reports it as a value, which is
    // tested below.
    const stored = await provider.createProEvent(event);
    if (!mounted.current) return;
    // Cleared before the result is looked at, so the form can be used again after a refused save.
    setBusy(false);
    if (!stored) {
      Notices.show({ text: "Erreur lors de l'enregistrement de l'événement", background: NOTICE_RED, durationMs: 4000 });
      // Returning before the pop keeps the page open with its fields, so the user can try again
      // without retyping.
      return;
    }
    Notices.show({ text: asDraft ? 'Événement sauvegardé en brouillon' : 'Événement publié avec succès', background: NOTICE_GREEN_700 });
    // Reached only after a stored event; outside a page stack the optional call does nothing.
    stack?.pop();
  };

  // The form's fields are controlled by the state above, so a re-render after an error loses no
  // text. A ticket or sponsor is removed by object identity and not by name, so two entries with
  // the same name can be deleted separately.
  return (
    <ProPage title="Créer un événement" onBack={stack ? () => stack.pop() : undefined} actions={busy ? <ActivityIndicator size="small" color={PRO_ACCENT} style={styles.spinner} /> : null} testID="create-pro-event">
      <ProScroll>
        <ProCard>
          <Heading text="Informations de base" />
          <ProField label="Titre de l'événement" hint="Ex: Salon du 2 Roues 2024" value={title} onChange={setTitle} maxLength={FieldLimits.proEventTitle} error={errors.title} testID="event-title" />
          <ProField label="Description" hint="Décrivez votre événement..." lines={5} maxLength={500} value={description} onChange={setDescription} error={errors.description} helper={<Text style={[proStyles.grey, styles.counter]}>{`${description.length}/500`}</Text>} testID="event-description" />
          <ProField label="URL de l'image de couverture" hint="https://..." keyboardType="url" value={cover} onChange={setCover} maxLength={FieldLimits.proWebsite} testID="event-cover" />
          <ProField label="Site web (optionnel)" hint="https://..." keyboardType="url" value={website} onChange={setWebsite} maxLength={FieldLimits.proWebsite} testID="event-website" />
        </ProCard>
        <ProCard>
          <Heading text="Type d'événement" />
          <View style={proStyles.wrap}>
            {PRO_EVENT_TYPES.map((t) => (
              <ChoiceChip key={t} label={`${PRO_EVENT_TYPE_DISPLAY[t].icon} ${PRO_EVENT_TYPE_DISPLAY[t].label}`} selected={type === t} onPress={() => setType(t)} testID={`event-type-${t}`} />
            ))}
          </View>
        </ProCard>
        <ProCard>
          <Heading text="Dates" />
          <View style={proStyles.row}>
            <GuardedPressable style={styles.dateBox} onPress={() => void _selectDate(true)} accessibilityRole="button" accessibilityLabel="Début" testID="event-start">
              <Text style={proStyles.grey}>Début</Text>
              <Text style={proStyles.white} numberOfLines={1}>
                {eventDateText(start)}
              </Text>
            </GuardedPressable>
            <AppIcon icon="arrow-right" size={18} color={Palette.textMuted} />
            <GuardedPressable style={styles.dateBox} onPress={() => void _selectDate(false)} accessibilityRole="button" accessibilityLabel="Fin" testID="event-end">
              <Text style={proStyles.grey}>Fin</Text>
              <Text style={proStyles.white} numberOfLines={1}>
                {eventDateText(end)}
              </Text>
            </GuardedPressable>
          </View>
        </ProCard>
        <ProCard>
          <Heading text="Lieu" />
          <ProField label="Nom du lieu" hint="Ex: Parc des Expositions" icon="map-marker" value={place} onChange={setPlace} maxLength={FieldLimits.proEventLocation} error={errors.place} testID="event-place" />
          <ProField label="Nombre maximum de participants (0 = illimité)" icon="account-group" keyboardType="number-pad" value={limitText} onChange={setLimitText} testID="event-limit" />
        </ProCard>
        <ProCard>
          <Heading text="Billetterie" trailing={<TextAction label="Ajouter" icon="plus" onPress={_addTicketType} testID="event-add-ticket" />} />
          {tickets.length === 0 ? <Text style={proStyles.grey}>Aucun billet configuré (événement gratuit)</Text> : null}
          {tickets.map((ticket) => (
            <View key={ticket.id} style={proStyles.row} testID="event-ticket">
              <View style={styles.flex}>
                <Text style={proStyles.bold} numberOfLines={1}>
                  {ticket.name}
                </Text>
                <Text style={proStyles.grey}>{ticketLine(ticket)}</Text>
              </View>
              <IconButton icon="delete-outline" label={`Supprimer ${ticket.name}`} color={Palette.danger} onPress={() => setTickets((list) => list.filter((t) => t !== ticket))} />
            </View>
          ))}
        </ProCard>
        <ProCard>
          <Heading text="Sponsors" trailing={<TextAction label="Ajouter" icon="plus" onPress={_addSponsor} testID="event-add-sponsor" />} />
          {sponsors.length === 0 ? <Text style={proStyles.grey}>Aucun sponsor ajouté</Text> : null}
          {sponsors.map((sponsor) => (
            <View key={sponsor.id} style={proStyles.row} testID="event-sponsor">
              <View style={styles.flex}>
                <Text style={proStyles.bold} numberOfLines={1}>
                  {sponsor.name}
                </Text>
                <Text style={proStyles.grey}>{SPONSOR_TIER_LABELS[sponsor.tier]}</Text>
              </View>
              <IconButton icon="delete-outline" label={`Supprimer ${sponsor.name}`} color={Palette.danger} onPress={() => setSponsors((list) => list.filter((s) => s !== sponsor))} />
            </View>
          ))}
        </ProCard>
        <View style={proStyles.row}>
          <View style={styles.third}>
            <OutlinedButton label="Brouillon" onPress={() => void _saveEvent(true)} disabled={busy} testID="event-draft" />
          </View>
          <View style={styles.twoThirds}>
            <FilledButton label="Publier" onPress={() => _saveEvent(false)} disabled={busy} testID="event-publish" />
          </View>
        </View>
      </ProScroll>
    </ProPage>
  );
}

/**
 * The minWidth of 0 lets a long ticket or sponsor name shrink to one cut-off line and not push the
 * delete button out of the row. The buttons share their row 1 to 2: of 300 points, gaps aside, the
 * draft gets 100 and publishing 200.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  spinner: { marginHorizontal: 12 },
  dialog: { rowGap: 12 },
  counter: { alignSelf: 'flex-end', fontSize: 11 },
  dateBox: { flex: 1, backgroundColor: Palette.surfaceRaised, borderRadius: 12, padding: 12, rowGap: 4 },
  third: { flex: 1 },
  twoThirds: { flex: 2 },
});

/** The ticketTypeDialog as the screen opens it. */
export const _TicketTypeDialog = TicketTypeDialog;

/** The sponsorDialog as the screen opens it. */
export const _SponsorDialog = SponsorDialog;
