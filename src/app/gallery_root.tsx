/**
 * The design-system gallery as the whole app, opened at "/_gallery" in local-backend builds only:
 * no backend, no sign-in, map tiles off so the pictures never depend on the network.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BuildSettingsHolder } from '@/config/build_settings';
import { MapTileSettings } from '@/platform/map_view_port';
import { pagePath } from '@/platform/page_path';
import { loadInterFonts } from '@/ui/design_system/tokens/inter_font';
import { loadIconFonts } from '@/ui/design_system/icons/vector_icon';
import { DesignSystemGallery } from '@/widgets/common/design_system_gallery';

export const GALLERY_PATH = '/_gallery';

/** Whether this start should show the gallery instead of the app. */
export function wantsGallery(): boolean {
  return BuildSettingsHolder.get().localBackend && pagePath() === GALLERY_PATH;
}

export function GalleryRoot(): ReactElement | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    MapTileSettings.urlTemplate = '';
    // The typeface is wanted for faithful pictures; a failure leaves the system font.
    Promise.all([loadInterFonts(), loadIconFonts()])
      .catch(() => undefined)
      .then(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <DesignSystemGallery />
    </SafeAreaProvider>
  );
}
