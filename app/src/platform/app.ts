// The app as the device sees it: foreground and background, the splash
// picture, the system back button and the on-screen keyboard.
import type { Unsubscribe } from "./databaseApi.ts";

export type AppState = "active" | "background";

export interface AppLifecycle {
  readonly state: AppState;
  /** Called with the new state whenever the app comes to the foreground or goes to the background. */
  onChange(fn: (state: AppState) => void): Unsubscribe;
}

export function createAppLifecycle(doc: Document = document): AppLifecycle {
  const listeners = new Set<(state: AppState) => void>();
  const read = (): AppState => (doc.visibilityState === "hidden" ? "background" : "active");
  let state = read();
  const changed = () => {
    const now = read();
    if (now === state) return;
    state = now;
    for (const fn of [...listeners]) fn(now);
  };
  doc.addEventListener("visibilitychange", changed);
  return {
    get state() {
      return state;
    },
    onChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}

let firstScreen: () => void = () => {};
/** Resolves once the splash gave way to the app's first screen. */
export const firstScreenShown: Promise<void> = new Promise((resolve) => (firstScreen = resolve));

/** Hides the HTML splash shown while the code loads (the element `#splash`). */
export function hideSplash(doc: Document = document): void {
  firstScreen();
  const splash = doc.getElementById("splash");
  // The first screen drawn into the page is taken over by the app instead (see firstScreen.ts).
  if (!splash || splash.dataset.hidden === "true" || splash.hasAttribute("data-take-over")) return;
  splash.dataset.hidden = "true";
  splash.addEventListener("transitionend", () => splash.remove(), { once: true });
  // Removed also when no transition runs (reduced motion, hidden page).
  setTimeout(() => splash.remove(), 600);
}

export interface BackButtonTarget {
  /** Whether a press has anything to close (or consume). */
  canGoBack(): boolean;
  /** The press itself. */
  onBack(): void;
}

export interface BackButton {
  /** Call after every change of what `canGoBack` answers. */
  sync(): void;
  dispose(): void;
}

/**
 * The browser's back button and Android's back gesture as the app's back
 * button: while there is something to close, one extra history entry is kept
 * on top; a press pops it, goes back in the app and puts it back.
 */
export function installBackButton(target: BackButtonTarget, win: Window = window): BackButton {
  const GUARD = "kestrava-back";
  const initial: unknown = win.history.state;
  let armed = typeof initial === "object" && initial !== null && (initial as Record<string, unknown>)[GUARD] === true;
  let ignoring = 0;
  let resync = false;

  const sync = () => {
    if (ignoring > 0) {
      resync = true;
      return;
    }
    const wanted = target.canGoBack();
    if (wanted && !armed) {
      win.history.pushState({ ...(win.history.state ?? {}), [GUARD]: true }, "");
      armed = true;
    } else if (!wanted && armed) {
      armed = false;
      ignoring++;
      win.history.back();
    }
  };

  const onPop = (e: PopStateEvent) => {
    const onGuard = (e.state as Record<string, unknown> | null)?.[GUARD] === true;
    if (ignoring > 0) {
      ignoring--;
      armed = onGuard;
      if (ignoring === 0 && resync) {
        resync = false;
        sync();
      }
      return;
    }
    armed = onGuard;
    if (!onGuard && target.canGoBack()) target.onBack();
    sync();
  };

  win.addEventListener("popstate", onPop);
  sync();
  return {
    sync,
    dispose() {
      win.removeEventListener("popstate", onPop);
    },
  };
}

/** Height of the on-screen keyboard over the page (0 when closed). */
export function onKeyboardChange(fn: (height: number) => void, win: Window = window): Unsubscribe {
  const vv = win.visualViewport;
  if (!vv) return () => {};
  let last = -1;
  const check = () => {
    const height = Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
    if (height === last) return;
    last = height;
    fn(height);
  };
  vv.addEventListener("resize", check);
  vv.addEventListener("scroll", check);
  return () => {
    vv.removeEventListener("resize", check);
    vv.removeEventListener("scroll", check);
  };
}

/** The address the app was opened with (an invitation link ends in /join/<id>). */
export const launchAddress: string | null = typeof window !== "undefined" ? window.location.href : null;

/** Puts the address bar back to the app's start once the launch link was handled. */
export function clearLaunchAddress(win: Window = window): void {
  if (win.location.pathname === "/") return;
  win.history.replaceState(win.history.state, "", "/" + win.location.search);
}

/** Resolves on the next frame drawn, or after `ms` when no frame comes (a hidden page). */
function nextFrame(win: Window, ms = 500): Promise<void> {
  return new Promise((resolve) => {
    const timer = win.setTimeout(resolve, ms);
    win.requestAnimationFrame(() => {
      win.clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Resolves once the pictures the page shows now have loaded (or failed):
 * its images and the inline background pictures of its elements, waiting at
 * most `capMs`.
 */
export function picturesShown(doc: Document = document, capMs = 5000): Promise<void> {
  const win = doc.defaultView ?? window;
  const loads: Promise<void>[] = [];
  // An <img> still loading, whether or not the browser has picked its file from the srcset yet.
  for (const img of doc.images) {
    if (img.complete) continue;
    loads.push(
      new Promise<void>((resolve) => {
        img.addEventListener("load", () => resolve(), { once: true });
        img.addEventListener("error", () => resolve(), { once: true });
      }),
    );
  }
  const addresses = new Set<string>();
  for (const el of doc.querySelectorAll<HTMLElement>("[style*='url(']")) {
    for (const m of el.style.backgroundImage.matchAll(/url\(["']?([^"')]+)["']?\)/g)) addresses.add(m[1]!);
  }
  for (const src of addresses) {
    loads.push(
      new Promise<void>((resolve) => {
        // A picture already asked for is not fetched again: this waits for the same response.
        const probe = new win.Image();
        probe.onload = probe.onerror = () => resolve();
        probe.src = src;
        if (probe.complete) resolve();
      }),
    );
  }
  return Promise.race([Promise.all(loads).then(() => undefined), new Promise<void>((resolve) => win.setTimeout(resolve, capMs))]);
}

/** How long the first screen stands on its own before the rest of the game is fetched. */
export const SETTLE_MS = 500;

/**
 * Runs `fn` once the first screen is drawn with its pictures, the page has
 * loaded and the browser has a quiet moment; a browser that cannot say when
 * it is idle runs it shortly after.
 */
export function whenIdle(fn: () => void, win: Window = window): void {
  const soon = () => {
    if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(() => fn(), { timeout: 2000 });
    else win.setTimeout(fn, 200);
  };
  const loaded = () =>
    win.document.readyState === "complete" ? Promise.resolve() : new Promise<void>((resolve) => win.addEventListener("load", () => resolve(), { once: true }));
  // A screen of the stacks is drawn (frame by frame, for at most a few seconds).
  const screenDrawn = async () => {
    for (let i = 0; i < 300 && !win.document.querySelector("[data-route]"); i++) await nextFrame(win);
  };
  void nextFrame(win)
    .then(screenDrawn)
    .then(() => nextFrame(win))
    .then(() => Promise.all([loaded(), picturesShown(win.document)]))
    // Two frames more and a short breath: the pictures are painted, and the
    // player can look and tap, before anything else is asked for.
    .then(() => nextFrame(win))
    .then(() => nextFrame(win))
    .then(() => new Promise<void>((resolve) => win.setTimeout(resolve, SETTLE_MS)))
    .then(soon);
}

/** Registers the service worker of the built app (offline start, push); called once the first screen shows. */
export function registerServiceWorker(win: Window = window): void {
  if (!import.meta.env.PROD || !("serviceWorker" in win.navigator)) return;
  void win.navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch(() => {});
}

/** Resolves once the first screen has shown and settled (see `whenIdle`): the time to fetch what it does not need. */
export const firstScreenSettled: Promise<void> = firstScreenShown.then(() => new Promise<void>((resolve) => whenIdle(resolve)));
