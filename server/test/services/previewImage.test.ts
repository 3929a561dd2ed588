/*
 * Checks which picture an invitation preview shows. A temporary app directory with a manifest and
 * icons is served by a real server, links are made through the API, and the og:image address is
 * read from the resulting page and fetched. A last table calls previewImage directly for
 * combinations of host and icon that the running server doesn't have. The app directory must exist
 * before the server starts and is removed only after it has closed.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signIn, startTestServer, type RunningServer } from "../../src/testing.ts";
import { previewImage } from "../../src/services/links/previewImage.ts";

const ICON = path.resolve(import.meta.dirname, "../../../app/public/icons/word/icon-512.png");

/** A built app of the word edition, as the build writes its manifest and icons. */
function builtApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "kestrava-preview-"));
  writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>Orrebly</title>");
  // The maskable icon stands before the plain one of the same size, so picking the first 512x512
  // entry would give the wrong address. The 192 icon is listed but its file isn't written, as no
  // test fetches it.
  writeFileSync(
    path.join(dir, "manifest.webmanifest"),
    JSON.stringify({
      name: "Orrebly",
      icons: [
        { src: "/icons/word/icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "/icons/word/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        { src: "/icons/word/icon-512.png", sizes: "512x512", type: "image/png" },
      ],
    }),
  );
  mkdirSync(path.join(dir, "icons/word"), { recursive: true });
  // Both files get the same bytes, so only the address tells which icon was chosen.
  copyFileSync(ICON, path.join(dir, "icons/word/icon-512.png"));
  copyFileSync(ICON, path.join(dir, "icons/word/icon-maskable-512.png"));
  return dir;
}

let appDir: string;
let server: RunningServer;
let token: string;
beforeAll(async () => {
  appDir = builtApp();
  server = await startTestServer({ appDir });
  token = (await signIn(server)).token;
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** The og:image address of the preview page of a new link made with `imageUrl`. */
async function previewImageOf(imageUrl: string | undefined): Promise<string | undefined> {
  // With imageUrl undefined the field is left out of the body, which is different from sending an
  // empty string.
  const r = await fetch(`${server.url}/v1/links`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      link: `${server.url}/join/g1`,
      title: "Climb higher than me!",
      description: "Join my challenge",
      ...(imageUrl !== undefined && { imageUrl }),
    }),
  });
  const { shortLink } = (await r.json()) as { shortLink: string };
  // Only the path of the short link is kept, and the page is fetched from the server's own
  // address.
  const html = await (await fetch(server.url + new URL(shortLink).pathname)).text();
  return /<meta property="og:image" content="([^"]*)">/.exec(html)?.[1];
}

describe("the invitation preview's picture", () => {
  it("is the edition's own icon, and its address answers with the picture", async () => {
    // what the game asks for: a logo at the root of our address, which is no file of the build
    expect((await fetch(`${server.url}/logo512.png`)).status).toBe(404);
    // An address on our own host and an empty one both have to end at the manifest's plain icon.
    for (const asked of [`${server.url}/logo512.png`, ""]) {
      const image = await previewImageOf(asked);
      expect(image).toBe(`${server.url}/icons/word/icon-512.png`);
      const r = await fetch(image!);
      expect(r.status).toBe(200);
      expect(r.headers.get("content-type")).toBe("image/png");
      expect(Buffer.from(await r.arrayBuffer()).equals(readFileSync(ICON))).toBe(true);
    }
  });

  it("keeps a picture on another host", async () => {
    expect(await previewImageOf("https://cdn.example.org/cards/summit.png")).toBe("https://cdn.example.org/cards/summit.png");
  });

  // Columns are the case, the stored address, the icon's path (null when no app is served) and the
  // expected result. The hosts counted as our own are play.test and links.test; a replaced picture
  // moves to the public address, so links.test/x.png becomes play.test/icons/math/icon-512.png.
  it.each([
    ["an own address without an app served", "https://play.test/logo512.png", null, "https://play.test/logo512.png"],
    ["an own address", "https://play.test/logo512.png", "/icons/math/icon-512.png", "https://play.test/icons/math/icon-512.png"],
    ["the link host", "https://links.test/x.png", "/icons/math/icon-512.png", "https://play.test/icons/math/icon-512.png"],
    ["another host", "https://other.test/x.png", "/icons/math/icon-512.png", "https://other.test/x.png"],
  ])("for %s", (_what, stored, icon, expected) => {
    expect(previewImage(stored, ["play.test", "links.test"], "https://play.test", icon)).toBe(expected);
  });
});
