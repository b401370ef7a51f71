/*
 * Renders two of the ride page cards and checks the colour of the difficulty marker and the
 * effects of pressing the partner card's button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Ride } from '@/models/ride';
import { installHapticsRecorder } from '@/platform/haptics_recorder';
import { setHapticsPort } from '@/platform/haptics_port';
import { PartnerMeetingPointCard, RideInfoGrid } from '@/widgets/rides/ride_detail/ride_detail_widgets';

// The haptics port outlives a single test, so the recorder is removed before the next one runs.
afterEach(() => setHapticsPort(null));

describe('the ride page cards', () => {
  it.each([
    ['Facile', 'rgba(48, 209, 88, 1)'],
    ['Intermédiaire', 'rgba(255, 214, 10, 1)'],
    ['Expert', 'rgba(255, 69, 58, 1)'],
  ])('"Niveau" %s has its marker in the colour of the difficulty', (difficulty, colour) => {
    render(<RideInfoGrid ride={new Ride({ id: 'r', title: 'Tour', difficulty })} />);
    // The marker's testID is built from the row's label, so renaming "Niveau" breaks this lookup.
    expect(screen.getByTestId('info-dot-Niveau')).toHaveStyle({ backgroundColor: colour });
  });

  it('"Y aller" of the partner card taps the phone, then navigates', () => {
    const haptics = installHapticsRecorder();
    const onNavigate = jest.fn();
    render(<PartnerMeetingPointCard ride={new Ride({ id: 'r', title: 'Tour', startDealerName: 'Moto Azur' })} onNavigate={onNavigate} />);
    fireEvent.press(screen.getByRole('button'));
    expect(haptics.names).toEqual(['medium']);
    expect(onNavigate).toHaveBeenCalledTimes(1);
  });
});
