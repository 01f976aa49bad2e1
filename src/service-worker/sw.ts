/**
 * The service worker: keeps every file of the page for offline play, listed with
 * their revisions by the build. A new release installs beside the running one and
 * waits until no page runs the old one, so the app's next start runs it. Taking over
 * drops the files the new list does not name; yet a page still on the old release
 * (another tab, or a start the browser handed over while it loaded) keeps loading
 * its scripts and styles: at install, the build files of the releases on this phone
 * are put aside, and asked for again they come from there. One earlier release is
 * kept so; a page older than that reloads (`release-recovery.ts`).
 */

import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

declare const self: {
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  addEventListener(type: 'install', listener: (e: ExtendableEvent) => void): void;
};

/** Build files of the release pages ran before this one. */
const EARLIER = 'carrom-earlier-release';

/** Scripts, styles and fonts of the build: their names change with their content. */
const isBuildFile = (url: URL): boolean => url.pathname.includes('/build/');

async function putEarlierAside(): Promise<void> {
  await caches.delete(EARLIER);
  const earlier = await caches.open(EARLIER);
  for (const name of await caches.keys()) {
    if (name === EARLIER) continue;
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (!isBuildFile(new URL(request.url))) continue;
      const response = await cache.match(request);
      if (response) await earlier.put(request, response);
    }
  }
}

precacheAndRoute(self.__WB_MANIFEST, {
  // The pages are static: an address with a room code or profile is still the same page.
  ignoreURLParametersMatching: [/.*/],
});
cleanupOutdatedCaches();
// The first install controls the page that installed it, so it plays offline from then on.
clientsClaim();

// Done before this worker can take over, so nothing it drops is lost.
self.addEventListener('install', (e) => e.waitUntil(putEarlierAside()));

// What the current list does not name: the earlier release's build files, else the network.
registerRoute(
  ({ url }) => isBuildFile(url),
  async ({ request }) => (await caches.match(request, { cacheName: EARLIER })) ?? fetch(request),
);
