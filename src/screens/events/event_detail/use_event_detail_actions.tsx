/**
 * What a rider does on the event page: register through the consent sheet (the registration first,
 * then the lead for the organiser), unregister (the lead goes only once the server let the rider
 * go), mark the event as interesting, open its links and its place on the map. One guard keeps the
 * registration and the unregistration one at a time, a second tap while one runs does nothing.
 */
import { Success } from '@/exceptions/result';
import { useRef, useState } from 'react';

import type { Event } from '@/models/event';
import type { AppUser } from '@/models/user';
import { urlOpenerPort } from '@/platform/url_opener';
import { useAuth } from '@/providers/auth/auth_access';
import { EventsProvider } from '@/providers/social/events_provider';
import { useProvider } from '@/providers/provider_stack';
import { OverlayPage } from '@/screens/home/page_stack';
import { isWebAddress } from '@/screens/events/event_presentation';
import type { EventLeadService } from '@/services/pro/event_lead_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { PaletteArgb } from '@/colors/palette';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';

import { RegistrationSheet, type RegistrationAnswer } from './registration_sheet';

export const MAPS_SEARCH_BASE = 'https://www.google.com/maps/search/';

export type EventLeads = Pick<EventLeadService, 'createLead' | 'deleteLead'>;

/** The action under way, the one the guard lets run. */
export type EventDetailAction = 'registering' | 'unregistering';

export function useEventDetailActions(opened: Event, leads: EventLeads) {
  const provider = useProvider(EventsProvider);
  const auth = useAuth();
  const overlay = useOverlay();
  const mounted = useMountedRef();
  const running = useRef<EventDetailAction | null>(null);
  const [busy, setBusy] = useState(false);
  // Kept between two openings of the sheet, and over the terms opened above it.
  const [consent, setConsent] = useState(false);
  const [message, setMessage] = useState('');

  const event = provider.getEventById(opened.id) ?? opened;
  const userId = auth.currentUser.id;

  /** Runs one action at a time; the spinner shows from `setBusy(true)` until the action ends. */
  const guarded = async (action: EventDetailAction, work: () => Promise<void>) => {
    if (running.current !== null) return;
    running.current = action;
    try {
      await work();
    } finally {
      running.current = null;
      if (mounted.current) setBusy(false);
    }
  };

  const openUrl = async (url: string) => {
    void provider.incrementClickCount(event.id);
    const opener = urlOpenerPort();
    if (isWebAddress(url) && (await opener.canOpen(url)) && (await opener.open(url))) return;
    if (mounted.current) Notices.show({ text: "Impossible d'ouvrir le lien", durationMs: 4000 });
  };

  const openMaps = () => void openUrl(`${MAPS_SEARCH_BASE}?api=1&query=${event.latitude},${event.longitude}`);

  const confirmRegistration = async (answer: RegistrationAnswer, signedIn: AppUser) => {
    setBusy(true);
    const done = await provider.registerForEvent(event.id, signedIn.id);
    if (!done) {
      if (mounted.current) Notices.show({ text: provider.errorMessage ?? "Impossible de s'inscrire à cet événement", background: PaletteArgb.danger });
      return;
    }
    const current = provider.getEventById(event.id) ?? event;
    const lead = await leads.createLead(current, answer.message, answer.phone, signedIn);
    if (!mounted.current) return;
    setMessage('');
    setConsent(false);
    Notices.show(
      lead instanceof Success
        ? { text: "Inscription réussie ! L'organisateur a reçu vos coordonnées.", background: PaletteArgb.success, durationMs: 3000 }
        : { text: 'Inscription réussie !', background: PaletteArgb.success, durationMs: 3000 },
    );
  };

  const register = () =>
    guarded('registering', async () => {
      const signedIn = auth.currentUser;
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
      if (answer) await confirmRegistration(answer, signedIn);
    });

  const unregister = () =>
    guarded('unregistering', async () => {
      setBusy(true);
      const done = await provider.unregisterFromEvent(event.id, userId);
      if (done) await leads.deleteLead(event.id, userId);
      if (!mounted.current) return;
      if (done) Notices.show({ text: 'Désinscription effectuée', background: PaletteArgb.accent, durationMs: 4000 });
      else Notices.show({ text: provider.errorMessage ?? 'Erreur lors de la désinscription', background: PaletteArgb.danger });
    });

  const toggleRegistration = () => {
    void VLMHaptics.medium();
    if (event.isRegistered(userId)) void unregister();
    else void register();
  };

  const toggleInterest = () => {
    void VLMHaptics.light();
    if (event.isInterested(userId)) void provider.removeInterested(event.id, userId);
    else void provider.markInterested(event.id, userId);
  };

  const share = () => {
    void VLMHaptics.light();
    Notices.show({ text: 'Partage à venir', durationMs: 4000 });
  };

  return { event, userId, busy, openUrl, openMaps, toggleRegistration, toggleInterest, share };
}
