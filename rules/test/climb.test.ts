/*
 * Feeds lists of timed events to the climb's state machine and checks the state that comes out.
 * Time is only the `at` of each event, in milliseconds, so no test waits for a clock. An event
 * that does not fit the current state throws nothing: it is counted in `ignored`, which many tests
 * read to prove a refusal. Fixed scenarios pin single rules, and seeded random streams then check
 * what must hold after each step.
 */
import { describe, expect, it } from "vitest";
import {
  BOOSTS,
  DOUBLE_CHANCE_SECONDS,
  MAX_REVIVES,
  METRES_PER_ANSWER,
  TIME_BOOST_SECONDS,
  climb,
  replay,
  seededRandom,
  startClimb,
  type ClimbEvent,
  type ClimbStart,
  type ClimbState,
} from "../src/index.ts";

/**
 * With a best of 0 the climb starts at 0 m; tests spread this and override what they need.
 */
const solo: ClimbStart = { pool: "single", clock: "choices", boostsReusable: false, best: 0, at: 0 };
/**
 * `points` multiplies the metres of a right answer, so 3 is worth 300 m.
 */
const q = (id: string, seconds = 20, points = 1, coins = 0) => ({ id, seconds, points, coins });

function play(start: ClimbStart, events: ClimbEvent[]): ClimbState {
  return replay(startClimb(start), events);
}

/** A random but mostly sensible stream of events, as a player's taps, clock and app would make them. */
function randomStream(seed: number, length: number): { start: ClimbStart; events: ClimbEvent[] } {
  // The stream depends on the seed alone, so a seed that fails can be run again with the same
  // events.
  const random = seededRandom(seed);
  // `random()` stays below 1, so the index stays inside a list that is not empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const start: ClimbStart = {
    pool: random() < 0.7 ? "single" : "group",
    clock: pick(["choices", "wordBoard", "finderBoard"] as const),
    boostsReusable: random() < 0.3,
    best: pick([0, 0, 300, 1100, 8900]),
    at: 1000,
  };
  const events: ClimbEvent[] = [];
  let at = 1000;
  for (let i = 0; i < length; i++) {
    // Steps of 0 to 3999 ms: time never runs backwards, but two events may share a moment.
    at += Math.floor(random() * 4000);
    // One roll picks the event, and the gap between two bounds is its share: 0.5 to 0.6 makes a
    // boost one time in ten. Events are not matched to the state, so many arrive when they cannot
    // apply.
    const r = random();
    // Drawn on each pass, even for events that carry no question. Moving these draws would change
    // the stream of every seed.
    const question = q(`q${i}`, 5 + Math.floor(random() * 20), random() < 0.1 ? 3 : 1, random() < 0.1 ? 1 : 0);
    if (r < 0.25) events.push({ type: "shown", at, question });
    else if (r < 0.5) events.push({ type: "answer", at, correct: random() < 0.7 });
    else if (r < 0.6) events.push({ type: "boost", at, boost: pick(BOOSTS) });
    else if (r < 0.65) events.push({ type: "swap", at, question });
    else if (r < 0.72) events.push({ type: "timeout", at });
    else if (r < 0.77) events.push({ type: "left", at });
    else if (r < 0.92) events.push({ type: "revive", at, card: random() < 0.5 ? "life" : "ad" });
    else if (r < 0.94) events.push({ type: "end", at });
    else events.push({ type: "shown", at, question: events.length ? question : q("x") });
  }
  return { start, events };
}

describe("the climb's rules", () => {
  it("a right answer climbs by its reward, a wrong one ends the life, and a revive needs altitude and a life", () => {
    // A best of 600 starts the climb at 500 m. The first answer adds 100 and the second 3 × 100,
    // which makes 900; the wrong one adds nothing but still counts in `answers`.
    const s = play({ ...solo, best: 600 }, [
      { type: "shown", at: 10, question: q("a") },
      { type: "answer", at: 20, correct: true },
      { type: "shown", at: 30, question: q("b", 20, 3, 1) },
      { type: "answer", at: 40, correct: true },
      { type: "shown", at: 50, question: q("c") },
      { type: "answer", at: 60, correct: false },
    ]);
    expect(s).toMatchObject({
      status: "down",
      startAltitude: 500,
      points: 900,
      coinsEarned: 1,
      correct: 2,
      answers: 3,
      newBest: true,
      best: 900,
      summit: null,
    });

    // The life is lost at 0 m, so the revive is ignored and none is used up.
    const atTheFoot = play(solo, [
      { type: "shown", at: 10, question: q("a") },
      { type: "timeout", at: 20 },
      { type: "revive", at: 30, card: "life" },
    ]);
    expect(atTheFoot).toMatchObject({ status: "down", revivesUsed: 0, ignored: 1 });
  });

  it("three lives: two revives, then none", () => {
    const events: ClimbEvent[] = [];
    let at = 0;
    // Four rounds for three lives: the third revive is refused, so the whole fourth round must
    // change nothing and only three right answers pay.
    for (let life = 0; life < 4; life++) {
      events.push({ type: "shown", at: ++at, question: q(`r${life}`) }, { type: "answer", at: ++at, correct: true });
      events.push({ type: "shown", at: ++at, question: q(`w${life}`) }, { type: "answer", at: ++at, correct: false });
      events.push({ type: "revive", at: ++at, card: "life" });
    }
    const s = play({ ...solo, pool: "group" }, events);
    expect(s.revivesUsed).toBe(MAX_REVIVES);
    expect(s.status).toBe("down");
    expect(s.points).toBe(3 * METRES_PER_ANSWER);
  });

  // Both misses leave the question open, but only the tap counts as a wrong tap.
  it.each([
    ["a wrong tap", { type: "answer", at: 5000, correct: false } as const, { status: "question", wrongTaps: 1 }],
    ["leaving the app", { type: "left", at: 5000 } as const, { status: "question", wrongTaps: 0 }],
  ])("the double chance catches %s once", (_name, miss, expected) => {
    const s = play(solo, [{ type: "shown", at: 0, question: q("a") }, { type: "boost", at: 1000, boost: "double" }, miss]);
    expect({ status: s.status, wrongTaps: s.round?.wrongTaps }).toEqual(expected);
    // The same miss again finds the chance spent and costs the life.
    expect(climb(s, miss).status).toBe("down");
  });

  it("the double chance catches an expired clock with a short clock more; boosts move the deadline", () => {
    let s = play(solo, [
      { type: "shown", at: 0, question: q("a", 10) },
      { type: "boost", at: 1000, boost: "time" },
      { type: "boost", at: 2000, boost: "double" },
    ]);
    expect(s.round!.deadline).toBe(10_000 + TIME_BOOST_SECONDS * 1000 + 2000);
    s = climb(s, { type: "timeout", at: 42_000 });
    // The short clock runs from the moment of the timeout, not from the old deadline.
    expect(s.round).toMatchObject({ verdict: null, doubleArmed: false, deadline: 42_000 + DOUBLE_CHANCE_SECONDS * 1000 });
    expect(climb(s, { type: "timeout", at: 47_000 }).status).toBe("down");
  });

  it("a boost is used once a life unless the edition reuses boosts; a revive gives them back", () => {
    const twice: ClimbEvent[] = [
      { type: "shown", at: 0, question: q("a") },
      { type: "boost", at: 1, boost: "hint" },
      { type: "boost", at: 2, boost: "hint" },
    ];
    expect(play(solo, twice).boostsUsed).toBe(1);
    expect(play({ ...solo, boostsReusable: true }, twice).boostsUsed).toBe(2);
    // The right answer comes first because a revive needs some altitude.
    const afterRevive = play({ ...solo, best: 0 }, [
      { type: "shown", at: 0, question: q("a") },
      { type: "answer", at: 1, correct: true },
      { type: "shown", at: 2, question: q("b") },
      { type: "boost", at: 3, boost: "time" },
      { type: "answer", at: 4, correct: false },
      { type: "revive", at: 5, card: "ad" },
      { type: "shown", at: 6, question: q("c") },
      { type: "boost", at: 7, boost: "time" },
    ]);
    // `boostsUsed` counts over the whole climb and reaches 2, while `usedBoosts` is emptied by the
    // revive and holds "time" once.
    expect(afterRevive).toMatchObject({ boostsUsed: 2, usedBoosts: ["time"], ignored: 0 });
  });

  it("a swapped question waits for its clock; a word board's new board starts its own clock", () => {
    // The question boost stops the clock at 5000 until the new question is shown at 8000, so the
    // answer at 6000 falls in the pause and is ignored.
    const events: ClimbEvent[] = [
      { type: "shown", at: 0, question: q("a", 20) },
      { type: "boost", at: 5000, boost: "question" },
      { type: "swap", at: 5000, question: q("b", 30) },
      { type: "answer", at: 6000, correct: true },
      { type: "shown", at: 8000, question: q("b", 30) },
    ];
    const choices = play(solo, events);
    // The old deadline of 20 s is kept and moved by the 3000 ms of the pause and 2000 more, to
    // 25,000; the 30 seconds of the new question play no part.
    expect(choices.round).toMatchObject({ question: { id: "b" }, pausedAt: null, deadline: 20_000 + 2000 + 3000 });
    expect(choices.ignored).toBe(1);
    // Here the new board's own 30 seconds count from its showing, which gives 38,000.
    expect(play({ ...solo, clock: "wordBoard" }, events).round!.deadline).toBe(8000 + 30_000);
  });

  it("a solo climb starts at its best's rung and ends in celebration on a new rung; a challenge climb never does", () => {
    // From 1000 m the answers add 300 and 800. The second one ends the climb, so the question
    // shown after it is ignored.
    const s = play({ ...solo, best: 1100 }, [
      { type: "shown", at: 0, question: q("a", 10, 3) },
      { type: "answer", at: 1, correct: true },
      { type: "shown", at: 2, question: q("b", 10, 8) },
      { type: "answer", at: 3, correct: true },
      { type: "shown", at: 4, question: q("c") },
    ]);
    // 1300 is a new best on the best's own rung; 2100 passes 2015 m.
    expect(s).toMatchObject({ startAltitude: 1000, points: 2100, best: 2100, status: "ended", summit: { from: 2, to: 3 }, ignored: 1 });
    // The same best gives a group climb no head start: it begins at 0 m.
    const group = play({ ...solo, pool: "group", best: 1100 }, [
      { type: "shown", at: 0, question: q("a", 10, 3) },
      { type: "answer", at: 1, correct: true },
    ]);
    expect(group).toMatchObject({ startAltitude: 0, points: 300, newBest: false, status: "choosing" });
  });

  it("random streams: the altitude only grows by answers, lives are bounded, an ended climb stays ended, and replay is deterministic", () => {
    for (let seed = 1; seed <= 400; seed++) {
      const { start, events } = randomStream(seed, 60);
      let s = startClimb(start);
      let ended = false;
      for (const e of events) {
        const before = s;
        s = climb(s, e);
        // `ended` still holds the value from before this event, so the answer that ends a climb
        // may add its metres, and nothing after it may.
        if (ended) expect(s.points).toBe(before.points);
        if (s.points !== before.points) {
          expect(e.type).toBe("answer");
          // The multiplier is read from the state before the answer, whose round holds the
          // question being paid; a multiplier of 0 would count as 1.
          expect(s.points - before.points).toBe(METRES_PER_ANSWER * (before.round!.question.points || 1));
        }
        expect(s.revivesUsed).toBeLessThanOrEqual(MAX_REVIVES);
        // Only a solo climb has to carry its best along with its altitude.
        if (start.pool === "single") expect(s.best).toBeGreaterThanOrEqual(s.points);
        ended ||= s.status === "ended";
      }
      // Replaying the whole list must give the same state as applying the events one by one.
      expect(replay(startClimb(start), events)).toEqual(s);
      expect(s.answers).toBeGreaterThanOrEqual(s.correct);
    }
  });
});
