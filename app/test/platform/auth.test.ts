/*
 * Runs the sign-in client against a real test server and checks who the player is before and after
 * each step. A player's identity lives in the storage handed to `createAuth`, so passing one
 * storage to several clients plays a returning device, and a new `memoryStorage()` plays another
 * device. Requests are judged by the paths that a wrapped fetch records, and token expiry by a
 * clock the test moves itself. The one server is shared by the tests, which stay apart by making
 * their own storage.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "@kestrava/server/testing";
import { AUTH_STORAGE_KEY, createAuth } from "../../src/platform/auth.ts";
import type { AuthUser } from "../../src/platform/databaseApi.ts";
import { memoryStorage } from "./support.ts";

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** The real fetch, with every request's path written down. */
function recordingFetch() {
  const paths: string[] = [];
  const f: typeof fetch = (input, init) => {
    // The path is noted before the request goes out, so a request that fails is counted too.
    paths.push(new URL(String(input)).pathname);
    return fetch(input, init);
  };
  return { fetch: f, paths };
}

describe("anonymous sign-in", () => {
  it("creates a player, tells listeners, and gives a token the server accepts", async () => {
    const auth = createAuth({ baseUrl: server.url, storage: memoryStorage() });
    const seen: (AuthUser | null)[] = [];
    const stop = auth.onAuthStateChanged((u) => seen.push(u));
    const user = await auth.signInAnonymously();
    // The listener is told the current state on registering, which is null here, and then the new
    // player.
    expect(seen).toEqual([null, { uid: user.uid }]);
    expect(auth.currentUser).toEqual({ uid: user.uid });
    expect(await server.ctx.auth.verify(await auth.getToken())).toBe(user.uid);

    await auth.signOut();
    expect(seen.at(-1)).toBeNull();
    expect(auth.currentUser).toBeNull();
    await expect(auth.getToken()).rejects.toMatchObject({ code: "unauthenticated" });
    // The device keeps its secret: signing in again is the same player.
    expect((await auth.signInAnonymously()).uid).toBe(user.uid);
    stop();
    await auth.signOut();
    // The four deliveries are null, the player, null on sign-out and the player again. The last
    // sign-out comes after `stop()`, so it must not add a fifth.
    expect(seen).toHaveLength(4);
  });

  it("keeps the uid of a returning player on the same device, and not on another", async () => {
    const storage = memoryStorage();
    const first = await createAuth({ baseUrl: server.url, storage }).signInAnonymously();
    const rec = recordingFetch();
    const again = await createAuth({ baseUrl: server.url, storage, fetch: rec.fetch }).signInAnonymously();
    expect(again.uid).toBe(first.uid);
    // A single refresh and no anonymous request shows that the second client used the saved record
    // instead of making a player.
    expect(rec.paths).toEqual(["/v1/auth/refresh"]);
    const other = await createAuth({ baseUrl: server.url, storage: memoryStorage() }).signInAnonymously();
    expect(other.uid).not.toBe(first.uid);
  });

  it("renews the token shortly before it runs out, and only then", async () => {
    // The client reads the time through `now`, so moving this variable ages the token without
    // waiting.
    let clock = Date.now();
    const rec = recordingFetch();
    const auth = createAuth({ baseUrl: server.url, storage: memoryStorage(), fetch: rec.fetch, now: () => clock });
    const { uid } = await auth.signInAnonymously();
    const first = await auth.getToken();
    expect(await auth.getToken()).toBe(first);
    expect(rec.paths).toEqual(["/v1/auth/anonymous"]);

    clock += 24 * 3600 * 1000; // long past any token's life
    // Both calls find the token expired at the same moment. They must share one renewal, which is
    // why the list below gains one refresh and not two.
    const [a, b] = await Promise.all([auth.getToken(), auth.getToken()]);
    expect(a).toBe(b);
    expect(rec.paths).toEqual(["/v1/auth/anonymous", "/v1/auth/refresh"]);
    expect(await server.ctx.auth.verify(a)).toBe(uid);
    expect(auth.currentUser?.uid).toBe(uid);
  });

  it.each([
    ["a player the server does not know", JSON.stringify({ uid: "nobodyHere", refreshSecret: "s".repeat(43) })],
    ["a secret the server refuses", null],
    ["an unreadable saved record", "not json"],
    ["a saved record of the wrong shape", JSON.stringify({ uid: 7 })],
  ])("falls back to a new player on %s", async (_, saved) => {
    const storage = memoryStorage();
    let oldUid = "nobodyHere";
    // A null case needs a player the server really knows, so one is made first and only its secret
    // is replaced. The uid stays right, which leaves the secret as the reason for the refusal.
    if (saved) storage.setItem(AUTH_STORAGE_KEY, saved);
    else {
      oldUid = (await createAuth({ baseUrl: server.url, storage }).signInAnonymously()).uid;
      const s = JSON.parse(storage.getItem(AUTH_STORAGE_KEY)!) as { uid: string; refreshSecret: string };
      storage.setItem(AUTH_STORAGE_KEY, JSON.stringify({ uid: s.uid, refreshSecret: "x".repeat(43) }));
    }
    const user = await createAuth({ baseUrl: server.url, storage }).signInAnonymously();
    expect(user.uid).not.toBe(oldUid);
    expect(JSON.parse(storage.getItem(AUTH_STORAGE_KEY)!)).toMatchObject({ uid: user.uid });
    // and that new player is the one kept
    expect((await createAuth({ baseUrl: server.url, storage }).signInAnonymously()).uid).toBe(user.uid);
  });

  it("keeps the saved player when the server cannot be reached: signed in as that uid, without a token until it can", async () => {
    const storage = memoryStorage();
    const { uid } = await createAuth({ baseUrl: server.url, storage }).signInAnonymously();
    const saved = storage.getItem(AUTH_STORAGE_KEY);
    // Nothing is expected to listen on port 1 of this machine, so the connection fails quickly
    // without leaving it.
    const down = createAuth({ baseUrl: "http://127.0.0.1:1", storage });
    await expect(down.signInAnonymously()).resolves.toEqual({ uid });
    expect(down.currentUser).toEqual({ uid });
    await expect(down.getToken()).rejects.toMatchObject({ code: "unavailable" });
    // Being unreachable is not a refusal. The record must stay as it was, or the player would be
    // lost to a passing outage.
    expect(storage.getItem(AUTH_STORAGE_KEY)).toBe(saved);
    // A new player cannot be made without the server.
    await expect(createAuth({ baseUrl: "http://127.0.0.1:1", storage: memoryStorage() }).signInAnonymously()).rejects.toMatchObject({ code: "unavailable" });
    expect((await createAuth({ baseUrl: server.url, storage }).signInAnonymously()).uid).toBe(uid);
  });
});
