// The game's rounded display face (titles, buttons, counters). It is not part
// of the first screen's bytes: a new visitor fetches it once the first screen
// has settled, a returning one gets it from the service worker's cache at
// start. Screens already drawn when it arrives keep the face they were drawn
// with, so the player never sees a title change under their finger; every
// screen drawn after it uses the display face.
import faceFile from "@fontsource/fredoka/files/fredoka-latin-700-normal.woff2?url";

export const DISPLAY_FONT_FAMILY = "Kestrava Display";
export const DISPLAY_FONT_URL: string = faceFile;

/** Fetches the display face and adds it to the page's fonts; false when the browser cannot load it. */
export function loadDisplayFont(doc: Document = document): Promise<boolean> {
  const win = doc.defaultView;
  if (!win || typeof win.FontFace !== "function" || !doc.fonts) return Promise.resolve(false);
  // One bold face stands for every weight the game asks for, so nothing is drawn in a faked bold.
  const face = new win.FontFace(DISPLAY_FONT_FAMILY, `url(${DISPLAY_FONT_URL}) format("woff2")`, { weight: "100 900", display: "swap" });
  return face.load().then(
    (loaded) => {
      doc.fonts.add(loaded);
      return true;
    },
    () => false,
  );
}

/** Turns the display face on; the screens drawn now keep theirs until they close. */
export function applyDisplayFont(doc: Document = document): void {
  // The screens themselves, not a stack's frame that holds the screens opened later.
  for (const screen of doc.querySelectorAll("[data-route]:not(:has([data-route]))")) screen.setAttribute("data-font-kept", "");
  doc.documentElement.setAttribute("data-display-font", "");
}

/** Loads the display face and turns it on once it is there. */
export async function showDisplayFont(doc: Document = document): Promise<void> {
  if (await loadDisplayFont(doc)) applyDisplayFont(doc);
}
