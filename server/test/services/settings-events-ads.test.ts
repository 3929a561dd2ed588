/*
 * Exercises the service endpoints over HTTP against one server shared by all the tests here:
 * remote settings, event intake, ads and the operator console. The server allows 5 event posts a
 * minute and takes its time from `clock`, so tests step past the rate window by adding
 * milliseconds. Public requests go through `getJson` or `post`, while `adminFetch` adds the
 * operator token to change or inspect state. What one test stores stays for the next, so the
 * settings test deletes what it wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../../src/testing.ts";
import { adminFetch, getJson, startServicesServer, ADMIN_TOKEN } from "./support.ts";

let server: RunningServer;
let clock = 1_000_000;
beforeAll(async () => {
  server = await startServicesServer({ eventsPerMinute: 5, rewardedVideoSeconds: 12 });
  // The closure reads `clock` on each call, so adding to the variable moves the server's time at
  // once, without waiting.
  server.ctx.now = () => clock;
});
afterAll(async () => {
  await server.close();
});

/**
 * A string body goes out untouched, which lets a test send broken JSON or JSON labelled as plain
 * text.
 */
function post(body: unknown, type = "application/json") {
  return getJson(`${server.url}/v1/events`, {
    method: "POST",
    headers: { "Content-Type": type },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

describe("remote settings", () => {
  it("answers ads_status enabled until an operator changes it, and every value as text", async () => {
    expect((await getJson(`${server.url}/v1/config`)).body).toEqual({ values: { ads_status: "enabled" } });
    expect((await adminFetch(server, "/config/ads_status", { method: "PUT", body: JSON.stringify({ value: "disabled" }) })).status).toBe(200);
    expect((await adminFetch(server, "/config/tip_of_day", { method: "PUT", body: JSON.stringify({ value: "42" }) })).status).toBe(200);
    expect((await getJson(`${server.url}/v1/config`)).body).toEqual({ values: { ads_status: "disabled", tip_of_day: "42" } });
    // Once deleted, ads_status falls back to its default, while tip_of_day, which has none,
    // disappears from the reply. Later tests on this server expect that state.
    await adminFetch(server, "/config/ads_status", { method: "DELETE" });
    await adminFetch(server, "/config/tip_of_day", { method: "DELETE" });
    expect((await getJson(`${server.url}/v1/config`)).body).toEqual({ values: { ads_status: "enabled" } });
  });

  it.each([
    ["/config/Ads", { value: "x" }],
    ["/config/ads_status", { value: 5 }],
    ["/config/ads_status", { value: "x".repeat(1001) }],
    ["/config/ads_status", { value: "x", extra: 1 }],
  ])("refuses %s %j and changes nothing", async (path, body) => {
    const r = await adminFetch(server, path, { method: "PUT", body: JSON.stringify(body) });
    expect(r.status).toBe(400);
    expect((await getJson(`${server.url}/v1/config`)).body).toEqual({ values: { ads_status: "enabled" } });
  });
});

describe("events", () => {
  it("stores and counts events per name and keeps error reports for the console", async () => {
    clock += 120_000;
    const r = await post({
      events: [
        { name: "game_started", uid: "u1", ts: 1 },
        { name: "powerup_50_50", params: { points: 300, fromStore: false }, userProperties: { language: "sv" }, uid: "u1" },
        { name: "game_started" },
        // names keep the spelling of the value they end in
        { name: "user_helper_used_groupsExtra" },
        { name: "x".repeat(40) },
      ],
      errors: [{ message: "TypeError: x is undefined", stack: "at a (b.js:1)", uid: "u1", nickname: "Climber" }],
    });
    expect(r.status).toBe(202);
    // sendBeacon posts its JSON as text/plain
    expect((await post(JSON.stringify({ events: [{ name: "game_started" }] }), "text/plain;charset=UTF-8")).status).toBe(202);

    const { body } = await adminFetch(server, "/events");
    const counts = Object.fromEntries(body.counts.map((c: { name: string; count: number }) => [c.name, c.count]));
    // game_started is 3: two in the first batch and one in the text/plain post.
    expect(counts).toMatchObject({ game_started: 3, powerup_50_50: 1, user_helper_used_groupsExtra: 1, ["x".repeat(40)]: 1 });
    expect(body.errors[0]).toMatchObject({ message: "TypeError: x is undefined", stack: "at a (b.js:1)", uid: "u1", nickname: "Climber" });
  });

  // The valid `ok` ahead of a 41-character name shows that one bad entry refuses its whole batch.
  // The row with 60 events and 41 errors makes 101 entries, as many as the row of 101 events.
  it("refuses bad batches whole and stores nothing", async () => {
    clock += 120_000;
    const before = await adminFetch(server, "/events");
    // [body, content type]
    const bad: [unknown, string?][] = [
      [{ events: [{ name: "Game Started" }] }],
      [{ events: [{ name: "tip-action" }] }],
      [{ events: [{ name: "språk_sv" }] }],
      [{ events: [{ name: "" }] }],
      [{ events: [{ name: "ok" }, { name: "x".repeat(41) }] }],
      [{ events: Array.from({ length: 101 }, () => ({ name: "many" })) }],
      [{ events: Array.from({ length: 60 }, () => ({ name: "many" })), errors: Array.from({ length: 41 }, () => ({ message: "m" })) }],
      [{ events: [{ name: "ok", params: { nested: { a: 1 } } }] }],
      [{ events: [{ name: "ok", params: { s: "x".repeat(201) } }] }],
      [{ errors: [{ message: "m", stack: "s".repeat(8001) }] }],
      [{ events: [{ name: "ok", secret: 1 }] }],
      ["{not json", "text/plain"],
    ];
    for (const [body, type] of bad) {
      clock += 61_000; // keep the rate limit out of this test
      const r = await post(body, type);
      // An empty reply gives a null body; the optional chaining turns that into a readable
      // mismatch instead of a TypeError.
      expect([r.status, r.body?.error?.code]).toEqual([400, "invalid-argument"]);
    }
    // The entry count (99 events and one error make 100) and the field lengths stay below those
    // refused above, but the parameter values alone come to 99 × 25 × 200 = 495,000 characters.
    // The batch is refused for its size, with 413 in place of 400.
    const big = await post({
      errors: [{ message: "m".repeat(2000), stack: "s".repeat(8000) }],
      events: Array.from({ length: 99 }, () => ({ name: "x", params: Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`p${i}`, "v".repeat(200)])) })),
    });
    expect(big.status).toBe(413);
    expect(await adminFetch(server, "/events")).toEqual(before);
  });

  it("turns away a flood from one address with 429 and stores none of it", async () => {
    clock += 120_000;
    // The clock stands still in this loop, so all five posts fall in one window and use up the
    // limit set at startup.
    for (let i = 0; i < 5; i++) expect((await post({ events: [{ name: "flood_ok" }] })).status).toBe(202);
    const r = await post({ events: [{ name: "flood_refused" }] });
    expect([r.status, r.body.error.code]).toEqual([429, "rate-limited"]);
    const names = (await adminFetch(server, "/events")).body.counts.map((c: { name: string }) => c.name);
    expect(names).toContain("flood_ok");
    expect(names).not.toContain("flood_refused");
    // Exactly 60,000 ms after those posts the address is accepted again.
    clock += 60_000;
    expect((await post({ events: [{ name: "flood_later" }] })).status).toBe(202);
  });
});

describe("house ads", () => {
  it.each([["interstitial"], ["rewarded"], ["banner"]])("serves a %s creative of another edition", async (kind) => {
    for (const app of ["trivia", "math", "word", "finder"]) {
      const seen = new Set<string>();
      // 60 draws miss one of three editions with odds below 1e-10
      for (let i = 0; i < 60; i++) {
        const { status, body } = await getJson(`${server.url}/v1/ads/${kind}?app=${app}&lang=sv`);
        expect(status).toBe(200);
        expect(body).toMatchObject({ kind, title: expect.any(String), headline: expect.any(String), cta: expect.any(String), link: expect.any(String) });
        expect(body.colors).toMatchObject({ from: expect.stringMatching(/^#/), to: expect.stringMatching(/^#/) });
        // 12 is the rewardedVideoSeconds given at startup; the other kinds must leave the field
        // out.
        if (kind === "rewarded") expect(body.seconds).toBe(12);
        else expect(body.seconds).toBeUndefined();
        seen.add(body.edition);
      }
      expect(seen.has(app)).toBe(false);
      // Three of the four editions remain once the asking one is left out. With even draws a given
      // edition stays unseen with odds of (2/3)^60, about 2.7e-11, so about 8e-11 for the three.
      expect(seen.size).toBe(3);
    }
  });

  it.each([["/v1/ads/video"], ["/v1/ads/banner?app=chess"], ["/v1/ads/banner?lang=fi"]])("refuses %s", async (p) => {
    expect((await getJson(server.url + p)).status).toBe(400);
  });
});

describe("operator console", () => {
  it("serves the page under a strict content security policy", async () => {
    const r = await fetch(`${server.url}/admin`);
    expect(r.status).toBe(200);
    const csp = r.headers.get("content-security-policy") ?? "";
    expect(csp).toMatch(/default-src 'none'/);
    expect(csp).toMatch(/script-src 'nonce-[^']+'/);
    expect(csp).not.toContain("unsafe-inline");
    const nonce = /'nonce-([^']+)'/.exec(csp)![1];
    const html = await r.text();
    // The browser runs the script only if its nonce equals the one in the header of this same
    // response.
    expect(html).toContain(`<script nonce="${nonce}">`);
    // A nonce does not cover inline handlers such as onclick, so the policy would block them; the
    // page has to attach its listeners from the script.
    expect(html).not.toMatch(/ on[a-z]+="/);
  });

  it.each([
    ["no token", {}],
    ["a wrong token", { Authorization: "Bearer wrong" }],
    ["the token without Bearer", { Authorization: ADMIN_TOKEN }],
  ])("refuses the API with %s", async (_what, headers) => {
    for (const [method, path] of [
      ["GET", "/session"],
      ["GET", "/questions"],
      ["POST", "/questions/x/accept"],
      ["PUT", "/config/ads_status"],
      ["GET", "/events"],
    ]) {
      // `getJson` is called directly because `adminFetch` would supply the valid token in the row
      // that has no headers.
      const r = await getJson(`${server.url}/admin/api${path}`, {
        method,
        headers: { ...headers, "Content-Type": "application/json" },
        ...(method === "PUT" ? { body: '{"value":"disabled"}' } : {}),
      });
      expect([path, r.status]).toEqual([path, 401]);
    }
    // The PUT above carried a valid body, so a request that got past the token check would show
    // here as disabled.
    expect((await getJson(`${server.url}/v1/config`)).body.values.ads_status).toBe("enabled");
  });
});
