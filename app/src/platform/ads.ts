// House ads behind the interface of an ad network SDK: creatives for our
// other games come from /v1/ads and are drawn by this module as a
// full-screen overlay (interstitial, rewarded video with a countdown) or a
// banner. Events: loaded, shown, closed, reward (rewarded, watched to the
// end), failed, expired — so a real network can replace the module.
import type { Creative } from "@kestrava/protocol";
import { creative } from "@kestrava/protocol/guards";
import type { Unsubscribe } from "./databaseApi.ts";
import type { AdEvent, AdKind, AdsService } from "./index.ts";
import { t } from "../services/translation.ts";

export type { Creative };

export interface AdsOptions {
  baseUrl: string;
  /** The running edition; its own ad is never shown. */
  app: string;
  fetch?: typeof fetch;
  /** Document the overlays are drawn in (the page's by default). */
  doc?: Document;
  /** Language of the ad texts ("en" by default). */
  lang?: () => string;
  now?: () => number;
  /** How long a loaded ad stays fresh (one hour). */
  ttlMs?: number;
  /** Opens the advertised game (window.open by default). */
  open?: (url: string) => void;
}

/**
 * Which fields are set depends on the event. "loaded" carries the creative; "shown", "reward" and
 * "closed" add the placement; "failed" carries a reason, with the placement only when it comes
 * from `show`; "expired" comes with no info at all.
 */
export interface AdInfo {
  placement?: string;
  creative?: Creative;
  reason?: string;
}

type Listener = (info?: AdInfo) => void;

/**
 * `load` reports a failure through the "failed" event and still resolves, so ask `isAvailable`
 * afterwards to learn whether there is an ad. `show` returns nothing either: its outcome arrives
 * as "shown" or "failed".
 */
export interface HouseAdUnit {
  load(): Promise<void>;
  isAvailable(placement?: string): boolean;
  show(placement?: string): void;
}

export interface HouseAds extends AdsService {
  interstitial: HouseAdUnit;
  rewarded: HouseAdUnit;
  banner: { load(): Promise<void>; readonly creative: Creative | null; mount(container: HTMLElement): Unsubscribe };
  /** The overlay on screen, if any (tests and the app's back button). */
  readonly overlay: HTMLElement | null;
  /** Closes the overlay as its close button does. */
  close(): void;
}

const SVG = "http://www.w3.org/2000/svg";

export function createAds(options: AdsOptions): HouseAds {
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const now = options.now ?? (() => Date.now());
  const ttl = options.ttlMs ?? 3_600_000;
  const listeners = new Map<string, Set<Listener>>();
  // Looked up at each use, so `createAds` itself needs no page document; the default is first
  // touched when an overlay is drawn or a link opened.
  const getDoc = () => options.doc ?? document;
  const open = options.open ?? ((url: string) => void getDoc().defaultView?.open(url, "_blank", "noopener"));
  // One overlay is shared by the interstitial and rewarded units, which is how an ad of one kind
  // blocks the other. `overlay` and `closeOverlay` are set together in `present` and cleared
  // together in its `finish`.
  let overlay: HTMLElement | null = null;
  let closeOverlay: (() => void) | null = null;

  function emit(kind: AdKind, event: AdEvent, info?: AdInfo): void {
    // Loops over a copy, so a listener may unsubscribe itself or add another while the event is
    // being delivered.
    for (const fn of [...(listeners.get(`${kind}:${event}`) ?? [])]) {
      try {
        fn(info);
      } catch {
        // A listener's fault is not the ad's.
      }
    }
  }

  /** The language ads are asked for now: the player's, as the texts beside them. */
  const currentLang = (): "en" | "sv" => (options.lang?.() === "sv" ? "sv" : "en");

  // A failed request, an answer outside the 2xx range or a body the guard refuses all end as a
  // rejection here; the callers turn it into a "failed" event.
  async function fetchCreative(kind: AdKind, lang: "en" | "sv"): Promise<Creative> {
    const r = await doFetch(`${options.baseUrl}/v1/ads/${kind}?app=${encodeURIComponent(options.app)}&lang=${lang}`);
    if (!r.ok) throw new Error(`ad request answered ${r.status}`);
    return creative.parse(await r.json());
  }

  // Each unit holds at most one loaded ad and follows one current request. The ad is used up by
  // `show`, and closing the overlay starts the next load.
  function unit(kind: "interstitial" | "rewarded"): HouseAdUnit {
    let loaded: { creative: Creative; at: number; lang: "en" | "sv" } | null = null;
    let loading: { done: Promise<void>; lang: "en" | "sv" } | null = null;
    // An ad goes stale after its hour, and at once when the player changes language.
    const fresh = (): boolean => {
      // Age counts from the moment the answer arrived, and an ad aged exactly `ttl` is still
      // fresh: with the default, 3,600,000 ms passes and 3,600,001 ms does not.
      if (loaded && (now() - loaded.at > ttl || loaded.lang !== currentLang())) {
        // Cleared before the event goes out, so a listener for "expired" can call `load` straight
        // away and start a new request instead of coming back to the same stale ad. Note that
        // merely asking `isAvailable` can cause this event.
        loaded = null;
        emit(kind, "expired");
      }
      return loaded !== null;
    };
    const u: HouseAdUnit = {
      load() {
        if (fresh()) return Promise.resolve();
        // The language is fixed before the request and stored with the ad. If the player switches
        // while it is on its way, the next `fresh` check sees the difference and drops the ad.
        const lang = currentLang();
        // Calls in the same language share one request and get the same promise; a call in another
        // language starts its own and takes over `loading`.
        if (loading?.lang === lang) return loading.done;
        const done: Promise<void> = fetchCreative(kind, lang)
          .then((creative) => {
            // A load overtaken by one in another language leaves the ad to it.
            if (loading?.done !== done) return;
            loaded = { creative, at: now(), lang };
            emit(kind, "loaded", { creative });
          })
          .catch((e: unknown) => {
            // An overtaken request fails silently, since the newer one reports for the unit. The
            // promises are compared rather than the languages: after en, sv, en again, the first
            // English request no longer counts although its language matches.
            if (loading?.done === done) emit(kind, "failed", { reason: e instanceof Error ? e.message : "load failed" });
          })
          .finally(() => {
            // Only the current request clears the entry; an older one finishing late must not
            // erase the record of the one that replaced it.
            if (loading?.done === done) loading = null;
          });
        // Set before any callback above can run, because promise callbacks wait until the running
        // code has finished. Their `loading?.done` checks depend on that.
        loading = { done, lang };
        return done;
      },
      isAvailable: () => fresh() && overlay === null,
      show(placement = "default") {
        if (!fresh() || overlay) {
          // A showing overlay takes precedence as the reason, even when this unit has no ad loaded
          // either. The ad already on screen is left alone.
          emit(kind, "failed", { placement, reason: overlay ? "another ad is showing" : "no ad loaded" });
          return;
        }
        const creative = loaded!.creative;
        // The ad is spent before it is drawn, so one load gives at most one showing, even if
        // `present` throws. In that case no new load starts by itself; that happens in `finish`.
        loaded = null;
        try {
          present(kind, creative, placement);
        } catch (e) {
          emit(kind, "failed", { placement, reason: e instanceof Error ? e.message : "show failed" });
        }
      },
    };
    return u;
  }

  function present(kind: "interstitial" | "rewarded", creative: Creative, placement: string): void {
    const doc = getDoc();
    // Opening the advertised game leaves the overlay in place and the countdown running; `finish`
    // is what removes it.
    const root = drawCreative(doc, creative, "full", () => open(creative.link));
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-modal", "true");
    root.setAttribute("aria-label", `${creative.title} – ${t("Advertisement")}`);
    root.dataset.adKind = kind;

    const close = el(doc, "button", {
      position: "absolute",
      top: "calc(env(safe-area-inset-top, 0px) + 14px)",
      right: "14px",
      width: "44px",
      height: "44px",
      borderRadius: "22px",
      border: "0",
      background: "rgba(0,0,0,.35)",
      color: "#fff",
      font: "600 22px/44px system-ui, sans-serif",
      cursor: "pointer",
    });
    close.type = "button";
    close.textContent = "×";
    close.setAttribute("aria-label", t("Close ad"));
    close.dataset.adClose = "";
    root.append(close);

    let timer: ReturnType<typeof setInterval> | null = null;
    let rewarded = false;
    if (kind === "rewarded") {
      let left = creative.seconds ?? 15;
      const badge = el(doc, "div", {
        position: "absolute",
        top: "calc(env(safe-area-inset-top, 0px) + 14px)",
        left: "14px",
        padding: "0 14px",
        height: "40px",
        borderRadius: "20px",
        background: "rgba(0,0,0,.35)",
        color: "#fff",
        font: "600 15px/40px system-ui, sans-serif",
      });
      badge.dataset.adCountdown = "";
      const bar = el(doc, "div", {
        position: "absolute",
        left: "0",
        bottom: "0",
        height: "5px",
        width: "0%",
        background: creative.colors.accent,
        transition: "width 1s linear",
      });
      const total = left;
      // The badge shows whole seconds left while the bar shows the share already watched: with 15
      // seconds in total and 12 left, the bar stands at round(3 / 15 * 100) = 20%. Its one-second
      // linear transition fills the gap between ticks.
      const paint = () => {
        badge.textContent = left > 0 ? `${t("Reward in")} ${left} s` : `${t("Reward earned")} ✓`;
        bar.style.width = `${Math.round(((total - left) / total) * 100)}%`;
      };
      // Painted once before the first tick, otherwise the badge would stay empty for a second.
      paint();
      root.append(badge, bar);
      timer = globalThis.setInterval(() => {
        left -= 1;
        paint();
        if (left <= 0) {
          // The countdown stops itself, so the reward is emitted once per showing. The overlay
          // stays up until it is closed, and `finish` then finds no timer to clear.
          globalThis.clearInterval(timer!);
          timer = null;
          rewarded = true;
          emit("rewarded", "reward", { placement, creative });
        }
      }, 1000);
    }

    // The single way out, used by the close button and by `close()`. The shared state is cleared
    // before "closed" is emitted, so a listener already finds the screen free. A rewarded ad left
    // before its countdown ends carries a reason; other closings carry none.
    const finish = () => {
      if (timer) globalThis.clearInterval(timer);
      root.remove();
      overlay = null;
      closeOverlay = null;
      emit(kind, "closed", { placement, creative, ...(kind === "rewarded" && !rewarded ? { reason: "closed before the end" } : {}) });
      // Fetches the next ad in advance; if a fresh one was loaded meanwhile, this does nothing.
      // `units` is declared further down but is set by the time an overlay can be closed.
      void units[kind].load();
    };
    close.addEventListener("click", (e) => {
      e.stopPropagation();
      finish();
    });
    // Set before "shown" is emitted, so a listener can already read `overlay` or call `close()`.
    overlay = root;
    closeOverlay = finish;
    doc.body.append(root);
    emit(kind, "shown", { placement, creative });
  }

  const units = { interstitial: unit("interstitial"), rewarded: unit("rewarded") };
  let banner: { creative: Creative; lang: "en" | "sv" } | null = null;
  /** The loaded banner, while it is in the player's language. */
  const currentBanner = (): Creative | null => (banner && banner.lang === currentLang() ? banner.creative : null);

  return {
    async init() {
      // Resolves even if both loads fail, as `load` does not reject. The banner is not included
      // and needs its own `load`.
      await Promise.all([units.interstitial.load(), units.rewarded.load()]);
    },
    interstitial: units.interstitial,
    rewarded: units.rewarded,
    banner: {
      // Unlike the units, each call sends a request and a banner has no age limit. A failed load
      // leaves the previous banner in place.
      async load() {
        const lang = currentLang();
        try {
          const creative = await fetchCreative("banner", lang);
          // Only the banner of the language now shown is kept.
          if (lang !== currentLang()) return;
          banner = { creative, lang };
          emit("banner", "loaded", { creative });
        } catch (e) {
          emit("banner", "failed", { reason: e instanceof Error ? e.message : "load failed" });
        }
      },
      get creative() {
        return currentBanner();
      },
      // Draws the banner as it is now: a later load or language change does not alter a mounted
      // strip, so the caller removes it and mounts again. With no banner in the current language
      // nothing is added and the returned function does nothing. No "shown" or "closed" event is
      // emitted.
      mount(container) {
        const c = currentBanner();
        if (!c) return () => {};
        const b = drawCreative(container.ownerDocument, c, "banner", () => open(c.link));
        container.append(b);
        return () => b.remove();
      },
    },
    on(kind, event, fn) {
      const key = `${kind}:${event}`;
      let set = listeners.get(key);
      if (!set) listeners.set(key, (set = new Set()));
      // A set keeps the same function once per kind and event, so after registering it twice a
      // single unsubscribe removes it.
      set.add(fn);
      return () => void set.delete(fn);
    },
    get overlay() {
      return overlay;
    },
    close() {
      closeOverlay?.();
    },
  };
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  Object.assign(e.style, style);
  return e;
}

function svg(doc: Document, tag: string, attrs: Record<string, string | number>): SVGElement {
  // SVG elements need their namespace; made with plain `createElement` they would not be drawn.
  // Attribute names are passed through as written, hence "font-size" here but `fontSize` in `el`.
  const e = doc.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  return e;
}

/** The game's motif: a mountain, a row of number tiles, letter tiles or a letter grid. */
function drawMotif(doc: Document, c: Creative, size: number): SVGElement {
  // `size` is the width in pixels, and the height follows from the 200 × 140 box: 220 gives 154.
  const s = svg(doc, "svg", { viewBox: "0 0 200 140", width: size, height: (size * 140) / 200, "aria-hidden": "true" });
  const { accent, text } = c.colors;
  if (c.motif.kind === "mountain") {
    s.append(
      svg(doc, "path", { d: "M0 140 L70 40 L100 78 L135 20 L200 140 Z", fill: "rgba(255,255,255,.9)" }),
      svg(doc, "path", { d: "M135 20 L150 48 L140 44 L132 54 L122 44 Z", fill: accent }),
      svg(doc, "path", { d: "M70 40 L84 60 L74 57 L66 66 L58 57 Z", fill: accent }),
    );
    // Symbols stand 70 units apart with every second one 14 lower: (30, 30), (100, 44), (170, 30).
    // A fourth would land at x = 240, outside the 200-wide box.
    c.motif.symbols.forEach((sym, i) => {
      const t = svg(doc, "text", {
        x: 30 + i * 70,
        y: 30 + (i % 2) * 14,
        "font-size": 26,
        "font-weight": 800,
        fill: text,
        "text-anchor": "middle",
        "font-family": "system-ui, sans-serif",
      });
      t.textContent = sym;
      s.append(t);
    });
    return s;
  }
  // An empty list still draws one tile, and keeps the column count of a row from being 0.
  const syms = c.motif.symbols.length ? c.motif.symbols : ["?"];
  const grid = c.motif.kind === "grid";
  const cols = grid ? 2 : syms.length;
  const rows = grid ? Math.ceil(syms.length / 2) : 1;
  // The largest square that fits both ways, less an 8-unit gap. A grid of four gives min(96, 66) -
  // 8 = 58; a row of five gives min(38.4, 132) - 8 = 30.4.
  const cell = Math.min(192 / cols, 132 / rows) - 8;
  const height = rows * (cell + 8) + 8;
  // The box is cut to the tiles so a single row has no empty space below it: five tiles need 38.4
  // + 8 = 46.4 units, a grid of four the full 140. The pixel height is scaled to match.
  s.setAttribute("viewBox", `0 0 200 ${height}`);
  s.setAttribute("height", String((size * height) / 200));
  syms.forEach((sym, i) => {
    const col = i % cols;
    const row = Math.floor(i / cols);
    // Centres the block on x = 100, with half a gap on each side of a tile: in a grid of four the
    // columns start at 38 and 104.
    const x = 100 - (cols * (cell + 8)) / 2 + col * (cell + 8) + 4;
    const y = 8 + row * (cell + 8);
    const tile = svg(doc, "rect", { x, y, width: cell, height: cell, rx: cell * 0.22, fill: i % 2 ? accent : "rgba(255,255,255,.92)" });
    const t = svg(doc, "text", {
      x: x + cell / 2,
      y: y + cell * 0.68,
      "font-size": cell * (sym.length > 1 ? 0.42 : 0.56),
      "font-weight": 800,
      fill: "#23313f",
      "text-anchor": "middle",
      "font-family": "system-ui, sans-serif",
    });
    t.textContent = sym;
    s.append(tile, t);
  });
  return s;
}

/** Draws a creative: "full" fills the screen, "banner" fills a 50 px strip. */
export function drawCreative(doc: Document, c: Creative, mode: "full" | "banner", onOpen: () => void): HTMLElement {
  const bg = `linear-gradient(160deg, ${c.colors.from}, ${c.colors.to})`;
  if (mode === "banner") {
    const b = el(doc, "button", {
      display: "flex",
      alignItems: "center",
      gap: "10px",
      width: "100%",
      height: "50px",
      padding: "0 12px",
      border: "0",
      background: bg,
      color: c.colors.text,
      textAlign: "left",
      cursor: "pointer",
      font: "14px/1.2 system-ui, sans-serif",
    });
    b.type = "button";
    b.dataset.adBanner = c.edition;
    const m = drawMotif(doc, c, 52);
    // `minWidth` 0 lets this flex item shrink below the width of its text; without it the ellipsis
    // on long titles would not take effect.
    const words = el(doc, "span", { flex: "1", minWidth: "0" });
    const title = el(doc, "strong", { display: "block", fontSize: "15px", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" });
    title.textContent = c.title;
    const line = el(doc, "span", { display: "block", opacity: ".9", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" });
    line.textContent = c.headline;
    words.append(title, line);
    const cta = el(doc, "span", {
      flexShrink: "0",
      padding: "6px 10px",
      borderRadius: "14px",
      background: c.colors.accent,
      color: "#23313f",
      fontWeight: "700",
      fontSize: "13px",
      whiteSpace: "nowrap",
    });
    cta.textContent = c.cta;
    b.append(m, words, cta);
    b.addEventListener("click", onOpen);
    return b;
  }
  // A short phone (320 × 568) gets a smaller motif and title, so the label and the close button keep clear of them.
  const short = (doc.defaultView?.innerHeight ?? 800) < 640;
  const root = el(doc, "div", {
    position: "fixed",
    inset: "0",
    zIndex: "2147483000",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: short ? "12px" : "18px",
    padding: short ? "64px 24px 44px" : "32px 28px",
    background: bg,
    color: c.colors.text,
    textAlign: "center",
    font: "16px/1.4 system-ui, -apple-system, sans-serif",
    overflow: "hidden",
  });
  root.dataset.adOverlay = c.edition;
  const tag = el(doc, "div", {
    position: "absolute",
    bottom: "calc(env(safe-area-inset-bottom, 0px) + 16px)",
    fontSize: "11px",
    letterSpacing: ".12em",
    textTransform: "uppercase",
    opacity: ".75",
  });
  tag.textContent = t("Ad · from the makers of this game");
  const motif = drawMotif(doc, c, short ? 140 : 220);
  const title = el(doc, "h1", {
    margin: "0",
    fontSize: short ? "32px" : "40px",
    fontWeight: "900",
    letterSpacing: ".01em",
    textShadow: "0 2px 8px rgba(0,0,0,.18)",
  });
  title.textContent = c.title;
  const headline = el(doc, "h2", { margin: "0", fontSize: "21px", fontWeight: "700" });
  headline.textContent = c.headline;
  const text = el(doc, "p", { margin: "0", maxWidth: "320px", opacity: ".92" });
  text.textContent = c.text;
  const cta = el(doc, "button", {
    marginTop: "8px",
    padding: "14px 34px",
    border: "0",
    borderRadius: "28px",
    background: c.colors.accent,
    color: "#23313f",
    font: "800 18px system-ui, sans-serif",
    boxShadow: "0 6px 18px rgba(0,0,0,.2)",
    cursor: "pointer",
  });
  cta.type = "button";
  cta.textContent = c.cta;
  cta.addEventListener("click", onOpen);
  // soft rings behind the content
  const rings = svg(doc, "svg", { viewBox: "0 0 400 800", preserveAspectRatio: "xMidYMid slice", "aria-hidden": "true" });
  // The rings cover the whole overlay, so they must not take pointer events meant for what is
  // around them.
  Object.assign((rings as unknown as HTMLElement).style, { position: "absolute", inset: "0", width: "100%", height: "100%", pointerEvents: "none" });
  rings.append(
    svg(doc, "circle", { cx: 360, cy: 90, r: 170, fill: "rgba(255,255,255,.09)" }),
    svg(doc, "circle", { cx: 20, cy: 700, r: 210, fill: "rgba(255,255,255,.07)" }),
    svg(doc, "circle", { cx: 60, cy: 180, r: 36, fill: "rgba(255,255,255,.08)" }),
  );
  const card = el(doc, "div", {
    position: "relative",
    padding: short ? "14px 18px" : "22px 26px",
    borderRadius: "28px",
    background: "rgba(255,255,255,.14)",
    boxShadow: "0 10px 30px rgba(0,0,0,.12)",
  });
  card.append(motif);
  const stars = el(doc, "div", { fontSize: "15px", letterSpacing: ".08em", color: c.colors.accent, fontWeight: "700" });
  stars.textContent = "★★★★★";
  // The rings are absolutely positioned and would be painted over unpositioned siblings; making
  // these relative puts them in document order, above the rings. The card and the label already
  // have a position of their own.
  for (const e of [title, headline, text, cta, stars]) e.style.position = "relative";
  root.append(rings, card, title, stars, headline, text, cta, tag);
  return root;
}
