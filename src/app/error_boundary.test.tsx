import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary, friendlyErrorMessage, ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { resetCore } from '@/test_support/core_reset';

beforeEach(() => {
  resetCore();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('friendlyErrorMessage', () => {
  it.each([
    [new Error('Network request failed'), 'Vérifiez votre connexion internet et réessayez.'],
    ['SocketException: closed', 'Vérifiez votre connexion internet et réessayez.'],
    [new Error('Request TIMEOUT after 8s'), 'Le serveur met trop de temps à répondre.'],
    [new Error('permission denied for table rides'), "Vous n'avez pas les permissions nécessaires."],
    ['401 Unauthorized', "Vous n'avez pas les permissions nécessaires."],
    [new Error('HTTP 404'), "La ressource demandée n'existe pas."],
    [new Error('Ride not found'), "La ressource demandée n'existe pas."],
    // The first rule that matches wins.
    [new Error('network timeout'), 'Vérifiez votre connexion internet et réessayez.'],
    [new Error('undefined is not a function'), 'Nous travaillons à résoudre ce problème.'],
    [null, 'Nous travaillons à résoudre ce problème.'],
  ])('%p reads %p', (error, message) => {
    expect(friendlyErrorMessage(error)).toBe(message);
  });
});

let failing = true;
function Flaky() {
  if (failing) throw new Error('socket closed');
  return <Text>Balades chargées</Text>;
}

describe('the error views', () => {
  it('show the friendly message in place of the failed part, and retry draws it again', () => {
    failing = true;
    render(
      <ErrorBoundary screenName="RidesScreen">
        <Flaky />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('error-view')).toHaveTextContent(/Une erreur est survenue.*Vérifiez votre connexion internet et réessayez\./);
    failing = false;
    fireEvent.press(screen.getByText('Réessayer'));
    expect(screen.getByText('Balades chargées')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  it('the screen form is titled "Erreur", and a retry that fails again shows the view again', () => {
    failing = true;
    render(
      <ScreenErrorBoundary screenName="RidesScreen">
        <Flaky />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText('Erreur')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(screen.getByTestId('error-view')).toBeTruthy();
  });
});
