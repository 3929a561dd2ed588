// The standing is the server's: every player write that would change a best,
// a top climbers entry, a member's score or log a score is refused, and
// leaves what is stored as it was. Writes that leave the standing out pass.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocumentData } from "@kestrava/protocol";
import { signIn, startTestServer, type RunningServer } from "../../src/testing.ts";
import { LiveClient } from "../liveClient.ts";

/**
 * The server's clock is pinned to this instant, so groups/open still has a day to run (86,400,000
 * ms) and groups/done ended one second earlier, whenever the tests are run.
 */
const T0 = Date.parse("2026-05-04T10:00:00Z");
let server: RunningServer;
/**
 * Empty until beforeAll has signed both players in, so the tables below name them as {A} and {B}
 * and go through fill only when a hook or test runs.
 */
const who: Record<"A" | "B", { uid: string; c: LiveClient }> = {} as never;

/**
 * Works on the JSON text, so the placeholders are replaced in paths, keys and nested values alike,
 * and the caller gets a fresh copy while the shared tables keep theirs. With "u1" as A's uid,
 * "users/{A}" becomes "users/u1".
 */
function fill<T>(v: T): T {
  return JSON.parse(JSON.stringify(v).replace(/\{A\}/g, who.A.uid).replace(/\{B\}/g, who.B.uid)) as T;
}

const fixtures: [string, DocumentData][] = [
  ["users/{A}", { nickname: "Ann", coins: 3, highScore: 500, highScoreTime: 7, stats: { gamesPlayed: 4, gifts: 1 } }],
  ["users/{B}", { nickname: "Bo", coins: 1 }],
  ["highscores/{A}", { points: 500, usedContinue: 0, time: 7 }],
  ["groups/open", { name: "Open", createdBy: "{A}", uid: "open", endDate: T0 + 86_400_000, amount: 0, lastPushAt: 0 }],
  ["groups/open/members/{A}", { position: 1, highScore: 300, nickname: "Ann" }],
  ["groups/done", { name: "Done", createdBy: "{A}", uid: "done", endDate: T0 - 1000, amount: 0, lastPushAt: 0 }],
  ["groups/done/members/{A}", { position: 1, highScore: 200, nickname: "Ann" }],
  ["groups/done/scorelog/end", { type: "ended", user: "", date: T0 - 1000 }],
];

/**
 * Takes the picture that is compared before and after a refused write. The fixture paths alone
 * would miss documents created beside them, so the logs, member ids and top entries are also read
 * as whole collections.
 */
async function stored(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  // A document that is gone becomes null here, so a delete that went through shows up as a
  // difference.
  for (const [path] of fixtures) out[path] = (await server.ctx.documents.get(fill(path))).data ?? null;
  for (const g of ["open", "done"]) {
    const log = await server.ctx.documents.query({ collection: `groups/${g}/scorelog` });
    // Sorted by JSON text since the query asks for no order. The ids are left out, but an added
    // entry still makes the list longer.
    out[`${g} log`] = log.map((l) => l.data).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
    out[`${g} members`] = (await server.ctx.documents.query({ collection: `groups/${g}/members` })).map((m) => m.id).sort();
  }
  out["top"] = (await server.ctx.documents.query({ collection: "highscores" })).map((h) => [h.id, h.data]);
  return out;
}

beforeAll(async () => {
  server = await startTestServer({}, { now: () => T0, jobs: false });
  for (const name of ["A", "B"] as const) {
    const s = await signIn(server);
    who[name] = { uid: s.uid, c: await LiveClient.open(server.url, s.token) };
  }
  // Comes after the sign-ins because fill needs both uids. The fixtures go straight into the
  // server's document store, since the same scores sent over a player's connection are what the
  // tests expect to be refused.
  for (const [path, data] of fixtures) await server.ctx.documents.set(fill(path), fill(data));
});
afterAll(async () => {
  who.A.c.close();
  who.B.c.close();
  await server.close();
});

/**
 * An empty field means that only the permission-denied code is checked; otherwise the message must
 * also name that field.
 */
type Row = [identity: string, player: "A" | "B", frame: Record<string, unknown>, field: string];

/**
 * Each row must leave the stored data as it was, so the rows do not depend on each other. Scores
 * are tried both above and below the stored ones, for example 1e12 and 0 against the member's 300,
 * so a rule that stopped only raises would fail here.
 */
const refused: Row[] = [
  // the player's record: the owner
  ["owner", "A", { op: "update", path: "users/{A}", data: { highScore: 1e12 } }, "highScore"],
  ["owner", "A", { op: "update", path: "users/{A}", data: { highScoreTime: 9 } }, "highScoreTime"],
  ["owner", "A", { op: "update", path: "users/{A}", data: { highScore: { $delete: true }, highScoreTime: 1 } }, "highScoreTime"],
  ["owner", "A", { op: "update", path: "users/{A}", data: { "stats.gamesPlayed": 99 } }, "stats.gamesPlayed"],
  ["owner", "A", { op: "set", path: "users/{A}", data: { nickname: "Ann", highScore: 1e12 } }, "highScore"],
  ["owner", "A", { op: "set", path: "users/{A}", data: { nickname: "Ann", stats: { gamesPlayed: 0 } } }, "stats.gamesPlayed"],
  // another player
  ["other player", "B", { op: "update", path: "users/{A}", data: { highScore: 1 } }, ""],
  ["other player", "B", { op: "set", path: "users/{B}", data: { nickname: "Bo", highScore: 1e12 } }, "highScore"],
  // the top climbers: nobody writes them
  ["owner", "A", { op: "set", path: "highscores/{A}", data: { points: 1e12, usedContinue: 0, time: 1 } }, ""],
  ["owner", "A", { op: "update", path: "highscores/{A}", data: { points: 1e12 } }, ""],
  ["owner", "A", { op: "delete", path: "highscores/{A}" }, ""],
  ["other player", "B", { op: "set", path: "highscores/{B}", data: { points: 1e12 } }, ""],
  ["other player", "B", { op: "set", path: "highscores/{A}", data: { points: 0 } }, ""],
  // a challenge's member: the member, another player, a new member
  ["owner", "A", { op: "update", path: "groups/open/members/{A}", data: { highScore: 1e12 } }, "highScore"],
  ["owner", "A", { op: "set", path: "groups/open/members/{A}", data: { position: -1, highScore: 1e12 } }, "highScore"],
  ["owner", "A", { op: "update", path: "groups/open/members/{A}", data: { highScore: 0 } }, "highScore"],
  ["other player", "B", { op: "update", path: "groups/open/members/{A}", data: { highScore: 1 } }, ""],
  // (a new member is refused whatever it holds: members join through the link or code)
  ["other player", "B", { op: "set", path: "groups/open/members/{B}", data: { position: -1, highScore: 900 } }, ""],
  // score entries are the server's
  ["owner", "A", { op: "add", collection: "groups/open/scorelog", data: { type: "highscore", user: "{A}", score: 1e12, date: 1 } }, ""],
  ["owner", "A", { op: "add", collection: "groups/open/scorelog", data: { type: "score", user: "{A}", score: 1e12, date: 1 } }, ""],
  ["other player", "B", { op: "add", collection: "groups/open/scorelog", data: { type: "highscore", user: "{B}", score: 5, date: 1 } }, ""],
  // after the challenge's end
  ["after the end", "A", { op: "update", path: "groups/done/members/{A}", data: { highScore: 1e12 } }, ""],
  ["after the end", "A", { op: "add", collection: "groups/done/scorelog", data: { type: "highscore", user: "{A}", score: 1e12, date: 1 } }, ""],
  ["after the end", "A", { op: "add", collection: "groups/done/scorelog", data: { type: "score", user: "{A}", score: 10, date: 1 } }, ""],
];

describe("standing written by players", () => {
  it.each(refused)("%s: %s %j is refused (%s)", async (_identity, player, frame, field) => {
    const before = await stored();
    const r = await who[player].c.request(fill(frame));
    expect(r).toMatchObject({ ok: false, error: { code: "permission-denied" } });
    if (field && !r.ok) expect(r.error.message).toContain(`field "${field}" is kept by the server`);
    expect(await stored()).toEqual(before);
  });

  it("keeps the stored standing when a whole-record save leaves it out, and takes what it names unchanged", async () => {
    const path = fill("users/{A}");
    // The set replaces the player's own fields but carries the kept ones over: gifts goes from 1
    // to 2 as sent, while highScore 500, highScoreTime 7 and gamesPlayed 4 are still there though
    // the frame has none of them.
    await who.A.c.ok({ op: "set", path, data: { nickname: "Anna", coins: 3, stats: { gifts: 2 } } });
    expect((await server.ctx.documents.get(path)).data).toEqual({
      nickname: "Anna",
      coins: 3,
      highScore: 500,
      highScoreTime: 7,
      stats: { gifts: 2, gamesPlayed: 4 },
    });
    // Naming a kept field is accepted when its value equals the stored one, here 500; the refused
    // row that sends 1e12 in the same kind of set is the counterpart.
    await who.A.c.ok({ op: "set", path, data: { nickname: "Anna", coins: 3, highScore: 500 } });
    expect((await server.ctx.documents.get(path)).data).toMatchObject({ coins: 3, highScore: 500, highScoreTime: 7, stats: { gamesPlayed: 4 } });
    await who.A.c.ok({ op: "update", path: `groups/open/members/${who.A.uid}`, data: { nickname: "Anna" } });
    expect((await server.ctx.documents.get(`groups/open/members/${who.A.uid}`)).data).toMatchObject({ highScore: 300, nickname: "Anna" });
  });

  it("lets a new record and a new member start at 0, and players log leaving", async () => {
    const s = await signIn(server);
    const c = await LiveClient.open(server.url, s.token);
    try {
      // With no record stored yet, zeros are accepted as the starting standing. This write also
      // has to come before the join below, whose request carries no nickname though the member is
      // expected to hold "Cy".
      await c.ok({ op: "set", path: `users/${s.uid}`, data: { nickname: "Cy", highScore: 0, stats: { gamesPlayed: 0 } } });
      // Now that the stored count is 0, the same frame with gamesPlayed 1 is a change and is
      // refused.
      const r = await c.request({ op: "set", path: `users/${s.uid}`, data: { nickname: "Cy", highScore: 0, stats: { gamesPlayed: 1 } } });
      expect(r).toMatchObject({ ok: false, error: { code: "permission-denied" } });
      const joined = await fetch(`${server.url}/v1/groups/open/join`, { method: "POST", headers: { Authorization: `Bearer ${s.token}` } });
      expect(joined.status).toBe(200);
      expect((await server.ctx.documents.get(`groups/open/members/${s.uid}`)).data).toMatchObject({ position: -1, highScore: 0, nickname: "Cy" });
      // Goes into the same log where "highscore" and "score" entries are refused, even from A, who
      // is a member too.
      await c.ok({ op: "add", collection: "groups/open/scorelog", data: { type: "left", user: s.uid, date: 3 } });
    } finally {
      c.close();
    }
  });
});
