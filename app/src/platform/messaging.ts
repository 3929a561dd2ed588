// Web push as the game sees it: permission, the subscription (its JSON is
// the player's push `token`), and notifications the player tapped.
import { notificationData, vapidKeyAnswer } from "@kestrava/protocol/guards";
import type { Unsubscribe } from "./databaseApi.ts";
import type { LocalNotification, MessagingService } from "./index.ts";
import { NOTIFICATION_OPENED } from "./sw-push.ts";

/** "authorized" (granted), "denied", "not_determined" (not asked yet) or "unsupported". */
export type PermissionStatus = "authorized" | "denied" | "not_determined" | "unsupported";

export interface OpenedNotification {
  data: Record<string, string>;
}

/**
 * Narrows the general service to what the web gives: getPermission answers at once, and opened
 * notifications arrive as string records already checked by notificationData.
 */
export interface WebMessaging extends MessagingService {
  requestPermission(): Promise<PermissionStatus>;
  getPermission(): PermissionStatus;
  getToken(): Promise<string | null>;
  onTokenRefresh(fn: (token: string) => void): Unsubscribe;
  getInitialNotification(): Promise<OpenedNotification | null>;
  onNotificationOpened(fn: (n: OpenedNotification) => void): Unsubscribe;
  /** The web build schedules no local notifications. */
  scheduleLocalNotification(n: LocalNotification): void;
}

/** What of the browser this module uses (window in the page). */
export interface MessagingWindow {
  location: { href: string };
  /**
   * Optional: without it getInitialNotification still answers, but the address keeps its
   * notification parameter.
   */
  history?: { replaceState(data: unknown, unused: string, url?: string): void };
  Notification?: { permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> };
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, "ready" | "addEventListener"> };
}

export interface MessagingOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  win?: MessagingWindow;
}

/**
 * Undefined means the window has no Notification at all. The browser's "default", where the player
 * has not chosen yet, becomes "not_determined".
 */
function status(p: NotificationPermission | undefined): PermissionStatus {
  if (p === undefined) return "unsupported";
  return p === "granted" ? "authorized" : p === "denied" ? "denied" : "not_determined";
}

/**
 * Decodes the base64url key into the bytes that subscribe takes. atob wants the standard alphabet,
 * and the slice restores the padding: for 87 characters (87 + 3) % 4 is 2, which leaves one "=",
 * and 88 characters get none.
 */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, "+").replace(/_/g, "/") + "===".slice((base64url.length + 3) % 4);
  const bin = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The notification data in a `?notification=` address, or null. */
export function notificationFromUrl(href: string): OpenedNotification | null {
  let raw: string | null;
  try {
    raw = new URL(href).searchParams.get("notification");
  } catch {
    return null;
  }
  if (!raw) return null;
  try {
    // The address can hold anything, so text that is not JSON lands in the catch and JSON of
    // another shape fails the check; both give null.
    const data = notificationData.safeParse(JSON.parse(raw));
    return data.success ? { data: data.data } : null;
  } catch {
    return null;
  }
}

export function createMessaging(options: MessagingOptions): WebMessaging {
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const win = options.win ?? window;
  const refresh = new Set<(token: string) => void>();
  const opened = new Set<(n: OpenedNotification) => void>();
  // The last token getToken handed out, null before the first; it is kept in memory only, so a
  // reload starts over.
  let lastToken: string | null = null;
  let initialTaken = false;

  win.navigator.serviceWorker?.addEventListener("message", (e: MessageEvent) => {
    const msg = e.data as { type?: unknown; data?: unknown } | null;
    if (msg?.type !== NOTIFICATION_OPENED) return;
    const data = notificationData.safeParse(msg.data);
    if (!data.success) return;
    // Loops over a copy, so a listener that adds or removes listeners does not change who hears
    // this notification.
    for (const fn of [...opened]) fn({ data: data.data });
  });

  // Finds or makes the push subscription. It never asks for permission itself: without a service
  // worker or a granted permission it answers null, so requestPermission has to come first. A
  // failed key request or a refused subscribe rejects, and getToken passes that on.
  async function subscription(): Promise<PushSubscription | null> {
    const sw = win.navigator.serviceWorker;
    if (!sw || status(win.Notification?.permission) !== "authorized") return null;
    // Waits until a service worker is active, so getToken stays pending if none gets registered.
    const reg = await sw.ready;
    const existing = await reg.pushManager.getSubscription();
    // Reusing the held subscription keeps the token the same between calls and saves the key
    // request.
    if (existing) return existing;
    const r = await doFetch(`${options.baseUrl}/v1/push/vapid`);
    if (!r.ok) throw new Error(`push key request answered ${r.status}`);
    const { publicKey } = vapidKeyAnswer.parse(await r.json());
    return reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) });
  }

  return {
    async requestPermission() {
      if (!win.Notification) return "unsupported";
      try {
        return status(await win.Notification.requestPermission());
      } catch {
        // When asking fails, the permission as it stands now is the answer, so callers get a
        // status and no rejection.
        return status(win.Notification.permission);
      }
    },
    getPermission: () => status(win.Notification?.permission),
    async getToken() {
      const sub = await subscription();
      if (!sub) return null;
      const token = JSON.stringify(sub.toJSON());
      // Listeners hear of a new token only during a getToken call, and not on the first one. Calls
      // that give A, A, B notify once, with B.
      if (lastToken !== null && token !== lastToken) for (const fn of [...refresh]) fn(token);
      lastToken = token;
      return token;
    },
    onTokenRefresh(fn) {
      refresh.add(fn);
      return () => void refresh.delete(fn);
    },
    async getInitialNotification() {
      if (initialTaken) return null;
      // Set even when the address holds no notification, so only the first call can return one and
      // later calls get null.
      initialTaken = true;
      const n = notificationFromUrl(win.location.href);
      if (n && win.history) {
        // Take the data out of the address so a reload does not open it again.
        const u = new URL(win.location.href);
        u.searchParams.delete("notification");
        // Writes back path, query and hash, so other parameters stay, and replaces the history
        // entry, so going back does not return to the old address.
        win.history.replaceState(null, "", u.pathname + u.search + u.hash);
      }
      return n;
    },
    onNotificationOpened(fn) {
      opened.add(fn);
      return () => void opened.delete(fn);
    },
    scheduleLocalNotification() {
      // Local reminders exist on one phone platform only; the web has none.
    },
  };
}
