/// <reference lib="webworker" />
// The service worker: keeps the app shell for an offline start (fetched when
// it is installed), keeps every other file of the build as it is first used,
// answers every page address with the app shell, and shows and opens push
// notifications.
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { installPushHandlers } from "./platform/sw-push.ts";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };
/** The finder edition's word list files (none in the other editions). */
declare const __WORD_LISTS__: string[];

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The finder's word lists, one file per language: the game fetches the list
// of the player's language (the other when the language changes), and the
// worker keeps each one it sees, apart from the other files, for play offline.
// A list the page fetched before the worker took charge is taken from the
// browser's cache when the worker starts (nothing is fetched anew).
const WORD_LISTS = "word-lists";
async function keepListsFetchedBefore(): Promise<void> {
  const cache = await caches.open(WORD_LISTS);
  await Promise.all(
    __WORD_LISTS__.map(async (path) => {
      if (await cache.match(path)) return;
      const cached = await fetch(path, { cache: "only-if-cached", mode: "same-origin" }).catch(() => null);
      if (cached?.ok) await cache.put(path, cached);
    }),
  );
}
self.addEventListener("activate", (event) => event.waitUntil(keepListsFetchedBefore().catch(() => undefined)));
registerRoute(({ url }) => url.origin === self.location.origin && __WORD_LISTS__.includes(url.pathname), new CacheFirst({ cacheName: WORD_LISTS }));

// The build's other files (screens' code, pictures, sounds, word lists) carry
// a hash of their content in their name, so a kept copy never goes stale;
// the oldest unused ones make way when there are many, or storage runs low.
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && url.pathname.startsWith("/assets/") && request.method === "GET",
  new CacheFirst({
    cacheName: "assets",
    plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 60 * 24 * 60 * 60, purgeOnQuotaError: true })],
  }),
);

// Page addresses (/, /join/<id>, …) start the app from the cached shell; the
// back end's own pages and APIs always go to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("/index.html"), {
    denylist: [/^\/v1\//, /^\/qs\//, /^\/admin/, /^\/app\//],
  }),
);

installPushHandlers(self, { icon: "/icons/" + __EDITION__ + "/icon-192.png" });

self.addEventListener("install", () => void self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
