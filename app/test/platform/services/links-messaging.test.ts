/*
 * Covers how a player gets into the game from outside: through invitation links and through push
 * notifications. The link tests build short links on a real test server and read the preview page
 * it returns, then feed join addresses to the app side. The notification tests work without the
 * network, on fake windows and a fake service worker scope. Both ends of the notification path
 * share one address format, written by notificationUrl and read by notificationFromUrl, and the
 * tests check that data survives the trip.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "@kestrava/server/testing";
import { createLinks, LINK_EVENT } from "../../../src/platform/links.ts";
import { createMessaging, notificationFromUrl, type MessagingWindow } from "../../../src/platform/messaging.ts";
import { installPushHandlers, NOTIFICATION_OPENED, notificationUrl } from "../../../src/platform/sw-push.ts";
import { closePlayers, player } from "../support.ts";

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
beforeAll(async () => {
  // Short links are made for linkHost, which is not where the server listens; the tests have to
  // allow for that when they fetch one.
  server = await startTestServer({ publicUrl: "https://play.kestrava.test", linkHost: "links.kestrava.test" });
});
afterAll(async () => {
  // The players are connected to this server, so they are closed before it.
  closePlayers();
  await server.close();
});

describe("invitation links", () => {
  it("builds a short link that opens the preview of the challenge", async () => {
    const p = await player(server.url);
    // Building a link needs the player's token but no page, hence the null window.
    const links = createLinks({ baseUrl: server.url, getToken: () => p.auth.getToken(), win: null });
    const short = await links.buildShortLink({
      link: "https://links.kestrava.test/join/g-77",
      title: "Climb higher than me in Kestrava!",
      description: "I'm inviting you to my group 'Peaks'",
      imageUrl: "https://play.kestrava.test/logo512.png",
      iosAppId: "1",
      androidPackageName: "x.y",
    });
    expect(short).toMatch(/^https:\/\/links\.kestrava\.test\/app\/[A-Za-z0-9]{8,}$/);
    // Only the path of the short link is used, joined to the test server's address, because its
    // host does not lead to this server.
    const html = await (await fetch(server.url + new URL(short).pathname)).text();
    expect(html).toContain('content="0; url=https://links.kestrava.test/join/g-77"');
    // Apostrophes arrive escaped as &#39;, since title and description are placed into HTML.
    expect(html).toContain("I&#39;m inviting you to my group &#39;Peaks&#39;");

    // A target on a host other than the configured one makes the promise reject; no link is
    // returned.
    await expect(links.buildShortLink({ link: "https://evil.example/join/g-77", title: "", description: "" })).rejects.toThrow(/short link/);
  });

  it("takes the link SDK's parameter shape as well", async () => {
    const p = await player(server.url);
    const links = createLinks({ baseUrl: server.url, getToken: () => p.auth.getToken(), win: null });
    // The same function accepts a nested form: title, image and descriptionText sit under social,
    // and must end up in the same preview tags as the flat fields would.
    const short = await links.buildShortLink({
      link: "https://links.kestrava.test/join/g-78",
      domainUriPrefix: "https://links.kestrava.test/app",
      ios: { appStoreId: "1", bundleId: "x.y" },
      android: { packageName: "x.y" },
      navigation: { forcedRedirectEnabled: false },
      social: { imageUrl: "https://play.kestrava.test/logo512.png", title: "Climb higher", descriptionText: "Join 'Peaks'" },
    });
    const html = await (await fetch(server.url + new URL(short).pathname)).text();
    expect(html).toContain('<meta property="og:title" content="Climb higher">');
    expect(html).toContain('<meta property="og:description" content="Join &#39;Peaks&#39;">');
    expect(html).toContain('<meta property="og:image" content="https://play.kestrava.test/logo512.png">');
    expect(html).toContain("url=https://links.kestrava.test/join/g-78");
  });

  it("the launch link is the page address when it is a join link", async () => {
    const at = (href: string) => createLinks({ baseUrl: server.url, getToken: async () => "", win: { location: { href } } }).getInitialLink();
    expect(await at("https://play.kestrava.test/join/g-77")).toBe("https://play.kestrava.test/join/g-77");
    expect(await at("https://play.kestrava.test/")).toBeNull();
    // The path alone is not enough: without an id after /join/ the address does not count as an
    // invitation.
    expect(await at("https://play.kestrava.test/join/")).toBeNull();
  });

  it("hands links arriving while the app runs to its listeners until they stop", () => {
    const target = new EventTarget();
    const links = createLinks({
      baseUrl: server.url,
      // The window borrows the target's method, which must stay bound to it, as EventTarget
      // methods fail when called on another object.
      getToken: async () => "",
      win: { location: { href: "https://play.kestrava.test/" }, addEventListener: target.addEventListener.bind(target) as never },
    });
    const got: string[] = [];
    const stop = links.onLink((u) => got.push(u));
    target.dispatchEvent(new CustomEvent(LINK_EVENT, { detail: "https://play.kestrava.test/join/a" }));
    // Links come in by two routes, the window event and a direct openLink call, and one listener
    // hears both. After stop() the third link is not delivered.
    links.openLink("https://play.kestrava.test/join/b");
    stop();
    links.openLink("https://play.kestrava.test/join/c");
    expect(got).toEqual(["https://play.kestrava.test/join/a", "https://play.kestrava.test/join/b"]);
  });
});

describe("notifications", () => {
  it("a tapped notification opens the app with its data once, and leaves the address clean", async () => {
    // The id contains "&", "?" and "#", which would cut the query short if the data were not
    // encoded.
    const href = notificationUrl("https://play.kestrava.test/", { groupId: "g&1?#" });
    const replaced: string[] = [];
    const win: MessagingWindow = { location: { href }, history: { replaceState: (_d, _u, url) => void replaced.push(String(url)) }, navigator: {} };
    const m = createMessaging({ baseUrl: server.url, win });
    expect(await m.getInitialNotification()).toEqual({ data: { groupId: "g&1?#" } });
    expect(replaced).toEqual(["/"]);
    // The fake replaceState only records, so href still holds the notification. The null therefore
    // comes from the messaging object remembering that it has already handed it out.
    expect(await m.getInitialNotification()).toBeNull();
    // The navigator is an empty object, so push is reported as unsupported and getToken() gives
    // null instead of throwing.
    expect(m.getPermission()).toBe("unsupported");
    expect(await m.getToken()).toBeNull();
  });

  // The cases are, in order: broken JSON, an array instead of an object, an object whose value is
  // a number and not text, and no parameter at all.
  it.each([
    ["https://x.test/?notification=%7Bnot"],
    ["https://x.test/?notification=%5B1%5D"],
    ["https://x.test/?notification=%7B%22a%22%3A1%7D"],
    ["https://x.test/"],
  ])("ignores the address %s", (href) => expect(notificationFromUrl(href)).toBeNull());
});

/** A service worker scope with recording notifications and windows. */
function workerScope(windows: { url: string; focused: boolean; messages: unknown[] }[]) {
  const target = new EventTarget();
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  const scope = {
    addEventListener: target.addEventListener.bind(target),
    location: { origin: "https://play.kestrava.test" },
    registration: {
      scope: "https://play.kestrava.test/",
      showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }),
    },
    clients: {
      matchAll: async () =>
        windows.map((w) => ({ url: w.url, focus: async () => void (w.focused = true), postMessage: (m: unknown) => void w.messages.push(m) })),
      openWindow: async (url: string) => void opened.push(url),
    },
  };
  // Dispatches an event as the browser would and waits for the work behind it. Listeners run
  // synchronously and hand their promises to waitUntil, so these are all collected before
  // Promise.all reads them. If one rejects, the awaiting test fails.
  const fire = async (type: string, props: object) => {
    const waits: Promise<unknown>[] = [];
    target.dispatchEvent(Object.assign(new Event(type), { waitUntil: (p: Promise<unknown>) => waits.push(p) }, props));
    await Promise.all(waits);
  };
  return { scope: scope as unknown as ServiceWorkerGlobalScope, shown, opened, fire };
}

describe("service worker push handlers", () => {
  const message = { notification: { title: "Overtaken!", body: "Climb again" }, data: { groupId: "g9" } };

  it("shows the pushed notification with its data", async () => {
    const w = workerScope([]);
    installPushHandlers(w.scope, { icon: "/logo192.png" });
    await w.fire("push", { data: { json: () => message } });
    // The tag is derived from the group id, "g9" giving "group-g9", and the icon comes from the
    // install options, not from the message.
    expect(w.shown).toEqual([
      { title: "Overtaken!", options: expect.objectContaining({ body: "Climb again", data: { groupId: "g9" }, icon: "/logo192.png", tag: "group-g9" }) },
    ]);
    await w.fire("push", { data: { json: () => ({ nonsense: true }) } });
    // Here json() itself throws. Neither this nor the message without a notification may show
    // anything or make the awaited work reject.
    await w.fire("push", { data: { json: () => JSON.parse("{") } });
    expect(w.shown).toHaveLength(1);
  });

  it("a click focuses an open game window and hands it the data, or opens the game with it", async () => {
    const win = { url: "https://play.kestrava.test/", focused: false, messages: [] as unknown[] };
    // The foreign window comes first on purpose: a handler that simply took the first window would
    // leave the game's own one unfocused.
    const withWindow = workerScope([{ url: "https://elsewhere.example/", focused: false, messages: [] }, win]);
    installPushHandlers(withWindow.scope);
    let closed = false;
    await withWindow.fire("notificationclick", { notification: { data: { groupId: "g9" }, close: () => void (closed = true) } });
    expect(closed).toBe(true);
    expect(win.focused).toBe(true);
    // An open window gets the data as a message, so the running game is not reloaded.
    expect(win.messages).toEqual([{ type: NOTIFICATION_OPENED, data: { groupId: "g9" } }]);

    const none = workerScope([]);
    installPushHandlers(none.scope);
    await none.fire("notificationclick", { notification: { data: { groupId: "g9" }, close: () => {} } });
    expect(none.opened).toHaveLength(1);
    // With no window to focus, the data travels in the opened address and must be readable by the
    // function the app uses at launch.
    expect(notificationFromUrl(none.opened[0]!)).toEqual({ data: { groupId: "g9" } });
  });
});
