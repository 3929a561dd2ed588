// The service worker's part of web push: show the notification the back end
// sent, and on a click focus (or open) the app and hand it the data.
/// <reference lib="webworker" />

export const NOTIFICATION_OPENED = "kestrava:notification-opened";

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export function parsePushMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== "object" || raw === null) return null;
  const { notification, data } = raw as Record<string, unknown>;
  if (typeof notification !== "object" || notification === null) return null;
  const { title, body } = notification as Record<string, unknown>;
  if (typeof title !== "string") return null;
  const clean: Record<string, string> = {};
  if (typeof data === "object" && data !== null) for (const [k, v] of Object.entries(data)) if (typeof v === "string") clean[k] = v;
  return { notification: { title, body: typeof body === "string" ? body : "" }, data: clean };
}

/** The address the app opens with when a click finds no open window. */
export function notificationUrl(scope: string, data: Record<string, string>): string {
  const u = new URL(scope);
  u.searchParams.set("notification", JSON.stringify(data));
  return u.href;
}

export interface PushHandlerOptions {
  /** Icon shown with the notification (the app's logo). */
  icon?: string;
}

export function installPushHandlers(self: ServiceWorkerGlobalScope, options: PushHandlerOptions = {}): void {
  self.addEventListener("push", (event) => {
    let raw: unknown;
    try {
      raw = event.data?.json();
    } catch {
      raw = null;
    }
    const msg = parsePushMessage(raw);
    if (!msg) return;
    event.waitUntil(
      self.registration.showNotification(msg.notification.title, {
        body: msg.notification.body,
        data: msg.data,
        ...(options.icon ? { icon: options.icon, badge: options.icon } : {}),
        ...(msg.data.groupId ? { tag: `group-${msg.data.groupId}` } : {}),
      }),
    );
  });

  self.addEventListener("notificationclick", (event) => {
    event.notification.close();
    const data = (event.notification.data ?? {}) as Record<string, string>;
    event.waitUntil(
      (async () => {
        const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
        const open = windows.find((c) => new URL(c.url).origin === self.location.origin);
        if (open) {
          await open.focus();
          open.postMessage({ type: NOTIFICATION_OPENED, data });
          return;
        }
        await self.clients.openWindow(notificationUrl(self.registration.scope, data));
      })(),
    );
  });
}
