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
const HistorySeed = lazy(() => import('./history-seed'));
const DownloadsSeed = lazy(() => import('./downloads-seed'));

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
    // Six books in an empty history, for the journeys of the library's history tab.
    {
      name: `${GALLERY_PATH}-history-seed`,
      build: () => (
        <Suspense fallback={null}>
          <HistorySeed />
        </Suspense>
      ),
    },
    // Download records for the library benchmark, with its measurements.
    {
      name: `${GALLERY_PATH}-downloads-seed`,
      build: () => (
        <Suspense fallback={null}>
          <DownloadsSeed />
        </Suspense>
      ),
    },
  ];
}
