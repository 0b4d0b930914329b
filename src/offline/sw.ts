/// <reference lib="webworker" />
// The offline cache of the web app. The shell, fonts, pictures and catalogues are precached at
// install; posters are kept as they are shown (stale-while-revalidate, bounded); the start page and
// settings.json are asked of the network first, so a new one counts at once (a site serving the app
// writes its settings and its newest lists into the start page) and the last one read serves an
// offline start. The site's API is never answered from a cache: nothing here matches it. Addresses are
// relative to this script, which lies beside the start page wherever the app is served.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

// A new version waits until the user accepts the "Update available" toast.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const startPage = new URL('index.html', self.location.href).href;
const settingsFile = new URL('settings.json', self.location.href).href;
const precachedStartPage = createHandlerBoundToURL(startPage);
const freshStartPage = new NetworkFirst({
  cacheName: 'start-page',
  networkTimeoutSeconds: 4,
  // Every address of the app is the one start page: kept once, whatever the address.
  plugins: [{ cacheKeyWillBeUsed: async () => startPage }],
});

registerRoute(
  new NavigationRoute(async (options) => {
    try {
      return await freshStartPage.handle(options);
    } catch {
      return precachedStartPage(options);
    }
  }),
);

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.href.split('?')[0] === settingsFile,
  new NetworkFirst({ cacheName: 'settings', networkTimeoutSeconds: 4 }),
);

registerRoute(
  ({ request, sameOrigin }) => !sameOrigin && request.destination === 'image',
  new StaleWhileRevalidate({
    cacheName: 'posters',
    plugins: [
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 }),
      new CacheableResponsePlugin({ statuses: [0, 200] }),
    ],
  }),
);
