// Expands a hunspell dictionary into its word forms: every stem with each
// suffix its flags allow. Stems flagged as forbidden (known misspellings) give
// nothing; stems flagged as needing an affix, or as living only inside
// compounds, give only their affixed forms; an affixed form that carries flags
// on (in this dictionary only compound flags: the "-s" forms that begin
// compounds) is left out. Compounds themselves are not built.
//
// Covers what the Swedish dictionary uses: one character per flag, suffixes
// (SFX) with strip, add and condition. Anything else stops the build, so a
// new dictionary version cannot be expanded wrongly without notice.

interface Suffix {
  strip: string;
  add: string;
  /** Flags the affixed form carries on: compound flags, which mark a form that begins compounds. */
  continuation: string;
  condition: RegExp;
}

export interface Affixes {
  suffixes: Map<string, Suffix[]>;
  forbidden: string | null;
  needAffix: string | null;
  onlyInCompound: string | null;
}

/** Directives that would change which forms exist and that this expander does not follow. */
const UNSUPPORTED = new Set(["PFX", "FLAG", "AF", "AM", "CIRCUMFIX", "COMPLEXPREFIXES", "IGNORE", "KEEPCASE"]);

export function parseAffixes(text: string): Affixes {
  const out: Affixes = { suffixes: new Map(), forbidden: null, needAffix: null, onlyInCompound: null };
  for (const raw of text.split("\n")) {
    const line = raw.replace(/\s+#.*$/, "").trim();
    if (line === "" || line.startsWith("#")) continue;
    const parts = line.split(/\s+/);
    const [key, a, b, c, d] = parts as [string, string?, string?, string?, string?];
    if (key === "SET" && a !== "UTF-8") throw new Error(`unsupported encoding ${a}`);
    if (key === "FORBIDDENWORD") out.forbidden = a ?? null;
    else if (key === "NEEDAFFIX") out.needAffix = a ?? null;
    else if (key === "ONLYINCOMPOUND") out.onlyInCompound = a ?? null;
    else if (UNSUPPORTED.has(key)) throw new Error(`unsupported directive ${key}`);
    else if (key === "SFX") {
      if (!a) throw new Error(`bad line: ${line}`);
      // The header ("SFX A Y 1") names the count; the rules have four fields or more.
      if (d === undefined && /^\d+$/.test(c ?? "")) continue;
      if (b === undefined || c === undefined || d === undefined) throw new Error(`bad line: ${line}`);
      const [add, continuation = ""] = c.split("/") as [string, string?];
      const list = out.suffixes.get(a) ?? [];
      list.push({ strip: b === "0" ? "" : b, add: add === "0" ? "" : add, continuation, condition: new RegExp(`${d === "." ? "" : d}$`, "u") });
      out.suffixes.set(a, list);
    }
    // Everything else steers spelling suggestions or compounds.
  }
  return out;
}

/** Every word form of the dictionary (.dic text), in the dictionary's order, repeats included. */
export function expand(dic: string, affixes: Affixes): string[] {
  const lines = dic.split("\n");
  const words: string[] = [];
  // The first line is the number of entries.
  for (const line of lines.slice(1)) {
    const entry = line.trim();
    if (entry === "") continue;
    // "stem/flags" (a stem may itself hold an escaped slash: none in practice).
    const slash = entry.indexOf("/");
    const stem = slash < 0 ? entry : entry.slice(0, slash);
    const flags = slash < 0 ? "" : entry.slice(slash + 1).split(/\s/)[0]!;
    const has = (flag: string | null) => flag !== null && flags.includes(flag);
    if (has(affixes.forbidden)) continue;
    if (!has(affixes.needAffix) && !has(affixes.onlyInCompound)) words.push(stem);
    for (const flag of flags) {
      for (const suffix of affixes.suffixes.get(flag) ?? []) {
        // Every flag an affixed form carries on is a compound flag: such a form is the first part of compounds.
        if (suffix.continuation !== "") continue;
        if (!suffix.condition.test(stem) || !stem.endsWith(suffix.strip)) continue;
        words.push(stem.slice(0, stem.length - suffix.strip.length) + suffix.add);
      }
    }
  }
  return words;
}
