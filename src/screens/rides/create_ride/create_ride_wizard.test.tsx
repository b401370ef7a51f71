import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';

import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { PageStackHost, usePageStack } from '@/screens/home/page_stack';
import '@/screens/home/page_registrations';
import { DraftRideService } from '@/services/rides/draft_ride_service';
import { withAppProviders } from '@/test_support/app_harness';
import { untilValue } from '@/test_support/until';

/** Opens the wizard as the home does, on its page stack. */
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

function showWizard(form: CreateRideFormProvider) {
  return render(
    withAppProviders(
      <PageStackHost>
        <OpenWizard />
      </PageStackHost>,
      { profile: new ProfileProvider(), extra: [providerEntry({ type: CreateRideFormProvider, mode: 'shared', value: form })] },
    ),
  );
}

describe('the ride wizard taken away by the browser', () => {
  afterEach(async () => {
    await DraftRideService.instance.deleteDraft();
  });

  it('keeps the title as the draft the next opening offers', async () => {
    const form = new CreateRideFormProvider();
    const first = showWizard(form);
    fireEvent.changeText(await screen.findByTestId('ride-title-input'), 'Col de la Forclaz');
    // The browser's back takes the home and its pages away: no "Retour" was pressed.
    first.unmount();
    const draft = await untilValue(() => DraftRideService.instance.loadDraft(), (d) => d !== null, 'the draft kept');
    expect(draft!.title).toBe('Col de la Forclaz');

    form.reset();
    showWizard(form);
    expect(await screen.findByText('Reprendre le brouillon ?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('draft-resume')));
    expect((await screen.findByTestId('ride-title-input')).props.value).toBe('Col de la Forclaz');
  });
});
