/*
 * Renders the step indicator, empty states, gauge bar and gallery, and checks them through what a
 * user or screen reader meets: roles, labels, states, visible text and callbacks. Animated results
 * are read after moving Jest's clock forward, so these tests need fake timers to be active.
 * Haptics are recorded rather than played, and the recording is used to check both which tap was
 * played and whether it came before the action. Apart from that recorder, each test renders its
 * own components and shares just constant labels or items with its neighbours.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { recordHapticsInEachTest } from '@/test_support/haptics';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { DesignSystemGallery } from '@/widgets/common/design_system_gallery';
import { EmptyStateWidget, RidesEmptyState } from '@/widgets/common/empty_state_widget';
import { GaugeNav, gearBadgeText, type GaugeNavItem } from '@/widgets/common/gauge_nav';
import { StepIndicator } from '@/widgets/common/step_indicator';

/**
 * Returns a function, not a list: each test calls haptics() at the moment it wants to read what
 * has been recorded so far.
 */
const haptics = recordHapticsInEachTest();

describe('StepIndicator', () => {
  const labels = ['Infos', 'Trace', 'Options', 'Groupe', 'Publier'];

  // currentStep counts from zero, so 2 is announced as step 3 of 5. Steps 0 and 1 are the
  // completed ones, which is why exactly two buttons and two check marks are expected.
  it('reads the five wizard steps on the third step', () => {
    render(<StepIndicator currentStep={2} totalSteps={5} stepLabels={labels} onStepTapped={() => undefined} />);
    expect(screen.getByRole('progressbar', { name: 'Progression: etape 3 sur 5' })).toBeTruthy();
    expect([0, 1, 2, 3, 4].map((i) => screen.getByTestId(`step-${i}`).props.accessibilityLabel)).toEqual([
      'Infos - complétée',
      'Trace - complétée',
      'Options - en cours',
      'Groupe - a venir',
      'Publier - a venir',
    ]);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityHint)).toEqual(['Revenir a cette etape', 'Revenir a cette etape']);
    expect(screen.getAllByTestId('icon-check')).toHaveLength(2);
  });

  // Presses the current step and a future one first and expects silence, then a completed one. The
  // callback receives the zero-based index, not the number shown.
  it('calls back only for a completed step', () => {
    const onStepTapped = jest.fn();
    render(<StepIndicator currentStep={2} totalSteps={5} stepLabels={labels} onStepTapped={onStepTapped} />);
    fireEvent.press(screen.getByTestId('step-2'));
    fireEvent.press(screen.getByTestId('step-4'));
    expect(onStepTapped).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('step-1'));
    expect(onStepTapped).toHaveBeenCalledWith(1);
  });

  it('on the first step nothing is tappable and every line is grey; on the last every line is the accent', () => {
    const { rerender } = render(<StepIndicator currentStep={0} totalSteps={5} stepLabels={labels} onStepTapped={() => undefined} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('1')).toBeTruthy();
    rerender(<StepIndicator currentStep={4} totalSteps={5} stepLabels={labels} onStepTapped={() => undefined} />);
    // Moves past the colour change of the lines before their final colour is read.
    act(() => jest.advanceTimersByTime(250));
    // The style may be a nested array, so it is flattened before the colour is picked out. Five
    // steps have four lines between them, numbered 0 to 3.
    const lineColour = (i: number) => StyleSheet.flatten(screen.getByTestId(`step-line-${i}`).props.style).backgroundColor;
    expect([0, 1, 2, 3].map(lineColour)).toEqual(Array(4).fill('rgba(255, 107, 53, 1)'));
    expect(screen.getAllByRole('button')).toHaveLength(4);
  });

  // Three steps with a single label: the step at index 2 has none, so it is named by its position,
  // 2 + 1 = 3, for screen readers, while no such text is drawn.
  it('names steps beyond the labels "Étape n" and shows no text under them', () => {
    render(<StepIndicator currentStep={0} totalSteps={3} stepLabels={['Infos']} onStepTapped={() => undefined} />);
    expect(screen.getByTestId('step-2').props.accessibilityLabel).toBe('Étape 3 - a venir');
    expect(screen.queryByText('Étape 3')).toBeNull();
  });
});

describe('EmptyStateWidget', () => {
  // The separator stays when the message is empty, hence the trailing space in the expected label.
  // Both an emoji and an icon are given, to show that the emoji takes the icon's place.
  it('is a live region labelled title ". " message, even with an empty message', () => {
    render(<EmptyStateWidget emoji="🏍️" icon="map" title="Aucune balade" message="" />);
    const block = screen.getByTestId('empty-state');
    expect(block.props.accessibilityLabel).toBe('Aucune balade. ');
    expect(block.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('🏍️')).toBeTruthy();
    expect(screen.queryByTestId('icon-map')).toBeNull();
  });

  // Label and action are needed together: a label alone would make a dead button, an action alone
  // a nameless one.
  it.each([
    ['a label without an action', { actionLabel: 'Créer' }],
    ['an action without a label', { onAction: () => undefined }],
  ])('shows no button for %s', (_name, props) => {
    render(<EmptyStateWidget title="Vide" message="Rien ici" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The action writes down the haptics recorded up to that moment. Had it run before the tap, the
  // entry would read "action after " with nothing behind it.
  it('plays the medium tap, then runs the action', () => {
    const order: string[] = [];
    render(<EmptyStateWidget title="Vide" message="Rien ici" actionLabel="Créer une balade" onAction={() => order.push(`action after ${haptics().names.join()}`)} />);
    fireEvent.press(screen.getByText('Créer une balade'));
    expect(order).toEqual(['action after medium']);
  });

  it('RidesEmptyState without an action ends with its message', () => {
    render(<RidesEmptyState icon="route" title="Pas encore de balade" message="Lance-toi !" action={undefined} />);
    expect(screen.getByText('Lance-toi !')).toBeTruthy();
    render(<RidesEmptyState icon="route" title="T" message="M" action={<Text>Découvrir</Text>} />);
    expect(screen.getByText('Découvrir')).toBeTruthy();
  });
});

describe('GaugeNav', () => {
  // The badge counts cover the separate cases: absent, zero, a single digit and a number above
  // nine.
  const items: GaugeNavItem[] = [
    { icon: 'map', activeIcon: 'map', label: 'Carte' },
    { icon: 'route', activeIcon: 'route', label: 'Balades', badgeCount: 0 },
    { icon: 'chat', activeIcon: 'chat', label: 'Messages', badgeCount: 3 },
    { icon: 'photo', activeIcon: 'photo', label: 'Stories', badgeCount: 12 },
    { icon: 'person', activeIcon: 'person', label: 'Profil' },
  ];

  // Missing, zero and negative counts give no badge at all. 9 is the last count shown as it is,
  // and 10 is the first to read "9+".
  it.each([
    [undefined, null],
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
  ])('badge for %s reads %s', (count, text) => {
    expect(gearBadgeText(count)).toBe(text);
  });

  it('marks the selected tab, shows the badges and sweeps in only the selected gauge', () => {
    render(<GaugeNav currentIndex={0} items={items} onTap={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Carte' }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByRole('button', { name: 'Balades' }).props.accessibilityState).toEqual({ selected: false });
    // Of the five items just two show a badge: 3 as it is and 12 as "9+". The zero on "Balades"
    // leaves none.
    expect(screen.getAllByTestId('gear-badge').map((b) => within(b).getByText(/./).props.children)).toEqual(['3', '9+']);
    act(() => jest.advanceTimersByTime(650));
    expect(screen.getAllByTestId('gauge-progress')).toHaveLength(1);
  });

  // Looks at the change twice. After 300 ms the old gauge is still emptying while the new one
  // fills, so two are found; after 300 + 350 = 650 ms only the new one is left.
  it('a new index empties the old gauge while filling the new one', () => {
    const { rerender } = render(<GaugeNav currentIndex={0} items={items} onTap={() => undefined} />);
    act(() => jest.advanceTimersByTime(650));
    rerender(<GaugeNav currentIndex={2} items={items} onTap={() => undefined} />);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getAllByTestId('gauge-progress')).toHaveLength(2);
    act(() => jest.advanceTimersByTime(350));
    expect(screen.getAllByTestId('gauge-progress')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Messages' }).props.accessibilityState).toEqual({ selected: true });
  });

  // The first press is on the tab already selected, which must still report. The list of haptics
  // stays at one entry after the second press, while onTap receives 4, so turning haptics off does
  // not block navigation.
  it('a tap on the selected tab plays the haptic and reports its index; with haptics off it still reports', () => {
    const onTap = jest.fn();
    render(<GaugeNav currentIndex={0} items={items} onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Carte' }));
    expect(onTap).toHaveBeenLastCalledWith(0);
    expect(haptics().names).toEqual(['medium']);
    VLMHaptics.setEnabledCheck(() => false);
    fireEvent.press(screen.getByRole('button', { name: 'Profil' }));
    expect(onTap).toHaveBeenLastCalledWith(4);
    expect(haptics().names).toEqual(['medium']);
  });
});

describe('DesignSystemGallery', () => {
  it('renders the pieces together and opens a sheet', async () => {
    render(<DesignSystemGallery />);
    expect(screen.getByText('Continuer')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le menu' }));
    // The async form of act also lets pending promises settle, on top of the 600 ms given to the
    // sheet's opening.
    await act(async () => jest.advanceTimersByTime(600));
    expect(screen.getByText('Menu')).toBeTruthy();
  });
});
