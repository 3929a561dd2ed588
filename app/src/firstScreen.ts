// The page's own first screen: the build draws the language gate into the
// page (and, under it, the start screen's frame: its sky and the player's
// mountain), so a player sees the game with the page's first paint. The page
// shows the frame when this device noted last time that the player has a
// language. The drawing lies over the app until the app shows the same screen
// with its pictures ready; then it goes in one frame, and the app's screen,
// drawn at the same place, is what the player sees. A language tapped on the
// drawing is chosen on the app's own gate.

/** Where the device notes what its page should draw first (read by the page's own script, before the app's code). */
export const FIRST_SCREEN_KEY = "kestrava.firstScreen";

/**
 * What the page draws first: the start screen's frame (with the mountain last
 * shown) for a player with a language, else the gate. A device without a note
 * that holds a sign-in draws the frame too (it has been here before).
 */
export interface FirstScreenNote {
  start: boolean;
  mountain?: { src: string; srcset?: string };
}

/** Marks the page's drawing; start-up hides nothing of it (the take-over below removes it). */
export const TAKE_OVER_ATTRIBUTE = "data-take-over";

/** The app's screen on top, once the app shows one (watched without timers, which tests may hold still). */
function topScreen(doc: Document): Promise<HTMLElement> {
  const find = () => doc.querySelector<HTMLElement>("[data-route][data-state='top']");
  const now = find();
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      const route = find();
      if (!route) return;
      watch.disconnect();
      resolve(route);
    });
    watch.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ["data-state"] });
  });
}

/** The pictures `route` shows at once, loaded and decoded (a failed one counts as done), so its first frame is whole. */
function picturesReady(route: HTMLElement): Promise<unknown> {
  const shown = [...route.querySelectorAll("img")].filter((img) => img.loading !== "lazy");
  return Promise.all(shown.map((img) => img.decode().catch(() => undefined)));
}

/**
 * Removes the page's drawing once `shown` says the app has more than its
 * loading view and the app's screen is drawn with its pictures; resolves
 * then. A page without the drawing (the development server) resolves at once.
 */
export async function takeOverFirstScreen(shown: Promise<void>, doc: Document = document): Promise<void> {
  const drawing = doc.querySelector<HTMLElement>(`[${TAKE_OVER_ATTRIBUTE}]`);
  if (!drawing) return;
  await shown;
  const route = await topScreen(doc);
  // The app's screen lies under the drawing, laid out the same: touches go to it from now on.
  drawing.style.pointerEvents = "none";
  await picturesReady(route);
  const chosen = drawing.dataset.chosen;
  drawing.remove();
  // A language tapped while the page was only a drawing is chosen now, as a tap on the app's own button.
  if (chosen && route.dataset.route === "Language") route.querySelector<HTMLElement>(`[data-testid="language-${chosen}"]`)?.click();
}

/** The start screen's mountain as drawn now, if the start screen is on top. */
function shownMountain(doc: Document): FirstScreenNote["mountain"] {
  const img = doc.querySelector<HTMLImageElement>("[data-route='Main'][data-state='top'] [data-screen='Main'] > img");
  if (!img?.getAttribute("src")) return undefined;
  const srcset = img.getAttribute("srcset");
  return { src: img.getAttribute("src")!, ...(srcset ? { srcset } : {}) };
}

/**
 * Keeps the device's note up to date: a player with a language gets the start
 * screen's frame next time (with the mountain last seen, noted as the page is
 * left), a player without one the gate. Nothing is noted until `language` is
 * first told the player's language (the record is loading until then).
 */
export function noteFirstScreen(win: Window = window): { language(code: string | null): void; dispose(): void } {
  let known: string | null | undefined;
  const write = () => {
    if (known === undefined) return;
    try {
      if (!known) {
        win.localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify({ start: false } satisfies FirstScreenNote));
        return;
      }
      const mountain = shownMountain(win.document) ?? readNote(win)?.mountain;
      const note: FirstScreenNote = { start: true, ...(mountain ? { mountain } : {}) };
      win.localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(note));
    } catch {
      // Storage refused (private mode, full): the page draws the gate, as for a new visitor.
    }
  };
  const onHide = () => {
    if (win.document.visibilityState === "hidden") write();
  };
  win.document.addEventListener("visibilitychange", onHide);
  win.addEventListener("pagehide", write);
  return {
    language(code) {
      known = code;
      write();
    },
    dispose() {
      win.document.removeEventListener("visibilitychange", onHide);
      win.removeEventListener("pagehide", write);
    },
  };
}

function readNote(win: Window): FirstScreenNote | null {
  const text = win.localStorage.getItem(FIRST_SCREEN_KEY);
  if (!text) return null;
  const note: unknown = JSON.parse(text);
  return typeof note === "object" && note !== null && typeof (note as { start?: unknown }).start === "boolean" ? (note as FirstScreenNote) : null;
}
