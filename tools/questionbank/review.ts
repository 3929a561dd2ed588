// The review of a built bank: what must hold of every question before the
// bank is written, and the table of counts the tool prints. The limits come
// from the question screen on the smallest phone we support (320 × 568):
// a category's title is at most two lines of capitals on its button and one
// line as the question's heading, the topic line one line, the question
// at most three lines in its frame (two beside a picture), a choice at most
// two lines on its button, so that all four choices stand above the banner.
import { CATEGORY_IDS, LANGUAGES, type Bank, type Language, type QuestionRecord } from "./types.ts";

export const LIMITS = {
  title: 16,
  question: 32,
  text: 64,
  textWithImage: 44,
  choice: 28,
  description: 200,
} as const;

/** Characters on one line at 320 px: of the question in its frame, of a choice on its button. */
export const LINE = { text: 24, choice: 22 } as const;
/** Lines the question and its choices may take beyond one line each, so all four choices stand above the banner at 320 × 568. */
export const EXTRA_LINES = { plain: 2, withImage: 2 } as const;

/** Lines a text wraps to, word by word, at `width` characters a line. */
export function linesOf(text: string, width: number): number {
  let lines = 1;
  let used = 0;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (used === 0) used = word.length;
    else if (used + 1 + word.length <= width) used += 1 + word.length;
    else {
      lines++;
      used = word.length;
    }
  }
  return lines;
}

/** Whether the question and its choices all stand on the question screen of a small phone. */
export function fitsSmallPhone(text: string, choices: readonly string[], image: boolean): boolean {
  const extra = linesOf(text, LINE.text) - 1 + choices.reduce((n, c) => n + linesOf(c, LINE.choice) - 1, 0);
  return extra <= (image ? EXTRA_LINES.withImage : EXTRA_LINES.plain);
}

export interface Problem {
  uid: string;
  problem: string;
}

const norm = (text: string, language: Language) => text.trim().toLocaleLowerCase(language).replace(/\s+/g, " ");

/** Everything wrong with one language's bank; empty when it may be written. */
export function reviewBank(bank: Bank, language: Language): Problem[] {
  const problems: Problem[] = [];
  for (const [kind, list] of [
    ["trivia", bank.trivia],
    ["word", bank.word],
  ] as const) {
    const uids = new Set<string>();
    const asked = new Map<string, string>();
    for (const q of list) {
      const say = (problem: string) => problems.push({ uid: q.uid, problem: `${kind}: ${problem}` });
      if (uids.has(q.uid)) say("the uid is used twice");
      uids.add(q.uid);
      // The same question twice: the same words about the same picture, with the same answer.
      const key = `${norm(q.text, language)}|${q.image ?? ""}|${norm(q.choices.find((c) => c.isCorrect)?.text ?? "", language)}`;
      const first = asked.get(key);
      if (first) say(`the same question as ${first}`);
      else asked.set(key, q.uid);
      for (const field of ["uid", "title", "question", "text", "description"] as const) if (!(q[field] ?? "").trim()) say(`empty ${field}`);
      if (q.choices.some((c) => !c.text.trim())) say("an empty choice");
      const correct = q.choices.filter((c) => c.isCorrect);
      if (correct.length !== 1) say(`${correct.length} correct choices`);
      const answer = correct[0] ? norm(correct[0].text, language) : "";
      if (q.choices.filter((c) => !c.isCorrect).some((c) => norm(c.text, language) === answer)) say("the answer is among its wrong choices");
      const texts = q.choices.map((c) => norm(c.text, language));
      if (new Set(texts).size !== texts.length) say("two choices read the same");
      if (kind === "trivia" && q.choices.length !== 4) say(`${q.choices.length} choices, not four`);
      const over = (field: string, text: string, max: number) => {
        if (text.length > max) say(`${field} is ${text.length} characters, more than ${max}: ${text}`);
      };
      over("the title", q.title, LIMITS.title);
      over("the topic line", q.question, LIMITS.question);
      over("the question", q.text, q.image ? LIMITS.textWithImage : LIMITS.text);
      over("the description", q.description ?? "", LIMITS.description);
      for (const c of q.choices) over("a choice", c.text, LIMITS.choice);
      if (
        kind === "trivia" &&
        !fitsSmallPhone(
          q.text,
          q.choices.map((c) => c.text),
          q.image !== undefined,
        )
      )
        say(`the question and its choices take more lines than fit on a small phone`);
    }
  }
  return problems;
}

/** Categories down, languages across, each cell trivia/word counts. */
export function countTable(banks: Partial<Record<Language, Bank>>): string {
  const count = (list: QuestionRecord[], id: string) => list.filter((q) => q.parentUid === id).length;
  const rows = [["category", ...LANGUAGES.map((l) => `${l} trivia/word`)]];
  for (const id of CATEGORY_IDS) rows.push([id, ...LANGUAGES.map((l) => (banks[l] ? `${count(banks[l].trivia, id)}/${count(banks[l].word, id)}` : "-"))]);
  rows.push(["all", ...LANGUAGES.map((l) => (banks[l] ? `${banks[l].trivia.length}/${banks[l].word.length}` : "-"))]);
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  return rows.map((r) => r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join("  ")).join("\n");
}
