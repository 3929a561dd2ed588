// Which country a well-known city lies in; the wrong answers are its
// neighbours, so Gothenburg is not asked against Brazil.
import { CITIES } from "./cityTable.ts";
import type { Country } from "./countries.ts";
import { englishInSentence } from "./language.ts";
import { pickDistinct, seeded } from "./random.ts";
import { triviaRecord, type Language, type QuestionRecord } from "./types.ts";
import { factsOf, type CountryFacts } from "./world.ts";

export const CITY_TIMER = 15;

export function cityQuestions(countries: readonly Country[], facts: ReadonlyMap<string, CountryFacts>, language: Language): QuestionRecord[] {
  return CITIES.map((city) => {
    const country = countries.find((c) => c.code === city.country);
    // A mistyped country code in the city table stops the whole build here instead of quietly
    // losing a question.
    if (!country) throw new Error(`${city.en}: unknown country ${city.country}`);
    const f = factsOf(facts, country.code);
    const others = countries.filter((c) => c.code !== country.code);
    // Built from the English name in both languages, so the two versions of a question differ only
    // in the suffix. NFD splits accents off their letters and each run of other characters becomes
    // a hyphen: "São Paulo" gives "sa-o-paulo". Changing this changes the seed below as well.
    const uid = `cities-${city.en
      .toLowerCase()
      .normalize("NFD")
      .replace(/[^a-z]+/g, "-")}-${language}`;
    // Ordered from near to far: same subregion, same continent, then every other country, so a
    // subregion with few countries does not leave the question short of candidates.
    const pools = [
      others.filter((c) => factsOf(facts, c.code).subregion === f.subregion),
      others.filter((c) => factsOf(facts, c.code).continent === f.continent),
      others,
    ].map((l) => l.map((c) => c.name[language]));
    const name = country.name[language];
    // Seeding with the uid gives each question its own random stream, so moving a city within the
    // table does not disturb the choice.
    const wrong = pickDistinct(pools, 3, [name], seeded(uid));
    const words = {
      en: {
        question: "Cities of the world",
        text: `Which country is ${city.en} in?`,
        description: `${city.en} is in ${englishInSentence(country.code, name)}.`,
      },
      sv: { question: "Världens städer", text: `I vilket land ligger ${city.sv}?`, description: `${city.sv} ligger i ${name}.` },
    }[language];
    return triviaRecord({ uid, parentUid: "cities", ...words, timer: CITY_TIMER, difficulty: city.difficulty }, language, name, wrong);
  });
}
