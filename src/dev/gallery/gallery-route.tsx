import { lazy, Suspense } from 'react';
import type { RouteDef } from '#/platform/router/navigator';

/** Where the gallery of shared views opens. */
export const GALLERY_PATH = '/gallery';

/**
 * The gallery is part of development builds, and of any build opened with "?gallery" in the address (the
 * browser tests use the production build). Its code is a separate chunk, loaded only when it opens.
 */
export function galleryEnabled(): boolean {
  if (import.meta.env?.DEV) return true;
  return typeof location !== 'undefined' && new URLSearchParams(location.search).has('gallery');
}

const GalleryPage = lazy(() => import('./gallery-page'));
const HistoryProbe = lazy(() => import('./history-probe'));

export function galleryRoutes(): RouteDef[] {
  if (!galleryEnabled()) return [];
  return [
    {
      name: GALLERY_PATH,
      build: (ctx) => (
        <Suspense fallback={null}>
          <GalleryPage
            theme={ctx.query.theme === 'dark' ? 'dark' : 'light'}
            dir={ctx.query.dir === 'ltr' ? 'ltr' : 'rtl'}
          />
        </Suspense>
      ),
    },
    // The history list on the app's own stores, for a look at it before the library page holds it.
    {
      name: `${GALLERY_PATH}-history`,
      build: () => (
        <Suspense fallback={null}>
          <HistoryProbe />
        </Suspense>
      ),
    },
  ];
}
