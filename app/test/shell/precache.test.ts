// The worker's install list, chosen from the files a build wrote.
import { describe, expect, it } from "vitest";
import { PRECACHE_BUDGET_BYTES, selectPrecache } from "../../scripts/precache.ts";

/**
 * An entry without an explicit size counts 1,000 bytes, so in the budget test the total is decided
 * by the 300,000-byte script and the pictures that are sized by hand.
 */
const file = (url: string, size = 1000) => ({ url, size, revision: null });

describe("the precache list", () => {
  const shell = new Set(["assets/index-AAAAAAAA.js", "assets/index-BBBBBBBB.css"]);
  const common = [
    file("index.html"),
    file("assets/index-AAAAAAAA.js", 300_000),
    file("assets/index-BBBBBBBB.css"),
    file("assets/Store-CCCCCCCC.js"),
    file("assets/background-DDDDDDDD.png"),
    file("assets/background-EEEEEEEE.avif"),
    file("assets/background-960w-FFFFFFFF.webp"),
    file("assets/gift-GGGGGGGG.png"),
    file("assets/gift_faint-HHHHHHHH.png"),
    file("assets/math-IIIIIIII.png"),
    file("assets/trivia-JJJJJJJJ.png"),
    file("assets/eye1-KKKKKKKK.png"),
  ];

  it("keeps the shell and the first screens' pictures in their best format, and nothing else of the build", () => {
    // With "math" as the edition its own picture stays and the trivia one goes. The plain
    // background PNG gives way to the AVIF, while the 960w WebP counts as a picture of its own.
    // Both lists are sorted because order is not the point here.
    const urls = selectPrecache(common, shell, "math").map((e) => e.url);
    expect(urls.sort()).toEqual(
      [
        "index.html",
        "assets/index-AAAAAAAA.js",
        "assets/index-BBBBBBBB.css",
        "assets/background-EEEEEEEE.avif",
        "assets/background-960w-FFFFFFFF.webp",
        "assets/gift-GGGGGGGG.png",
        "assets/math-IIIIIIII.png",
      ].sort(),
    );
  });

  it("adds the first rungs' pictures in order while they fit the budget", () => {
    const rung = (stem: string, size: number) => [file(`assets/${stem}_high-LLLLLLLL.png`, size), file(`assets/${stem}_wide-MMMMMMMM.webp`, size)];
    // The fixed files picked for trivia come to 306,000 bytes, so reserving 400,000 leaves 94,000
    // spare. Two rungs of two pictures at a quarter of the room each use up the room exactly.
    const room = PRECACHE_BUDGET_BYTES - 300_000 - 100_000;
    const entries = [...common, ...rung("kaknas", room / 4), ...rung("taipei", room / 4), ...rung("kekes", room / 4), ...rung("asgard", 10)];
    const urls = selectPrecache(entries, shell, "trivia").map((e) => e.url);
    // The slice drops "assets/" and keeps six letters. The list is left unsorted, so it checks the
    // order too. The 20 bytes of asgard would still fit, yet must not slip in after kekes was
    // refused.
    expect(urls.filter((u) => /_(high|wide)-/.test(u)).map((u) => u.slice(7, 13))).toEqual(["kaknas", "kaknas", "taipei", "taipei"]);
    expect(selectPrecache(entries, shell, "trivia").reduce((sum, e) => sum + e.size, 0)).toBeLessThanOrEqual(PRECACHE_BUDGET_BYTES);
  });
});
