// Stored category icon names, old and new spellings, resolve to icons; an
// unknown or hostile name resolves to none.
import { describe, expect, it } from "vitest";
import { categoryIcon } from "../../src/components/categoryIcons.ts";

describe("category icons by name", () => {
  it.each([
    ["plus-circle", "circle-plus"],
    ["circle-plus", "circle-plus"],
    ["minus-circle", "circle-minus"],
    ["times-circle", "circle-xmark"],
    ["fa-calculator", "calculator"],
    ["Square-Root-Alt", "square-root-variable"],
  ])("%s draws %s", (name, icon) => {
    expect(categoryIcon(name)?.iconName).toBe(icon);
  });

  it.each([[""], ["no-such-icon"], ["constructor"], ["__proto__"], ["toString"], [undefined], [42]])("%s draws none", (name) => {
    expect(categoryIcon(name)).toBeNull();
  });
});
