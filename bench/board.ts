// The letter board's preparation for a word question, as the word screen
// does it before every question: size, fresh letters, difficulty, the answer
// placed. Timed one preparation at a time, in the process (no page).
import { WordBoardStore } from "../app/src/stores/word/WordBoardStore.ts";
import { fixed, percentile, table } from "./stats.ts";

const ANSWERS = ["CAT", "MARS", "GREEN", "ORANGE", "ELEPHANT", "STOCKHOLM", "LIGHTHOUSE"];
/** Altitudes of the standard ladder's easy, medium and hard boards, and a challenge's expert one. */
const LEVELS = [
  { name: "easy", altitude: 0, challenge: null },
  { name: "medium", altitude: 2500, challenge: null },
  { name: "hard", altitude: 5000, challenge: null },
  { name: "expert", altitude: 0, challenge: { difficulty: "expert" } },
] as const;
const WARM_UP = 2000;
const RUNS = 20_000;

export function runBoardBench(): string {
  const rows: string[][] = [];
  for (const level of LEVELS) {
    const board = new WordBoardStore({
      random: Math.random,
      altitude: () => level.altitude,
      challenge: () => level.challenge,
      fillerLetters: () => "ABCDEFGHIJKLMNOPQRSTUVWXYZÅÄÖ",
      playTap: () => undefined,
    });
    const times: number[] = [];
    let failed = 0;
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const answer = ANSWERS[i % ANSWERS.length]!;
      const t0 = performance.now();
      board.setBoardSize(answer);
      board.resetBoard();
      board.setBoardSettings();
      const placed = board.deployWord(answer);
      const ms = performance.now() - t0;
      if (i < WARM_UP) continue;
      times.push(ms);
      if (!placed) failed += 1;
    }
    rows.push([level.name, String(RUNS), fixed(percentile(times, 50), 3), fixed(percentile(times, 99), 3), fixed(Math.max(...times), 3), String(failed)]);
  }
  return [
    `Word board preparation (size, reset, settings, deploy; answers of ${ANSWERS.map((a) => a.length).join("/")} letters)`,
    table(["difficulty", "boards", "p50 ms", "p99 ms", "max ms", "not placed"], rows),
  ].join("\n");
}
