// Per-address throttles: past its budget an address gets 429 with Retry-After
// and a log line; another address is served. Behind a trusted load balancer
// the address is the one it names; without TRUST_PROXY that header is ignored.
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { loadSettings } from "../src/settings.ts";
import { startTestServer, type RunningServer } from "../src/testing.ts";

/**
 * Each limit under test is set to this one number, so a case can send exactly three attempts that
 * must pass and expect the fourth to be refused.
 */
const BUDGET = 3;
let trusting: RunningServer;
let plain: RunningServer;
const open: WebSocket[] = [];
let nextAddress = 1;
const address = () => `203.0.113.${nextAddress++}`;

beforeAll(async () => {
  // The two servers share these limits and differ only in trustProxy, so a different result comes
  // from how the header is treated.
  const limits = { signInsPerMinute: BUDGET, adminRequestsPerMinute: BUDGET, eventsPerMinute: BUDGET, maxConnectionsPerAddress: BUDGET };
  trusting = await startTestServer({ ...limits, trustProxy: 1 });
  plain = await startTestServer({ ...limits, trustProxy: false });
});
afterAll(async () => {
  for (const ws of open) ws.close();
  await trusting.close();
  await plain.close();
});

interface Outcome {
  status: number;
  retryAfter: string | null;
  code?: string;
}

async function http(server: RunningServer, method: string, path: string, from: string, init: { body?: unknown; token?: string } = {}): Promise<Outcome> {
  const headers: Record<string, string> = { "x-forwarded-for": from };
  if (init.body !== undefined) headers["content-type"] = "application/json";
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const res = await fetch(server.url + path, { method, headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) });
  // A body that is not JSON leaves the code undefined instead of throwing, so the status can still
  // be checked.
  const json = (await res.json().catch(() => null)) as { error?: { code?: string } } | null;
  return { status: res.status, retryAfter: res.headers.get("retry-after"), code: json?.error?.code };
}

/** Opens a live connection and keeps it open; its outcome is the upgrade's status. */
function live(server: RunningServer, from: string): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(server.url.replace(/^http/, "ws") + "/v1/live", { headers: { "x-forwarded-for": from } });
    ws.once("open", () => {
      // The socket stays open until afterAll because this limit counts connections held at once;
      // closing it here would give its place back.
      open.push(ws);
      resolve({ status: 101, retryAfter: null });
    });
    ws.once("unexpected-response", (_req, res) => {
      let text = "";
      res.on("data", (d: Buffer) => (text += d.toString()));
      res.on("end", () => {
        const code = (JSON.parse(text) as { error: { code: string } }).error.code;
        // A missing header becomes null, as in http, so both senders report it alike.
        resolve({ status: res.statusCode ?? 0, retryAfter: String(res.headers["retry-after"] ?? "") || null, code });
      });
    });
    ws.once("error", reject);
  });
}

/**
 * Label, sender, and the text a warning must contain; null skips the log check.
 */
const cases: [string, (s: RunningServer, from: string) => Promise<Outcome>, string | null][] = [
  ["sign-in", (s, from) => http(s, "POST", "/v1/auth/anonymous", from), "sign-in throttled"],
  [
    "token refresh (one budget with sign-in)",
    (s, from) => http(s, "POST", "/v1/auth/refresh", from, { body: { uid: "nobody", refreshSecret: "x".repeat(43) } }),
    "sign-in throttled",
  ],
  ["the operator API with a wrong token", (s, from) => http(s, "GET", "/admin/api/session", from, { token: "wrong-token" }), "operator API throttled"],
  ["event batches", (s, from) => http(s, "POST", "/v1/events", from, { body: { events: [] } }), null],
  ["live connections held at once", live, "MAX_CONNECTIONS_PER_ADDRESS"],
];

it.each(cases)("%s: an address past its budget gets 429 with Retry-After, others are served", async (_what, send, logged) => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  try {
    const me = address();
    // Only 429 counts as a failure here: the wrong operator token and the unknown uid may be
    // turned down for other reasons and still use up budget.
    for (let i = 0; i < BUDGET; i++) expect((await send(trusting, me)).status).not.toBe(429);
    const refused = await send(trusting, me);
    expect([refused.status, refused.code]).toEqual([429, "rate-limited"]);
    // A missing header fails too, since Number(null) is 0.
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    // Another player behind the same load balancer has a budget of its own.
    expect((await send(trusting, address())).status).not.toBe(429);
    // Without TRUST_PROXY the header is the client's own say: it changes nothing.
    for (let i = 0; i < BUDGET; i++) await send(plain, address());
    // Four different header values still add up to one client. The loop's own results go unchecked
    // because sign-in and refresh share a budget, so an earlier case may already have spent it on
    // this server.
    expect((await send(plain, address())).status).toBe(429);
    if (logged) expect(warn.mock.calls.map((a) => a.join(" ")).filter((l) => l.includes(logged))).not.toEqual([]);
  } finally {
    // Restored even when an assertion fails, so the next case starts with a fresh spy.
    warn.mockRestore();
  }
});

it.each([
  [{}, { trustProxy: false, authDeadlineMs: 5000, maxConnectionsPerAddress: 500 }],
  [
    { TRUST_PROXY: "1", AUTH_DEADLINE_MS: "2000" },
    { trustProxy: 1, authDeadlineMs: 2000 },
  ],
  [{ TRUST_PROXY: "true" }, { trustProxy: true }],
  [{ TRUST_PROXY: "10.0.0.0/8,127.0.0.1" }, { trustProxy: "10.0.0.0/8,127.0.0.1" }],
  // A typo keeps the default rather than closing every connection at once.
  [
    { AUTH_DEADLINE_MS: "5s", MAX_CONNECTIONS_PER_ADDRESS: "-1", SIGN_INS_PER_MINUTE: "" },
    { authDeadlineMs: 5000, maxConnectionsPerAddress: 500, signInsPerMinute: 300 },
  ],
])("settings from %j", (env, expected) => {
  // Only the listed keys are compared, but by type as well: "1" must become the number 1 and
  // "true" a boolean, while an address list stays a string.
  expect(loadSettings(env)).toMatchObject(expected);
});
