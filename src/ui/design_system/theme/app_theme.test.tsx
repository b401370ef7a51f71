/*
 * Checks the theme layer from its plain functions up to what a rendered component sees. Label
 * colours, paddings, decorations and colour interpolation are compared as exact numbers or
 * strings, while the tests that depend on a theme scope or on nested text render a small tree
 * first. The ThemeProvider group works on static state, namely the injected reader and the
 * preloaded mode, so each of its tests installs a reader before preloading and the cleanup resets
 * both the provider and the log sink. Within those tests the order is fixed: reader, preload, new
 * provider, then initialise.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppTheme, contextExtensionsFor, difficultyColor, useContextExtensions } from '@/ui/design_system/theme/app_theme';
import { ThemeProvider } from '@/providers/theme_provider';
import { AppLogger } from '@/logging/app_logger';
import { RideTypography } from '@/ui/design_system/tokens/ride_typography';
import { ThemeScope } from '@/ui/design_system/theme/theme_data';
import { VLMTheme } from '@/ui/design_system/theme/vlm_theme';
import { VLMColors } from '@/colors/vlm_colors';
import { VLMTypography } from '@/ui/design_system/tokens/vlm_typography';

describe('difficultyColor', () => {
  // Both accented and plain spellings must give yellow in any case. 'Difficile' is not a known
  // label and ' facile' keeps its leading space, so both land on the default grey.
  it.each([
    ['facile', 0xff30d158],
    ['Intermédiaire', 0xffffd60a],
    ['INTERMÉDIAIRE', 0xffffd60a],
    ['INTERMEDIAIRE', 0xffffd60a],
    ['Expert', 0xffff453a],
    ['Difficile', 0xffa0a0a5],
    [' facile', 0xffa0a0a5],
  ])('%s', (label, colour) => expect(difficultyColor(label)).toBe(colour));
});

describe('context helpers', () => {
  it('adds 16 to the bottom inset for the bottom button padding, and reads dark inside the design-system theme', () => {
    expect(contextExtensionsFor(true, { top: 0, right: 0, bottom: 0, left: 0 }).bottomButtonPadding).toBe(16);
    // Starts as null so the final check also fails if Probe never rendered.
    let dark: boolean | null = null;
    function Probe() {
      dark = useContextExtensions().isDarkMode;
      return null;
    }
    // No safe-area provider is mounted here, so the hook also has to cope with missing insets.
    render(
      <ThemeScope theme={VLMTheme.dark()}>
        <Probe />
      </ThemeScope>,
    );
    expect(dark).toBe(true);
  });

  it('the application theme carries no design-system colours; the design-system theme carries the dark set', () => {
    expect(AppTheme.darkTheme.extensions.vlmColors).toBeUndefined();
    // `toBe` compares identity: the theme must carry the shared dark set itself, not an equal
    // copy.
    expect(VLMTheme.dark().extensions.vlmColors).toBe(VLMColors.dark);
    // The shadow alpha 0x4d is 77, and 77 / 255 rounds to the 0.302 expected here.
    expect(AppTheme.cardDecoration()).toMatchObject({ backgroundColor: 'rgba(28, 28, 30, 1)', borderRadius: 16, boxShadow: '0px 8px 20px -4px rgba(0, 0, 0, 0.302)' });
  });
});

describe('VLMColors', () => {
  it('lerps field by field, and returns itself for another kind of extension', () => {
    expect(VLMColors.dark.lerp({}, 0.5)).toBe(VLMColors.dark);
    // At the ends of the range the fields are compared by value, so the interpolation is free to
    // answer a new object.
    expect(VLMColors.dark.lerp(VLMColors.light, 0).toFields()).toEqual(VLMColors.dark.toFields());
    expect(VLMColors.dark.lerp(VLMColors.light, 1).toFields()).toEqual(VLMColors.light.toFields());
    // Midway between 0xFF0F0F1A and white.
    expect(VLMColors.dark.lerp(VLMColors.light, 0.5).background).toBe(0xff87878d);
  });
});

describe('typography', () => {
  it('tokens carry no colour, so a red surrounding style shows through', () => {
    const tokens = [VLMTypography.display, VLMTypography.h1, VLMTypography.body, VLMTypography.button];
    expect(tokens.every((t) => t.color === undefined)).toBe(true);
    // The line height is absolute, not a multiplier: 32 × 1.2 = 38.4.
    expect(VLMTypography.display).toMatchObject({ fontSize: 32, fontWeight: '700', lineHeight: 38.4, letterSpacing: -0.64 });
    render(
      <Text style={{ color: 'red' }}>
        <Text style={VLMTypography.h2}>Titre</Text>
      </Text>,
    );
    // The key itself must be absent from the inner text's style, since a colour set there would
    // win over the inherited red.
    expect(screen.getByText('Titre').props.style).not.toHaveProperty('color');
  });

  it('the ride label is white on dark and black on light', () => {
    expect(RideTypography.label('dark').color).toBe('rgba(255, 255, 255, 1)');
    expect(RideTypography.label('light').color).toBe('rgba(0, 0, 0, 1)');
  });
});

describe('ThemeProvider', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    AppLogger.setDebugSinkForTests((_level, line) => lines.push(line));
  });
  // Reader and preloaded mode outlive a provider instance, so without this reset one test's stored
  // mode would reach the next.
  afterEach(() => {
    ThemeProvider.resetForTests();
    AppLogger.setDebugSinkForTests(null);
  });

  it('with nothing stored, preloads nothing and still initialises and notifies once', async () => {
    ThemeProvider.setReader(async () => null);
    await ThemeProvider.preloadTheme();
    expect(ThemeProvider.preloadedThemeMode).toBeNull();
    const provider = new ThemeProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.initialize();
    // The second call must be a no-op for listeners: the count below stays at 1.
    await provider.initialize();
    expect(provider.initialized).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the stored mode but the application stays dark; a failing read is swallowed', async () => {
    ThemeProvider.setReader(async () => 'light');
    await ThemeProvider.preloadTheme();
    expect(ThemeProvider.preloadedThemeMode).toBe('light');
    expect(AppTheme.darkTheme.brightness).toBe('dark');
    // Clears the 'light' preloaded above, so the failing reader is met from a fresh state.
    ThemeProvider.resetForTests();
    ThemeProvider.setReader(async () => {
      throw new Error('disk');
    });
    await ThemeProvider.preloadTheme();
    const provider = new ThemeProvider();
    await provider.initialize();
    expect(provider.initialized).toBe(true);
    // Swallowed does not mean silent: both messages have to reach the sink, and the provider still
    // ends up initialised.
    expect(lines.some((l) => l.includes('Theme preload error: '))).toBe(true);
    expect(lines.some((l) => l.includes('Erreur lors du chargement du thème: '))).toBe(true);
  });
});
