// Questions about the countries of the world beyond flags and capitals: which
// country a capital belongs to, the part of the world, the currency, an
// official language, the most populous of four, and web domains.
import type { Country } from "./countries.ts";
import { englishInSentence } from "./language.ts";
import { pickDistinct, seeded, shuffled } from "./random.ts";
import { fitsSmallPhone, LINE, linesOf } from "./review.ts";
import { triviaRecord, type Difficulty, type Language, type QuestionRecord } from "./types.ts";
import { currencyNames, factsOf, languageNames, territoryNames, type CountryFacts } from "./world.ts";

/**
 * Each of the six generators in this module writes this value into its records.
 */
export const WORLD_TIMER = 15;

/** Sentence case: CLDR writes Swedish names of currencies and languages in lower case. */
export function capitalise(text: string): string {
  // Just the first character changes, so capitals later in the name survive: "svensk krona"
  // becomes "Svensk krona". An empty string stays empty, because charAt(0) then yields "".
  return text.charAt(0).toLocaleUpperCase() + text.slice(1);
}

/** "a, b and c" / "a, b och c". */
export function listOf(items: readonly string[], language: Language): string {
  const and = language === "en" ? " and " : " och ";
  // Two items give "a and b" without a comma, since the join then has one element to work on. No
  // items give an empty string.
  return items.length <= 1 ? (items[0] ?? "") : `${items.slice(0, -1).join(", ")}${and}${items[items.length - 1]}`;
}

/**
 * Three wrong answers, nearest first; where long names would push the last
 * choice off a small phone's screen, drawn again from the names that take one line.
 */
export function fitting(pools: readonly (readonly string[])[], text: string, exclude: readonly string[], uid: string, image = false): string[] {
  // The uid seeds the draw, so the wrong answers follow from the question's identity and its
  // pools. Changing the form of a uid can therefore change the choices of an existing question.
  const wrong = pickDistinct(pools, 3, exclude, seeded(uid));
  // Callers must put the right answer first in the exclude list, because it is measured together
  // with the wrong ones. Currencies and languages append further names that would also be right.
  const answer = exclude[0] ?? "";
  if (fitsSmallPhone(text, [answer, ...wrong], image)) return wrong;
  // Filtering inside each pool keeps the pools in their order, so near countries still come before
  // far ones among the short names.
  const short = pools.map((p) => p.filter((t) => linesOf(t, LINE.choice) === 1));
  // Seeding again makes this draw independent of how much randomness the first one used. The
  // result is not measured, so a long question or answer may still not fit; languageQuestions
  // checks once more for that reason.
  return pickDistinct(short, 3, exclude, seeded(uid));
}

/**
 * Difficulty stops at 3: with the default step 1 becomes 2, 2 becomes 3 and 3 stays 3. The cast is
 * needed because Math.min returns a plain number.
 */
const harder = (d: Difficulty, by = 1): Difficulty => Math.min(3, d + by) as Difficulty;

/**
 * The facts must cover each of the countries, as loadFacts ensures when given the same list;
 * factsOf throws on a missing code. One set of sources yields questions in one language, and the
 * uids end in that language so that two runs do not collide.
 */
export interface WorldSources {
  countries: readonly Country[];
  facts: ReadonlyMap<string, CountryFacts>;
  language: Language;
}

/** Other countries, nearest first: the same CLDR sub-region, the same continent, the world. */
function nearFirst(country: Country, s: WorldSources): Country[][] {
  // The three lists are nested, not disjoint: loadFacts derives the continent from the sub-region,
  // so a country in the first list is in the other two as well. The country itself is in none of
  // them. The first list is empty when no other country of the bank shares the sub-region.
  // populationQuestions picks lists by position, so their order matters.
  const f = factsOf(s.facts, country.code);
  const others = s.countries.filter((c) => c.code !== country.code);
  const of = (c: Country) => factsOf(s.facts, c.code);
  return [others.filter((c) => of(c).subregion === f.subregion), others.filter((c) => of(c).continent === f.continent), others];
}

const names = (list: Country[], language: Language) => list.map((c) => c.name[language]);

// --- whose capital ---------------------------------------------------------

export function capitalOfQuestions(s: WorldSources): QuestionRecord[] {
  const { language } = s;
  // flatMap lets a country drop out by returning an empty array, here when it has no capital.
  return s.countries.flatMap((country) => {
    if (!country.capital) return [];
    const uid = `capital-of-${country.code.toLowerCase()}-${language}`;
    const name = country.name[language];
    const capital = country.capital[language];
    // The wording is needed before the record is built, because fitting measures it with the
    // choices. It must stay the same as the text in words below, or the measurement is made on a
    // different question.
    const text = { en: `${capital} is the capital of which country?`, sv: `Vilket land har ${capital} som huvudstad?` }[language];
    const wrong = fitting(
      nearFirst(country, s).map((l) => names(l, language)),
      text,
      [name],
      uid,
    );
    const words = {
      en: {
        question: "Name the country",
        text: `${capital} is the capital of which country?`,
        description: `${capital} is the capital of ${englishInSentence(country.code, name)}.`,
      },
      sv: { question: "Vilket land?", text: `Vilket land har ${capital} som huvudstad?`, description: `${capital} är huvudstad i ${name}.` },
    }[language];
    return [
      triviaRecord({ uid, parentUid: "capital-of", ...words, timer: WORLD_TIMER, difficulty: factsOf(s.facts, country.code).fame }, language, name, wrong),
    ];
  });
}

// --- parts of the world ----------------------------------------------------

export function regionQuestions(s: WorldSources): QuestionRecord[] {
  const { language } = s;
  const regionName = territoryNames(language);
  // A region without a name in this language shows its bare code.
  const region = (code: string) => capitalise(regionName[code] ?? code);
  // The candidates come from the facts of the bank's countries, so a sub-region in which none of
  // them lies is not offered as a choice.
  const all = [...new Set([...s.facts.values()].map((f) => f.subregion))];
  return s.countries.map((country) => {
    const f = factsOf(s.facts, country.code);
    const uid = `regions-${country.code.toLowerCase()}-${language}`;
    const name = country.name[language];
    const answer = region(f.subregion);
    // This includes the country's own sub-region, which the exclusion of the answer then removes.
    // For a country in 154 Northern Europe, the first pool is left with the other sub-regions of
    // 150 Europe, and the full list follows for continents with too few.
    const sameContinent = all.filter((r) => [...s.facts.values()].some((o) => o.subregion === r && o.continent === f.continent));
    const wrong = pickDistinct([sameContinent.map(region), all.map(region)], 3, [answer], seeded(uid));
    const inSentence = englishInSentence(country.code, name);
    const words = {
      en: {
        question: "Where in the world?",
        text: `Where does the UN place ${inSentence}?`,
        description: `The UN counts ${inSentence} as part of ${answer}.`,
      },
      sv: { question: "Var i världen?", text: `Var i världen placerar FN ${name}?`, description: `FN räknar ${name} till ${answer}.` },
    }[language];
    return triviaRecord({ uid, parentUid: "regions", ...words, timer: WORLD_TIMER, difficulty: f.fame }, language, answer, wrong);
  });
}

// --- currencies ------------------------------------------------------------

/** Shorter names where CLDR's are longer than a button holds. */
const CURRENCY_NAMES: Record<Language, Record<string, string>> = {
  en: {
    BAM: "Convertible Mark",
    XAF: "Central African Franc",
    XOF: "West African Franc",
    XCD: "East Caribbean Dollar",
    AED: "UAE Dirham",
    STN: "São Tomé Dobra",
  },
  sv: { BAM: "Konvertibel mark" },
};

/** A country's own currency when it uses several: the one whose ISO code starts with its own code. */
export function mainCurrency(f: CountryFacts): string | undefined {
  // With code "PA" and currencies USD, PAB this gives PAB, although USD comes first. A euro
  // country such as "FR" has no match and takes its first currency. An empty list gives undefined,
  // and currencyQuestions then skips the country.
  return f.currencies.find((c) => c.startsWith(f.code)) ?? f.currencies[0];
}

export function currencyQuestions(s: WorldSources): QuestionRecord[] {
  const { language } = s;
  const cldr = currencyNames(language);
  // The short names above win over CLDR's, and the bare ISO code is the last resort.
  const currency = (code: string) => capitalise(CURRENCY_NAMES[language][code] ?? cldr[code] ?? code);
  return s.countries.flatMap((country) => {
    const f = factsOf(s.facts, country.code);
    const main = mainCurrency(f);
    if (!main) return [];
    const uid = `currencies-${country.code.toLowerCase()}-${language}`;
    const name = country.name[language];
    const answer = currency(main);
    // Filtering by code removes all the currencies in use in this country, so a second valid one
    // cannot turn up as a wrong answer. The Set drops repeats, such as the euro coming from
    // several neighbours.
    const pools = nearFirst(country, s).map((list) => [
      ...new Set(list.flatMap((c) => factsOf(s.facts, c.code).currencies).filter((code) => !f.currencies.includes(code))),
    ]);
    const inSentence = englishInSentence(country.code, name);
    const text = { en: `Which currency is used in ${inSentence}?`, sv: `Vilken valuta används i ${name}?` }[language];
    // The exclusion is repeated on displayed names, since the pools now hold names and two codes
    // could read alike. The answer comes first, as fitting requires.
    const wrong = fitting(
      pools.map((p) => p.map(currency)),
      text,
      [answer, ...f.currencies.map(currency)],
      uid,
    );
    // The Swedish description takes the CLDR name before capitalise, because it stands in
    // mid-sentence.
    const words = {
      en: { question: "Money of the world", text: `Which currency is used in ${inSentence}?`, description: `The currency of ${inSentence} is the ${answer}.` },
      sv: { question: "Världens pengar", text: `Vilken valuta används i ${name}?`, description: `Valutan i ${name} är ${cldr[main] ?? answer}.` },
    }[language];
    // Money everyone uses is easy; a currency of its own in a well-known country a step harder.
    const shared = s.countries.filter((c) => factsOf(s.facts, c.code).currencies.includes(main)).length > 2;
    // The count behind shared includes this country, so a currency used by two countries in all
    // does not qualify, while three do. A country of fame 1 gives 1 with a shared currency and 2
    // with its own; at fame 3 both give 3.
    const difficulty: Difficulty = shared ? f.fame : harder(f.fame);
    return [triviaRecord({ uid, parentUid: "currencies", ...words, timer: WORLD_TIMER, difficulty }, language, answer, wrong)];
  });
}

// --- languages -------------------------------------------------------------

/** Where CLDR's official language is not the one the country itself names (Montenegrin). */
const NO_LANGUAGE_QUESTION = new Set(["ME"]);

/** CLDR language codes as the question names them: scripts dropped, Norwegian as one language. */
function baseLanguage(code: string): string {
  // "zh_Hant" becomes "zh", and both "nb" and "nn" become "no". Several codes can thus collapse
  // into one, which is why callers put the results through a Set.
  const base = code.split("_")[0] ?? code;
  return base === "nb" || base === "nn" ? "no" : base;
}

export function languageQuestions(s: WorldSources): QuestionRecord[] {
  const { language } = s;
  const cldr = languageNames(language);
  const named = (code: string) => capitalise(cldr[code] ?? code);
  return s.countries.flatMap((country) => {
    if (NO_LANGUAGE_QUESTION.has(country.code)) return [];
    const f = factsOf(s.facts, country.code);
    // The order by number of speakers survives the Set, so the first entry is the most spoken
    // official language that has a name here. Languages CLDR cannot name are dropped, and with
    // none left the country gets no question.
    const official = [...new Set(f.officialLanguages.map(baseLanguage))].filter((c) => cldr[c]);
    const main = official[0];
    if (!main) return [];
    // Unofficial languages count too: one that is widely spoken in the country would make a
    // doubtful wrong answer, so the pools leave it out.
    const spoken = new Set([...official, ...f.spokenLanguages.map(baseLanguage)]);
    const uid = `languages-${country.code.toLowerCase()}-${language}`;
    const name = country.name[language];
    const pools = nearFirst(country, s).map((list) => [
      ...new Set(list.flatMap((c) => factsOf(s.facts, c.code).officialLanguages.map(baseLanguage)).filter((code) => !spoken.has(code) && cldr[code])),
    ]);
    const answer = named(main);
    const inSentence = englishInSentence(country.code, name);
    const text = { en: `Which language is official in ${inSentence}?`, sv: `Vilket språk är officiellt i ${name}?` }[language];
    const wrong = fitting(
      pools.map((p) => p.map(named)),
      text,
      [answer, ...[...spoken].filter((c) => cldr[c]).map(named)],
      uid,
    );
    // A long country name and a long answer can leave no room for the choices: that question is not asked.
    if (!fitsSmallPhone(text, [answer, ...wrong], false)) return [];
    // The remaining official languages appear in the description only. One gives ", as is Swedish"
    // and two give ", as are French and German"; the Swedish text lists them together with the
    // answer, in lower case.
    const others = official.slice(1).map(named);
    const words = {
      en: {
        question: "Languages of the world",
        text: `Which language is official in ${inSentence}?`,
        description: `${answer} is an official language of ${inSentence}${others.length ? `, as ${others.length > 1 ? "are" : "is"} ${listOf(others, "en")}` : ""}.`,
      },
      sv: {
        question: "Världens språk",
        text: `Vilket språk är officiellt i ${name}?`,
        description: `I ${name} är ${listOf(
          [answer, ...others].map((o) => o.toLocaleLowerCase("sv")),
          "sv",
        )} ${others.length ? "officiella språk" : "officiellt språk"}.`,
      },
    }[language];
    return [triviaRecord({ uid, parentUid: "languages", ...words, timer: WORLD_TIMER, difficulty: f.fame }, language, answer, wrong)];
  });
}

// --- population ------------------------------------------------------------

export function formatPopulation(people: number, language: Language): string {
  if (people >= 1_000_000) {
    // From 100 million the figure is in whole millions, below that it has one decimal: 10,536,000
    // divides to 105.36, rounds to 105 and becomes 10.5.
    const millions = people >= 100_000_000 ? Math.round(people / 1_000_000) : Math.round(people / 100_000) / 10;
    return language === "en" ? `about ${millions.toLocaleString("en")} million` : `cirka ${millions.toLocaleString("sv")} miljoner`;
  }
  // From 100,000 people the step is 10,000, so 367,000 becomes 370,000; below that it is 1,000, so
  // 38,400 becomes 38,000.
  const rounded = people >= 100_000 ? Math.round(people / 10_000) * 10_000 : Math.round(people / 1_000) * 1_000;
  // Swedish formatting separates thousands with a no-break space, which is replaced by an ordinary
  // one.
  return language === "en" ? `about ${rounded.toLocaleString("en")}` : `cirka ${rounded.toLocaleString("sv").replace(/\u00a0/g, " ")}`;
}

export function populationQuestions(s: WorldSources): QuestionRecord[] {
  const { language } = s;
  const people = (c: Country) => factsOf(s.facts, c.code).population;
  return s.countries.flatMap((country) => {
    const uid = `population-${country.code.toLowerCase()}-${language}`;
    const random = seeded(uid);
    // Three smaller countries, close in size where the continent has them: the nearest eight smaller, three of them.
    const smaller = (list: Country[]) => list.filter((c) => people(c) < people(country) * 0.9).sort((a, b) => people(b) - people(a));
    // The sub-region list is skipped; the continent is the nearest circle used here.
    const [, continent = [], world = []] = nearFirst(country, s);
    // The 0.9 limit keeps the right answer clear: for 10 million people a rival must have fewer
    // than 9 million. As the list is sorted downwards, these are the eight largest that qualify.
    const near = smaller(continent).slice(0, 8);
    // The world list replaces the continent's when that has fewer than three; the two are not
    // merged. The least populous countries find too few smaller ones even there and get no
    // question.
    const pool = near.length >= 3 ? near : smaller(world).slice(0, 8);
    if (pool.length < 3) return [];
    const wrong = shuffled(pool, random).slice(0, 3);
    const closest = Math.max(...wrong.map(people));
    const ratio = people(country) / closest;
    // Difficulty comes from the margin over the largest wrong answer, not from fame. With 10
    // million people, a closest rival of 2.5 million gives ratio 4 and difficulty 1, 5 million
    // gives 2 and 2, and 8 million gives 1.25 and 3.
    const difficulty: Difficulty = ratio > 3 ? 1 : ratio > 1.6 ? 2 : 3;
    const name = country.name[language];
    const words = {
      en: {
        question: "Most people",
        text: "Which country has the most inhabitants?",
        description: `${capitalise(englishInSentence(country.code, name))} has ${formatPopulation(people(country), language)} inhabitants.`,
      },
      sv: {
        question: "Flest invånare",
        text: "Vilket land har flest invånare?",
        description: `${name} har ${formatPopulation(people(country), language)} invånare.`,
      },
    }[language];
    return [
      triviaRecord(
        { uid, parentUid: "population", ...words, timer: WORLD_TIMER, difficulty },
        language,
        name,
        wrong.map((c) => c.name[language]),
      ),
    ];
  });
}

// --- web domains -----------------------------------------------------------

/** Country-code domains that are not the ISO code. */
const DOMAIN_OF: Record<string, string> = { GB: "uk" };

export function domainQuestions(s: WorldSources): QuestionRecord[] {
  const { language } = s;
  const english = (c: Country) => c.name.en.toLowerCase();
  return s.countries.map((country) => {
    // The leading dot is part of the value, so the comparisons below start at index 1.
    const domain = `.${DOMAIN_OF[country.code] ?? country.code.toLowerCase()}`;
    const uid = `domains-${country.code.toLowerCase()}-${language}`;
    const name = country.name[language];
    const letter = domain.charAt(1);
    const others = s.countries.filter((c) => c.code !== country.code);
    // Countries whose names start like the domain make the wrong answers worth a thought.
    const starts = (c: Country, n: number) => c.name[language].toLowerCase().startsWith(domain.slice(1, 1 + n));
    // Pools run from most to least tempting. For .ch in English the first holds names starting
    // with "ch", such as Chile, and the second those starting with "c". The nearby countries and
    // finally all others fill up when letters give too few.
    const wrong = pickDistinct(
      [
        names(
          others.filter((c) => starts(c, 2)),
          language,
        ),
        names(
          others.filter((c) => starts(c, 1) || english(c).startsWith(letter)),
          language,
        ),
        ...nearFirst(country, s).map((l) => names(l, language)),
      ],
      3,
      [name],
      seeded(uid),
    );
    // Obvious when the name starts with the domain (.fr France), a step harder when not (.ch Switzerland).
    const obvious = english(country).startsWith(domain.slice(1)) || name.toLowerCase().startsWith(domain.slice(1));
    // Switzerland has fame 1, but neither of its names starts with "ch", so .ch gets difficulty 2.
    // A match in English or in the question's language is enough to keep the plain fame.
    const difficulty = obvious ? factsOf(s.facts, country.code).fame : harder(factsOf(s.facts, country.code).fame);
    const inSentence = englishInSentence(country.code, name);
    const words = {
      en: {
        question: "On the web",
        text: `Which country's web domain is ${domain}?`,
        description: `${domain} is the internet domain of ${inSentence}.`,
      },
      sv: {
        question: "På webben",
        text: `Vilket land har toppdomänen ${domain}?`,
        description: `${domain} är toppdomänen för ${name}.`,
      },
    }[language];
    return triviaRecord({ uid, parentUid: "domains", ...words, timer: WORLD_TIMER, difficulty }, language, name, wrong);
  });
}
