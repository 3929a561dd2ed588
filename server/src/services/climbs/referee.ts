// The referee of a reported climb: each event the phone reports becomes an
// event of the rules with what only the back end knows (the question's clock
// and luck, whether the answer is right, whether it came in time), and the
// rules' state after them is the one that counts. Pure: every lookup a
// report needs is made before, so a report is judged in one transaction.
import type { ClimbReport } from "@kestrava/protocol";
import { BOOST_COST, boostAllowed, climb, roundOpen, startClimb, type ClimbEvent, type ClimbState, type ClockKind } from "@kestrava/rules";
import { finderSeconds, wordBoardSeconds } from "@kestrava/rules/boards";
import { questionKey } from "@kestrava/rules/rewards";
import { judgeAnswer, type Resolved, type WordLists } from "./questions.ts";
import type { ClimbDoc, Opened } from "./store.ts";

export interface Limits {
  minAnswerMs: number;
  toleranceMs: number;
  maxPauseMs: number;
}

export interface Overruled {
  seq: number;
  why: string;
}

export interface Opening {
  opened: Opened;
  /** The player's best solo altitude as stored. */
  best: number;
  /** Why the open was taken otherwise than reported (the training camp), or null. */
  why: string | null;
  /** Coin cards of the climb's revive decks (a premium player's hold more). */
  deckCoins: number;
}

export interface Judging {
  /** The open event's facts, when this report opens the climb. */
  opening: Opening | null;
  resolved: ReadonlyMap<string, Resolved>;
  words: WordLists;
  limits: Limits;
  /** The server's time (ms). */
  now: number;
  /** The player's coins before these events: a boost with none to pay for it is refused. */
  coins: number;
}

export function clockOf(edition: Opened["edition"]): ClockKind {
  return edition === "word" ? "wordBoard" : edition === "finder" ? "finderBoard" : "choices";
}

/** The climb after the report's new events (contiguous, the first one `through + 1`). */
export function referee(doc: ClimbDoc, events: readonly ClimbReport[], j: Judging): { doc: ClimbDoc; overruled: Overruled[]; unpaid: number[] } {
  const overruled: Overruled[] = [];
  const unpaid: number[] = [];
  /** The purse as these events leave it. */
  let coins = j.coins;
  let { state, judge, opened } = doc;
  let through = doc.through;
  for (const e of events) {
    through = e.seq;
    if (e.type === "open") {
      if (state || !j.opening) {
        overruled.push({ seq: e.seq, why: "the climb is open already" });
        continue;
      }
      opened = { ...j.opening.opened, openedAt: e.at };
      if (j.opening.why) overruled.push({ seq: e.seq, why: j.opening.why });
      state = startClimb({
        pool: opened.pool,
        clock: clockOf(opened.edition),
        boostsReusable: opened.edition === "finder",
        best: j.opening.best,
        at: e.at,
        deckCoins: j.opening.deckCoins,
      });
      continue;
    }
    if (!state) {
      overruled.push({ seq: e.seq, why: "the climb was never opened" });
      continue;
    }
    const before: ClimbState = state;
    let event: ClimbEvent;
    let why: string | null = null;
    let nextJudge = judge;
    switch (e.type) {
      case "shown":
      case "swap": {
        const r = j.resolved.get(questionKey(e.question));
        if (!r) throw new Error("a reported question was not resolved before judging");
        const round = before.round;
        let at = e.at;
        // Shown again after a swap: the clock waited, but no longer than the limit.
        if (e.type === "shown" && roundOpen(before) && round?.pausedAt != null && at - round.pausedAt > j.limits.maxPauseMs) {
          at = round.pausedAt + j.limits.maxPauseMs;
          why = "the clock waited longer than a swap may pause it; counted from the limit";
        }
        // A word board gets less time the higher it is asked.
        const seconds = r.judge.kind === "word" ? wordBoardSeconds(before.points) : r.question.seconds;
        event = { type: e.type, at, question: { ...r.question, seconds } };
        if (r.judge.kind === "unknown") why = r.judge.why;
        if (e.type === "swap" || !roundOpen(before)) nextJudge = r.judge;
        break;
      }
      case "answer": {
        let wrong: string | null = null;
        const open = roundOpen(before) && before.round.pausedAt === null;
        if (open) {
          const round = before.round;
          let deadline = round.deadline;
          // A finder board's clock is its layout's, which the board answered shows.
          if (judge?.kind === "finder" && e.board) deadline -= Math.max(0, round.question.seconds - finderSeconds(e.board, e.found)) * 1000;
          if (e.at - round.shownAt < j.limits.minAnswerMs) wrong = "faster than a player can answer";
          else if (e.at > deadline + j.limits.toleranceMs) wrong = "after the clock ran out";
          // A phone's clock may be set wrong, so no answer is compared with the server's clock itself: a
          // climb on a ticket of ours cannot have run longer than the ticket exists.
          else if (doc.origin === "server" && opened?.openedAt !== undefined && e.at - opened.openedAt > j.now - doc.createdAt + j.limits.toleranceMs)
            wrong = "an answer from the future";
          else wrong = judge ? judgeAnswer(judge, e, j.words) : "unknown question";
        }
        const correct = wrong === null;
        event = { type: "answer", at: e.at, correct };
        // A wrong answer the phone called wrong too is no overruling; a reason outside the answer always is.
        const timing = wrong === "faster than a player can answer" || wrong === "after the clock ran out" || wrong === "an answer from the future";
        const content = wrong !== null && !timing && judge?.kind !== "unknown";
        // An answer with no question open is only not allowed: there is nothing to judge.
        if (!open) break;
        if (wrong !== null && (e.correct === true || !content)) why = wrong;
        else if (correct && e.correct === false) why = "a right answer";
        break;
      }
      case "boost":
        if (coins < BOOST_COST && boostAllowed(before, e.boost)) {
          overruled.push({ seq: e.seq, why: "no coins to pay for the boost" });
          unpaid.push(e.seq);
          continue;
        }
        event = { type: "boost", at: e.at, boost: e.boost };
        break;
      case "coin":
        event = { type: "coin", at: e.at };
        break;
      case "revive":
        event = { type: "revive", at: e.at, card: e.card };
        break;
      case "timeout":
      case "left":
      case "end":
        event = { type: e.type, at: e.at };
        break;
    }
    const next = climb(before, event);
    if (next.ignored > before.ignored) {
      overruled.push({ seq: e.seq, why: why ? `${why}; not allowed now` : "not allowed now" });
      continue;
    }
    if (why) overruled.push({ seq: e.seq, why });
    coins += next.coinsEarned - before.coinsEarned - (next.boostsUsed - before.boostsUsed) * BOOST_COST;
    state = next;
    judge = next.status === "question" ? nextJudge : null;
  }
  const allUnpaid = [...(doc.unpaid ?? []), ...unpaid];
  return { doc: { ...doc, through, opened, state, judge: judge ?? null, ...(allUnpaid.length ? { unpaid: allUnpaid } : {}) }, overruled, unpaid };
}
