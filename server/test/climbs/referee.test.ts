// The back end's use of the climb rules: random streams of honest reports
// give the same climb through the referee as a plain replay of the rules on
// the phone's own events (which the game store's tests hold to the game
// store's climb), and a stream whose answers are all reported right but half
// of them wrong is the replay of what the back end judged.
import type { ClimbReport, QuestionRef } from "@kestrava/protocol";
import { BOOSTS, climb, replay, seededRandom, startClimb, type ClimbEvent, type ClimbState } from "@kestrava/rules";
import { questionKey } from "@kestrava/rules/rewards";
import { describe, expect, it } from "vitest";
import type { Resolved } from "../../src/services/climbs/questions.ts";
import { referee, type Judging } from "../../src/services/climbs/referee.ts";
import type { ClimbDoc } from "../../src/services/climbs/store.ts";

const T0 = 1_800_000_000_000;
/** A report without its number and time (each kind of report on its own). */
type Body = ClimbReport extends infer R ? (R extends ClimbReport ? Omit<R, "seq" | "at"> : never) : never;
const LIMITS = { minAnswerMs: 300, toleranceMs: 3000, maxPauseMs: 15_000 };

function ref(n: number): QuestionRef {
  return { kind: "bank", bank: "trivia", language: "en", uid: `q${n}` };
}

function resolvedFor(count: number, random: () => number): Map<string, Resolved> {
  const m = new Map<string, Resolved>();
  for (let n = 0; n < count; n++) {
    const key = questionKey(ref(n));
    const lucky = random() < 0.1;
    m.set(key, {
      question: { id: key, seconds: 30 + Math.floor(random() * 20), points: lucky ? 3 : 1, coins: random() < 0.05 ? 1 : 0 },
      judge: { kind: "choice", correct: `right ${n}` },
    });
  }
  return m;
}

/** A random stream as a phone reports it, with the events its rules took, and whether the phone's verdicts are honest. */
function stream(seed: number, cheat: boolean) {
  const random = seededRandom(seed);
  const resolved = resolvedFor(40, random);
  const pool = random() < 0.6 ? "single" : "group";
  const reports: ClimbReport[] = [{ seq: 0, at: T0, type: "open", edition: "trivia", pool, language: "en" }];
  const events: ClimbEvent[] = [];
  const judged: ClimbEvent[] = [];
  const start = { pool, clock: "choices", boostsReusable: false, best: 600, at: T0 } as const;
  let at = T0;
  let asked = 0;
  // The phone's own climb, so that an honest phone answers the question its rules have open.
  let phone = startClimb(start);
  // The back end's climb, judging each answer by the question its own rules have open.
  let judge = startClimb(start);
  const rightFor = (s: ClimbState): string | null => {
    const j = s.round ? resolved.get(s.round.question.id)!.judge : null;
    return j?.kind === "choice" ? j.correct : null;
  };
  const push = (r: Body, e: ClimbEvent) => {
    reports.push({ ...r, seq: reports.length, at });
    const j: ClimbEvent = e.type === "answer" && r.type === "answer" ? { ...e, correct: r.choice === rightFor(judge) } : e;
    events.push(e);
    judged.push(j);
    phone = climb(phone, e);
    judge = climb(judge, j);
  };
  for (let i = 0; i < 80; i++) {
    at += 400 + Math.floor(random() * 1500);
    const r = random();
    const q = asked % 40;
    const question = resolved.get(questionKey(ref(q)))!.question;
    if (r < 0.25) {
      asked++;
      push({ type: "shown", question: ref(q) }, { type: "shown", at, question });
    } else if (r < 0.55) {
      const right = random() < 0.7;
      const choice = (right && rightFor(phone)) || "a wrong one";
      // A cheat calls every answer right; the back end judges it anyway.
      const called = cheat ? true : choice === rightFor(phone);
      push({ type: "answer", choice, correct: called }, { type: "answer", at, correct: called });
    } else if (r < 0.65) {
      const boost = BOOSTS[Math.floor(random() * BOOSTS.length)]!;
      push({ type: "boost", boost }, { type: "boost", at, boost });
    } else if (r < 0.72) push({ type: "timeout" }, { type: "timeout", at });
    else if (r < 0.76) push({ type: "left" }, { type: "left", at });
    else if (r < 0.92) {
      const card = random() < 0.5 ? "life" : "ad";
      push({ type: "revive", card }, { type: "revive", at, card });
    } else if (r < 0.95) push({ type: "end" }, { type: "end", at });
  }
  const judging: Judging = {
    opening: { opened: { edition: "trivia", pool, language: "en", training: false }, best: 600, why: null, deckCoins: 2 },
    resolved,
    words: {} as Judging["words"],
    limits: LIMITS,
    now: at + 1000,
    coins: 1000,
  };
  return { reports, events, judged, start, judging };
}

const doc = (): ClimbDoc => ({ uid: "u1", seed: 1, createdAt: T0 - 3_600_000, origin: "server", through: -1 });
/** The rules' state without its count of events not allowed (the referee takes only the allowed ones). */
const taken = (s: ClimbState | undefined) => (s ? { ...s, ignored: 0 } : s);

describe("the referee and the climb rules", () => {
  it("over 300 seeded honest streams the referee's climb is the replay of the phone's events, and it overrules only what the rules do not allow", () => {
    for (let seed = 1; seed <= 300; seed++) {
      const { reports, events, start, judging } = stream(seed, false);
      const phone = replay(startClimb(start), events);
      const { doc: after, overruled } = referee(doc(), reports, judging);
      expect(taken(after.state)).toEqual(taken(phone));
      expect(after.through).toBe(reports.length - 1);
      expect(overruled.every((o) => o.why === "not allowed now")).toBe(true);
      expect(overruled.length).toBe(phone.ignored);
    }
  });

  it("over 300 seeded streams that call every answer right the referee's climb is the replay of its own verdicts", () => {
    for (let seed = 1; seed <= 300; seed++) {
      const { reports, judged, start, judging } = stream(seed, true);
      const { doc: after } = referee(doc(), reports, judging);
      expect(taken(after.state)).toEqual(taken(replay(startClimb(start), judged)));
    }
  });
});
