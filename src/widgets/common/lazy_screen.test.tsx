/*
 * Checks the life of a lazily fetched screen: loading page, screen, failure and retry. Promises
 * settled by hand or mocked to fail once put each test in a known state, and the call counts of
 * the loader show when a fetch was really made. The prerequisite is state shared by the whole
 * module under test, so the test that sets it also puts a harmless one back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, setLazyScreenPrerequisite } from '@/widgets/common/lazy_screen';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once, inside the constructor, so both functions are assigned before they
  // are returned; the `!` marks above rely on this.
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const Greeting = ({ who }: { who: string }) => <Text>Bonjour {who}</Text>;

/** React writes the error a boundary caught to the console: kept aside where the failure is on purpose. */
function quietCaughtErrors() {
  return jest.spyOn(console, 'error').mockImplementation(() => undefined);
}

// Also gives `console.error` back after a test that silenced it, so unexpected errors in later
// tests are printed.
afterEach(() => jest.restoreAllMocks());

describe('lazyScreen', () => {
  it('shows the dark loading page until the screen comes, fetches it once, and passes the props', async () => {
    const file = deferred<typeof Greeting>();
    const load = jest.fn(() => file.promise);
    const Lazy = lazyScreen('GreetingScreen', load);
    const first = render(<Lazy who="Léa" />);
    expect(screen.getByTestId('lazy-screen-loading')).toHaveStyle({ backgroundColor: '#000000' });
    file.resolve(Greeting);
    expect(await screen.findByText('Bonjour Léa')).toBeTruthy();
    first.unmount();
    // The second mount finds the component already kept by `Lazy`, so the loader's count stays at
    // 1.
    render(<Lazy who="Tom" />);
    expect(await screen.findByText('Bonjour Tom')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers a failed fetch with the French error page, a way back, and a retry that fetches again', async () => {
    const back = jest.fn();
    // The first call fails and later ones succeed, so the count of 2 below proves that the retry
    // did not reuse the rejected promise.
    const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Greeting);
    const Lazy = lazyScreen('GreetingScreen', load, { useBack: () => back });
    const caught = quietCaughtErrors();
    render(<Lazy who="Léa" />);
    expect(await screen.findByText('Vérifiez votre connexion internet et réessayez.')).toBeTruthy();
    expect(caught).toHaveBeenCalled();
    expect(screen.getByText('Erreur')).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-back'));
    expect(back).toHaveBeenCalled();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Bonjour Léa')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('waits for what the app sets every screen to need, and a failed prerequisite is retried with the screen', async () => {
    const needed = deferred<void>();
    const prerequisite = jest.fn<Promise<void>, []>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockReturnValue(needed.promise);
    setLazyScreenPrerequisite(prerequisite);
    try {
      const load = jest.fn(() => Promise.resolve(Greeting));
      const Lazy = lazyScreen('GreetingScreen', load);
      const caught = quietCaughtErrors();
      render(<Lazy who="Léa" />);
      expect(await screen.findByText('Vérifiez votre connexion internet et réessayez.')).toBeTruthy();
      expect(caught).toHaveBeenCalled();
      // The loader is chained after the prerequisite, so a rejected prerequisite must leave it
      // uncalled.
      expect(load).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText('Réessayer'));
      // The second prerequisite is still pending here, which holds the retry on the loading page
      // until `needed` resolves.
      expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
      needed.resolve();
      expect(await screen.findByText('Bonjour Léa')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      setLazyScreenPrerequisite(() => Promise.resolve());
    }
  });
});
