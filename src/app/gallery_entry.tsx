/**
 * Whether this start shows the design-system gallery ("/_gallery", local-backend builds only), and
 * the gallery itself, whose code is fetched only then.
 */
import { lazy, Suspense } from 'react';

import { BuildSettingsHolder } from '@/config/build_settings';
import { pagePath } from '@/platform/page_path';

export const GALLERY_PATH = '/_gallery';

/** Whether this start should show the gallery instead of the app. */
export function wantsGallery(): boolean {
  return BuildSettingsHolder.get().localBackend && pagePath() === GALLERY_PATH;
}

const Gallery = lazy(() => import('@/app/gallery_root').then((m) => ({ default: m.GalleryRoot })));

export function LazyGalleryRoot() {
  return (
    <Suspense fallback={null}>
      <Gallery />
    </Suspense>
  );
}
