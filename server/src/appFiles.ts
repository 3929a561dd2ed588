// Serves the built app the way a CDN would: the brotli or gzip copy the build
// wrote beside a file when the browser takes it, fingerprinted files kept for a
// year, the page, the manifest and the service worker checked on every load,
// and an ETag on everything so a check costs a 304.
import send from "@fastify/send";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import fs from "node:fs";
import path from "node:path";

/** Cache-Control of each kind of file. */
export const CACHE = {
  /** Vite puts a hash of the content in every name under assets/, so a name never changes meaning. */
  fingerprinted: "public, max-age=31536000, immutable",
  /** Names that stay the same from one release to the next and must be current: kept, but revalidated each time. */
  revalidate: "no-cache",
  /** Other files of public/ (icons): reused for an hour, then revalidated. */
  plain: "public, max-age=3600",
} as const;

const ALWAYS_CHECKED = /^(?:[^/]+\.html|manifest\.webmanifest|sw\.js|registerSW\.js|workbox-[\w-]+\.js)$/;

/** Cache-Control for a file of the build, by its path inside the build folder (forward slashes; a .br/.gz copy counts as its original). */
export function cacheControlFor(file: string): string {
  const name = file.replace(/\.(?:br|gz)$/, "");
  if (name.startsWith("assets/")) return CACHE.fingerprinted;
  if (ALWAYS_CHECKED.test(name) || name.endsWith(".html")) return CACHE.revalidate;
  return CACHE.plain;
}

// Modules are text/javascript (the older application/javascript is obsolete);
// the same table names the type of a compressed copy.
send.mime.define({ "text/javascript": ["js", "mjs"] }, true);

/** Serves the built app in `dir`; GET requests for pages that are not files (no extension, outside `reserved`) get index.html. */
export function serveAppFiles(app: FastifyInstance, dir: string, reserved: readonly string[]): void {
  const root = dir === "" ? "" : path.resolve(dir);
  const hasApp = root !== "" && fs.existsSync(path.join(root, "index.html"));
  if (hasApp) {
    void app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ["index.html"],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header("cache-control", cacheControlFor(path.relative(root, file).split(path.sep).join("/"))),
    });
  }
  // Browsers and tools ask for /favicon.ico whatever the page names: they get the page's own icon.
  const icon = hasApp ? pageIcon(root) : null;
  if (icon) app.get("/favicon.ico", (_req, reply) => reply.header("cache-control", CACHE.plain).sendFile(icon));
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split("?")[0] ?? "/";
    const isPage = req.method === "GET" && !reserved.some((p) => url === p.replace(/\/$/, "") || url.startsWith(p)) && path.extname(url) === "";
    if (hasApp && isPage) return reply.sendFile("index.html");
    return reply.status(404).send({ error: { code: "not-found", message: `no such address: ${req.method} ${url}` } });
  });
}

/** The icon file the built page names (`<link rel="icon" href="/…">`), inside the build; null when it names none there. */
function pageIcon(root: string): string | null {
  if (fs.existsSync(path.join(root, "favicon.ico"))) return null; // served as a file of the build
  const page = fs.readFileSync(path.join(root, "index.html"), "utf8");
  const link = /<link\b[^>]*\brel="(?:shortcut )?icon"[^>]*>/i.exec(page)?.[0];
  const href = link && /\bhref="\/([^"?#]+)"/.exec(link)?.[1];
  if (!href) return null;
  const file = path.resolve(root, href);
  return file.startsWith(root + path.sep) && fs.existsSync(file) ? path.relative(root, file) : null;
}
