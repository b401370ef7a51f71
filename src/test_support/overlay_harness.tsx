/** Renders an overlay layer for a component test and hands back its handle. */
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { OverlayHost, useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';

/** `wrap` puts the layer inside what the app has around it (the settle shield, a provider). */
export function renderOverlayHost(wrap: (host: ReactNode) => ReactElement = (host) => <>{host}</>): () => OverlayHandle {
  let handle: OverlayHandle | null = null;
  function Capture() {
    handle = useOverlay();
    return null;
  }
  render(
    wrap(
      <OverlayHost>
        <Capture />
      </OverlayHost>,
    ),
  );
  return () => {
    if (!handle) throw new Error('the overlay layer is not rendered');
    return handle;
  };
}
