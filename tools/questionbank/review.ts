// The review of a built bank: what must hold of every question before the
// bank is written, and the table of counts the tool prints. The limits come
// from the question screen on the smallest phone we support (320 × 568):
// the heading is one line of capitals, the topic line one line, the question
// at most four lines in its frame (three beside a picture), a choice at most
// two lines on its button.
import { CATEGORY_IDS, LANGUAGES, type Bank, type Language, type QuestionRecord } from "./types.ts";

export const LIMITS = {
  title: 18,
  question: 32,
  text: 100,
  textWithImage: 70,
  choice: 30,
  description: 200,
} as const;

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
