// The tutorial category: easy general knowledge for players low on the mountain.
import type { Country } from "./countries.ts";
import type { Continent } from "./countryTable.ts";
import { flagImage } from "./geography.ts";
import { englishInSentence, swedishGenitive } from "./language.ts";
import { pickDistinct, seeded } from "./random.ts";
import { TOPIC_LINES, TUTORIAL_QUESTIONS } from "./tutorialQuestions.ts";
import { triviaRecord, type Language, type QuestionRecord } from "./types.ts";

/**
 * Hand-written, continent and flag questions all take this one value, so changing it alters the
 * whole category at once.
 */
export const TUTORIAL_TIMER = 12;

/**
 * These names are the right answers and also the pool of wrong ones. With six entries, five remain
 * once the answer is set aside, enough for the three wrong choices. A name added here can turn up
 * in any continent or flag question, and the Record type demands both languages for each
 * Continent.
 */
export const CONTINENT_NAMES: Record<Continent, Record<Language, string>> = {
  europe: { en: "Europe", sv: "Europa" },
  asia: { en: "Asia", sv: "Asien" },
  africa: { en: "Africa", sv: "Afrika" },
  "north-america": { en: "North America", sv: "Nordamerika" },
  "south-america": { en: "South America", sv: "Sydamerika" },
  oceania: { en: "Oceania", sv: "Oceanien" },
};

/** Well-known countries that lie wholly in one continent. */
const CONTINENT_COUNTRIES = [
  "SE",
  "NO",
  "FI",
  "FR",
  "DE",
  "IT",
  "ES",
  "GB",
  "GR",
  "PL",
  "JP",
  "CN",
  "IN",
  "TH",
  "KR",
  "VN",
  "EG",
  "KE",
  "NG",
  "ZA",
  "MA",
  "GH",
  "US",
  "CA",
  "MX",
  "CU",
  "BR",
  "AR",
  "CL",
  "PE",
  "CO",
  "AU",
  "NZ",
  "FJ",
];

/** Flags most new players know. */
const FAMOUS_FLAGS = ["SE", "JP", "US", "GB", "FR", "DE", "IT", "CA", "BR", "CN", "NO", "DK", "FI", "ES", "KR", "IN", "AU", "MX", "CH"];

/**
 * Takes the first country with the code by linear search. A code missing from the caller's list
 * throws with that code in the message, so a mistyped entry in the code lists stops the run
 * instead of yielding a question without a country.
 */
function byCode(countries: readonly Country[], code: string): Country {
  const country = countries.find((c) => c.code === code);
  if (!country) throw new Error(`unknown country ${code}`);
  return country;
}

function continentQuestion(country: Country, language: Language): QuestionRecord {
  // The uid is both the record's identity and the seed for the wrong choices, so changing its
  // format can also change which continents are drawn. Sweden in English gives
  // "tutorial-continent-se-en".
  const uid = `tutorial-continent-${country.code.toLowerCase()}-${language}`;
  const name = country.name[language];
  const answer = CONTINENT_NAMES[country.continent][language];
  const others = Object.values(CONTINENT_NAMES).map((n) => n[language]);
  // The pool is unfiltered and still holds the right answer, so the answer is named separately in
  // the third argument.
  const wrong = pickDistinct([others], 3, [answer], seeded(uid));
  // Both language objects are built on each call and one is then picked, so englishInSentence also
  // runs with the Swedish name when language is "sv"; that result is dropped.
  const words = {
    en: {
      text: `Which continent is ${englishInSentence(country.code, name)} in?`,
      description: `${capitalise(englishInSentence(country.code, name))} is in ${answer}.`,
    },
    sv: { text: `I vilken världsdel ligger ${name}?`, description: `${name} ligger i ${answer}.` },
  }[language];
  return triviaRecord(
    { uid, parentUid: "tutorial", question: TOPIC_LINES.geography[language], ...words, timer: TUTORIAL_TIMER, difficulty: 1 },
    language,
    answer,
    wrong,
  );
}

/** A famous flag, asked by its continent: the flags category asks for the country itself. */
function famousFlagQuestion(country: Country, language: Language): QuestionRecord {
  // Many countries are in both code lists, so the "flag" part keeps this uid apart from the
  // continent question: "tutorial-flag-se-en" beside "tutorial-continent-se-en".
  const uid = `tutorial-flag-${country.code.toLowerCase()}-${language}`;
  const name = country.name[language];
  const answer = CONTINENT_NAMES[country.continent][language];
  const wrong = pickDistinct([Object.values(CONTINENT_NAMES).map((n) => n[language])], 3, [answer], seeded(uid));
  // The question text leaves the country unnamed, since the name would make the flag pointless; it
  // appears just in the description.
  const words = {
    en: {
      text: "Which continent is this flag's country in?",
      description: `This is the flag of ${englishInSentence(country.code, name)}, in ${answer}.`,
    },
    sv: { text: "I vilken världsdel ligger flaggans land?", description: `Det här är ${swedishGenitive(name)} flagga. ${name} ligger i ${answer}.` },
  }[language];
  return triviaRecord(
    { uid, parentUid: "tutorial", question: TOPIC_LINES.flags[language], ...words, image: flagImage(country.code), timer: TUTORIAL_TIMER, difficulty: 1 },
    language,
    answer,
    wrong,
  );
}

/**
 * Changes the first character alone, so capitals later in a name survive: "the United States"
 * becomes "The United States". An empty string comes back empty.
 */
function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Builds the category for one language, in a fixed order: hand-written questions, then 34
 * continent questions, then 19 flag questions. The countries passed in must include each code from
 * both lists, or byCode throws and nothing is returned.
 */
export function tutorialQuestions(countries: readonly Country[], language: Language): QuestionRecord[] {
  const written = TUTORIAL_QUESTIONS.map((item) => {
    const words = item[language];
    // An item without a description gets a sentence made from its answer, so "insect-legs" yields
    // "The answer is Six." in English and "Rätt svar är Sex." in Swedish.
    return triviaRecord(
      {
        uid: `tutorial-${item.id}-${language}`,
        parentUid: "tutorial",
        question: TOPIC_LINES[item.topic][language],
        text: words.text,
        description: words.description ?? (language === "en" ? `The answer is ${words.answer}.` : `Rätt svar är ${words.answer}.`),
        timer: TUTORIAL_TIMER,
        difficulty: 1,
      },
      language,
      words.answer,
      words.wrong,
    );
  });
  const famous = FAMOUS_FLAGS.map((code) => byCode(countries, code));
  return [
    ...written,
    ...CONTINENT_COUNTRIES.map((code) => continentQuestion(byCode(countries, code), language)),
    ...famous.map((country) => famousFlagQuestion(country, language)),
  ];
}
