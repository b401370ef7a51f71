/**
 * The design-system gallery as the whole app, opened at "/_gallery" in local-backend builds only:
 * no backend, no sign-in, map tiles off so the pictures never depend on the network.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MapTileSettings } from '@/platform/map_view_port';
import { loadInterFonts } from '@/ui/design_system/tokens/inter_font';
import { loadIconFonts } from '@/ui/design_system/icons/vector_icon';
import { DesignSystemGallery } from '@/widgets/common/design_system_gallery';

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
