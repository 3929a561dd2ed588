/*
 * Checks how the server hands out a built web app: which addresses get a file, the page or a JSON
 * error, and with which encoding, cache, tag and type headers. One temporary build and one server
 * are shared by the tests, which read the build but never change it. Some requests go over the
 * network with fetch; those that must see the body exactly as sent go through get, and their
 * compressed bodies are unpacked with decode and compared with the original.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signIn, startTestServer, type RunningServer } from "../src/testing.ts";

let server: RunningServer;
let appDir: string;

const PAGE = "<!doctype html><title>Kestrava</title>" + "<p>climb the mountain</p>".repeat(20);
const SCRIPT = "console.log('climb');".repeat(50);

/** A small build: text files with the compressed copies the build writes, and one file of each binary kind. */
function writeBuild(dir: string): void {
  const write = (file: string, data: string | Buffer, copies: ("br" | "gz")[] = []) => {
    // The subfolders do not exist at first, so the parent is made before the file; with recursive,
    // a folder that is already there is no error.
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), data);
    if (copies.includes("br")) fs.writeFileSync(path.join(dir, file + ".br"), zlib.brotliCompressSync(data));
    if (copies.includes("gz")) fs.writeFileSync(path.join(dir, file + ".gz"), zlib.gzipSync(data));
  };
  write("index.html", PAGE, ["br", "gz"]);
  write("assets/main-Ab12Cd34.js", SCRIPT, ["br", "gz"]);
  // Only a gzip copy: a browser that prefers brotli still gets it compressed.
  write("assets/index-Ef56Gh78.css", "body{margin:0}".repeat(40), ["gz"]);
  write("manifest.webmanifest", JSON.stringify({ name: "Kestrava", icons: [] }).repeat(10), ["br", "gz"]);
  write("sw.js", "self.addEventListener('fetch',()=>{});".repeat(20), ["br", "gz"]);
  // Written without compressed copies, so the same bytes go out whatever the browser accepts; the
  // 304 test below relies on that.
  write("icons/icon-192.png", Buffer.from("89504e470d0a1a0a", "hex"));
  // These files hold identical bytes, so the types expected further down can only be told apart by
  // extension.
  for (const ext of ["avif", "webp", "mp3", "m4a", "wav", "woff2"]) write(`assets/file-Zz99Yy88.${ext}`, Buffer.alloc(64, 7));
}

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestrava-app-"));
  writeBuild(appDir);
  server = await startTestServer({ appDir });
});
afterAll(async () => {
  // Closing comes first, so the server is no longer serving from the folder when it is deleted.
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * fetch would add its own accept-encoding and unpack the answer. An injected request sends no
 * accept-encoding unless it is given here, and rawPayload keeps the compressed bytes.
 */
const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: "GET", url, headers });

/**
 * Trusts the content-encoding header: a body that does not match its label either throws here or
 * fails the comparison with the original.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === "br") return zlib.brotliDecompressSync(body).toString();
  if (encoding === "gzip") return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe("serving the app", () => {
  // Addresses without a file, such as /settings, get the page with 200 so the app can route them
  // itself. Misses under /assets/, /v1/ and /admin/ must not: a missing script answered with HTML
  // and 200 would look like a success.
  it.each([
    ["/", 200, "text/html", "<title>Kestrava</title>"],
    ["/join/abc123", 200, "text/html", "<title>Kestrava</title>"],
    ["/settings", 200, "text/html", "<title>Kestrava</title>"],
    ["/assets/main-Ab12Cd34.js", 200, "javascript", "climb"],
    ["/assets/missing.js", 404, "application/json", '"not-found"'],
    ["/v1/unknown", 404, "application/json", '"not-found"'],
    ["/v1/nope", 404, "application/json", '"not-found"'],
    ["/admin/nothing-here", 404, "application/json", '"not-found"'],
  ])("GET %s → %i", async (url, status, type, body) => {
    const res = await fetch(server.url + url);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
    expect(await res.text()).toContain(body);
  });

  it("answers other methods on unknown addresses with a JSON error", async () => {
    // A GET under /join/ is answered with the page, so this shows that the fallback does not
    // extend to POST.
    const res = await fetch(server.url + "/join/abc", { method: "POST" });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ error: { code: "not-found" } });
  });

  it("keeps the JSON error of a back-end miss free of file headers", async () => {
    const res = await get("/v1/nope", { "accept-encoding": "br" });
    expect(res.json()).toEqual({ error: { code: "not-found", message: "no such address: GET /v1/nope" } });
    // The request accepts brotli, so a leftover content-encoding would make the client unpack
    // plain JSON, and a leftover cache-control could keep the miss in a cache.
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.headers["cache-control"]).toBeUndefined();
  });
});

describe("compressed copies", () => {
  // The higher weight wins, so "br;q=0.5, gzip;q=0.9" gives gzip; at equal weight brotli wins even
  // when listed later, and q=0 rules an encoding out. The style sheet has no brotli copy, so "br,
  // gzip" falls to gzip and "br" alone gets the original.
  it.each([
    ["/assets/main-Ab12Cd34.js", "br", "br"],
    ["/assets/main-Ab12Cd34.js", "gzip", "gzip"],
    ["/assets/main-Ab12Cd34.js", "gzip, deflate, br, zstd", "br"],
    ["/assets/main-Ab12Cd34.js", "br;q=0, gzip", "gzip"],
    ["/assets/main-Ab12Cd34.js", "br;q=0.5, gzip;q=0.9", "gzip"],
    ["/assets/main-Ab12Cd34.js", "identity", undefined],
    ["/assets/main-Ab12Cd34.js", "deflate", undefined],
    ["/assets/main-Ab12Cd34.js", "", undefined],
    ["/assets/index-Ef56Gh78.css", "br, gzip", "gzip"],
    ["/assets/index-Ef56Gh78.css", "br", undefined],
    ["/", "br", "br"],
    ["/join/abc", "gzip", "gzip"],
    ["/join/abc", "br;q=0, gzip;q=0", undefined],
  ])("GET %s with accept-encoding %j → %s", async (url, accept, encoding) => {
    // An empty string in the table means that the header is left out altogether.
    const res = await get(url, accept === "" ? {} : { "accept-encoding": accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Expected on uncompressed answers too: without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(res.headers.vary).toBe("accept-encoding");
    expect(Number(res.headers["content-length"])).toBe(res.rawPayload.length);
    const original = url.startsWith("/assets/") ? fs.readFileSync(path.join(appDir, url)).toString() : PAGE;
    expect(decode(res.rawPayload, encoding)).toBe(original);
  });

  it("names the original's type on a compressed copy", async () => {
    const res = await get("/assets/main-Ab12Cd34.js", { "accept-encoding": "br" });
    expect(res.headers["content-type"]).toBe("text/javascript; charset=utf-8");
  });
});

describe("cache headers", () => {
  const year = "public, max-age=31536000, immutable";
  it.each([
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/join/abc123", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/assets/main-Ab12Cd34.js", year],
    ["/assets/file-Zz99Yy88.mp3", year],
    ["/icons/icon-192.png", "public, max-age=3600"],
  ])("GET %s → %s", async (url, cacheControl) => {
    // The original and its compressed copy are separate files on disk, so both are asked for and
    // must carry the same cache rule.
    for (const accept of ["br", "identity"]) {
      const res = await get(url, { "accept-encoding": accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers["cache-control"]).toBe(cacheControl);
      expect(res.headers.etag).toBeTruthy();
    }
  });

  it.each(["/assets/main-Ab12Cd34.js", "/join/abc123", "/icons/icon-192.png"])("answers a repeated GET %s with 304 while it is unchanged", async (url) => {
    const first = await get(url, { "accept-encoding": "br" });
    const again = await get(url, { "accept-encoding": "br", "if-none-match": String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers["cache-control"]).toBe(first.headers["cache-control"]);
    // Another encoding is another body, with its own tag.
    const plain = await get(url, { "accept-encoding": "identity", "if-none-match": String(first.headers.etag) });
    // The icon has no compressed copy, so both requests get the same body and the first tag still
    // matches; the script and the page change body with the encoding and are sent again.
    expect(plain.statusCode).toBe(url.endsWith(".png") ? 304 : 200);
  });
});

describe("content types", () => {
  it.each([
    ["/manifest.webmanifest", "application/manifest+json"],
    ["/assets/main-Ab12Cd34.js", "text/javascript; charset=utf-8"],
    ["/assets/index-Ef56Gh78.css", "text/css; charset=utf-8"],
    ["/assets/file-Zz99Yy88.avif", "image/avif"],
    ["/assets/file-Zz99Yy88.webp", "image/webp"],
    ["/assets/file-Zz99Yy88.mp3", "audio/mpeg"],
    ["/assets/file-Zz99Yy88.m4a", "audio/mp4"],
    ["/assets/file-Zz99Yy88.wav", "audio/wav"],
    ["/assets/file-Zz99Yy88.woff2", "font/woff2"],
  ])("GET %s → %s", async (url, type) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe(type);
  });
});

describe("a refused invitation link", () => {
  it("names the address links must have, with the scheme the server runs on", async () => {
    // The request is signed in so that it is the link that gets refused, with 400, and not the
    // caller.
    const { token } = await signIn(server);
    const res = await fetch(`${server.url}/v1/links`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ link: "https://elsewhere.example/join/g1" }),
    });
    const body = (await res.json()) as { error: { message: string } };
    expect([res.status, body.error.message]).toEqual([400, `link must be ${server.url}/join/<id>`]);
  });
});
