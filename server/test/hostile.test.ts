// What one hostile player tries, as a table: who, what, the error expected.
// Afterwards every other player is served as before and nothing stored has
// changed. Runs on SQLite and, with TEST_STORAGE=postgres, on PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ErrorCode } from "@kestrava/protocol";
import type { StoredDoc } from "../src/storage/types.ts";
import { signIn, startTestServer, type RunningServer } from "../src/testing.ts";
import { LiveClient } from "./liveClient.ts";

let server: RunningServer;
/**
 * Empty until `beforeAll` fills it, whatever the type says, so nothing may read it while the file
 * loads.
 */
const who: Record<"M" | "V", { uid: string; token: string; c: LiveClient }> = {} as never;
let stored: StoredDoc[];

/** Frames as JSON text, so keys such as __proto__ travel as they would from a hostile client; {M} and {V} are the players' uids. */
function frameText(text: string): string {
  return text.replace(/\{M\}/g, who.M.uid).replace(/\{V\}/g, who.V.uid);
}

beforeAll(async () => {
  server = await startTestServer();
  for (const name of ["M", "V"] as const) {
    const s = await signIn(server);
    who[name] = { uid: s.uid, token: s.token, c: await LiveClient.open(server.url, s.token) };
  }
  const admin = server.ctx.documents;
  await admin.set(`users/${who.M.uid}`, { nickname: "Mallory", coins: 1, settings: { sound: true } });
  await admin.set(`users/${who.V.uid}`, { nickname: "Vera", coins: 7, lastPoked: 3, token: '{"endpoint":"https://push.example/vera"}', hasToken: true });
  await admin.set(`users/${who.M.uid}/games/g`, { points: 3 });
  await admin.set(`highscores/${who.V.uid}`, { points: 40, nickname: "Vera" });
  stored = await server.storage.allDocuments();
});
afterAll(async () => {
  who.M.c.close();
  who.V.c.close();
  await server.close();
});

/**
 * Unlike the code alone, the required `mentions` shows that the frame was refused for the intended
 * reason, since many rows share the code invalid-argument.
 */
type Row = [what: string, code: ErrorCode, frame: string, mentions: RegExp];

const attacks: Row[] = [
  // reaching the shared object prototype
  ["an update through __proto__", "invalid-argument", '{"op":"update","path":"users/{M}","data":{"__proto__.x":1}}', /field path/],
  ["an update through constructor.prototype", "invalid-argument", '{"op":"update","path":"users/{M}","data":{"constructor.prototype.x":1}}', /field path/],
  ["an update inside an object's __proto__", "invalid-argument", '{"op":"update","path":"users/{M}","data":{"settings.__proto__.x":1}}', /field path/],
  ["an increment of prototype", "invalid-argument", '{"op":"update","path":"users/{M}","data":{"prototype":{"$increment":1}}}', /prototype/],
  ["a stored __proto__ key", "invalid-argument", '{"op":"set","path":"users/{M}","data":{"__proto__":{"x":1}}}', /reserved key "__proto__"/],
  ["a stored constructor key deep down", "invalid-argument", '{"op":"add","collection":"users/{M}/games","data":{"a":[{"constructor":{"x":1}}]}}', /reserved/],
  ["an update value holding __proto__", "invalid-argument", '{"op":"update","path":"users/{M}","data":{"a":{"__proto__":{"x":1}}}}', /reserved/],
  ["a filter on __proto__", "invalid-argument", '{"op":"query","collection":"users","where":[["__proto__","==",1]]}', /field path/],
  ["an order on constructor", "invalid-argument", '{"op":"query","collection":"highscores","orderBy":["constructor","asc"]}', /field path/],
  ["a listen ordered on prototype", "invalid-argument", '{"op":"listen","query":{"collection":"highscores","orderBy":["prototype","desc"]}}', /field path/],
  // text one engine refuses and another keeps
  ["NUL in a stored value", "invalid-argument", '{"op":"set","path":"users/{M}","data":{"nickname":"a\\u0000b"}}', /NUL/],
  ["NUL in a stored key", "invalid-argument", '{"op":"update","path":"users/{M}","data":{"settings":{"a\\u0000":1}}}', /NUL/],
  ["a lone surrogate in a value", "invalid-argument", '{"op":"add","collection":"users/{M}/games","data":{"name":"\\ud800"}}', /lone surrogate/],
  ["a lone surrogate in a key", "invalid-argument", '{"op":"set","path":"highscores/{M}","data":{"\\udc00":1}}', /lone surrogate/],
  ["NUL in a filter value", "invalid-argument", '{"op":"query","collection":"highscores","where":[["nickname","==","\\u0000"]]}', /NUL/],
  [
    "a lone surrogate in a listened filter",
    "invalid-argument",
    '{"op":"listen","query":{"collection":"highscores","where":[["nickname","==","\\udfff"]]}}',
    /surrogate/,
  ],
  // another player's hidden push token, read back one comparison at a time
  ["a filter on the push token", "permission-denied", '{"op":"query","collection":"users","where":[["token","==","x"]]}', /token/],
  ["an order on the push token", "permission-denied", '{"op":"query","collection":"users","orderBy":["token","asc"],"limit":1}', /token/],
  ["a filter inside the push token", "permission-denied", '{"op":"query","collection":"users","where":[["token.endpoint","==","x"]]}', /token/],
  ["a listen ordered on the push token", "permission-denied", '{"op":"listen","query":{"collection":"users","orderBy":["token","desc"]}}', /token/],
];

describe("a hostile player", () => {
  it.each(attacks)("%s → %s", async (_what, code, text, mentions) => {
    // Reads the socket directly and settles on the answer with the id given below. The listener is
    // in place before the frame is sent, and it removes itself afterwards so that listeners don't
    // pile up over the rows.
    const seen = new Promise<{ ok: boolean; error?: { code: string; message: string } }>((resolve) => {
      const onMessage = (raw: Buffer) => {
        const f = JSON.parse(raw.toString()) as { id?: number; ok: boolean; error?: { code: string; message: string } };
        if (f.id === 9_000_001) {
          who.M.c.ws.off("message", onMessage);
          resolve(f);
        }
      };
      who.M.c.ws.on("message", onMessage);
    });
    // Cuts off the opening brace and puts one with an id in front: `{"op":"query",…` becomes
    // `{"id":9000001,"op":"query",…`. Every frame in the table must therefore be an object with at
    // least one field. The number is the `9_000_001` the listener waits for.
    who.M.c.sendRaw(`{"id":9000001,${frameText(text).slice(1)}`);
    const a = await seen;
    expect(a).toMatchObject({ ok: false, error: { code } });
    expect(a.error!.message).toMatch(mentions);
    // A new empty object has no `x` of its own, so finding one would mean that the prototype all
    // objects share was changed. This runs after every row, which points to the frame that did it.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it("leaves every other player served as before", async () => {
    // A fresh connection authenticates and reads (a polluted prototype would refuse every frame).
    const fresh = await LiveClient.open(server.url, who.V.token);
    expect((await fresh.ok({ op: "get", path: `users/${who.V.uid}` })).doc).toMatchObject({ data: { nickname: "Vera", token: expect.any(String) } });
    expect(await fresh.ok({ op: "update", path: `users/${who.V.uid}`, data: { lastPoked: { $increment: 1 } } })).toMatchObject({ ok: true });
    await fresh.ok({ op: "update", path: `users/${who.V.uid}`, data: { lastPoked: { $increment: -1 } } });
    // Her own filter on a field that is not hidden still works, and others still do not see her token.
    expect((await who.M.c.ok({ op: "query", collection: "users", where: [["hasToken", "==", true]] })).docs).toEqual([
      expect.objectContaining({ id: who.V.uid, data: expect.not.objectContaining({ token: expect.anything() }) }),
    ]);
    const refresh = await fetch(`${server.url}/v1/auth/anonymous`, { method: "POST" });
    expect(refresh.status).toBe(200);
    fresh.close();
    expect(who.M.c.closed).toBe(false);
  });

  // Runs last, once every row has been sent and Vera's record has been updated and put back.
  it("has changed nothing stored", async () => {
    const now = await server.storage.allDocuments();
    // Vera's own record was written above; the reminder is the server's, scheduled by her high score.
    const kept = (rows: StoredDoc[]) => rows.filter((d) => !(d.collection === "users" && d.id === who.V.uid) && d.collection !== "climb_reminders");
    // Everything except Vera's record and the reminders is compared as whole records, so even a
    // rewrite with the same data would show if it raised the version.
    expect(kept(now)).toEqual(kept(stored));
    // For Vera's record only the data is compared, because her two updates were real writes. The
    // search needs the collection too, since her uid is also the id of her high score.
    expect(now.find((d) => d.id === who.V.uid && d.collection === "users")?.data).toEqual(
      stored.find((d) => d.id === who.V.uid && d.collection === "users")?.data,
    );
  });
});
