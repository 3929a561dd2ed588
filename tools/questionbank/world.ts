// Facts about the countries of the bank from CLDR's supplemental data
// (cldr-core): population, economy, official languages, currencies and the
// part of the world each lies in; names of languages, currencies and world
// regions in both languages (cldr-localenames-full, cldr-numbers-full).
import { createRequire } from "node:module";
import type { Country } from "./countries.ts";
import type { Difficulty, Language } from "./types.ts";

const require = createRequire(import.meta.url);

interface TerritoryInfo {
  _population: string;
  _gdp: string;
  languagePopulation?: Record<string, { _populationPercent: string; _officialStatus?: string }>;
}

export interface CountryFacts {
  code: string;
  population: number;
  gdp: number;
  /** Official languages (CLDR codes), most speakers first. */
  officialLanguages: string[];
  /** Every language CLDR lists as spoken there, official or not. */
  spokenLanguages: string[];
  /** Currencies in use today (ISO 4217), the first the main one. */
  currencies: string[];
  /** CLDR sub-region code ("154" Northern Europe). */
  subregion: string;
  /** CLDR continent code ("150" Europe). */
  continent: string;
  /** How well known the country is: 1 for the best known, 3 for the least. */
  fame: Difficulty;
}

function main<T>(pkg: string, language: Language, file: string): T {
  const json = require(`${pkg}/main/${language}/${file}.json`) as { main: Record<string, T> };
  const entry = json.main[language];
  if (!entry) throw new Error(`no CLDR ${file} for ${language}`);
  return entry;
}

export function languageNames(language: Language): Record<string, string> {
  return main<{ localeDisplayNames: { languages: Record<string, string> } }>("cldr-localenames-full", language, "languages").localeDisplayNames.languages;
}

export function territoryNames(language: Language): Record<string, string> {
  return main<{ localeDisplayNames: { territories: Record<string, string> } }>("cldr-localenames-full", language, "territories").localeDisplayNames.territories;
}

export function currencyNames(language: Language): Record<string, string> {
  const table = main<{ numbers: { currencies: Record<string, { displayName: string }> } }>("cldr-numbers-full", language, "currencies").numbers.currencies;
  return Object.fromEntries(Object.entries(table).map(([code, c]) => [code, c.displayName]));
}

/** Countries everyone has heard of, whatever their economy: our own list. */
const WELL_KNOWN = new Set(["SE", "NO", "DK", "FI", "IS", "GR", "PT", "IE", "EG", "CU", "JM", "NZ", "KE", "MA", "PE", "CH", "AT", "VA"]);
/** By economy: the first this many are easy, the next up to HARD_FROM medium. */
const EASY_RANKS = 40;
const HARD_FROM = 110;

export function loadFacts(countries: readonly Country[]): Map<string, CountryFacts> {
  const info = (require("cldr-core/supplemental/territoryInfo.json") as { supplemental: { territoryInfo: Record<string, TerritoryInfo> } }).supplemental
    .territoryInfo;
  const currencyData = (
    require("cldr-core/supplemental/currencyData.json") as {
      supplemental: { currencyData: { region: Record<string, Record<string, { _from?: string; _to?: string; _tender?: string }>[]> } };
    }
  ).supplemental.currencyData.region;
  const containment = (
    require("cldr-core/supplemental/territoryContainment.json") as { supplemental: { territoryContainment: Record<string, { _contains: string[] }> } }
  ).supplemental.territoryContainment;
  const parentOf = (code: string, among: readonly string[]) => among.find((group) => containment[group]?._contains.includes(code));
  const continents = ["002", "019", "142", "150", "009"];
  const subregions = continents.flatMap((c) => containment[c]?._contains ?? []);
  // The Americas split in CLDR's sub-regions, not its continents: 019 holds 021, 013, 029, 005.
  const byGdp = [...countries].sort((a, b) => Number(info[b.code]?._gdp ?? 0) - Number(info[a.code]?._gdp ?? 0)).map((c) => c.code);
  const facts = new Map<string, CountryFacts>();
  for (const country of countries) {
    const t = info[country.code];
    if (!t) throw new Error(`CLDR has no territory facts for ${country.code}`);
    const spoken = Object.entries(t.languagePopulation ?? {}).sort((a, b) => Number(b[1]._populationPercent) - Number(a[1]._populationPercent));
    const official = spoken.filter(([, l]) => l._officialStatus === "official" || l._officialStatus === "de_facto_official").map(([code]) => code);
    const currencies = (currencyData[country.code] ?? [])
      .flatMap((entry) => Object.entries(entry))
      .filter(([, c]) => !c._to && c._tender !== "false")
      .map(([code]) => code);
    const subregion = parentOf(country.code, subregions);
    const continent = subregion ? parentOf(subregion, continents) : undefined;
    if (!subregion || !continent) throw new Error(`CLDR places ${country.code} in no region`);
    const rank = byGdp.indexOf(country.code);
    const fame: Difficulty = WELL_KNOWN.has(country.code) || rank < EASY_RANKS ? 1 : rank < HARD_FROM ? 2 : 3;
    facts.set(country.code, {
      code: country.code,
      population: Number(t._population),
      gdp: Number(t._gdp),
      officialLanguages: official,
      spokenLanguages: spoken.map(([code]) => code),
      currencies,
      subregion,
      continent,
      fame,
    });
  }
  return facts;
}

export function factsOf(facts: ReadonlyMap<string, CountryFacts>, code: string): CountryFacts {
  const f = facts.get(code);
  if (!f) throw new Error(`no facts for ${code}`);
  return f;
}
