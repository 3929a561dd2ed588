// A small question bank for the back end under test: a few questions per
// category in both languages, for trivia and for the word edition.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

function record(language: string, kind: string, category: string, i: number) {
  return {
    uid: `${language}-${kind}-${category}-${i}`,
    title: `${category} (${language})`,
    parentUid: category,
    question: `${category} question`,
    text: `${kind} ${category} ${i}?`,
    choices: [
      // A word answer is traced on a letter board: letters only.
      { text: kind === "word" ? `ANSWER${"ABCDEFGHIJ"[i % 10]}` : `ANSWER${i}`, isCorrect: true },
      { text: `other${i}a`, isCorrect: false },
      { text: `other${i}b`, isCorrect: false },
      { text: `other${i}c`, isCorrect: false },
    ],
    shuffle: true,
  };
}

export const BANK_CATEGORIES = ["tutorial", "flags", "capitals"] as const;

/** Writes the bank to a fresh directory and returns it. */
export function writeBank(perCategory = 6): string {
  const dir = mkdtempSync(path.join(tmpdir(), "kestrava-bank-"));
  for (const language of ["en", "sv"]) {
    const file = { trivia: [] as unknown[], word: [] as unknown[] };
    for (const kind of ["trivia", "word"] as const)
      for (const c of BANK_CATEGORIES) for (let i = 0; i < perCategory; i++) file[kind].push(record(language, kind, c, i));
    writeFileSync(path.join(dir, `questions.${language}.json`), JSON.stringify(file));
  }
  return dir;
}

/** Runs `start` with a freshly written bank, removed again once started (the back end reads it only at start). */
export async function withBank<T>(start: (dir: string) => Promise<T>, perCategory?: number): Promise<T> {
  const dir = writeBank(perCategory);
  try {
    return await start(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
