// What a new visitor's phone fetches before the first screen, the language
// choice, is usable: every response with its transfer size, encoding and type,
// sorted into the screen's own files (its page, the entry's script and style,
// the fonts and pictures it shows), the start-up calls (sign-in, settings, the
// live socket) and anything else, which the first screen does not need.
//
// The screen counts as usable once its language buttons are on screen, the
// splash is fading out (it lets touches through) and the loading view is gone, its pictures have loaded and the
// fonts it uses are in. What was requested up to that moment is listed.
//
// Sizes are what the wire carries: the encoded (compressed) body plus the
// response headers, as the browser counts them (a KB is 1024 bytes).
//
// Shared by the browser test of the first-screen budget and the benchmark.
import type { Page, Request } from "playwright-core";

export const KB = 1024;

export type Kind = "html" | "css" | "js" | "font" | "image" | "sound" | "api" | "other";
/**
 * `screen`: part of the first screen; `starting`: the app's start-up calls
 * (sign-in, settings, the live socket); `browser`: what the browser fetches
 * for the tab itself (the page's icon, its manifest); `extra`: not needed
 * before the first screen.
 */
export type Role = "screen" | "starting" | "browser" | "extra";

export interface Fetched {
  /** Path and query on the app's origin, or the whole address elsewhere. */
  path: string;
  kind: Kind;
  role: Role;
  /** Why an `extra` is not part of the first screen. */
  reason?: string;
  status: number;
  type: string;
  encoding: string;
  /** Encoded body bytes as received. */
  body: number;
  headers: number;
  /** body + headers. */
  bytes: number;
  /** Fetched by the service worker rather than the page. */
  byWorker: boolean;
}

export interface FirstScreenLoad {
  /** Every request made before the first screen was usable, in order. */
  fetched: Fetched[];
  /** Live sockets opened before the first screen was usable. */
  sockets: string[];
  /** Milliseconds from navigation start to the first screen being usable (unthrottled). */
  shownAfterMs: number;
  /** Bytes of the first screen's own files by kind, and in all. */
  screen: Record<"all" | "html" | "css" | "js" | "font" | "image", number>;
  starting: Fetched[];
  extras: Fetched[];
}

/** What the page shows once the first screen is usable: the addresses of its pictures and of the fonts in use. */
interface Shown {
  at: number;
  images: string[];
  fonts: string[];
}

declare global {
  interface Window {
    __firstScreen?: Shown;
    __firstScreenShown?: (shown: Shown) => Promise<void>;
  }
}

/** Runs in the page from its first script on: notes, the moment it happens, that the language screen is usable. */
function watchFirstScreen(): void {
  const cssUrls = (value: string): string[] => [...value.matchAll(/url\(\s*(["']?)(.*?)\1\s*\)/g)].map((m) => new URL(m[2]!, document.baseURI).href);
  const unquote = (s: string) => s.replace(/^["']|["']$/g, "").trim();
  const weightOf = (w: string) => ({ normal: "400", bold: "700" })[w] ?? w;
  // Pictures shown at any moment up to the first screen (the splash's and the loading view's too).
  const pictures = new Set<string>();
  const usable = (): boolean => {
    for (const img of document.images) if (img.currentSrc) pictures.add(img.currentSrc);
    // The splash lets touches through from the moment it starts to fade out.
    if (document.querySelector('#splash:not([data-hidden="true"])') || document.querySelector('[data-testid="loading-view"]')) return false;
    const route = document.querySelector('[data-route="Language"][data-state="top"]');
    if (!route) return false;
    const buttons = [...route.querySelectorAll('[data-testid^="language-"]')];
    if (buttons.length === 0 || buttons.some((b) => b.getBoundingClientRect().width === 0)) return false;
    // Pictures on screen have loaded (a lazy one out of view is not waited for).
    const inView = (img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };
    if ([...document.images].some((img) => !img.complete && (img.loading !== "lazy" || inView(img)))) return false;
    return document.fonts.status === "loaded";
  };
  const fontRules = (rules: CSSRuleList, into: CSSFontFaceRule[]): CSSFontFaceRule[] => {
    for (const rule of rules) {
      if (rule instanceof CSSFontFaceRule) into.push(rule);
      else if (rule instanceof CSSImportRule && rule.styleSheet) fontRules(rule.styleSheet.cssRules, into);
      else if (rule instanceof CSSGroupingRule) fontRules(rule.cssRules, into);
    }
    return into;
  };
  const shows = (): Shown => {
    const images = new Set(pictures);
    for (const el of document.querySelectorAll("*")) {
      for (const pseudo of [null, "::before", "::after"]) {
        const bg = getComputedStyle(el, pseudo).backgroundImage;
        if (bg && bg !== "none") cssUrls(bg).forEach((u) => images.add(u));
      }
    }
    const fonts = new Set<string>();
    const inUse = [...document.fonts].filter((f) => f.status === "loaded" || f.status === "loading");
    for (const sheet of document.styleSheets) {
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        continue;
      }
      for (const rule of fontRules(rules, [])) {
        const family = unquote(rule.style.getPropertyValue("font-family"));
        const weight = weightOf(rule.style.getPropertyValue("font-weight") || "normal");
        const style = rule.style.getPropertyValue("font-style") || "normal";
        const used = inUse.some((f) => unquote(f.family) === family && (weightOf(f.weight) === weight || weight.includes(" ")) && f.style === style);
        if (used) cssUrls(rule.style.getPropertyValue("src")).forEach((u) => fonts.add(u));
      }
    }
    return { at: performance.now(), images: [...images], fonts: [...fonts] };
  };
  let noted = false;
  const check = () => {
    if (noted || !usable()) return;
    noted = true;
    window.__firstScreen = shows();
    void window.__firstScreenShown?.(window.__firstScreen);
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  window.addEventListener("load", check, true);
  document.fonts.addEventListener("loadingdone", check);
  const poll = () => {
    check();
    if (!noted) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/** What the page's HTML names: the entry's scripts and style sheets (with its static imports), the pictures it shows itself (the splash), and the icon and manifest the browser fetches for the tab. */
interface Named {
  code: Set<string>;
  images: Set<string>;
  furniture: Set<string>;
}

function namedByPage(html: string, base: string): Named {
  const named: Named = { code: new Set(), images: new Set(), furniture: new Set() };
  for (const tag of html.matchAll(/<(script|link|img)\b[^>]*>/gi)) {
    const attrs = tag[0];
    const name = tag[1]!.toLowerCase();
    const rel = /\brel=["']?([^"'>]+?)["'\s>]/i.exec(attrs)?.[1]?.toLowerCase() ?? "";
    const address = /\b(?:src|href)=["']?([^"'\s>]+)/i.exec(attrs)?.[1];
    if (!address) continue;
    const href = new URL(address, base).href;
    if (name === "script" || rel === "modulepreload" || rel === "stylesheet") named.code.add(href);
    else if (name === "img") named.images.add(href);
    else if (/\b(icon|apple-touch-icon|manifest)\b/.test(rel)) named.furniture.add(href);
  }
  return named;
}

function kindOf(request: Request, type: string): Kind {
  const t = request.resourceType();
  if (t === "document" || type.startsWith("text/html")) return "html";
  if (t === "stylesheet" || type.startsWith("text/css")) return "css";
  if (t === "script" || /javascript/.test(type)) return "js";
  if (t === "font" || type.startsWith("font/")) return "font";
  if (t === "image" || type.startsWith("image/")) return "image";
  if (t === "media" || type.startsWith("audio/")) return "sound";
  if (t === "fetch" || t === "xhr" || type.startsWith("application/json")) {
    // The service worker's own fetches say nothing of what they fetch: go by the file's name.
    const ext = /\.(\w+)$/.exec(new URL(request.url()).pathname)?.[1]?.toLowerCase() ?? "";
    const byExt: Record<string, Kind> = {
      js: "js",
      mjs: "js",
      css: "css",
      html: "html",
      woff2: "font",
      woff: "font",
      ttf: "font",
      mp3: "sound",
      wav: "sound",
      m4a: "sound",
    };
    if (/^(png|jpe?g|webp|avif|svg|gif)$/.test(ext)) return "image";
    return byExt[ext] ?? "api";
  }
  return "other";
}

interface Seen {
  request: Request;
  byWorker: boolean;
}

/**
 * Opens `url` in `page` (a fresh context: a new visitor) and records what is
 * fetched until the language screen is usable. `timeoutMs` bounds the wait.
 */
export async function loadFirstScreen(page: Page, url: string, timeoutMs = 20_000): Promise<FirstScreenLoad> {
  const origin = new URL(url).origin;
  const seen: Seen[] = [];
  const sockets: string[] = [];
  let shown: Shown | null = null;
  let markShown: () => void = () => {};
  const shownNow = new Promise<void>((resolve) => (markShown = resolve));
  const onRequest = (request: Request) => {
    if (!shown) seen.push({ request, byWorker: request.serviceWorker() !== null });
  };
  page.context().on("request", onRequest);
  page.on("websocket", (ws) => {
    if (!shown) sockets.push(ws.url());
  });
  await page.exposeFunction("__firstScreenShown", (s: Shown) => {
    shown ??= s;
    markShown();
  });
  // Run under tsx (the benchmark), functions sent to the page carry calls to
  // its `__name` helper; give the page a stand-in.
  await page.addInitScript({ content: "globalThis.__name ??= (f) => f;" });
  await page.addInitScript(watchFirstScreen);
  try {
    const navigation = await page.goto(url);
    if (!navigation) throw new Error(`opening ${url} gave no response`);
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the language screen was not usable within ${timeoutMs} ms`)), timeoutMs);
    });
    await Promise.race([shownNow, timedOut]).finally(() => clearTimeout(timer));
    const html = await navigation.text();
    const named = namedByPage(html, navigation.url());
    const s = shown as unknown as Shown;
    const images = new Set(s.images);
    const fonts = new Set(s.fonts);

    const answered = await Promise.all(
      seen.map(async ({ request, byWorker }) => {
        const response = await request.response().catch(() => null);
        const headers: Record<string, string> = response ? await response.allHeaders().catch(() => ({})) : {};
        const sizes = await request.sizes().catch(() => null);
        return { request, byWorker, response, headers, sizes, absorbed: false };
      }),
    );
    // A page request the service worker answered, or the cache after the
    // worker's own fetch, carried nothing on the wire itself: its bytes are
    // those of the worker's fetch of the address.
    const wireOf = (entry: (typeof answered)[number]) => {
      if (entry.byWorker || (!entry.response?.fromServiceWorker() && (entry.sizes?.responseBodySize ?? 0) > 0)) return entry;
      const own = answered.find((o) => o.byWorker && !o.absorbed && o.request.url() === entry.request.url());
      if (!own) return entry;
      own.absorbed = true;
      return own;
    };

    const fetched: Fetched[] = [];
    for (const entry of answered) {
      if (entry.absorbed) continue;
      const { request, byWorker, response } = entry;
      const wire = wireOf(entry);
      const address = request.url();
      const u = new URL(address);
      const path = u.origin === origin ? u.pathname + u.search : address;
      const type = (wire.headers["content-type"] ?? entry.headers["content-type"] ?? "").split(";")[0]!.trim();
      const kind = kindOf(request, type);
      let role: Role = "extra";
      let reason: string | undefined;
      if (u.origin === origin && u.pathname === "/sw.js") reason = "the service worker";
      else if (byWorker) reason = "fetched by the service worker";
      else if (request.isNavigationRequest() && request.frame() === page.mainFrame()) role = "screen";
      else if (u.origin === origin && u.pathname.startsWith("/v1/")) role = "starting";
      else if (named.furniture.has(address) && request.resourceType() !== "image") role = "browser";
      else if (kind === "js" || kind === "css") named.code.has(address) ? (role = "screen") : (reason = "not named by the page (a lazy chunk)");
      else if (kind === "image") images.has(address) || named.images.has(address) ? (role = "screen") : (reason = "a picture the first screen does not show");
      else if (kind === "font") fonts.has(address) ? (role = "screen") : (reason = "a font the first screen does not use");
      else if (kind === "sound") reason = "a sound";
      else reason = `a ${request.resourceType()} request`;
      const body = wire.sizes?.responseBodySize ?? 0;
      const head = wire.sizes?.responseHeadersSize ?? 0;
      fetched.push({
        path,
        kind,
        role,
        ...(reason ? { reason } : {}),
        status: response?.status() ?? 0,
        type,
        encoding: wire.headers["content-encoding"] ?? "identity",
        body,
        headers: head,
        bytes: body + head,
        byWorker: wire !== entry || byWorker,
      });
    }
    const screen = { all: 0, html: 0, css: 0, js: 0, font: 0, image: 0 };
    for (const f of fetched) {
      if (f.role !== "screen") continue;
      screen.all += f.bytes;
      if (f.kind in screen) screen[f.kind as keyof typeof screen] += f.bytes;
    }
    return {
      fetched,
      sockets,
      shownAfterMs: s.at,
      screen,
      starting: fetched.filter((f) => f.role === "starting"),
      extras: fetched.filter((f) => f.role === "extra"),
    };
  } finally {
    page.context().off("request", onRequest);
  }
}

const kb = (bytes: number) => (bytes / KB).toFixed(1);

/** The request list as a plain table, the first screen's totals under it; `workerInOne` sums the service worker's fetches on one line. */
export function describeFirstScreen(load: FirstScreenLoad, { workerInOne = false } = {}): string {
  const byWorker = load.fetched.filter((f) => f.role === "extra" && f.reason === "fetched by the service worker");
  const listed = workerInOne ? load.fetched.filter((f) => !byWorker.includes(f)) : load.fetched;
  const rows = listed.map((f) => [
    f.role === "extra" ? `extra: ${f.reason}` : f.role,
    f.kind,
    String(f.status),
    f.type || "–",
    f.encoding,
    kb(f.bytes),
    f.path.length > 70 ? f.path.slice(0, 67) + "…" : f.path,
  ]);
  const header = ["role", "kind", "status", "type", "encoding", "KB", "address"];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 5 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join("  ");
  const s = load.screen;
  return [
    line(header),
    ...rows.map(line),
    ...(workerInOne && byWorker.length > 0
      ? [`extra: ${byWorker.length} fetches by the service worker (its precache), ${kb(byWorker.reduce((n, f) => n + f.bytes, 0))} KB`]
      : []),
    ...load.sockets.map((w) => `starting  live socket  ${w}`),
    `first screen: ${kb(s.all)} KB (html ${kb(s.html)}, css ${kb(s.css)}, js ${kb(s.js)}, fonts ${kb(s.font)}, images ${kb(s.image)}); ` +
      `start-up calls ${kb(load.starting.reduce((n, f) => n + f.bytes, 0))} KB; not needed ${load.extras.length} requests, ` +
      `${kb(load.extras.reduce((n, f) => n + f.bytes, 0))} KB; usable after ${load.shownAfterMs.toFixed(0)} ms`,
  ].join("\n");
}
