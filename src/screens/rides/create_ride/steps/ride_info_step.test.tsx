import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';

import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { PageStackHost, usePageStack } from '@/screens/home/page_stack';
import '@/screens/home/page_registrations';
import { DraftRideService } from '@/services/rides/draft_ride_service';
import { withAppProviders } from '@/test_support/app_harness';
import { untilValue } from '@/test_support/until';

const TITLE_MESSAGES = ['Le titre est requis', 'Le titre doit contenir au moins 3 caracteres', 'Le titre ne peut pas depasser 50 caracteres'];

function OpenWizard() {
  const pages = usePageStack();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    pages.push('CreateRideWizard', {});
  }, [pages]);
  return null;
}

/** The wizard on its first page, with everything but the title already given. */
async function openWizard() {
  const form = new CreateRideFormProvider(() => ({ saveDraft: async () => undefined }));
  form.setMeetingPoint({ latitude: 45.9, longitude: 6.12 }, 'Rue Royale, Annecy');
  render(
    withAppProviders(
      <PageStackHost>
        <OpenWizard />
      </PageStackHost>,
      { profile: new ProfileProvider(), extra: [providerEntry({ type: CreateRideFormProvider, mode: 'shared', value: form })] },
    ),
  );
  await screen.findByTestId('ride-title-input');
  // The date and time defaults land a frame after the page opens.
  await untilValue(() => form.selectedTime, (t) => t !== null, 'the default departure time');
  return form;
}

const shownMessages = () => TITLE_MESSAGES.filter((text) => screen.queryByText(text) !== null);
const nextGreyed = () => screen.getByTestId('wizard-next').props.accessibilityState?.disabled === true;

describe('the title of a new ride', () => {
  // A wizard taken away keeps what it holds as a draft (once its saving is through), which the next
  // opening would offer first.
  afterEach(async () => {
    cleanup();
    await untilValue(() => DraftRideService.instance.loadDraft(), (draft) => draft !== null, 'the draft of the wizard taken away');
    await DraftRideService.instance.deleteDraft();
  });

  it('says nothing before the first edit, while "Suivant" waits for a title', async () => {
    await openWizard();
    expect(shownMessages()).toEqual([]);
    expect(nextGreyed()).toBe(true);
  });

  // From the first edit on, the line under the field follows each text; "Suivant" waits for 3
  // characters, and a title over 50 is told about without being held back.
  it.each([
    ['typed then cleared', ['C', ''], ['Le titre est requis'], true],
    ['one emoji', ['🔥'], ['Le titre doit contenir au moins 3 caracteres'], true],
    ['two letters', ['Co'], ['Le titre doit contenir au moins 3 caracteres'], true],
    ['51 letters', ['x'.repeat(51)], ['Le titre ne peut pas depasser 50 caracteres'], false],
    ['three letters', ['Col'], [], false],
  ])('%s (%j) shows %j', async (_label, typed, messages, greyed) => {
    await openWizard();
    for (const text of typed) fireEvent.changeText(screen.getByTestId('ride-title-input'), text);
    const seen = () => ({ messages: shownMessages(), greyed: nextGreyed() });
    const wanted = { messages, greyed };
    expect(await untilValue(async () => seen(), (s) => JSON.stringify(s) === JSON.stringify(wanted), 'the title message and "Suivant"')).toEqual(wanted);
  });
});
