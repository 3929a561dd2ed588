// Builds the finder edition's word lists from their sources and writes them
// under app/src/data/words/, or with --check compares the committed files with
// a fresh build and fails on any difference.
//
//   npm run wordlists -w tools [-- --check]
import { readFileSync, writeFileSync } from "node:fs";
import { readThesaurus } from "../questionbank/synonyms/synlex.ts";
import { readDenylist } from "./denylist.ts";
import { expand, parseAffixes } from "./hunspell.ts";
import { boardWords, serialise, wordFile, type Language } from "./lists.ts";
import { readScowl } from "./scowl.ts";
import { ENGLISH, HUNSPELL_SV, outputFile, SCOWL_DIR, sourcesPresent, SYNLEX_FILE } from "./sources.ts";

const NOTICES: Readonly<Record<Language, string>> = {
  en: "English words selected from SCOWL, Copyright 2000-2011 Kevin Atkinson and others; see en.LICENSE.txt.",
  sv: "Modified: Swedish word forms expanded from the hunspell-sv dictionary, Copyright 2003-2014 Göran Andersson, GNU LGPL version 3; see sv.LICENSE.txt.",
};

export function buildEnglish(): string {
  const denied = readDenylist("en");
  const judged = boardWords(readScowl(SCOWL_DIR, ENGLISH.judgedSpellings, ENGLISH.judgedUpTo), "en", denied);
  const hidden = boardWords(readScowl(SCOWL_DIR, ENGLISH.hiddenSpellings, ENGLISH.hiddenUpTo), "en", denied);
  return serialise(wordFile("en", NOTICES.en, judged, hidden));
}

export function buildSwedish(): string {
  const denied = readDenylist("sv");
  const forms = expand(readFileSync(HUNSPELL_SV.dic, "utf8"), parseAffixes(readFileSync(HUNSPELL_SV.aff, "utf8")));
  const judged = boardWords(forms, "sv", denied);
  // Common words: those the thesaurus lists (as an entry or as a synonym) that the spelling dictionary knows too.
  const thesaurus = readThesaurus(SYNLEX_FILE);
  const listed = new Set<string>();
  for (const [word, synonyms] of thesaurus) {
    listed.add(word);
    for (const s of synonyms) listed.add(s);
  }
  const known = new Set(judged);
  const hidden = boardWords(
    [...listed].filter((w) => known.has(w)),
    "sv",
    denied,
  );
  return serialise(wordFile("sv", NOTICES.sv, judged, hidden));
}

export const builders: Readonly<Record<Language, () => string>> = { en: buildEnglish, sv: buildSwedish };

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!sourcesPresent()) {
    console.error("The sources are missing: apt-get install scowl hunspell-sv mythes-sv");
    process.exit(1);
  }
  const check = process.argv.includes("--check");
  let differs = false;
  for (const [language, build] of Object.entries(builders) as [Language, () => string][]) {
    const text = build();
    const file = outputFile(language);
    if (check) {
      const same = readFileSync(file, "utf8") === text;
      console.log(`${language}: ${same ? "same as committed" : "DIFFERS from committed"}`);
      differs ||= !same;
    } else {
      writeFileSync(file, text);
      console.log(`${language}: ${text.length} characters written to ${file}`);
    }
  }
  if (differs) process.exit(1);
}
