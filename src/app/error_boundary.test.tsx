/*
 * Checks the wording users get for an error, then the boundaries that show it. The first half
 * feeds errors straight to friendlyErrorMessage; the second renders components that throw, reads
 * the view that replaces them and presses retry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary, friendlyErrorMessage, ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { resetCore } from '@/test_support/core_reset';
import { ApiException } from '@/exceptions/api_exception';
import { databaseError } from '@/exceptions/backend_errors';
import { FailedCallException } from '@/exceptions/failed_call_exception';
import { Failure } from '@/exceptions/result';
import { HttpException, SocketException, TimeoutException } from '@/exceptions/network_exceptions';

beforeEach(() => {
  resetCore();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('friendlyErrorMessage', () => {
  // The rows pin both the wording and the precedence between kinds. "network timeout" fits two
  // kinds and must read as a connection problem. Mixed capitals such as "TIMEOUT" and "Not Found"
  // must still be recognised, and null must give the general message instead of throwing.
  it.each([
    [new TypeError('Network request failed'), 'Vérifiez votre connexion internet et réessayez.'],
    [new SocketException('closed'), 'Vérifiez votre connexion internet et réessayez.'],
    // The first row wins: a time-out on the network reads as the connection.
    [new Error('network timeout'), 'Vérifiez votre connexion internet et réessayez.'],
    [new TimeoutException('Request TIMEOUT after 8s'), 'Le serveur met trop de temps à répondre.'],
    [new Error('PERMISSION denied for table rides'), "Vous n'avez pas les permissions nécessaires."],
    [new ApiException('Unauthorized', { statusCode: 401 }), "Vous n'avez pas les permissions nécessaires."],
    [new Error('Profile Not Found'), "La ressource demandée n'existe pas."],
    [new HttpException('HTTP 404'), "La ressource demandée n'existe pas."],
    // Only the words count, never a code behind them.
    [databaseError({ message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116' }), 'Nous travaillons à résoudre ce problème.'],
    // A failed call reads by the error behind it, not by the French words it carries.
    [new FailedCallException(new Failure('Aucune connexion internet. Veuillez vérifier votre réseau.', 'network', new SocketException('Connection refused'))), 'Vérifiez votre connexion internet et réessayez.'],
    [new FailedCallException(new Failure('Élément introuvable', 'notFound', null)), 'Nous travaillons à résoudre ce problème.'],
    [new Error('undefined is not a function'), 'Nous travaillons à résoudre ce problème.'],
    [null, 'Nous travaillons à résoudre ce problème.'],
  ])('%p reads %p', (error, message) => {
    expect(friendlyErrorMessage(error)).toBe(message);
  });
});

/**
 * Lives outside the component because the boundary discards the failed subtree, and any state in
 * it, before a retry. Each case using it sets it to true first, since an earlier one may have left
 * it false.
 */
let failing = true;
function Flaky() {
  if (failing) throw new SocketException('socket closed');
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
    // Must change before the press: retry renders the children again, and Flaky reads the flag
    // during that render.
    failing = false;
    fireEvent.press(screen.getByText('Réessayer'));
    expect(screen.getByText('Balades chargées')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  it('a part that fails to draw with a "404" in its error reads that the resource does not exist, never the error itself', () => {
    function Missing(): never {
      throw new Error('Request failed with status 404');
    }
    render(
      <ErrorBoundary screenName="RideDetailScreen">
        <Missing />
      </ErrorBoundary>,
    );
    // Title, message and button label follow each other without spaces because the view's text is
    // joined from separate elements.
    expect(screen.getByTestId('error-view')).toHaveTextContent("Une erreur est survenueLa ressource demandée n'existe pas.Réessayer");
  });

  it('the screen form is titled "Erreur", and a retry that fails again shows the view again', () => {
    failing = true;
    render(
      <ScreenErrorBoundary screenName="RidesScreen">
        <Flaky />
      </ScreenErrorBoundary>,
    );
    // A string given to getByText must equal the element's whole text by default, so the longer
    // title "Une erreur est survenue" would not satisfy this.
    expect(screen.getByText('Erreur')).toBeTruthy();
    // The flag is still true, so the retried render throws again and the boundary has to catch a
    // second time.
    fireEvent.press(screen.getByText('Réessayer'));
    expect(screen.getByTestId('error-view')).toBeTruthy();
  });
});
