/*
 * Renders PageTopBar with different mixes of way back, close label, action and title, then reads
 * the result through accessibility roles and labels, as a screen reader would meet it. The first
 * block checks which buttons exist and that the back button calls `onBack`; the second checks the
 * header role and the test IDs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { PageTopBar, type PageTopBarProps } from '@/widgets/common/page_top_bar';

describe('PageTopBar', () => {
  // Its label is what the table looks for; the press handler does nothing because the action is
  // never pressed here.
  const share = (
    <Pressable accessibilityRole="button" accessibilityLabel="Partager" onPress={() => undefined}>
      {null}
    </Pressable>
  );

  // `canGoBack` belongs to the table alone: it decides whether `onBack` is passed, since the bar
  // shows a back button only when it has that callback.
  it.each<[string, Omit<PageTopBarProps, 'onBack'> & { canGoBack: boolean }, string[]]>([
    ['no way back: no button at all', { title: 'Vérification de clé', canGoBack: false }, []],
    ['a way back: the "Retour" arrow', { title: 'Clubs', canGoBack: true }, ['Retour']],
    ['a closing page: the cross under its own label', { title: 'Apercu du parcours', canGoBack: true, closeLabel: 'Fermer' }, ['Fermer']],
    ['a right action after the way back', { title: 'Notifications', canGoBack: true, action: share }, ['Retour', 'Partager']],
    ['an action alone when the page cannot go back', { title: 'Informations personnelles', canGoBack: false, action: share }, ['Partager']],
  ])('%s', (_case, { canGoBack, ...props }, buttons) => {
    const onBack = jest.fn();
    render(<PageTopBar {...props} onBack={canGoBack ? onBack : undefined} />);
    // The labels come in tree order, so this also checks that the way back stands before the
    // action.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons);
    if (canGoBack) {
      // With a way back, the first expected label is the back button's, be it "Retour" or
      // "Fermer".
      fireEvent.press(screen.getByRole('button', { name: buttons[0] }));
      expect(onBack).toHaveBeenCalledTimes(1);
    }
  });

  it('reads its title as the page header, and has none without a title', () => {
    const { rerender } = render(<PageTopBar title="Participants (3)" titleTestID="bar-title" onBack={() => undefined} />);
    expect(screen.getByRole('header', { name: 'Participants (3)' })).toBe(screen.getByTestId('bar-title'));
    rerender(<PageTopBar onBack={() => undefined} closeLabel="Annuler" backTestID="two-factor-cancel" />);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByTestId('two-factor-cancel').props.accessibilityLabel).toBe('Annuler');
  });
});
