// A picture of an element (the share card), drawn in the game's display
// face. Its code arrives when a picture is first made.
import { toBlob } from "html-to-image";

/** Reads a file as a data address. */
function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : "");
    reader.onerror = () => reject(reader.error ?? new Error("could not read the face"));
    reader.readAsDataURL(blob);
  });
}

let displayFaceRule: Promise<string> | null = null;

/**
 * The display face as a font rule carrying the font itself, for a picture;
 * fetched once (the service worker usually holds it). Empty when it cannot be
 * had: the picture is then drawn with the fallback face rather than not at all.
 */
function displayFaceCss(doc: Document): Promise<string> {
  displayFaceRule ??= (async () => {
    const { DISPLAY_FONT_FAMILY, DISPLAY_FONT_URL, loadDisplayFont } = await import("./displayFont.ts");
    // The page draws the card in the face too, so it is measured as it will be pictured.
    if (!doc.fonts?.check(`700 16px "${DISPLAY_FONT_FAMILY}"`)) await loadDisplayFont(doc);
    const response = await fetch(DISPLAY_FONT_URL);
    if (!response.ok) throw new Error(`display face: ${response.status}`);
    const src = await dataUrlOf(await response.blob());
    return `@font-face { font-family: "${DISPLAY_FONT_FAMILY}"; src: url(${src}) format("woff2"); font-weight: 100 900; font-display: block; }`;
  })().catch(() => {
    displayFaceRule = null;
    return "";
  });
  return displayFaceRule;
}

/** The element as a PNG, twice its size unless said otherwise. */
export async function capture(el: HTMLElement, opts: { pixelRatio?: number; backgroundColor?: string } = {}): Promise<Blob> {
  const fontEmbedCSS = await displayFaceCss(el.ownerDocument);
  await el.ownerDocument.fonts?.ready;
  const blob = await toBlob(el, {
    pixelRatio: opts.pixelRatio ?? 2,
    cacheBust: true,
    // Only the display face: the page's other fonts are the phone's own.
    fontEmbedCSS,
    ...(opts.backgroundColor ? { backgroundColor: opts.backgroundColor } : {}),
  });
  if (!blob) throw new Error("could not capture the picture");
  return blob;
}
