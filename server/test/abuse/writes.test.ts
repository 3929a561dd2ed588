// Writes that grow what the server keeps: each kind has a budget per player
// and per address (429 with Retry-After past it, another address served as
// before), and everything a player can make counts against that player's
// storage allowance, what the server writes at the player's request included.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type RunningServer } from "../../src/testing.ts";
import type { LiveClient } from "../liveClient.ts";
import { bystanderWrites, liveOf, newAddress, playerFrom, request, type Player } from "./support.ts";

const PER_PLAYER = 3;
const PER_ADDRESS = 5;
const ALLOWANCE = 4;

let throttled: RunningServer;
let small: RunningServer;
const clients: LiveClient[] = [];

beforeAll(async () => {
  throttled = await startTestServer({
    questionsPerMinute: PER_PLAYER,
    questionsPerMinutePerAddress: PER_ADDRESS,
    linksPerMinute: PER_PLAYER,
    linksPerMinutePerAddress: PER_ADDRESS,
    challengesPerMinute: PER_PLAYER,
    challengesPerMinutePerAddress: PER_ADDRESS,
    addsPerMinute: PER_PLAYER,
    addsPerMinutePerAddress: PER_ADDRESS,
  });
  small = await startTestServer({ playerMaxDocuments: ALLOWANCE });
  for (const s of [throttled, small]) await s.ctx.documents.set("groups/open", { name: "Open", createdBy: "someone", uid: "open", endDate: 0, amount: 0 });
});
afterAll(async () => {
  for (const c of clients) c.close();
  await throttled.close();
  await small.close();
});

async function live(server: RunningServer, p: Player): Promise<LiveClient> {
  const c = await liveOf(server, p);
  clients.push(c);
  return c;
}

interface Outcome {
  status: number;
  retryAfter?: string | null;
}

const question = (n: number) => ({ question: `Question number ${n}?`, correctAnswer: "Yes", option1: "No", option2: "Maybe", option3: "Never" });
const saveUrl = (p: Player, n: number) =>
  `/qs/saveExternalQuestion?secure=sparar&language=en&appName=Kestrava&userRef=${p.uid}&question=${encodeURIComponent(JSON.stringify(question(n)))}`;
const challenge = (n: number) => ({
  name: `Peak ${n}`,
  startDate: Date.now() - 60_000,
  endDate: 0,
  categories: [],
  language: "en",
  difficulty: "easy",
  increase: false,
});

/** One write of each kind, as the game sends it. */
const kinds: [string, (s: RunningServer, p: Player, n: number) => Promise<Outcome>][] = [
  ["questions sent in", (s, p, n) => request(s, p.address, "GET", saveUrl(p, n), { token: p.token })],
  ["invitation links", (s, p) => request(s, p.address, "POST", "/v1/links", { token: p.token, body: { link: `${s.url}/join/open` } })],
  ["challenges made", (s, p, n) => request(s, p.address, "POST", "/v1/groups", { token: p.token, body: challenge(n) })],
  ["challenges joined", (s, p) => request(s, p.address, "POST", "/v1/groups/open/join", { token: p.token })],
  [
    "documents added",
    async (s, p, n) => {
      const a = await (await live(s, p)).request({ op: "add", collection: `users/${p.uid}/games`, data: { points: n } });
      return { status: a.ok ? 200 : a.error.code === "rate-limited" ? 429 : 400 };
    },
  ],
];

describe("write budgets", () => {
  it.each(kinds)("%s: past a player's budget, and past the address's, 429 with Retry-After; another address is served", async (_what, write) => {
    const home = newAddress();
    const [a, b] = [await playerFrom(throttled, home), await playerFrom(throttled, home)];
    const statuses = async (p: Player, n: number) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push((await write(throttled, p, i)).status);
      return out;
    };
    const passed = (s: number[]) => s.map((x) => (x === 429 ? 429 : "passed"));
    expect(passed(await statuses(a, PER_PLAYER + 1))).toEqual([...Array(PER_PLAYER).fill("passed"), 429]);
    // The second player behind the address has the rest of the address's budget.
    expect(passed(await statuses(b, PER_ADDRESS - PER_PLAYER + 1))).toEqual([...Array(PER_ADDRESS - PER_PLAYER).fill("passed"), 429]);
    const refused = await write(throttled, b, 99);
    if (refused.retryAfter !== undefined) expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    const elsewhere = await playerFrom(throttled, newAddress());
    expect((await write(throttled, elsewhere, 0)).status).not.toBe(429);
    await bystanderWrites(throttled, await live(throttled, elsewhere), elsewhere.uid, 3);
  });
});

describe("storage allowances", () => {
  /** [what, makes one thing of the kind (true: taken), things it takes to fill the allowance] */
  const fills: [string, (p: Player, c: LiveClient, n: number) => Promise<boolean>, number][] = [
    [
      "log entries a player adds",
      async (p, c, n) => (await c.request({ op: "add", collection: "groups/open/scorelog", data: { type: "left", user: p.uid, date: n } })).ok,
      ALLOWANCE,
    ],
    [
      "math categories a player owns",
      async (p, c, n) => (await c.request({ op: "add", collection: "math_categories", data: { owner: p.uid, createdAt: n } })).ok,
      ALLOWANCE,
    ],
    [
      "the series of a player's category",
      async (p, c, n) => {
        if (n === 0) return (await c.request({ op: "set", path: `math_categories/c-${p.uid}`, data: { owner: p.uid, createdAt: 0 } })).ok;
        return (await c.request({ op: "add", collection: `math_categories/c-${p.uid}/series`, data: { n } })).ok;
      },
      ALLOWANCE,
    ],
    [
      "invitation links",
      async (p) => (await request(small, p.address, "POST", "/v1/links", { token: p.token, body: { link: `${small.url}/join/open` } })).status === 200,
      ALLOWANCE,
    ],
    ["questions sent in", async (p, _c, n) => (await request(small, p.address, "GET", saveUrl(p, n), { token: p.token })).status === 200, ALLOWANCE],
    // A challenge is four documents: the challenge, the member, the player's list entry and the log entry.
    ["challenges made", async (p, _c, n) => (await request(small, p.address, "POST", "/v1/groups", { token: p.token, body: challenge(n) })).status === 200, 1],
  ];

  it.each(fills)("%s count against the player: past the allowance the next is refused, and nothing half-made stays", async (_what, make, fit) => {
    const p = await playerFrom(small, newAddress());
    const c = await live(small, p);
    for (let n = 0; n < fit; n++) expect(await make(p, c, n)).toBe(true);
    expect((await small.ctx.documents.usage(p.uid)).documents).toBe(ALLOWANCE);
    const before = (await small.storage.allDocuments()).length;
    expect(await make(p, c, fit)).toBe(false);
    expect((await small.storage.allDocuments()).length).toBe(before);
    expect((await small.ctx.documents.usage(p.uid)).documents).toBe(ALLOWANCE);
    // Another player's storage is their own.
    const other = await playerFrom(small, newAddress());
    expect(await make(other, await live(small, other), 0)).toBe(true);
  });

  it("joining a challenge is refused once the list entry it writes would not fit, and the member is not made", async () => {
    const p = await playerFrom(small, newAddress());
    const c = await live(small, p);
    for (let n = 0; n < ALLOWANCE; n++) await c.ok({ op: "set", path: `users/${p.uid}/games/g${n}`, data: { points: n } });
    const join = await request(small, p.address, "POST", "/v1/groups/open/join", { token: p.token });
    expect([join.status, join.body.error?.code]).toEqual([413, "too-large"]);
    expect((await small.ctx.documents.get(`groups/open/members/${p.uid}`)).exists).toBe(false);
    // Deleting makes room again.
    await c.ok({ op: "delete", path: `users/${p.uid}/games/g0` });
    await c.ok({ op: "delete", path: `users/${p.uid}/games/g1` });
    await c.ok({ op: "delete", path: `users/${p.uid}/games/g2` });
    expect((await request(small, p.address, "POST", "/v1/groups/open/join", { token: p.token })).status).toBe(200);
  });
});
