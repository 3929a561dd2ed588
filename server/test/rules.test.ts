// Who may do what: every row is a player, a request and the expected outcome.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocSnapshot, ErrorCode } from "@kestrava/protocol";
import { signIn, startTestServer, type RunningServer } from "../src/testing.ts";
import { LiveClient } from "./liveClient.ts";

/**
 * Set in beforeAll and shared by the tests below. Nothing resets the documents between tests, so
 * what an accepted row writes stays for the rows and tests after it. The challenge test further
 * down expects uid "grp", which one accepted row of the table writes, and so it fails when run by
 * itself.
 */
let server: RunningServer;
/**
 * Begins as an empty object, so who.A is undefined until beforeAll has signed A in. The table is
 * built before that, while the tests are being collected, which is why its rows name the players
 * by placeholder and not by uid.
 */
const who: Record<"A" | "B", { uid: string; c: LiveClient }> = {} as never;

/** Replaces the placeholders A and B in paths and values with the players' uids. */
function fill<T>(v: T): T {
  // The value goes through JSON text, so one replacement reaches paths, nested fields and keys
  // alike, and the caller's object stays as it was. With uid u1 for A, "groups/grp/members/{A}"
  // becomes "groups/grp/members/u1". The uid is put in unescaped, so it must hold no quote or
  // backslash, and a field set to undefined would be lost on the way.
  return JSON.parse(JSON.stringify(v).replace(/\{A\}/g, who.A.uid).replace(/\{B\}/g, who.B.uid)) as T;
}

beforeAll(async () => {
  server = await startTestServer();
  // Both players must be signed in before the fixtures are written: fill reads both uids even when
  // the text names neither player.
  for (const name of ["A", "B"] as const) {
    const s = await signIn(server);
    who[name] = { uid: s.uid, c: await LiveClient.open(server.url, s.token) };
  }
  // Fixtures go straight to the server's documents and not through a player's request, so the
  // access rules don't refuse them. That is how secrets/s can be made here although the table
  // expects A to be refused there.
  const admin = server.ctx.documents;
  const fixtures: [string, Record<string, unknown>][] = [
    ["users/{A}", { nickname: "Ann", coins: 3, token: '{"endpoint":"https://push.example/a"}' }],
    ["users/{A}/games/g1", { n: 1 }],
    ["users/{A}/groups/grp", { joinedAt: 1 }],
    ["users/{A}/questions/q1", { question: "Why?", status: "waiting" }],
    ["users/{A}/questions/done", { question: "How?", status: "accepted" }],
    ["highscores/{A}", { points: 10 }],
    ["groups/grp", { name: "Peak", createdBy: "{A}", uid: "-1", amount: 0, lastPushAt: 0, settings: { language: "en" } }],
    ["groups/grp/members/{A}", { position: 2, prize: 24, highScore: 5 }],
    ["groups/grp/scorelog/l1", { type: "joined", user: "{A}", date: 1 }],
    ["math_categories/cat", { owner: "{A}", title: "Sums", visible: true, createdAt: 1 }],
    ["math_categories/cat/series/s1", { a: 1 }],
    ["secrets/s", { x: 1 }],
  ];
  // Awaited one by one in list order, so groups/grp is stored before the member and the log entry
  // beneath it, and the category before its series.
  for (const [path, data] of fixtures) await admin.set(fill(path), fill(data) as never);
});
// The clients close first, so the server is not shut down under connections that are still open.
afterAll(async () => {
  who.A.c.close();
  who.B.c.close();
  await server.close();
});

/**
 * The frame is what a client would send, except that it still holds placeholders; the last item is
 * "ok" or the code the refusal must carry.
 */
type Row = [player: "A" | "B", frame: Record<string, unknown>, expected: "ok" | ErrorCode];

/**
 * Rows run from top to bottom on the same documents, so a new row that is accepted can change what
 * later ones meet. "ok" says that the request was accepted, not that every field in it was stored:
 * B's update of groups/grp with amount 1000 and lastPushAt 5 is "ok", as is A's climbs of 5, and
 * the tests after the table check that those values did not get in.
 */
const table: Row[] = [
  // users/{uid}
  ["A", { op: "get", path: "users/{A}" }, "ok"],
  ["B", { op: "get", path: "users/{A}" }, "ok"],
  ["A", { op: "update", path: "users/{A}", data: { rateAppSeen: true } }, "ok"],
  ["B", { op: "update", path: "users/{A}", data: { coins: 99 } }, "permission-denied"],
  ["B", { op: "set", path: "users/{A}", data: { nickname: "x" } }, "permission-denied"],
  ["B", { op: "delete", path: "users/{A}" }, "permission-denied"],
  ["B", { op: "set", path: "users/{B}", data: { nickname: "Bo" } }, "ok"],
  ["A", { op: "set", path: "users/newbie", data: { nickname: "x" } }, "permission-denied"],
  // the owner's sub-collections
  ["A", { op: "get", path: "users/{A}/games/g1" }, "ok"],
  ["B", { op: "get", path: "users/{A}/games/g1" }, "permission-denied"],
  ["B", { op: "set", path: "users/{A}/games/g2", data: { n: 1 } }, "permission-denied"],
  ["B", { op: "add", collection: "users/{A}/groups", data: { joinedAt: 2 } }, "permission-denied"],
  ["A", { op: "add", collection: "users/{A}/games", data: { n: 2 } }, "ok"],
  ["B", { op: "query", collection: "users/{A}/groups" }, "permission-denied"],
  ["A", { op: "query", collection: "users/{A}/groups", orderBy: ["joinedAt", "desc"] }, "ok"],
  ["B", { op: "listen", path: "users/{A}/games/g1" }, "permission-denied"],
  ["B", { op: "listen", query: { collection: "users/{A}/questions" } }, "permission-denied"],
  // submitted questions: the status is the review's
  ["A", { op: "set", path: "users/{A}/questions/q2", data: { question: "Who?", status: "waiting" } }, "ok"],
  ["A", { op: "set", path: "users/{A}/questions/q3", data: { question: "Who?", status: "accepted" } }, "permission-denied"],
  ["A", { op: "update", path: "users/{A}/questions/q1", data: { status: "accepted" } }, "permission-denied"],
  ["A", { op: "update", path: "users/{A}/questions/done", data: { status: "waiting" } }, "permission-denied"],
  ["A", { op: "update", path: "users/{A}/questions/done", data: { status: { $delete: true } } }, "permission-denied"],
  ["A", { op: "update", path: "users/{A}/questions/done", data: { question: "How so?" } }, "ok"],
  ["B", { op: "get", path: "users/{A}/questions/q1" }, "permission-denied"],
  // high scores
  ["B", { op: "get", path: "highscores/{A}" }, "ok"],
  ["B", { op: "query", collection: "highscores", orderBy: ["points", "desc"], limit: 10 }, "ok"],
  ["B", { op: "set", path: "highscores/{A}", data: { points: 1 } }, "permission-denied"],
  ["A", { op: "set", path: "highscores/{A}", data: { points: 11 } }, "permission-denied"],
  // challenges
  ["B", { op: "get", path: "groups/grp" }, "ok"],
  ["B", { op: "listen", path: "groups/grp" }, "ok"],
  ["B", { op: "query", collection: "groups" }, "permission-denied"],
  ["B", { op: "query", collection: "groups", where: [["createdBy", "==", "{A}"]] }, "permission-denied"],
  ["B", { op: "listen", query: { collection: "groups" } }, "permission-denied"],
  ["B", { op: "add", collection: "groups", data: { name: "Mine", createdBy: "{B}", uid: "-1" } }, "permission-denied"],
  ["B", { op: "add", collection: "groups", data: { name: "Forged", createdBy: "{A}", uid: "-1" } }, "permission-denied"],
  ["B", { op: "add", collection: "groups", data: { name: "Nobody's" } }, "permission-denied"],
  ["A", { op: "update", path: "groups/grp", data: { name: "Renamed" } }, "permission-denied"],
  ["A", { op: "update", path: "groups/grp", data: { uid: "other" } }, "permission-denied"],
  ["A", { op: "update", path: "groups/grp", data: { "settings.language": "sv" } }, "permission-denied"],
  ["A", { op: "delete", path: "groups/grp" }, "permission-denied"],
  ["B", { op: "update", path: "groups/grp", data: { uid: "grp", amount: 1000, lastPushAt: 5, name: "Peak" } }, "ok"],
  // members
  ["A", { op: "update", path: "groups/grp/members/{A}", data: { nickname: "Ann" } }, "ok"],
  ["A", { op: "update", path: "groups/grp/members/{A}", data: { highScore: 9 } }, "permission-denied"],
  ["B", { op: "update", path: "groups/grp/members/{A}", data: { highScore: 1 } }, "permission-denied"],
  ["B", { op: "delete", path: "groups/grp/members/{A}" }, "permission-denied"],
  ["B", { op: "set", path: "groups/grp/members/{B}", data: { position: 1, highScore: 0 } }, "permission-denied"],
  ["B", { op: "set", path: "groups/grp/members/{B}", data: { position: -1, prize: 48 } }, "permission-denied"],
  ["B", { op: "set", path: "groups/grp/members/{B}", data: { position: -1, highScore: 0, gamesPlayed: 0 } }, "permission-denied"],
  ["B", { op: "set", path: "users/{B}/groups/grp", data: { joinedAt: 2 } }, "permission-denied"],
  ["A", { op: "update", path: "groups/grp/members/{A}", data: { climbs: 5 } }, "ok"],
  ["B", { op: "query", collection: "groups/grp/members", orderBy: ["position", "asc"] }, "ok"],
  // score log: add only, as yourself, known types
  ["B", { op: "add", collection: "groups/grp/scorelog", data: { type: "joined", user: "{B}", date: 2 } }, "permission-denied"],
  ["B", { op: "add", collection: "groups/grp/scorelog", data: { type: "left", user: "{B}", date: 2 } }, "ok"],
  ["B", { op: "add", collection: "groups/grp/scorelog", data: { type: "score", user: "{B}", score: 5, date: 2 } }, "permission-denied"],
  ["B", { op: "add", collection: "groups/grp/scorelog", data: { type: "joined", user: "{A}", date: 2 } }, "permission-denied"],
  ["B", { op: "add", collection: "groups/grp/scorelog", data: { type: "prize", user: "{B}", prize: 100 } }, "permission-denied"],
  ["B", { op: "add", collection: "groups/grp/scorelog", data: { user: "{B}" } }, "permission-denied"],
  ["A", { op: "update", path: "groups/grp/scorelog/l1", data: { date: 5 } }, "permission-denied"],
  ["A", { op: "set", path: "groups/grp/scorelog/l1", data: { type: "joined", user: "{A}", date: 5 } }, "permission-denied"],
  ["A", { op: "delete", path: "groups/grp/scorelog/l1" }, "permission-denied"],
  ["B", { op: "query", collection: "groups/grp/scorelog", orderBy: ["date", "desc"], limit: 10 }, "ok"],
  // math categories and their series
  ["B", { op: "get", path: "math_categories/cat" }, "ok"],
  ["B", { op: "add", collection: "math_categories", data: { owner: "{B}", title: "Mine" } }, "ok"],
  ["B", { op: "add", collection: "math_categories", data: { owner: "{A}", title: "Forged" } }, "permission-denied"],
  ["B", { op: "update", path: "math_categories/cat", data: { visible: false } }, "permission-denied"],
  ["A", { op: "update", path: "math_categories/cat", data: { owner: "{B}" } }, "permission-denied"],
  ["A", { op: "update", path: "math_categories/cat", data: { title: "Sums!" } }, "ok"],
  ["A", { op: "add", collection: "math_categories/cat/series", data: { a: 2 } }, "ok"],
  ["B", { op: "add", collection: "math_categories/cat/series", data: { a: 2 } }, "permission-denied"],
  ["B", { op: "update", path: "math_categories/cat/series/s1", data: { a: 3 } }, "permission-denied"],
  ["B", { op: "add", collection: "math_categories/nothing/series", data: { a: 2 } }, "permission-denied"],
  [
    "B",
    {
      op: "query",
      collection: "math_categories",
      where: [
        ["owner", "==", "{A}"],
        ["visible", "==", true],
      ],
      orderBy: ["createdAt", "desc"],
    },
    "ok",
  ],
  ["B", { op: "query", collection: "math_categories/cat/series" }, "ok"],
  // everything else is closed
  ["A", { op: "get", path: "secrets/s" }, "permission-denied"],
  ["A", { op: "set", path: "secrets/s", data: { x: 2 } }, "permission-denied"],
  ["A", { op: "query", collection: "secrets" }, "permission-denied"],
  ["A", { op: "listen", path: "secrets/s" }, "permission-denied"],
  ["A", { op: "set", path: "users/{A}/games/g1/deeper/x", data: { x: 1 } }, "permission-denied"],
  ["A", { op: "get", path: "users/{A}/private/x" }, "permission-denied"],
  ["A", { op: "add", collection: "highscores/{A}/extra", data: { x: 1 } }, "permission-denied"],
];

describe("access rules", () => {
  // The title prints the frame before fill has run, so test names keep {A} and {B} and stay the
  // same from run to run although the uids differ.
  it.each(table)("%s %j → %s", async (player, frame, expected) => {
    // A refusal comes back from request as an ordinary reply with ok false, so both outcomes can
    // be compared here without catching anything. Accepted listen rows leave their listeners open
    // until the clients close in afterAll.
    const r = await who[player].c.request(fill(frame));
    // A partial match, because an accepted reply also carries what its operation returns, such as
    // doc, docs or listenId.
    if (expected === "ok") expect(r).toMatchObject({ ok: true });
    else expect(r).toMatchObject({ ok: false, error: { code: expected } });
  });

  // Reads the documents on the server itself, after the table has tried to change them. For
  // example, A asked to set the status of questions/done to "waiting" and then to delete it, and
  // it must still be "accepted". That document is matched in part because another row was allowed
  // to change its question text.
  it("changes nothing when a write is refused", async () => {
    expect((await server.ctx.documents.get(fill("users/{A}/questions/done"))).data).toMatchObject({ status: "accepted" });
    expect((await server.ctx.documents.get("secrets/s")).data).toEqual({ x: 1 });
    expect((await server.ctx.documents.get("groups/grp/scorelog/l1")).data).toMatchObject({ date: 1 });
  });

  // The fixture's uid was "-1". A's attempt to make it "other" was refused, while B's later update
  // to "grp", the document's own id, was accepted. That same update carried lastPushAt 5, yet the
  // stored value must still be the fixture's 0. The name is "Peak" because A's rename was refused
  // and B sent the name it already had.
  it("keeps the challenge's server fields and lets uid become the id once", async () => {
    const g = (await server.ctx.documents.get("groups/grp")).data!;
    expect(g).toMatchObject({ uid: "grp", name: "Peak", lastPushAt: 0 });
    // amount follows the member documents: A's fixture came from the server, B's set was refused
    expect(g.amount).toBe(1);
    // the climbs a member made are counted by the server only
    expect((await server.ctx.documents.get(fill("groups/grp/members/{A}"))).data).not.toHaveProperty("climbs");
  });

  it("keeps a member's position and prize on the member's own whole-record save", async () => {
    // A set that replaced the whole record would drop highScore, which is missing from this frame,
    // and would store the -1 and 0 sent for position and prize.
    await who.A.c.ok(fill({ op: "set", path: "groups/grp/members/{A}", data: { position: -1, prize: 0, nickname: "Ann" } }));
    // (the challenge process may have re-ranked the member meanwhile; the rank stays the server's)
    const m = (await server.ctx.documents.get(fill("groups/grp/members/{A}"))).data!;
    // Prize 24 and highScore 5 are the fixture's values; the table's attempt to raise highScore to
    // 9 was refused. The nickname is the one field here that the player's own save decides.
    expect(m).toMatchObject({ prize: 24, highScore: 5, nickname: "Ann" });
    // Just the sign is checked: the fixture's position was 2 and the save sent -1, so a positive
    // number shows that the sent one was not taken, whatever rank the member has by now.
    expect(m.position).toBeGreaterThan(0);
  });

  it("hides a player's push token from everyone else, in reads, queries and listeners", async () => {
    const path = fill("users/{A}");
    const own = (await who.A.c.ok({ op: "get", path })).doc as DocSnapshot;
    // The owner must still see the token. Without this check the test would also pass if the token
    // had been lost for everyone.
    expect(own.data?.token).toBeDefined();
    const other = (await who.B.c.ok({ op: "get", path })).doc as DocSnapshot;
    expect(other.data).toMatchObject({ nickname: "Ann" });
    expect(other.data).not.toHaveProperty("token");
    const q = (await who.B.c.ok({ op: "query", collection: "users" })).docs as DocSnapshot[];
    expect(q.find((d) => d.id === who.A.uid)?.data).not.toHaveProperty("token");

    const docListen = (await who.B.c.ok({ op: "listen", path })).listenId as number;
    const queryListen = (await who.B.c.ok({ op: "listen", query: { collection: "users" } })).listenId as number;
    // Waits for the first snapshot, so the update below reaches this listener as a change and not
    // as part of its first read.
    await who.B.c.latest<DocSnapshot>(docListen);
    // The new token and lastPoked go in one update. A snapshot with lastPoked 50 therefore comes
    // from after the token changed, which gives B something to wait for without seeing the token.
    await who.A.c.ok({ op: "update", path, data: { token: '{"endpoint":"https://push.example/new"}', lastPoked: 50 } });
    const seen = await who.B.c.latest<DocSnapshot>(docListen, (d) => d.data?.lastPoked === 50);
    expect(seen.data).not.toHaveProperty("token");
    const list = await who.B.c.latest<DocSnapshot[]>(queryListen, (ds) => ds.some((d) => d.data?.lastPoked === 50));
    // Searched as text, so the token would be found under any field name and in any player's
    // document. Both the old and the new endpoint contain "push.example".
    expect(JSON.stringify(list)).not.toContain("push.example");
    // Looks through what the client holds in events, and not just through the two snapshots that
    // latest picked out above.
    const raw = JSON.stringify([...who.B.c.events.values()]);
    expect(raw).not.toContain("push.example");
  });
});
