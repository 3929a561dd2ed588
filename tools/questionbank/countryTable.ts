// Every sovereign country in the bank: the UN member states, the Vatican and
// Palestine. Region groups plausible wrong answers; the capital is given in
// English, with the time-zone id whose CLDR exemplar city is that capital (the
// source of localised city names), and a Swedish name of our own where CLDR has
// none and Swedish differs from English.

export type Region =
  | "northern-europe"
  | "western-europe"
  | "southern-europe"
  | "eastern-europe"
  | "western-asia"
  | "central-asia"
  | "southern-asia"
  | "eastern-asia"
  | "south-eastern-asia"
  | "northern-africa"
  | "western-africa"
  | "middle-africa"
  | "eastern-africa"
  | "southern-africa"
  | "northern-america"
  | "central-america"
  | "caribbean"
  | "south-america"
  | "oceania";

/**
 * The coarser grouping above Region. Rows in the table do not state it; loadCountries looks it up
 * through CONTINENT_OF. The strings "south-america" and "oceania" belong to both types, so a
 * literal of either passes type checking as a region or as a continent, while the other names fit
 * one type only.
 */
export type Continent = "europe" | "asia" | "africa" | "north-america" | "south-america" | "oceania";

/**
 * Typed as a Record over Region, so a new region does not compile until it is given a continent
 * here. Nineteen regions fold into six continents, and the Americas are the uneven part: northern
 * America, central America and the Caribbean all become "north-america", while South America
 * stands alone. Jamaica's row says "caribbean", so loadCountries gives it "north-america".
 * Changing one entry moves every country of that region at once; a single country can only be
 * moved by changing its region.
 */
export const CONTINENT_OF: Record<Region, Continent> = {
  "northern-europe": "europe",
  "western-europe": "europe",
  "southern-europe": "europe",
  "eastern-europe": "europe",
  "western-asia": "asia",
  "central-asia": "asia",
  "southern-asia": "asia",
  "eastern-asia": "asia",
  "south-eastern-asia": "asia",
  "northern-africa": "africa",
  "western-africa": "africa",
  "middle-africa": "africa",
  "eastern-africa": "africa",
  "southern-africa": "africa",
  "northern-america": "north-america",
  "central-america": "north-america",
  caribbean: "north-america",
  "south-america": "south-america",
  oceania: "oceania",
};

/**
 * One row of raw input, which loadCountries turns into a Country with names in both languages. The
 * English capital is the CLDR city of the zone if there is one, otherwise the capital written
 * here. The Swedish one is capitalSv, then the Swedish CLDR city, then the English result. So
 * Switzerland, with only "Bern", gets "Bern" in both languages, and China, with "Beijing" and
 * "Peking" but no zone, gets one of each. Without a capital the other two fields are not read at
 * all.
 */
export interface CountryFact {
  /**
   * The two-letter territory code that CLDR files its names under; loadCountries throws if a code
   * has no name there. Other tables refer to a country by it too: a city's country is matched
   * against it, and the world facts are looked up by it. It has to be unique, because the city
   * lookup stops at the first match while the flag questions are made once for every row.
   */
  code: string;
  /**
   * A country has exactly one region, even where it spans two continents, and its continent
   * follows from that. Russia is listed under "eastern-europe" and so counts as Europe as a whole;
   * Turkey and Cyprus are listed under "western-asia" and "southern-europe", which makes them Asia
   * and Europe.
   */
  region: Region;
  /** English name of the capital; absent where the capital is disputed. */
  capital?: string;
  /** Time zone whose exemplar city is the capital. */
  zone?: string;
  /** Swedish name of the capital where CLDR has none and Swedish differs from English,
   *  or where current Swedish usage differs from CLDR's (Kyiv). Wins over CLDR. */
  capitalSv?: string;
}

/**
 * Builds one row from positional arguments, which keeps the table below to a line per country. The
 * order matters, because capital, zone and capitalSv are all plain strings and the compiler cannot
 * tell them apart if they are swapped. To give a Swedish name without a zone, pass undefined in
 * the zone's place, as the Vatican City row does before "Vatikanstaten". As a const arrow function
 * it must stay above COUNTRIES, which calls it while the module loads.
 */
const c = (code: string, region: Region, capital?: string, zone?: string, capitalSv?: string): CountryFact => {
  // Starts with the two required fields; the optional ones are added below only when given, so a
  // missing value leaves no key behind instead of a key holding undefined.
  const fact: CountryFact = { code, region };
  // Israel and Palestine pass no capital, so their rows have only a code and a region.
  // loadCountries then leaves the capital off the Country as well, and buildBank drops whatever
  // capital question comes back undefined. Their flag questions are made like those of the other
  // countries.
  if (capital !== undefined) fact.capital = capital;
  // Give a zone only when its CLDR city really is the capital, because that city wins over the
  // English name in the row. Turkey has none for this reason: the zone for Istanbul would turn the
  // answer "Ankara" into "Istanbul".
  if (zone) fact.zone = zone;
  // Affects Swedish only. It is used before the CLDR city, so Iceland's row yields "Reykjavik" in
  // Swedish whatever the zone table holds, while the English name still comes from the zone or
  // from "Reykjavík" in the row.
  if (capitalSv) fact.capitalSv = capitalSv;
  return fact;
};

/**
 * loadCountries keeps this order, so it is also the order of countries.json and of the flag and
 * capital questions; the headings are for readers, and only the region argument groups a country.
 * A zone id is split at its slashes and followed key by key through the CLDR zone table. An id
 * that is not found there raises no error: the names fall back to the ones in the row, so a typing
 * slip shows only in the resulting names. Where the zone is found, editing the English capital in
 * the row changes nothing in the questions.
 */
export const COUNTRIES: CountryFact[] = [
  // Northern Europe
  c("DK", "northern-europe", "Copenhagen", "Europe/Copenhagen"),
  c("EE", "northern-europe", "Tallinn", "Europe/Tallinn"),
  c("FI", "northern-europe", "Helsinki", "Europe/Helsinki"),
  c("IS", "northern-europe", "Reykjavík", "Atlantic/Reykjavik", "Reykjavik"),
  c("IE", "northern-europe", "Dublin", "Europe/Dublin"),
  c("LV", "northern-europe", "Riga", "Europe/Riga"),
  c("LT", "northern-europe", "Vilnius", "Europe/Vilnius"),
  c("NO", "northern-europe", "Oslo", "Europe/Oslo"),
  c("SE", "northern-europe", "Stockholm", "Europe/Stockholm"),
  c("GB", "northern-europe", "London", "Europe/London"),
  // Western Europe
  c("AT", "western-europe", "Vienna", "Europe/Vienna"),
  c("BE", "western-europe", "Brussels", "Europe/Brussels"),
  c("FR", "western-europe", "Paris", "Europe/Paris"),
  c("DE", "western-europe", "Berlin", "Europe/Berlin"),
  c("LI", "western-europe", "Vaduz", "Europe/Vaduz"),
  c("LU", "western-europe", "Luxembourg", "Europe/Luxembourg"),
  c("MC", "western-europe", "Monaco", "Europe/Monaco"),
  c("NL", "western-europe", "Amsterdam", "Europe/Amsterdam"),
  c("CH", "western-europe", "Bern"),
  // Southern Europe
  c("AL", "southern-europe", "Tirana", "Europe/Tirane"),
  c("AD", "southern-europe", "Andorra la Vella"),
  c("BA", "southern-europe", "Sarajevo", "Europe/Sarajevo"),
  c("HR", "southern-europe", "Zagreb", "Europe/Zagreb"),
  c("GR", "southern-europe", "Athens", "Europe/Athens"),
  c("IT", "southern-europe", "Rome", "Europe/Rome"),
  c("MT", "southern-europe", "Valletta"),
  c("ME", "southern-europe", "Podgorica", "Europe/Podgorica"),
  c("MK", "southern-europe", "Skopje", "Europe/Skopje"),
  c("PT", "southern-europe", "Lisbon", "Europe/Lisbon"),
  c("SM", "southern-europe", "San Marino", "Europe/San_Marino"),
  c("RS", "southern-europe", "Belgrade", "Europe/Belgrade"),
  c("SI", "southern-europe", "Ljubljana", "Europe/Ljubljana"),
  c("ES", "southern-europe", "Madrid", "Europe/Madrid"),
  c("VA", "southern-europe", "Vatican City", undefined, "Vatikanstaten"),
  c("CY", "southern-europe", "Nicosia", "Asia/Nicosia"),
  // Eastern Europe
  c("BY", "eastern-europe", "Minsk", "Europe/Minsk"),
  c("BG", "eastern-europe", "Sofia", "Europe/Sofia"),
  c("CZ", "eastern-europe", "Prague", "Europe/Prague"),
  c("HU", "eastern-europe", "Budapest", "Europe/Budapest"),
  c("MD", "eastern-europe", "Chișinău", "Europe/Chisinau"),
  c("PL", "eastern-europe", "Warsaw", "Europe/Warsaw"),
  c("RO", "eastern-europe", "Bucharest", "Europe/Bucharest"),
  c("RU", "eastern-europe", "Moscow", "Europe/Moscow"),
  c("SK", "eastern-europe", "Bratislava", "Europe/Bratislava"),
  c("UA", "eastern-europe", "Kyiv", "Europe/Kiev", "Kyiv"),
  // Western Asia (Jerusalem's status is disputed: no capital question for Israel or Palestine)
  c("AM", "western-asia", "Yerevan", "Asia/Yerevan"),
  c("AZ", "western-asia", "Baku", "Asia/Baku"),
  c("BH", "western-asia", "Manama"),
  c("GE", "western-asia", "Tbilisi", "Asia/Tbilisi"),
  c("IQ", "western-asia", "Baghdad", "Asia/Baghdad"),
  c("IL", "western-asia"),
  c("JO", "western-asia", "Amman", "Asia/Amman"),
  c("KW", "western-asia", "Kuwait City", undefined, "Kuwait"),
  c("LB", "western-asia", "Beirut", "Asia/Beirut"),
  c("OM", "western-asia", "Muscat", "Asia/Muscat"),
  c("QA", "western-asia", "Doha"),
  c("SA", "western-asia", "Riyadh", "Asia/Riyadh"),
  c("SY", "western-asia", "Damascus", "Asia/Damascus"),
  c("TR", "western-asia", "Ankara"),
  c("AE", "western-asia", "Abu Dhabi"),
  c("YE", "western-asia", "Sanaa"),
  c("PS", "western-asia"),
  // Central Asia
  c("KZ", "central-asia", "Astana"),
  c("KG", "central-asia", "Bishkek", "Asia/Bishkek"),
  c("TJ", "central-asia", "Dushanbe", "Asia/Dushanbe"),
  c("TM", "central-asia", "Ashgabat", "Asia/Ashgabat"),
  c("UZ", "central-asia", "Tashkent", "Asia/Tashkent"),
  // Southern Asia
  c("AF", "southern-asia", "Kabul", "Asia/Kabul"),
  c("BD", "southern-asia", "Dhaka", "Asia/Dhaka"),
  c("BT", "southern-asia", "Thimphu", "Asia/Thimphu"),
  c("IN", "southern-asia", "New Delhi"),
  c("IR", "southern-asia", "Tehran", "Asia/Tehran"),
  c("MV", "southern-asia", "Malé"),
  c("NP", "southern-asia", "Kathmandu", "Asia/Kathmandu", "Katmandu"),
  c("PK", "southern-asia", "Islamabad"),
  c("LK", "southern-asia", "Sri Jayawardenepura Kotte"),
  // Eastern Asia
  c("CN", "eastern-asia", "Beijing", undefined, "Peking"),
  c("JP", "eastern-asia", "Tokyo", "Asia/Tokyo"),
  c("KP", "eastern-asia", "Pyongyang", "Asia/Pyongyang"),
  c("KR", "eastern-asia", "Seoul", "Asia/Seoul"),
  c("MN", "eastern-asia", "Ulaanbaatar", "Asia/Ulaanbaatar"),
  // South-eastern Asia
  c("BN", "south-eastern-asia", "Bandar Seri Begawan"),
  c("KH", "south-eastern-asia", "Phnom Penh", "Asia/Phnom_Penh"),
  c("ID", "south-eastern-asia", "Jakarta", "Asia/Jakarta"),
  c("LA", "south-eastern-asia", "Vientiane", "Asia/Vientiane"),
  c("MY", "south-eastern-asia", "Kuala Lumpur", "Asia/Kuala_Lumpur"),
  c("MM", "south-eastern-asia", "Naypyidaw"),
  c("PH", "south-eastern-asia", "Manila", "Asia/Manila"),
  c("SG", "south-eastern-asia", "Singapore", "Asia/Singapore"),
  c("TH", "south-eastern-asia", "Bangkok", "Asia/Bangkok"),
  c("TL", "south-eastern-asia", "Dili", "Asia/Dili"),
  c("VN", "south-eastern-asia", "Hanoi"),
  // Northern Africa
  c("DZ", "northern-africa", "Algiers", "Africa/Algiers"),
  c("EG", "northern-africa", "Cairo", "Africa/Cairo"),
  c("LY", "northern-africa", "Tripoli", "Africa/Tripoli"),
  c("MA", "northern-africa", "Rabat"),
  c("SD", "northern-africa", "Khartoum", "Africa/Khartoum"),
  c("TN", "northern-africa", "Tunis", "Africa/Tunis"),
  // Western Africa
  c("BJ", "western-africa", "Porto-Novo", "Africa/Porto-Novo"),
  c("BF", "western-africa", "Ouagadougou", "Africa/Ouagadougou"),
  c("CV", "western-africa", "Praia"),
  c("CI", "western-africa", "Yamoussoukro"),
  c("GM", "western-africa", "Banjul", "Africa/Banjul"),
  c("GH", "western-africa", "Accra", "Africa/Accra"),
  c("GN", "western-africa", "Conakry", "Africa/Conakry"),
  c("GW", "western-africa", "Bissau", "Africa/Bissau"),
  c("LR", "western-africa", "Monrovia", "Africa/Monrovia"),
  c("ML", "western-africa", "Bamako", "Africa/Bamako"),
  c("MR", "western-africa", "Nouakchott", "Africa/Nouakchott"),
  c("NE", "western-africa", "Niamey", "Africa/Niamey"),
  c("NG", "western-africa", "Abuja"),
  c("SN", "western-africa", "Dakar", "Africa/Dakar"),
  c("SL", "western-africa", "Freetown", "Africa/Freetown"),
  c("TG", "western-africa", "Lomé", "Africa/Lome"),
  // Middle Africa
  c("AO", "middle-africa", "Luanda", "Africa/Luanda"),
  c("CM", "middle-africa", "Yaoundé"),
  c("CF", "middle-africa", "Bangui", "Africa/Bangui"),
  c("TD", "middle-africa", "N'Djamena"),
  c("CG", "middle-africa", "Brazzaville", "Africa/Brazzaville"),
  c("CD", "middle-africa", "Kinshasa", "Africa/Kinshasa"),
  c("GQ", "middle-africa", "Malabo", "Africa/Malabo"),
  c("GA", "middle-africa", "Libreville", "Africa/Libreville"),
  c("ST", "middle-africa", "São Tomé", "Africa/Sao_Tome"),
  // Eastern Africa
  c("BI", "eastern-africa", "Gitega"),
  c("KM", "eastern-africa", "Moroni"),
  c("DJ", "eastern-africa", "Djibouti", "Africa/Djibouti"),
  c("ER", "eastern-africa", "Asmara", "Africa/Asmera"),
  c("ET", "eastern-africa", "Addis Ababa", "Africa/Addis_Ababa"),
  c("KE", "eastern-africa", "Nairobi", "Africa/Nairobi"),
  c("MG", "eastern-africa", "Antananarivo", "Indian/Antananarivo"),
  c("MW", "eastern-africa", "Lilongwe"),
  c("MU", "eastern-africa", "Port Louis"),
  c("MZ", "eastern-africa", "Maputo", "Africa/Maputo"),
  c("RW", "eastern-africa", "Kigali", "Africa/Kigali"),
  c("SC", "eastern-africa", "Victoria"),
  c("SO", "eastern-africa", "Mogadishu", "Africa/Mogadishu"),
  c("SS", "eastern-africa", "Juba", "Africa/Juba"),
  c("TZ", "eastern-africa", "Dodoma"),
  c("UG", "eastern-africa", "Kampala", "Africa/Kampala"),
  c("ZM", "eastern-africa", "Lusaka", "Africa/Lusaka"),
  c("ZW", "eastern-africa", "Harare", "Africa/Harare"),
  // Southern Africa
  c("BW", "southern-africa", "Gaborone", "Africa/Gaborone"),
  c("SZ", "southern-africa", "Mbabane", "Africa/Mbabane"),
  c("LS", "southern-africa", "Maseru", "Africa/Maseru"),
  c("NA", "southern-africa", "Windhoek", "Africa/Windhoek"),
  c("ZA", "southern-africa", "Pretoria"),
  // Northern America
  c("CA", "northern-america", "Ottawa"),
  c("US", "northern-america", "Washington, D.C."),
  c("MX", "northern-america", "Mexico City", "America/Mexico_City"),
  // Central America
  c("BZ", "central-america", "Belmopan"),
  c("CR", "central-america", "San José"),
  c("SV", "central-america", "San Salvador"),
  c("GT", "central-america", "Guatemala City"),
  c("HN", "central-america", "Tegucigalpa", "America/Tegucigalpa"),
  c("NI", "central-america", "Managua", "America/Managua"),
  c("PA", "central-america", "Panama City"),
  // Caribbean
  c("AG", "caribbean", "St. John's", undefined, "Saint John's"),
  c("BS", "caribbean", "Nassau", "America/Nassau"),
  c("BB", "caribbean", "Bridgetown"),
  c("CU", "caribbean", "Havana", "America/Havana"),
  c("DM", "caribbean", "Roseau"),
  c("DO", "caribbean", "Santo Domingo", "America/Santo_Domingo"),
  c("GD", "caribbean", "St. George's", undefined, "Saint George's"),
  c("HT", "caribbean", "Port-au-Prince", "America/Port-au-Prince"),
  c("JM", "caribbean", "Kingston"),
  c("KN", "caribbean", "Basseterre"),
  c("LC", "caribbean", "Castries"),
  c("VC", "caribbean", "Kingstown"),
  c("TT", "caribbean", "Port of Spain", "America/Port_of_Spain"),
  // South America (Bolivia's constitutional capital; the government sits in La Paz)
  c("AR", "south-america", "Buenos Aires", "America/Buenos_Aires"),
  c("BO", "south-america", "Sucre"),
  c("BR", "south-america", "Brasília"),
  c("CL", "south-america", "Santiago", "America/Santiago"),
  c("CO", "south-america", "Bogotá", "America/Bogota"),
  c("EC", "south-america", "Quito"),
  c("GY", "south-america", "Georgetown"),
  c("PY", "south-america", "Asunción", "America/Asuncion"),
  c("PE", "south-america", "Lima", "America/Lima"),
  c("SR", "south-america", "Paramaribo", "America/Paramaribo"),
  c("UY", "south-america", "Montevideo", "America/Montevideo"),
  c("VE", "south-america", "Caracas", "America/Caracas"),
  // Oceania
  c("AU", "oceania", "Canberra"),
  c("FJ", "oceania", "Suva"),
  c("KI", "oceania", "Tarawa", "Pacific/Tarawa"),
  c("MH", "oceania", "Majuro", "Pacific/Majuro"),
  c("FM", "oceania", "Palikir"),
  c("NR", "oceania", "Yaren"),
  c("NZ", "oceania", "Wellington"),
  c("PW", "oceania", "Ngerulmud"),
  c("PG", "oceania", "Port Moresby", "Pacific/Port_Moresby"),
  c("WS", "oceania", "Apia", "Pacific/Apia"),
  c("SB", "oceania", "Honiara"),
  c("TO", "oceania", "Nukuʻalofa"),
  c("TV", "oceania", "Funafuti", "Pacific/Funafuti"),
  c("VU", "oceania", "Port Vila"),
];
