/*
 * Renders the garage strip with one motorcycle and checks that its name appears and that its
 * caption keeps a side padding of at least 8.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GarageMotorcycle } from '@/models/garage_motorcycle';
import { GarageCarousel } from '@/widgets/garage/garage_carousel';

describe('the garage strip of a rider profile', () => {
  it('keeps the name, year and kilometres off the card edge', () => {
    render(<GarageCarousel motorcycles={[GarageMotorcycle.fromJson({ id: 'm1', brand: 'Yamaha', model: 'MT-07', year: 2021, current_km: 12300 })]} />);
    expect(screen.getByText('Yamaha MT-07')).toBeTruthy();
    // A style prop may be a nested array, so it is flattened before one value is read.
    const caption = StyleSheet.flatten(screen.getByTestId('garage-carousel-caption').props.style);
    expect(caption.paddingHorizontal).toBeGreaterThanOrEqual(8);
  });
});
