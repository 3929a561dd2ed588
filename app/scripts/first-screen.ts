// Loads one built edition as a new visitor in Chromium and lists every file
// fetched before the language screen shows, with its size as sent brotli
// compressed (text) or as it is (pictures, fonts); then what follows once the
// page is idle. A rough figure for development; the bench measures for real.
//
//   node --import tsx scripts/first-screen.ts <dist dir> [chromium]
import { readFileSync, existsSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import { chromium } from "playwright-core";
import { startTestServer } from "@kestrava/server/testing";

const dir = path.resolve(process.argv[2] ?? "dist/trivia");
const executablePath = process.argv[3] ?? "/usr/bin/chromium";
const server = await startTestServer({ appDir: dir });
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
const seen: string[] = [];
page.on("request", (r) => {
  const u = new URL(r.url());
  if (u.origin === new URL(server.url).origin && !u.pathname.startsWith("/v1/")) seen.push(u.pathname);
});
await page.goto(server.url);
await page.locator('[data-screen="Language"]').waitFor();
const shown = seen.length;
await page.waitForFunction(() => document.readyState === "complete");
// What was asked for until the screen showed, and the pictures it shows (they finish loading after).
const shows = new Set(
  await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === "img" || (e as PerformanceResourceTiming).initiatorType === "css")
      .map((e) => new URL(e.name).pathname),
  ),
);
const before = [...new Set(seen.filter((p, i) => i < shown || (shows.has(p) && !/\.(js|css)$/.test(p))))];
await page.waitForTimeout(3000);
const after = [...new Set(seen)].filter((p) => !before.includes(p));
await browser.close();
await server.close();

const size = (p: string) => {
  const file = path.join(dir, p === "/" ? "index.html" : p);
  if (!existsSync(file)) return { raw: 0, sent: 0 };
  const body = readFileSync(file);
  const text = /\.(html|js|css|svg|json|webmanifest)$/.test(file) || p === "/";
  return { raw: body.length, sent: text ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length : body.length };
};
let total = 0;
let js = 0;
for (const p of before) {
  const s = size(p);
  total += s.sent;
  if (p.endsWith(".js")) js += s.sent;
  console.log(`${String(s.sent).padStart(8)} ${String(s.raw).padStart(8)}  ${p}`);
}
console.log(`before the first screen: ${before.length} files, ${total} bytes sent (JS ${js})`);
console.log(`after, at idle: ${after.length} files: ${after.join(" ")}`);
