// How the rows of a challenge's activity read: the age of an entry in words
// and how faint an older entry is.
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ["year", 365 * DAY],
  ["month", 30 * DAY],
  ["week", 7 * DAY],
  ["day", DAY],
  ["hour", HOUR],
  ["minute", MINUTE],
  ["second", SECOND],
];

/** How long ago `date` was, in words of `language` ("5 minutes ago", "för 5 minuter sedan"); "-" for no date. */
export function ageText(date: number, now: number, language: string): string {
  if (!(date > 0)) return "-";
  const ago = Math.max(0, now - date);
  const words = new Intl.RelativeTimeFormat(language, { numeric: "auto" });
  for (const [unit, size] of UNITS) if (ago >= size) return words.format(-Math.floor(ago / size), unit);
  return words.format(0, "second");
}

/** The newest five entries are fully opaque; from the sixth on each is a tenth fainter, never below nothing. */
export function logRowOpacity(index: number): number {
  return index <= 4 ? 1 : Math.max(0, (10 - index) / 10);
}
