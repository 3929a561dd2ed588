// The chemical elements, asked both ways: the element of a symbol, and the
// symbol of an element. Wrong answers look like the right one: names starting
// with the symbol's letter, symbols starting with the name's letter.
import { ELEMENTS, EVERYDAY_ELEMENTS } from "./elementTable.ts";
import { pickDistinct, seeded } from "./random.ts";
import { triviaRecord, type Difficulty, type Language, type QuestionRecord } from "./types.ts";
import { capitalise } from "./worldQuestions.ts";

export const ELEMENT_TIMER = 15;

interface Element {
  number: number;
  symbol: string;
  name: Record<Language, string>;
}

/**
 * The number comes from the row's position, so the table must run in order of atomic number
 * without gaps: index 25 becomes element 26. Swedish names are capitalised for use as choices, and
 * sentences lower them again.
 */
const ALL: Element[] = ELEMENTS.map(([symbol, en, sv], i) => ({ number: i + 1, symbol, name: { en, sv: capitalise(sv) } }));

/** Elements close by in the table first, then the rest. */
function neighbours(e: Element, span: number): Element[] {
  return ALL.filter((o) => o !== e && Math.abs(o.number - e.number) <= span);
}

/**
 * The obvious flag counts just for everyday elements. The others are split by number alone, 56
 * giving 2 and 57 giving 3. The flag is judged per language, so one element can be 1 in English
 * and 2 in Swedish.
 */
function difficulty(e: Element, obvious: boolean): Difficulty {
  if (EVERYDAY_ELEMENTS.has(e.symbol)) return obvious ? 1 : 2;
  return e.number <= 56 ? 2 : 3;
}

/** The symbol reads like the start of the name (Ca calcium), not like Fe iron. */
const readsAs = (e: Element, language: Language) => e.name[language].toLowerCase().startsWith(e.symbol.toLowerCase().charAt(0));

export function elementQuestions(language: Language): QuestionRecord[] {
  const topic = { en: "Chemistry", sv: "Kemi" }[language];
  const out: QuestionRecord[] = [];
  for (const e of ALL) {
    const name = e.name[language];
    const lower = language === "sv" ? name.toLocaleLowerCase("sv") : name.toLowerCase();
    // States both the symbol and the name, so the one sentence explains the answer to either
    // question.
    const description = {
      en: `${e.symbol} is the symbol for ${lower}, element number ${e.number}.`,
      sv: `${e.symbol} är det kemiska tecknet för ${lower}, grundämne nummer ${e.number}.`,
    }[language];

    // The uid also seeds the draw below, so changing its format changes which wrong answers are
    // picked.
    const nameUid = `elements-name-${e.symbol.toLowerCase()}-${language}`;
    const first = e.symbol.charAt(0).toLowerCase();
    // The pools overlap, which does no harm: pickDistinct skips a name already taken. The last
    // pool holds every other element, so the pick doesn't fail when few names share the letter or
    // stand within six places.
    const wrongNames = pickDistinct(
      [ALL.filter((o) => o !== e && o.name[language].toLowerCase().startsWith(first)), neighbours(e, 6), ALL.filter((o) => o !== e)].map((l) =>
        l.map((o) => o.name[language]),
      ),
      3,
      [name],
      seeded(nameUid),
    );
    const nameText = { en: `Which element has the chemical symbol ${e.symbol}?`, sv: `Vilket grundämne har det kemiska tecknet ${e.symbol}?` }[language];
    out.push(
      triviaRecord(
        {
          uid: nameUid,
          parentUid: "elements",
          question: topic,
          text: nameText,
          description,
          timer: ELEMENT_TIMER,
          difficulty: difficulty(e, readsAs(e, language)),
        },
        language,
        name,
        wrongNames,
      ),
    );

    const symbolUid = `elements-symbol-${e.symbol.toLowerCase()}-${language}`;
    const initial = name.charAt(0).toUpperCase();
    // A Swedish name such as Järn gives the initial J, which begins no chemical symbol. That pool
    // is then empty and the picks start among the neighbours, for element 26 those numbered 22 to
    // 30.
    const wrongSymbols = pickDistinct(
      [ALL.filter((o) => o !== e && o.symbol.startsWith(initial)), neighbours(e, 4), ALL.filter((o) => o !== e)].map((l) => l.map((o) => o.symbol)),
      3,
      [e.symbol],
      seeded(symbolUid),
    );
    const symbolText = { en: `What is the chemical symbol for ${lower}?`, sv: `Vilket kemiskt tecken har ${lower}?` }[language];
    out.push(
      triviaRecord(
        {
          uid: symbolUid,
          parentUid: "elements",
          question: topic,
          text: symbolText,
          description,
          timer: ELEMENT_TIMER,
          difficulty: difficulty(e, readsAs(e, language)),
        },
        language,
        e.symbol,
        wrongSymbols,
      ),
    );
  }
  return out;
}
