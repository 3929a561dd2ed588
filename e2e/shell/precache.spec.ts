// What the service worker of each edition fetches when it is installed: the
// list built into its sw.js, summed over the sizes of the files it names.
import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import { expect, test } from "@playwright/test";
import { builtDirOf, EDITIONS } from "../support/paths.ts";

/** Most bytes an install may fetch. */
const BUDGET_BYTES = 1_500_000;

/** The precache list as the build wrote it into the worker (a JSON array of { url, revision }). */
function precacheList(sw: string): string[] {
  const start = sw.search(/\[\{"(?:revision|url)":/);
  if (start < 0) throw new Error("no precache list in sw.js");
  // The list is JSON; it ends at the first "}]" after which it parses whole.
  for (let end = sw.indexOf("}]", start); end >= 0; end = sw.indexOf("}]", end + 1)) {
    try {
      return (JSON.parse(sw.slice(start, end + 2)) as { url: string }[]).map((e) => e.url);
    } catch {
      // not the end yet
    }
  }
  throw new Error("the precache list in sw.js does not end");
}

for (const edition of EDITIONS) {
  test(`the ${edition} edition's service worker installs within ${BUDGET_BYTES} bytes, with the shell and its own pictures`, () => {
    const dir = builtDirOf(edition);
    const urls = precacheList(readFileSync(path.join(dir, "sw.js"), "utf8"));
    const sizes = urls.map((url) => statSync(path.join(dir, url.split("?")[0]!)).size);
    const total = sizes.reduce((a, b) => a + b, 0);
    console.log(`${edition}: precache ${urls.length} files, ${total} bytes`);
    expect(total).toBeLessThanOrEqual(BUDGET_BYTES);

    // The page, the script and the styles it names are all in it.
    const html = readFileSync(path.join(dir, "index.html"), "utf8");
    const named = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]!);
    expect(named.length).toBeGreaterThan(0);
    expect(urls).toEqual(expect.arrayContaining(["index.html", ...named]));
    // The edition's own logo and the first rung's picture; no other edition's logo, no sound.
    const stems = urls.map((u) => /^assets\/(.+?)(?:-\d+x\d+)?-[\w-]{8}\.\w+$/.exec(u)?.[1]);
    expect(stems).toContain(edition);
    expect(stems.some((s) => s?.startsWith("kaknas_"))).toBe(true);
    expect(stems.filter((s) => s !== edition && (EDITIONS as readonly (string | undefined)[]).includes(s))).toEqual([]);
    expect(urls.filter((u) => /\.(wav|mp3|m4a|aac|ogg)$/.test(u))).toEqual([]);
    // The display face, so an offline start draws titles in it.
    expect(urls.filter((u) => u.endsWith(".woff2"))).toHaveLength(1);
  });
}
