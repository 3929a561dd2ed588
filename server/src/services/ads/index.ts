// House ads: our own other editions advertised in the ad slots of a game.
import { randomInt } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import type { ServerContext } from "../../context.ts";
import { handle, parse } from "../http.ts";
import { publicAddress } from "../origin.ts";

/**
 * The one list behind the `AdKind` type, the route's check and the enum in the OpenAPI document.
 * `as const` keeps the literal names; without it the type would widen to any string.
 */
export const AD_KINDS = ["interstitial", "rewarded", "banner"] as const;
export type AdKind = (typeof AD_KINDS)[number];
/**
 * `pickCreative` leaves out the asking edition, so this list needs at least two entries for
 * something to remain. A name added here also needs an entry in `GAMES`, or the type check fails.
 */
export const EDITIONS = ["trivia", "math", "word", "finder"] as const;
export type Edition = (typeof EDITIONS)[number];

/** What the app draws: texts, colours and a motif, no downloaded pictures. */
export interface Creative {
  /**
   * Built as edition and kind, such as `math-banner`. It names the ad, not one showing of it, and
   * is the same in both languages.
   */
  id: string;
  kind: AdKind;
  edition: Edition;
  title: string;
  headline: string;
  text: string;
  cta: string;
  link: string;
  colors: { from: string; to: string; accent: string; text: string };
  /** Motif the app draws in SVG: a row of symbols typical of the game. */
  motif: { kind: "mountain" | "numbers" | "letters" | "grid"; symbols: string[] };
  /** Rewarded only: length of the video in seconds. */
  seconds?: number;
}

/**
 * These names must match fields of `Creative`, because `pickCreative` spreads the chosen copy
 * straight into its result.
 */
type Copy = { headline: string; text: string; cta: string };

/**
 * The `Record` types demand an entry for each edition and both languages, which is why lookups
 * need no fallback. `colors` and `motif` are handed out by reference, so callers must not change
 * them.
 */
const GAMES: Record<Edition, { title: string; colors: Creative["colors"]; motif: Creative["motif"]; copy: Record<"en" | "sv", Copy> }> = {
  trivia: {
    title: "Kestrava",
    colors: { from: "#1d6fb8", to: "#5cc1f0", accent: "#ffcf3f", text: "#ffffff" },
    motif: { kind: "mountain", symbols: ["?", "!", "?"] },
    copy: {
      en: { headline: "Climb with every right answer", text: "Fast trivia with flags, capitals and friends to beat to the top.", cta: "Play Kestrava" },
      sv: {
        headline: "Klättra med varje rätt svar",
        text: "Snabba frågor om flaggor och huvudstäder – och vänner att slå till toppen.",
        cta: "Spela Kestrava",
      },
    },
  },
  math: {
    title: "Varnholm",
    colors: { from: "#2f7d4f", to: "#8fd16a", accent: "#fff3b0", text: "#ffffff" },
    motif: { kind: "numbers", symbols: ["7", "+", "5", "=", "12"] },
    copy: {
      en: { headline: "Sharpen your mental math", text: "Make your own number series and race up the mountain.", cta: "Play Varnholm" },
      sv: { headline: "Vässa huvudräkningen", text: "Gör egna talserier och rusa uppför berget.", cta: "Spela Varnholm" },
    },
  },
  word: {
    title: "Orrebly",
    colors: { from: "#7a3fb0", to: "#d987e8", accent: "#ffe36e", text: "#ffffff" },
    motif: { kind: "letters", symbols: ["O", "R", "D"] },
    copy: {
      en: { headline: "Trace the word, reach the peak", text: "Find the answer hidden in a board of letters.", cta: "Play Orrebly" },
      sv: { headline: "Dra ordet, nå toppen", text: "Hitta svaret gömt bland bokstäverna på brädet.", cta: "Spela Orrebly" },
    },
  },
  finder: {
    title: "Ordklättring",
    colors: { from: "#c2561d", to: "#f6a04d", accent: "#fff1c7", text: "#ffffff" },
    motif: { kind: "grid", symbols: ["K", "L", "I", "V"] },
    copy: {
      en: { headline: "How many words can you find?", text: "A fresh letter board every climb, in Swedish and English.", cta: "Play Ordklättring" },
      sv: { headline: "Hur många ord hittar du?", text: "Ett nytt bokstavsbräde varje klättring, på svenska och engelska.", cta: "Spela Ordklättring" },
    },
  },
};

/**
 * Both keys may be missing, but a value outside the lists fails the check: `lang=de` is refused
 * and does not fall back to English.
 */
export const adQuery = z.object({
  app: z.enum(EDITIONS).optional(),
  lang: z.enum(["en", "sv"]).optional(),
});

/** Where a house ad leads: HOUSE_AD_URL_<EDITION> or the edition's page on this server. */
export function gameLink(publicUrl: string, edition: Edition): string {
  // For `math` the variable is `HOUSE_AD_URL_MATH`; when it is unset, the link is the public
  // address followed by `/?edition=math`. The environment is read on each call.
  return process.env[`HOUSE_AD_URL_${edition.toUpperCase()}`] ?? `${publicUrl}/?edition=${edition}`;
}

export function pickCreative(ctx: ServerContext, publicUrl: string, kind: AdKind, requesting: Edition | undefined, lang: "en" | "sv"): Creative {
  // With `math` asking, three editions remain. When the app did not say which edition it is,
  // `requesting` is undefined and all four stay in the draw.
  const others = EDITIONS.filter((e) => e !== requesting);
  // The upper bound of `randomInt` is exclusive, so three editions give an index from 0 to 2, each
  // equally likely. That is what makes the `!` hold.
  const edition = others[randomInt(others.length)]!;
  const g = GAMES[edition];
  const c = g.copy[lang];
  // `seconds` is added for rewarded ads alone; for the other kinds the key is absent, not
  // undefined.
  return {
    id: `${edition}-${kind}`,
    kind,
    edition,
    title: g.title,
    ...c,
    link: gameLink(publicUrl, edition),
    colors: g.colors,
    motif: g.motif,
    ...(kind === "rewarded" ? { seconds: ctx.settings.rewardedVideoSeconds } : {}),
  };
}

export async function registerAds(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Only the lookup is prepared here. The address itself is asked for on each request through
  // `address.url()`.
  const address = publicAddress(app, ctx.settings);
  app.get(
    "/v1/ads/:kind",
    handle(async (req: FastifyRequest<{ Params: { kind: string } }>, reply) => {
      const kind = parse(z.enum(AD_KINDS), req.params.kind, "ad kind");
      const q = parse(adQuery, req.query, "query");
      // Each request draws again, so a stored answer would keep repeating one ad.
      reply.header("Cache-Control", "no-store");
      return pickCreative(ctx, address.url(), kind, q.app, q.lang ?? "en");
    }),
  );
}
