// A live session and its token: the connection signs in again with a renewed
// token before the old one runs out, so listeners and writes carry on without
// a break; if the server ends the session first, the connection is made afresh
// and listeners come back on their own. Tokens here live three seconds.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "@kestrava/server/testing";
import { AUTH_STORAGE_KEY } from "../../src/platform/auth.ts";
import { closePlayers, memoryStorage, player, until } from "./support.ts";

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
/** How far the server's clock runs ahead of the real one. */
let serverAhead = 0;

beforeAll(async () => {
  server = await startTestServer({}, { now: () => Date.now() + serverAhead, tokenSeconds: 3 });
});
afterEach(() => {
  serverAhead = 0;
  closePlayers();
});
afterAll(async () => {
  await server.close();
});

describe("a live session", () => {
  it.each([
    ["renews its token before the server's clock runs it out", 0, [true]],
    ["whose session the server ended first comes back on its own", 3_600_000, [true, false, true]],
  ])("%s: listeners keep their place and writes go on", async (_what, jump, connectionStates) => {
    const storage = memoryStorage();
    // The connection looks at its token as often as it looks for a stalled line: here every 100 ms.
    const p = await player(server.url, { storage, retry: { minDelayMs: 20, maxDelayMs: 200, stallMs: 400 } });
    const states: boolean[] = [];
    p.db.onConnectionChange((c) => states.push(c));
    await until(() => p.db.connected, "first connection");
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    p.db.doc(`users/${p.uid}/games/scratch`).onSnapshot(
      (s) => seen.push(s.data()?.points ?? null),
      (e) => errors.push(e),
    );
    await until(() => seen.length > 0, "first snapshot");
    const secretBefore = storage.getItem(AUTH_STORAGE_KEY);
    serverAhead = jump;
    // A change the server hands to the listener at once (after a jump, to a session it finds run out).
    await server.ctx.documents.set(`users/${p.uid}/games/scratch`, { points: 1 });
    await until(() => seen.at(-1) === 1, "the server's change");
    // Past the first token's life on the real clock either way.
    await new Promise((r) => setTimeout(r, 3500));
    await p.db.doc(`users/${p.uid}/games/scratch`).set({ points: 7 });
    await until(() => seen.at(-1) === 7, "the write heard by the listener");
    expect(errors).toEqual([]);
    expect(states).toEqual(connectionStates);
    // The refresh secret was used and replaced by the next one.
    expect(storage.getItem(AUTH_STORAGE_KEY)).not.toBe(secretBefore);
    expect(JSON.parse(storage.getItem(AUTH_STORAGE_KEY)!)).toMatchObject({ uid: p.uid });
  });
});
