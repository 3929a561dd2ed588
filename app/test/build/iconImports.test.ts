/*
 * Pins how splitIconImports rewrites source text: a named import from the icon package becomes one
 * import per icon, each from that icon's own path, with aliases kept and type-only names dropped.
 * Imports from other packages come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { splitIconImports } from "../../build/iconImports.ts";

describe("icon imports", () => {
  it.each([
    ['import { faTrophy } from "@fortawesome/free-solid-svg-icons";', 'import { faTrophy } from "@fortawesome/free-solid-svg-icons/faTrophy";'],
    [
      "import {\n  faGift,\n  faStar as star,\n} from '@fortawesome/free-solid-svg-icons'",
      'import { faGift } from "@fortawesome/free-solid-svg-icons/faGift";\nimport { faStar as star } from "@fortawesome/free-solid-svg-icons/faStar";',
    ],
    ['import { faX, type IconDefinition } from "@fortawesome/free-solid-svg-icons";', 'import { faX } from "@fortawesome/free-solid-svg-icons/faX";'],
    ['import { thing } from "elsewhere";', 'import { thing } from "elsewhere";'],
  ])("%s", (source, expected) => {
    // The whole string is compared, so quotes, semicolons and the newline between split imports
    // count too.
    expect(splitIconImports(source)).toBe(expected);
  });

  it("refuses a name that is not an icon, so no import is quietly lost", () => {
    expect(() => splitIconImports('import { byPrefixAndName } from "@fortawesome/free-solid-svg-icons";')).toThrow(/unexpected icon import/);
  });
});
