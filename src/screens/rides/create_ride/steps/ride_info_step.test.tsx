import { fireEvent, render, screen } from '@testing-library/react-native';

import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { PageStackHost } from '@/screens/home/page_stack';
import { RideInfoStep } from '@/screens/rides/create_ride/steps/ride_info_step';
import { NoticeHost } from '@/widgets/common/notice_host';
import { OverlayHost } from '@/widgets/common/overlay_host';

const noDealers = { getNearbyRallyPoints: async () => [] };

function openStep(typed: readonly string[]) {
  const form = new CreateRideFormProvider(() => ({ saveDraft: async () => undefined }));
  form.setMeetingPoint({ latitude: 45.9, longitude: 6.12 }, 'Rue Royale, Annecy');
  render(
    <ProviderStack entries={[providerEntry({ type: CreateRideFormProvider, mode: 'shared', value: form })]}>
      <NoticeHost>
        <OverlayHost>
          <PageStackHost>
            <RideInfoStep dealers={noDealers} />
          </PageStackHost>
        </OverlayHost>
      </NoticeHost>
    </ProviderStack>,
  );
  for (const text of typed) fireEvent.changeText(screen.getByTestId('ride-title-input'), text);
  return form;
}

describe('the title of a new ride', () => {
  // Whenever the title is what keeps "Suivant" off, a line under the field says why.
  it.each([
    ['never typed', [], 'Le titre est requis'],
    ['typed then erased', ['C', ''], 'Le titre est requis'],
    ['one emoji', ['🔥'], 'Le titre doit contenir au moins 3 caracteres'],
    ['two letters', ['Co'], 'Le titre doit contenir au moins 3 caracteres'],
  ])('%s (%j) says %s', (_label, typed, reason) => {
    const form = openStep(typed);
    expect(form.isStepValid(0)).toBe(false);
    expect(screen.getByText(reason)).toBeTruthy();
  });
});
