/**
 * Screen size classes by logical width (phone below 600, tablet from 600 to below 900, desktop
 * from 900), and a list that becomes a grid of two or three columns on wider screens.
 */
import type { ReactElement } from 'react';
import { FlatList, useWindowDimensions, View } from 'react-native';

export type SizeClass = 'phone' | 'tablet' | 'desktop';

/**
 * Lower bounds are inclusive and upper bounds exclusive, so a width falls in exactly one class.
 * `isLargerThanMobile` covers tablet and desktop together.
 */
export const ResponsiveLayout = {
  isLargerThanMobile: (width: number) => width >= 600,
  isTablet: (width: number) => width >= 600 && width < 900,
  isDesktop: (width: number) => width >= 900,
  sizeClass(width: number): SizeClass {
    return width >= 900 ? 'desktop' : width >= 600 ? 'tablet' : 'phone';
  },
};

/** The size class of the current window, following its changes. */
export function useSizeClass(): SizeClass {
  return ResponsiveLayout.sizeClass(useWindowDimensions().width);
}

export interface EdgePadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ResponsiveGridViewProps {
  itemBuilder: (index: number) => ReactElement;
  itemCount: number;
  padding?: EdgePadding;
  crossAxisSpacing?: number;
  mainAxisSpacing?: number;
  itemHeight?: number;
  mobileColumns?: number;
  tabletColumns?: number;
  desktopColumns?: number;
}

/**
 * Tests the desktop first, then the tablet; whatever is below 600 gets the mobile count.
 */
export function columnCount(width: number, mobile: number, tablet: number, desktop: number): number {
  return ResponsiveLayout.isDesktop(width) ? desktop : ResponsiveLayout.isTablet(width) ? tablet : mobile;
}

/**
 * Applies only when no padding is passed: a caller's padding replaces it whole, so the large
 * bottom space is then the caller's to provide.
 */
const DEFAULT_PADDING: EdgePadding = { left: 16, top: 8, right: 16, bottom: 100 };

/**
 * Items are built by index alone. With one column they keep their natural height and `itemHeight`
 * is unused; with more, each cell is fixed to it.
 */
export function ResponsiveGridView({
  itemBuilder,
  itemCount,
  padding = DEFAULT_PADDING,
  crossAxisSpacing = 16,
  mainAxisSpacing = 16,
  itemHeight = 320,
  mobileColumns = 1,
  tabletColumns = 2,
  desktopColumns = 3,
}: ResponsiveGridViewProps) {
  const { width } = useWindowDimensions();
  const columns = columnCount(width, mobileColumns, tabletColumns, desktopColumns);
  const data = Array.from({ length: itemCount }, (_, i) => i);
  const contentPadding = { paddingLeft: padding.left, paddingTop: padding.top, paddingRight: padding.right, paddingBottom: padding.bottom };

  // Compares the column count, not the size class, so a tablet or desktop set to one column gets
  // the plain list too.
  if (columns === 1) {
    return (
      <FlatList
        testID="responsive-list"
        data={data}
        keyExtractor={(i) => String(i)}
        contentContainerStyle={contentPadding}
        renderItem={({ index }) => <View style={index < itemCount - 1 ? { marginBottom: mainAxisSpacing } : null}>{itemBuilder(index)}</View>}
      />
    );
  }
  const rows = Math.ceil(itemCount / columns);
  // FlatList refuses a change of `numColumns` while mounted. Putting the count in the key mounts a
  // new list when the window crosses a boundary, which also starts its scroll position afresh.
  return (
    <FlatList
      key={`grid-${columns}`}
      testID="responsive-grid"
      data={data}
      numColumns={columns}
      keyExtractor={(i) => String(i)}
      contentContainerStyle={contentPadding}
      renderItem={({ index }) => {
        // Spacing goes to the left of every column but the first and below every row but the last.
        // With 4 items in 3 columns, index 1 is column 1 of row 0 and gets both; index 3 is column
        // 0 of row 1, the last row, and gets neither. The flex of 1/3 keeps that lone cell from
        // stretching across the row.
        const column = index % columns;
        const row = Math.floor(index / columns);
        return (
          <View
            testID="responsive-grid-cell"
            style={{ flex: 1 / columns, height: itemHeight, marginLeft: column > 0 ? crossAxisSpacing : 0, marginBottom: row < rows - 1 ? mainAxisSpacing : 0 }}
          >
            {itemBuilder(index)}
          </View>
        );
      }}
    />
  );
}
