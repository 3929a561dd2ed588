// Invitation links: a short address with a social preview that sends the
// browser on to the game's /join/<challenge id>.
import { randomBytes, randomInt } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import type { ServerContext } from "../../context.ts";
import { escapeHtml, handle, HttpFailure, parse, requireUid } from "../http.ts";
import { publicAddress } from "../origin.ts";
import { checkWriteRate, storageFull, WriteThrottle } from "../../throttles.ts";
import { editionIconPath, previewImage } from "./previewImage.ts";

/**
 * Each link is one document links/{code}, so opening a short address takes a single read by key,
 * without a search.
 */
export const LINKS = "links";
/**
 * Letters and digits that look alike are left out (l, I, 1, o, O, 0), as a code may be typed by
 * hand. The 56 characters that remain give 56^10, about 3 × 10^17, codes of ten.
 */
const CODE_ALPHABET = "abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const CODE_LENGTH = 10;
/**
 * Wider than what newCode makes (8 to 32 characters, the look-alikes included). With no slash or
 * dot let through, a code from the address stays one segment of the document path.
 */
const CODE_RE = /^[A-Za-z0-9]{8,32}$/;
/**
 * Anchored at both ends: "/join/abc" matches with id "abc", while "/join/abc/" and "/join/a/b" do
 * not.
 */
const JOIN_PATH = /^\/join\/([A-Za-z0-9_-]{1,100})$/;

const httpUrl = z
  .string()
  .max(2000)
  .refine((s) => {
    try {
      return ["http:", "https:"].includes(new URL(s).protocol);
    } catch {
      return false;
    }
  }, "must be an http(s) address");

/**
 * An unknown key refuses the whole body because of strict(). A missing title or description
 * becomes "", so the stored record has both as text.
 */
export const createLinkBody = z
  .object({
    link: z.string().max(2000),
    title: z.string().max(300).default(""),
    description: z.string().max(1000).default(""),
    imageUrl: z.union([httpUrl, z.literal("")]).optional(),
    iosAppId: z.string().max(100).optional(),
    androidPackageName: z.string().max(200).optional(),
  })
  .strict();

/**
 * Checked again on reading: a record lacking one of these fields is answered as not found.
 * createdAt and createdBy are not listed, so zod drops them before the page is built.
 */
const storedLink = z.object({
  target: z.string(),
  title: z.string(),
  description: z.string(),
  imageUrl: z.string(),
});

export function newCode(): string {
  let s = "";
  for (let i = 0; i < CODE_LENGTH; i++) s += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return s;
}

/** The long link's normalised form when it is a join link on one of our hosts, else null. */
export function joinTarget(link: string, hosts: string[]): string | null {
  let u: URL;
  try {
    u = new URL(link);
  } catch {
    return null;
  }
  if (u.protocol !== "https:" && u.protocol !== "http:") return null;
  if (u.username || u.password) return null;
  if (!hosts.includes(u.host.toLowerCase())) return null;
  const m = JOIN_PATH.exec(u.pathname);
  if (!m) return null;
  return `${u.protocol}//${u.host}/join/${m[1]}`;
}

function previewPage(l: z.infer<typeof storedLink>, shortUrl: string, nonce: string): string {
  const t = escapeHtml(l.title || "Kestrava");
  const d = escapeHtml(l.description);
  const target = escapeHtml(l.target);
  const image = l.imageUrl
    ? `<meta property="og:image" content="${escapeHtml(l.imageUrl)}">\n<meta name="twitter:image" content="${escapeHtml(l.imageUrl)}">`
    : "";
  // The browser is sent on by the script or, where scripts are off, by the meta refresh; the
  // visible link remains for a tap. The script reads the target from the anchor, so the address
  // needs only HTML escaping, and replace() keeps this page out of the back history.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t}</title>
<meta name="description" content="${d}">
<meta property="og:type" content="website">
<meta property="og:title" content="${t}">
<meta property="og:description" content="${d}">
<meta property="og:url" content="${escapeHtml(shortUrl)}">
${image}
<meta name="twitter:card" content="${l.imageUrl ? "summary_large_image" : "summary"}">
<meta name="twitter:title" content="${t}">
<meta name="twitter:description" content="${d}">
<meta http-equiv="refresh" content="0; url=${target}">
<style nonce="${nonce}">
body{margin:0;min-height:100vh;display:grid;place-items:center;font:16px/1.4 system-ui,sans-serif;background:linear-gradient(#7cc4f4,#e8f6ff);color:#13324a;text-align:center}
a{color:#0b5fa5;font-weight:600}
</style>
</head>
<body>
<main><h1>${t}</h1><p>${d}</p><p><a id="go" href="${target}">Open the game</a></p></main>
<script nonce="${nonce}">location.replace(document.getElementById("go").href);</script>
</body>
</html>`;
}

export async function registerLinks(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const s = ctx.settings;
  const address = publicAddress(app, s);
  const scheme = () => (address.url().startsWith("http:") ? "http" : "https");
  // Slashes at either end are trimmed and one is put in front: "/i/" and "i" both give "/i".
  const suffix = "/" + s.linkSuffix.replace(/^\/+|\/+$/g, "");
  // A function, so the address is read anew at each use; the Set leaves one entry when both hosts
  // are the same.
  const hosts = () => [...new Set([address.linkHost().toLowerCase(), new URL(address.url()).host.toLowerCase()])];
  const shortLink = (code: string) => `${scheme()}://${address.linkHost()}${suffix}/${code}`;
  const rate = new WriteThrottle("invitation links", s.linksPerMinute, s.linksPerMinutePerAddress);

  app.post(
    "/v1/links",
    { bodyLimit: 16 * 1024 },
    handle(async (req: FastifyRequest, reply) => {
      const uid = await requireUid(ctx, req);
      // Counted before the body is parsed, so malformed requests use up the budget too.
      checkWriteRate(rate, uid, req, reply);
      const body = parse(createLinkBody, req.body, "link");
      const target = joinTarget(body.link, hosts());
      if (!target) throw new HttpFailure(400, "invalid-argument", `link must be ${scheme()}://${address.linkHost()}/join/<id>`);
      const code = newCode();
      await storageFull(() =>
        ctx.documents.set(`${LINKS}/${code}`, {
          target,
          title: body.title,
          description: body.description,
          imageUrl: body.imageUrl ?? "",
          createdAt: ctx.now(),
          // Whose storage the link counts against.
          createdBy: uid,
        }),
      );
      return { shortLink: shortLink(code) };
    }),
  );

  app.get(`${suffix}/:code`, async (req: FastifyRequest<{ Params: { code: string } }>, reply) => {
    // A new nonce for each answer. The header and the page's style and script tags must carry the
    // same one, or the browser blocks them.
    const nonce = randomBytes(16).toString("base64");
    // Set before the lookup, so the 404 page goes out under the same policy.
    reply
      .header(
        "Content-Security-Policy",
        `default-src 'none'; img-src https: http: data:; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
      )
      .header("Referrer-Policy", "no-referrer")
      .header("X-Content-Type-Options", "nosniff")
      .type("text/html; charset=utf-8");
    const code = req.params.code;
    const snap = CODE_RE.test(code) ? await ctx.documents.get(`${LINKS}/${code}`) : null;
    const link = snap?.exists ? storedLink.safeParse(snap.data) : null;
    // Covers a malformed code, a missing record and one that fails storedLink alike.
    if (!link?.success) {
      return reply
        .code(404)
        .send(
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Link not found</title><style nonce="${nonce}">body{font:16px system-ui,sans-serif;text-align:center;padding:20vh 1em;color:#13324a}</style></head><body><h1>This link does not lead anywhere</h1><p>Ask for a new invitation.</p></body></html>`,
        );
    }
    const imageUrl = previewImage(link.data.imageUrl, hosts(), address.url(), editionIconPath(s.appDir));
    return reply.header("Cache-Control", "no-store").send(previewPage({ ...link.data, imageUrl }, shortLink(code), nonce));
  });
}
