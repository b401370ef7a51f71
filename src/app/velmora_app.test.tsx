import { render, screen } from '@testing-library/react-native';

import { VelmoraApp } from './velmora_app';

it('shows the product name', () => {
  render(<VelmoraApp />);
  expect(screen.getByText('Velmora')).toBeTruthy();
});
