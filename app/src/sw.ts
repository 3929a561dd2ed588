/// <reference lib="webworker" />
// The service worker: keeps the app shell and its static files for an
// offline start, answers every page address with the app shell, and shows
// and opens push notifications.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { installPushHandlers } from "./platform/sw-push.ts";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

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
