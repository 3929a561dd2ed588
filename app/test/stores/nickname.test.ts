/*
 * Checks isValidNickname with names whose visible length differs from their string length.
 */
import { describe, expect, it } from "vitest";
import { isValidNickname } from "../../src/stores/UserStore.ts";

// The three-character minimum counts what a reader sees on screen.
describe("a nickname's shortest length", () => {
  // A flag is two code points and the family emoji seven, so counting code points would wrongly
  // accept two flags or one family. Blanks around the name do not count.
  it.each([
    ["two emoji", "😀😀", false],
    ["three emoji", "😀😀😀", true],
    ["one family emoji (several code points, one glyph)", "👨‍👩‍👧‍👦", false],
    ["two flags", "🇸🇪🇳🇴", false],
    ["three flags", "🇸🇪🇳🇴🇫🇮", true],
    ["two letters with combining accents", "e\u0301a\u0308", false],
    ["three letters, one with a combining accent", "Ae\u0301a", true],
    ["Swedish letters", "Åsa", true],
    ["two letters inside blanks", "  Bo  ", false],
    ["blanks around three letters", " Bob ", true],
  ])("%s: %s → %s", (_what, nickname, valid) => {
    expect(isValidNickname(nickname)).toBe(valid);
  });
});
