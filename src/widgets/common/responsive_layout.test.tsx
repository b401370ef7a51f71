/*
 * Checks the width classes at their boundaries, the list and grid forms of ResponsiveGridView, and
 * the darkening and empty state of LandingBackground. The grid tests set a window width through
 * the mocked hook before rendering, because the component chooses its layout from that width
 * during render.
 */
import { render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet, Text } from 'react-native';

import { LandingBackground, landingOverlayOpacities } from '@/widgets/common/landing_background';
import { ResponsiveGridView, ResponsiveLayout } from '@/widgets/common/responsive_layout';

// The hook is replaced at its own module, which `react-native` reads it from, so the component
// gets the mock through its ordinary import. It returns nothing until `withWidth` gives it a size.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));

describe('ResponsiveLayout', () => {
  // Each pair of widths straddles a boundary: 599 and 600 for the tablet, 899 and 900 for the
  // desktop, which shows that the lower bound belongs to the larger class.
  it.each([
    [599, false, false, false],
    [600, true, true, false],
    [899, true, true, false],
    [900, true, false, true],
  ])('width %d: larger than mobile %s, tablet %s, desktop %s', (width, larger, tablet, desktop) => {
    expect([ResponsiveLayout.isLargerThanMobile(width), ResponsiveLayout.isTablet(width), ResponsiveLayout.isDesktop(width)]).toEqual([larger, tablet, desktop]);
  });

  const withWidth = (width: number) => jest.requireMock<{ default: jest.Mock }>('react-native/Libraries/Utilities/useWindowDimensions').default.mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });

  it('a single item on a phone has no space below it', () => {
    withWidth(390);
    render(<ResponsiveGridView itemCount={1} itemBuilder={(i) => <Text>{`ride ${i}`}</Text>} />);
    expect(screen.getByTestId('responsive-list')).toBeTruthy();
    // The only item is also the last one, and spacing is put between items, not after them.
    expect(StyleSheet.flatten(screen.getByText('ride 0').parent?.props.style) ?? {}).not.toHaveProperty('marginBottom');
  });

  it('a 1000-wide screen has three equal columns of 320-high cells', () => {
    withWidth(1000);
    render(<ResponsiveGridView itemCount={4} itemBuilder={(i) => <Text>{`ride ${i}`}</Text>} />);
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(3);
    const cells = screen.getAllByTestId('responsive-grid-cell').map((c) => StyleSheet.flatten(c.props.style));
    // Four items in three columns leave one cell alone on the second row; it must keep the same
    // height and flex as the others.
    expect(cells.every((c) => c.height === 320 && c.flex === 1 / 3)).toBe(true);
  });
});

describe('LandingBackground', () => {
  it('darkens with 0.30, 0.45 and 0.6375 at an overlay of 0.75, and stays black without its photograph', () => {
    // The expected values are 0.4, 0.6 and 0.85 times the overlay; rounding to four decimals
    // removes floating-point noise before the exact comparison.
    expect(landingOverlayOpacities(0.75).map((o) => Number(o.toFixed(4)))).toEqual([0.3, 0.45, 0.6375]);
    render(
      <LandingBackground source={null}>
        <Text>Contenu</Text>
      </LandingBackground>,
    );
    expect(screen.queryByTestId('landing-image')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('landing-background').props.style).backgroundColor).toBe('#000000');
    expect(screen.getByText('Contenu')).toBeTruthy();
  });
});
