/*
 * Runs the creation wizard on a real page stack and checks when the form is stored as a draft and
 * offered again. A small opener component pushes the wizard, and each test holds the form object
 * so it can reset it or mount the wizard again over it. The draft service is one shared instance,
 * so drafts are deleted around the tests to keep one from reaching the next. Draft writes are not
 * awaited by the wizard, which is why the checks poll for them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { PageStackHost, usePageStack } from '@/screens/home/page_stack';
import '@/screens/home/page_registrations';
import { DraftRideService } from '@/services/rides/draft_ride_service';
import { withAppProviders } from '@/test_support/app_harness';
import { untilGone, untilValue } from '@/test_support/until';

/** Opens the wizard as the home does, on its page stack. */
function OpenWizard() {
  const pages = usePageStack();
  // A ref rather than state: the effect runs again if the page stack object changes, and a second
  // push would put two wizards on the stack.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    pages.push('CreateRideWizard', {});
  }, [pages]);
  return null;
}

/**
 * The form comes from the caller, so two calls with the same object act as two openings over one
 * shared form.
 */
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
    // The save started by the unmount is not awaited by anyone, so the draft is polled for instead
    // of being read once.
    const draft = await untilValue(() => DraftRideService.instance.loadDraft(), (d) => d !== null, 'the draft kept');
    expect(draft!.title).toBe('Col de la Forclaz');

    // Emptied first, so the title found at the end can have come only from the resumed draft and
    // not from the form left over.
    form.reset();
    showWizard(form);
    expect(await screen.findByText('Reprendre le brouillon ?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('draft-resume')));
    expect((await screen.findByTestId('ride-title-input')).props.value).toBe('Col de la Forclaz');
  });
});

/** The app going to the background, as the phone tells the listeners registered since `from`. */
function hideApp(from: number) {
  // Relies on AppState.addEventListener being a Jest mock that records its calls. Skipping the
  // first `from` calls leaves out listeners registered by wizards of earlier tests, which would
  // otherwise save their own forms.
  const calls = jest.mocked(AppState.addEventListener).mock.calls.slice(from);
  for (const [type, listener] of calls) if (type === 'change') (listener as (s: AppStateStatus) => void)('background');
}

describe('the ride draft and typing', () => {
  // A wizard left open by an earlier test keeps its form as the draft when it is taken away.
  beforeEach(() => DraftRideService.instance.deleteDraft());
  afterEach(async () => {
    // Real timers come back even when the test fails, so the fake clock does not carry over into
    // later tests.
    jest.useRealTimers();
    await DraftRideService.instance.deleteDraft();
  });

  it('writes nothing while the title is typed; hiding the app and leaving by the arrow each write it', async () => {
    jest.useFakeTimers();
    const drafts = DraftRideService.instance;
    // Counted before the wizard is rendered, so its own listener falls inside the slice that
    // hideApp calls.
    const listenersBefore = jest.mocked(AppState.addEventListener).mock.calls.length;
    const form = new CreateRideFormProvider();
    showWizard(form);
    const input = await screen.findByTestId('ride-title-input');
    fireEvent.changeText(input, 'Col de la Forclaz');
    // Five seconds of fake time would fire a delayed save set off by typing, if it waited no
    // longer than that; the draft must still be absent.
    await act(async () => void jest.advanceTimersByTime(5_000));
    expect(await drafts.loadDraft()).toBeNull();

    act(() => hideApp(listenersBefore));
    await waitFor(async () => expect((await drafts.loadDraft())?.title).toBe('Col de la Forclaz'));

    // The second title must not reach the draft by typing alone: after five more seconds the
    // stored one is still the first.
    fireEvent.changeText(input, 'Col de la Forclaz par Trient');
    await act(async () => void jest.advanceTimersByTime(5_000));
    expect((await drafts.loadDraft())?.title).toBe('Col de la Forclaz');
    // The wizard is on its first step, so the arrow saves and closes rather than moving back a
    // step.
    fireEvent.press(screen.getByTestId('wizard-back'));
    await waitFor(async () => expect((await drafts.loadDraft())?.title).toBe('Col de la Forclaz par Trient'));
    // Waits for the page to go, so the closing ends inside this test and not during the clean-up.
    await untilGone(() => screen.queryByTestId('CreateRideWizard'));
  });
});
