// Flag and capital questions for every country.
import type { Country } from "./countries.ts";
import { englishInSentence, swedishGenitive } from "./language.ts";
import { pickDistinct, seeded } from "./random.ts";
import { fitting } from "./worldQuestions.ts";
import { triviaRecord, type Difficulty, type Language, type QuestionRecord } from "./types.ts";

export const GEOGRAPHY_TIMER = 15;

/** Where the capital is not the whole story, the explanation after a wrong answer says so. */
const CAPITAL_NOTES: Record<string, Record<Language, string>> = {
  BO: { en: "The government sits in La Paz.", sv: "Regeringen sitter i La Paz." },
  NL: { en: "The government sits in The Hague.", sv: "Regeringen sitter i Haag." },
  ZA: { en: "Parliament sits in Cape Town.", sv: "Parlamentet sitter i Kapstaden." },
  CI: { en: "Abidjan is the largest city.", sv: "Den största staden är Abidjan." },
  BJ: { en: "The government sits in Cotonou.", sv: "Regeringen sitter i Cotonou." },
  LK: { en: "Colombo is the largest city.", sv: "Den största staden är Colombo." },
  MY: { en: "Much of the government sits in Putrajaya.", sv: "Stora delar av regeringen sitter i Putrajaya." },
  TZ: { en: "Dar es Salaam is the largest city.", sv: "Den största staden är Dar es Salaam." },
  NG: { en: "Lagos is the largest city.", sv: "Den största staden är Lagos." },
  TR: { en: "Istanbul is the largest city.", sv: "Den största staden är Istanbul." },
  CA: { en: "Toronto is the largest city.", sv: "Den största staden är Toronto." },
  BR: { en: "São Paulo is the largest city.", sv: "Den största staden är São Paulo." },
  CH: { en: "Officially Bern is the federal city; the largest city is Zürich.", sv: "Formellt kallas Bern förbundsstad; den största staden är Zürich." },
  PK: { en: "Karachi is the largest city.", sv: "Den största staden är Karachi." },
  KZ: { en: "Almaty is the largest city.", sv: "Den största staden är Almaty." },
  MA: { en: "Casablanca is the largest city.", sv: "Den största staden är Casablanca." },
  VN: { en: "Ho Chi Minh City is the largest city.", sv: "Den största staden är Ho Chi Minh-staden." },
  MM: { en: "Yangon is the largest city.", sv: "Den största staden är Yangon." },
};

/** Nearest first: the same region, the same continent, the world. */
function neighbourPools<T>(country: Country, countries: readonly Country[], value: (c: Country) => T | undefined): T[][] {
  // Compared by code, not by object, so the country passed in need not be the same object as the
  // one in the list.
  const others = countries.filter((c) => c.code !== country.code);
  // Countries without the value, such as one with no capital, drop out here, so the pools hold
  // usable answers only.
  const values = (list: Country[]) => list.map(value).filter((v): v is T => v !== undefined);
  // A country can stand in more than one pool, so whoever draws from them has to skip repeats, as
  // pickDistinct does.
  return [values(others.filter((c) => c.region === country.region)), values(others.filter((c) => c.continent === country.continent)), values(others)];
}

export function flagImage(code: string): string {
  return `flags/${code.toLowerCase()}.svg`;
}

export function flagQuestion(country: Country, countries: readonly Country[], language: Language, difficulty: Difficulty): QuestionRecord {
  const uid = `flags-${country.code.toLowerCase()}-${language}`;
  const name = country.name[language];
  // This copy goes to the choice of wrong answers, while the record shows the text in words below,
  // so the two wordings must change together. Either language wraps to two lines at 24 characters,
  // which uses one of the two extra lines allowed beside a picture and leaves one for a choice
  // that wraps.
  const text = { en: "Which country's flag is this?", sv: "Vilket lands flagga är det här?" }[language];
  const wrong = fitting(
    neighbourPools(country, countries, (c) => c.name[language]),
    text,
    [name],
    uid,
    true,
  );
  // The sentence needs the name inflected, the choice doesn't: code NL gives "the flag of the
  // Netherlands" in English, and Sverige becomes "Sveriges flagga" in Swedish.
  const words = {
    en: { question: "Guess the flag", text: "Which country's flag is this?", description: `This is the flag of ${englishInSentence(country.code, name)}.` },
    sv: { question: "Gissa flaggan", text: "Vilket lands flagga är det här?", description: `Det här är ${swedishGenitive(name)} flagga.` },
  }[language];
  return triviaRecord({ uid, parentUid: "flags", ...words, image: flagImage(country.code), timer: GEOGRAPHY_TIMER, difficulty }, language, name, wrong);
}

/**
 * Gives undefined for a country without a capital, so the caller must drop that result before
 * adding to a bank.
 */
export function capitalQuestion(country: Country, countries: readonly Country[], language: Language, difficulty: Difficulty): QuestionRecord | undefined {
  if (!country.capital) return undefined;
  const uid = `capitals-${country.code.toLowerCase()}-${language}`;
  const name = country.name[language];
  const capital = country.capital[language];
  // The capital itself is excluded by its text without regard to case, so another country's
  // capital of the same name can't appear as a wrong answer. pickDistinct throws when the whole
  // list yields fewer than three others.
  const wrong = pickDistinct(
    neighbourPools(country, countries, (c) => c.capital?.[language]),
    3,
    [capital],
    seeded(uid),
  );
  const inSentence = englishInSentence(country.code, name);
  // The notes are keyed by upper-case code, so a code in another case finds nothing. Most lookups
  // may miss, and the description then stays as it is.
  const note = CAPITAL_NOTES[country.code]?.[language];
  const words = {
    en: { question: "Pick the capital", text: `What is the capital of ${inSentence}?`, description: `The capital of ${inSentence} is ${capital}.` },
    sv: { question: "Välj rätt huvudstad", text: `Vad heter huvudstaden i ${name}?`, description: `Huvudstaden i ${name} är ${capital}.` },
  }[language];
  // The object is built anew on each call, so appending here never carries over to another
  // question. The note counts towards the 200 characters the bank check allows a description. For
  // NL the result ends "is Amsterdam. The government sits in The Hague."
  if (note) words.description += ` ${note}`;
  return triviaRecord({ uid, parentUid: "capitals", ...words, timer: GEOGRAPHY_TIMER, difficulty }, language, capital, wrong);
}
