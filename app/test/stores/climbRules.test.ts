// The game store plays by the shared climb rules: random streams of taps,
// clocks running out, boosts, leaving the app and revives give the same
// climb through the game store as a plain replay of the rules, and the game
// store's figures on screen are the rules' figures.
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import { replay, startClimb, type ClimbEvent, type ClimbState } from "@kestrava/rules/climb";
import { seededRandom } from "@kestrava/rules/random";
import { questionKey } from "@kestrava/rules/rewards";
import type { Question } from "../../src/services/questions.ts";
import { getTimeToRead } from "../../src/stores/climbRules.ts";
import { PowerupType, QuestionsType } from "../../src/stores/gameTypes.ts";
import { closeGames, newGame, startServer } from "../support/stores.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(closeGames);

/**
 * Never reset between streams, so no two questions share a uid and a key always points to one
 * question.
 */
let made = 0;
/** A bank question with four choices, the first one right. */
function question(): Question {
  const uid = `q${made++}`;
  return {
    uid,
    title: `Category ${uid}`,
    text: `Question ${uid}?`,
    timer: 5,
    choices: ["right", "wrong 1", "wrong 2", "wrong 3"].map((text, i) => ({ text, isCorrect: i === 0 })),
    ref: { kind: "bank", bank: "trivia", language: "en", uid },
  } as Question;
}

type Action = "pick" | "right" | "wrong" | "expire" | "time" | "double" | "left" | "revive";
/**
 * "pick" and "right" are listed twice, so each has two chances in ten against one for the others,
 * which helps climbs get further before they end.
 */
const ACTIONS: readonly Action[] = ["pick", "pick", "right", "right", "wrong", "expire", "time", "double", "left", "revive"];

describe("the game store and the climb rules", () => {
  it("over 200 seeded streams of play the game store's climb is the replay of the same events, and its figures are the rules'", async () => {
    const g = await newGame(server, { edition: "trivia" });
    const user = await g.signInUser();
    const { gameStore } = g.stores;
    // Read once and used for the start and every event, so both sides work from the same time.
    const at = g.clock.now();
    for (let stream = 0; stream < 200; stream++) {
      // The seed depends on the stream number alone, so a failing stream plays out the same way on
      // the next run.
      const dice = seededRandom(stream + 1);
      // A draw of 0.37 over the ten actions gives index 3, which is "right".
      const roll = <T>(list: readonly T[]): T => list[Math.floor(dice() * list.length)]!;
      const pool = dice() < 0.5 ? QuestionsType.SINGLE : QuestionsType.GROUP;
      // All streams share one store and one user, so the state is cleared and the coins are set to
      // the same 1000 each time.
      runInAction(() => {
        gameStore.reset();
        gameStore.setCurrentQuestionType(pool);
        gameStore.resetQuestions(pool);
        user.coins = 1000;
      });
      gameStore.addQuestions(pool, Array.from({ length: 12 }, question));
      // Taken before the climb starts, because the replay has to begin from the best score as it
      // stood then.
      const best = user.highScore;
      gameStore.startOrContinueGame(false);
      // The first climb ever is the training camp: alone, whatever pool was chosen.
      if (stream === 0) expect(gameStore.currentQuestionType).toBe(QuestionsType.SINGLE);
      const climbed = gameStore.currentQuestionType;
      // When the start switched pools, the twelve questions above went to the other one, so the
      // pool really climbed is filled too.
      if (climbed !== pool) gameStore.addQuestions(climbed, Array.from({ length: 12 }, question));
      const start: ClimbState = startClimb({ pool: climbed === QuestionsType.GROUP ? "group" : "single", clock: "choices", boostsReusable: false, best, at });
      const events: ClimbEvent[] = [];
      // Ends after 30 actions or as soon as the climb is over. An action that does not fit the
      // moment leaves the switch without an event, and the comparison below still runs.
      for (let step = 0; step < 30 && gameStore.climbInProgress; step++) {
        const action = roll(ACTIONS);
        const r = gameStore.round;
        const open = !!r && !r.verdict;
        const q = gameStore.currentQuestion;
        switch (action) {
          case "pick": {
            // A new question may follow a finished round unless that round ended wrong; then only
            // a revive can carry on.
            if (open || r?.verdict === "wrong") break;
            const next = [...gameStore.questions[climbed].values()][0];
            if (!next) break;
            gameStore.setCurrentQuestion(next);
            gameStore.openQuestion();
            // The question as the rules see it. A missing or zero points reward counts as 1, a
            // missing coin reward as 0.
            const shown = { id: questionKey(next.ref!), seconds: getTimeToRead(next), points: next.pointsReward || 1, coins: next.coinReward ?? 0 };
            events.push({ type: "shown", at, question: shown });
            break;
          }
          case "right":
            if (!open || !q) break;
            gameStore.choose(q.choices.findIndex((c) => c.isCorrect));
            events.push({ type: "answer", at, correct: true });
            break;
          case "wrong": {
            if (!open || !q) break;
            // Skips choices already tapped, since a round can stay open after a wrong tap and the
            // same choice must not be taken twice.
            const i = q.choices.findIndex((c, k) => !c.isCorrect && !r.tapped.includes(k));
            if (i < 0) break;
            gameStore.choose(i);
            events.push({ type: "answer", at, correct: false });
            break;
          }
          case "expire": {
            if (!open) break;
            // Fixed before the loop: compared with a value that falls by one per tick, a count of
            // five would stop after three ticks.
            const ticks = r.secondsLeft;
            for (let t = 0; t < ticks; t++) gameStore.tick();
            // The rules take the whole countdown as one event, however many ticks the store
            // needed.
            events.push({ type: "timeout", at });
            break;
          }
          case "time":
          case "double": {
            const type = action === "time" ? PowerupType.TIME : PowerupType.DOUBLE_CHANCE;
            if (!open || gameStore.isBoostUsed(type)) break;
            await gameStore.usePowerup(type);
            events.push({ type: "boost", at, boost: type });
            break;
          }
          case "left":
            if (!open) break;
            gameStore.leftApp();
            events.push({ type: "left", at });
            break;
          case "revive":
            // Reviving needs a round that ended wrong and a store that still allows it; otherwise
            // no event is noted.
            if (r?.verdict !== "wrong" || !gameStore.canRevive) break;
            runInAction(() => gameStore.onUsedContinue("life"));
            events.push({ type: "revive", at, card: "life" });
            break;
        }
        // Replays everything from the start after each step, so a difference shows up at the
        // action that caused it.
        const expected = replay(start, events);
        if (!gameStore.climbInProgress) {
          // A new best on another rung ended the climb in celebration.
          expect(expected.summit).not.toBeNull();
          break;
        }
        expect(gameStore.climbLog).toEqual(events);
        expect(gameStore.climbState).toEqual(expected);
        // The lives run out at the second revive: with none or one used, outOfLives has to be
        // false.
        expect({ points: gameStore.currentPoints, revives: gameStore.usedContinue, outOfLives: gameStore.outOfLives }).toEqual({
          points: expected.points,
          revives: expected.revivesUsed,
          outOfLives: expected.revivesUsed >= 2,
        });
        // Before the first question there is no round to compare.
        if (gameStore.round && expected.round) {
          expect(gameStore.round.verdict).toBe(expected.round.verdict);
          expect(gameStore.round.doubleArmed).toBe(expected.round.doubleArmed);
        }
      }
    }
  });
});
