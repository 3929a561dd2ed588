// Country and capital names in both languages, from CLDR: territory names from
// cldr-localenames-full, city names from the exemplar cities of cldr-dates-full,
// completed by our own table of capitals (countryTable.ts).
import { createRequire } from "node:module";
import { CONTINENT_OF, COUNTRIES, type Continent, type Region } from "./countryTable.ts";
import type { Language } from "./types.ts";

const require = createRequire(import.meta.url);

export interface Country {
  code: string;
  region: Region;
  continent: Continent;
  name: Record<Language, string>;
  capital?: Record<Language, string>;
}

/** Which CLDR form of a name reads best in a quiz, where the default does not. */
const NAME_FORM: Record<Language, Record<string, "short" | "variant">> = {
  en: { CD: "variant", CG: "variant", MM: "short", PS: "short" },
  sv: { PS: "short" },
};

type Zones = { [key: string]: Zones | string };

function territories(language: Language): Record<string, string> {
  const file = require(`cldr-localenames-full/main/${language}/territories.json`) as {
    main: Record<string, { localeDisplayNames: { territories: Record<string, string> } }>;
  };
  const entry = file.main[language];
  if (!entry) throw new Error(`no CLDR territory names for ${language}`);
  return entry.localeDisplayNames.territories;
}

function zones(language: Language): Zones {
  const file = require(`cldr-dates-full/main/${language}/timeZoneNames.json`) as {
    main: Record<string, { dates: { timeZoneNames: { zone: Zones } } }>;
  };
  const entry = file.main[language];
  if (!entry) throw new Error(`no CLDR time zone names for ${language}`);
  return entry.dates.timeZoneNames.zone;
}

function exemplarCity(table: Zones, zone: string): string | undefined {
  let node: Zones | string | undefined = table;
  for (const key of zone.split("/")) node = typeof node === "object" ? node[key] : undefined;
  const city = typeof node === "object" ? node["exemplarCity"] : undefined;
  return typeof city === "string" ? city : undefined;
}

function countryName(code: string, language: Language, names: Record<string, string>): string {
  const form = NAME_FORM[language][code];
  const name = (form && names[`${code}-alt-${form}`]) || names[code];
  if (!name) throw new Error(`CLDR has no ${language} name for ${code}`);
  // "Bosnia & Herzegovina" reads as "Bosnia and Herzegovina" in a question;
  // Swedish "Myanmar (Burma)" loses its bracket.
  const plain = name.replace(/ & /g, language === "en" ? " and " : " och ");
  return code === "MM" ? plain.replace(/ \(Burma\)$/, "") : plain;
}

export function loadCountries(): Country[] {
  const names = { en: territories("en"), sv: territories("sv") };
  const cities = { en: zones("en"), sv: zones("sv") };
  return COUNTRIES.map((fact) => {
    const country: Country = {
      code: fact.code,
      region: fact.region,
      continent: CONTINENT_OF[fact.region],
      name: { en: countryName(fact.code, "en", names.en), sv: countryName(fact.code, "sv", names.sv) },
    };
    if (fact.capital) {
      const cldr = (language: Language) => (fact.zone ? exemplarCity(cities[language], fact.zone) : undefined);
      const en = cldr("en") ?? fact.capital;
      country.capital = { en, sv: fact.capitalSv ?? cldr("sv") ?? en };
    }
    return country;
  });
}
