/*
 * Checks that a component throwing while it renders is replaced by EarlyErrorView when the
 * boundary is given it as its error builder.
 */
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { EarlyErrorView } from '@/app/early_error_view';
import { ErrorBoundary } from '@/widgets/common/error_boundary';

function Broken(): never {
  throw new Error('build failed');
}

it('replaces a subtree that fails to build with the plain error view', () => {
  // React reports render errors on console.error even when a boundary catches them; this keeps the
  // output quiet.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <ErrorBoundary screenName="VelmoraApp" errorBuilder={(error) => createElement(EarlyErrorView, { error })}>
      <Broken />
    </ErrorBoundary>,
  );
  expect(screen.getByTestId('early-error-view')).toBeTruthy();
  expect(screen.getByText('Erreur')).toBeTruthy();
  expect(screen.getByText('Une erreur est survenue.')).toBeTruthy();
});
