/*
 * Runs the remote settings, analytics and error reporting clients against a real test server over
 * HTTP. Calls go in through each client, and the outcome is read back either from the client or
 * straight from the server's document store. All tests share one server and its stored counts, so
 * the analytics tests use event names of their own and never reset anything. Where the number or
 * content of requests matters, a recording fetch sits between client and server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "@kestrava/server/testing";
import { createRemoteConfig } from "../../../src/platform/config.ts";
import { createAnalytics } from "../../../src/platform/analytics.ts";
import { createErrorReporter } from "../../../src/platform/errors.ts";

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
beforeAll(async () => {
  server = await startTestServer({ eventsPerMinute: 1000 });
});
afterAll(async () => {
  await server.close();
});

/** The real fetch, with every request written down. */
function recording() {
  // Each request is noted before it is passed on, so one that fails later is still in the list.
  // The inner call reaches the global fetch, because the wrapper itself is named f.
  const sent: { url: string; body: string }[] = [];
  const f: typeof fetch = (input, init) => {
    sent.push({ url: String(input), body: String(init?.body ?? "") });
    return fetch(input, init);
  };
  return { fetch: f, sent };
}

/**
 * Reads the totals from the store, keyed by event name. They add up over the whole run, so a name
 * used by two tests would carry the first one's count into the second.
 */
async function counts(): Promise<Record<string, number>> {
  const docs = await server.ctx.documents.query({ collection: "event_counts" });
  return Object.fromEntries(docs.map((d) => [d.id, d.data?.count as number]));
}

describe("remote settings", () => {
  it("reads empty text until fetched, then the server's values", async () => {
    const config = createRemoteConfig({ baseUrl: server.url });
    expect(config.getValue("ads_status")).toBe("");
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getValue("ads_status")).toBe("enabled");
    expect(config.getValue("nonexistent")).toBe("");
    // False here means nothing changed since the last activation, not that the fetch failed; the
    // failure case below gives the same false.
    expect(await config.fetchAndActivate()).toBe(false);
  });

  it("keeps its values when a fetch fails", async () => {
    let up = true;
    // The flag is read on each call, so one config object can first fetch successfully and then go
    // offline.
    const config = createRemoteConfig({ baseUrl: server.url, fetch: (i, init) => (up ? fetch(i, init) : Promise.reject(new TypeError("offline"))) });
    await config.fetchAndActivate();
    up = false;
    expect(await config.fetchAndActivate()).toBe(false);
    expect(config.getValue("ads_status")).toBe("enabled");
    const broken = createRemoteConfig({ baseUrl: `${server.url}/nowhere` });
    expect(await broken.fetchAndActivate()).toBe(false);
    expect(broken.getValue("ads_status")).toBe("");
  });
});

describe("analytics", () => {
  it("batches events with the uid and user properties, and the server counts them", async () => {
    const rec = recording();
    // With a batch size of 3, two events stay in memory and the third triggers the request. There
    // is no window, so no page event can flush early.
    const a = createAnalytics({ baseUrl: server.url, getUid: () => "u-analytics", fetch: rec.fetch, win: null as never, batchSize: 3 });
    a.setUserProperty("language", "sv");
    a.logEvent("an_game_started");
    a.logEvent("an_powerup_time", { points: 300 });
    expect(rec.sent).toHaveLength(0);
    a.logEvent("an_game_started"); // the third fills the batch
    await a.flush();
    // Still one request after flush(): the full batch had already gone out, and flushing an empty
    // queue adds none.
    expect(rec.sent).toHaveLength(1);
    const batch = JSON.parse(rec.sent[0]!.body);
    // The language was set once, before any event, yet travels with this event along with the uid.
    expect(batch.events[1]).toMatchObject({ name: "an_powerup_time", params: { points: 300 }, userProperties: { language: "sv" }, uid: "u-analytics" });
    expect(await counts()).toMatchObject({ an_game_started: 2, an_powerup_time: 1 });
  });

  it("leaves out, and says so, what the server would refuse, sending the rest; sends nothing when switched off", async () => {
    const rec = recording();
    const dropped: string[] = [];
    const a = createAnalytics({ baseUrl: server.url, getUid: () => null, fetch: rec.fetch, win: null as never, onDropped: (p) => dropped.push(p) });
    a.logEvent("Not Valid");
    // One character too long: a name of 41 is refused. For text values the edge is shown from both
    // sides, 201 dropped here and 200 kept in "an_kept".
    a.logEvent("x".repeat(41));
    a.logEvent("an_long_param", { text: "x".repeat(201) });
    a.setUserProperty("nickname", "y".repeat(201));
    a.logEvent("an_kept", { text: "x".repeat(200) });
    await a.flush();
    // One message per refusal, in call order. The refused user property is dropped alone and does
    // not hold back the event logged after it.
    expect(dropped).toEqual([
      expect.stringContaining('"Not Valid"'),
      expect.stringContaining(`"${"x".repeat(41)}"`),
      expect.stringContaining('"an_long_param": params.text'),
      expect.stringContaining('user property "nickname"'),
    ]);
    expect(rec.sent.map((s) => JSON.parse(s.body).events.map((e: { name: string }) => e.name))).toEqual([["an_kept"]]);
    expect((await counts()).an_kept).toBe(1);
    const off = createAnalytics({ baseUrl: server.url, getUid: () => null, fetch: rec.fetch, win: null as never, enabled: false });
    off.logEvent("an_off");
    await off.flush();
    // The recorder is shared with the first client, whose single request is the one counted here;
    // the disabled client added nothing.
    expect(rec.sent).toHaveLength(1);
  });

  it("hands what waits to sendBeacon when the page hides", async () => {
    const listeners: Record<string, () => void> = {};
    const beacons: Blob[] = [];
    const win = {
      addEventListener: (type: string, fn: () => void) => void (listeners[type] = fn),
      navigator: { sendBeacon: (_url: string | URL, data?: BodyInit | null) => (beacons.push(data as Blob), true) },
    };
    const a = createAnalytics({ baseUrl: server.url, getUid: () => "u-beacon", win: win as never });
    a.logEvent("an_beacon");
    // Calls the handler the client registered on the fake window. The beacon must be handed over
    // synchronously, since it is checked on the next line without waiting.
    listeners.pagehide!();
    expect(beacons).toHaveLength(1);
    // what the browser would post: the blob as text/plain
    const r = await fetch(`${server.url}/v1/events`, { method: "POST", headers: { "Content-Type": beacons[0]!.type }, body: await beacons[0]!.text() });
    expect(r.status).toBe(202);
    expect((await counts()).an_beacon).toBe(1);
  });
});

describe("error reports", () => {
  it("reach the server with the player's uid and nickname and the stack", async () => {
    const errors = createErrorReporter({ baseUrl: server.url });
    // Set once and applied to both reports below, which is why the plain text one carries the uid
    // as well.
    errors.setUser("u-err", "Climber");
    // report() settles once the server has the report
    await Promise.resolve(errors.report(new TypeError("cannot read x"), "boundary"));
    await Promise.resolve(errors.report("a plain text"));
    // The reports were awaited one after the other, so ordering by arrival time gives the order in
    // which they were made.
    const docs = await server.ctx.documents.query({ collection: "error_reports", orderBy: ["receivedAt", "asc"] });
    expect(docs.map((d) => d.data)).toEqual([
      expect.objectContaining({
        message: "TypeError: cannot read x",
        uid: "u-err",
        nickname: "Climber",
        context: "boundary",
        stack: expect.stringContaining("TypeError"),
      }),
      expect.objectContaining({ message: "a plain text", uid: "u-err" }),
    ]);
  });
});
