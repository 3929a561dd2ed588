// The nine starter categories every math player can train on and copy, built
// anew on every call with their texts in the language of that moment.
import { starterCategories } from "@kestrava/rules/math/starters";
import type { MathCategoryRecord } from "@kestrava/rules/math/types";
import { translate } from "../../services/translation.ts";

export function startMathCategories(): MathCategoryRecord[] {
  return starterCategories(translate);
}
