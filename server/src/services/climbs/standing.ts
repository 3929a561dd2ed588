// The standing a verified climb earns, written by the server only: a new
// best (the player's record and the top climbers), and at a challenge
// climb's end the member's score and its log entry, while the challenge is open.
import type { DocumentData } from "@kestrava/protocol";
import type { ServerContext } from "../../context.ts";
import { challengeOpenBy } from "../../documents/rules.ts";
import { JOBS } from "../../jobs/challenges.ts";
import { CLIMBS, readClimb, type ClimbDoc } from "./store.ts";

function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** A challenge takes scores until its end date, and never once the challenge process recorded its end. */
export function challengeOpen(ctx: ServerContext, groupId: string, group: DocumentData | undefined): Promise<boolean> {
  return challengeOpenBy(group, {
    now: ctx.now(),
    job: async () => (await ctx.documents.get(`${JOBS}/${groupId}`)).data ?? null,
    endLogged: async () => (await ctx.documents.query({ collection: `groups/${groupId}/scorelog`, where: [["type", "==", "ended"]], limit: 1 })).length > 0,
  });
}

/** Writes what the climb's verified state earns; returns the player's best as stored after. */
export async function writeStanding(ctx: ServerContext, id: string, uid: string, doc: ClimbDoc): Promise<number> {
  const docs = ctx.documents;
  const state = doc.state;
  const now = ctx.now();
  let best: number;
  if (state && doc.opened?.pool === "single" && state.best > 0) {
    // Most reports of a climb set no new best: a read tells so without a
    // transaction (which waits for the batch it joins to be on disk); the
    // transaction checks again on what it reads itself.
    let user = await docs.get(`users/${uid}`);
    if (user.exists && user.data && num(user.data.highScore) < state.best)
      user = await docs.transact(`users/${uid}`, (cur) => {
        if (!cur.exists || !cur.data || num(cur.data.highScore) >= state.best) return undefined;
        return { ...cur.data, highScore: state.best, highScoreTime: now };
      });
    best = num(user.data?.highScore);
    if (best === state.best && num((await docs.get(`highscores/${uid}`)).data?.points) < state.best)
      await docs.transact(`highscores/${uid}`, (cur) => {
        if (num(cur.data?.points) >= state.best) return undefined;
        return { points: state.best, usedContinue: state.revivesUsed, time: now };
      });
  } else best = num((await docs.get(`users/${uid}`)).data?.highScore);

  const challenge = doc.opened?.challenge;
  if (state && doc.opened?.pool === "group" && challenge && state.status === "ended" && !doc.scored) {
    // Claimed on the climb first, so a score is logged once however often the end is reported.
    let claimed = false;
    await docs.transact(`${CLIMBS}/${id}`, (cur) => {
      const c = readClimb(cur);
      if (!c || c.scored) return undefined;
      claimed = true;
      return { ...cur.data, scored: true };
    });
    const group = await docs.get(`groups/${challenge}`);
    if (!claimed || !(await challengeOpen(ctx, challenge, group.data))) return best;
    const points = state.points;
    let type: "highscore" | "score" | null = null;
    // Each verified climb is counted on the member: prizes go only to members who climbed.
    await docs.transact(`groups/${challenge}/members/${uid}`, (cur) => {
      if (!cur.exists || !cur.data) return undefined;
      const climbs = num(cur.data.climbs) + 1;
      if (points > num(cur.data.highScore)) {
        type = "highscore";
        return { ...cur.data, highScore: points, climbs };
      }
      type = "score";
      return { ...cur.data, climbs };
    });
    if (type) await docs.add(`groups/${challenge}/scorelog`, { type, user: uid, score: points, date: now });
  }
  return best;
}
