// One player listening to many shapes of one query over a challenge's log,
// and adding entries with many fields: the listens past the budgets are
// refused, queries that differ only in their filters' order or their limit
// share one watch, a document with too many fields is refused, a change wakes
// only the watches whose fields it touches, and every listener — the
// attacker's too — gets the right answer while another player's writes go on.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { DocSnapshot } from "@kestrava/protocol";
import { fieldsPast } from "../../src/documents/live.ts";
import { startTestServer, type RunningServer } from "../../src/testing.ts";
import type { LiveClient } from "../liveClient.ts";
import { bystanderWrites, liveOf, newAddress, playerFrom, type Player } from "./support.ts";

const PER_CONNECTION = 8;
const PER_PLAYER = 12;
const PER_ADDRESS = 18;
const FIELDS = 200;
const LOG = "groups/peak/scorelog";

let server: RunningServer;
const clients: LiveClient[] = [];

beforeAll(async () => {
  server = await startTestServer({
    maxWatchesPerConnection: PER_CONNECTION,
    maxWatchesPerPlayer: PER_PLAYER,
    maxWatchesPerAddress: PER_ADDRESS,
    maxDocumentFields: FIELDS,
  });
  // An open challenge whose log players may add "left" entries to.
  await server.ctx.documents.set("groups/peak", { name: "Peak", createdBy: "someone", uid: "peak", endDate: 0, amount: 0 });
  for (let i = 0; i < 60; i++) await server.ctx.documents.add(LOG, { type: "left", user: "someone", date: i, ...fields(30, i) });
});
afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
});

/** Fields f0…f(n-1), each set to `v`. */
function fields(n: number, v: number): Record<string, number> {
  return Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, v]));
}

async function connect(p: Player): Promise<LiveClient> {
  const c = await liveOf(server, p);
  clients.push(c);
  return c;
}

const byField = (i: number, limit = 1, where: [string, "==", string][] = [["type", "==", "left"]]) => ({
  op: "listen",
  query: { collection: LOG, where, orderBy: [`f${i}`, "desc"], limit },
});

const refusal = async (c: LiveClient, frame: Record<string, unknown>) => {
  const a = await c.request(frame);
  return a.ok ? "listening" : `${a.error.code}: ${/\(([A-Z_]+)\)/.exec(a.error.message)?.[1] ?? a.error.message}`;
};

describe("listened queries of one player and one address", () => {
  it("are held to budgets per connection, player and address; the same query however written is one watch", async () => {
    const attacker = newAddress();
    const one = await playerFrom(server, attacker);
    const two = await playerFrom(server, attacker);
    const a1 = await connect(one);
    const a2 = await connect(one);
    const b1 = await connect(two);
    const watches = () => server.broker.size.watches;
    const start = watches();

    for (let i = 0; i < PER_CONNECTION; i++) expect(await refusal(a1, byField(i))).toBe("listening");
    expect(await refusal(a1, byField(PER_CONNECTION))).toBe("too-large: MAX_WATCHES_PER_CONNECTION");
    // Another limit, or the same filters in another order, is the same watch: no budget spent, no watch made.
    const twoFilters = (i: number, limit: number, flip: boolean) =>
      byField(
        i,
        limit,
        flip
          ? [
              ["user", "==", "someone"],
              ["type", "==", "left"],
            ]
          : [
              ["type", "==", "left"],
              ["user", "==", "someone"],
            ],
      );
    expect(await refusal(a2, twoFilters(0, 1, false))).toBe("listening");
    const held = watches();
    expect(await refusal(a1, byField(0, 5))).toBe("listening");
    expect(await refusal(a2, twoFilters(0, 3, true))).toBe("listening");
    expect(watches()).toBe(held);

    // The player's second connection: up to the player's budget, counting what the first holds.
    for (let i = PER_CONNECTION; i < PER_PLAYER - 1; i++) expect(await refusal(a2, byField(i))).toBe("listening");
    expect(await refusal(a2, byField(PER_PLAYER))).toBe("too-large: MAX_WATCHES_PER_PLAYER");
    // Another player at the same address: up to the address's budget; a query the address holds already is free.
    for (let i = 100; i < 100 + PER_ADDRESS - PER_PLAYER; i++) expect(await refusal(b1, byField(i))).toBe("listening");
    expect(await refusal(b1, byField(200))).toBe("too-large: MAX_WATCHES_PER_ADDRESS");
    expect(await refusal(b1, byField(0))).toBe("listening");
    expect(watches() - start).toBe(PER_ADDRESS);

    // A player elsewhere is not bound by that address.
    const elsewhere = await connect(await playerFrom(server, newAddress()));
    expect(await refusal(elsewhere, byField(300))).toBe("listening");

    // What closed connections held is free again.
    for (const c of [a1, a2, b1]) c.close();
    await vi.waitUntil(() => watches() === start + 1);
    const again = await connect(await playerFrom(server, attacker));
    for (let i = 400; i < 400 + PER_CONNECTION; i++) expect(await refusal(again, byField(i))).toBe("listening");
    again.close();
    elsewhere.close();
  });
});

describe("a change to a listened collection", () => {
  it("refuses a document with too many fields, wakes only the watches of the fields it sets, and every listener ends up right", async () => {
    const attacker = await playerFrom(server, newAddress());
    const a = await connect(attacker);
    const bystander = await playerFrom(server, newAddress());
    const b = await connect(bystander);
    const ids: number[] = [];
    for (let i = 0; i < PER_CONNECTION; i++) ids.push((await a.ok(byField(i))).listenId as number);
    for (const id of ids) await a.latest<DocSnapshot[]>(id, (d) => d.length === 1);
    const top = (await b.ok({ op: "listen", query: { collection: "users", orderBy: ["points", "desc"], limit: 3 } })).listenId as number;
    await b.latest(top);

    const reads = vi.spyOn(server.storage, "query");
    try {
      // Too many fields: refused before anything is stored or any watch runs; far too many, before the frame is even parsed.
      const before = (await server.storage.allDocuments()).length;
      for (const n of [FIELDS + 1, FIELDS * 10]) {
        const wide = await a.request({ op: "add", collection: LOG, data: { type: "left", user: attacker.uid, date: 1, ...fields(n, 1) } });
        expect(wide).toMatchObject({ ok: false, error: { code: "too-large" } });
      }
      expect((await server.storage.allDocuments()).length).toBe(before);

      // One field set: the watch ordered on it takes the entry in from the result it holds, and nothing is read again.
      const readsBefore = reads.mock.calls.length;
      const one = await a.ok({ op: "add", collection: LOG, data: { type: "left", user: attacker.uid, date: 2, f3: 1000 } });
      const entered = await a.latest<DocSnapshot[]>(ids[3]!, (d) => d[0]?.path === one.path);
      expect(entered[0]!.data).toMatchObject({ f3: 1000 });
      await bystanderWrites(server, b, bystander.uid, 5);
      expect(reads.mock.calls.slice(readsBefore).filter(([q]) => q.collection === LOG)).toEqual([]);
      expect(ids.filter((_, i) => i !== 3).map((id) => a.events.get(id)!.length)).toEqual(ids.slice(1).map(() => 1));

      // Every field within the limit set above all others, while the bystander writes: each listener's top is the new entry.
      const all = a.ok({ op: "add", collection: LOG, data: { type: "left", user: attacker.uid, date: 3, ...fields(FIELDS - 10, 5000) } });
      await bystanderWrites(server, b, bystander.uid, 30);
      const path = (await all).path;
      for (const id of ids) expect((await a.latest<DocSnapshot[]>(id, (d) => d[0]?.path === path))[0]!.data).toMatchObject({ f0: 5000 });
      // The bystander's top list shows its last write.
      expect((await b.latest<DocSnapshot[]>(top, (d) => d.some((s) => s.id === bystander.uid && s.data?.points === 30))).length).toBeGreaterThan(0);
      expect(a.endings.size + b.endings.size).toBe(0);
    } finally {
      reads.mockRestore();
      a.close();
      b.close();
    }
  });

  it("under many watches of one log and a stream of wide entries, other players' writes all land and every watch settles on the truth", async () => {
    const attacker = newAddress();
    const players = await Promise.all([0, 1].map(() => playerFrom(server, attacker)));
    const conns = await Promise.all([...players, players[0]!].map((p) => connect(p)));
    const listens: { c: LiveClient; id: number; field: number }[] = [];
    let field = 0;
    for (const c of conns) {
      for (let k = 0; k < PER_CONNECTION; k++, field++) {
        const a = await c.request(byField(field));
        if (a.ok) listens.push({ c, id: a.listenId as number, field });
      }
    }
    // The address's budget, not the attacker's wish, decides how many watches there are.
    expect(listens.length).toBeLessThanOrEqual(PER_ADDRESS);
    const bystander = await playerFrom(server, newAddress());
    const b = await connect(bystander);
    const adds = (async () => {
      for (let n = 0; n < 20; n++) {
        const a = await conns[n % 2]!.request({
          op: "add",
          collection: LOG,
          data: { type: "left", user: players[n % 2]!.uid, date: n, ...fields(FIELDS - 10, 10_000 + n) },
        });
        expect(a.ok ? "added" : a.error).toBe("added");
      }
    })();
    await bystanderWrites(server, b, bystander.uid, 100);
    await adds;
    // The last entry holds the highest value of every field: each watch shows it.
    const truth = await server.ctx.documents.query({ collection: LOG, where: [["type", "==", "left"]], orderBy: ["f0", "desc"], limit: 1 });
    for (const l of listens) {
      const expected = l.field < FIELDS - 10 ? truth[0]!.path : undefined;
      const got = await l.c.latest<DocSnapshot[]>(l.id, (d) => expected === undefined || d[0]?.path === expected);
      if (expected !== undefined) expect(got[0]!.data?.[`f${l.field}`]).toBe(10_019);
    }
    b.close();
    for (const c of conns) c.close();
  });
});

describe("counting a frame's fields without parsing it", () => {
  it.each<[string, string, number, boolean]>([
    ["keys at every depth", '{"a":1,"b":{"c":2,"d":[{"e":3}]}}', 4, true],
    ["exactly the limit", '{"a":1,"b":{"c":2,"d":[{"e":3}]}}', 5, false],
    ["colons inside text are no keys", '{"a":"x:y:z:w","b":"::::"}', 2, false],
    ["an escaped quote keeps the text open", '{"a":"say \\"hi\\": now:","b":1}', 2, false],
    ["an escaped backslash before the closing quote", '{"a":"c:\\\\","b":1,"c":2}', 2, true],
  ])("%s", (_what, text, max, past) => {
    expect(JSON.parse(text)).toBeTruthy();
    expect(fieldsPast(text, max)).toBe(past);
  });
});
