/*
 * Covers invitation links from both ends: the request that makes a short link, and the public page
 * the short link opens. Accepted links must point to a join address on one of the game's hosts,
 * and the page must carry the preview texts, escaped, and send the browser on. The tests share one
 * server and one signed-in player, so stored links pile up and counts are compared before and
 * after. Pages are read with small regular expressions instead of an HTML parser.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../../src/testing.ts";
import { getJson, LINK_HOST, playerWithRecord, startServicesServer } from "./support.ts";

/** The text of an HTML attribute value, entities decoded. */
function unescape(s: string): string {
  // One pass over the text, so nothing is decoded twice: "&amp;lt;" becomes "&lt;" and not "<".
  return s.replace(/&(amp|lt|gt|quot|#39);/g, (_m, e: string) => ({ amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'" })[e]!);
}
/**
 * Finds the first tag that starts with tagPattern and reads one attribute from it. The pattern
 * goes into the expression as it is, so special characters in it would act as such. The tag ends
 * at the first ">", so an unescaped one inside a value cuts it short and the result is undefined.
 */
function attr(html: string, tagPattern: string, name: string): string | undefined {
  const tag = new RegExp(`<${tagPattern}[^>]*>`).exec(html)?.[0];
  const m = tag ? new RegExp(`${name}="([^"]*)"`).exec(tag) : null;
  return m ? unescape(m[1]!) : undefined;
}

let server: RunningServer;
let token: string;
beforeAll(async () => {
  server = await startServicesServer();
  token = (await playerWithRecord(server)).token;
});
afterAll(async () => {
  await server.close();
});

/**
 * Leaving out auth uses the shared player's token; only an explicit null sends the request without
 * one.
 */
function createLink(body: unknown, auth: string | null = token) {
  return getJson(`${server.url}/v1/links`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(auth ? { Authorization: `Bearer ${auth}` } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * The texts hold a script tag, both kinds of quotes and an ampersand, so each must be escaped in
 * the page to come back unchanged through attr.
 */
const preview = {
  title: `Climb higher than me in Kestrava! <script>alert(1)</script>`,
  description: `I'm inviting you to my group 'Tom & "Jerry"' - let's find our inner mountaineer together.`,
  imageUrl: "https://play.kestrava.test/logo512.png",
  iosAppId: "123456789",
  androidPackageName: "test.kestrava.app",
};

describe("invitation links", () => {
  it("a short link opens a preview page that leads to /join/<id>", async () => {
    const { status, body } = await createLink({ link: `https://${LINK_HOST}/join/group_42-x`, ...preview });
    expect(status).toBe(200);
    const short = new URL(body.shortLink);
    expect(short.origin).toBe(`https://${LINK_HOST}`);
    expect(short.pathname).toMatch(/^\/app\/[A-Za-z0-9]{8,}$/);

    // The short link names LINK_HOST, which isn't where the test server listens, so only its path
    // is used.
    const r = await fetch(server.url + short.pathname);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-security-policy")).toContain("script-src 'nonce-");
    const html = await r.text();
    const meta = (p: string) => attr(html, `meta property="${p}"`, "content");
    expect(meta("og:title")).toBe(preview.title);
    expect(meta("og:description")).toBe(preview.description);
    expect(meta("og:image")).toBe(preview.imageUrl);
    // The refresh tag and the plain link lead to the same place as the script, for browsers that
    // don't run it.
    expect(attr(html, 'meta http-equiv="refresh"', "content")).toBe(`0; url=https://${LINK_HOST}/join/group_42-x`);
    expect(attr(html, 'a id="go"', "href")).toBe(`https://${LINK_HOST}/join/group_42-x`);
    // the title's markup stays text: the only script is the redirect
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(html).not.toContain("<script>alert");

    // the one script (allowed by this response's nonce) sends the browser on to the link
    const nonce = /script-src 'nonce-([^']+)'/.exec(r.headers.get("content-security-policy") ?? "")?.[1];
    expect(attr(html, "script", "nonce")).toBe(nonce);
    expect(/<script[^>]*>([^<]*)<\/script>/.exec(html)?.[1]).toContain("location.replace(");
  });

  it("codes differ from link to link", async () => {
    // The same player, link and texts twice: the code can't be derived from the content alone.
    const a = await createLink({ link: `https://${LINK_HOST}/join/g1`, title: "", description: "" });
    const b = await createLink({ link: `https://${LINK_HOST}/join/g1`, title: "", description: "" });
    expect(a.body.shortLink).not.toBe(b.body.shortLink);
  });

  it("also takes join links on the game's own address", async () => {
    const { status } = await createLink({ link: "https://play.kestrava.test/join/g2", title: "t", description: "d" });
    expect(status).toBe(200);
  });

  // [what, body, status]
  const refused: [string, unknown, number][] = [
    ["a foreign host", { link: "https://evil.example/join/g1", title: "t", description: "d" }, 400],
    ["a host that only ends like ours", { link: `https://x${LINK_HOST}/join/g1`, title: "t", description: "d" }, 400],
    ["credentials before our host", { link: `https://evil.example@${LINK_HOST}/join/g1`, title: "t", description: "d" }, 400],
    ["another path", { link: `https://${LINK_HOST}/admin`, title: "t", description: "d" }, 400],
    ["a deeper path", { link: `https://${LINK_HOST}/join/g1/more`, title: "t", description: "d" }, 400],
    ["a javascript address", { link: "javascript:alert(1)//join/g1", title: "t", description: "d" }, 400],
    ["no link", { title: "t", description: "d" }, 400],
    ["an image that is not http", { link: `https://${LINK_HOST}/join/g1`, title: "t", description: "d", imageUrl: "javascript:alert(1)" }, 400],
    ["a title of 301 characters", { link: `https://${LINK_HOST}/join/g1`, title: "x".repeat(301), description: "d" }, 400],
    ["an unknown field", { link: `https://${LINK_HOST}/join/g1`, title: "t", description: "d", redirect: "https://evil.example" }, 400],
  ];
  it.each(refused)("refuses %s and stores nothing", async (_what, body, status) => {
    // Earlier tests have left links in the collection, so only the difference says whether this
    // request stored one.
    const before = (await server.ctx.documents.query({ collection: "links" })).length;
    const r = await createLink(body);
    expect(r.status).toBe(status);
    expect(r.body.error.code).toBe("invalid-argument");
    expect((await server.ctx.documents.query({ collection: "links" })).length).toBe(before);
  });

  it("needs a signed-in player", async () => {
    expect((await createLink({ link: `https://${LINK_HOST}/join/g1`, title: "t", description: "d" }, null)).status).toBe(401);
    expect((await createLink({ link: `https://${LINK_HOST}/join/g1`, title: "t", description: "d" }, "forged")).status).toBe(401);
  });

  // The encoded slash in "..%2Fadmin" keeps it one path segment. Written as a plain "../", fetch
  // would resolve it before sending and the link route would never see it.
  it.each([["/app/nosuchcode1"], ["/app/short"], ["/app/..%2Fadmin"]])("an unknown code %s gets a 404 page", async (p) => {
    const r = await fetch(server.url + p);
    expect(r.status).toBe(404);
    expect(r.headers.get("content-type")).toContain("text/html");
  });
});
