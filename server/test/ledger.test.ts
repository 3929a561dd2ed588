// The purse is the ledger's: coins, premium time and the gifts' claims change
// only through its actions, each judged by the back end's clock and the
// player's verified best, applied once however often it is sent. A player's
// own write of any of them is refused and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { climbStanding, ledgerAnswer, type ClimbReport, type DocumentData, type LedgerAnswer, type QuestionRecord } from "@kestrava/protocol";
import { EXCHANGE_COINS, VIDEO_COINS } from "@kestrava/rules/ledger";
import { deal } from "../src/services/ledger/index.ts";
import { signIn, type RunningServer } from "../src/testing.ts";
import { LiveClient } from "./liveClient.ts";
import { getJson, qsUrl, startServicesServer } from "./services/support.ts";

const T0 = Date.parse("2026-05-04T10:00:00Z");
const HOUR = 3_600_000;
let clock = T0;
let server: RunningServer;
let ids = 0;

beforeAll(async () => {
  server = await startServicesServer({ climbLuckOdds: 0, rewardedVideoSeconds: 15 });
  server.ctx.now = () => clock;
});
afterAll(async () => {
  await server.close();
});

type Player = { uid: string; token: string };

async function player(record: DocumentData = {}): Promise<Player> {
  const s = await signIn(server);
  await server.ctx.documents.set(`users/${s.uid}`, { uid: s.uid, nickname: "P", coins: 10, highScore: 0, stats: { gamesPlayed: 2 }, ...record });
  return s;
}

async function post(p: Player, path: string, body?: unknown): Promise<{ status: number; body: any }> {
  return getJson(`${server.url}${path}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${p.token}`, ...(body !== undefined ? { "Content-Type": "application/json" } : {}) },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
}

async function act(p: Player, action: Record<string, unknown>, id = `action-${++ids}`): Promise<LedgerAnswer> {
  const r = await post(p, "/v1/ledger", { id, action });
  if (r.status !== 200) throw new Error(`ledger refused: ${r.status} ${JSON.stringify(r.body)}`);
  return ledgerAnswer.parse(r.body);
}

const record = async (p: Player) => (await server.ctx.documents.get(`users/${p.uid}`)).data!;

describe("a player's own writes of the purse", () => {
  const purse = {
    coins: 7,
    premiumToTs: T0 + HOUR,
    isPremium: false,
    dailyGiftClaimed: T0 - 5 * HOUR,
    dailyGiftEarned: 1,
    openedGifts: ["152m"],
    stats: { coins: 4 },
  };
  const rows: [name: string, frame: (uid: string) => Record<string, unknown>, field: string][] = [
    ["a billion coins", (u) => ({ op: "update", path: `users/${u}`, data: { coins: 1e9 } }), "coins"],
    ["an increment of coins", (u) => ({ op: "update", path: `users/${u}`, data: { coins: { $increment: 1e15 } } }), "coins"],
    ["negative coins", (u) => ({ op: "update", path: `users/${u}`, data: { coins: -5 } }), "coins"],
    ["31 years of premium", (u) => ({ op: "update", path: `users/${u}`, data: { premiumToTs: 8.64e15 } }), "premiumToTs"],
    ["permanent premium", (u) => ({ op: "update", path: `users/${u}`, data: { isPremium: true } }), "isPremium"],
    ["the daily gift unclaimed", (u) => ({ op: "update", path: `users/${u}`, data: { dailyGiftClaimed: 0 } }), "dailyGiftClaimed"],
    ["a full extra-gift count", (u) => ({ op: "update", path: `users/${u}`, data: { dailyGiftEarned: 3 } }), "dailyGiftEarned"],
    ["altitude gifts unopened", (u) => ({ op: "update", path: `users/${u}`, data: { openedGifts: [] } }), "openedGifts"],
    ["coins used forgotten", (u) => ({ op: "update", path: `users/${u}`, data: { "stats.coins": 0 } }), "stats.coins"],
    ["a whole record with more coins", (u) => ({ op: "set", path: `users/${u}`, data: { nickname: "P", ...purse, coins: 70 } }), "coins"],
    ["its own record deleted (a fresh purse would follow)", (u) => ({ op: "delete", path: `users/${u}` }), "never deleted"],
  ];
  it.each(rows)("refuses %s, naming it, and changes nothing stored", async (_name, frame, field) => {
    const p = await player(purse);
    const before = await record(p);
    const c = await LiveClient.open(server.url, p.token);
    const a = await c.request(frame(p.uid));
    c.close();
    expect(a).toMatchObject({ ok: false, error: { code: "permission-denied" } });
    if (!a.ok) expect(a.error.message).toContain(field);
    expect(await record(p)).toEqual(before);
  });

  it("refuses another player's write of a purse, and a new record that opens with more than every player's", async () => {
    const owner = await player(purse);
    const other = await signIn(server);
    const c = await LiveClient.open(server.url, other.token);
    const before = await record(owner);
    expect(await c.request({ op: "update", path: `users/${owner.uid}`, data: { coins: 0 } })).toMatchObject({
      ok: false,
      error: { code: "permission-denied" },
    });
    expect(await record(owner)).toEqual(before);
    for (const rich of [{ coins: 50 }, { isPremium: true }, { openedGifts: ["20000m"] }, { stats: { coins: 3 } }])
      expect(await c.request({ op: "set", path: `users/${other.uid}`, data: { nickname: "New", ...rich } })).toMatchObject({
        ok: false,
        error: { code: "permission-denied" },
      });
    expect((await server.ctx.documents.get(`users/${other.uid}`)).exists).toBe(false);
    // The record every new player writes at the first start is taken as it is.
    const opening = { uid: other.uid, nickname: "", coins: 10, premiumToTs: 0, isPremium: false, dailyGiftClaimed: 0, dailyGiftEarned: 0, openedGifts: [] };
    expect(await c.request({ op: "set", path: `users/${other.uid}`, data: { ...opening, stats: { gamesPlayed: 0, revives: 0 } } })).toMatchObject({ ok: true });
    c.close();
  });

  it("keeps the stored purse when a whole-record save leaves it out, and takes one naming it as stored", async () => {
    const p = await player(purse);
    const c = await LiveClient.open(server.url, p.token);
    await c.ok({ op: "set", path: `users/${p.uid}`, data: { uid: p.uid, nickname: "Pia", stats: { revives: 2 } } });
    expect(await record(p)).toMatchObject({ nickname: "Pia", ...purse, stats: { revives: 2, coins: 4 } });
    await c.ok({ op: "set", path: `users/${p.uid}`, data: { uid: p.uid, nickname: "Pia", ...purse } });
    expect(await record(p)).toMatchObject({ nickname: "Pia", ...purse });
    c.close();
  });
});

describe("the ledger's actions", () => {
  it("pays the daily gift once a calendar day by the back end's clock", async () => {
    const p = await player({ coins: 2 });
    clock = Date.parse("2026-05-04T23:50:00Z");
    const first = await act(p, { type: "daily" });
    expect(first).toMatchObject({ applied: true, balance: { coins: 5, dailyGiftClaimed: clock, dailyGiftEarned: 1 } });
    const again = await act(p, { type: "daily" });
    expect(again).toMatchObject({ applied: false, why: expect.stringMatching(/today/), balance: { coins: 5 } });
    clock = Date.parse("2026-05-05T00:05:00Z");
    expect(await act(p, { type: "daily" })).toMatchObject({ applied: true, balance: { coins: 8, dailyGiftEarned: 2 } });
    expect(await record(p)).toMatchObject({ coins: 8, dailyGiftClaimed: clock, dailyGiftEarned: 2 });
    clock = T0;
  });

  it("pays an altitude gift once, for the verified best only, and the mountain pass makes premium", async () => {
    const p = await player({ coins: 0, highScore: 1100 });
    expect(await act(p, { type: "altitude", gift: "2000m" })).toMatchObject({ applied: false, why: expect.stringMatching(/2015 m/), balance: { coins: 0 } });
    expect(await act(p, { type: "altitude", gift: "1000m" })).toMatchObject({
      applied: true,
      balance: { coins: 3, openedGifts: ["1000m"], dailyGiftEarned: 1 },
    });
    expect(await act(p, { type: "altitude", gift: "1000m" })).toMatchObject({ applied: false, balance: { coins: 3 } });
    expect(await act(p, { type: "altitude", gift: "daily" })).toMatchObject({ applied: false });
    const top = await player({ coins: 0, highScore: 20_000 });
    expect(await act(top, { type: "altitude", gift: "20000m" })).toMatchObject({ applied: true, balance: { coins: 50, isPremium: true } });
  });

  it("deals the extra gift itself after three opened gifts, pays the turned card and starts the count again", async () => {
    const p = await player({ coins: 0, dailyGiftEarned: 2 });
    expect(await act(p, { type: "extra", card: 1 })).toMatchObject({ applied: false, balance: { coins: 0, dailyGiftEarned: 2 } });
    await server.ctx.documents.update(`users/${p.uid}`, { dailyGiftEarned: 3 });
    const a = await act(p, { type: "extra", card: 4 });
    expect(a.applied).toBe(true);
    expect(a.deal).toHaveLength(9);
    expect(a.prize).toEqual(a.deal![3]);
    const won = a.prize!;
    expect(a.balance).toMatchObject(
      won.reward === "coin" ? { coins: won.amount, premiumToTs: 0, dailyGiftEarned: 0 } : { coins: 0, premiumToTs: T0 + won.amount * HOUR, dailyGiftEarned: 0 },
    );
    expect([...a.deal!].map((d) => `${d.reward}${d.amount}`).sort()).toEqual(
      ["premium24", "premium12", "premium4", "coin10", "coin10", "coin10", "coin5", "coin5", "coin5"].sort(),
    );
    expect(await act(p, { type: "extra", card: 4 })).toMatchObject({ applied: false });
  });

  it("deals every card each prize with equal chance", () => {
    const rounds = 9000;
    const top = Array<number>(9).fill(0);
    for (let i = 0; i < rounds; i++) deal(false).forEach((p, place) => p.reward === "premium" && p.amount === 24 && top[place]!++);
    for (const n of top) expect(Math.abs(n - rounds / 9)).toBeLessThan(rounds / 9 / 5);
    expect(deal(true).filter((p) => p.reward === "premium")).toEqual([]);
  });

  it("exchanges coins for a day of premium, after the premium running now, and never without the coins", async () => {
    const p = await player({ coins: EXCHANGE_COINS + 1, premiumToTs: T0 + 2 * HOUR });
    expect(await act(p, { type: "exchange" })).toMatchObject({ applied: true, balance: { coins: 1, premiumToTs: T0 + 26 * HOUR } });
    expect(await act(p, { type: "exchange" })).toMatchObject({ applied: false, why: expect.stringMatching(/24 coins/), balance: { coins: 1 } });
    expect(await record(p)).toMatchObject({ coins: 1, premiumToTs: T0 + 26 * HOUR });
  });

  it("pays a rewarded video only once its length has run, once per token", async () => {
    const p = await player({ coins: 0 });
    const start = await post(p, "/v1/ledger/video");
    expect(start).toMatchObject({ status: 200, body: { seconds: 15 } });
    const token = start.body.token as string;
    clock = T0 + 10_000;
    expect(await act(p, { type: "video", token })).toMatchObject({ applied: false, why: expect.stringMatching(/length/), balance: { coins: 0 } });
    clock = T0 + 15_000;
    expect(await act(p, { type: "video", token })).toMatchObject({ applied: true, balance: { coins: VIDEO_COINS } });
    expect(await act(p, { type: "video", token })).toMatchObject({ applied: false, balance: { coins: VIDEO_COINS } });
    // A token is the player's own, and a new one replaces the one before.
    const other = await player({ coins: 0 });
    const first = (await post(other, "/v1/ledger/video")).body.token as string;
    const second = (await post(other, "/v1/ledger/video")).body.token as string;
    clock = T0 + 60_000;
    expect(await act(p, { type: "video", token: second })).toMatchObject({ applied: false });
    expect(await act(other, { type: "video", token: first })).toMatchObject({ applied: false });
    expect(await act(other, { type: "video", token: second })).toMatchObject({ applied: true, balance: { coins: VIDEO_COINS } });
    clock = T0;
  });

  it("applies an action sent twice once, and answers the second as the first", async () => {
    const p = await player({ coins: 0, dailyGiftEarned: 3 });
    const first = await act(p, { type: "extra", card: 2 }, "same-id-1");
    const again = await act(p, { type: "extra", card: 2 }, "same-id-1");
    expect(again).toEqual(first);
    const daily = await act(p, { type: "daily" }, "same-id-2");
    expect(await act(p, { type: "daily" }, "same-id-2")).toMatchObject({ applied: true, balance: { coins: daily.balance.coins } });
    const entries = await server.ctx.documents.query({ collection: "ledger", where: [["uid", "==", p.uid]] });
    expect(entries.map((e) => e.data?.type).sort()).toEqual(["daily", "extra"]);
  });

  it("refuses bad requests clearly, and a player with no record", async () => {
    const p = await player();
    for (const body of [
      { id: "x", action: { type: "daily" } },
      { id: "long-enough", action: { type: "coins", amount: 5 } },
      { id: "long-enough", action: { type: "extra", card: 10 } },
    ]) {
      const r = await post(p, "/v1/ledger", body);
      expect(r.status).toBe(400);
      expect(r.body.error.code).toBe("invalid-argument");
    }
    expect((await getJson(`${server.url}/v1/ledger`, { method: "POST", body: "{}", headers: { "Content-Type": "application/json" } })).status).toBe(401);
    const nobody = await signIn(server);
    expect((await post(nobody, "/v1/ledger", { id: "no-record-1", action: { type: "daily" } })).status).toBe(404);
  });

  it("lets one of two tabs spending the last coins at once win", async () => {
    const p = await player({ coins: EXCHANGE_COINS });
    const answers = await Promise.all([act(p, { type: "exchange" }, "tab-one-1"), act(p, { type: "exchange" }, "tab-two-1")]);
    expect(answers.filter((a) => a.applied)).toHaveLength(1);
    expect(await record(p)).toMatchObject({ coins: 0, premiumToTs: T0 + 24 * HOUR });
  });
});

describe("a climb's coins", () => {
  async function served(p: Player, amount: number): Promise<QuestionRecord[]> {
    const q: [string, string][] = [
      ["secure", "kvist"],
      ["language", "en"],
      ["amount", String(amount)],
      ["filter", "flags,capitals"],
    ];
    const r = await getJson(qsUrl(server, "getExternalRandomQuestions", q), { headers: { Authorization: `Bearer ${p.token}` } });
    return r.body.questions as QuestionRecord[];
  }
  const ref = (q: QuestionRecord) => ({ kind: "bank" as const, bank: "trivia" as const, language: "en" as const, uid: q.uid });

  async function report(p: Player, id: string, events: ClimbReport[]) {
    const r = await post(p, `/v1/climbs/${id}/events`, { events });
    if (r.status !== 200) throw new Error(`report refused: ${r.status} ${JSON.stringify(r.body)}`);
    return climbStanding.parse(r.body);
  }

  /** A climb on a phone-made ticket: open, a question shown, and boosts used on it. */
  function boosted(q: QuestionRecord, seed: number, boosts: ("time" | "50_50" | "double")[]): ClimbReport[] {
    let at = T0 - 60_000;
    const events: ClimbReport[] = [
      { seq: 0, at, type: "open", edition: "trivia", pool: "single", language: "en", seed },
      { seq: 1, at: (at += 1000), type: "shown", question: ref(q) },
    ];
    for (const boost of boosts) events.push({ seq: events.length, at: (at += 500), type: "boost", boost });
    return events;
  }

  it("charges its boosts, refuses one with no coin left, and says so", async () => {
    const p = await player({ coins: 1 });
    const [q] = await served(p, 1);
    const s = await report(p, "climb-coins-aa", boosted(q!, 11, ["time", "50_50", "double"]));
    expect(s.unpaid).toEqual([3, 4]);
    expect(s.overruled).toContainEqual({ seq: 3, why: expect.stringMatching(/no coins/) });
    expect(s.balance).toMatchObject({ coins: 0, coinsUsed: 1 });
    expect(await record(p)).toMatchObject({ coins: 0, stats: { coins: 1 } });
    // A resend (another tab sent it first) is told the same.
    expect((await report(p, "climb-coins-aa", boosted(q!, 11, ["time", "50_50", "double"]))).unpaid).toEqual([3, 4]);
  });

  it("pays the revive deck's coin cards, no more than the deck holds", async () => {
    const p = await player({ coins: 0 });
    const [q] = await served(p, 1);
    let at = T0 - 60_000;
    const events: ClimbReport[] = [
      { seq: 0, at, type: "open", edition: "trivia", pool: "single", language: "en", seed: 12 },
      { seq: 1, at: (at += 1000), type: "shown", question: ref(q!) },
      { seq: 2, at: (at += 2000), type: "answer", choice: q!.choices.find((c) => c.isCorrect)!.text, correct: true },
      { seq: 3, at: (at += 1000), type: "shown", question: ref(q!) },
      { seq: 4, at: (at += 2000), type: "left" },
      ...[5, 6, 7].map((seq): ClimbReport => ({ seq, at: (at += 300), type: "coin" })),
    ];
    const s = await report(p, "climb-coins-bb", events);
    expect(s.overruled.map((o) => o.seq)).toContain(7);
    expect(s.balance).toMatchObject({ coins: 2 });
  });

  it("of two climbs of one player boosting with the last coin at once, charges one and refuses the other", async () => {
    const p = await player({ coins: 1 });
    const qs = await served(p, 2);
    const [a, b] = await Promise.all([report(p, "climb-race-aa", boosted(qs[0]!, 21, ["time"])), report(p, "climb-race-bb", boosted(qs[1]!, 22, ["time"]))]);
    expect([a.unpaid ?? [], b.unpaid ?? []].map((u) => u.length).sort()).toEqual([0, 1]);
    expect(await record(p)).toMatchObject({ coins: 0, stats: { coins: 1 } });
  });
});
