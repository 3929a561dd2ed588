// Challenges are joined by invitation: found by their code, never listed;
// made and joined only through the routes; and once ended, nothing of them
// changes. Every refused write leaves what is stored as it was.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocumentData } from "@kestrava/protocol";
import { signIn, startTestServer, type RunningServer } from "../src/testing.ts";
import { LiveClient } from "./liveClient.ts";

/**
 * The server's clock is pinned to this moment in beforeAll, so end dates and recorded times below
 * can be compared exactly: T0 + DAY is still ahead, T0 - 1000 ended a second ago, and a join must
 * be stamped T0 itself.
 */
const T0 = Date.parse("2026-05-04T10:00:00Z");
const DAY = 86_400_000;
let server: RunningServer;
type Who = "A" | "M" | "S";
/**
 * Empty until beforeAll has signed the three players in; the cast hides that from the type
 * checker. Code that reads a uid, token or client from it, including fill and join, must therefore
 * run inside a hook or a test, not while the tables below are being built.
 */
const who: Record<Who, { uid: string; token: string; c: LiveClient }> = {} as never;

/**
 * Turns the value into JSON text, puts the real uids in place of the {A}, {M} and {S} marks, and
 * parses it back, so marks are replaced at any depth, in a plain path string as well as in a whole
 * frame. The tables need this because they are built when the module loads, before any uid exists.
 * For example "groups/open/members/{M}" becomes the path of M's member record.
 */
function fill<T>(v: T): T {
  return JSON.parse(JSON.stringify(v).replace(/\{A\}/g, who.A.uid).replace(/\{M\}/g, who.M.uid).replace(/\{S\}/g, who.S.uid)) as T;
}

// A made "open" and "done", M is a member of both, S is a stranger. "done"
// passed its end date; "stopped" was ended by the challenge process.
const fixtures: [string, DocumentData][] = [
  ["users/{A}", { nickname: "Ann" }],
  ["users/{M}", { nickname: "Mo" }],
  ["users/{S}", { nickname: "Sy" }],
  ["challenge_jobs/stopped", { groupId: "stopped", endDate: T0 + DAY, ended: true }],
];
// The two ended challenges differ in how they ended. "done" has a past end date and no job record;
// "stopped" has an end date a day ahead, so just its challenge_jobs record with ended: true marks
// it as over. Keep both, as each covers a separate way of being closed.
for (const [id, endDate] of [
  ["open", T0 + DAY],
  ["done", T0 - 1000],
  ["stopped", T0 + DAY],
] as const) {
  fixtures.push([`groups/${id}`, { name: id, createdBy: "{A}", uid: id, endDate, amount: 0, lastPushAt: 0 }]);
  for (const m of ["A", "M"]) {
    // The outer braces are literal and the inner ones belong to the template: for m = "A" this
    // gives "groups/open/members/{A}", a mark that fill resolves when beforeAll stores the
    // fixtures.
    fixtures.push([`groups/${id}/members/{${m}}`, { position: -1, highScore: 0, gamesPlayed: 0, nickname: m, joinedAt: 1 }]);
    fixtures.push([`users/{${m}}/groups/${id}`, { joinedAt: 1 }]);
  }
  fixtures.push([`groups/${id}/scorelog/j`, { type: "joined", user: "{A}", date: 1 }]);
}

/**
 * Takes a snapshot to compare before and after a refused write. It includes the members and log of
 * "new", a challenge no fixture creates, so a write that slipped through under that id would show
 * up; an added challenge with a generated id would show in the listing of groups.
 */
async function stored(): Promise<unknown> {
  const docs = server.ctx.documents;
  const out: Record<string, unknown> = {};
  const collections = ["groups", "challenge_jobs", ...["A", "M", "S"].map((w) => fill(`users/{${w}}/groups`))];
  for (const g of ["open", "done", "stopped", "new"]) collections.push(`groups/${g}/members`, `groups/${g}/scorelog`);
  // Sorting makes the comparison independent of the order the query returns. Each [id, data] pair
  // is compared as text, where the data object reads the same for each document, so the id
  // decides.
  for (const c of collections) out[c] = (await docs.query({ collection: c })).map((d) => [d.id, d.data]).sort();
  for (const w of ["A", "M", "S"] as const) out[w] = (await docs.get(`users/${who[w].uid}`)).data;
  return out;
}

/**
 * The id goes into the URL as given, so a caller must pass it already escaped: "a%20b" asks for
 * the code "a b".
 */
function join(player: Who, id: string) {
  return fetch(`${server.url}/v1/groups/${id}/join`, { method: "POST", headers: { Authorization: `Bearer ${who[player].token}` } });
}

beforeAll(async () => {
  server = await startTestServer({}, { now: () => T0, jobs: false });
  // All three sign-ins must finish before the fixtures are stored, because fill reads the three
  // uids on each call.
  for (const name of ["A", "M", "S"] as const) {
    const s = await signIn(server);
    who[name] = { uid: s.uid, token: s.token, c: await LiveClient.open(server.url, s.token) };
  }
  // Stored directly through the server's documents and not through a client, since the tests below
  // expect a client to be refused when it makes a challenge or a member.
  for (const [path, data] of fixtures) await server.ctx.documents.set(fill(path), fill(data));
});
afterAll(async () => {
  for (const w of Object.values(who)) w.c.close();
  await server.close();
});

/**
 * The identity is just a label for the test's title; player chooses whose connection sends the
 * frame.
 */
type Row = [identity: string, player: Who, frame: Record<string, unknown>];

const refused: Row[] = [
  // listing challenges
  ["stranger", "S", { op: "query", collection: "groups" }],
  ["stranger", "S", { op: "listen", query: { collection: "groups", orderBy: ["endDate", "desc"] } }],
  ["creator", "A", { op: "query", collection: "groups", where: [["createdBy", "==", "{A}"]] }],
  ["member", "M", { op: "listen", query: { collection: "groups" } }],
  // making a challenge without the route
  ["stranger", "S", { op: "set", path: "groups/new", data: { name: "Mine", createdBy: "{S}", uid: "new", endDate: T0 + 5000 } }],
  ["creator", "A", { op: "add", collection: "groups", data: { name: "Again", createdBy: "{A}", uid: "-1" } }],
  // joining without the route
  ["stranger", "S", { op: "set", path: "groups/open/members/{S}", data: { position: -1, highScore: 0, gamesPlayed: 0, nickname: "Sy" } }],
  ["stranger", "S", { op: "set", path: "users/{S}/groups/open", data: { joinedAt: 2 } }],
  ["stranger", "S", { op: "set", path: "groups/new/members/{S}", data: { position: -1 } }],
  ["member", "M", { op: "set", path: "groups/open/members/{S}", data: { position: -1 } }],
  // log entries the server writes
  ["stranger", "S", { op: "add", collection: "groups/open/scorelog", data: { type: "joined", user: "{S}", date: 2 } }],
  ["member", "M", { op: "add", collection: "groups/open/scorelog", data: { type: "joined", user: "{M}", date: 2 } }],
  ["member", "M", { op: "add", collection: "groups/open/scorelog", data: { type: "highscore", user: "{M}", score: 900, date: 2 } }],
  ["creator", "A", { op: "add", collection: "groups/open/scorelog", data: { type: "highscore", user: "{A}", score: 900, date: 2 } }],
  // after the end (by its date, or recorded by the challenge process)
  ["after the end", "A", { op: "add", collection: "groups/done/scorelog", data: { type: "left", user: "{A}", date: 2 } }],
  ["after the end", "M", { op: "add", collection: "groups/stopped/scorelog", data: { type: "left", user: "{M}", date: 2 } }],
  ["after the end", "M", { op: "update", path: "groups/done/members/{M}", data: { nickname: "Late" } }],
  ["after the end", "A", { op: "update", path: "groups/stopped/members/{A}", data: { gamesPlayed: 3, nickname: "Late" } }],
  ["after the end", "M", { op: "delete", path: "groups/done/members/{M}" }],
  ["after the end", "A", { op: "update", path: "groups/stopped", data: { lastPushAt: 5 } }],
  ["after the end", "S", { op: "set", path: "groups/done/members/{S}", data: { position: -1 } }],
];

describe("challenges joined by invitation", () => {
  // The title prints the frame with its marks unresolved, because fill runs inside the test.
  // Besides the error code, the snapshots must match; that also keeps the rows independent, as
  // they share one server and its stored documents.
  it.each(refused)("%s: %s %j is refused", async (_identity, player, frame) => {
    const before = await stored();
    const r = await who[player].c.request(fill(frame));
    expect(r).toMatchObject({ ok: false, error: { code: "permission-denied" } });
    expect(await stored()).toEqual(before);
  });

  // A challenge that exists but has ended answers 403, whichever way it ended; a code that leads
  // to no challenge answers 404.
  it.each<[string, Who, string, number]>([
    ["after the end date", "S", "done", 403],
    ["after the process ended it", "S", "stopped", 403],
    ["no such challenge", "S", "nowhere", 404],
    ["not a code", "S", "a%20b", 404],
  ])("refuses a join %s, and stores nothing", async (_what, player, id, status) => {
    const before = await stored();
    const r = await join(player, id);
    expect(r.status).toBe(status);
    if (status === 403) expect(await r.json()).toMatchObject({ error: { code: "permission-denied" } });
    expect(await stored()).toEqual(before);
  });

  // The counterpart of the refused updates above: gamesPlayed alone is accepted on an ended
  // challenge, while a nickname, or gamesPlayed together with a nickname, is not.
  it("still counts a member's climbs after the end, and nothing else of the member", async () => {
    const path = fill({ path: "groups/done/members/{M}" }).path;
    const r = await who.M.c.request({ op: "update", path, data: { gamesPlayed: 4 } });
    expect(r).toMatchObject({ ok: true });
    expect((await server.ctx.documents.get(path)).data).toMatchObject({ gamesPlayed: 4, highScore: 0 });
  });

  // S is a member of nothing, yet may read one challenge whose id is known, its members and its
  // log. The refused rows show that the same player may not query groups as a whole.
  it("shows a challenge opened by its code and its top list to a stranger", async () => {
    expect(await who.S.c.ok({ op: "get", path: "groups/open" })).toMatchObject({ doc: { data: { name: "open" } } });
    expect(await who.S.c.ok({ op: "query", collection: "groups/open/members", orderBy: ["position", "asc"] })).toMatchObject({ ok: true });
    expect(await who.S.c.ok({ op: "query", collection: "groups/open/scorelog" })).toMatchObject({ ok: true });
  });

  // Uses a fresh sign-in instead of S, so that S stays a stranger for the other tests.
  it("joins by code once: member, list entry, log, active challenge and count together; again changes nothing", async () => {
    const s = await signIn(server);
    const c = await LiveClient.open(server.url, s.token);
    try {
      const docs = server.ctx.documents;
      // The player record has to exist before the join: the new member's nickname is taken from
      // it, and a join without one answers 404, as the last test shows.
      await c.ok({ op: "set", path: `users/${s.uid}`, data: { nickname: "Jo" } });
      const amount = (await docs.get("groups/open")).data?.amount as number;
      const post = () => fetch(`${server.url}/v1/groups/open/join`, { method: "POST", headers: { Authorization: `Bearer ${s.token}` } });
      const r = await post();
      expect(r.status).toBe(200);
      const body = (await r.json()) as Record<string, unknown>;
      const member = (await docs.get(`groups/open/members/${s.uid}`)).data;
      expect(member).toEqual({ position: -1, joinedAt: T0, gamesPlayed: 0, highScore: 0, nickname: "Jo" });
      expect(body).toMatchObject({ id: "open", member, joined: true, group: { uid: "open", amount: amount + 1 } });
      expect((await docs.get(`users/${s.uid}/groups/open`)).data).toEqual({ joinedAt: T0 });
      expect((await docs.get(`users/${s.uid}`)).data).toMatchObject({ activeGroup: "open" });
      // Filtered by user because the fixtures already put a "joined" entry of A in this log.
      const log = await docs.query({ collection: "groups/open/scorelog", where: [["user", "==", s.uid]] });
      expect(log.map((l) => l.data)).toEqual([{ type: "joined", user: s.uid, date: T0 }]);

      // the member keeps their own fields while the challenge is open
      await c.ok({ op: "update", path: `groups/open/members/${s.uid}`, data: { nickname: "Joe", climbs: 9 } });
      // Taken after the nickname became "Joe", so a second join that rebuilt the member record
      // with "Jo" would be noticed.
      const before = await stored();
      const again = await post();
      expect(again.status).toBe(200);
      expect(await again.json()).toMatchObject({ id: "open", joined: false, member: { nickname: "Joe" } });
      expect(await stored()).toEqual(before);
      // The client's update carried climbs: 9 and was accepted, but that field was not kept, while
      // the nickname was.
      expect((await docs.get(`groups/open/members/${s.uid}`)).data).not.toHaveProperty("climbs");

      // leaving: the log entry, the member record and the list entry, while open
      await c.ok({ op: "add", collection: "groups/open/scorelog", data: { type: "left", user: s.uid, date: T0 } });
      await c.ok({ op: "delete", path: `groups/open/members/${s.uid}` });
      await c.ok({ op: "delete", path: `users/${s.uid}/groups/open` });
      // None of the three leaving writes touches the challenge document itself, so the count
      // coming back down from amount + 1 is the server's doing.
      expect((await docs.get("groups/open")).data?.amount).toBe(amount);
    } finally {
      c.close();
    }
  });

  it("asks for a sign-in and a player record", async () => {
    expect((await fetch(`${server.url}/v1/groups/open/join`, { method: "POST" })).status).toBe(401);
    // Signed in, but no users record is stored for this player, which is what separates the 404
    // here from the 401 without a token.
    const s = await signIn(server);
    const r = await fetch(`${server.url}/v1/groups/open/join`, { method: "POST", headers: { Authorization: `Bearer ${s.token}` } });
    expect(r.status).toBe(404);
    expect((await server.ctx.documents.get(`groups/open/members/${s.uid}`)).exists).toBe(false);
  });
});
