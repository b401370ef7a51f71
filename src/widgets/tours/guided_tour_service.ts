/**
 * Remembers on the phone which guided tours the rider completed and which one-time feature
 * tooltips were dismissed, and shows such a tooltip over an element of the current screen.
 */
import type { RefObject } from 'react';
import { createElement } from 'react';
import type { View } from 'react-native';

import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { HomeIcons } from '@/widgets/common/home_icons';
import type { IconSource } from '@/ui/design_system/icons/app_icon';
import { FeatureSpotlight } from '@/widgets/tours/feature_spotlight';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { PaletteArgb } from '@/colors/palette';
import { MaterialColors } from '@/colors/material_colors';

/**
 * Each tour has its own boolean under this prefix plus its id, such as `guided_tour_welcome`.
 * Changing the prefix or an id makes completed tours read as not completed.
 */
const TOUR_PREFIX = 'guided_tour_';
/**
 * One string list holds the ids of the dismissed features, unlike tours, which get a key each.
 */
const FEATURES_SEEN = 'features_seen';

export interface GuidedTour {
  readonly id: string;
  readonly label: string;
  readonly icon: IconSource;
  readonly color: number;
}

/** Where a tooltip is shown: the overlay layer and whether the calling screen is still shown. */
export interface TooltipContext {
  overlay: OverlayHandle;
  /**
   * A function rather than a boolean, because the answer can change while the service awaits
   * storage or the measurement; it is asked again after each of those waits.
   */
  mounted: () => boolean;
}

/** Measures a laid-out element in window coordinates; null when it has no box. */
function measure(target: RefObject<View | null>): Promise<{ x: number; y: number; width: number; height: number } | null> {
  const view = target.current;
  // A ref that is not attached yet has a null `current`; that counts as having no box, not as an
  // error.
  if (!view || typeof view.measureInWindow !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    view.measureInWindow((x, y, width, height) => {
      // One positive side is enough: 390 × 0 passes, 0 × 0 does not. The finite check also rejects
      // undefined or NaN coordinates, which would otherwise reach the spotlight's layout.
      const valid = [x, y, width, height].every((value) => Number.isFinite(value)) && (width > 0 || height > 0);
      resolve(valid ? { x, y, width, height } : null);
    });
  });
}

export class GuidedTourService {
  /**
   * Built on first access and then shared. It holds no tour state itself: completed tours and seen
   * features are read from the preferences on each call, so replacing the instance loses nothing.
   */
  private static _instance: GuidedTourService | null = null;

  static get instance(): GuidedTourService {
    GuidedTourService._instance ??= new GuidedTourService();
    return GuidedTourService._instance;
  }

  static resetForTests(): void {
    GuidedTourService._instance = null;
  }

  /**
   * Also the list that `resetAllTours` walks: a tour marked under an id absent from here keeps its
   * flag after a full reset.
   */
  static readonly tours: readonly GuidedTour[] = [
    { id: 'welcome', label: 'Tour de bienvenue', icon: HomeIcons.wavingHand, color: PaletteArgb.accent },
    { id: 'first_ride', label: 'Créer une balade', icon: HomeIcons.routeOutlined, color: PaletteArgb.blue },
    { id: 'first_convoy', label: 'Mode Convoi', icon: HomeIcons.groups, color: MaterialColors.cyan },
    { id: 'guardian_angel', label: 'Vevu Revizev', icon: HomeIcons.shield, color: PaletteArgb.green },
    { id: 'lean_angle', label: 'Lean Angle', icon: HomeIcons.speed, color: PaletteArgb.accent },
    { id: 'navigation', label: 'Navigation GPS', icon: HomeIcons.navigation, color: MaterialColors.teal },
  ];

  get tours(): readonly GuidedTour[] {
    return GuidedTourService.tours;
  }

  async isTourCompleted(tourId: string): Promise<boolean> {
    const prefs = await KeyValuePreferences.getInstance();
    // A key that was never written or has been removed reads as null, which counts as not
    // completed.
    return prefs.getBool(TOUR_PREFIX + tourId) ?? false;
  }

  async markTourCompleted(tourId: string): Promise<void> {
    const prefs = await KeyValuePreferences.getInstance();
    await prefs.setBool(TOUR_PREFIX + tourId, true);
  }

  async resetTour(tourId: string): Promise<void> {
    const prefs = await KeyValuePreferences.getInstance();
    // Removes the key instead of storing false, so a reset tour looks the same as one never taken.
    await prefs.remove(TOUR_PREFIX + tourId);
  }

  async resetAllTours(): Promise<void> {
    const prefs = await KeyValuePreferences.getInstance();
    for (const tour of GuidedTourService.tours) await prefs.remove(TOUR_PREFIX + tour.id);
    await prefs.remove(FEATURES_SEEN);
  }

  async hasSeenFeature(featureId: string): Promise<boolean> {
    const prefs = await KeyValuePreferences.getInstance();
    return (prefs.getStringList(FEATURES_SEEN) ?? []).includes(featureId);
  }

  /**
   * Reads the list, appends and writes it back whole, keeping the order of dismissal. An id
   * already present ends the call without a write.
   */
  async markFeatureSeen(featureId: string): Promise<void> {
    const prefs = await KeyValuePreferences.getInstance();
    const seen = prefs.getStringList(FEATURES_SEEN) ?? [];
    if (seen.includes(featureId)) return;
    await prefs.setStringList(FEATURES_SEEN, [...seen, featureId]);
  }

  /**
   * Shows the tooltip of one feature, once: nothing when it was dismissed before, when the screen
   * has gone, or when the target has no laid-out box yet (the next opening tries again).
   */
  async showFeatureTooltipIfNeeded(
    context: TooltipContext,
    featureId: string,
    targetKey: RefObject<View | null>,
    message: string,
    icon: IconSource,
    color: number,
  ): Promise<void> {
    // The stored answer is awaited first, so `mounted` is evaluated after that wait and reflects
    // the screen as it is then. Both early returns leave the feature unrecorded.
    if ((await this.hasSeenFeature(featureId)) || !context.mounted()) return;
    const box = await measure(targetKey);
    // Measuring is asynchronous too, so the screen may have gone since the check above.
    if (!box || !context.mounted()) return;
    await context.overlay.present<void>((close) =>
      createElement(FeatureSpotlight, {
        message,
        targetOffset: { x: box.x, y: box.y },
        targetSize: { width: box.width, height: box.height },
        icon,
        color,
        // The only place that records the feature, so a tooltip that was never dismissed can show
        // again. The write is started but not awaited: the caller's promise can settle before the
        // id is stored.
        onDismiss: () => {
          close();
          void this.markFeatureSeen(featureId);
        },
      }),
    );
  }
}
